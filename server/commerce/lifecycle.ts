import type { ServerContext } from '../context';
import { addNotice } from '../notices';
import { DAY, HOUR, MINUTE, randomDigits } from './util';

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
  status_at: string;
  deleted_at: string | null;
}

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

/** How long an online order waits for its payment before it is closed. */
export const PAY_WINDOW_MS = 30 * MINUTE;

/** The simulated store's pace for courier orders, from one status to the next. */
export const courierSteps: { from: string; to: string; after: number }[] = [
  { from: 'pending', to: 'confirmed', after: 10 * MINUTE },
  { from: 'confirmed', to: 'processing', after: HOUR },
  { from: 'processing', to: 'completed', after: DAY },
];

/** The simulated after-sales desk: review, then goods returned, then refund. */
export const afterSaleSteps: { from: string; to: string; after: number }[] = [
  { from: 'processing', to: 'returning', after: 30 * MINUTE },
  { from: 'returning', to: 'completed', after: 2 * DAY },
];

/** Customers' mobile-money charges to this number are declined (for trying the failure path). */
export const DECLINED_TEST_PHONE = '0200000000';

export function orderLines(ctx: ServerContext, orderId: number): OrderLineRow[] {
  return ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort, id').all(orderId) as OrderLineRow[];
}

/** Gives back the stock, the flash-sale units and the coupons an order holds. */
export function releaseHoldings(ctx: ServerContext, orderId: number): void {
  const lines = orderLines(ctx, orderId);
  const stock = ctx.db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?');
  const flash = ctx.db.prepare('UPDATE flash_sale_items SET sold = MAX(0, sold - ?) WHERE flash_sale_id = ? AND product_id = ?');
  for (const l of lines) {
    stock.run(l.num, l.sku_id);
    if (l.promotion_mode === 'seckill' && l.flash_sale_id !== null) flash.run(l.num, l.flash_sale_id, l.product_id);
  }
  ctx.db.prepare('UPDATE customer_coupons SET used_order_id = NULL, used_at = NULL WHERE used_order_id = ?').run(orderId);
}

/** Takes the stock, flash-sale units and coupons of an order's lines. */
export function takeHoldings(ctx: ServerContext, orderId: number): void {
  const lines = orderLines(ctx, orderId);
  const stock = ctx.db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const flash = ctx.db.prepare('UPDATE flash_sale_items SET sold = sold + ? WHERE flash_sale_id = ? AND product_id = ?');
  const coupon = ctx.db.prepare('UPDATE customer_coupons SET used_order_id = ? WHERE id = ? AND (used_order_id IS NULL OR used_order_id = ?)');
  for (const l of lines) {
    if (stock.run(l.num, l.sku_id, l.num).changes === 0) throw new Error('stock check raced');
    if (l.promotion_mode === 'seckill' && l.flash_sale_id !== null) flash.run(l.num, l.flash_sale_id, l.product_id);
    if (l.user_coupon_id !== null) coupon.run(orderId, l.user_coupon_id, orderId);
  }
}

/**
 * Moves a paid (or pay-at-store) order on: pickup orders wait at the store with a pickup
 * code, courier orders go to the store's queue.
 */
export function startFulfilment(ctx: ServerContext, order: OrderRow, at: string): void {
  if (order.shipping_method === 'self_pickup') {
    const code = randomDigits(6);
    ctx.db.prepare("UPDATE orders SET order_status = 'pending_pickup', pickup_code = ?, status_at = ? WHERE id = ?").run(code, at, order.id);
    addNotice(ctx, {
      customerId: order.customer_id,
      msgType: 'order',
      title: 'Your order is ready for pickup',
      summary: `Show pickup code ${code} at the store to collect order ${order.order_sn}.`,
      orderSn: order.order_sn,
      at: new Date(at),
    });
  } else {
    ctx.db.prepare("UPDATE orders SET order_status = 'pending', status_at = ? WHERE id = ?").run(at, order.id);
  }
}

export function markPaid(ctx: ServerContext, orderId: number, at: string): void {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!order || order.order_status !== 'confirming' || order.pay_status !== 'unpaid') return;
  ctx.db.prepare("UPDATE orders SET pay_status = 'paid', paid_at = ?, pay_message = '' WHERE id = ?").run(at, orderId);
  addNotice(ctx, { customerId: order.customer_id, msgType: 'order', title: 'Payment received', summary: `We have received your payment for order ${order.order_sn}.`, orderSn: order.order_sn, at: new Date(at) });
  ctx.db.prepare('UPDATE customer_coupons SET used_at = ? WHERE used_order_id = ?').run(at, orderId);
  for (const l of orderLines(ctx, orderId)) {
    ctx.db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?').run(l.num, l.product_id);
  }
  startFulfilment(ctx, order, at);
}

interface ChargeRow {
  id: number;
  order_id: number;
  phone: string;
  status: string;
  settle_at: string;
}

/** The provider's answer to a started charge: approved, or declined for the test number. */
export function settleCharge(ctx: ServerContext, chargeId: number): void {
  ctx.db.transaction(() => {
    const charge = ctx.db.prepare('SELECT * FROM charges WHERE id = ?').get(chargeId) as ChargeRow | undefined;
    if (!charge || charge.status !== 'pending') return;
    const at = ctx.now().toISOString();
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(charge.order_id) as OrderRow | undefined;
    if (charge.phone === DECLINED_TEST_PHONE) {
      const message = 'The mobile-money payment was declined. Please try again or use another wallet.';
      ctx.db.prepare("UPDATE charges SET status = 'failed', message = ? WHERE id = ?").run(message, charge.id);
      if (order && order.pay_status === 'unpaid') {
        ctx.db.prepare('UPDATE orders SET pay_message = ? WHERE id = ?').run(message, order.id);
        addNotice(ctx, { customerId: order.customer_id, msgType: 'order', title: 'Payment declined', summary: message, orderSn: order.order_sn, at: new Date(at) });
      }
      return;
    }
    if (!order || order.order_status !== 'confirming' || order.pay_status !== 'unpaid') {
      // The order was closed or cancelled meanwhile; the money goes back to the wallet.
      ctx.db.prepare("UPDATE charges SET status = 'refunded', message = 'Order no longer payable; refunded' WHERE id = ?").run(charge.id);
      return;
    }
    ctx.db.prepare("UPDATE charges SET status = 'succeeded', message = 'Approved' WHERE id = ?").run(charge.id);
    markPaid(ctx, order.id, at);
  })();
}

/**
 * Brings a customer's orders and after-sales requests up to the clock: due charges settle,
 * unpaid orders past their window close, and the simulated store moves orders on.
 */
export function refreshCustomer(ctx: ServerContext, customerId: number): void {
  const now = ctx.now();
  const nowIso = now.toISOString();
  const due = ctx.db
    .prepare(
      `SELECT c.id FROM charges c JOIN orders o ON o.id = c.order_id
        WHERE o.customer_id = ? AND c.status = 'pending' AND c.settle_at <= ? ORDER BY c.id`,
    )
    .all(customerId, nowIso) as { id: number }[];
  for (const c of due) settleCharge(ctx, c.id);

  ctx.db.transaction(() => {
    const expired = ctx.db
      .prepare("SELECT id FROM orders WHERE customer_id = ? AND order_status = 'confirming' AND pay_status = 'unpaid' AND pay_deadline <= ?")
      .all(customerId, nowIso) as { id: number }[];
    for (const o of expired) {
      releaseHoldings(ctx, o.id);
      ctx.db
        .prepare("UPDATE orders SET order_status = 'closed', pay_status = 'closed', cancel_reason = 'Payment time ran out', status_at = ? WHERE id = ?")
        .run(nowIso, o.id);
    }

    const moving = ctx.db
      .prepare("SELECT id, order_status, status_at FROM orders WHERE customer_id = ? AND shipping_method = 'courier_delivery' AND order_status IN ('pending', 'confirmed', 'processing')")
      .all(customerId) as { id: number; order_status: string; status_at: string }[];
    for (const o of moving) {
      let status = o.order_status;
      let since = Date.parse(o.status_at);
      for (const step of courierSteps) {
        if (step.from === status && since + step.after <= now.getTime()) {
          status = step.to;
          since += step.after;
        }
      }
      if (status !== o.order_status) {
        ctx.db.prepare('UPDATE orders SET order_status = ?, status_at = ? WHERE id = ?').run(status, new Date(since).toISOString(), o.id);
      }
    }

    const requests = ctx.db
      .prepare("SELECT id, status, status_at FROM aftersales WHERE customer_id = ? AND status IN ('processing', 'returning')")
      .all(customerId) as { id: number; status: string; status_at: string }[];
    for (const a of requests) {
      let status = a.status;
      let since = Date.parse(a.status_at);
      for (const step of afterSaleSteps) {
        if (step.from === status && since + step.after <= now.getTime()) {
          status = step.to;
          since += step.after;
        }
      }
      if (status !== a.status) {
        ctx.db
          .prepare("UPDATE aftersales SET status = ?, status_at = ?, refund_code = CASE WHEN refund_code = '' THEN ? ELSE refund_code END WHERE id = ?")
          .run(status, new Date(since).toISOString(), `RT${randomDigits(6)}`, a.id);
      }
    }
  })();
}
