/*
 * Fills an empty database with a generated shop catalogue and then with one demo customer's
 * records, both inside a single transaction. The catalogue step combines the static seed lists
 * with one seeded random sequence, so names, prices and stock repeat from run to run while dates
 * are set relative to the context's clock. The customer step reads back what the catalogue step
 * stored, such as best sellers, coupon templates and the official shop, and so has to run second.
 * Money is stored as integers in hundredths of a cedi.
 */
import type { ServerContext } from '../context';
import {
  bannerSeeds,
  categorySeeds,
  couponSeeds,
  merchantSeeds,
  officialCodes,
  reviewTexts,
  reviewerNames,
  serviceTags,
  storeSeeds,
  warrantyTag,
  type CategorySeed,
  type Dimension,
} from './seed-data';
import { takeHoldings } from './lifecycle';
import { DAY, HOUR, MINUTE } from './util';
import { say } from '../texts/say';

/** The recorded demo video (scripts/render-demo-video.mjs) and how many products show it. */
export const demoVideo = { file: 'kestrel-device.webm', products: 6 } as const;

/** Products generated per category; about 1,150 in all. */
export const productsPerCategory: Record<string, number> = {
  phone: 120, laptop: 90, tablet: 50, tv: 80, audio: 80, solar: 90, inverter: 70, battery: 60,
  fridge: 70, fan: 70, kitchen: 80, washer: 45, power: 80, lighting: 70,
};

/** Small deterministic generator so every fresh database holds the same catalogue. */
function generator(seed: number): () => number {
  // The closure's only state is this unsigned 32-bit number, which moves on by a fixed step at
  // each call. The mixed result is divided by 2 to the power 32, so it is at least 0 and below 1,
  // and Math.floor(rand() * n) stays a valid index for a list of n items.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Base hues per category kind. A product takes one of its kind's three and shifts it by a few
 * degrees; a kind with no entry falls back to 200.
 */
const HUES: Record<string, number[]> = {
  phone: [222, 260, 200], laptop: [210, 230, 250], tablet: [180, 200, 270], tv: [280, 300, 240], audio: [330, 10, 290],
  solar: [35, 45, 200], inverter: [140, 160, 30], battery: [100, 120, 50], fridge: [190, 200, 210], fan: [170, 185, 60],
  kitchen: [15, 25, 350], washer: [195, 215, 175], power: [50, 265, 5], lighting: [48, 38, 58],
};

/**
 * Takes cedis and returns hundredths of a cedi. 1234 rounds to 1230, loses 1 for being above 100,
 * and comes back as 122900; 87 becomes 90 and comes back as 9000. Tiny values are lifted to 9
 * cedis, so a price can't reach zero.
 */
function roundPrice(cedisValue: number): number {
  // Shelf prices end in 9 or 0 cedis the way local shops price them.
  const whole = Math.max(9, Math.round(cedisValue / 10) * 10 - (cedisValue > 100 ? 1 : 0));
  return whole * 100;
}

/**
 * One variant in the making: its chosen values in the order of the dimensions, plus multipliers to
 * apply to the product's base price and base weight.
 */
interface Combo {
  values: string[];
  factor: number;
  weight: number;
}

/**
 * Builds the cross product one dimension at a time, multiplying the factors as it goes, with the
 * last dimension varying fastest. Two dimensions of 2 and 3 values give 6 combos. With no
 * dimensions the starting combo remains, which later becomes the single Standard variant. The
 * factors list must run parallel to values, or a price turns into NaN.
 */
function combinations(dims: Dimension[]): Combo[] {
  let out: Combo[] = [{ values: [], factor: 1, weight: 1 }];
  for (const dim of dims) {
    const next: Combo[] = [];
    for (const combo of out) {
      dim.values.forEach((value, i) => {
        // Weights are optional: a dimension such as colour can leave them out and the weight stays
        // as it was.
        next.push({ values: [...combo.values, value], factor: combo.factor * dim.factors[i], weight: combo.weight * (dim.weights?.[i] ?? 1) });
      });
    }
    out = next;
  }
  return out;
}

/**
 * Returns the description as a JSON array of HTML blocks, ready for a text column. The {{media}}
 * marker is stored literally, with no $ before it, so the stored text has no fixed media address.
 */
function describe(cat: CategorySeed, name: string, sn: string, attrs: { name: string; value: string }[]): string {
  const rows = attrs.map((a) => `<tr><td>${a.name}</td><td>${a.value}</td></tr>`).join('');
  return JSON.stringify([
    { html: `<h3>${name}</h3><p>${cat.blurb}</p>` },
    { html: `<img src="{{media}}/media/products/${sn}-2.svg" width="600" height="600" alt="${name}">` },
    { html: `<table><tbody>${rows}</tbody></table>` },
    { html: '<p>Every purchase comes with a Kestrel receipt and the maker&#39;s warranty. Keep your order number for service at any Kestrel store.</p>' },
  ]);
}

export function seedCatalogue(ctx: ServerContext): void {
  const db = ctx.db;
  // Every random choice below draws from this one sequence. Adding, removing or reordering a
  // single draw changes all the products generated after it, not just the field being edited.
  const rand = generator(20261223);
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  const between = (lo: number, hi: number) => lo + rand() * (hi - lo);
  const now = ctx.now().getTime();

  const merchantIds = new Map<string, number>();
  const insMerchant = db.prepare('INSERT INTO merchants (code, name, is_official) VALUES (?, ?, ?)');
  for (const m of merchantSeeds) merchantIds.set(m.code, Number(insMerchant.run(m.code, m.name, m.official ? 1 : 0).lastInsertRowid));

  const insStore = db.prepare(
    `INSERT INTO stores (merchant_id, code, name, city, address, latitude, longitude, phone, score, fans, opening_time, closing_time, working_days, description, is_flagship)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of storeSeeds) {
    insStore.run(merchantIds.get(s.merchant), s.code, s.name, s.city, s.address, s.lat, s.lng, s.phone,
      Math.round(between(4.1, 4.9) * 10) / 10, Math.floor(between(300, 25000)), s.open, s.close, s.days, s.about, s.flagship ? 1 : 0);
  }

  const insCategory = db.prepare('INSERT INTO categories (name, kind, sort) VALUES (?, ?, ?)');
  const insProduct = db.prepare(
    `INSERT INTO products (product_sn, name, brand, category_id, merchant_id, hue, min_price, total_sales, limit_number, min_order_quantity,
       weight_g, is_best, is_hot, is_new, is_eco, spes, attrs, description, gallery_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insSku = db.prepare('INSERT INTO skus (product_id, vals, label, price, stock, weight_g) VALUES (?, ?, ?, ?, ?, ?)');
  const insService = db.prepare('INSERT INTO product_services (product_id, sort, name) VALUES (?, ?, ?)');
  const insReview = db.prepare('INSERT INTO reviews (product_id, nickname, rating, content, sku_label, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  // Kept outside the category loop so that numbers go on rising across categories. Each product
  // adds 1 to 7, which leaves gaps but can't repeat a number.
  let serial = 100000;
  categorySeeds.forEach((cat, catIndex) => {
    const categoryId = Number(insCategory.run(cat.name, cat.kind, catIndex + 1).lastInsertRowid);
    const combos: [string, string, number][] = [];
    for (const b of cat.brands) for (const s of cat.series) for (const m of cat.models) combos.push([b, s, m]);
    // A Fisher-Yates shuffle. Without it the loop below would stop while still on the first
    // brands, because the combos were built brand by brand.
    for (let i = combos.length - 1; i > 0; i -= 1) {
      const j = Math.floor(rand() * (i + 1));
      [combos[i], combos[j]] = [combos[j], combos[i]];
    }
    // The target can't exceed the number of combos, and a kind without a set count gets up to 60.
    // Fewer products come out if several combos lead to the same name.
    const wanted = Math.min(productsPerCategory[cat.kind] ?? 60, combos.length);
    const seen = new Set<string>();
    for (const [brand, series, model] of combos) {
      if (seen.size >= wanted) break;
      const name = cat.name_of(brand, series, model);
      // Skipped before any random draw or serial step, so a repeated name uses up neither. The set
      // covers one category only; names must also differ between categories.
      if (seen.has(name)) continue;
      seen.add(name);
      serial += 1 + Math.floor(rand() * 7);
      const sn = `KS${serial}`;
      const dims = pick(cat.dims);
      // The base stops at 60% of the top of the range, leaving room for variant factors above 1. A
      // range of 500 to 5000 gives a base between 500 and 3000.
      const base = between(cat.priceRange[0], cat.priceRange[1] * 0.6);
      const baseWeight = between(cat.weightKg[0], cat.weightKg[1] * 0.7);
      // partnerShare is the chance that the category's partner merchant sells the product;
      // otherwise it goes to the official merchant.
      const merchantCode = rand() < cat.partnerShare ? cat.merchant : officialCodes.merchant;
      // At most nine variants are kept. Dimensions of 3 and 4 values make 12 combos, of which the
      // first nine in cross-product order stay.
      const combosOf = combinations(dims).slice(0, 9);
      // About 6% of variants are sold out; the rest get 3 to 179 units. Weight goes from kilograms
      // to whole grams.
      const skus = combosOf.map((c) => ({
        values: c.values,
        label: c.values.length ? c.values.join(' / ') : 'Standard',
        price: roundPrice(base * c.factor),
        stock: rand() < 0.06 ? 0 : Math.floor(between(3, 180)),
        weight: Math.round(baseWeight * c.weight * 1000),
      }));
      // Taken from the prices after rounding, so it equals the cheapest variant exactly. Working
      // it out from the base price could leave the two a few cedis apart.
      const minPrice = Math.min(...skus.map((s) => s.price));
      const createdAt = new Date(now - Math.floor(between(0, 360)) * DAY - Math.floor(between(0, 24)) * HOUR).toISOString();
      // Derived from the creation date, so the flag and the date agree at seeding: 29 days and 23
      // hours ago is new, 30 days ago is not. It is stored once and does not age with the product.
      const isNew = now - Date.parse(createdAt) < 30 * DAY ? 1 : 0;
      const hot = rand() < 0.15 ? 1 : 0;
      // Hot phones and TVs always get a purchase limit, other products about one time in twenty.
      // The value is 0 when neither applies, and the demo cart and orders pick from products with
      // 0.
      const limit = hot && (cat.kind === 'phone' || cat.kind === 'tv') ? pick([2, 3, 5]) : rand() < 0.05 ? pick([2, 4, 10]) : 0;
      const minQty = (cat.kind === 'power' || cat.kind === 'lighting') && rand() < 0.2 ? pick([2, 3]) : cat.kind === 'solar' && rand() < 0.15 ? 2 : 1;
      const attrs = [{ name: 'Brand', value: brand }, { name: 'Model', value: `${series} ${model}` }, ...cat.attrs(brand, model)];
      const spes = dims.map((d) => ({ name: d.name, values: d.values }));
      const productId = Number(
        insProduct.run(sn, name, brand, categoryId, merchantIds.get(merchantCode), pick(HUES[cat.kind] ?? [200]) + Math.floor(between(-12, 12)),
          minPrice, Math.floor(rand() ** 2 * 4000), limit, minQty, skus[0].weight, rand() < 0.25 ? 1 : 0, hot, isNew,
          cat.eco || (cat.kind === 'fan' && series.startsWith('Recharge')) ? 1 : 0, JSON.stringify(spes), JSON.stringify(attrs),
          describe(cat, name, sn, attrs), 3 + Math.floor(rand() * 2), createdAt).lastInsertRowid,
      );
      // Variants go in following combination order, so the lowest id belongs to the first combo.
      // The demo orders rely on this when they take a product's first variant.
      for (const s of skus) insSku.run(productId, JSON.stringify(s.values), s.label, s.price, s.stock, s.weight);
      [...serviceTags.slice(0, 2), warrantyTag(cat.kind), ...(rand() < 0.6 ? serviceTags.slice(2) : [])].forEach((tag, k) => insService.run(productId, k, tag));
      if (rand() < 0.45) {
        const count = 1 + Math.floor(rand() * 12);
        for (let r = 0; r < count; r += 1) {
          // The later of the two dates is used, so a review can't predate its product. Adding r
          // hours keeps reviews of equal base date apart. Ratings run from 3 to 5.
          insReview.run(productId, pick(reviewerNames), 3 + Math.floor(rand() * 3), pick(reviewTexts), pick(skus).label,
            new Date(Math.max(Date.parse(createdAt), now - Math.floor(between(0, 200)) * DAY) + r * HOUR).toISOString());
        }
      }
    }
  });

  // Banners open one showcase product each.
  const insBanner = db.prepare('INSERT INTO banners (sort, title, subtitle, hue, product_id) VALUES (?, ?, ?, ?, ?)');
  // Matched to the banners by position, so the first banner shows the best-selling phone.
  // Reordering one list means reordering the other. A kind without products leaves the banner with
  // a null product.
  const kinds = ['phone', 'solar', 'fridge', 'tv'];
  bannerSeeds.forEach((b, i) => {
    const row = db
      .prepare('SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id WHERE c.kind = ? ORDER BY p.total_sales DESC LIMIT 1')
      .get(kinds[i]) as { id: number } | undefined;
    insBanner.run(i + 1, b.title, b.subtitle, b.hue, row?.id ?? null);
  });

  // One sale running now and one announced for later.
  const insSale = db.prepare('INSERT INTO flash_sales (title, start_at, end_at) VALUES (?, ?, ?)');
  // The window is 48 hours long and opened two hours before seeding, so the sale is already under
  // way on a fresh database and ends by itself.
  const running = Number(insSale.run('Harmattan Flash Sale', new Date(now - 2 * HOUR).toISOString(), new Date(now + 46 * HOUR).toISOString()).lastInsertRowid);
  const later = Number(insSale.run('New Year Power Deals', new Date(now + 3 * DAY).toISOString(), new Date(now + 5 * DAY).toISOString()).lastInsertRowid);
  const insItem = db.prepare('INSERT INTO flash_sale_items (flash_sale_id, product_id, sort, discount_percent, quota, sold) VALUES (?, ?, ?, ?, ?, ?)');
  // Ranks the hot products within each category by sales and keeps the first, so the sale shows
  // one item per category. A product qualifies only if some variant has more than 10 in stock; a
  // category with none is left out. The id settles ties, which keeps the result repeatable.
  const onSale = db
    .prepare(
      `SELECT id FROM (
         SELECT p.id, p.category_id, ROW_NUMBER() OVER (PARTITION BY p.category_id ORDER BY p.total_sales DESC, p.id) AS rn
           FROM products p WHERE p.is_hot = 1 AND EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id AND s.stock > 10))
        WHERE rn <= 1 ORDER BY category_id LIMIT 14`,
    )
    .all() as { id: number }[];
  onSale.forEach((p, i) => {
    // The quota is 20 to 99, and sold stays below 70% of it: with a quota of 50 at most 34 are
    // sold, so every item still has some left.
    const quota = 20 + Math.floor(rand() * 80);
    insItem.run(running, p.id, i + 1, pick([10, 15, 20, 25, 30, 35]), quota, Math.floor(rand() * quota * 0.7));
  });
  const laterItems = db.prepare('SELECT id FROM products WHERE is_eco = 1 ORDER BY total_sales DESC LIMIT 8').all() as { id: number }[];
  // This sale has not begun, so nothing is sold yet.
  laterItems.forEach((p, i) => insItem.run(later, p.id, i + 1, pick([10, 20]), 50, 0));

  // The demo video leads the media of the best-selling phones and laptops.
  const insVideo = db.prepare('INSERT INTO product_videos (product_id, sort, file) VALUES (?, 0, ?)');
  const filmed = db
    .prepare(
      `SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id
        WHERE c.kind IN ('phone', 'laptop') ORDER BY p.total_sales DESC, p.id LIMIT ?`,
    )
    .all(demoVideo.products) as { id: number }[];
  for (const p of filmed) insVideo.run(p.id, demoVideo.file);

  const insTemplate = db.prepare(
    `INSERT INTO coupon_templates (name, code_prefix, discount_percent, description, applicable_product_type, applicable_user_group, valid_days, remaining)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Insertion order matters here: the demo customer's coupons are found by their position among
  // the templates sorted by id.
  for (const c of couponSeeds) insTemplate.run(c.name, c.prefix, c.percent, c.description, c.productType, c.userGroup, c.validDays, c.remaining);
}

/** What the demo customer already has: addresses, a wishlist, a cart, coupons and a few orders. */
export function seedDemoCustomer(ctx: ServerContext, customerId: number): void {
  const db = ctx.db;
  const now = ctx.now().getTime();
  // Negative offsets lie in the past, positive ones in the future.
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();
  const exists = db.prepare('SELECT id, phone FROM customers WHERE id = ?').get(customerId) as { id: number; phone: string | null } | undefined;
  // Without this customer nothing more is written, and the catalogue is still kept.
  if (!exists) return;
  const phone = exists.phone ?? '0244000001';

  const insAddress = db.prepare(
    `INSERT INTO addresses (customer_id, code, name, phone, email, address, full_address, latitude, longitude, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id is kept because courier orders point to this address.
  const home = Number(insAddress.run(customerId, 'ADR-DEMO-HOME', 'Ama Owusu', phone, 'ama.owusu@example.com.gh', 'House 12, Mensah Wood Street',
    'House 12, Mensah Wood Street, East Legon, Accra', '5.6365', '-0.1654', 1, at(-90 * DAY)).lastInsertRowid);
  insAddress.run(customerId, 'ADR-DEMO-WORK', 'Ama Owusu', phone, '', 'Office 4, Harper Road', 'Office 4, Harper Road, Adum, Kumasi', '6.6898', '-1.6230', 0, at(-60 * DAY));
  // An address with no full text and zero coordinates, so the demo also holds an entry that was
  // never placed on a map.
  insAddress.run(customerId, 'ADR-DEMO-MUM', 'Mrs Comfort Owusu', phone, '', 'Near the Methodist church, Apowa', '', '0', '0', 0, at(-20 * DAY));

  const top = db.prepare('SELECT id FROM products ORDER BY total_sales DESC LIMIT 40').all() as { id: number }[];
  const insFav = db.prepare('INSERT INTO favourites (customer_id, product_id, created_at) VALUES (?, ?, ?)');
  top.slice(0, 6).forEach((p, i) => insFav.run(customerId, p.id, at(-(i + 1) * DAY)));

  // The first variant with more than 5 in stock. If a product has none, its cart line is left out.
  const firstSku = db.prepare('SELECT s.id, s.price FROM skus s WHERE s.product_id = ? AND s.stock > 5 ORDER BY s.id LIMIT 1');
  const insCart = db.prepare('INSERT INTO cart_lines (customer_id, product_id, sku_id, quantity, is_checked, scene, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const cartPicks = db
    .prepare("SELECT p.id, p.min_order_quantity FROM products p JOIN categories c ON c.id = p.category_id WHERE c.kind IN ('phone','fan','lighting') AND p.limit_number = 0 ORDER BY p.total_sales DESC LIMIT 3")
    .all() as { id: number; min_order_quantity: number }[];
  cartPicks.forEach((p, i) => {
    const sku = firstSku.get(p.id) as { id: number } | undefined;
    // The product's minimum order wins over the demo quantity: the second line asks for 2, but a
    // minimum of 3 makes it 3. The first two lines are ticked and the third is not.
    if (sku) insCart.run(customerId, p.id, sku.id, Math.max(p.min_order_quantity, i === 1 ? 2 : 1), i < 2 ? 1 : 0, 'shop', at(-(i + 1) * HOUR));
  });

  const templates = db.prepare('SELECT id, code_prefix, valid_days FROM coupon_templates ORDER BY id').all() as { id: number; code_prefix: string; valid_days: number }[];
  const insCoupon = db.prepare('INSERT INTO customer_coupons (customer_id, template_id, code, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  // Picked by position: third and second template. The first coupon has five days left, while the
  // second ran out six days ago, so the customer holds one of each kind.
  const weekend = templates[2];
  const solar = templates[1];
  if (weekend) insCoupon.run(customerId, weekend.id, `${weekend.code_prefix}-DEMO01`, at(-2 * DAY), at(5 * DAY));
  if (solar) insCoupon.run(customerId, solar.id, `${solar.code_prefix}-DEMO02`, at(-20 * DAY), at(-6 * DAY));

  // An order in every state a customer meets: unpaid, paid and on its way (three stages of
  // courier delivery), awaiting pickup, two finished, one cancelled and one closed unpaid.
  const store = db.prepare("SELECT id, merchant_id FROM stores WHERE code = ?").get(officialCodes.shop) as { id: number; merchant_id: number };
  const officialProducts = db
    .prepare('SELECT p.id, p.product_sn FROM products p WHERE p.merchant_id = ? AND p.limit_number = 0 AND p.min_order_quantity = 1 ORDER BY p.total_sales DESC LIMIT 12')
    .all(store.merchant_id) as { id: number; product_sn: string }[];
  // The order carries its own copy of the address as text, so later edits to the address row don't
  // reach it. The values repeat the home address above and should be changed together with it.
  const addressSnapshot = JSON.stringify({ code: 'ADR-DEMO-HOME', name: 'Ama Owusu', phone, address: 'House 12, Mensah Wood Street', full_address: 'House 12, Mensah Wood Street, East Legon, Accra', latitude: '5.6365', longitude: '-0.1654' });
  const insOrder = db.prepare(
    `INSERT INTO orders (order_sn, customer_id, merchant_id, order_status, pay_status, pay_type, shipping_method, address_id, address_snapshot, store_id,
       pickup_time, pickup_code, product_amount, discount_amount, logistics_fee, total_weight_g, price_breakdown, source, created_at, pay_deadline, paid_at, status_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'cart', ?, ?, ?, ?)`,
  );
  const insLine = db.prepare(
    `INSERT INTO order_lines (order_id, sort, product_id, sku_id, num, list_unit_price, unit_price, line_amount, promotion_mode, scene)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'normal', 'shop')`,
  );
  // The products entries are positions in officialProducts, 0 to 10 with no repeats, so no two
  // orders share a product. ago is the age of the order at seeding. The unpaid order is two
  // minutes old and its deadline falls 30 minutes after creation, which leaves 28 minutes to pay.
  const plans = [
    { n: 101, status: 'completed', pay: 'paid', method: 'courier_delivery', products: [0, 1], ago: 40 * DAY, fee: 3500 },
    { n: 102, status: 'picked_up', pay: 'offline', method: 'self_pickup', products: [2], ago: 25 * DAY, fee: 0 },
    { n: 103, status: 'pending_pickup', pay: 'paid', method: 'self_pickup', products: [3, 4], ago: 3 * DAY, fee: 0 },
    { n: 104, status: 'pending', pay: 'paid', method: 'courier_delivery', products: [5], ago: 4 * MINUTE, fee: 2800 },
    { n: 105, status: 'canceled', pay: 'canceled', method: 'self_pickup', products: [6], ago: 12 * DAY, fee: 0 },
    { n: 106, status: 'confirming', pay: 'unpaid', method: 'self_pickup', products: [7], ago: 2 * MINUTE, fee: 0 },
    { n: 107, status: 'confirmed', pay: 'paid', method: 'courier_delivery', products: [8], ago: 30 * MINUTE, fee: 2500 },
    { n: 108, status: 'processing', pay: 'paid', method: 'courier_delivery', products: [9], ago: 5 * HOUR, fee: 3000 },
    { n: 109, status: 'closed', pay: 'closed', method: 'self_pickup', products: [10], ago: 8 * DAY, fee: 0 },
  ];
  for (const plan of plans) {
    // Positions beyond the end of a short product list are dropped, and an order left with no
    // lines is not created at all.
    const lines = plan.products
      .map((i) => officialProducts[i])
      .filter((p): p is { id: number; product_sn: string } => Boolean(p))
      .map((p) => ({ productId: p.id, sn: p.product_sn, sku: db.prepare('SELECT id, price, weight_g FROM skus WHERE product_id = ? ORDER BY id LIMIT 1').get(p.id) as { id: number; price: number; weight_g: number } }));
    if (lines.length === 0) continue;
    // Each line is for one unit, so adding up the prices gives the order's amount.
    const amount = lines.reduce((sum, l) => sum + l.sku.price, 0);
    const weight = lines.reduce((sum, l) => sum + l.sku.weight_g, 0);
    // The breakdown holds cedis while the order's columns hold hundredths: an amount of 122900
    // appears here as 1229.
    const breakdown = JSON.stringify({
      lines: lines.map((l) => ({ sku_id: l.sku.id, product_sn: l.sn, promotion_mode: 'normal', eligible_modes: ['normal'] })),
      metadata: { line_promotions: {}, line_coupons: {} },
      subtotal: amount / 100,
      discounts: { total: 0, seckill: 0, coupon: 0 },
      total: amount / 100,
      currency: 'GHS',
    });
    const created = at(-plan.ago);
    // Only pickup orders that are neither cancelled nor closed get a code. It adds the first
    // product position to a fixed base, so order 103 gets 418203.
    const pickupCode = plan.method === 'self_pickup' && plan.status !== 'canceled' && plan.status !== 'closed' ? `${418200 + plan.products[0]}` : '';
    const orderId = Number(
      insOrder.run(`KO${created.slice(0, 10).replace(/-/g, '')}000${plan.n}`, customerId, store.merchant_id, plan.status, plan.pay, plan.pay === 'offline' ? 'offline' : 'online', plan.method,
        plan.method === 'courier_delivery' ? home : null, addressSnapshot, plan.method === 'self_pickup' ? store.id : null,
        '', pickupCode, amount, 0, plan.fee, weight, breakdown, created, at(-plan.ago + 30 * MINUTE),
        plan.pay === 'paid' || plan.pay === 'offline' ? at(-plan.ago + 5 * MINUTE) : null, at(-plan.ago + 10 * MINUTE)).lastInsertRowid,
    );
    lines.forEach((l, k) => insLine.run(orderId, k, l.productId, l.sku.id, 1, l.sku.price, l.sku.price, l.sku.price));
    if (plan.status === 'canceled') db.prepare('UPDATE orders SET cancel_reason = ? WHERE id = ?').run(say('en', 'reason.cancelMistake'), orderId);
    if (plan.status === 'closed') db.prepare('UPDATE orders SET cancel_reason = ? WHERE id = ?').run(say('en', 'order.paymentTimeRanOut'), orderId);
    // The unpaid order holds its stock like any other while it waits for payment.
    if (plan.status === 'confirming') takeHoldings(ctx, orderId);
    if (plan.status === 'completed') {
      // The after-sale covers the first line only, and the refund is that line's full amount
      // without the delivery fee.
      const line = db.prepare('SELECT id, line_amount FROM order_lines WHERE order_id = ? ORDER BY sort LIMIT 1').get(orderId) as { id: number; line_amount: number };
      const asId = Number(
        db
          .prepare(
            `INSERT INTO aftersales (aftersales_sn, order_id, customer_id, status, reason, pics, refund_amount, created_at, status_at)
             VALUES (?, ?, ?, 'processing', ?, '[]', ?, ?, ?)`,
          )
          .run(`AS${created.slice(0, 10).replace(/-/g, '')}00000101`, orderId, customerId, say('en', 'reason.returnBroken'), line.line_amount, at(-2 * HOUR), at(-2 * HOUR)).lastInsertRowid,
      );
      db.prepare('INSERT INTO aftersale_items (aftersale_id, order_line_id) VALUES (?, ?)').run(asId, line.id);
    }
  }
}

/** The catalogue, stores, coupons and the demo customer's own records, once per database. */
export function seedCommerce(ctx: ServerContext): void {
  const seeded = ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
  // Any existing product counts as seeded, so restarts neither duplicate the data nor undo later
  // changes.
  if (seeded.n > 0) return;
  // If either step throws, both are rolled back. The products table is then empty again, so the
  // next call starts over instead of stopping at a half-filled catalogue.
  ctx.db.transaction(() => {
    seedCatalogue(ctx);
    // Customer 1 must exist before this runs. If it is missing, the catalogue is still committed,
    // and later calls return early without adding the demo records.
    seedDemoCustomer(ctx, 1);
  })();
}
