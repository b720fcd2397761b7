import type { Database } from 'better-sqlite3';
import { idList, statement } from './statements';

export interface AfterSaleRow {
  id: number;
  aftersales_sn: string;
  order_id: number;
  customer_id: number;
  status: string;
  reason: string;
  pics: string;
  refund_code: string;
  refund_amount: number;
  created_at: string;
  /**
   * When the current status began; equal to created_at until the first move.
   */
  status_at: string;
}

export interface NewAfterSale {
  aftersales_sn: string;
  order_id: number;
  customer_id: number;
  reason: string;
  /** JSON text of the photo paths. */
  pics: string;
  refund_amount: number;
  at: string;
}

/** The order lines a request returns, in the order's own order. */
export interface ReturnedLine {
  product_id: number;
  sku_id: number;
  num: number;
  line_amount: number;
}

/**
 * Looks across all customers, since a number is meant to name one request in the whole table.
 */
export function afterSaleSnTaken(db: Database, sn: string): boolean {
  return db.prepare('SELECT 1 FROM aftersales WHERE aftersales_sn = ?').get(sn) !== undefined;
}

/** Whether an order line already has a request. */
export function lineHasAfterSale(db: Database, orderLineId: number): boolean {
  // The request's status plays no part: a line with a completed request still counts as having
  // one.
  return db.prepare('SELECT 1 FROM aftersale_items WHERE order_line_id = ?').get(orderLineId) !== undefined;
}

/** A new request starts "processing" and returns the given order lines. */
export function insertAfterSale(db: Database, request: NewAfterSale, orderLineIds: number[]): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO aftersales (aftersales_sn, order_id, customer_id, status, reason, pics, refund_amount, created_at, status_at)
         VALUES (@aftersales_sn, @order_id, @customer_id, 'processing', @reason, @pics, @refund_amount, @at, @at)`,
      )
      .run(request).lastInsertRowid,
  );
  const item = db.prepare('INSERT INTO aftersale_items (aftersale_id, order_line_id) VALUES (?, ?)');
  // These are separate inserts: outside a transaction, a failure midway would leave the request
  // with only some of its lines.
  for (const lineId of orderLineIds) item.run(id, lineId);
  return id;
}

export function ownAfterSale(db: Database, customerId: number, sn: string): AfterSaleRow | undefined {
  return db.prepare('SELECT * FROM aftersales WHERE aftersales_sn = ? AND customer_id = ?').get(sn, customerId) as AfterSaleRow | undefined;
}

export function returnedLines(db: Database, afterSaleId: number): ReturnedLine[] {
  return db
    .prepare('SELECT l.* FROM aftersale_items i JOIN order_lines l ON l.id = i.order_line_id WHERE i.aftersale_id = ? ORDER BY l.sort')
    .all(afterSaleId) as ReturnedLine[];
}

/** The request each line of these orders is returned by, for the lines that have one. */
export function afterSalesOfLines(db: Database, orderIds: readonly number[]): { order_id: number; sku_id: number; product_sn: string; aftersales_sn: string }[] {
  return statement<{ order_id: number; sku_id: number; product_sn: string; aftersales_sn: string }>(
    db,
    `SELECT l.order_id, l.sku_id, p.product_sn, a.aftersales_sn FROM order_lines l
       JOIN aftersale_items i ON i.order_line_id = l.id JOIN aftersales a ON a.id = i.aftersale_id
       JOIN products p ON p.id = l.product_id
      WHERE l.order_id IN (SELECT value FROM json_each(?))`,
  ).all(idList(orderIds));
}

/** The number of the last request made on each of these orders that has one. */
export function latestAfterSaleSns(db: Database, orderIds: readonly number[]): Map<number, string> {
  const rows = statement<{ order_id: number; aftersales_sn: string }>(
    db,
    `SELECT a.order_id, a.aftersales_sn FROM aftersales a
      WHERE a.order_id IN (SELECT value FROM json_each(?)) AND a.id = (SELECT MAX(id) FROM aftersales WHERE order_id = a.order_id)`,
  ).all(idList(orderIds));
  return new Map(rows.map((r) => [r.order_id, r.aftersales_sn]));
}

/** One page of a customer's requests, all or those finished ("completed") or not ("processing"). */
export function afterSalesOf(
  db: Database,
  customerId: number,
  finalStatus: string | undefined,
  page: { size: number; offset: number; ascending: boolean },
): { rows: AfterSaleRow[]; total: number } {
  // Any other value, undefined included, means no filter. The caller's text is only compared and
  // never put into the SQL; "returning" requests fall under "processing" here because they are not
  // completed.
  const status = finalStatus === 'completed' ? "AND a.status = 'completed'" : finalStatus === 'processing' ? "AND a.status <> 'completed'" : '';
  const direction = page.ascending ? 'ASC' : 'DESC';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM aftersales a WHERE a.customer_id = ? ${status}`).get(customerId) as { n: number }).n;
  // The id follows the same direction to settle equal times, which keeps pages from overlapping.
  // With size 10 and offset 20 this gives rows 21 to 30, while total counts all rows under the
  // same filter.
  const rows = db
    .prepare(`SELECT a.* FROM aftersales a WHERE a.customer_id = ? ${status} ORDER BY a.created_at ${direction}, a.id ${direction} LIMIT ? OFFSET ?`)
    .all(customerId, page.size, page.offset) as AfterSaleRow[];
  return { rows, total };
}

/** Requests the simulated desk still has to move on. */
export interface OpenAfterSale {
  id: number;
  aftersales_sn: string;
  order_sn: string;
  status: string;
  status_at: string;
  refund_code: string;
}

export function openAfterSales(db: Database, customerId: number): OpenAfterSale[] {
  return db
    .prepare(
      `SELECT a.id, a.aftersales_sn, o.order_sn, a.status, a.status_at, a.refund_code FROM aftersales a JOIN orders o ON o.id = a.order_id
        WHERE a.customer_id = ? AND a.status IN ('processing', 'returning')`,
    )
    .all(customerId) as OpenAfterSale[];
}

export function countOpenAfterSales(db: Database, customerId: number): number {
  return openAfterSales(db, customerId).length;
}

/** Moves a request on; the refund code is issued once, with the first move. */
export function setAfterSaleStatus(db: Database, id: number, status: string, since: string, refundCode: string): void {
  // CASE sees the value from before the update: if the first move brings "A" and the next "B", "A"
  // stays. An empty code leaves the place open for a later move. The caller supplies the start
  // time; the clock is not read here.
  db.prepare("UPDATE aftersales SET status = ?, status_at = ?, refund_code = CASE WHEN refund_code = '' THEN ? ELSE refund_code END WHERE id = ?").run(
    status,
    since,
    refundCode,
    id,
  );
}
