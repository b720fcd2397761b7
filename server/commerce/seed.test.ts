/*
 * Checks the seeded data from two sides: with SQL run straight on the server's database, and
 * through the HTTP routes a signed-in customer calls. One server and one token are set up first
 * and shared by the tests, so what one test changes the later ones see. The cancel test alters an
 * order, and therefore comes after the test that expects an unpaid one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startTestServer, type TestServer } from '../test-kit';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

/**
 * The query must return one row whose count is aliased as n, since that is the column read here.
 */
const count = (sql: string) => (server.ctx.db.prepare(sql).get() as { n: number }).n;

describe('demo data', () => {
  // Each query counts the rows that break a rule, so zero passes and a failure shows how many rows
  // are wrong.
  it.each([
    ['products without a variant', 'SELECT COUNT(*) AS n FROM products p WHERE NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id)'],
    ['products whose shelf price is not their cheapest variant', 'SELECT COUNT(*) AS n FROM products p WHERE p.min_price <> (SELECT MIN(price) FROM skus s WHERE s.product_id = p.id)'],
    ['sellers without a store', 'SELECT COUNT(*) AS n FROM merchants m WHERE NOT EXISTS (SELECT 1 FROM stores s WHERE s.merchant_id = m.id)'],
    ['variants with a non-positive price or weight', 'SELECT COUNT(*) AS n FROM skus WHERE price <= 0 OR weight_g <= 0'],
    ['duplicate product names', 'SELECT COUNT(*) AS n FROM (SELECT name FROM products GROUP BY name HAVING COUNT(*) > 1)'],
    ['flash-sale items selling past their quota', 'SELECT COUNT(*) AS n FROM flash_sale_items WHERE sold > quota'],
  ])('has no %s', (_name, sql) => {
    expect(count(sql)).toBe(0);
  });

  it('gives the demo customer an order in each stage, and the counts to match', async () => {
    const list = data<{ items: { order_status: string }[] }>(await server.post('/shop/order/order_history', { filter: {}, order_by: '-created_at', pagination: { page: 1, size: 20 } }, token));
    // Comparing sets ignores order and repeats. A page of 20 has room for the nine seeded orders,
    // so no stage is lost to paging.
    expect(new Set(list.items.map((o) => o.order_status))).toEqual(new Set(['confirming', 'pending', 'confirmed', 'processing', 'pending_pickup', 'picked_up', 'completed', 'canceled', 'closed']));
    const counts = data<Record<string, number>>(await server.post('/shop/order/order_profile_counts', {}, token));
    // These figures follow from the seed: one confirming order is unpaid, three paid courier
    // orders stand at pending, confirmed and processing, one order awaits pickup, and the
    // completed order has one after-sale in processing.
    expect(counts).toEqual({ unpaid: 1, pending: 3, pickup: 1, after_sale_processing: 1 });
  });

  it('keeps the stock the unpaid demo order holds', async () => {
    const list = data<{ items: { order_sn: string; order_status: string }[] }>(await server.post('/shop/order/order_history', { filter: { pay_status: 'unpaid' }, order_by: '-created_at', pagination: { page: 1, size: 10 } }, token));
    const sn = list.items[0].order_sn;
    // Stock is read before the cancel, while the held units are still taken off. The unpaid order
    // has a single line, so one row is enough. With num 1 and stock 40 here, the stock must read
    // 41 afterwards.
    const held = server.ctx.db.prepare('SELECT l.sku_id, l.num, s.stock FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN skus s ON s.id = l.sku_id WHERE o.order_sn = ?').get(sn) as { sku_id: number; num: number; stock: number };
    await server.post('/shop/place_order/cancel_order', { order_sn: sn, cancel_reason: 'Testing' }, token);
    const after = server.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(held.sku_id) as { stock: number };
    expect(after.stock).toBe(held.stock + held.num);
  });
});

describe('the official shop and the demo video', () => {
  it('sells official products from the shop the app chats with', async () => {
    const { officialShopDefaults } = await import('../../src/flows/shop-chat-entry');
    const sn = (server.ctx.db.prepare('SELECT p.product_sn FROM products p JOIN merchants m ON m.id = p.merchant_id WHERE m.is_official = 1 LIMIT 1').get() as { product_sn: string }).product_sn;
    const shop = data<Record<string, unknown>>(await server.post('/shop/product/shop_info', { product_sn: sn }, token));
    expect(shop).toMatchObject({ merchant_code: officialShopDefaults.merchant_code, shop_code: officialShopDefaults.shop_code, is_official: true });
    const stores = data<{ shop_code: string }[]>(await server.post('/shop/product/merchant_shops_all', { merchant_code: officialShopDefaults.merchant_code }, token));
    expect(stores[0].shop_code).toBe(officialShopDefaults.shop_code);
    const desk = data<{ servant_code: string }>(await server.post('/customer_service/get_servant_account', { merchant_code: shop.merchant_code, shop_code: shop.shop_code }, token));
    expect(desk.servant_code).not.toBe('');
    // One desk per shop: the official one is not doubled by its catalogue store.
    expect(count(`SELECT COUNT(*) AS n FROM chat_shops WHERE merchant_code = '${officialShopDefaults.merchant_code}' AND shop_code = '${officialShopDefaults.shop_code}'`)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM merchants')).toBe(4);
  });

  it('leads a few products with a playable video, served in ranges', async () => {
    const filmed = server.ctx.db.prepare('SELECT DISTINCT p.product_sn FROM products p JOIN product_videos v ON v.product_id = p.id').all() as { product_sn: string }[];
    expect(filmed.length).toBeGreaterThanOrEqual(5);
    const media = data<{ product_video: { url: string; cover: string }[] }>(await server.post('/shop/product/product_video_and_pics', { product_sn: filmed[0].product_sn }, token));
    const [video] = media.product_video;
    expect(video.cover).toMatch(/\/api\/media\/products\/KS\d+\.svg$/);
    // The route returns an absolute URL, while inject needs just the path on this server.
    const path = new URL(video.url).pathname;
    const whole = await server.app.inject({ method: 'GET', url: path });
    expect(whole.headers['content-type']).toMatch(/^video\/webm/);
    // A WebM file opens with the four-byte EBML signature, so this tells real video from some
    // other body sent under the same content type.
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(whole.rawPayload.length).toBeLessThanOrEqual(150 * 1024);
    // Both ends of an HTTP byte range are included, so 100-199 is 100 bytes. subarray leaves its
    // end out, hence 200 in the comparison below.
    const part = await server.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
    const unfilmed = server.ctx.db.prepare('SELECT product_sn FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_videos v WHERE v.product_id = p.id) LIMIT 1').get() as { product_sn: string };
    expect(data<{ product_video: unknown[] }>(await server.post('/shop/product/product_video_and_pics', { product_sn: unfilmed.product_sn }, token)).product_video).toEqual([]);
  });
});
