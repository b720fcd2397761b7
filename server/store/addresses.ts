/*
 * Keeps customers' address books in SQLite, with one statement per function on the handle the
 * caller passes in. Deleting only stamps deleted_at, and the reads leave stamped rows out.
 * Updating and deleting go by id alone, so a caller first establishes whose address it is, for
 * instance through ownAddress.
 */
import type { Database } from 'better-sqlite3';

export interface AddressRow {
  id: number;
  customer_id: number;
  code: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  full_address: string;
  latitude: string;
  longitude: string;
  /**
   * 1 or 0, as SQLite has no boolean type.
   */
  is_default: number;
  /**
   * Sorted as text, so the times need one format whose text order is time order, such as ISO in
   * UTC.
   */
  created_at: string;
}

/** What a customer writes into an address; coordinates are decimal texts, "0" for unknown. */
export interface AddressFields {
  name: string;
  phone: string;
  email: string;
  address: string;
  full_address: string;
  latitude: string;
  longitude: string;
}

// Deleted addresses stay for the orders that name them and are hidden from the book.

export function ownAddress(db: Database, customerId: number, id: number): AddressRow | undefined {
  // Another customer's address gives undefined, just like a deleted or unknown one.
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND deleted_at IS NULL').get(id, customerId) as AddressRow | undefined;
}

export function addressByCode(db: Database, customerId: number, code: string): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE customer_id = ? AND code = ? AND deleted_at IS NULL')
    .get(customerId, code) as AddressRow | undefined;
}

/** The book: the default address first, then newest first. */
export function addressesOf(db: Database, customerId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE customer_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, created_at DESC, id DESC')
    .all(customerId) as AddressRow[];
}

export function countAddresses(db: Database, customerId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ? AND deleted_at IS NULL').get(customerId) as { n: number }).n;
}

/**
 * A new address is never the default, not even the first in the book; that takes a call to
 * makeDefaultAddress with the returned id.
 */
export function insertAddress(db: Database, customerId: number, code: string, a: AddressFields, at: string): number {
  const result = db
    .prepare(
      `INSERT INTO addresses (customer_id, code, name, phone, email, address, full_address, latitude, longitude, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(customerId, code, a.name, a.phone, a.email, a.address, a.full_address, a.latitude, a.longitude, at);
  return Number(result.lastInsertRowid);
}

/**
 * Overwrites all seven fields, so a partial edit must pass the old values for the rest. The code,
 * default flag and creation time stay as they were.
 */
export function updateAddress(db: Database, id: number, a: AddressFields): void {
  db.prepare('UPDATE addresses SET name = ?, phone = ?, email = ?, address = ?, full_address = ?, latitude = ?, longitude = ? WHERE id = ?').run(
    a.name,
    a.phone,
    a.email,
    a.address,
    a.full_address,
    a.latitude,
    a.longitude,
    id,
  );
}

/** Makes `id` the customer's one default address. */
export function makeDefaultAddress(db: Database, customerId: number, id: number): void {
  // The comparison yields 1 for the matching row and 0 for the others, so one statement both sets
  // and clears: with addresses 4, 7 and 9, id 7 leaves 0, 1, 0. An id outside the live book clears
  // them all.
  db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE customer_id = ? AND deleted_at IS NULL').run(id, customerId);
}

/**
 * Drops the default flag as well and promotes no other address, so the book may be left without a
 * default.
 */
export function markAddressDeleted(db: Database, id: number, at: string): void {
  db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ?').run(at, id);
}

export function newestAddress(db: Database, customerId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE customer_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(customerId) as AddressRow | undefined;
}
