/*
 * Remembers the reply given to a customer's request under its key, so that a repeated request can
 * be answered from storedAnswer instead of being carried out again.
 */
import type { Database } from 'better-sqlite3';

export interface StoredAnswer {
  fingerprint: string;
  reply: string;
}

/**
 * The fingerprint is returned unchecked; comparing it with the new request is up to the caller.
 */
export function storedAnswer(db: Database, customerId: number, key: string): StoredAnswer | undefined {
  return db.prepare('SELECT fingerprint, reply FROM idempotency_keys WHERE customer_id = ? AND idem_key = ?').get(customerId, key) as
    | StoredAnswer
    | undefined;
}

export function storeAnswer(db: Database, customerId: number, key: string, answer: StoredAnswer, at: string): void {
  db.prepare('INSERT INTO idempotency_keys (customer_id, idem_key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
    customerId,
    key,
    answer.fingerprint,
    answer.reply,
    at,
  );
}

/** Keys older than `beforeIso` are forgotten: a repeat that late is a new request. */
export function forgetAnswersBefore(db: Database, beforeIso: string): void {
  // A key created exactly at beforeIso stays.
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(beforeIso);
}
