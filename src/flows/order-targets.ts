/** Where the order screens lead: paying an unpaid order, an order's detail, an after-sales request. */
import { pageUrl } from '../app/route-table';
import type { OrderRecord } from '../records/order-record';

/** Paying an unpaid order: order creation in continue mode; nothing without a number. */
export function payOrderTarget(orderSn: string): string | null {
  const sn = orderSn.trim();
  return sn === '' ? null : pageUrl('order/create-order', { order_sn: sn, mode: 'continue' });
}

export function orderDetailTarget(sn: string): string {
  return pageUrl('order/order-detail', { sn });
}

/** An after-sales request, shown by the order detail page in its after-sales mode. */
export function afterSaleDetailTarget(aftersalesSn: string): string {
  return pageUrl('order/order-detail', { sn: aftersalesSn, type: 'aftersale' });
}

/** A tap on a bought line of a card: an unpaid order goes on to payment, any other opens its detail. */
export function orderLineTarget(order: Pick<OrderRecord, 'order_sn' | 'order_status'>): string | null {
  if (order.order_status === 'confirming') return payOrderTarget(order.order_sn);
  return order.order_sn === '' ? null : orderDetailTarget(order.order_sn);
}
