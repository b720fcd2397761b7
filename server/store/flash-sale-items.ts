import type { Database } from 'better-sqlite3';

/** Counts `count` more units of a product as sold at its flash-sale price (negative gives them back). */
export function addFlashSold(db: Database, flashSaleId: number, productId: number, count: number): void {
  db.prepare('UPDATE flash_sale_items SET sold = MAX(0, sold + ?) WHERE flash_sale_id = ? AND product_id = ?').run(count, flashSaleId, productId);
}
