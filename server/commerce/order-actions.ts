/*
 * Lists, cancels, collects, deletes and counts a customer's own orders. Every exported function
 * runs refreshCustomer first, so the statuses it then reads and checks are those that call leaves
 * behind. The three actions load the order through ownOrder and answer a status that does not
 * allow the action with a 409 Refusal before their own writes. Writes that belong together share
 * one transaction, so a throw part-way undoes them all.
 */
import type { Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import type { OrderCounts, OrderPage } from '../schemas/order';
import { Refusal } from '../http-kit';
import { addOrderNotice } from '../notices';
import { countOpenAfterSales } from '../store/aftersales';
import { endUnpaidOrder, markOrderDeleted, orderCounts, orderHistory, setOrderStatus, type HistoryFilter } from '../store/orders';
import type { Media } from './catalog';
import { countSale, refreshCustomer, releaseHoldings } from './lifecycle';
import { orderRecords, ownOrder } from './order-records';
import { containsPattern } from '../store/patterns';
import type { Language } from '../texts/language';
import { CANCEL_REASONS, keptReason } from './reasons';

export interface HistoryQuery {
  pay_status?: string;
  order_status?: string;
  have_pickup?: boolean;
  comment_status?: boolean;
  product_name__contains?: string;
}

/** One page of the customer's orders as the order list reads it. */
export function orderHistoryPage(
  ctx: ServerContext,
  customerId: number,
  query: HistoryQuery,
  page: { page: number; size: number; offset: number },
  ascending: boolean,
  media: Media,
  language: Language,
): Static<typeof OrderPage> {
  refreshCustomer(ctx, customerId);
  const search = (query.product_name__contains ?? '').trim();
  // An empty status or a blank search becomes undefined, meaning no filter. The two booleans are
  // passed on untouched, because `||` would turn a requested false into no filter.
  const filter: HistoryFilter = {
    payStatus: query.pay_status || undefined,
    orderStatus: query.order_status || undefined,
    havePickup: query.have_pickup,
    commentStatus: query.comment_status,
    productNamePattern: search ? containsPattern(search) : undefined,
  };
  // The caller works out the offset; page.page is merely echoed in the reply and does not steer
  // the query.
  const { rows, total } = orderHistory(ctx.db, customerId, filter, { size: page.size, offset: page.offset, ascending });
  return { items: orderRecords(ctx, rows, media, language), pagination: { page: page.page, size: page.size, total } };
}

/** Unpaid orders can be cancelled; so can pay-at-store orders the customer has not collected. */
export function cancelOrder(ctx: ServerContext, customerId: number, orderSn: string, reason: string): void {
  refreshCustomer(ctx, customerId);
  const why = reason.trim();
  if (why === '') throw new Refusal(400, 'order.enterReason');
  ctx.db.transaction(() => {
    const order = ownOrder(ctx, customerId, orderSn);
    // An order that is pending_pickup with pay_status offline passes, while the same status with
    // pay_status paid is refused.
    const cancellable =
      (order.order_status === 'confirming' && order.pay_status === 'unpaid') ||
      (order.pay_status === 'offline' && (order.order_status === 'pending' || order.order_status === 'pending_pickup'));
    if (!cancellable) throw new Refusal(409, 'order.notCancellable');
    releaseHoldings(ctx, order.id);
    // The kept form of the reason goes to both the order and the notice, so the two agree. It
    // shadows the raw parameter from here on.
    const reason = keptReason(why, CANCEL_REASONS);
    endUnpaidOrder(ctx.db, order.id, 'canceled', reason, ctx.now().toISOString());
    addOrderNotice(ctx, { customerId, event: 'order_cancelled', orderSn: order.order_sn, values: { reason } });
  })();
}

/** The customer has collected a pickup order; a pay-at-store order is paid with it. */
export function confirmPickup(ctx: ServerContext, customerId: number, orderSn: string): void {
  refreshCustomer(ctx, customerId);
  const order = ownOrder(ctx, customerId, orderSn);
  if (order.order_status !== 'pending_pickup') throw new Refusal(409, 'order.notWaitingForPickup');
  // One timestamp serves the status change, the sale and the notice.
  const at = ctx.now().toISOString();
  ctx.db.transaction(() => {
    setOrderStatus(ctx.db, order.id, 'picked_up', at);
    // An order with any other pay_status skips this call, so collecting it does not count a sale
    // here.
    if (order.pay_status === 'offline') countSale(ctx, order.id, at);
    addOrderNotice(ctx, { customerId, event: 'order_picked_up', orderSn: order.order_sn, at });
  })();
}

/**
 * Accepts orders that are closed or canceled; a completed one gets the 409. The status is spelled
 * with one l, as cancelOrder writes it.
 */
export function deleteOrder(ctx: ServerContext, customerId: number, orderSn: string): void {
  refreshCustomer(ctx, customerId);
  const order = ownOrder(ctx, customerId, orderSn);
  if (order.order_status !== 'closed' && order.order_status !== 'canceled') {
    throw new Refusal(409, 'order.onlyClosedDeleted');
  }
  markOrderDeleted(ctx.db, order.id, ctx.now().toISOString());
}

export function profileCounts(ctx: ServerContext, customerId: number): Static<typeof OrderCounts> {
  refreshCustomer(ctx, customerId);
  return { ...orderCounts(ctx.db, customerId), after_sale_processing: countOpenAfterSales(ctx.db, customerId) };
}
