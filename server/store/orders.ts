/*
 * Reads and writes the orders table, each function running its own statements, with no transaction
 * opened here: a caller whose steps must hold together has to wrap them. An order starts in
 * insertOrder as 'confirming' and 'unpaid', and from there order_status and pay_status are moved
 * separately. The updates match on id alone and don't look at the present status, so the caller
 * must have settled that the change is allowed. Times arrive as strings and are compared as text,
 * so they all need one format that sorts by time.
 */
import type { Database } from 'better-sqlite3';

/**
 * The queries cast their rows to this type without checking them, so a changed column has to be
 * changed here by hand too.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  customer_id: number;
  merchant_id: number;
  order_status: string;
  pay_status: string;
  pay_type: string;
  shipping_method: string;
  address_id: number | null;
  address_snapshot: string;
  store_id: number | null;
  pickup_time: string;
  pickup_code: string;
  product_amount: number;
  discount_amount: number;
  logistics_fee: number;
  total_weight_g: number;
  price_breakdown: string;
  source: string;
  order_source: string;
  cancel_reason: string;
  pay_message: string;
  comment_status: number;
  created_at: string;
  pay_deadline: string;
  paid_at: string | null;
  /**
   * Starts as created_at and is renewed with each change of order_status made here; setPaid and
   * setPayStatus leave it alone.
   */
  status_at: string;
  deleted_at: string | null;
}

/** What an order was placed (or re-placed) with: delivery, payment and the confirmed amounts. */
export interface OrderTerms {
  pay_type: string;
  shipping_method: string;
  address_id: number;
  address_snapshot: string;
  store_id: number | null;
  pickup_time: string;
  product_amount: number;
  discount_amount: number;
  logistics_fee: number;
  total_weight_g: number;
  price_breakdown: string;
}

export interface NewOrder extends OrderTerms {
  order_sn: string;
  customer_id: number;
  merchant_id: number;
  source: string;
  order_source: string;
  created_at: string;
  pay_deadline: string;
}

/**
 * Finds deleted orders as well, unlike ownOrderBySn.
 */
export function orderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** A customer's order by its number; deleted orders are gone for the customer. */
export function ownOrderBySn(db: Database, customerId: number, orderSn: string): OrderRow | undefined {
  // Another customer's order number gives undefined, just as an unknown one does.
  return db.prepare('SELECT * FROM orders WHERE order_sn = ? AND customer_id = ? AND deleted_at IS NULL').get(orderSn, customerId) as
    | OrderRow
    | undefined;
}

/**
 * Looks across all customers and deleted orders too, so a number stays taken after its order is
 * deleted.
 */
export function orderSnTaken(db: Database, orderSn: string): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn) !== undefined;
}

/** A new order waits for its payment ("confirming", "unpaid"). */
export function insertOrder(db: Database, o: NewOrder): number {
  const result = db
    .prepare(
      `INSERT INTO orders (order_sn, customer_id, merchant_id, order_status, pay_status, pay_type, shipping_method, address_id, address_snapshot,
         store_id, pickup_time, product_amount, discount_amount, logistics_fee, total_weight_g, price_breakdown, source, order_source,
         created_at, pay_deadline, status_at)
       VALUES (@order_sn, @customer_id, @merchant_id, 'confirming', 'unpaid', @pay_type, @shipping_method, @address_id, @address_snapshot,
         @store_id, @pickup_time, @product_amount, @discount_amount, @logistics_fee, @total_weight_g, @price_breakdown, @source, @order_source,
         @created_at, @pay_deadline, @created_at)`,
    )
    .run(o);
  // better-sqlite3 types the rowid as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/** New terms for an unpaid order; an old payment failure no longer applies. */
export function updateOrderTerms(db: Database, id: number, t: OrderTerms): void {
  // The status columns and pay_deadline stay as they were: new terms don't give the customer more
  // time to pay.
  db.prepare(
    `UPDATE orders SET pay_type = @pay_type, shipping_method = @shipping_method, address_id = @address_id, address_snapshot = @address_snapshot,
       store_id = @store_id, pickup_time = @pickup_time, product_amount = @product_amount, discount_amount = @discount_amount,
       logistics_fee = @logistics_fee, total_weight_g = @total_weight_g, price_breakdown = @price_breakdown, pay_message = '' WHERE id = @id`,
  ).run({ ...t, id });
}

export function setOrderStatus(db: Database, id: number, status: string, at: string): void {
  db.prepare('UPDATE orders SET order_status = ?, status_at = ? WHERE id = ?').run(status, at, id);
}

/**
 * Code and status go in with one statement, so the order is not seen waiting for pickup before its
 * code is stored.
 */
export function setPickupWaiting(db: Database, id: number, pickupCode: string, at: string): void {
  db.prepare("UPDATE orders SET order_status = 'pending_pickup', pickup_code = ?, status_at = ? WHERE id = ?").run(pickupCode, at, id);
}

export function setPayStatus(db: Database, id: number, payStatus: string): void {
  db.prepare('UPDATE orders SET pay_status = ? WHERE id = ?').run(payStatus, id);
}

/**
 * Touches only the payment side; order_status remains 'confirming' until setOrderStatus or
 * setPickupWaiting moves it on.
 */
export function setPaid(db: Database, id: number, at: string): void {
  db.prepare("UPDATE orders SET pay_status = 'paid', paid_at = ?, pay_message = '' WHERE id = ?").run(at, id);
}

export function setPayMessage(db: Database, id: number, message: string): void {
  db.prepare('UPDATE orders SET pay_message = ? WHERE id = ?').run(message, id);
}

/** Ends an order that was never paid; `status` is "closed" (time ran out) or "canceled". */
export function endUnpaidOrder(db: Database, id: number, status: 'closed' | 'canceled', reason: string, at: string): void {
  // The same word goes into both status columns, which takes the order out of
  // expiredUnpaidOrderIds and out of the unpaid count.
  db.prepare('UPDATE orders SET order_status = ?, pay_status = ?, cancel_reason = ?, status_at = ? WHERE id = ?').run(status, status, reason, at, id);
}

/**
 * The row stays in the table; ownOrderBySn, orderHistory and orderCounts skip it from now on.
 */
export function markOrderDeleted(db: Database, id: number, at: string): void {
  db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(at, id);
}

/** Unpaid orders whose time to pay has run out, of one customer or of everyone. */
export function expiredUnpaidOrderIds(db: Database, nowIso: string, customerId?: number): number[] {
  // The customer id is bound twice: once to switch the condition off when it is null, once to
  // compare. A deadline equal to nowIso already counts as run out.
  const rows = db
    .prepare(
      `SELECT id FROM orders WHERE order_status = 'confirming' AND pay_status = 'unpaid' AND pay_deadline <= ?
        AND (? IS NULL OR customer_id = ?) ORDER BY id`,
    )
    .all(nowIso, customerId ?? null, customerId ?? null) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Courier orders the simulated store still has to move on. */
export function courierOrdersUnderway(db: Database, customerId: number): { id: number; order_sn: string; order_status: string; status_at: string }[] {
  return db
    .prepare(
      "SELECT id, order_sn, order_status, status_at FROM orders WHERE customer_id = ? AND shipping_method = 'courier_delivery' AND order_status IN ('pending', 'confirmed', 'processing')",
    )
    .all(customerId) as { id: number; order_sn: string; order_status: string; status_at: string }[];
}

/**
 * Filters that are set must all hold. An empty string counts as not set, and havePickup false
 * filters nothing, whereas commentStatus false asks for orders with comment_status 0.
 */
export interface HistoryFilter {
  payStatus?: string;
  orderStatus?: string;
  havePickup?: boolean;
  commentStatus?: boolean;
  /** Orders with a product whose name matches this LIKE pattern. */
  productNamePattern?: string;
}

/** One page of a customer's orders by the list's filters, with the total. */
export function orderHistory(
  db: Database,
  customerId: number,
  filter: HistoryFilter,
  page: { size: number; offset: number; ascending: boolean },
): { rows: OrderRow[]; total: number } {
  // Conditions and values grow side by side: placeholders are positional, so each pushed "?" needs
  // its value pushed at the same point.
  const where = ['o.customer_id = ?', 'o.deleted_at IS NULL'];
  const params: (string | number)[] = [customerId];
  if (filter.payStatus) {
    where.push('o.pay_status = ?');
    params.push(filter.payStatus);
  }
  if (filter.orderStatus === 'pending') {
    // "Pending shipment" covers every step before the goods leave the store, as the profile counts it.
    where.push("o.order_status IN ('pending', 'confirmed', 'processing')");
  } else if (filter.orderStatus) {
    where.push('o.order_status = ?');
    params.push(filter.orderStatus);
  }
  if (filter.havePickup === true) where.push("o.order_status = 'pending_pickup'");
  // Compared with undefined because false is a real choice here, not a missing one.
  if (filter.commentStatus !== undefined) {
    where.push('o.comment_status = ?');
    params.push(filter.commentStatus ? 1 : 0);
  }
  if (filter.productNamePattern) {
    // EXISTS rather than a join keeps an order with two matching lines from being listed and
    // counted twice. The pattern must escape its wildcards with a backslash, as containsPattern
    // does.
    where.push("EXISTS (SELECT 1 FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = o.id AND p.name LIKE ? ESCAPE '\\')");
    params.push(filter.productNamePattern);
  }
  const clause = where.join(' AND ');
  const direction = page.ascending ? 'ASC' : 'DESC';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(...params) as { n: number }).n;
  // The id settles equal creation times, so an order doesn't slip between pages. Size 20 with
  // offset 40 gives orders 41 to 60.
  const rows = db
    .prepare(`SELECT o.* FROM orders o WHERE ${clause} ORDER BY o.created_at ${direction}, o.id ${direction} LIMIT ? OFFSET ?`)
    .all(...params, page.size, page.offset) as OrderRow[];
  return { rows, total };
}

/** The order counts the profile tab shows. */
export function orderCounts(db: Database, customerId: number): { unpaid: number; pending: number; pickup: number } {
  // In SQLite a comparison is 1 or 0, so SUM counts the matching orders; over no orders SUM is
  // NULL, which COALESCE turns into 0. Unpaid orders past their deadline still count until
  // endUnpaidOrder is called.
  return db
    .prepare(
      `SELECT COALESCE(SUM(order_status = 'confirming' AND pay_status = 'unpaid'), 0) AS unpaid,
              COALESCE(SUM(order_status IN ('pending', 'confirmed', 'processing')), 0) AS pending,
              COALESCE(SUM(order_status = 'pending_pickup'), 0) AS pickup
         FROM orders WHERE customer_id = ? AND deleted_at IS NULL`,
    )
    .get(customerId) as { unpaid: number; pending: number; pickup: number };
}
