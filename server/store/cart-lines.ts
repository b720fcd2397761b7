import type { Database } from 'better-sqlite3';
import { containsPattern } from './patterns';
import type { ProductRow } from './products';

/** Who brought the customer to a product: kept with the line and handed on to the order. */
export interface Attribution {
  scene: string;
  creatorUserUuid: string;
  creatorVideoCode: string;
  creatorLiveCode: string;
}

/** A cart line with what the cart shows of its product and variant. */
export interface CartLineView {
  id: number;
  product_id: number;
  sku_id: number;
  quantity: number;
  is_checked: number;
  scene: string;
  creator_user_uuid: string;
  creator_video_code: string;
  creator_live_code: string;
  product_sn: string;
  name: string;
  min_order_quantity: number;
  limit_number: number;
  price: number;
  label: string;
  stock: number;
}

/** The line of this variant bought the same way, if the cart already holds one. */
export function findCartLine(db: Database, customerId: number, skuId: number, by: Attribution): { id: number; quantity: number } | undefined {
  return db
    .prepare(
      `SELECT id, quantity FROM cart_lines WHERE customer_id = ? AND sku_id = ? AND scene = ?
         AND creator_user_uuid = ? AND creator_video_code = ? AND creator_live_code = ?`,
    )
    .get(customerId, skuId, by.scene, by.creatorUserUuid, by.creatorVideoCode, by.creatorLiveCode) as
    | { id: number; quantity: number }
    | undefined;
}

export function ownCartLine(db: Database, customerId: number, id: number): { id: number; sku_id: number; product_sn: string } | undefined {
  return db
    .prepare('SELECT c.id, c.sku_id, p.product_sn FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.id = ? AND c.customer_id = ?')
    .get(id, customerId) as { id: number; sku_id: number; product_sn: string } | undefined;
}

export function insertCartLine(
  db: Database,
  line: { customerId: number; productId: number; skuId: number; quantity: number; by: Attribution; at: string },
): number {
  const result = db
    .prepare(
      `INSERT INTO cart_lines (customer_id, product_id, sku_id, quantity, is_checked, scene, creator_user_uuid, creator_video_code, creator_live_code, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    )
    .run(line.customerId, line.productId, line.skuId, line.quantity, line.by.scene, line.by.creatorUserUuid, line.by.creatorVideoCode, line.by.creatorLiveCode, line.at);
  return Number(result.lastInsertRowid);
}

/** Sets a line's quantity; `check` also ticks it (a line added again is meant to be bought). */
export function setCartLineQuantity(db: Database, id: number, quantity: number, check = false): void {
  db.prepare(`UPDATE cart_lines SET quantity = ?${check ? ', is_checked = 1' : ''} WHERE id = ?`).run(quantity, id);
}

export function countCartLines(db: Database, customerId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE customer_id = ?').get(customerId) as { n: number }).n;
}

/** The customer's lines, newest first, optionally only those whose product name contains `search`. */
export function cartLinesOf(db: Database, customerId: number, search = ''): CartLineView[] {
  return db
    .prepare(
      `SELECT c.*, p.product_sn, p.name, p.min_order_quantity, p.limit_number, s.price, s.label, s.stock
         FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN skus s ON s.id = c.sku_id
        WHERE c.customer_id = ? ${search ? "AND p.name LIKE ? ESCAPE '\\'" : ''}
        ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(...(search ? [customerId, containsPattern(search)] : [customerId])) as CartLineView[];
}

/** Ticks or unticks one line (`id`) or, without one, the whole cart; gives the number of lines changed. */
export function setCartLinesChecked(db: Database, customerId: number, checked: boolean, id?: number): number {
  const flag = checked ? 1 : 0;
  if (id !== undefined) return db.prepare('UPDATE cart_lines SET is_checked = ? WHERE id = ? AND customer_id = ?').run(flag, id, customerId).changes;
  return db.prepare('UPDATE cart_lines SET is_checked = ? WHERE customer_id = ?').run(flag, customerId).changes;
}

export function deleteAllCartLines(db: Database, customerId: number): number {
  return db.prepare('DELETE FROM cart_lines WHERE customer_id = ?').run(customerId).changes;
}

export function deleteCartLine(db: Database, customerId: number, id: number): number {
  return db.prepare('DELETE FROM cart_lines WHERE id = ? AND customer_id = ?').run(id, customerId).changes;
}

/** Best sellers from the categories in the cart (or overall), leaving out what is already there. */
export function productsToRecommend(db: Database, customerId: number, limit: number): ProductRow[] {
  return db
    .prepare(
      `SELECT p.* FROM products p
        WHERE p.id NOT IN (SELECT product_id FROM cart_lines WHERE customer_id = ?)
        ORDER BY (p.category_id IN (SELECT pp.category_id FROM cart_lines c JOIN products pp ON pp.id = c.product_id WHERE c.customer_id = ?)) DESC,
                 p.total_sales DESC, p.id
        LIMIT ?`,
    )
    .all(customerId, customerId, limit) as ProductRow[];
}
