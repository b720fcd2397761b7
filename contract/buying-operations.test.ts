/*
 * Walks one purchase from shelf to paid order through the client's API functions, then checks how
 * the map key travels. The signed-in demo customer, the server and its clock are set up once and
 * shared by both tests. Data is handed from step to step: the cart line becomes the order line,
 * the confirmed prices go into the order, and the submitted order supplies the charge. Payment
 * settles by the server's own clock, which the test moves forward instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApi, setApiLogSink } from '../src/api/api';
import { loginWithPassword } from '../src/api/account';
import { addCartLines, fetchCart, setCartCheckStatus } from '../src/api/cart';
import { confirmOrder, submitOrder } from '../src/api/checkout';
import { fetchMapsKey } from '../src/api/maps-key-api';
import { fetchOrderDetail } from '../src/api/order';
import { chargeMobileMoney } from '../src/api/pay';
import { fetchProductInfo } from '../src/api/product';
import { queryShelfProducts } from '../src/api/shop';
import { readList, readNumber, readRecord, readText } from '../common/read';
import { getToken, saveToken } from '../src/api/session';
import { mapsKey } from '../server/outside/key';
import { setUpPaymentChannels, startTestServer, type TestServer } from '../server/test-kit';

// The app's own operations against the commerce side on a real port.
let server: TestServer;

beforeAll(async () => {
  // A started payment settles 5,000 ms later on the server's clock, which leaves a gap between
  // starting a charge and the order being paid.
  server = await startTestServer({ paymentDelayMs: 5_000 });
  // The demo customer has set up mobile money.
  setUpPaymentChannels(server, 1);
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  configureApi({ baseUrl: `${origin}/api` });
  setApiLogSink(() => undefined);
  // Signs in once for the whole suite; both tests rely on the token saved here.
  const reply = await loginWithPassword('0244000001', 'Kestrel#2026');
  saveToken(readText(readRecord(reply.data).access_token));
});
afterAll(async () => {
  setApiLogSink(null);
  await server.close();
});

describe('the app buying through the local backend', () => {
  it('finds a product, carts it, places a pickup order and pays it by mobile money', async () => {
    const shelf = readList(readRecord((await queryShelfProducts({ page: 1, filter: { shop_category_id: 10 }, orderBy: 'min_price' })).data).items);
    expect(shelf.length).toBe(20);
    const prices = shelf.map((p) => readNumber(readRecord(p).min_price));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked. The comparator is needed since the default order compares text and would put 100
    // before 20.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    // A pictured product answers with a real SVG at the address it names.
    const picture = await fetch(readText(readRecord(shelf[0]).pic_thumb));
    expect(picture.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg /);

    // Picks a product without special buying conditions: no flash sale, a limit_number of 0 and a
    // minimum quantity of 1. Stock above 5 on some SKU leaves room for the two units ordered
    // below.
    const sn = server.ctx.db
      .prepare(
        `SELECT p.product_sn FROM products p JOIN merchants m ON m.id = p.merchant_id
          WHERE m.code = 'MERU000000000000000000' AND p.limit_number = 0 AND p.min_order_quantity = 1
            AND NOT EXISTS (SELECT 1 FROM flash_sale_items i WHERE i.product_id = p.id)
            AND EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id AND s.stock > 5) LIMIT 1`,
      )
      .get() as { product_sn: string };
    const info = readRecord((await fetchProductInfo(sn.product_sn)).data);
    // The query guarantees that one SKU has more than 5 in stock, but not which, so the same
    // condition is applied to the reply.
    const sku = readList(info.sku_list).map(readRecord).find((s) => readNumber(s.stock) > 5);
    const skuId = readNumber(sku?.id);

    // Unticks whatever the cart already holds. The added line arrives ticked, so checked_count is
    // then exactly 1 and checked_amount belongs to that line alone.
    await setCartCheckStatus('all', 'unchecked');
    expect((await addCartLines([{ product_sn: sn.product_sn, sku_id: skuId, quantity: 2, scene: 'shop' }])).code).toBe(200);
    const cart = readRecord((await fetchCart('')).data);
    const line = readList(cart.result).map(readRecord).find((l) => readNumber(readRecord(l.sku_data).id) === skuId);
    expect(readNumber(cart.checked_count)).toBe(1);
    // Allows for units of this SKU that were in the cart before: with 1 there already, adding 2
    // would give 3. The amount below is therefore computed from the line's own quantity.
    expect(readNumber(line?.quantity)).toBeGreaterThanOrEqual(2);
    expect(readNumber(cart.checked_amount)).toBeCloseTo(readNumber(line?.price) * readNumber(line?.quantity), 2);

    const lines = [{ product_sn: sn.product_sn, product_num: 2, sku_id: skuId, scene: 'shop' as const, cart_id: readNumber(line?.id) }];
    // The price breakdown from this confirmation is handed back as priceSnapshot when the order is
    // submitted.
    const confirmation = readRecord((await confirmOrder(lines)).data);
    const placed = await submitOrder({
      lines,
      addressCode: 'ADR-DEMO-HOME',
      payType: 'online',
      shippingMethod: 'self_pickup',
      pickupStoreCode: 'SH000000000000000000',
      pickupTime: '',
      source: 'cart',
      shippingFee: 0,
      priceSnapshot: confirmation.price_breakdown,
    });
    expect(placed.code).toBe(200);
    const charge = readRecord(placed.data);
    // Pickup carries a shipping fee of 0, so the charge has to equal the confirmed total.
    expect(readNumber(charge.amount)).toBeCloseTo(readNumber(confirmation.total_amount), 2);

    // The charge data comes straight from the submitted order. A blank name is replaced by a
    // single space, so the field is never sent empty.
    const started = await chargeMobileMoney({ ...charge, name: readText(charge.name) || ' ', metadata: readRecord(charge.metadata) });
    expect(readText(readRecord(started.data).display_text)).not.toBe('');
    // Moves the clock by exactly the payment delay, so the order read next is already settled.
    server.clock.advance(5_000);
    const order = readRecord(readRecord((await fetchOrderDetail(readText(charge.order_sn))).data).order);
    expect(order).toMatchObject({ order_status: 'pending_pickup', pay_status: 'paid' });
  });

  it('hands out the map key sealed, and the client opens it', async () => {
    // Uses plain fetch to get round the client's decoding and see the body as sent: just data and
    // hashkey, with no readable key. The client call below then has to yield the key itself.
    const raw = await fetch(`${server.app.listeningOrigin}/api/google_key`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${getToken()}` }, body: '{}' });
    expect(Object.keys((await raw.json()) as object).sort()).toEqual(['data', 'hashkey']);
    const reply = await fetchMapsKey();
    expect(readText(readRecord(reply.data).google_key)).toBe(mapsKey);
  });
});
