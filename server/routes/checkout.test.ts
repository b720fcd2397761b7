/*
 * Follows a purchase through its steps: confirming prices, placing the order and paying an unpaid
 * order again, with the refusals along the way. A confirmation's price_breakdown goes back as
 * price_snapshot when the order is placed or re-placed, and the server refuses if prices have
 * moved since. Two variants chosen in beforeAll, flash on sale and regular not on sale, serve most
 * tests. Their prices are in hundredths while replies carry decimal amounts, hence the repeated
 * multiplying by 100 and rounding. Server, stock and clock are shared, so tests compare stock
 * before and after and take back clock steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, newCustomer, onFlashSale, pickSku, plain, type PickedSku, startTestServer, type TestServer } from '../test-kit';
import { MAX_LINE_QUANTITY } from '../commerce/purchase-rules';

let server: TestServer;
let flash: PickedSku;
let regular: PickedSku;
let flashPercent: number;
let phoneSerial = 10000;
/**
 * Gives a new number on each call, starting with 0245100000. The numbers written out in the tests
 * start with 0244, so the two sets cannot meet.
 */
const nextPhone = () => `0245${phoneSerial++}0`;

/**
 * sku_total_amount covers all num pieces of the line after its promotion, and user_coupon_id is
 * present just when a coupon applies.
 */
interface Line {
  num: number;
  promotion_mode: string;
  sku_total_amount: number;
  unit_price: number;
  user_coupon_id?: number;
  product: { product_sn: string };
  sku: { id: number };
}
/**
 * With no shipping fee, product_amount less discount_amount equals total_amount; product_amount
 * stays at list price whatever promotion is chosen.
 */
interface Confirmation {
  product_amount: number;
  discount_amount: number;
  total_amount: number;
  total_weight: number;
  /**
   * The two maps in metadata are keyed by sku id and product number joined with a colon, the same
   * form the pay-again requests use for their choices.
   */
  price_breakdown: {
    lines: { sku_id: number; promotion_mode: string; eligible_modes: string[] }[];
    metadata: { line_promotions: Record<string, string>; line_coupons: Record<string, number> };
    subtotal: number;
    discounts: { total: number };
  };
  /**
   * The outer list has one entry per seller and the inner one holds that seller's lines.
   */
  products: { merchant_name: string; products: Line[] }[];
}
interface Charge {
  order_sn: string;
  amount: number;
  name: string;
  metadata: Record<string, unknown>;
}

/**
 * An SQL fragment joined into pickSku conditions, where m is the merchant and p and s are the
 * product and its variant.
 */
const official = "m.code = 'MERU000000000000000000'";

beforeAll(async () => {
  server = await startTestServer();
  // The price tests confirm two pieces of this variant, so its purchase limit must allow two, with
  // 0 meaning no limit, and its minimum order must be 1. Stock of at least 5 leaves room for the
  // units that tests here order.
  flash = pickSku(server, `${onFlashSale} AND ${official} AND (p.limit_number = 0 OR p.limit_number >= 2) AND p.min_order_quantity = 1 AND s.stock >= 5`);
  regular = pickSku(server, `${plain} AND ${official}`);
  flashPercent = (
    server.ctx.db
      .prepare('SELECT i.discount_percent AS d FROM flash_sale_items i JOIN products p ON p.id = i.product_id WHERE p.product_sn = ?')
      .get(flash.product_sn) as { d: number }
  ).d;
});
afterAll(async () => {
  await server.close();
});

/**
 * extra is spread last, so it can replace the default quantity of 1 as well as add a promotion, a
 * coupon or a cart id.
 */
function line(sku: PickedSku, extra: Record<string, unknown> = {}) {
  return { product_sn: sku.product_sn, product_num: 1, sku_id: sku.sku_id, scene: 'shop', ...extra };
}

/**
 * Makes a customer ready to order: one claimed coupon and a default address. The coupon is claimed
 * through the API, so the id returned is the customer's own copy and not the template's. The
 * address lies where the courier delivers, which the courier tests need.
 */
async function customerWithCoupon(phone: string) {
  const c = newCustomer(server, phone);
  const templates = data<{ items: { template_id: number; name: string }[] }>(await server.get('/shop/coupon/templates/for_claim', c.token));
  const weekend = templates.items.find((t) => t.name === 'Weekend Treat');
  const claim = await server.post('/shop/coupon/claim', { template_id: weekend?.template_id }, c.token);
  const coupon = data<{ coupon_id: number }>(claim).coupon_id;
  const address = await server.post(
    '/shop/user_address/create',
    { name: 'Kofi Test', phone, email: '', address: 'Ring Road', full_address: 'Ring Road, Accra', longitude: '-0.19', latitude: '5.6', is_default: true },
    c.token,
  );
  return { ...c, coupon, addressCode: data<{ code: string }>(address).code };
}

/**
 * The order-wide mode is "normal" in each call, yet a flash-sale line without a choice of its own
 * still gets the sale price. The mode on the line is therefore the one that decides.
 */
async function confirm(token: string, products: unknown[]): Promise<Confirmation> {
  const reply = await server.post('/shop/place_order/confirm_order', { products, promotion_mode: 'normal' }, token);
  expect(reply.body.code, reply.body.message).toBe(200);
  return data<Confirmation>(reply);
}

/**
 * Works in hundredths, rounds to a whole currency unit and keeps at least one unit. 12345 at 15%
 * off gives 10493.25, then 104.9325 units, rounded to 105, so 10500. A list price of 90 at 50%
 * would round to 0 and is lifted to 100.
 */
const flashUnit = (list: number, percent: number) => Math.max(100, Math.round((list * (100 - percent)) / 100 / 100) * 100);

describe('price confirmation', () => {
  // The last column computes the expected price of one piece from list price and sale percentage.
  // The coupon row starts from the list price, which is how it shows that the two reductions do
  // not add up.
  it.each([
    ['no choice on a flash-sale line takes the sale price', {}, 'seckill', (l: number, p: number) => flashUnit(l, p)],
    ['"normal" on a flash-sale line pays the list price', { promotion_mode: 'normal' }, 'normal', (l: number) => l],
    ['a coupon replaces the sale price, never stacks on it', { promotion_mode: 'coupon', coupon: true }, 'coupon', (l: number) => Math.round((l * 95) / 100)],
    ['coupon mode without a coupon keeps the list price', { promotion_mode: 'coupon' }, 'coupon', (l: number) => l],
  ])('%s', async (_name, choice, mode, unitOf) => {
    const c = await customerWithCoupon(nextPhone());
    const extra: Record<string, unknown> = {};
    if ('promotion_mode' in choice) extra.promotion_mode = choice.promotion_mode;
    // In the table, coupon: true is a mere marker. The real id exists only after this customer has
    // claimed the coupon, so it is filled in here.
    if ('coupon' in choice) extra.user_coupon_id = c.coupon;
    const result = await confirm(c.token, [line(flash, { product_num: 2, ...extra })]);
    const only = result.products[0].products[0];
    const unit = unitOf(flash.price, flashPercent);
    expect(only.promotion_mode).toBe(mode);
    // The reduction is rounded per piece and then multiplied. For a list price of 12350 the coupon
    // gives 11732.5, rounded to 11733, so two cost 23466; rounding the sum instead would give
    // 23465.
    expect(Math.round(only.sku_total_amount * 100)).toBe(unit * 2);
    expect(Math.round(result.product_amount * 100)).toBe(flash.price * 2);
    expect(Math.round(result.total_amount * 100)).toBe(unit * 2);
    expect(Math.round((result.product_amount - result.discount_amount) * 100)).toBe(unit * 2);
    const key = `${flash.sku_id}:${flash.product_sn}`;
    expect(result.price_breakdown.metadata.line_promotions[key]).toBe(mode);
    expect(result.price_breakdown.metadata.line_coupons[key]).toBe('coupon' in choice ? c.coupon : undefined);
    // All three modes stay on offer in each row, because the line is on sale and the customer
    // holds a coupon. The mode chosen does not narrow the list.
    expect(result.price_breakdown.lines[0].eligible_modes).toEqual(['normal', 'seckill', 'coupon']);
  });

  it('offers only the regular price on a line that is not on sale, for a customer without coupons', async () => {
    const c = newCustomer(server, '0244200001');
    // Asking for the sale price on a line without a sale is no error at this stage: confirmation
    // falls back to "normal". Placing the order with the same choice is refused with 409 further
    // down.
    const result = await confirm(c.token, [line(regular, { promotion_mode: 'seckill' })]);
    expect(result.price_breakdown.lines[0]).toMatchObject({ promotion_mode: 'normal', eligible_modes: ['normal'] });
    expect(result.discount_amount).toBe(0);
  });

  it('groups lines by seller and sums weight in kilograms', async () => {
    const partner = pickSku(server, `${plain} AND m.code <> 'MERU000000000000000000'`);
    const c = newCustomer(server, '0244200002');
    const result = await confirm(c.token, [line(regular), line(partner, { product_num: 2 })]);
    // Two sellers with one line each give two groups of length 1. A single group of 2 would mean
    // the lines were not split.
    expect(result.products.map((g) => g.products.length)).toEqual([1, 1]);
    // Weights are stored in grams per piece, so the quantity counts: 500 g plus twice 750 g makes
    // 2 kg. The comparison allows for rounding in the reply.
    expect(result.total_weight).toBeCloseTo((regular.weight_g + 2 * partner.weight_g) / 1000, 2);
  });

  // The variants are picked inside functions because the table is built before beforeAll has
  // started the server. Each condition keeps other rules out of the way: the limit row, for
  // example, asks for more stock than the limit, so that the limit and not the stock causes the
  // refusal.
  it.each([
    ['more than the stock', () => ({ sku: pickSku(server, `${plain} AND s.stock < 50`), num: (s: PickedSku) => s.stock + 1 }), 409, /Only \d+ left/],
    ['more than the purchase limit', () => ({ sku: pickSku(server, 'p.limit_number > 0 AND s.stock > p.limit_number'), num: (s: PickedSku) => s.limit + 1 }), 422, /limited to/],
    ['fewer than the minimum order', () => ({ sku: pickSku(server, 'p.min_order_quantity > 1 AND s.stock > 5'), num: (s: PickedSku) => s.min - 1 }), 422, /minimum order/],
    ['a sold-out variant', () => ({ sku: pickSku(server, 's.stock = 0'), num: () => 1 }), 409, /out of stock/],
    ['more than one order may hold', () => ({ sku: pickSku(server, `${plain} AND s.stock > ${MAX_LINE_QUANTITY}`), num: () => MAX_LINE_QUANTITY + 1 }), 422, /At most \d+ pcs/],
  ])('refuses %s', async (_name, make, code, message) => {
    const { sku, num } = make();
    const c = newCustomer(server, nextPhone());
    const reply = await server.post('/shop/place_order/confirm_order', { products: [line(sku, { product_num: num(sku) })], promotion_mode: 'normal' }, c.token);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toMatch(message);
  });
  it('holds the purchase limit over all variants of a product in one order', async () => {
    // Finds a product with at least two variants that each have more stock than the purchase
    // limit, so a stock refusal cannot come before the limit refusal.
    const product = server.ctx.db
      .prepare(
        `SELECT p.product_sn, p.limit_number FROM products p
          WHERE p.limit_number >= 2 AND p.min_order_quantity = 1
            AND (SELECT COUNT(*) FROM skus s WHERE s.product_id = p.id AND s.stock > p.limit_number) >= 2
          ORDER BY p.id LIMIT 1`,
      )
      .get() as { product_sn: string; limit_number: number };
    const [a, b] = server.ctx.db
      .prepare('SELECT s.id FROM skus s JOIN products p ON p.id = s.product_id WHERE p.product_sn = ? AND s.stock > p.limit_number ORDER BY s.id LIMIT 2')
      .all(product.product_sn) as { id: number }[];
    const c = newCustomer(server, nextPhone());
    // Each line keeps within the limit on its own, but together they exceed it by one. With a
    // limit of 2 that is 2 + 1 = 3 pieces of the same product.
    const lines = [
      { product_sn: product.product_sn, product_num: product.limit_number, sku_id: a.id, scene: 'shop' },
      { product_sn: product.product_sn, product_num: 1, sku_id: b.id, scene: 'shop' },
    ];
    const reply = await server.post('/shop/place_order/confirm_order', { products: lines, promotion_mode: 'normal' }, c.token);
    expect(reply.body.code).toBe(422);
    expect(reply.body.message).toMatch(/limited to/);
  });
});

describe('placing an order', () => {
  // The body is spread last, so a test can replace the defaults, such as source for a cart order
  // or shipping_fee for a courier one.
  async function submit(token: string, body: Record<string, unknown>) {
    return server.post('/shop/place_order/submit', { source: 'single', promotion_mode: 'normal', order_source: 'app', shipping_fee: 0, ...body }, token);
  }
  const stockOf = (skuId: number) => (server.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock;

  it('places a pay-at-store pickup order: stock taken, cart line gone, pickup code issued', async () => {
    const c = await customerWithCoupon('0244300001');
    const added = await server.post('/shop/cart/add_to_cart', { products: [{ product_sn: regular.product_sn, sku_id: regular.sku_id, quantity: 2, scene: 'shop' }] }, c.token);
    const cartId = data<{ cart_ids: number[] }>(added).cart_ids[0];
    const before = stockOf(regular.sku_id);
    // cart_id ties the order line to the cart line. It is what lets the placing remove that line,
    // which the empty cart below confirms.
    const products = [line(regular, { product_num: 2, cart_id: cartId, buyer_note: '' })];
    // The breakdown is handed back unchanged as price_snapshot. Prices are the same at both calls,
    // so the order is accepted.
    const snapshot = (await confirm(c.token, products)).price_breakdown;
    const reply = await submit(c.token, { products, address_code: c.addressCode, pay_type: 'offline', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', price_snapshot: snapshot, source: 'cart' });
    expect(reply.body.code, reply.body.message).toBe(200);
    const charge = data<Charge>(reply);
    expect(Math.round(charge.amount * 100)).toBe(regular.price * 2);
    expect(stockOf(regular.sku_id)).toBe(before - 2);
    const cart = data<{ result: unknown[] }>(await server.post('/shop/cart/pagination_query', { product_name: '' }, c.token));
    expect(cart.result).toHaveLength(0);
    const detail = data<{ order: Record<string, unknown> }>(await server.post('/shop/order/order_detail', { order_sn: charge.order_sn }, c.token));
    // Paying at the store leaves nothing to wait for online, so the order is ready for pickup at
    // once and already has its code.
    expect(detail.order).toMatchObject({ order_status: 'pending_pickup', pay_status: 'offline', shipping_method: 'self_pickup' });
    expect(detail.order.pickup_code).toMatch(/^\d{6}$/);
  });

  // In this table 409 marks a request overtaken by the current state, such as prices, a sale or a
  // time slot, while 422 marks a combination that is not allowed. The courier row sends "x" as its
  // pickup time and still gets the payment message, so that rule is answered first.
  it.each([
    ['coupon mode without a coupon', () => ({ products: [line(flash, { promotion_mode: 'coupon' })] }), 422, /Choose a coupon/],
    ['a flash-sale price on a line not on sale', () => ({ products: [line(regular, { promotion_mode: 'seckill' })] }), 409, /flash-sale price/],
    ['a coupon the customer does not hold', () => ({ products: [line(regular, { promotion_mode: 'coupon', user_coupon_id: 999999 })] }), 422, /coupon cannot be used/],
    ['prices that changed since confirmation', () => ({ products: [line(regular)], price_snapshot: { total: 1, subtotal: 1, discounts: { total: 0 } } }), 409, /Prices have changed/],
    ['courier delivery paid at the store', () => ({ products: [line(regular)], shipping_method: 'courier_delivery', pay_type: 'offline', pickup_time: 'x' }), 422, /requires online payment/],
    ['a pickup store of another seller', () => ({ products: [line(regular)], shop_code: 'SV-ACC-01' }), 422, /cannot hand over/],
    ['a pickup time that is not offered', () => ({ products: [line(regular)], shipping_method: 'courier_delivery', pickup_time: '2020-01-01T09:00' }), 409, /no longer available/],
  ])('refuses %s', async (_name, make, code, message) => {
    const c = await customerWithCoupon(nextPhone());
    // The table's part is spread last, so a row starts from a valid pickup order and changes just
    // what it is about.
    const reply = await submit(c.token, { address_code: c.addressCode, pay_type: 'online', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', ...make() });
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toMatch(message);
  });

  it('charges the courier fee the estimate quoted and refuses another figure', async () => {
    const c = await customerWithCoupon('0244300002');
    const slots = data<{ data: { pickupTimes: Record<string, { value: string }[]> } }>(await server.get('/shop/place_order/zippy_configs', c.token));
    // Takes the first slot of the first day offered. Slots depend on the server's time, so a fixed
    // one would be refused as no longer available.
    const slot = Object.values(slots.data.pickupTimes)[0][0].value;
    const products = [line(regular)];
    const weight = regular.weight_g / 1000;
    // Position, slot and weight must be those of the order placed below, since the server works
    // out the fee again and compares. The coordinates repeat the address made by
    // customerWithCoupon, and the weight is in kilograms.
    const estimate = await server.get(`/shop/place_order/shipping_fee_estimate?receiver_latitude=5.6&receiver_longitude=-0.19&pickup_time=${encodeURIComponent(slot)}&weight=${weight}`, c.token);
    const fee = data<{ amount: number }>(estimate).amount;
    expect(fee).toBeGreaterThan(0);
    const base = { products, address_code: c.addressCode, pay_type: 'online', shipping_method: 'courier_delivery', pickup_time: slot };
    // Differs from the accepted request in the fee alone, so the 409 can only be about the fee.
    const wrong = await submit(c.token, { ...base, shipping_fee: fee + 1 });
    expect(wrong.body.code).toBe(409);
    const right = await submit(c.token, { ...base, shipping_fee: fee });
    expect(right.body.code, right.body.message).toBe(200);
    // The list price is already in hundredths and the fee is not, so the fee is converted before
    // the two are added.
    expect(Math.round(data<Charge>(right).amount * 100)).toBe(regular.price + Math.round(fee * 100));
  });

  it('refuses a courier delivery beyond its reach, in the estimate and at placing, while store pickup still serves', async () => {
    const phone = nextPhone();
    const c = await customerWithCoupon(phone);
    // Not the default address; the orders below name it by its code, so the customer's nearer
    // address must not be used in its place.
    const tamale = await server.post(
      '/shop/user_address/create',
      { name: 'Kofi Test', phone, email: '', address: 'Bolgatanga Road', full_address: 'Bolgatanga Road, Tamale', longitude: '-0.85', latitude: '9.4', is_default: false },
      c.token,
    );
    const slots = data<{ data: { pickupTimes: Record<string, { value: string }[]> } }>(await server.get('/shop/place_order/zippy_configs', c.token));
    const slot = Object.values(slots.data.pickupTimes)[0][0].value;
    const estimate = await server.get(`/shop/place_order/shipping_fee_estimate?receiver_latitude=9.4&receiver_longitude=-0.85&pickup_time=${encodeURIComponent(slot)}&weight=1`, c.token);
    expect(estimate.body).toMatchObject({ code: 422, message: expect.stringMatching(/beyond our courier's reach/) });
    const base = { products: [line(regular)], address_code: data<{ code: string }>(tamale).code, pay_type: 'online' };
    // The fee of 0 matches no quote, yet the answer is about distance: an address out of reach is
    // refused before the fee is compared.
    const courierOrder = await submit(c.token, { ...base, shipping_method: 'courier_delivery', pickup_time: slot, shipping_fee: 0 });
    expect(courierOrder.body).toMatchObject({ code: 422, message: expect.stringMatching(/Choose store pickup/) });
    // Same customer, address and goods, with just the shipping method changed, so the distance
    // rule is shown to bind the courier and not the order.
    const pickup = await submit(c.token, { ...base, shipping_method: 'self_pickup', shop_code: 'SH000000000000000000' });
    expect(pickup.body.code, pickup.body.message).toBe(200);
  });

  it('closes an unpaid order when its payment window runs out and gives the stock and coupon back', async () => {
    const c = await customerWithCoupon('0244300003');
    // A variant no other order of this file holds: closing also gives back what others' expired orders hold.
    const spare = pickSku(server, `${plain} AND ${official} AND p.product_sn <> ?`, [regular.product_sn]);
    const before = stockOf(spare.sku_id);
    const reply = await submit(c.token, {
      products: [line(spare, { promotion_mode: 'coupon', user_coupon_id: c.coupon })],
      address_code: c.addressCode, pay_type: 'online', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000',
    });
    expect(reply.body.code, reply.body.message).toBe(200);
    const sn = data<Charge>(reply).order_sn;
    expect(stockOf(spare.sku_id)).toBe(before - 1);
    const mine = async () => data<{ counts: Record<string, number> }>(await server.get('/shop/coupon/my/list?status=all', c.token)).counts;
    // The coupon counts as used from the moment the order is placed, although nothing is paid yet.
    // That keeps it from being spent on a second order meanwhile.
    expect(await mine()).toMatchObject({ available: 0, used: 1 });

    // Two steps narrow down the payment window: after 29 minutes the order is still open, after 29
    // + 2 = 31 it is closed.
    server.clock.advance(29 * 60_000);
    const open = data<{ order: { order_status: string } }>(await server.post('/shop/order/order_detail', { order_sn: sn }, c.token));
    expect(open.order.order_status).toBe('confirming');
    server.clock.advance(2 * 60_000);
    const closed = data<{ order: { order_status: string; pay_status: string } }>(await server.post('/shop/order/order_detail', { order_sn: sn }, c.token));
    expect(closed.order).toMatchObject({ order_status: 'closed', pay_status: 'closed' });
    expect(stockOf(spare.sku_id)).toBe(before);
    expect(await mine()).toMatchObject({ available: 1, used: 0 });
    // Takes back the 31 minutes, so later tests run at the original server time.
    server.clock.advance(-31 * 60_000);
  });
});

describe('paying an unpaid order again', () => {
  it('re-prices with a coupon in dry run, then switches to pay at the store', async () => {
    const c = await customerWithCoupon('0244400001');
    const placed = await server.post(
      '/shop/place_order/submit',
      { products: [line(flash)], address_code: c.addressCode, pay_type: 'online', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', shipping_fee: 0, source: 'single', promotion_mode: 'normal' },
      c.token,
    );
    const sn = data<Charge>(placed).order_sn;
    const key = `${flash.sku_id}:${flash.product_sn}`;
    // Reads the variant's stock and the sale's sold count together, because a flash-sale unit is
    // held in both. The sale with the lowest id is taken, so repeated calls look at the same row.
    const held = () => server.ctx.db.prepare('SELECT (SELECT stock FROM skus WHERE id = ?) AS stock, (SELECT sold FROM flash_sale_items i JOIN products p ON p.id = i.product_id WHERE p.product_sn = ? ORDER BY i.flash_sale_id LIMIT 1) AS sold').get(flash.sku_id, flash.product_sn) as { stock: number; sold: number };
    // Taken after placing, so both numbers already include the unit this order holds.
    const afterPlacing = held();
    // Both maps are needed to change the line: one switches it to coupon mode, the other says
    // which coupon to use.
    const dry = await server.post('/shop/place_order/continue_pay_confirm', { order_sn: sn, promotion_mode: 'normal', line_promotions: { [key]: 'coupon' }, line_coupon_map: { [key]: c.coupon } }, c.token);
    expect(dry.body.code, dry.body.message).toBe(200);
    const priced = data<Confirmation>(dry);
    expect(priced.products[0].products[0].promotion_mode).toBe('coupon');
    expect(Math.round(priced.total_amount * 100)).toBe(Math.round((flash.price * 95) / 100));
    // The dry run kept nothing: the order still holds its flash-sale line.
    const still = data<{ order: { price_breakdown: Confirmation['price_breakdown'] } }>(await server.post('/shop/order/order_detail', { order_sn: sn }, c.token));
    expect(still.order.price_breakdown.metadata.line_promotions[key]).toBe('seckill');
    expect(held()).toEqual(afterPlacing);

    // Sends the choices of the dry run again along with its breakdown as the snapshot. The dry run
    // stored nothing, so without the maps the line would not be at the coupon price that the
    // snapshot states.
    const paid = await server.post(
      '/shop/place_order/continue_pay',
      { order_sn: sn, address_code: c.addressCode, pay_type: 'offline', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', shipping_fee: 0, promotion_mode: 'normal', line_promotions: { [key]: 'coupon' }, line_coupon_map: { [key]: c.coupon }, price_snapshot: priced.price_breakdown },
      c.token,
    );
    expect(paid.body.code, paid.body.message).toBe(200);
    const after = data<{ order: { order_status: string; pay_status: string; paid_amount: number } }>(await server.post('/shop/order/order_detail', { order_sn: sn }, c.token));
    expect(after.order).toMatchObject({ order_status: 'pending_pickup', pay_status: 'offline' });
    // Still one unit held, now at the coupon price: the flash-sale unit went back to the sale.
    expect(held()).toEqual({ stock: afterPlacing.stock, sold: afterPlacing.sold - 1 });
    expect(Math.round(after.order.paid_amount * 100)).toBe(Math.round((flash.price * 95) / 100));
    // The order now waits for pickup and is no longer unpaid, so it cannot be paid again, not even
    // by switching back to online payment.
    const again = await server.post('/shop/place_order/continue_pay', { order_sn: sn, address_code: c.addressCode, pay_type: 'online', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', shipping_fee: 0 }, c.token);
    expect(again.body.code).toBe(409);
  });
});
