/** Static demo material: sellers, stores, catalogue vocabulary, texts. All names are invented. */

export interface MerchantSeed {
  /**
   * Stores and categories point to a merchant by this code, as plain strings the compiler does not
   * compare. Renaming one means changing every reference to it.
   */
  code: string;
  name: string;
  official: boolean;
}

/**
 * The operator's own merchant and its online shop: the codes the app's chat entry and the
 * support desk use, so the shop behind every official product is the one chatted with.
 */
export const officialCodes = { merchant: 'MERU000000000000000000', shop: 'SH000000000000000000' } as const;

/**
 * Has to stand below officialCodes, whose value is read while the module loads; placed above it,
 * the load would throw. The official entry takes its code from there, so the code is written down
 * once.
 */
export const merchantSeeds: MerchantSeed[] = [
  { code: officialCodes.merchant, name: 'Kestrel Official Store', official: true },
  { code: 'M1001', name: 'SunVolt Energy Ghana', official: false },
  { code: 'M1002', name: 'Coolbreeze Appliances', official: false },
  { code: 'M1003', name: 'Adom Gadget Hub', official: false },
];

export interface StoreSeed {
  /**
   * The code of a merchant in merchantSeeds. A typo still compiles, but leaves a store whose
   * seller is not in the list.
   */
  merchant: string;
  code: string;
  name: string;
  city: string;
  address: string;
  /**
   * Decimal degrees. All stores lie north of the equator and west of Greenwich, so lat is positive
   * and lng negative; a lost minus sign or swapped values would move the store far out of Ghana.
   */
  lat: number;
  lng: number;
  phone: string;
  /**
   * Missing and false mean the same to a truth test; the Adum entry writes false out, most leave
   * it off. Every merchant in the list has exactly one store with true, which a new entry should
   * not upset.
   */
  flagship?: boolean;
  /**
   * Display text with an en dash between the days, as in Mon–Sat. Code that splits or compares it
   * must use that character and not a hyphen.
   */
  days: string;
  /**
   * 24-hour time, zero-padded, so that plain string comparison gives the right order: "08:30"
   * sorts before "20:00", while "8:30" would not. Closing is later than opening on the same day in
   * every entry; no store runs past midnight.
   */
  open: string;
  close: string;
  about: string;
}

/**
 * Store codes must stay unique across merchants, since checkout finds a pickup store by its code
 * alone. The first entry takes its code from officialCodes.shop, which ties the flagship to the
 * shop used for chat. Keep city names spelled alike: Accra, Kumasi and Takoradi recur under
 * several merchants.
 */
export const storeSeeds: StoreSeed[] = [
  { merchant: officialCodes.merchant, code: officialCodes.shop, name: 'Kestrel Osu Flagship', city: 'Accra', address: '14 Oxford Street, Osu, Accra', lat: 5.556, lng: -0.1823, phone: '0302555010', flagship: true, days: 'Mon–Sat', open: '08:30', close: '20:00', about: 'Our flagship showroom: try phones, laptops and TVs, and talk to our solar engineers about a home system.' },
  { merchant: officialCodes.merchant, code: 'KST-ACC-02', name: 'Kestrel Accra Mall', city: 'Accra', address: 'Accra Mall, Tetteh Quarshie Interchange, Accra', lat: 5.6226, lng: -0.1733, phone: '0302555011', days: 'Mon–Sun', open: '09:00', close: '21:00', about: 'Pickup counter and demo bar on the ground floor, next to the food court.' },
  { merchant: officialCodes.merchant, code: 'KST-ACC-03', name: 'Kestrel Achimota Retail', city: 'Accra', address: 'Achimota Retail Centre, Achimota, Accra', lat: 5.6145, lng: -0.2304, phone: '0302555012', days: 'Mon–Sat', open: '09:00', close: '19:30', about: 'Appliance hall with fridges, washing machines and kitchen ranges on display.' },
  { merchant: officialCodes.merchant, code: 'KST-TEM-01', name: 'Kestrel Tema Community 1', city: 'Tema', address: 'Community 1 Market Road, Tema', lat: 5.6698, lng: -0.0166, phone: '0303555013', days: 'Mon–Sat', open: '08:30', close: '19:00', about: 'Pickup point and service desk for the Tema and Ashaiman area.' },
  { merchant: officialCodes.merchant, code: 'KST-KSI-01', name: 'Kestrel Adum', city: 'Kumasi', address: 'Prempeh II Street, Adum, Kumasi', lat: 6.6929, lng: -1.6244, phone: '0322555020', flagship: false, days: 'Mon–Sat', open: '08:00', close: '19:30', about: 'The Ashanti showroom, with a repair and warranty desk.' },
  { merchant: officialCodes.merchant, code: 'KST-KSI-02', name: 'Kestrel Ahodwo', city: 'Kumasi', address: 'Ahodwo Roundabout, Kumasi', lat: 6.6666, lng: -1.6163, phone: '0322555021', days: 'Mon–Sun', open: '09:00', close: '20:00', about: 'Pickup counter with parking, five minutes from the roundabout.' },
  { merchant: officialCodes.merchant, code: 'KST-TKD-01', name: 'Kestrel Market Circle', city: 'Takoradi', address: 'Market Circle, Takoradi', lat: 4.8976, lng: -1.7554, phone: '0312555030', days: 'Mon–Sat', open: '08:30', close: '19:00', about: 'Serving the Western Region: phones, solar kits and appliances.' },
  { merchant: 'M1001', code: 'SV-ACC-01', name: 'SunVolt East Legon', city: 'Accra', address: 'Lagos Avenue, East Legon, Accra', lat: 5.635, lng: -0.161, phone: '0244555101', flagship: true, days: 'Mon–Sat', open: '08:00', close: '18:00', about: 'Solar panels, inverters and batteries with free system sizing.' },
  { merchant: 'M1001', code: 'SV-KSI-01', name: 'SunVolt Asokwa', city: 'Kumasi', address: 'Asokwa Industrial Area, Kumasi', lat: 6.672, lng: -1.605, phone: '0244555102', days: 'Mon–Sat', open: '08:00', close: '18:00', about: 'Warehouse pickup for large solar orders.' },
  { merchant: 'M1001', code: 'SV-TKD-01', name: 'SunVolt Takoradi', city: 'Takoradi', address: 'Harbour Road, Takoradi', lat: 4.887, lng: -1.745, phone: '0244555103', days: 'Mon–Fri', open: '08:30', close: '17:30', about: 'Installation team base for the Western Region.' },
  { merchant: 'M1002', code: 'CB-ACC-01', name: 'Coolbreeze Kaneshie', city: 'Accra', address: 'Kaneshie Market Complex, Accra', lat: 5.568, lng: -0.236, phone: '0205555201', flagship: true, days: 'Mon–Sat', open: '07:30', close: '18:30', about: 'Fridges, freezers, fans and air coolers at market prices.' },
  { merchant: 'M1002', code: 'CB-KSI-01', name: 'Coolbreeze Kejetia', city: 'Kumasi', address: 'Kejetia Market, Kumasi', lat: 6.6986, lng: -1.6237, phone: '0205555202', days: 'Mon–Sat', open: '07:30', close: '18:30', about: 'Appliance stall with same-day pickup.' },
  { merchant: 'M1003', code: 'AD-ACC-01', name: 'Adom Gadget Hub Circle', city: 'Accra', address: 'Kwame Nkrumah Interchange, Circle, Accra', lat: 5.5697, lng: -0.2167, phone: '0555555301', flagship: true, days: 'Mon–Sun', open: '08:00', close: '20:30', about: 'Phones, earbuds, power banks and accessories.' },
  { merchant: 'M1003', code: 'AD-TKD-01', name: 'Adom Gadget Hub Takoradi', city: 'Takoradi', address: 'Liberation Road, Takoradi', lat: 4.9016, lng: -1.76, phone: '0555555302', days: 'Mon–Sat', open: '08:30', close: '19:30', about: 'Accessories and phone repairs.' },
];

/**
 * Each kind belongs to exactly one category below. A new kind also needs a look at warrantyTag,
 * which gives unlisted kinds the 12-month text without any compiler error.
 */
export type Kind =
  | 'phone' | 'laptop' | 'tablet' | 'tv' | 'audio' | 'solar' | 'inverter' | 'battery'
  | 'fridge' | 'fan' | 'kitchen' | 'washer' | 'power' | 'lighting';

/**
 * One choice a product offers, kept as parallel arrays: for the TV sizes 43", 55" and 65", index 1
 * pairs 55" with price factor 1.45 and weight factor 1.5. The compiler does not check that the
 * lengths agree, and a missing factor would read as undefined and turn a multiplication into NaN.
 * Add or remove a value in every array at once.
 */
export interface Dimension {
  name: string;
  values: string[];
  /** Price factor per value, same order. */
  factors: number[];
  /** Weight factor per value, same order (1 when absent). */
  weights?: number[];
}

export interface CategorySeed {
  /**
   * Products are described by functions as well as data, so a category does not survive JSON or
   * structured cloning; it has to be used as an imported object.
   */
  name: string;
  kind: Kind;
  brands: string[];
  series: string[];
  /** Builds the product name from brand, series and a model number. */
  name_of: (brand: string, series: string, model: number) => string;
  /**
   * Besides appearing in the name, the number drives the attributes through remainders. The same
   * model therefore gets the same specification each time, with no random source, but adding or
   * changing a number also changes what is claimed about that product.
   */
  models: number[];
  /**
   * Lowest first, then highest. These are cedis, while priceLines works in pesewas, so a
   * conversion is needed between the two.
   */
  priceRange: [number, number]; // cedis
  /**
   * Lowest first, then highest, in kilograms; a sku's weight_g is in grams. Small goods use
   * fractions, such as 0.05 for earbuds or a cable.
   */
  weightKg: [number, number];
  /**
   * Outer array: the alternatives. Inner array: the dimensions that apply together. An empty inner
   * array, as in Audio or Lighting, is an alternative with no choice to make, so code that reads
   * the first dimension must allow for none.
   */
  dims: Dimension[][]; // alternative dimension sets; one is picked per product
  /**
   * Must give the same answer for the same input. The brand is passed in, but the categories below
   * vary their values by model number alone.
   */
  attrs: (brand: string, model: number) => { name: string; value: string }[];
  /**
   * A merchantSeeds code. Categories of the official merchant take it from officialCodes, the
   * others write it as a literal.
   */
  merchant: string;
  /**
   * A fraction, not a percentage: values run from 0 to 0.4. It is 0 in exactly those categories
   * whose merchant is the official one.
   */
  partnerShare: number;
  /**
   * Left out where it does not apply, so test it for truth and not against false. The four
   * categories that set it are those of merchant M1001.
   */
  eco?: boolean;
  blurb: string;
}

/**
 * Every factor is 1 and weights are absent, so a colour changes neither price nor weight. It is a
 * const arrow function called while categorySeeds is being built, and so has to be defined above
 * it.
 */
const colours = (values: string[]): Dimension => ({ name: 'Colour', values, factors: values.map(() => 1) });

/**
 * Kinds must not repeat, and each entry needs all fields except eco. When adding one, check that
 * its merchant code exists and that the factor lists match their values in length.
 */
export const categorySeeds: CategorySeed[] = [
  {
    name: 'Phones', kind: 'phone', brands: ['Arden', 'Novira', 'Kwenu', 'Orbiq'], series: ['X', 'Nova', 'Pulse', 'Edge', 'Lite', 'Max'],
    // The remainder by 3 picks the suffix: 9 gives "Arden Nova Pro 9", 10 gives "Arden Nova 10"
    // and 11 gives "Arden Nova Plus 11". The suffix brings its own leading space, so the plain
    // variant gets no double space.
    name_of: (b, s, m) => `${b} ${s}${m % 3 === 0 ? ' Pro' : m % 3 === 1 ? '' : ' Plus'} ${m}`, models: [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24],
    priceRange: [900, 9500], weightKg: [0.17, 0.24],
    dims: [[colours(['Midnight Black', 'Glacier Blue', 'Sunset Gold']), { name: 'Storage', values: ['128 GB', '256 GB', '512 GB'], factors: [1, 1.15, 1.35] }], [colours(['Graphite', 'Forest Green']), { name: 'Storage', values: ['64 GB', '128 GB'], factors: [1, 1.12] }]],
    // Model 13: 13 % 7 is 6, so the screen is 6.7"; 13 % 5 is 3, so the battery is 4500 + 750 =
    // 5250 mAh; odd means 4G LTE. Screens stay within 6.1" to 6.7" and batteries within 4500 to
    // 5500 mAh, whatever the number.
    attrs: (b, m) => [{ name: 'Screen', value: `6.${(m % 7) + 1}" AMOLED` }, { name: 'Battery', value: `${4500 + (m % 5) * 250} mAh` }, { name: 'Network', value: m % 2 ? '4G LTE' : '5G' }, { name: 'SIM', value: 'Dual SIM' }, { name: 'Warranty', value: '12 months' }],
    merchant: 'M1003', partnerShare: 0.25, blurb: 'A bright screen for the midday sun, a battery that lasts from Madina to Kasoa and back, and dual SIM for every network.',
  },
  {
    name: 'Laptops', kind: 'laptop', brands: ['Vantix', 'Meridia', 'Arden', 'Quillon'], series: ['Book', 'Air', 'Pro', 'Studio', 'Flex'],
    // Even numbers carry the year: "Vantix Book 14 (2026)" but "Vantix Book 15". The year is fixed
    // text and does not follow the clock.
    name_of: (b, s, m) => `${b} ${s} ${m}${m % 2 ? '' : ' (2026)'}`, models: [13, 14, 15, 16, 17, 340, 360, 520, 540, 720, 740, 900, 920, 1100, 1300, 1500, 1700, 1900],
    priceRange: [4500, 28000], weightKg: [1.2, 2.3],
    dims: [[{ name: 'Memory', values: ['8 GB / 256 GB SSD', '16 GB / 512 GB SSD', '32 GB / 1 TB SSD'], factors: [1, 1.25, 1.6] }, colours(['Space Grey', 'Silver'])], [{ name: 'Memory', values: ['8 GB / 512 GB SSD', '16 GB / 1 TB SSD'], factors: [1, 1.3] }]],
    // The number acts as a seed here, not as a size. Model 540 leaves no remainder by 4, 9 or 6
    // and is even, which gives 13", a hexa-core at 3.0 GHz and up to 8 hours. The underscore marks
    // the brand as unused.
    attrs: (_b, m) => [{ name: 'Screen', value: `${13 + (m % 4)}" Full HD` }, { name: 'Processor', value: `${m % 2 ? 'Octa' : 'Hexa'}-core 3.${m % 9} GHz` }, { name: 'Battery life', value: `Up to ${8 + (m % 6)} hours` }, { name: 'Warranty', value: '12 months' }],
    merchant: officialCodes.merchant, partnerShare: 0, blurb: 'Light enough for the trotro, strong enough for a full day of spreadsheets, lectures and editing.',
  },
  {
    name: 'Tablets', kind: 'tablet', brands: ['Arden', 'Novira', 'Orbiq'], series: ['Tab', 'Pad', 'Slate'],
    // Even numbers become the children's edition: "Arden Tab 8 Kids" next to "Arden Tab 9".
    name_of: (b, s, m) => `${b} ${s} ${m}${m % 2 ? '' : ' Kids'}`, models: [7, 8, 9, 10, 11, 12, 14, 16, 18, 20, 22, 24],
    priceRange: [1200, 8000], weightKg: [0.3, 0.7],
    dims: [[{ name: 'Storage', values: ['64 GB', '128 GB', '256 GB'], factors: [1, 1.15, 1.3] }, { name: 'Connectivity', values: ['Wi-Fi', 'Wi-Fi + LTE'], factors: [1, 1.2] }]],
    // Model 11 leaves 1 by 5 and 3 by 4, which gives a 9" screen and 9000 mAh. The ranges are 8"
    // to 12" and 6000 to 9000 mAh.
    attrs: (_b, m) => [{ name: 'Screen', value: `${8 + (m % 5)}" IPS` }, { name: 'Battery', value: `${6000 + (m % 4) * 1000} mAh` }, { name: 'Warranty', value: '12 months' }],
    merchant: officialCodes.merchant, partnerShare: 0, blurb: 'For homework, films and video calls with family abroad.',
  },
  {
    name: 'TVs', kind: 'tv', brands: ['Visara', 'Lumex', 'Pantheon'], series: ['QLED', 'UHD', 'Smart', 'Frameless'],
    // The number names a series, as in "Visara QLED 9 Series Smart TV"; the screen size is one of
    // the options in dims and stays out of the name.
    name_of: (b, s, m) => `${b} ${s} ${m} Series Smart TV`, models: [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
    priceRange: [1800, 22000], weightKg: [5, 24],
    dims: [[{ name: 'Screen size', values: ['43"', '55"', '65"'], factors: [1, 1.45, 2.1], weights: [1, 1.5, 2.2] }], [{ name: 'Screen size', values: ['32"', '43"'], factors: [1, 1.4], weights: [1, 1.4] }], [{ name: 'Screen size', values: ['55"', '65"', '75"'], factors: [1, 1.4, 2], weights: [1, 1.3, 1.8] }]],
    // Resolution and ports use the same remainder by 3, so they move together: model 9 is Full HD
    // with 2 HDMI ports, model 10 is 4K with 3 and model 11 is 4K with 4.
    attrs: (_b, m) => [{ name: 'Resolution', value: m % 3 ? '4K UHD' : 'Full HD' }, { name: 'Tuner', value: 'DVB-T2 (free-to-air)' }, { name: 'Ports', value: `${2 + (m % 3)} × HDMI, 2 × USB` }, { name: 'Warranty', value: '24 months' }],
    merchant: officialCodes.merchant, partnerShare: 0, blurb: 'Built-in free-to-air tuner, voltage protection for the evening dips and a picture that makes every Black Stars match feel like the stadium.',
  },
  {
    name: 'Audio', kind: 'audio', brands: ['Kwenu', 'Lumex', 'Orbiq', 'Highlife'], series: ['Beat', 'Buds', 'Boom', 'Soundbar'],
    name_of: (b, s, m) => `${b} ${s} ${m}`, models: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 16, 18, 20],
    priceRange: [150, 4500], weightKg: [0.05, 4],
    dims: [[colours(['Black', 'White', 'Volta Blue'])], [colours(['Black', 'Kente Red'])], []],
    // Playtime goes from 10 to 24 hours in steps of 2: model 7 gives 10 + 14 = 24, and model 8
    // starts again at 10. Odd models are IPX5, even ones IPX7.
    attrs: (_b, m) => [{ name: 'Playtime', value: `${10 + (m % 8) * 2} hours` }, { name: 'Bluetooth', value: '5.3' }, { name: 'Water resistance', value: m % 2 ? 'IPX5' : 'IPX7' }, { name: 'Warranty', value: '6 months' }],
    merchant: 'M1003', partnerShare: 0.3, blurb: 'Deep bass for the highlife classics and clear calls on the move.',
  },
  {
    name: 'Solar Panels', kind: 'solar', brands: ['SunVolt', 'Savanna Solar', 'Harmattan Power', 'Volta Sun'], series: ['Mono PERC', 'Bifacial', 'Half-Cell', 'Flexi'],
    name_of: (b, s, m) => `${b} ${s} Solar Panel ${m}`, models: [100, 120, 150, 200, 220, 250, 300, 320, 350, 400, 450, 500, 550, 600],
    priceRange: [450, 3800], weightKg: [6, 29],
    dims: [[{ name: 'Power', values: ['200 W', '330 W', '450 W'], factors: [1, 1.55, 2.05], weights: [1, 1.5, 2] }], [{ name: 'Power', values: ['100 W', '200 W'], factors: [1, 1.8], weights: [1, 1.8] }], [{ name: 'Power', values: ['450 W', '550 W'], factors: [1, 1.2], weights: [1, 1.15] }]],
    // The two remainders supply the digits before and after the point. The listed models are all
    // multiples of ten, which leaves 20.0% (model 100) or 22.0% (model 150).
    attrs: (_b, m) => [{ name: 'Cell type', value: 'Monocrystalline' }, { name: 'Efficiency', value: `${20 + (m % 4)}.${m % 10}%` }, { name: 'Frame', value: 'Anodised aluminium' }, { name: 'Power warranty', value: '25 years' }],
    merchant: 'M1001', partnerShare: 0.4, eco: true, blurb: 'Made for the West African sun and rated for harmattan dust: keep the lights and the fridge on when the grid goes off.',
  },
  {
    name: 'Inverters', kind: 'inverter', brands: ['SunVolt', 'Gridwise', 'Ampora'], series: ['Hybrid', 'Pure Sine', 'Off-Grid', 'Smart'],
    name_of: (b, s, m) => `${b} ${s} Inverter ${m}`, models: [1, 2, 3, 4, 5, 6, 7, 8, 10, 12, 15, 20, 24, 30],
    priceRange: [2200, 30000], weightKg: [7, 32],
    dims: [[{ name: 'Capacity', values: ['1.5 kVA', '3 kVA', '5 kVA'], factors: [1, 1.7, 2.6], weights: [1, 1.4, 1.9] }], [{ name: 'Capacity', values: ['5 kVA', '10 kVA'], factors: [1, 1.9], weights: [1, 1.6] }]],
    // Charger current runs from 60 to 140 A in steps of 20. Model 8 leaves 3 by 5, so it gets 120
    // A, and being even it takes a 48 V battery.
    attrs: (_b, m) => [{ name: 'Output', value: 'Pure sine wave' }, { name: 'MPPT charger', value: `${60 + (m % 5) * 20} A` }, { name: 'Battery voltage', value: m % 2 ? '24 V' : '48 V' }, { name: 'Warranty', value: '24 months' }],
    merchant: 'M1001', partnerShare: 0.4, eco: true, blurb: 'Silent switch-over in under 10 ms: the TV does not even blink when the power goes.',
  },
  {
    name: 'Batteries', kind: 'battery', brands: ['Ampora', 'Lithia', 'Voltcore'], series: ['LiFePO4', 'Deep Cycle', 'Wall', 'Rack'],
    name_of: (b, s, m) => `${b} ${s} Battery ${m}`, models: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14],
    priceRange: [1800, 26000], weightKg: [11, 58],
    dims: [[{ name: 'Capacity', values: ['100 Ah', '150 Ah', '200 Ah'], factors: [1, 1.4, 1.8], weights: [1, 1.4, 1.8] }, { name: 'Voltage', values: ['12 V', '24 V'], factors: [1, 1.9], weights: [1, 1.8] }], [{ name: 'Capacity', values: ['5 kWh', '10 kWh'], factors: [1, 1.85], weights: [1, 1.8] }]],
    // One test decides three attributes, so that chemistry, cycle life and warranty agree: model 6
    // divides by 3 and is lead-acid with 1200 cycles and 12 months, model 7 is lithium with 6000
    // cycles and 5 years. Change the condition in all three places or they contradict each other.
    attrs: (_b, m) => [{ name: 'Chemistry', value: m % 3 ? 'Lithium iron phosphate' : 'Sealed lead-acid' }, { name: 'Cycle life', value: `${m % 3 ? 6000 : 1200} cycles` }, { name: 'Warranty', value: m % 3 ? '5 years' : '12 months' }],
    merchant: 'M1001', partnerShare: 0.35, eco: true, blurb: 'Stores the afternoon sun for the evening: lights, fans and the fridge right through the night.',
  },
  {
    name: 'Fridges & Freezers', kind: 'fridge', brands: ['Frostline', 'Polara', 'Coolbreeze'], series: ['Double-Door Fridge', 'Chest Freezer', 'Side-by-Side Fridge', 'Table-Top Fridge'],
    name_of: (b, s, m) => `${b} ${s} ${m}`, models: [120, 150, 180, 200, 250, 300, 350, 400, 450, 500, 550, 600],
    priceRange: [1800, 18000], weightKg: [22, 95],
    dims: [[{ name: 'Capacity', values: ['180 L', '250 L', '350 L'], factors: [1, 1.3, 1.7], weights: [1, 1.25, 1.6] }, { name: 'Finish', values: ['Silver', 'Black Glass'], factors: [1, 1.08] }], [{ name: 'Capacity', values: ['200 L', '300 L'], factors: [1, 1.3], weights: [1, 1.3] }]],
    // The energy rating is the one value that looks at the model; the others read the same on
    // every fridge and freezer.
    attrs: (_b, m) => [{ name: 'Energy rating', value: m % 2 ? 'A+' : 'A++' }, { name: 'Climate class', value: 'Tropical (T)' }, { name: 'Low-voltage start', value: '140 V' }, { name: 'Warranty', value: '24 months, compressor 5 years' }],
    merchant: 'M1002', partnerShare: 0.35, blurb: 'Tropical-class compressor that keeps cold during long outages and starts even on low voltage.',
  },
  {
    name: 'Fans & Cooling', kind: 'fan', brands: ['Breezo', 'Coolbreeze', 'Zephra'], series: ['Standing Fan', 'Ceiling Fan', 'Rechargeable Fan', 'Air Cooler', 'Wall Fan'],
    // Here the number comes before the series and is a size in inches: 'Breezo 16" Standing Fan'.
    name_of: (b, s, m) => `${b} ${m}" ${s}`, models: [12, 14, 16, 18, 20, 24, 36, 48, 56],
    priceRange: [180, 2200], weightKg: [2, 9],
    dims: [[colours(['White', 'Black'])], [colours(['White', 'Grey', 'Sky Blue'])], []],
    // Model 56 leaves 2 by 3 and 1 by 5, which gives 5 speeds and 50 W. Speeds range from 3 to 5.
    attrs: (_b, m) => [{ name: 'Speeds', value: `${3 + (m % 3)}` }, { name: 'Power', value: `${40 + (m % 5) * 10} W` }, { name: 'Backup', value: m % 2 ? '6 hours on battery' : 'Mains only' }, { name: 'Warranty', value: '12 months' }],
    merchant: 'M1002', partnerShare: 0.35, blurb: 'A strong, quiet breeze for the hot season, with a battery that carries you through the outage.',
  },
  {
    name: 'Kitchen Appliances', kind: 'kitchen', brands: ['Kitchero', 'Savora', 'Polara'], series: ['Blender', 'Microwave', 'Air Fryer', 'Electric Kettle', 'Rice Cooker', 'Gas Cooker'],
    name_of: (b, s, m) => `${b} ${s} ${m}`, models: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    priceRange: [180, 6500], weightKg: [1, 38],
    dims: [[colours(['Black', 'Stainless Steel'])], [colours(['White', 'Red'])], []],
    // Model 5 reaches the top with 600 + 5 × 200 = 1600 W; model 6 wraps round to 600 W. The
    // series plays no part, so a kettle and a blender of the same model show the same power.
    attrs: (_b, m) => [{ name: 'Power', value: `${600 + (m % 6) * 200} W` }, { name: 'Voltage', value: '220–240 V' }, { name: 'Warranty', value: '12 months' }],
    merchant: 'M1002', partnerShare: 0.3, blurb: 'From pepper for the shito to a quick jollof: kitchen help that lasts.',
  },
  {
    name: 'Washing Machines', kind: 'washer', brands: ['Polara', 'Aquaclean', 'Frostline'], series: ['Front Load', 'Top Load', 'Twin Tub'],
    name_of: (b, s, m) => `${b} ${s} Washer ${m}`, models: [6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
    priceRange: [2200, 14000], weightKg: [25, 72],
    dims: [[{ name: 'Capacity', values: ['7 kg', '8 kg', '10 kg'], factors: [1, 1.15, 1.4], weights: [1, 1.1, 1.25] }], [{ name: 'Capacity', values: ['8 kg', '12 kg'], factors: [1, 1.35], weights: [1, 1.3] }]],
    // Model 14 leaves 4 by 5 and 2 by 6: 1400 rpm and 12 programmes. Spin speed stays within 1000
    // to 1400 rpm.
    attrs: (_b, m) => [{ name: 'Spin speed', value: `${1000 + (m % 5) * 100} rpm` }, { name: 'Programmes', value: `${10 + (m % 6)}` }, { name: 'Warranty', value: '24 months' }],
    merchant: officialCodes.merchant, partnerShare: 0, blurb: 'Gentle on kente and tough on school uniforms, with a low-water programme for the dry season.',
  },
  {
    name: 'Power & Accessories', kind: 'power', brands: ['Ampora', 'Chargeo', 'Gridwise'], series: ['Power Bank', 'Fast Charger', 'Voltage Stabiliser', 'Surge Protector', 'USB-C Cable'],
    name_of: (b, s, m) => `${b} ${s} ${m}`, models: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16],
    priceRange: [40, 1600], weightKg: [0.05, 6],
    dims: [[{ name: 'Capacity', values: ['10000 mAh', '20000 mAh', '30000 mAh'], factors: [1, 1.5, 1.9] }], [colours(['Black', 'White'])], []],
    // Four outputs are possible: 18, 33, 48 and 63 W. Model 7 leaves 3 by 4 and gets 63 W.
    attrs: (_b, m) => [{ name: 'Output', value: `${18 + (m % 4) * 15} W` }, { name: 'Protection', value: 'Over-voltage and surge' }, { name: 'Warranty', value: '6 months' }],
    merchant: 'M1003', partnerShare: 0.3, blurb: 'Keep every device alive and every socket safe from the surges that follow an outage.',
  },
  {
    name: 'Lighting', kind: 'lighting', brands: ['Lumex', 'Glowfield', 'Volta Sun'], series: ['Solar Flood Light', 'Rechargeable Lantern', 'Solar Street Light', 'LED Bulb Pack'],
    name_of: (b, s, m) => `${b} ${s} ${m}`, models: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    priceRange: [60, 2600], weightKg: [0.3, 9],
    dims: [[{ name: 'Power', values: ['50 W', '100 W', '200 W'], factors: [1, 1.6, 2.4] }], [colours(['Warm White', 'Cool White'])], []],
    // Model 5 gives 800 + 5 × 400 = 2800 lm and, with no remainder by 5, the shortest runtime of 8
    // hours.
    attrs: (_b, m) => [{ name: 'Brightness', value: `${800 + (m % 6) * 400} lm` }, { name: 'Runtime', value: `${8 + (m % 5)} hours` }, { name: 'Warranty', value: '12 months' }],
    merchant: 'M1001', partnerShare: 0.35, eco: true, blurb: 'Light for the compound, the shop front and the walk home, charged by the sun.',
  },
];

export const serviceTags = ['Genuine product', '7-day returns', 'Free store pickup', 'Pay on pickup available'];
/**
 * Solar is tested first, then the four 24-month kinds; everything else falls through to 12 months,
 * so a phone gets "12-month warranty". The text is separate from the Warranty attribute in
 * categorySeeds, and changing one does not change the other.
 */
export const warrantyTag = (kind: Kind): string =>
  kind === 'solar' ? '25-year power warranty' : kind === 'tv' || kind === 'fridge' || kind === 'washer' || kind === 'inverter' ? '24-month warranty' : '12-month warranty';

/**
 * Twenty names against fourteen review texts: the lists do not pair up by position, and an index
 * shared between them has to wrap round in the shorter one.
 */
export const reviewerNames = [
  'Kofi A.', 'Akosua M.', 'Yaw B.', 'Efua O.', 'Kwame D.', 'Abena K.', 'Kwabena S.', 'Adwoa P.', 'Kojo T.', 'Esi N.',
  'Fiifi Q.', 'Nana Y.', 'Selorm G.', 'Delali A.', 'Ibrahim M.', 'Fatima S.', 'Mawuli E.', 'Edem K.', 'Ama F.', 'Yaa A.',
];

/**
 * The texts carry no kind or rating. Some mention a battery, a colour or the voltage, so keep new
 * ones general unless the code that picks them starts to look at the product.
 */
export const reviewTexts = [
  'Arrived well packed and works perfectly. Pickup at the store was quick.',
  'Good value for the price. The staff at the store explained everything.',
  'Been using it for three weeks now, no complaints at all.',
  'Works fine even when the voltage is low in the evening.',
  'Delivery was on time and the rider called before coming.',
  'Exactly as described. I will buy again.',
  'Battery life is impressive, it carried me through the whole outage.',
  'Quality is okay, but the manual could be clearer.',
  'My whole family loves it. Thank you Kestrel!',
  'Solid build. The colour is even nicer in person.',
  'Took a day longer than expected but customer service kept me informed.',
  'Best purchase this year. Highly recommended for anyone in Accra.',
  'Installed it myself in an hour. Very easy.',
  'Price was better than at the market and it came with warranty.',
];

/**
 * The \n in a title is a wanted line break. HTML folds it into a space unless the style preserves
 * it.
 */
export const bannerSeeds = [
  { title: 'Arden X1 Pro:\nLimitless Power.', subtitle: 'S-Grade Arrivals', hue: 222 },
  { title: 'Power through\nevery outage.', subtitle: 'Solar Season', hue: 32 },
  { title: 'Cool homes,\nlower bills.', subtitle: 'Appliance Fest', hue: 190 },
  { title: 'Big screens for\nbig matches.', subtitle: 'TV Week', hue: 280 },
];

export interface CouponSeed {
  name: string;
  prefix: string;
  /**
   * Whole percent, as priceLines expects of a coupon's discount: 15 leaves 85 of every 100,
   * whereas 0.15 would take off almost nothing.
   */
  percent: number;
  description: string;
  /**
   * The seeds use "all" and "normal", the two values couponFits in pricing.ts accepts. A coupon of
   * another type would be filtered out before pricing.
   */
  productType: string;
  userGroup: string;
  /**
   * A number of days and not a date, so the seeds do not go stale as the calendar moves on.
   */
  validDays: number;
  remaining: number;
}

/**
 * Harmattan Special has none remaining, which puts a used-up coupon among the demo data. Welcome
 * to Kestrel is the one aimed at new users; the rest are for all.
 */
export const couponSeeds: CouponSeed[] = [
  { name: 'Welcome to Kestrel', prefix: 'WELCOME', percent: 10, description: 'For your first order in the app.', productType: 'all', userGroup: 'new_user', validDays: 30, remaining: 5000 },
  { name: 'Solar Season Saver', prefix: 'SOLAR', percent: 15, description: 'Go solar for less: panels, inverters and batteries.', productType: 'normal', userGroup: 'all', validDays: 14, remaining: 800 },
  { name: 'Weekend Treat', prefix: 'WKND', percent: 5, description: 'A little extra off anything in the shop.', productType: 'all', userGroup: 'all', validDays: 7, remaining: 3000 },
  { name: 'Appliance Fest', prefix: 'APPL', percent: 12, description: 'Fridges, fans, washers and kitchen helpers.', productType: 'normal', userGroup: 'all', validDays: 10, remaining: 600 },
  { name: 'Harmattan Special', prefix: 'HARM', percent: 8, description: 'Beat the dry season with a small saving.', productType: 'all', userGroup: 'all', validDays: 21, remaining: 0 },
];
