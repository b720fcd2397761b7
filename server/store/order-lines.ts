/*
 * Stores what each order contains, one row per line, and reads it back by sort, the position a
 * line had when it was written. Rewriting an order takes deleteOrderLines before insertOrderLines,
 * because inserting does not remove earlier lines.
 */
import type { Database } from 'better-sqlite3';
import { idList, statement } from './statements';

export interface OrderLineRow {
  id: number;
  order_id: number;
  sort: number;
  product_id: number;
  sku_id: number;
  num: number;
  list_unit_price: number;
  unit_price: number;
  line_amount: number;
  promotion_mode: string;
  flash_sale_id: number | null;
  user_coupon_id: number | null;
  cart_id: number | null;
  scene: string;
  creator_user_uuid: string;
  creator_video_code: string;
  creator_live_code: string;
}

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'sort'>;

/** The lines of several orders (a page of the order list), each order's in its own order. */
export function linesOfOrders(db: Database, orderIds: readonly number[]): OrderLineRow[] {
  // Rows come back as one flat list grouped by ascending order_id, not in the sequence of
  // orderIds; an id given twice does not repeat its lines.
  return statement<OrderLineRow>(db, 'SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, id').all(
    idList(orderIds),
  );
}

export function orderLines(db: Database, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort, id').all(orderId) as OrderLineRow[];
}

/** Writes an order's lines in the given order. */
export function insertOrderLines(db: Database, orderId: number, lines: NewOrderLine[]): void {
  const insert = db.prepare(
    `INSERT INTO order_lines (order_id, sort, product_id, sku_id, num, list_unit_price, unit_price, line_amount, promotion_mode, flash_sale_id,
       user_coupon_id, cart_id, scene, creator_user_uuid, creator_video_code, creator_live_code)
     VALUES (@order_id, @sort, @product_id, @sku_id, @num, @list_unit_price, @unit_price, @line_amount, @promotion_mode, @flash_sale_id,
       @user_coupon_id, @cart_id, @scene, @creator_user_uuid, @creator_video_code, @creator_live_code)`,
  );
  // The array index becomes sort, from 0 on each call: a second insert of two lines without a
  // delete gives 0, 1, 0, 1, which reads back interleaved. No transaction is opened here, so
  // undoing a partly written order is up to the caller.
  lines.forEach((line, sort) => insert.run({ ...line, order_id: orderId, sort }));
}

export function deleteOrderLines(db: Database, orderId: number): void {
  db.prepare('DELETE FROM order_lines WHERE order_id = ?').run(orderId);
}
