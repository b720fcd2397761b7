/*
 * Reads and writes payment charges, which belong to orders through order_id. insertCharge starts a
 * row as "pending", dueChargeIds later picks the pending rows whose settle_at has been reached,
 * and setChargeStatus records the outcome. Each function runs a single statement and opens no
 * transaction, so a caller that changes a charge and its order together has to group the calls
 * itself.
 */
import type { Database } from 'better-sqlite3';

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
 * The insert fixes the status at "pending" and the database assigns the id, so callers supply
 * neither.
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
 * The current status is not tested here; a caller that must not overwrite a settled charge has to
 * check it first.
 */
export function setChargeStatus(db: Database, id: number, status: ChargeStatus, message: string): void {
  db.prepare('UPDATE charges SET status = ?, message = ? WHERE id = ?').run(status, message, id);
}

/** The order's last charge, if it ever had one. */
export function latestCharge(db: Database, orderId: number): Pick<ChargeRow, 'reference' | 'status' | 'message'> | undefined {
  return db.prepare('SELECT reference, status, message FROM charges WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as
    | Pick<ChargeRow, 'reference' | 'status' | 'message'>
    | undefined;
}

/** Pending charges the provider should have answered by now, of one customer or of everyone. */
export function dueChargeIds(db: Database, nowIso: string, customerId?: number): number[] {
  // The customer id is bound twice: null makes the first test true for every row, a number keeps
  // that customer's orders. Times compare as text, so nowIso needs the stored format.
  const rows = db
    .prepare(
      `SELECT c.id FROM charges c JOIN orders o ON o.id = c.order_id
        WHERE c.status = 'pending' AND c.settle_at <= ? AND (? IS NULL OR o.customer_id = ?) ORDER BY c.id`,
    )
    .all(nowIso, customerId ?? null, customerId ?? null) as { id: number }[];
  return rows.map((r) => r.id);
}
