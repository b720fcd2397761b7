/*
 * Tests the cart, address book, coupon and sign-in behaviour over HTTP against one server started
 * before the first test. Database, clock and phone counter are shared by the whole run, so tests
 * get fresh customers to keep their carts, addresses and coupons apart. The tests that change
 * flash-sale stock or move the clock put the old value back, because later tests read the same
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, newCustomer, onFlashSale, pickSku, plain, type PickedSku, startTestServer, type TestServer } from '../test-kit';
import { discounted } from '../commerce/catalog';
import { MAX_LINE_QUANTITY } from '../commerce/purchase-rules';

let server: TestServer;
let a: PickedSku;
let b: PickedSku;
/**
 * Raised on each use so that new customers get different phones. Five digits make the number ten
 * long: '0248' + 10000 + '0' is 0248100000. The fixed 0249000001 used below cannot collide, as
 * generated numbers have a 1 after the prefix.
 */
let phoneSerial = 10000;

interface CartLine {
  id: number;
  product_sn: string;
  /**
   * In whole currency units, while PickedSku.price is in hundredths: a sku price of 1250 shows
   * here as 12.5.
   */
  price: number;
  /**
   * Left out, together with no sale total, when the units left in the sale do not cover the line's
   * quantity.
   */
  seckill_price?: number;
  seckill_end_at?: string;
  quantity: number;
  is_checked: boolean;
  sku_data: { id: number; value: string };
}
interface Snapshot {
  result: CartLine[];
  /**
   * Counts lines, not units: 3 of one variant and 1 of another give 2.
   */
  checked_count: number;
  checked_amount: number;
}

beforeAll(async () => {
  server = await startTestServer();
  a = pickSku(server, plain);
  // Excludes the whole product of a, not just its variant. The test of a refused add needs a sku
  // that does not belong to b's product.
  b = pickSku(server, `${plain} AND p.product_sn <> ?`, [a.product_sn]);
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns the raw reply so that a test can check the code of a refused add, whereas cart below
 * unwraps the data.
 */
const add = (token: string, sku: PickedSku, quantity: number) =>
  server.post('/shop/cart/add_to_cart', { products: [{ product_sn: sku.product_sn, sku_id: sku.sku_id, quantity, scene: 'shop' }] }, token);
const cart = async (token: string, search = '') => data<Snapshot>(await server.post('/shop/cart/pagination_query', { product_name: search }, token));

describe('cart', () => {
  it('merges adds of the same variant and totals the checked lines', async () => {
    const { token } = newCustomer(server, `0248${phoneSerial++}0`);
    await add(token, a, 1);
    await add(token, a, 2);
    await add(token, b, 1);
    const snap = await cart(token);
    // The second add of a raised its line from 1 to 3 instead of making a new one. The line added
    // last comes first, which is why result[0] is b further down.
    expect(snap.result.map((l) => [l.product_sn, l.quantity])).toEqual([
      [b.product_sn, 1],
      [a.product_sn, 3],
    ]);
    expect(snap.checked_count).toBe(2);
    // Amounts arrive as decimals, so they are brought back to hundredths and rounded before
    // comparing; otherwise floating-point error could fail an equal sum.
    expect(Math.round(snap.checked_amount * 100)).toBe(3 * a.price + b.price);

    const lineB = snap.result[0];
    await server.post('/shop/cart/update_check_status', { cart_id: lineB.id, check_status: 'unchecked', select_all: false }, token);
    const after = await cart(token);
    expect(after.checked_count).toBe(1);
    expect(Math.round(after.checked_amount * 100)).toBe(3 * a.price);
    // A search narrows the lines but not the checked total.
    const found = await cart(token, b.product_sn === lineB.product_sn ? lineB.product_sn : '');
    expect(found.checked_count).toBe(1);
  });

  // The last two rows differ only in select_all. Unchecking without naming a line still clears the
  // whole cart, so both expect 0.
  it.each([
    ['all checked', { check_status: 'checked', select_all: true }, 2],
    ['all unchecked with select_all', { check_status: 'unchecked', select_all: true }, 0],
    ['all unchecked without a line', { check_status: 'unchecked', select_all: false }, 0],
  ])('sets %s', async (_name, body, checked) => {
    const { token } = newCustomer(server, `0248${phoneSerial++}0`);
    await add(token, a, 1);
    await add(token, b, 1);
    const first = (await cart(token)).result[0];
    // New lines start checked, so one is unchecked first. The request under test then meets a
    // mixed cart, and 'all checked' has a line to bring back.
    await server.post('/shop/cart/update_check_status', { cart_id: first.id, check_status: 'unchecked', select_all: false }, token);
    await server.post('/shop/cart/update_check_status', body, token);
    expect((await cart(token)).checked_count).toBe(checked);
  });

  // The variants are picked inside functions because this table is built before beforeAll has
  // started the server. Stock shortages answer 409 and broken purchase rules 422. The stock
  // conditions keep the two apart: with a limit of 5 and stock above 5, asking for 6 breaks the
  // limit but not the stock.
  it.each([
    ['beyond the stock', () => pickSku(server, `${plain} AND s.stock < 40`), (s: PickedSku) => s.stock + 1, 409],
    ['beyond the purchase limit', () => pickSku(server, 'p.limit_number > 0 AND s.stock > p.limit_number'), (s: PickedSku) => s.limit + 1, 422],
    ['below the minimum order', () => pickSku(server, 'p.min_order_quantity > 1 AND s.stock > 5'), (s: PickedSku) => s.min - 1, 422],
    ['at the minimum order', () => pickSku(server, 'p.min_order_quantity > 1 AND s.stock > 5'), (s: PickedSku) => s.min, 200],
    ['a sold-out variant', () => pickSku(server, 's.stock = 0'), () => 1, 409],
    ['more than one order may hold', () => pickSku(server, `${plain} AND s.stock > ${MAX_LINE_QUANTITY}`), () => MAX_LINE_QUANTITY + 1, 422],
  ])('adding %s', async (_name, pick, quantity, code) => {
    const { token } = newCustomer(server, `0248${phoneSerial++}0`);
    const sku = pick();
    const reply = await add(token, sku, quantity(sku));
    expect(reply.body.code).toBe(code);
    expect((await cart(token)).result).toHaveLength(code === 200 ? 1 : 0);
  });

  it('prices a line on flash sale at the sale price while the units left cover it, in the line and the checked total', async () => {
    // No limit, a minimum of 1 and at least 20 in stock leave the units left in the sale as the
    // thing that decides the price of 2 or 4 units.
    const sale = pickSku(server, `${onFlashSale} AND p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock >= 20`);
    const db = server.ctx.db;
    // Finds the sale running at the server's clock, which the tests can move, rather than at the
    // machine's time. The sold count is read too, so that it can be restored at the end.
    const item = db
      .prepare(
        `SELECT i.flash_sale_id, i.product_id, i.discount_percent, i.quota, i.sold, f.end_at FROM flash_sale_items i
           JOIN flash_sales f ON f.id = i.flash_sale_id JOIN products p ON p.id = i.product_id
          WHERE p.product_sn = ? AND f.start_at <= ? AND f.end_at > ?`,
      )
      .get(sale.product_sn, server.clock.now.toISOString(), server.clock.now.toISOString()) as { flash_sale_id: number; product_id: number; discount_percent: number; quota: number; sold: number; end_at: string };
    // Units left are quota minus sold, so the wanted remainder is turned into a sold count: with a
    // quota of 50, leaving 3 writes 47.
    const setLeft = (left: number) => db.prepare('UPDATE flash_sale_items SET sold = ? WHERE flash_sale_id = ? AND product_id = ?').run(item.quota - left, item.flash_sale_id, item.product_id);
    const unit = discounted(sale.price, item.discount_percent);
    const { token } = newCustomer(server, `0248${phoneSerial++}0`);
    try {
      setLeft(3);
      await add(token, sale, 2);
      let snap = await cart(token);
      // The reply drops zero milliseconds, so an end at 12:00:00.000Z is expected as 12:00:00Z.
      expect(snap.result[0]).toMatchObject({ price: sale.price / 100, seckill_price: unit / 100, seckill_end_at: new Date(item.end_at).toISOString().replace('.000Z', 'Z') });
      expect(Math.round(snap.checked_amount * 100)).toBe(2 * unit);

      // Four units are more than the sale has left: the line is bought at its list price.
      await server.post('/shop/cart/update_cart_quantity', { cart_id: snap.result[0].id, quantity: 4 }, token);
      snap = await cart(token);
      expect(snap.result[0].seckill_price).toBeUndefined();
      expect(Math.round(snap.checked_amount * 100)).toBe(4 * sale.price);

      // A line not checked still shows its sale price, and leaves the total.
      setLeft(10);
      await server.post('/shop/cart/update_check_status', { cart_id: snap.result[0].id, check_status: 'unchecked', select_all: false }, token);
      snap = await cart(token);
      expect(snap.result[0].seckill_price).toBe(unit / 100);
      expect(snap.checked_amount).toBe(0);
    } finally {
      // Here quota - (quota - sold) comes back to the sold count read at the start. It runs in
      // finally so that a failed expectation does not leave the altered stock to later tests.
      setLeft(item.quota - item.sold);
    }
  });

  it('refuses a whole add when one of its lines is refused', async () => {
    const { token } = newCustomer(server, `0248${phoneSerial++}0`);
    // The first product is valid and the second pairs b with a variant of a, which answers 404.
    // The empty cart afterwards shows that the valid line was not kept either.
    const reply = await server.post(
      '/shop/cart/add_to_cart',
      { products: [{ product_sn: a.product_sn, sku_id: a.sku_id, quantity: 1, scene: 'shop' }, { product_sn: b.product_sn, sku_id: a.sku_id, quantity: 1, scene: 'shop' }] },
      token,
    );
    expect(reply.body.code).toBe(404);
    expect((await cart(token)).result).toEqual([]);
  });

  it.each([
    [2, 200],
    [0, 400],
    [100000, 400],
  ])('sets a quantity of %i: %i', async (quantity, code) => {
    const { token } = newCustomer(server, `0248${phoneSerial++}0`);
    await add(token, a, 1);
    const line = (await cart(token)).result[0];
    expect((await server.post('/shop/cart/update_cart_quantity', { cart_id: line.id, quantity }, token)).body.code).toBe(code);
    // A refused quantity leaves the line at 1. Zero is an error and does not remove the line, and
    // 100000 is not cut down to a permitted number.
    expect((await cart(token)).result[0].quantity).toBe(code === 200 ? quantity : 1);
  });

  it('deletes only the customer’s own lines, and clears the whole cart', async () => {
    const me = newCustomer(server, `0248${phoneSerial++}0`);
    const other = newCustomer(server, `0248${phoneSerial++}0`);
    await add(me.token, a, 1);
    await add(me.token, b, 1);
    await add(other.token, a, 1);
    const theirs = (await cart(other.token)).result[0].id;
    // A line of another customer answers 404, as if it did not exist, for deleting here and for
    // changing the quantity below.
    const foreign = await server.post('/shop/cart/batch_delete_cart', { select_all: false, cart_ids: [theirs] }, me.token);
    expect(foreign.body.code).toBe(404);
    expect((await cart(other.token)).result).toHaveLength(1);
    expect((await server.post('/shop/cart/update_cart_quantity', { cart_id: theirs, quantity: 2 }, me.token)).body.code).toBe(404);
    const mine = (await cart(me.token)).result;
    await server.post('/shop/cart/batch_delete_cart', { select_all: false, cart_ids: [mine[0].id] }, me.token);
    expect((await cart(me.token)).result.map((l) => l.id)).toEqual([mine[1].id]);
    // With select_all the ids are not needed, and null is accepted in their place.
    await server.post('/shop/cart/batch_delete_cart', { select_all: true, cart_ids: null }, me.token);
    expect((await cart(me.token)).result).toEqual([]);
  });

  it('recommends products that are not in the cart', async () => {
    const { token } = newCustomer(server, `0248${phoneSerial++}0`);
    await add(token, a, 1);
    const recs = data<{ items: { id: number; product_sn: string }[] }>(await server.post('/shop/cart/recommendations', {}, token));
    expect(recs.items.length).toBeGreaterThanOrEqual(6);
    expect(recs.items.some((r) => r.product_sn === a.product_sn)).toBe(false);
  });
});

describe('address book', () => {
  // Builds a valid address. The extra fields are spread last, so a test replaces just the field it
  // is about.
  const body = (extra: Record<string, unknown> = {}) => ({
    name: 'Abena Mensah', phone: '0249000001', email: '', address: 'Spintex Road', full_address: '', longitude: '-0.12', latitude: '5.63', is_default: false, ...extra,
  });
  const list = async (token: string) => data<{ id: number; code: string; is_default: boolean; full_address: string; latitude: string }[]>(await server.get('/shop/user_address/all', token));

  it('makes the first address the default, moves the default on demand and on delete', async () => {
    const { token } = newCustomer(server, '0249000001');
    const first = data<{ id: number }>(await server.post('/shop/user_address/create', body(), token));
    const second = data<{ id: number }>(await server.post('/shop/user_address/create', body({ address: 'Osu', is_default: true }), token));
    // The second address asked to be the default, so the first, which got the flag by being the
    // only one, has lost it.
    expect((await list(token)).filter((x) => x.is_default).map((x) => x.id)).toEqual([second.id]);
    await server.post(`/shop/user_address/set_default?address_id=${first.id}`, undefined, token);
    expect((await list(token)).find((x) => x.is_default)?.id).toBe(first.id);
    await server.post(`/shop/user_address/delete?address_id=${first.id}`, undefined, token);
    const left = await list(token);
    // Deleting the default address passes the flag to the one that remains.
    expect(left.map((x) => [x.id, x.is_default])).toEqual([[second.id, true]]);
    // It was created with an empty full_address, so the server filled it from the address line.
    expect(left[0].full_address).toBe('Osu');
  });

  it.each([
    ['a latitude beyond 90', { latitude: '91' }, 400],
    ['a longitude that is not a number', { longitude: 'west' }, 400],
    ['an empty name', { name: '  ' }, 400],
    ['a phone with letters', { phone: '024-CALL-ME' }, 400],
    ['unknown coordinates', { latitude: '', longitude: '' }, 200],
  ])('answers %s', async (_name, extra, code) => {
    const { token } = newCustomer(server, `0249${phoneSerial++}0`);
    const reply = await server.post('/shop/user_address/create', body(extra), token);
    expect(reply.body.code).toBe(code);
    // Empty coordinates are accepted and read back as '0', not as an empty string.
    if (code === 200) expect((await list(token))[0].latitude).toBe('0');
  });

  // Values of the wrong JSON type are refused, not converted: the number 249000001 does not become
  // a phone text. The whole reply is compared, so the message must match exactly.
  it.each([
    ['a number for the name', { name: 1e308 }, 'Enter the recipient name'],
    ['a number for the phone', { phone: 249000001 }, 'Enter a valid Ghana phone number'],
    ['a list for the address line', { address: ['Spintex Road'] }, 'Enter the address'],
    ['a flag for the email', { email: true }, 'email must be text'],
  ])('refuses %s with the field’s message, storing nothing', async (_label, extra, message) => {
    const { token } = newCustomer(server, `0249${phoneSerial++}0`);
    const reply = await server.post('/shop/user_address/create', body(extra), token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message });
    expect(await list(token)).toEqual([]);
  });

  // Spaces and dashes do not count, and 233 may stand for the leading 0: +233 24 900 0001 is
  // 0249000001. Of the refused numbers, 0149000001 has the right length but the wrong start, and
  // the last two are one digit short and one digit long.
  it.each([
    ['0249000001', true],
    ['+233 24 900 0001', true],
    ['233-24-900-0001', true],
    ['+1 555 123 4567', false],
    ['0149000001', false],
    ['024900000', false],
    ['02490000011', false],
  ])('takes %s as a Ghana phone: %s', async (phone, valid) => {
    const { token } = newCustomer(server, `0249${phoneSerial++}0`);
    const reply = await server.post('/shop/user_address/create', body({ phone }), token);
    // An accepted phone comes back as it was typed, with its spaces, dashes and country code.
    expect(reply.body).toMatchObject(valid ? { code: 200, data: { phone } } : { code: 400, message: 'Enter a valid Ghana phone number' });
    expect(await list(token)).toHaveLength(valid ? 1 : 0);
  });

  it('keeps other customers’ addresses out of reach', async () => {
    const owner = newCustomer(server, `0249${phoneSerial++}0`);
    const other = newCustomer(server, `0249${phoneSerial++}0`);
    const made = data<{ id: number }>(await server.post('/shop/user_address/create', body(), owner.token));
    // Both calls change data, so the server must check the owner and not just that the id exists.
    for (const path of [`/shop/user_address/set_default?address_id=${made.id}`, `/shop/user_address/delete?address_id=${made.id}`]) {
      expect((await server.post(path, undefined, other.token)).body.code).toBe(404);
    }
    expect((await server.post(`/shop/user_address/edit?address_id=${made.id}`, body({ name: 'Taken' }), other.token)).body.code).toBe(404);
    expect((await list(owner.token))[0]).toMatchObject({ id: made.id });
  });
});

describe('coupons', () => {
  interface Template {
    template_id: number;
    name: string;
    claimed: boolean;
    applicable_user_group: string;
    remaining: number;
  }
  const templates = async (token: string) => data<{ items: Template[] }>(await server.get('/shop/coupon/templates/for_claim', token)).items;

  it('claims each template once and counts held coupons by state', async () => {
    const { token } = newCustomer(server, `0240${phoneSerial++}0`);
    const offer = (await templates(token)).find((t) => t.applicable_user_group === 'all' && t.remaining > 0);
    expect(offer).toBeDefined();
    // The id is sent as text here and as a number in the tests below; the route takes both.
    const claim = () => server.post('/shop/coupon/claim', { template_id: String(offer?.template_id) }, token);
    expect((await claim()).body.code).toBe(200);
    expect((await claim()).body.code).toBe(409);
    expect((await templates(token)).find((t) => t.template_id === offer?.template_id)?.claimed).toBe(true);
    const mine = async (status: string) => data<{ items: unknown[]; counts: Record<string, number> }>(await server.get(`/shop/coupon/my/list?status=${status}`, token));
    expect((await mine('available')).items).toHaveLength(1);
    expect((await mine('all')).counts).toEqual({ all: 1, available: 1, used: 0, expired: 0 });
    // Moves the shared clock 25 days on, past the end of the claimed coupon, which then leaves the
    // available count and joins the expired one.
    server.clock.advance(25 * 86400_000);
    const later = await mine('expired');
    expect(later.items).toHaveLength(1);
    expect(later.counts).toMatchObject({ available: 0, expired: 1 });
    // Brings the clock back for the tests that follow.
    server.clock.advance(-25 * 86400_000);
  });

  // Each row picks its id from the templates the customer is offered; the second ignores them and
  // uses an id that is not there. None left answers 409, unknown answers 404.
  it.each([
    ['a template with none left', (t: Template[]) => t.find((x) => x.remaining === 0)?.template_id, 409],
    ['an unknown template', () => 999, 404],
  ])('refuses %s', async (_name, pick, code) => {
    const { token } = newCustomer(server, `0240${phoneSerial++}0`);
    const id = pick(await templates(token));
    expect((await server.post('/shop/coupon/claim', { template_id: id }, token)).body.code).toBe(code);
  });

  it('keeps the welcome coupon for customers without a paid order, and offers it to no one else', async () => {
    const fresh = newCustomer(server, `0240${phoneSerial++}0`);
    const welcome = (await templates(fresh.token)).find((t) => t.applicable_user_group === 'new_user');
    expect(welcome).toMatchObject({ claimed: false });
    const demo = await server.signIn();
    // The demo customer has paid orders: the coupon is not on offer, and claiming it anyway is refused.
    expect((await templates(demo)).some((t) => t.template_id === welcome?.template_id)).toBe(false);
    expect((await server.post('/shop/coupon/claim', { template_id: welcome?.template_id }, demo)).body.code).toBe(422);
    // The claim has to come before the order is reassigned below, because a customer with a paid
    // order is refused with 422.
    expect((await server.post('/shop/coupon/claim', { template_id: welcome?.template_id }, fresh.token)).body.code).toBe(200);
    // Held, it stays listed as claimed, also once the customer has bought.
    server.ctx.db.prepare("UPDATE orders SET customer_id = ? WHERE id = (SELECT MIN(id) FROM orders WHERE pay_status = 'paid')").run(fresh.id);
    expect((await templates(fresh.token)).find((t) => t.template_id === welcome?.template_id)?.claimed).toBe(true);
  });
});

describe('sign-in guard', () => {
  // The paths come from several areas, so the guard is checked beyond the cart. The POST routes
  // get an empty body and must still answer 401 when no token is sent.
  it.each([
    ['POST', '/shop/cart/pagination_query'],
    ['GET', '/shop/user_address/all'],
    ['POST', '/shop/order/order_history'],
    ['GET', '/shop/coupon/my/list?status=all'],
    ['POST', '/google_key'],
    ['POST', '/shop/product/product_info'],
  ])('%s %s needs a token', async (method, path) => {
    const reply = method === 'GET' ? await server.get(path) : await server.post(path, {});
    // Reads the HTTP status itself, where the cart tests read the code inside the body.
    expect(reply.status).toBe(401);
  });
});
