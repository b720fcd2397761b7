/*
 * Fixtures for shop tests that work directly on the test server's database instead of through its
 * API. One helper inserts a customer with a live session; another finds an existing variant by a
 * SQL condition, and the exported strings are fragments for it, relying on its aliases p and s.
 */
import { randomBytes } from 'node:crypto';
import { hashToken } from '../http-kit';
import type { TestServer } from '../test-kit';

/** A fresh signed-in customer with nothing yet: returns its id and bearer token. */
export function newCustomer(server: TestServer, phone: string): { id: number; token: string } {
  const db = server.ctx.db;
  const at = server.ctx.now().toISOString();
  const id = Number(
    db
      .prepare('INSERT INTO customers (code, uuid, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`u${randomBytes(5).toString('hex')}`, randomBytes(8).toString('hex'), phone, 'unused', at).lastInsertRowid,
  );
  const token = randomBytes(24).toString('hex');
  // Only the token's hash is stored, so the caller must keep the returned token. The session lasts
  // 30 days by the server's clock.
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    id,
    at,
    new Date(server.ctx.now().getTime() + 30 * 86400000).toISOString(),
  );
  return { id, token };
}

export interface PickedSku {
  product_sn: string;
  sku_id: number;
  stock: number;
  price: number;
  limit: number;
  min: number;
  weight_g: number;
  merchant: string;
}

/** A variant matching a SQL condition on products `p` and skus `s`. */
export function pickSku(server: TestServer, where: string, params: unknown[] = []): PickedSku {
  // The condition is spliced into the SQL text, with params filling its placeholders in order.
  // Sorting by both ids makes repeated picks agree.
  const row = server.ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id, s.stock, s.price, p.limit_number AS "limit", p.min_order_quantity AS min, s.weight_g, m.code AS merchant
         FROM products p JOIN skus s ON s.product_id = p.id JOIN merchants m ON m.id = p.merchant_id
        WHERE ${where} ORDER BY p.id, s.id LIMIT 1`,
    )
    .get(...params) as PickedSku | undefined;
  if (!row) throw new Error(`no variant where ${where}`);
  return row;
}

/**
 * The start is inclusive and the end exclusive, at one fixed instant. A quota of 10 with 8 sold
 * passes; with 9 sold it does not.
 */
export const onFlashSale = `EXISTS (SELECT 1 FROM flash_sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id
  WHERE i.product_id = p.id AND f.start_at <= '2026-12-01T10:00:00.000Z' AND f.end_at > '2026-12-01T10:00:00.000Z' AND i.quota - i.sold >= 2)`;
export const notOnSale = 'NOT EXISTS (SELECT 1 FROM flash_sale_items i WHERE i.product_id = p.id)';
export const plain = `${notOnSale} AND p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock >= 20`;

export function data<T>(reply: { body: { data?: unknown } }): T {
  return reply.body.data as T;
}
