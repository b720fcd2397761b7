import type { Database } from 'better-sqlite3';
import type { MerchantRow, StoreRow } from '../commerce/catalog';
import { idList, statement } from './statements';

export function merchantsByIds(db: Database, merchantIds: Iterable<number>): Map<number, MerchantRow> {
  const rows = statement<MerchantRow>(db, 'SELECT * FROM merchants WHERE id IN (SELECT value FROM json_each(?))').all(idList(merchantIds));
  return new Map(rows.map((r) => [r.id, r]));
}

/** The stores named by id, and every store of these merchants (flagship first, as a merchant's first store). */
export function storesByIdsOrMerchants(db: Database, storeIds: Iterable<number>, merchantIds: Iterable<number>): StoreRow[] {
  return statement<StoreRow>(
    db,
    `SELECT * FROM stores WHERE id IN (SELECT value FROM json_each(?)) OR merchant_id IN (SELECT value FROM json_each(?))
      ORDER BY is_flagship DESC, id`,
  ).all(idList(storeIds), idList(merchantIds));
}
