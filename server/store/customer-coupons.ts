import type { Database } from 'better-sqlite3';

/** An order holds a coupon while it is unpaid; the coupon counts as used once the order is paid. */
export function holdCoupon(db: Database, couponId: number, orderId: number): void {
  db.prepare('UPDATE customer_coupons SET used_order_id = ? WHERE id = ? AND (used_order_id IS NULL OR used_order_id = ?)').run(orderId, couponId, orderId);
}

export function releaseOrderCoupons(db: Database, orderId: number): void {
  db.prepare('UPDATE customer_coupons SET used_order_id = NULL, used_at = NULL WHERE used_order_id = ?').run(orderId);
}

export function markOrderCouponsUsed(db: Database, orderId: number, at: string): void {
  db.prepare('UPDATE customer_coupons SET used_at = ? WHERE used_order_id = ?').run(at, orderId);
}
