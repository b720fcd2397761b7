/** Well-known public places of Accra, Kumasi and Takoradi; positions are approximate (within ~200 m). */
export interface PlaceRecord {
  /**
   * Built from the row's position in `rows`, not stored with the data: the first row gets
   * `ks-place-001`.
   */
  id: string;
  /**
   * Feeds the word match of the text search, and settles the order there when distance and
   * popularity are equal.
   */
  name: string;
  /** Street or area, then the city: "Kojo Thompson Rd, Accra". */
  short: string;
  /**
   * A closed set, because `REGION` is looked up by it. Places in Sekondi and Essipong are filed
   * under Takoradi, which is why a search for markets in Takoradi also finds Sekondi Market.
   */
  city: 'Accra' | 'Kumasi' | 'Takoradi';
  /**
   * Part of the searched text, so "ashanti market" finds the markets of Kumasi although neither
   * their names nor their streets hold that word.
   */
  region: string;
  /**
   * The first entry is the specific type and is given out as the primary one, also to the map
   * script. The two after it are the same for every place, so filtering by either of them excludes
   * nothing.
   */
  types: string[];
  /**
   * Decimal degrees, north positive.
   */
  lat: number;
  /**
   * Decimal degrees, east positive. All the places here lie west of Greenwich, so a value without
   * its minus sign puts the place on the wrong side of the meridian.
   */
  lng: number;
  /** 0..100, how often people look for it; orders the text search. */
  popularity: number;
}

/**
 * Fields are told apart by position alone. The last three are all plain numbers, so swapping
 * latitude and longitude still compiles and only shows as a place in the wrong spot. `types` is
 * one type name here; the list that searches see is built from it below.
 */
type Row = [name: string, street: string, city: PlaceRecord['city'], types: string, lat: number, lng: number, popularity: number];

/**
 * Typed over every city, so adding a city to `PlaceRecord` without a region here fails to compile
 * instead of giving `undefined` in the searched text.
 */
const REGION: Record<PlaceRecord['city'], string> = {
  Accra: 'Greater Accra Region',
  Kumasi: 'Ashanti Region',
  Takoradi: 'Western Region',
};

/**
 * The order of the rows decides the ids. Kejetia Market is the 32nd row and so `ks-place-032`; one
 * more row in the Accra block would make it `ks-place-033` and shift everything after it. Add a
 * row at the very end to keep the existing ids. The order has no bearing on text search results,
 * which are sorted by distance, popularity and name.
 */
const rows: Row[] = [
  // Accra
  ['Makola Market', 'Kojo Thompson Rd', 'Accra', 'market', 5.5497, -0.2094, 95],
  ['Kantamanto Market', 'Kinbu Rd', 'Accra', 'market', 5.5522, -0.2128, 80],
  ['Kaneshie Market', 'Winneba Rd, Kaneshie', 'Accra', 'market', 5.5668, -0.2357, 82],
  ['Agbogbloshie Market', 'Abose Okai Rd', 'Accra', 'market', 5.5482, -0.2262, 70],
  ['Madina Market', 'Madina–Adenta Rd, Madina', 'Accra', 'market', 5.6833, -0.1658, 75],
  ['Accra Mall', 'Spintex Rd, Tetteh Quarshie', 'Accra', 'shopping_mall', 5.6216, -0.1737, 92],
  ['Marina Mall', 'Liberation Rd, Airport City', 'Accra', 'shopping_mall', 5.6063, -0.1716, 74],
  ['Achimota Retail Centre', 'N6 Nsawam Rd, Achimota', 'Accra', 'shopping_mall', 5.6146, -0.2286, 78],
  ['West Hills Mall', 'Winneba Rd, Weija', 'Accra', 'shopping_mall', 5.5379, -0.3542, 76],
  ['Junction Mall', 'Nungua Barrier, Nungua', 'Accra', 'shopping_mall', 5.6052, -0.0786, 68],
  ['A&C Mall', 'Jungle Ave, East Legon', 'Accra', 'shopping_mall', 5.6358, -0.1592, 66],
  ['Oxford Street', 'Cantonments Rd, Osu', 'Accra', 'shopping_street', 5.5566, -0.1818, 85],
  ['University of Ghana', 'University Ave, Legon', 'Accra', 'university', 5.6506, -0.1869, 90],
  ['Accra Technical University', 'Barnes Rd, Tudu', 'Accra', 'university', 5.5528, -0.2097, 60],
  ['GIMPA', 'Greenhill Rd, Achimota', 'Accra', 'university', 5.6437, -0.2213, 58],
  ['Achimota School', 'Achimota Forest Rd, Achimota', 'Accra', 'school', 5.6254, -0.2321, 55],
  ['Korle Bu Teaching Hospital', 'Guggisberg Ave, Korle Bu', 'Accra', 'hospital', 5.5366, -0.2276, 88],
  ['37 Military Hospital', 'Liberation Rd, 37', 'Accra', 'hospital', 5.5872, -0.1832, 80],
  ['Greater Accra Regional Hospital (Ridge)', 'Castle Rd, Ridge', 'Accra', 'hospital', 5.5636, -0.1987, 72],
  ['Kotoka International Airport', 'Liberation Rd, Airport Residential Area', 'Accra', 'airport', 5.6052, -0.1668, 93],
  ['Kwame Nkrumah Interchange (Circle)', 'Ring Rd Central, Kwame Nkrumah Circle', 'Accra', 'junction', 5.5701, -0.2168, 86],
  ['Tetteh Quarshie Interchange', 'N1 Motorway, Tetteh Quarshie', 'Accra', 'junction', 5.6163, -0.1806, 70],
  ['Kwame Nkrumah Memorial Park', 'High St, Accra Central', 'Accra', 'tourist_attraction', 5.5442, -0.2034, 79],
  ['Independence Square', 'Independence Ave, Osu', 'Accra', 'tourist_attraction', 5.5474, -0.1922, 81],
  ['National Theatre of Ghana', 'Liberia Rd, Accra Central', 'Accra', 'tourist_attraction', 5.5561, -0.1951, 64],
  ['Accra Sports Stadium', 'Liberation Ave, Osu', 'Accra', 'stadium', 5.5515, -0.1917, 73],
  ['Jamestown Lighthouse', 'High St, Jamestown', 'Accra', 'tourist_attraction', 5.5332, -0.2118, 62],
  ['Labadi Beach', 'La Beach Rd, La', 'Accra', 'beach', 5.5589, -0.1528, 71],
  ['Tema Station', 'Kojo Thompson Rd, Accra Central', 'Accra', 'bus_station', 5.5478, -0.2076, 65],
  ['Abeka Lapaz', 'N1 Highway, Lapaz', 'Accra', 'junction', 5.6096, -0.2502, 60],
  ['Kaneshie First Light', 'Ring Rd West, Kaneshie', 'Accra', 'junction', 5.5713, -0.2316, 52],
  // Kumasi
  ['Kejetia Market', 'Kejetia Rd, Adum', 'Kumasi', 'market', 6.6962, -1.6247, 94],
  ['Kumasi Central Market', 'Bantama Rd, Adum', 'Kumasi', 'market', 6.6935, -1.6262, 88],
  ['Asafo Market', 'Asafo Rd, Asafo', 'Kumasi', 'market', 6.6831, -1.6176, 66],
  ['Kumasi City Mall', 'Lake Rd, Asokwa', 'Kumasi', 'shopping_mall', 6.6712, -1.6094, 82],
  ['Adum Shopping District', 'Prempeh II St, Adum', 'Kumasi', 'shopping_street', 6.6903, -1.6244, 72],
  ['Kwame Nkrumah University of Science and Technology (KNUST)', 'University Rd, Ayeduase', 'Kumasi', 'university', 6.6745, -1.5716, 90],
  ['Kumasi Technical University', 'Stewart Ave, Amakom', 'Kumasi', 'university', 6.6985, -1.6138, 57],
  ['Komfo Anokye Teaching Hospital', 'Bantama High St, Bantama', 'Kumasi', 'hospital', 6.6979, -1.6294, 86],
  ['Manhyia Palace', 'Manhyia Rd, Manhyia', 'Kumasi', 'tourist_attraction', 6.7082, -1.6128, 77],
  ['Centre for National Culture', 'Bantama Rd, Adum', 'Kumasi', 'tourist_attraction', 6.6951, -1.6184, 58],
  ['Baba Yara Sports Stadium', 'Stadium Rd, Amakom', 'Kumasi', 'stadium', 6.6832, -1.6069, 75],
  ['Kumasi Airport', 'Airport Rd, Buokrom', 'Kumasi', 'airport', 6.7146, -1.5908, 70],
  ['Santasi Roundabout', 'Santasi Rd, Santasi', 'Kumasi', 'junction', 6.6651, -1.6482, 55],
  ['Ahodwo Roundabout', 'Ahodwo Rd, Ahodwo', 'Kumasi', 'junction', 6.6671, -1.6228, 54],
  ['Suame Magazine', 'Suame Rd, Suame', 'Kumasi', 'industrial_area', 6.7254, -1.6291, 68],
  ['Kumasi Zoo', 'Bantama Rd, Adum', 'Kumasi', 'zoo', 6.6967, -1.6214, 52],
  ['Kumasi Race Course', 'Fuller Rd, Race Course', 'Kumasi', 'park', 6.6898, -1.6329, 45],
  ['Tech Junction', 'Accra Rd, Ayigya', 'Kumasi', 'junction', 6.6855, -1.5848, 50],
  // Takoradi
  ['Takoradi Market Circle', 'Market Circle, Takoradi', 'Takoradi', 'market', 4.8935, -1.7548, 90],
  ['Takoradi Mall', 'Airport Ridge, Takoradi', 'Takoradi', 'shopping_mall', 4.9107, -1.7749, 78],
  ['Takoradi Harbour', 'Harbour Rd, Takoradi', 'Takoradi', 'port', 4.8846, -1.7405, 74],
  ['Takoradi Technical University', 'Butumagyebu Rd, Effia', 'Takoradi', 'university', 4.9082, -1.7609, 62],
  ['Effia Nkwanta Regional Hospital', 'Effia Nkwanta Rd, Effia', 'Takoradi', 'hospital', 4.9096, -1.7666, 70],
  ['Takoradi Airport', 'Airport Rd, Takoradi', 'Takoradi', 'airport', 4.8961, -1.7748, 66],
  ['Takoradi Railway Station', 'Station Rd, Takoradi', 'Takoradi', 'train_station', 4.8911, -1.7483, 50],
  ['Essipong Sports Stadium', 'Essipong Rd, Essipong', 'Takoradi', 'stadium', 4.9335, -1.7156, 60],
  ['Sekondi Market', 'Market St, Sekondi', 'Takoradi', 'market', 4.9376, -1.7047, 58],
  ['Fort Orange', 'Fort Rd, Sekondi', 'Takoradi', 'tourist_attraction', 4.9338, -1.7038, 48],
  ['Anaji Junction', 'Anaji Rd, Anaji', 'Takoradi', 'junction', 4.9214, -1.7851, 46],
  ['Kwesimintsim Junction', 'Kwesimintsim Rd, Kwesimintsim', 'Takoradi', 'junction', 4.9178, -1.7806, 44],
  ['Takoradi Beach', 'Beach Rd, Takoradi', 'Takoradi', 'beach', 4.8869, -1.7592, 52],
];

/**
 * Runs once when the module loads, and the searches hand out these same objects rather than
 * copies, so a caller that changed a record would change it for all later requests. The city is
 * added to the street only if the street does not already end with it: "Kojo Thompson Rd" becomes
 * "Kojo Thompson Rd, Accra", while "Market Circle, Takoradi" stays as it is. "High St, Accra
 * Central" ends in another word and becomes "High St, Accra Central, Accra".
 */
export const places: PlaceRecord[] = rows.map(([name, street, city, types, lat, lng, popularity], i) => ({
  id: `ks-place-${String(i + 1).padStart(3, '0')}`,
  name,
  short: street.endsWith(city) ? street : `${street}, ${city}`,
  city,
  region: REGION[city],
  types: [types, 'point_of_interest', 'establishment'],
  lat,
  lng,
  popularity,
}));
