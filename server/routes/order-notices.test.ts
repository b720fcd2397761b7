/*
 * Walks orders through their life on a test server and checks what the customer's inbox says
 * afterwards: titles, wording and dates. The cases share one server, one SKU and one clock, which
 * is moved by hand, while new buyers are signed up so that their inboxes hold their own orders
 * alone. A case places an order, acts or lets time pass, and then reads the inbox, comparing dates
 * with the moment of the event and not of the read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buyingCustomer, data, pickSku, pickupOrderBody, plain, startTestServer, uploadPicture, type PickedSku, type TestServer } from '../test-kit';
import { PAY_WINDOW_MS } from '../commerce/lifecycle';
import { serverTime } from '../http-kit';

let server: TestServer;
let sku: PickedSku;
/**
 * Keeps buyers' phone numbers apart: serial 20000 gives 0247200000, the next one 0247200010. The
 * number has ten digits as long as the serial has five.
 */
let phoneSerial = 20000;

interface Notice {
  id: number;
  msg_type: string;
  title: string;
  summary: string;
  order_sn: string;
  created_at: string;
  read: boolean;
}

beforeAll(async () => {
  // Charges settle one minute after they start, so a case has to advance the clock by this much to
  // see an order paid.
  server = await startTestServer({ paymentDelayMs: 60_000 });
  sku = pickSku(server, `${plain} AND m.code = 'MERU000000000000000000'`);
});
afterAll(async () => {
  await server.close();
});

function customer() {
  return buyingCustomer(server, `0247${phoneSerial++}0`);
}

async function place(c: { token: string; addressCode: string }, payType: 'online' | 'offline') {
  const reply = await server.post('/shop/place_order/submit', pickupOrderBody(c.addressCode, sku, payType), c.token);
  expect(reply.body.code, reply.body.message).toBe(200);
  return data<{ order_sn: string; amount: number; name: string; metadata: Record<string, unknown> }>(reply);
}

/** The order's notices, oldest first, as the inbox lists them. */
async function noticesOf(token: string, orderSn: string): Promise<Notice[]> {
  // The request asks for newest first, and the final reverse turns that round so that index 0 is
  // the placing. The filter matters for customers with several orders. One page of 100 is read, so
  // a notice beyond it would be missed.
  const reply = await server.post('/account/inbox/list', { filter: { msg_type: 'order' }, order_by: '-created_at', pagination: { page: 1, size: 100 } }, token);
  return data<{ items: Notice[] }>(reply)
    .items.filter((notice) => notice.order_sn === orderSn)
    .reverse();
}

async function orderOf(token: string, orderSn: string) {
  // Reading the detail also brings the customer's orders up to the current clock before the reply
  // is built.
  return data<{ order: { created_at: string; paid_at: string; pickup_code: string; order_status: string } }>(
    await server.post('/shop/order/order_detail', { order_sn: orderSn }, token),
  ).order;
}

const at = (ms: number) => serverTime(new Date(ms));

describe('order notices', () => {
  it('tell of an online pickup order placed, paid, ready and picked up, each dated when it happened', async () => {
    const c = await customer();
    const charge = await place(c, 'online');
    const placedAt = server.clock.now.getTime();
    server.clock.advance(5 * 60_000);
    expect((await server.post('/pay/momo/charge/shop', charge, c.token)).body.code).toBe(200);
    server.clock.advance(60_000);
    const paid = await orderOf(c.token, charge.order_sn);
    server.clock.advance(2 * 3600_000);
    expect((await server.post('/shop/place_order/confirm_pickup', { order_sn: charge.order_sn }, c.token)).body.code).toBe(200);

    const notices = await noticesOf(c.token, charge.order_sn);
    expect(notices.map((n) => n.title)).toEqual(['Order placed', 'Payment received', 'Your order is ready for pickup', 'Order picked up']);
    const paidAt = at(Date.parse(paid.paid_at));
    // With placing at T, the charge starts at T + 5 min, is due at T + 6 min, and pickup comes at
    // T + 2 h 6 min. Payment and readiness must carry the same date.
    expect(notices.map((n) => n.created_at)).toEqual([at(placedAt), paidAt, paidAt, at(server.clock.now.getTime())]);
    expect(notices[2].summary).toContain(paid.pickup_code);
    expect(notices.every((n) => n.msg_type === 'order' && !n.read)).toBe(true);
  });

  it('tell of an order paid at the store as ready at once', async () => {
    const c = await customer();
    const { order_sn: sn } = await place(c, 'offline');
    expect((await noticesOf(c.token, sn)).map((n) => n.title)).toEqual(['Order placed', 'Your order is ready for pickup']);
  });

  it('tell of a cancelled order with its reason, and of one closed when its time to pay ran out', async () => {
    const c = await customer();
    const cancelled = await place(c, 'online');
    await server.post('/shop/place_order/cancel_order', { order_sn: cancelled.order_sn, cancel_reason: 'Found it cheaper' }, c.token);
    const left = await place(c, 'online');
    // Fixed before the clock moves. The clock then runs three hours past it, and the notice must
    // still be dated at the deadline itself.
    const deadline = server.clock.now.getTime() + PAY_WINDOW_MS;
    server.clock.advance(PAY_WINDOW_MS + 3 * 3600_000);

    const [, cancel] = await noticesOf(c.token, cancelled.order_sn);
    expect(cancel).toMatchObject({ title: 'Order cancelled', summary: `Order ${cancelled.order_sn} was cancelled: Found it cheaper` });
    const [, closed] = await noticesOf(c.token, left.order_sn);
    expect(closed).toMatchObject({ title: 'Order closed', created_at: at(deadline) });
  });

  it("tell of a courier order's way to the door once, at each step's own time, however late it is read", async () => {
    const token = await server.signIn();
    const { order_sn: sn } = server.ctx.db
      .prepare("SELECT order_sn FROM orders WHERE customer_id = 1 AND shipping_method = 'courier_delivery' AND order_status = 'pending'")
      .get() as { order_sn: string };
    const start = server.clock.now.getTime();
    // Restarts the current step at a known moment, since the step times are counted from
    // status_at.
    server.ctx.db.prepare('UPDATE orders SET status_at = ? WHERE order_sn = ?').run(new Date(start).toISOString(), sn);
    server.clock.advance(3 * 86400_000);
    expect((await orderOf(token, sn)).order_status).toBe('completed');
    // A second read must add nothing; a repeated notice would break the exact two-entry list
    // below.
    await orderOf(token, sn);

    const steps = (await noticesOf(token, sn)).filter((n) => n.title === 'Out for delivery' || n.title === 'Order delivered');
    // The first step takes 10 min and the second 60 min, so delivery starts at 70 min and ends 24
    // hours later. The clock already stands at three days, so both dates must come from the steps
    // and not from the read.
    expect(steps.map((n) => [n.title, n.created_at])).toEqual([
      ['Out for delivery', at(start + 70 * 60_000)],
      ['Order delivered', at(start + 70 * 60_000 + 86400_000)],
    ]);
  });

  it('tell of an after-sales request submitted, approved with its refund code, and refunded', async () => {
    const c = await customer();
    const { order_sn: sn } = await place(c, 'offline');
    await server.post('/shop/place_order/confirm_pickup', { order_sn: sn }, c.token);
    const applied = await server.post(
      '/shop/aftersale/aftersale_apply',
      { order_sn: sn, reason: 'Stopped working', pics: [await uploadPicture(server, c.token)], order_items: [{ sku_id: sku.sku_id, product_sn: sku.product_sn }] },
      c.token,
    );
    const asn = data<{ aftersales_sn: string }>(applied).aftersales_sn;
    // Long enough for both the approval and the refund to fall due before the next read.
    server.clock.advance(3 * 86400_000);
    const { refund_code: code } = data<{ aftersales: { refund_code: string } }>(await server.post('/shop/aftersale/detail', { aftersale_sn: asn }, c.token)).aftersales;

    // Skips placed, ready and picked up, which come before the request.
    const later = (await noticesOf(c.token, sn)).slice(3);
    expect(later.map((n) => n.title)).toEqual(['After-sales request received', 'Return approved', 'Refund completed']);
    expect(later[0].summary).toContain(asn);
    expect(later[1].summary).toContain(code);
    expect(code).toMatch(/^RT\d{6}$/);
  });

  it('are worded when read, from the event they keep rather than the words stored with them', async () => {
    const c = await customer();
    const { order_sn: sn } = await place(c, 'online');
    server.ctx.db.prepare("UPDATE inbox_notices SET title = 'stale', summary = 'stale' WHERE order_sn = ?").run(sn);
    expect((await noticesOf(c.token, sn)).map((n) => [n.title, n.summary])).toEqual([['Order placed', `We have your order ${sn}.`]]);
  });
});
