import type { Database } from 'better-sqlite3';

/** Takes `count` units of a variant's stock; false when fewer are left. */
export function takeStock(db: Database, skuId: number, count: number): boolean {
  return db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(count, skuId, count).changes > 0;
}

export function giveBackStock(db: Database, skuId: number, count: number): void {
  db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(count, skuId);
}
