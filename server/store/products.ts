/*
 * Adds to a product's running sales total; an unknown id changes nothing.
 */
import type { Database } from 'better-sqlite3';

export function addProductSales(db: Database, productId: number, count: number): void {
  db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?').run(count, productId);
}
