/*
 * Keeps a customer's settings per payment channel in one table and reads them next to the table of
 * payment methods. A channel is the `code` of a method, and customer plus channel names one row,
 * which `saveProfile` relies on to insert or overwrite. `profileOf` hands out the stored hash,
 * while `methodsFor` reduces it to a flag.
 */
import type { Database } from 'better-sqlite3';

export interface ProfileRow {
  notify_email: string;
  password_hash: string | null;
}

export interface MethodRow {
  code: string;
  platform: string;
  name: string;
  platform_logo: string;
  type: string;
  configured: number;
}

export function knownChannel(db: Database, channel: string): boolean {
  return db.prepare('SELECT 1 FROM payment_methods WHERE code = ?').get(channel) !== undefined;
}

export function profileOf(db: Database, customerId: number, channel: string): ProfileRow | undefined {
  return db
    .prepare('SELECT notify_email, password_hash FROM payment_channel_profiles WHERE customer_id = ? AND channel = ?')
    .get(customerId, channel) as ProfileRow | undefined;
}

/** Every payment method, with whether this customer has set its payment password. */
export function methodsFor(db: Database, customerId: number): MethodRow[] {
  // The customer test sits in the join, not in a WHERE, so a method without a profile still comes
  // back, with `configured` 0; a null hash gives 0 too.
  return db
    .prepare(
      `SELECT m.code, m.platform, m.name, m.platform_logo, m.type,
              (p.password_hash IS NOT NULL) AS configured
         FROM payment_methods m
         LEFT JOIN payment_channel_profiles p ON p.channel = m.code AND p.customer_id = ?
        ORDER BY m.sort`,
    )
    .all(customerId) as MethodRow[];
}

/**
 * Overwrites the whole row: a null `passwordHash` erases a stored one, so a caller changing the
 * email alone must pass the current hash.
 */
export function saveProfile(db: Database, customerId: number, channel: string, email: string, passwordHash: string | null, at: string): void {
  db.prepare(
    `INSERT INTO payment_channel_profiles (customer_id, channel, notify_email, password_hash, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, channel) DO UPDATE
       SET notify_email = excluded.notify_email, password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
  ).run(customerId, channel, email, passwordHash, at);
}

export function deleteProfilesOf(db: Database, customerId: number): void {
  db.prepare('DELETE FROM payment_channel_profiles WHERE customer_id = ?').run(customerId);
}
