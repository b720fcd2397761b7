/*
 * Keeps one row per uploaded file, holding its name, owner, type and size, and answers questions
 * about them. Lookups go by name; recent counts and stored bytes go by customer, and ownership by
 * both. File contents are not touched here, so deleting a row removes the record alone.
 */
import type { Database } from 'better-sqlite3';

export interface NewUpload {
  name: string;
  customer_id: number;
  mime: string;
  bytes: number;
  created_at: string;
}

export function insertUpload(db: Database, upload: NewUpload): void {
  db.prepare('INSERT INTO uploads (name, customer_id, mime, bytes, created_at) VALUES (@name, @customer_id, @mime, @bytes, @created_at)').run(upload);
}

export function deleteUpload(db: Database, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
}

export function uploadMime(db: Database, name: string): string | undefined {
  return (db.prepare('SELECT mime FROM uploads WHERE name = ?').get(name) as { mime: string } | undefined)?.mime;
}

export function isOwnUpload(db: Database, customerId: number, name: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND customer_id = ?').get(name, customerId) !== undefined;
}

/** A customer's uploads since a time: how many, and when the first of them came. */
export function uploadsSince(db: Database, customerId: number, sinceIso: string): { count: number; first: string | null } {
  // The bound is strict, so an upload at exactly `sinceIso` is left out. No match gives count 0
  // and `first` null. Times compare as text, so both sides need the same ISO form.
  return db
    .prepare('SELECT COUNT(*) AS count, MIN(created_at) AS first FROM uploads WHERE customer_id = ? AND created_at > ?')
    .get(customerId, sinceIso) as { count: number; first: string | null };
}

/** Bytes a customer keeps in uploads. */
export function storedBytes(db: Database, customerId: number): number {
  // SUM over no rows is null, so COALESCE turns it into 0.
  return (db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE customer_id = ?').get(customerId) as { n: number }).n;
}
