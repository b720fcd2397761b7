/*
 * Runs the order, charge, after-sales and stock routes against a test server and checks reply
 * codes and the states they leave behind. Most cases share one server and one SKU and sign up a
 * new customer, so that lists and counts start empty; two cases that depend on real timers start a
 * server of their own and close it again. The usual path is to place an order, act on it, advance
 * the shared clock and read the order back. That clock is not reset between cases, so times are
 * relative to wherever it stands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buyingCustomer, data, newCustomer, pickSku, pickupOrderBody, plain, setUpPaymentChannels, type PickedSku, startTestServer, type TestServer, uploadPicture } from '../test-kit';
import { DECLINED_TEST_PHONE } from '../commerce/lifecycle';

let server: TestServer;
let sku: PickedSku;
let phoneSerial = 10000;

interface OrderRecord {
  order_sn: string;
  order_status: string;
  pay_status: string;
  paid_amount: number;
  pickup_code: string;
  aftersales_sn: string;
  items: { merchant_name: string; products: { sku: { id: number }; product: { product_sn: string } }[] }[];
}
/**
 * Placing an order answers with the very body the charge routes expect, so cases send it back
 * whole or with a field altered.
 */
interface Charge {
  order_sn: string;
  amount: number;
  name: string;
  metadata: Record<string, unknown>;
}

beforeAll(async () => {
  server = await startTestServer({ paymentDelayMs: 60_000 });
  sku = pickSku(server, `${plain} AND m.code = 'MERU000000000000000000'`);
});
afterAll(async () => {
  await server.close();
});

/**
 * The default is worked out on each call that names no phone, so the serial moves on and numbers
 * do not collide: 0246100000, then 0246100010.
 */
function customer(phone = `0246${phoneSerial++}0`) {
  return buyingCustomer(server, phone);
}

async function place(c: { token: string; addressCode: string }, payType: 'online' | 'offline'): Promise<Charge> {
  const reply = await server.post('/shop/place_order/submit', pickupOrderBody(c.addressCode, sku, payType), c.token);
  expect(reply.body.code, reply.body.message).toBe(200);
  return data<Charge>(reply);
}

/**
 * Goes through the route, which brings the customer's orders up to the clock before reading.
 * Checks made with it therefore see due payments and steps applied; checks on background timers
 * read the table instead.
 */
async function detail(token: string, sn: string): Promise<OrderRecord> {
  const reply = await server.post('/shop/order/order_detail', { order_sn: sn }, token);
  expect(reply.body.code, reply.body.message).toBe(200);
  return data<{ order: OrderRecord }>(reply).order;
}

describe('mobile-money charges', () => {
  it('marks the order paid once the provider approves, and sends it to pickup', async () => {
    const c = await customer();
    const charge = await place(c, 'online');
    const started = await server.post('/pay/momo/charge/shop', charge, c.token);
    expect(started.body.code, started.body.message).toBe(200);
    expect(data<{ display_text: string }>(started).display_text).toMatch(/prompt/);
    expect((await detail(c.token, charge.order_sn)).pay_status).toBe('unpaid');
    // A second charge is refused while the first still waits for its outcome.
    const twice = await server.post('/pay/momo/charge/shop', charge, c.token);
    expect(twice.body.code).toBe(409);
    // Exactly the payment delay, so a charge must count as due at the limit and not just after it.
    server.clock.advance(60_000);
    const paid = await detail(c.token, charge.order_sn);
    expect(paid).toMatchObject({ order_status: 'pending_pickup', pay_status: 'paid' });
    expect(paid.pickup_code).toMatch(/^\d{6}$/);
  });

  it(`declines charges to the test number ${DECLINED_TEST_PHONE} and keeps the order payable`, async () => {
    const c = await customer(DECLINED_TEST_PHONE);
    const charge = await place(c, 'online');
    // This route needs a known network in the metadata, which the reply to placing the order does
    // not supply.
    const started = await server.post('/pay/paystack/charge/shop', { ...charge, metadata: { ...charge.metadata, provider: 'mtn' } }, c.token);
    expect(started.body.code, started.body.message).toBe(200);
    server.clock.advance(60_000);
    const order = await detail(c.token, charge.order_sn);
    expect(order).toMatchObject({ order_status: 'confirming', pay_status: 'unpaid' });
    // A declined charge has ended, so it does not block the next one with 409 as a waiting charge
    // would.
    const retry = await server.post('/pay/momo/charge/shop', charge, c.token);
    expect(retry.body.code).toBe(200);
  });

  // The second wallet must end like a charge to the declined test number, despite its spaces and
  // country code, while text that is no phone number does not stop the payment.
  it.each([
    ['the account number of a normal customer', undefined, 'paid'],
    ['a wallet named with the charge in international form', '+233 20 000 0000', 'unpaid'],
    ['a wallet named with the charge that is not a phone number', 'call me', 'paid'],
  ])('charges %s', async (_name, phone, payStatus) => {
    const c = await customer();
    const charge = await place(c, 'online');
    const metadata = phone === undefined ? charge.metadata : { ...charge.metadata, phone };
    expect((await server.post('/pay/momo/charge/shop', { ...charge, metadata }, c.token)).body.code).toBe(200);
    server.clock.advance(60_000);
    expect((await detail(c.token, charge.order_sn)).pay_status).toBe(payStatus);
  });

  // The third value is added to the amount, and the fourth sends the charge with another
  // customer's token. A difference of 1 is enough for 409, and somebody else's order answers 404,
  // as if it did not exist.
  it.each([
    ['a changed amount', '/pay/momo/charge/shop', 1, false, 409],
    ['a Paystack charge without a network', '/pay/paystack/charge/shop', 0, false, 422],
    ['another customer’s order', '/pay/momo/charge/shop', 0, true, 404],
  ])('refuses %s', async (_name, path, extra, foreign, code) => {
    const c = await customer();
    const charge = await place(c, 'online');
    const other = foreign ? await customer() : c;
    const reply = await server.post(path, { ...charge, amount: charge.amount + extra }, other.token);
    expect(reply.body.code).toBe(code);
  });

  it('settles on its own after the delay with a real timer', async () => {
    // Needs its own server: here the clock is the real one and the delay 30 ms, so the payment has
    // to come from a timer and not from advancing the clock.
    const quick = await startTestServer({ paymentDelayMs: 30, now: () => new Date() });
    try {
      const c = newCustomer(quick, '0246999990');
      setUpPaymentChannels(quick, c.id);
      const address = await quick.post('/shop/user_address/create', { name: 'A', phone: '0246999990', email: '', address: 'Osu', full_address: '', longitude: '0', latitude: '0', is_default: true }, c.token);
      const code = (address.body.data as { code: string }).code;
      // The SKU was picked on the shared server, so this relies on both servers starting from the
      // same catalogue.
      const placed = await quick.post('/shop/place_order/submit', { products: [{ product_sn: sku.product_sn, product_num: 1, sku_id: sku.sku_id, scene: 'shop' }], address_code: code, pay_type: 'online', shipping_method: 'self_pickup', shop_code: 'SH000000000000000000', shipping_fee: 0, source: 'single' }, c.token);
      const charge = placed.body.data as Charge;
      await quick.post('/pay/momo/charge/shop', charge, c.token);
      await new Promise((r) => setTimeout(r, 120));
      // Read straight from the table, since a detail request would bring the order up to date
      // itself and could hide a timer that never fired.
      const row = quick.ctx.db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(charge.order_sn) as { pay_status: string };
      expect(row.pay_status).toBe('paid');
    } finally {
      await quick.close();
    }
  });
});

describe('order actions by status', () => {
  it('cancels an unpaid order once, with a reason, and gives the stock back', async () => {
    const c = await customer();
    const stock = () => (server.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(sku.sku_id) as { stock: number }).stock;
    // Taken before placing, because an order takes its units out of stock at once, paid or not.
    const before = stock();
    const charge = await place(c, 'online');
    // A reason made of blanks counts as none, and the refusal leaves the order open for the next
    // call to cancel.
    expect((await server.post('/shop/place_order/cancel_order', { order_sn: charge.order_sn, cancel_reason: '  ' }, c.token)).body.code).toBe(400);
    expect((await server.post('/shop/place_order/cancel_order', { order_sn: charge.order_sn, cancel_reason: 'Changed my mind' }, c.token)).body.code).toBe(200);
    expect(stock()).toBe(before);
    expect((await detail(c.token, charge.order_sn)).order_status).toBe('canceled');
    // Refusing the repeat keeps the same unit from going back into stock twice.
    expect((await server.post('/shop/place_order/cancel_order', { order_sn: charge.order_sn, cancel_reason: 'Again' }, c.token)).body.code).toBe(409);
    expect((await server.post('/pay/momo/charge/shop', charge, c.token)).body.code).toBe(409);
  });

  // The pay type sets the starting state: an online order waits for payment, while a pay-at-store
  // order is ready for pickup at once.
  it.each([
    ['confirm pickup of an order not waiting for pickup', 'online', '/shop/place_order/confirm_pickup', 409],
    ['delete an order that is still open', 'online', '/shop/place_order/delete_order', 409],
    ['confirm pickup of a pay-at-store order waiting at the store', 'offline', '/shop/place_order/confirm_pickup', 200],
  ] as const)('%s', async (_name, payType, path, code) => {
    const c = await customer();
    const charge = await place(c, payType);
    expect((await server.post(path, { order_sn: charge.order_sn }, c.token)).body.code).toBe(code);
  });

  it('deletes a cancelled order, which then leaves the list', async () => {
    const c = await customer();
    const charge = await place(c, 'online');
    await server.post('/shop/place_order/cancel_order', { order_sn: charge.order_sn, cancel_reason: 'Mistake' }, c.token);
    expect((await server.post('/shop/place_order/delete_order', { order_sn: charge.order_sn }, c.token)).body.code).toBe(200);
    const list = data<{ items: unknown[]; pagination: { total: number } }>(await server.post('/shop/order/order_history', { filter: {}, order_by: '-created_at', pagination: { page: 1, size: 10 } }, c.token));
    expect(list.pagination.total).toBe(0);
    expect((await server.post('/shop/order/order_detail', { order_sn: charge.order_sn }, c.token)).body.code).toBe(404);
  });

  it('moves a paid courier order through the store’s steps with time', async () => {
    const { order_sn: sn } = server.ctx.db
      .prepare("SELECT order_sn FROM orders WHERE customer_id = 1 AND shipping_method = 'courier_delivery' AND order_status = 'pending'")
      .get() as { order_sn: string };
    // Starts the first step now. With an older status_at the order could already be past 'pending'
    // on the first read.
    server.ctx.db.prepare('UPDATE orders SET status_at = ? WHERE order_sn = ?').run(server.ctx.now().toISOString(), sn);
    const token = await server.signIn();
    // Waits are counted from the row before, not from the start: the order is confirmed at 10 min,
    // processing at 70 min and completed at 25 h 10 min.
    const steps: [number, string][] = [[0, 'pending'], [10 * 60_000, 'confirmed'], [60 * 60_000, 'processing'], [24 * 3600_000, 'completed']];
    for (const [ms, status] of steps) {
      server.clock.advance(ms);
      expect((await detail(token, sn)).order_status).toBe(status);
      // The "pending shipment" list holds the order until it is delivered.
      const shipping = data<{ items: OrderRecord[] }>(await server.post('/shop/order/order_history', { filter: { order_status: 'pending' }, order_by: '-created_at', pagination: { page: 1, size: 10 } }, token));
      expect(shipping.items.some((o) => o.order_sn === sn)).toBe(status !== 'completed');
    }
  });
});

describe('order list and counts', () => {
  // The customer has one unpaid order, one waiting at the store and one cancelled. The cancelled
  // one counts in the unfiltered 3 but not as unpaid, and the pay-at-store one is found under
  // pickup and not under unpaid.
  it.each([
    [{}, 3],
    [{ pay_status: 'unpaid' }, 1],
    [{ have_pickup: true }, 1],
    [{ order_status: 'pending' }, 0],
    [{ product_name__contains: 'no such product%' }, 0],
  ])('filters %o', async (filter, total) => {
    const c = await (async () => {
      const fresh = await customer();
      await place(fresh, 'online');
      await place(fresh, 'offline');
      const cancelled = await place(fresh, 'online');
      await server.post('/shop/place_order/cancel_order', { order_sn: cancelled.order_sn, cancel_reason: 'x' }, fresh.token);
      return fresh;
    })();
    const list = data<{ items: OrderRecord[]; pagination: { total: number } }>(
      await server.post('/shop/order/order_history', { filter, order_by: '-created_at', pagination: { page: 1, size: 10 } }, c.token),
    );
    expect(list.pagination.total).toBe(total);
    expect(list.items).toHaveLength(total);
    const counts = data<Record<string, number>>(await server.post('/shop/order/order_profile_counts', {}, c.token));
    expect(counts).toEqual({ unpaid: 1, pending: 0, pickup: 1, after_sale_processing: 0 });
  });
});

describe('after-sales', () => {
  // Pay-at-store orders need no charge, so two calls bring one to the picked-up state that an
  // after-sales request requires.
  async function pickedUp() {
    const c = await customer();
    const charge = await place(c, 'offline');
    await server.post('/shop/place_order/confirm_pickup', { order_sn: charge.order_sn }, c.token);
    return { c, sn: charge.order_sn };
  }
  const apply = (token: string, body: Record<string, unknown>) => server.post('/shop/aftersale/aftersale_apply', body, token);

  it('takes a request on a picked-up order and walks it to a refund', async () => {
    const { c, sn } = await pickedUp();
    const items = [{ sku_id: sku.sku_id, product_sn: sku.product_sn }];
    const photo = await uploadPicture(server, c.token);
    const reply = await apply(c.token, { order_sn: sn, reason: 'The item arrived damaged', pics: [photo], order_items: items });
    expect(reply.body.code, reply.body.message).toBe(200);
    const asn = data<{ aftersales_sn: string }>(reply).aftersales_sn;
    expect((await apply(c.token, { order_sn: sn, reason: 'again', pics: [photo], order_items: items })).body.code).toBe(409);
    expect((await detail(c.token, sn)).aftersales_sn).toBe(asn);
    const read = async () => data<{ aftersales: { status: string; refund_code: string; actual_refund_amount: number } }>(await server.post('/shop/aftersale/detail', { aftersale_sn: asn }, c.token)).aftersales;
    expect(await read()).toMatchObject({ status: 'processing', refund_code: '' });
    // Approval falls due after 30 min, and the refund code, empty until then, appears with it. The
    // refund is complete after 2 more days.
    server.clock.advance(30 * 60_000);
    const returning = await read();
    expect(returning.status).toBe('returning');
    expect(returning.refund_code).toMatch(/^RT\d{6}$/);
    server.clock.advance(2 * 86400_000);
    expect((await read()).status).toBe('completed');
    const done = data<{ items: { aftersales_sn: string }[] }>(await server.post('/shop/aftersale/pagination_query', { filter: { final_status: 'completed' }, order_by: '-created_at', pagination: { page: 1, size: 10 } }, c.token));
    expect(done.items.map((i) => i.aftersales_sn)).toEqual([asn]);
  });

  it.each([
    ['without photos', { pics: [] }, 400],
    ['with an item not in the order', { order_items: [{ sku_id: 999999, product_sn: 'KS1' }] }, 422],
    ['with a picture that is not an address', { pics: ['javascript:alert(1)'] }, 400],
    ['with a blank reason', { reason: '   ' }, 400],
  ])('refuses a request %s', async (_name, change, code) => {
    const { c, sn } = await pickedUp();
    // The row's change is spread last so that it replaces one field of a body that is otherwise
    // accepted, which ties the refusal to that field.
    const body = { order_sn: sn, reason: 'Broken', pics: [await uploadPicture(server, c.token)], order_items: [{ sku_id: sku.sku_id, product_sn: sku.product_sn }], ...change };
    expect((await apply(c.token, body)).body.code).toBe(code);
  });

  // The rows hold functions because the table is built before beforeAll has run, when there is no
  // server to upload to yet.
  it.each([
    ['a picture on another site', () => 'https://evil.example/track.png'],
    ['a path that only looks like a host', () => '/\\evil.example/x.png'],
    ['an upload path nobody uploaded', () => `/uploads/${'0'.repeat(32)}.png`],
    ['another customer’s upload', async () => uploadPicture(server, (await customer()).token)],
  ])('refuses %s as a photo', async (_name, photo) => {
    const { c, sn } = await pickedUp();
    // One good upload goes along, so a single bad picture must be enough to refuse the whole
    // request.
    const pics = [await uploadPicture(server, c.token), await photo()];
    const reply = await apply(c.token, { order_sn: sn, reason: 'Broken', pics, order_items: [{ sku_id: sku.sku_id, product_sn: sku.product_sn }] });
    expect(reply.body).toEqual({ code: 400, message: 'Attach photos you uploaded' });
    expect((await detail(c.token, sn)).aftersales_sn).toBe('');
  });

  it('keeps its own photos, named by full address or by path, as paths', async () => {
    const { c, sn } = await pickedUp();
    const [a, b] = [await uploadPicture(server, c.token), await uploadPicture(server, c.token)];
    // An upload path p is sent once behind a host and /api and once behind /api alone. Both must
    // come back as plain p, in the order sent.
    const pics = [`https://shop.example/api${a}`, `/api${b}`];
    const reply = await apply(c.token, { order_sn: sn, reason: 'Broken', pics, order_items: [{ sku_id: sku.sku_id, product_sn: sku.product_sn }] });
    expect(reply.body.code, reply.body.message).toBe(200);
    const asn = data<{ aftersales_sn: string }>(reply).aftersales_sn;
    const shown = data<{ aftersales: { pics: string[] } }>(await server.post('/shop/aftersale/detail', { aftersale_sn: asn }, c.token));
    expect(shown.aftersales.pics).toEqual([a, b]);
  });

  it('refuses a request on an order still waiting for pickup', async () => {
    const c = await customer();
    // No confirm_pickup call follows, so the order's state is what sets this request apart from an
    // accepted one.
    const charge = await place(c, 'offline');
    const pics = [await uploadPicture(server, c.token)];
    const reply = await apply(c.token, { order_sn: charge.order_sn, reason: 'Broken', pics, order_items: [{ sku_id: sku.sku_id, product_sn: sku.product_sn }] });
    expect(reply.body.code).toBe(409);
  });
});

describe('stock held by unpaid orders', () => {
  // 1,800,000 ms, written out here and not taken from the lifecycle module, so a longer window
  // there would make the closing checks fail.
  const PAY_WINDOW = 30 * 60_000;
  // This helper and the next read the tables directly, because a request could itself close
  // overdue orders and so decide the result.
  const stockOf = (on: TestServer, skuId: number) => (on.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock;
  const statusOf = (on: TestServer, sn: string) => (on.ctx.db.prepare('SELECT order_status FROM orders WHERE order_sn = ?').get(sn) as { order_status: string }).order_status;

  // Takes the server as an argument because one case runs on its own. It orders 2 units, so stock
  // drops by 2, and leaves the order unpaid.
  async function unpaidOrder(on: TestServer, variant: PickedSku, phone: string): Promise<string> {
    const c = newCustomer(on, phone);
    const address = await on.post('/shop/user_address/create', { name: 'Kojo Test', phone, address: 'Osu, Accra' }, c.token);
    const reply = await on.post(
      '/shop/place_order/submit',
      {
        products: [{ product_sn: variant.product_sn, product_num: 2, sku_id: variant.sku_id, scene: 'shop' }],
        address_code: (address.body.data as { code: string }).code,
        pay_type: 'online',
        shipping_method: 'self_pickup',
        shop_code: 'SH000000000000000000',
        promotion_mode: 'normal',
      },
      c.token,
    );
    expect(reply.body.code, reply.body.message).toBe(200);
    return data<Charge>(reply).order_sn;
  }

  it('gives the stock back as soon as another customer reads it after the time to pay ran out', async () => {
    const before = stockOf(server, sku.sku_id);
    const sn = await unpaidOrder(server, sku, '0246900001');
    expect(stockOf(server, sku.sku_id)).toBe(before - 2);
    server.clock.advance(PAY_WINDOW + 1000);
    // The buyer makes no further call, so the overdue order has to be closed by somebody else's
    // read.
    const other = newCustomer(server, '0246900002');
    const read = await server.post('/shop/product/product_stock', { product_sn: sku.product_sn, sku_id: sku.sku_id }, other.token);
    expect(data<{ stock: number }>(read).stock).toBe(before);
    expect(statusOf(server, sn)).toBe('closed');
  });

  it('closes them on a timer that follows the server clock, with no customer calling', async () => {
    // The sweep runs every 10 ms of real time, while the age of an order is measured on the server
    // clock, which the case moves by hand.
    const timed = await startTestServer({ orderSweepMs: 10 });
    try {
      const variant = pickSku(timed, `${plain} AND m.code = 'MERU000000000000000000'`);
      const before = stockOf(timed, variant.sku_id);
      const sn = await unpaidOrder(timed, variant, '0246900003');
      timed.clock.advance(PAY_WINDOW - 1000);
      // Leaves time for several sweeps with the order still 1 s short of its limit, so closing too
      // early would show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(statusOf(timed, sn)).toBe('confirming');
      timed.clock.advance(2000);
      // The order is now 1 s past its limit. The sweep comes at its own moment, so the state is
      // polled, for 2 s at most.
      await expect.poll(() => statusOf(timed, sn), { timeout: 2000 }).toBe('closed');
      expect(stockOf(timed, variant.sku_id)).toBe(before);
    } finally {
      await timed.close();
    }
  });
});
