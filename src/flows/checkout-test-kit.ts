/**
 * For the checkout and order tests: the local backend on a real port with an in-memory
 * database and a movable clock, the app's API client pointed at it, the demo customer signed
 * in, and a few look-ups of seeded data. Not part of the app.
 */
import type { AddressInfo } from 'node:net';
import { buildServer, type BuiltServer } from '../../server/app';
import { demoAccount } from '../../server/db/seed';
import { loginWithPassword } from '../api/account';
import { configureApi, setApiLogSink, type ApiResponse } from '../api/api';
import type { CheckoutLine } from './checkout-handoff';
import { savePaymentChannelProfile } from '../api/payment-channel';
import { readRecord, readText } from '../../common/read';
import { saveToken } from '../api/session';

export interface LocalBackend {
  server: BuiltServer;
  clock: { now: Date; advance(ms: number): void };
  close(): Promise<void>;
}

export async function startLocalBackend(options: { paymentDelayMs?: number } = {}): Promise<LocalBackend> {
  const clock = {
    now: new Date('2026-12-01T10:00:00Z'),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const server = await buildServer({
    dbFile: ':memory:',
    logLevel: 'silent',
    now: () => clock.now,
    webRoot: '/nonexistent',
    paymentDelayMs: options.paymentDelayMs ?? 3_600_000,
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  configureApi({ baseUrl: `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api` });
  setApiLogSink(() => undefined);
  return {
    server,
    clock,
    async close() {
      setApiLogSink(null);
      await server.close();
    },
  };
}

/** Signs the demo customer in through the app and keeps the token in the session store. */
export async function signInDemo(): Promise<string> {
  const reply = await loginWithPassword(demoAccount.account, demoAccount.password);
  const token = readText(readRecord(reply.data).access_token);
  if (token === '') throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
  saveToken(token);
  return token;
}

export const DEMO_PHONE = demoAccount.account;

/** Sets up an online payment channel for the demo customer, as the profile page does. */
export async function configurePaymentChannel(channel: string): Promise<void> {
  const reply = await savePaymentChannelProfile({
    channel,
    notifyEmail: 'ama.owusu@example.com.gh',
    paymentPassword: 'secret-123',
    paymentPasswordConfirm: 'secret-123',
    oldPaymentPassword: '',
  });
  if (reply.code !== 200) throw new Error(`channel not configured: ${JSON.stringify(reply)}`);
}

interface SkuPick {
  product_sn: string;
  sku_id: number;
}

/** A plain product of the official shop: in stock, no limits, not on flash sale. */
export function plainSku(backend: LocalBackend, skip = 0): SkuPick {
  return backend.server.ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id FROM products p JOIN merchants m ON m.id = p.merchant_id JOIN skus s ON s.product_id = p.id
        WHERE m.is_official = 1 AND p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock > 20
          AND NOT EXISTS (SELECT 1 FROM flash_sale_items i WHERE i.product_id = p.id) ORDER BY p.id, s.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as SkuPick;
}

/** A product of the official shop on the running flash sale, with units left. */
export function flashSku(backend: LocalBackend): SkuPick {
  return backend.server.ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id FROM flash_sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id
         JOIN products p ON p.id = i.product_id JOIN merchants m ON m.id = p.merchant_id JOIN skus s ON s.product_id = p.id
        WHERE m.is_official = 1 AND f.start_at <= ? AND f.end_at > ? AND i.quota - i.sold >= 2 AND s.stock > 5
          AND p.limit_number = 0 AND p.min_order_quantity = 1 ORDER BY i.sort, s.id LIMIT 1`,
    )
    .get(backend.clock.now.toISOString(), backend.clock.now.toISOString()) as SkuPick;
}

/** A hand-off line as Buy now makes it. */
export function buyNowLine(sku: SkuPick, buyCount = 1): CheckoutLine {
  return { product_sn: sku.product_sn, id: sku.sku_id, buyCount, cart_id: '', scene: 'shop' };
}

/** An order's row as the backend keeps it. */
export function orderRow(backend: LocalBackend, orderSn: string): { order_status: string; pay_status: string; pay_type: string } {
  return backend.server.ctx.db.prepare('SELECT order_status, pay_status, pay_type FROM orders WHERE order_sn = ?').get(orderSn) as {
    order_status: string;
    pay_status: string;
    pay_type: string;
  };
}

/** The seeded demo order in a status (the customer has one of each). */
export function demoOrderSn(backend: LocalBackend, status: string): string {
  const row = backend.server.ctx.db.prepare('SELECT order_sn FROM orders WHERE customer_id = 1 AND order_status = ? ORDER BY id LIMIT 1').get(status) as
    | { order_sn: string }
    | undefined;
  if (!row) throw new Error(`no demo order in status ${status}`);
  return row.order_sn;
}

/** A reply the test expects to succeed, with its `data`. */
export function dataOf(reply: ApiResponse): Record<string, unknown> {
  if (reply.code !== 200) throw new Error(`refused: ${JSON.stringify(reply).slice(0, 300)}`);
  return readRecord(reply.data);
}
