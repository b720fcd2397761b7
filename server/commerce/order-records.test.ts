/*
 * Checks that a page of twenty orders is read in as many SQL statements as a page of ten, and that
 * the records are still complete. One test server serves the whole file. Customers get separate
 * phone numbers, and their orders are inserted straight into the tables, so the history request is
 * the sole call being measured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countStatements, data, newCustomer, startTestServer, type TestServer } from '../test-kit';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * A customer with `count` finished orders of three lines each, from two sellers, every other one
 * with a charge and every third with a returned line: each order names products, variants,
 * sellers, a store, a charge and an after-sales request.
 */
function customerWithOrders(phone: string, count: number): string {
  const db = server.ctx.db;
  const { id, token } = newCustomer(server, phone);
  // Ordering by id makes the picked variants the same on every run.
  const sellersSkus = (merchant: number) =>
    db
      .prepare('SELECT s.id AS sku_id, s.product_id, s.price FROM skus s JOIN products p ON p.id = s.product_id WHERE p.merchant_id = ? ORDER BY s.id LIMIT 30')
      .all(merchant) as { sku_id: number; product_id: number; price: number }[];
  const [first, second] = [sellersSkus(1), sellersSkus(2)];
  // Lines alternate between the two sellers: a, b, a in one order.
  const skus = first.flatMap((s, i) => [s, second[i]]);
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, customer_id, merchant_id, order_status, pay_status, pay_type, shipping_method, address_snapshot,
       product_amount, discount_amount, logistics_fee, total_weight_g, price_breakdown, source, created_at, pay_deadline, paid_at, status_at)
     VALUES (?, ?, 1, 'completed', 'paid', 'online', 'courier_delivery', '{}', 1000, 0, 0, 100, '{}', 'cart', ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, sort, product_id, sku_id, num, list_unit_price, unit_price, line_amount, promotion_mode, scene)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, 'normal', 'shop')`,
  );
  for (let n = 0; n < count; n++) {
    // Order n is created n minutes after 08:00 UTC on 1 November (month 10 counts from zero), so
    // order 0 is the oldest and comes last in a newest-first page.
    const at = new Date(Date.UTC(2026, 10, 1, 8, n)).toISOString();
    const orderId = Number(addOrder.run(`KO${phone}${String(n).padStart(3, '0')}`, id, at, at, at, at).lastInsertRowid);
    const lineIds = [0, 1, 2].map((k) => {
      // Order 0 takes entries 0, 1 and 2 (first, second, first seller); order 1 takes 3, 4 and 5
      // (second, first, second). Either way the split is two lines and one. The modulo wraps round
      // when the list is shorter than the orders need.
      const s = skus[(n * 3 + k) % skus.length];
      return Number(addLine.run(orderId, k, s.product_id, s.sku_id, s.price, s.price, s.price).lastInsertRowid);
    });
    if (n % 2 === 0) {
      db.prepare(
        `INSERT INTO charges (order_id, reference, channel, phone, amount, status, created_at, settle_at)
         VALUES (?, ?, 'momo_mobile_money', '0244000001', 1000, 'succeeded', ?, ?)`,
      ).run(orderId, `CH${phone}${n}`, at, at);
    }
    if (n % 3 === 0) {
      const request = db
        .prepare(
          `INSERT INTO aftersales (aftersales_sn, order_id, customer_id, status, reason, pics, refund_amount, created_at, status_at)
           VALUES (?, ?, ?, 'completed', 'Broken', '[]', 100, ?, ?)`,
        )
        .run(`AS${phone}${n}`, orderId, id, at, at).lastInsertRowid;
      // The middle line is returned, the one whose seller differs from that of the outer two.
      db.prepare('INSERT INTO aftersale_items (aftersale_id, order_line_id) VALUES (?, ?)').run(request, lineIds[1]);
    }
  }
  return token;
}

describe('the order history', () => {
  it('reads a page of orders in the same number of statements, however many orders it holds', async () => {
    const page = async (token: string, size: number) => {
      // The orders are inserted while the arguments of page are evaluated, before counting starts,
      // so those inserts stay out of the number.
      const { result, statements } = await countStatements(server, () =>
        server.post('/shop/order/order_history', { filter: {}, order_by: '-created_at', pagination: { page: 1, size } }, token),
      );
      const orders = data<{ items: { items: { products: { aftersales_sn?: string }[] }[]; pay_charge: unknown; aftersales_sn: string }[] }>(result).items;
      return { orders, statements };
    };
    const ten = await page(customerWithOrders('0248100010', 10), 10);
    const twenty = await page(customerWithOrders('0248100020', 20), 20);
    expect(ten.orders).toHaveLength(10);
    expect(twenty.orders).toHaveLength(20);
    // A single query per order would already make the second count ten higher.
    expect(twenty.statements).toBe(ten.statements);
    // What the statements read is all there: lines of both sellers, charges and returned lines.
    const oldest = twenty.orders[19];
    // Index 19 is order 0, which has both a charge and a return because 0 divides by 2 and by 3.
    // Its three lines fall into a group of two and a group of one.
    expect(oldest.items.map((g) => g.products.length)).toEqual([2, 1]);
    expect(oldest.pay_charge).toMatchObject({ status: 'succeeded' });
    // The number is AS, the phone 0248100020 and the order index 0 joined together.
    expect(oldest.aftersales_sn).toBe('AS02481000200');
    expect(oldest.items.map((g) => g.products.map((l) => l.aftersales_sn))).toEqual([[undefined, undefined], ['AS02481000200']]);
  });
});
