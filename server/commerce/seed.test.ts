import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';
import { data } from './test-helpers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

const count = (sql: string) => (server.ctx.db.prepare(sql).get() as { n: number }).n;

describe('demo data', () => {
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
    expect(new Set(list.items.map((o) => o.order_status))).toEqual(new Set(['confirming', 'pending', 'pending_pickup', 'picked_up', 'completed', 'canceled']));
    const counts = data<Record<string, number>>(await server.post('/shop/order/order_profile_counts', {}, token));
    expect(counts).toEqual({ unpaid: 1, pending: 1, pickup: 1, after_sale_processing: 1 });
  });

  it('keeps the stock the unpaid demo order holds', async () => {
    const list = data<{ items: { order_sn: string; order_status: string }[] }>(await server.post('/shop/order/order_history', { filter: { pay_status: 'unpaid' }, order_by: '-created_at', pagination: { page: 1, size: 10 } }, token));
    const sn = list.items[0].order_sn;
    const held = server.ctx.db.prepare('SELECT l.sku_id, l.num, s.stock FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN skus s ON s.id = l.sku_id WHERE o.order_sn = ?').get(sn) as { sku_id: number; num: number; stock: number };
    await server.post('/shop/place_order/cancel_order', { order_sn: sn, cancel_reason: 'Testing' }, token);
    const after = server.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(held.sku_id) as { stock: number };
    expect(after.stock).toBe(held.stock + held.num);
  });
});
