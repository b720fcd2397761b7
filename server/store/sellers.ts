/*
 * Loads merchants and stores in bulk, passing each id list as one JSON parameter so that a single
 * cached statement serves lists of any length.
 */
import type { Database } from 'better-sqlite3';
import { idList, statement } from './statements';

export interface MerchantRow {
  id: number;
  code: string;
  name: string;
  is_official: number;
}

export interface StoreRow {
  id: number;
  merchant_id: number;
  code: string;
  name: string;
  city: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  score: number;
  fans: number;
  opening_time: string;
  closing_time: string;
  working_days: string;
  description: string;
  is_flagship: number;
}

/**
 * Ids without a merchant are simply absent from the map, so callers must allow for a missing
 * entry.
 */
export function merchantsByIds(db: Database, merchantIds: Iterable<number>): Map<number, MerchantRow> {
  const rows = statement<MerchantRow>(db, 'SELECT * FROM merchants WHERE id IN (SELECT value FROM json_each(?))').all(idList(merchantIds));
  return new Map(rows.map((r) => [r.id, r]));
}

/** The stores named by id, and every store of these merchants (flagship first, as a merchant's first store). */
export function storesByIdsOrMerchants(db: Database, storeIds: Iterable<number>, merchantIds: Iterable<number>): StoreRow[] {
  // A store matched by both lists comes back once. Flagships of all merchants precede the other
  // stores, so a merchant's first store is the first row with its merchant_id.
  return statement<StoreRow>(
    db,
    `SELECT * FROM stores WHERE id IN (SELECT value FROM json_each(?)) OR merchant_id IN (SELECT value FROM json_each(?))
      ORDER BY is_flagship DESC, id`,
  ).all(idList(storeIds), idList(merchantIds));
}
