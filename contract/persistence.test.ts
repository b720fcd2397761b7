/*
 * Runs two servers one after the other on the same database file and checks that the second finds
 * what the first left. The first run registers a customer, fills that customer's cart and empties
 * the demo customer's; the second reads it all back. The temporary folder is removed once the
 * tests are done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/test-kit';

const dir = mkdtempSync(join(tmpdir(), 'kestrel-restart-'));
const dbFile = join(dir, 'kestrel.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Unwraps a reply and fails on any code but 200, so a setup step that was refused stops the test
 * there.
 */
function data<T>(reply: { body: { code?: number; data?: unknown } }): T {
  expect(reply.body.code, JSON.stringify(reply.body).slice(0, 200)).toBe(200);
  return reply.body.data as T;
}

const totals = (server: TestServer) =>
  server.ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM merchants) AS merchants,
              (SELECT COUNT(*) FROM customers) AS customers, (SELECT COUNT(*) FROM orders) AS orders`,
    )
    .get() as Record<string, number>;

describe('a database file across a restart', () => {
  it('keeps what customers changed and does not seed again', async () => {
    const first = await startTestServer({ dbFile, fixedOtp: '112233' });
    const otp = data<{ session_id: string }>(await first.post('/account/portal/send_phone_otp', { phone: '0501112223', purpose: 'register' }));
    // The session id from the previous reply ties this code to its phone number, so the two calls
    // must run in this order.
    data(await first.postSealed('/account/portal/register_phone', { code: 'urestart0001', phone: '0501112223', password: 'Abc#2026x', otp_session_id: otp.session_id, otp: '112233', confirm_password: 'Abc#2026x' }));
    const token = await first.signIn('0501112223', 'Abc#2026x');
    // Picks a variant that a quantity of 2 fits: the minimum order is 1 and more than 5 are in
    // stock.
    const sku = first.ctx.db
      .prepare('SELECT p.product_sn, s.id AS sku_id FROM products p JOIN skus s ON s.product_id = p.id WHERE p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock > 5 ORDER BY p.id LIMIT 1')
      .get() as { product_sn: string; sku_id: number };
    data(await first.post('/shop/cart/add_to_cart', { products: [{ ...sku, quantity: 2, scene: 'shop' }] }, token));
    // The demo customer empties the cart the seed gave them.
    const demo = await first.signIn();
    // Row totals do not count cart lines, so a cart filled again by a second seeding would show
    // only through this emptied cart.
    data(await first.post('/shop/cart/batch_delete_cart', { select_all: true, cart_ids: null }, demo));
    // Counted after the registration, so the new customer is included.
    const before = totals(first);
    // The first server lets go of the file before the second opens it.
    await first.close();

    const second = await startTestServer({ dbFile });
    try {
      expect(totals(second)).toEqual(before);
      // The session issued before the restart still works, and so does the password.
      const cart = data<{ result: { quantity: number; sku_data: { id: number } }[] }>(await second.post('/shop/cart/pagination_query', { product_name: '' }, token));
      expect(cart.result.map((l) => [l.sku_data.id, l.quantity])).toEqual([[sku.sku_id, 2]]);
      await second.signIn('0501112223', 'Abc#2026x');
      const demoCart = data<{ result: unknown[] }>(await second.post('/shop/cart/pagination_query', { product_name: '' }, await second.signIn()));
      expect(demoCart.result).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
