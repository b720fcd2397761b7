import type { Database } from 'better-sqlite3';
import type { ProductRow, SkuRow } from '../commerce/catalog';
import { idList, statement } from './statements';

export function addProductSales(db: Database, productId: number, count: number): void {
  db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?').run(count, productId);
}

/** Products and variants by id, each list in one statement (a page of orders names many). */
export function productsByIds(db: Database, productIds: Iterable<number>): Map<number, ProductRow> {
  const rows = statement<ProductRow>(db, 'SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))').all(idList(productIds));
  return new Map(rows.map((r) => [r.id, r]));
}

export function skusByIds(db: Database, skuIds: Iterable<number>): Map<number, SkuRow> {
  const rows = statement<SkuRow>(db, 'SELECT * FROM skus WHERE id IN (SELECT value FROM json_each(?))').all(idList(skuIds));
  return new Map(rows.map((r) => [r.id, r]));
}
