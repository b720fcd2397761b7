import type { ServerContext } from '../context';
import { addOrderNotice } from '../notices';
import type { OrderEvent } from '../notice-texts';
import { openAfterSales, setAfterSaleStatus } from '../store/aftersales';
import { chargeById, dueChargeIds, setChargeStatus } from '../store/charges';
import { holdCoupon, markOrderCouponsUsed, releaseOrderCoupons } from '../store/customer-coupons';
import { addFlashSold } from '../store/flash-sale-items';
import { orderLines } from '../store/order-lines';
import {
  courierOrdersUnderway,
  endUnpaidOrder,
  expiredUnpaidOrderIds,
  orderById,
  setOrderStatus,
  setPaid,
  setPayMessage,
  setPickupWaiting,
  type OrderRow,
} from '../store/orders';
import { addProductSales } from '../store/products';
import { giveBackStock, takeStock } from '../store/skus';
import { DAY, HOUR, MINUTE, randomDigits } from './util';
import { say } from '../texts/say';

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

/** Gives back the stock, the flash-sale units and the coupons an order holds. */
export function releaseHoldings(ctx: ServerContext, orderId: number): void {
  for (const l of orderLines(ctx.db, orderId)) {
    giveBackStock(ctx.db, l.sku_id, l.num);
    if (l.promotion_mode === 'seckill' && l.flash_sale_id !== null) addFlashSold(ctx.db, l.flash_sale_id, l.product_id, -l.num);
  }
  releaseOrderCoupons(ctx.db, orderId);
}

/** Takes the stock, flash-sale units and coupons of an order's lines. */
export function takeHoldings(ctx: ServerContext, orderId: number): void {
  for (const l of orderLines(ctx.db, orderId)) {
    if (!takeStock(ctx.db, l.sku_id, l.num)) throw new Error('stock check raced');
    if (l.promotion_mode === 'seckill' && l.flash_sale_id !== null) addFlashSold(ctx.db, l.flash_sale_id, l.product_id, l.num);
    if (l.user_coupon_id !== null) holdCoupon(ctx.db, l.user_coupon_id, orderId);
  }
}

/** What a sale counts for once the goods are paid for: the coupons are spent and the products sold. */
export function countSale(ctx: ServerContext, orderId: number, at: string): void {
  markOrderCouponsUsed(ctx.db, orderId, at);
  for (const l of orderLines(ctx.db, orderId)) addProductSales(ctx.db, l.product_id, l.num);
}

/**
 * Moves a paid (or pay-at-store) order on: pickup orders wait at the store with a pickup
 * code, courier orders go to the store's queue.
 */
export function startFulfilment(ctx: ServerContext, order: OrderRow, at: string): void {
  if (order.shipping_method === 'self_pickup') {
    const code = randomDigits(6);
    setPickupWaiting(ctx.db, order.id, code, at);
    addOrderNotice(ctx, { customerId: order.customer_id, event: 'order_ready', orderSn: order.order_sn, at, values: { code } });
  } else {
    setOrderStatus(ctx.db, order.id, 'pending', at);
  }
}

export function markPaid(ctx: ServerContext, orderId: number, at: string): void {
  const order = orderById(ctx.db, orderId);
  if (!order || order.order_status !== 'confirming' || order.pay_status !== 'unpaid') return;
  setPaid(ctx.db, orderId, at);
  addOrderNotice(ctx, { customerId: order.customer_id, event: 'order_paid', orderSn: order.order_sn, at });
  countSale(ctx, orderId, at);
  startFulfilment(ctx, order, at);
}

/** The provider's answer to a started charge: approved, or declined for the test number. */
export function settleCharge(ctx: ServerContext, chargeId: number): void {
  ctx.db.transaction(() => {
    const charge = chargeById(ctx.db, chargeId);
    if (!charge || charge.status !== 'pending') return;
    const at = ctx.now().toISOString();
    const order = orderById(ctx.db, charge.order_id);
    if (charge.phone === DECLINED_TEST_PHONE) {
      // Kept in English like every stored text; replies give it in the reader's language.
      const message = say('en', 'payment.declined');
      setChargeStatus(ctx.db, charge.id, 'failed', message);
      if (order && order.pay_status === 'unpaid') {
        setPayMessage(ctx.db, order.id, message);
        addOrderNotice(ctx, { customerId: order.customer_id, event: 'payment_declined', orderSn: order.order_sn, at, values: { reason: message } });
      }
      return;
    }
    if (!order || order.order_status !== 'confirming' || order.pay_status !== 'unpaid') {
      // The order was closed or cancelled meanwhile; the money goes back to the wallet.
      setChargeStatus(ctx.db, charge.id, 'refunded', say('en', 'payment.refunded'));
      return;
    }
    setChargeStatus(ctx.db, charge.id, 'succeeded', say('en', 'payment.approved'));
    markPaid(ctx, order.id, at);
  })();
}

/** A timed step a status has taken: the status it reached and when. */
interface StepTaken {
  status: string;
  at: number;
}

/** Walks a status through timed steps from when it began; gives each step taken, in order. */
function stepsTaken(steps: { from: string; to: string; after: number }[], status: string, since: number, now: number): StepTaken[] {
  const taken: StepTaken[] = [];
  for (const step of steps) {
    if (step.from === status && since + step.after <= now) {
      status = step.to;
      since += step.after;
      taken.push({ status, at: since });
    }
  }
  return taken;
}

/** The courier steps and after-sales steps the customer hears of, by the status reached. */
const COURIER_EVENTS: Partial<Record<string, OrderEvent>> = { processing: 'order_shipped', completed: 'order_delivered' };
const AFTER_SALE_EVENTS: Partial<Record<string, OrderEvent>> = { returning: 'aftersale_approved', completed: 'aftersale_refunded' };

/**
 * Brings a customer's orders and after-sales requests up to the clock: due charges settle,
 * unpaid orders past their window close, and the simulated store moves orders on. Each step
 * the customer hears of leaves a notice dated when it happened.
 */
export function refreshCustomer(ctx: ServerContext, customerId: number): void {
  const now = ctx.now();
  const nowIso = now.toISOString();
  for (const id of dueChargeIds(ctx.db, nowIso, customerId)) settleCharge(ctx, id);

  ctx.db.transaction(() => {
    closeExpiredOrders(ctx, customerId);
    for (const o of courierOrdersUnderway(ctx.db, customerId)) {
      const taken = stepsTaken(courierSteps, o.order_status, Date.parse(o.status_at), now.getTime());
      const last = taken.at(-1);
      if (!last) continue;
      setOrderStatus(ctx.db, o.id, last.status, new Date(last.at).toISOString());
      for (const step of taken) {
        const event = COURIER_EVENTS[step.status];
        if (event) addOrderNotice(ctx, { customerId, event, orderSn: o.order_sn, at: new Date(step.at) });
      }
    }
    for (const a of openAfterSales(ctx.db, customerId)) {
      const taken = stepsTaken(afterSaleSteps, a.status, Date.parse(a.status_at), now.getTime());
      const last = taken.at(-1);
      if (!last) continue;
      // The refund code is issued once, with the first move.
      const code = a.refund_code || `RT${randomDigits(6)}`;
      setAfterSaleStatus(ctx.db, a.id, last.status, new Date(last.at).toISOString(), code);
      for (const step of taken) {
        const event = AFTER_SALE_EVENTS[step.status];
        if (event) addOrderNotice(ctx, { customerId, event, orderSn: a.order_sn, at: new Date(step.at), values: { code, aftersales_sn: a.aftersales_sn } });
      }
    }
  })();
}

/** Closes unpaid orders past their window (of one customer, or everyone's) and gives their goods back. */
export function closeExpiredOrders(ctx: ServerContext, customerId?: number): number {
  const nowIso = ctx.now().toISOString();
  // Asked before every commerce call: most of the time nothing is due, and no transaction is needed.
  if (expiredUnpaidOrderIds(ctx.db, nowIso, customerId).length === 0) return 0;
  return ctx.db.transaction(() => {
    const expired = expiredUnpaidOrderIds(ctx.db, nowIso, customerId);
    for (const id of expired) {
      releaseHoldings(ctx, id);
      endUnpaidOrder(ctx.db, id, 'closed', say('en', 'order.paymentTimeRanOut'), nowIso);
      // Dated when the time to pay ran out, which may be before anyone looked.
      const order = orderById(ctx.db, id);
      if (order) addOrderNotice(ctx, { customerId: order.customer_id, event: 'order_closed', orderSn: order.order_sn, at: order.pay_deadline });
    }
    return expired.length;
  })();
}

/**
 * Brings everyone's waiting orders up to the clock on a timer, so an abandoned order gives its
 * goods back even when nobody calls: due charges settle first, then unpaid orders past their
 * window close. The timer never keeps the process alive; the returned function stops it.
 */
export function startOrderSweeper(ctx: ServerContext, everyMs: number): () => void {
  const timer = setInterval(() => {
    try {
      for (const id of dueChargeIds(ctx.db, ctx.now().toISOString())) settleCharge(ctx, id);
      closeExpiredOrders(ctx);
    } catch (error) {
      ctx.log.error({ err: error }, 'closing expired orders failed');
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
