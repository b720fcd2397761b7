import type { Database } from 'better-sqlite3';
import { idList, statement } from './statements';

/** A row of the products table; prices in pesewas, weights in grams, flags as 0/1. */
export interface ProductRow {
  id: number;
  product_sn: string;
  name: string;
  brand: string;
  category_id: number;
  merchant_id: number;
  hue: number;
  min_price: number;
  total_sales: number;
  limit_number: number;
  min_order_quantity: number;
  weight_g: number;
  is_best: number;
  is_hot: number;
  is_new: number;
  is_eco: number;
  spes: string;
  attrs: string;
  description: string;
  gallery_count: number;
  created_at: string;
}

export interface SkuRow {
  id: number;
  product_id: number;
  vals: string;
  label: string;
  price: number;
  stock: number;
  weight_g: number;
}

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

/** Units in stock over all variants of each product, in one statement for a page of products. */
export function stockOfProducts(db: Database, productIds: readonly number[]): Map<number, number> {
  if (productIds.length === 0) return new Map();
  const rows = statement<{ product_id: number; stock: number }>(
    db,
    'SELECT product_id, SUM(stock) AS stock FROM skus WHERE product_id IN (SELECT value FROM json_each(?)) GROUP BY product_id',
  ).all(idList(productIds));
  return new Map(rows.map((row) => [row.product_id, row.stock]));
}
