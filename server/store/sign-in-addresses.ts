/*
 * Keeps one row per customer and address with the latest sign-in time, which signedInFrom checks
 * against a cutoff.
 */
import type { Database } from 'better-sqlite3';

/** Notes a successful sign-in from an address, and forgets the customer's addresses unused since `forgetBefore`. */
export function rememberSignInAddress(db: Database, customerId: number, address: string, at: string, forgetBefore: string): void {
  db.prepare(
    `INSERT INTO sign_in_addresses (customer_id, address, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (customer_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  ).run(customerId, address, at);
  // Strictly older rows go; one dated exactly forgetBefore stays.
  db.prepare('DELETE FROM sign_in_addresses WHERE customer_id = ? AND signed_in_at < ?').run(customerId, forgetBefore);
}

/**
 * A sign-in exactly at `since` counts; text comparison needs matching time formats.
 */
export function signedInFrom(db: Database, customerId: number, address: string, since: string): boolean {
  return db.prepare('SELECT 1 FROM sign_in_addresses WHERE customer_id = ? AND address = ? AND signed_in_at >= ?').get(customerId, address, since) !== undefined;
}
