/*
 * Sends checkout and payment requests over real HTTP and checks that a repeat does not order,
 * charge or take stock a second time. send adds the optional idempotency key and reports whether
 * the answer was a replay, while count and its helpers look in the database for what really
 * happened. Customers are made per test, but they buy the same variant from the same server, so
 * stock is compared before and after, not with a fixed number. Clock steps are not taken back,
 * which means later tests run at a later server time.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECLINED_TEST_PHONE } from '../commerce/lifecycle';
import { buyingCustomer, data, newCustomer, pickSku, pickupOrderBody, plain, setUpPaymentChannels, startTestServer, type PickedSku, type TestServer } from '../test-kit';

// A slow backend: every place, re-place and charge request waits this long before acting, so a
// repeat can be sent while the first is still being worked on.
const HOLD_MS = 150;

let server: TestServer;
let base: string;
let sku: PickedSku;
/**
 * Raised with each new customer so that phone numbers do not collide: 10000 gives 0247100000.
 */
let phoneSerial = 10000;

beforeAll(async () => {
  // The payment delay runs on the server's test clock, so a started charge stays pending until a
  // test advances that clock by 60 seconds.
  server = await startTestServer({ checkoutHoldMs: HOLD_MS, paymentDelayMs: 60_000 });
  // Port 0 lets the system choose a free port, which is why the base address can be built only
  // after listening has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api`;
  sku = pickSku(server, `${plain} AND m.code = 'MERU000000000000000000'`);
});
afterAll(async () => {
  await server.close();
});

/**
 * The first three fields come from the JSON body. replayed is added by send from a response
 * header, so a replayed answer can otherwise equal the first one field by field.
 */
interface Answer {
  code?: number;
  message?: string;
  data?: Record<string, unknown>;
  replayed: boolean;
}

/** One real HTTP request, as the app sends it. */
async function send(path: string, body: unknown, token: string, key?: string): Promise<Answer> {
  // Without a key the header is left out entirely instead of being sent empty, so the request
  // counts as one that asks for no repeat protection.
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Omit<Answer, 'replayed'>;
  // A missing header reads as null and gives false, so replayed is a plain boolean for every
  // answer.
  return { ...reply, replayed: response.headers.get('idempotent-replayed') === 'true' };
}

/**
 * The default is evaluated on each call that passes no phone, so two such calls get two different
 * numbers.
 */
function customer(phone = `0247${phoneSerial++}0`) {
  return buyingCustomer(server, phone);
}

type Customer = Awaited<ReturnType<typeof customer>>;

function submitBody(c: Customer, extra: Record<string, unknown> = {}) {
  return pickupOrderBody(c.addressCode, sku, 'online', extra);
}

/**
 * Places an online-payment order without a key and returns the reply's data, which the charge
 * routes accept as their request body.
 */
async function placeUnpaid(c: Customer): Promise<Record<string, unknown>> {
  const placed = await send('/shop/place_order/submit', submitBody(c), c.token);
  expect(placed.code, placed.message).toBe(200);
  return placed.data ?? {};
}

/**
 * Each query has to name its single result n, even the stock lookup, which reads a column and
 * counts nothing.
 */
const count = (sql: string, ...params: unknown[]) => (server.ctx.db.prepare(sql).get(...params) as { n: number }).n;
const ordersOf = (c: Customer) => count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', c.id);
const chargesOf = (sn: unknown) => count('SELECT COUNT(*) AS n FROM charges c JOIN orders o ON o.id = c.order_id WHERE o.order_sn = ?', sn);
const stockOf = (skuId: number) => count('SELECT stock AS n FROM skus WHERE id = ?', skuId);

describe('a repeated idempotency key', () => {
  it('places one order for a request sent twice at once, and answers both with it', async () => {
    const c = await customer();
    const before = stockOf(sku.sku_id);
    // Both requests carry the same customer, key and body. The first is held for 150 ms, so the
    // second arrives while no finished answer is stored yet and has to wait for it.
    const [first, second] = await Promise.all([
      send('/shop/place_order/submit', submitBody(c), c.token, 'tap-0000000001'),
      send('/shop/place_order/submit', submitBody(c), c.token, 'tap-0000000001'),
    ]);
    expect(first.code, first.message).toBe(200);
    expect(second).toEqual({ ...first, replayed: true });
    expect(ordersOf(c)).toBe(1);
    // One piece for two requests: the repeat must not touch the stock either.
    expect(stockOf(sku.sku_id)).toBe(before - 1);

    // A retry long after (a time-out, a second tab with the same attempt) gets the same order.
    const later = await send('/shop/place_order/submit', submitBody(c), c.token, 'tap-0000000001');
    expect(later.data).toEqual(first.data);
    // Another key is another purchase.
    const other = await send('/shop/place_order/submit', submitBody(c), c.token, 'tap-0000000002');
    expect(other.data?.order_sn).not.toBe(first.data?.order_sn);
    expect(ordersOf(c)).toBe(2);
  });

  it('re-places an unpaid order once and starts one charge for requests sent twice at once', async () => {
    const c = await customer();
    const placed = await placeUnpaid(c);
    const repay = { order_sn: placed.order_sn, address_code: c.addressCode, pay_type: 'online', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', shipping_fee: 0 };
    const [a, b] = await Promise.all([
      send('/shop/place_order/continue_pay', repay, c.token, 'repay-00000001'),
      send('/shop/place_order/continue_pay', repay, c.token, 'repay-00000001'),
    ]);
    expect(a.code, a.message).toBe(200);
    expect(b).toEqual({ ...a, replayed: true });

    // The answer to re-placing becomes the charge request. The metadata is copied and only the
    // wallet's phone is set, so the remaining details go back as the server gave them.
    const charge = { ...a.data, metadata: { ...(a.data?.metadata as object), phone: '0247000001' } };
    const [x, y] = await Promise.all([
      send('/pay/momo/charge/shop', charge, c.token, 'charge-0000001'),
      send('/pay/momo/charge/shop', charge, c.token, 'charge-0000001'),
    ]);
    expect(x.code, x.message).toBe(200);
    expect(y).toEqual({ ...x, replayed: true });
    // Looking up the charge by the first order number also shows that re-placing kept that number;
    // the next check shows that it added no second order.
    expect(chargesOf(placed.order_sn)).toBe(1);
    expect(ordersOf(c)).toBe(1);
  });

  it('keeps keys apart per customer', async () => {
    const [c, d] = [await customer(), await customer()];
    const mine = await send('/shop/place_order/submit', submitBody(c), c.token, 'shared-key-0001');
    // The same key from another customer must start fresh work. If keys were looked up without the
    // customer, this would return the first customer's order as a replay.
    const theirs = await send('/shop/place_order/submit', submitBody(d), d.token, 'shared-key-0001');
    expect([mine.code, theirs.code, theirs.replayed]).toEqual([200, 200, false]);
    expect([ordersOf(c), ordersOf(d)]).toEqual([1, 1]);
  });

  it('refuses the key with another request, and stores nothing for a refused one', async () => {
    const c = await customer();
    // A subtotal of 1 does not match the current price, so the request is refused with 409 before
    // an order exists.
    const stale = await send('/shop/place_order/submit', submitBody(c, { price_snapshot: { subtotal: 1, discounts: { total: 0 } } }), c.token, 'attempt-000001');
    expect(stale.code).toBe(409);
    expect(ordersOf(c)).toBe(0);
    // Nothing happened, so the same key may carry the corrected request.
    const fixed = await send('/shop/place_order/submit', submitBody(c), c.token, 'attempt-000001');
    expect([fixed.code, fixed.replayed]).toEqual([200, false]);

    // After a success the key is tied to the request it carried. Another shop_code under it must
    // give 422, not a replay that hides the difference and not a second order.
    const changed = await send('/shop/place_order/submit', submitBody(c, { shop_code: 'SH000000000000000001' }), c.token, 'attempt-000001');
    expect(changed.code).toBe(422);
    expect(changed.message).toMatch(/already sent with other details/);
    expect(ordersOf(c)).toBe(1);
  });

  it.each([
    ['too short', 'abc'],
    ['with a space inside', 'tap 000000001'],
    ['too long', 'k'.repeat(129)],
  ])('refuses a key that is %s', async (_name, key) => {
    const c = await customer();
    const reply = await send('/shop/place_order/submit', submitBody(c), c.token, key);
    // A malformed key refuses the whole request. Ignoring it would place an order without the
    // protection the client asked for.
    expect(reply.code).toBe(400);
    expect(ordersOf(c)).toBe(0);
  });
});

describe('one charge at a time', () => {
  /** The charge request of an order, prompting the wallet the provider declines. */
  const declinedWallet = (placed: Record<string, unknown>) => ({ ...placed, metadata: { ...(placed.metadata as object), phone: DECLINED_TEST_PHONE } });

  it('does not re-place an order while its charge waits on the phone, and does once it is declined', async () => {
    const c = await customer();
    const placed = await placeUnpaid(c);
    const started = await send('/pay/momo/charge/shop', declinedWallet(placed), c.token);
    expect(started.code, started.message).toBe(200);
    // The repeat asks for payment at the store, yet it must still wait: the customer could approve
    // the running charge on the phone after the order had been switched.
    const repay = { order_sn: placed.order_sn, address_code: c.addressCode, pay_type: 'offline', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', shipping_fee: 0 };
    const waiting = await send('/shop/place_order/continue_pay', repay, c.token);
    expect(waiting.code).toBe(409);
    expect(waiting.message).toMatch(/already waiting on your phone/);

    // Exactly the payment delay set in beforeAll, so the decline is due and the same request goes
    // through.
    server.clock.advance(60_000);
    const after = await send('/shop/place_order/continue_pay', repay, c.token);
    expect(after.code, after.message).toBe(200);
  });

  it('tells each charge’s answer apart: a second decline is a decline of the second charge', async () => {
    const c = await customer();
    const placed = await placeUnpaid(c);
    const order = async () => data<{ order: { pay_message: string; pay_charge: { reference: string; status: string } | null } }>(
      await server.post('/shop/order/order_detail', { order_sn: placed.order_sn }, c.token),
    ).order;
    expect((await order()).pay_charge).toBeNull();
    // The second round matters most: the order already carries a decline, and a client must be
    // able to tell the old answer from the new one by the charge reference.
    for (const round of [1, 2]) {
      const started = await send('/pay/momo/charge/shop', declinedWallet(placed), c.token);
      expect(started.code, `round ${round}: ${started.message}`).toBe(200);
      // Starting a charge clears the earlier message and shows the new reference, so in round 2
      // the first decline is no longer reported.
      expect(await order()).toMatchObject({ pay_message: '', pay_charge: { reference: started.data?.reference, status: 'pending' } });
      server.clock.advance(60_000);
      expect(await order()).toMatchObject({ pay_message: /declined/, pay_charge: { reference: started.data?.reference, status: 'failed' } });
    }
  });

  it('charges only a payment method the customer has set up', async () => {
    const c = newCustomer(server, `0247${phoneSerial++}0`);
    // The customer is put together by hand so that mobile money through Paystack is the channel
    // set up for it; placing also needs the address created next.
    setUpPaymentChannels(server, c.id, ['paystack_mobile_money']);
    const address = await server.post('/shop/user_address/create', { name: 'Esi', phone: '0247111111', email: '', address: 'Osu', full_address: '', longitude: '-0.18', latitude: '5.56', is_default: true }, c.token);
    const placed = await placeUnpaid({ ...c, addressCode: data<{ code: string }>(address).code });
    const momo = await send('/pay/momo/charge/shop', placed, c.token);
    expect(momo.code).toBe(422);
    expect(momo.message).toMatch(/Set up this payment method/);
    const paystack = await send('/pay/paystack/charge/shop', { ...placed, metadata: { provider: 'mtn' } }, c.token);
    expect(paystack.code, paystack.message).toBe(200);
    // The refused charge left no row behind, so the count is 1 although two charges were asked
    // for.
    expect(chargesOf(placed.order_sn)).toBe(1);
  });
});

describe('a cart checked out twice', () => {
  it('places the cart lines once; the second checkout (another tab) is refused', async () => {
    const c = await customer();
    const added = await server.post('/shop/cart/add_to_cart', { products: [{ product_sn: sku.product_sn, sku_id: sku.sku_id, quantity: 1, scene: 'shop' }] }, c.token);
    const cartId = data<{ cart_ids: number[] }>(added).cart_ids[0];
    const body = submitBody(c, { source: 'cart', products: [{ product_sn: sku.product_sn, product_num: 1, sku_id: sku.sku_id, scene: 'shop', cart_id: cartId }] });
    // The two tabs use different keys, so key matching cannot catch the repeat. What stops it is
    // the cart line, which the first order used up and the second body still names by cart_id.
    const first = await send('/shop/place_order/submit', body, c.token, 'tab-one-000001');
    const second = await send('/shop/place_order/submit', body, c.token, 'tab-two-000001');
    expect(first.code, first.message).toBe(200);
    expect(second.code).toBe(409);
    expect(second.message).toMatch(/no longer in your cart/);
    expect(ordersOf(c)).toBe(1);
  });
});
