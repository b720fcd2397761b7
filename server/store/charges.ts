/*
 * Keeps the payment attempts of orders, one row per attempt. A row starts as pending, dueChargeIds
 * picks it up once its settle_at has come, and setChargeStatus records the outcome. An order can
 * gather several rows, and the highest id counts as its latest.
 */
import type { Database } from 'better-sqlite3';
import { idList, statement } from './statements';

export type ChargeStatus = 'pending' | 'succeeded' | 'failed' | 'refunded' | 'superseded';

export interface ChargeRow {
  id: number;
  order_id: number;
  reference: string;
  channel: string;
  provider: string;
  phone: string;
  amount: number;
  status: ChargeStatus;
  message: string;
  created_at: string;
  settle_at: string;
}

/**
 * The insert itself writes the status and leaves message to the column's default, so callers
 * supply neither.
 */
export type NewCharge = Omit<ChargeRow, 'id' | 'status' | 'message'>;

/** A started charge waits for the provider ("pending"). */
export function insertCharge(db: Database, charge: NewCharge): number {
  const result = db
    .prepare(
      `INSERT INTO charges (order_id, reference, channel, provider, phone, amount, status, created_at, settle_at)
       VALUES (@order_id, @reference, @channel, @provider, @phone, @amount, 'pending', @created_at, @settle_at)`,
    )
    .run(charge);
  return Number(result.lastInsertRowid);
}

export function chargeById(db: Database, id: number): ChargeRow | undefined {
  return db.prepare('SELECT * FROM charges WHERE id = ?').get(id) as ChargeRow | undefined;
}

export function hasPendingCharge(db: Database, orderId: number): boolean {
  return db.prepare("SELECT 1 FROM charges WHERE order_id = ? AND status = 'pending'").get(orderId) !== undefined;
}

/**
 * Matches on the id alone and overwrites whatever status is there, so a caller that may settle
 * only pending charges has to check that first.
 */
export function setChargeStatus(db: Database, id: number, status: ChargeStatus, message: string): void {
  db.prepare('UPDATE charges SET status = ?, message = ? WHERE id = ?').run(status, message, id);
}

export type ChargeSummary = Pick<ChargeRow, 'reference' | 'status' | 'message'>;

/** The last charge of each of these orders that ever had one. */
export function latestCharges(db: Database, orderIds: readonly number[]): Map<number, ChargeSummary> {
  // With charges 3 and 5 on order 7, only 5 is returned, even if 3 succeeded. Orders without a
  // charge are absent from the map.
  const rows = statement<ChargeSummary & { order_id: number }>(
    db,
    `SELECT c.order_id, c.reference, c.status, c.message FROM charges c
      WHERE c.order_id IN (SELECT value FROM json_each(?)) AND c.id = (SELECT MAX(id) FROM charges WHERE order_id = c.order_id)`,
  ).all(idList(orderIds));
  return new Map(rows.map(({ order_id, ...charge }) => [order_id, charge]));
}

/** Pending charges the provider should have answered by now, of one customer or of everyone. */
export function dueChargeIds(db: Database, nowIso: string, customerId?: number): number[] {
  // Times compare as text, so nowIso and settle_at must share one ISO format. Without a customerId
  // both parameters are null and the customer filter lets every row through.
  const rows = db
    .prepare(
      `SELECT c.id FROM charges c JOIN orders o ON o.id = c.order_id
        WHERE c.status = 'pending' AND c.settle_at <= ? AND (? IS NULL OR o.customer_id = ?) ORDER BY c.id`,
    )
    .all(nowIso, customerId ?? null, customerId ?? null) as { id: number }[];
  return rows.map((r) => r.id);
}
