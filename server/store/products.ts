import type { Database } from 'better-sqlite3';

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

export function addProductSales(db: Database, productId: number, count: number): void {
  db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?').run(count, productId);
}
