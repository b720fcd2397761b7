/** Orders: the list, one order, and what the customer can do with it. */
import { defineCall } from './call';

export const ORDER_PAGE_SIZE = 10;

/** Filter members of the order list; an empty filter lists every order. */
export interface OrderFilter {
  pay_status?: 'unpaid';
  have_pickup?: true;
  comment_status?: false;
  order_status?: 'completed' | 'pending';
  product_name__contains?: string;
}

/** One page of orders, newest first. */
export const fetchOrderHistory = defineCall(
  { module: 'order', name: 'fetchOrderHistory', path: '/shop/order/order_history', variant: 'postAuthed' },
  (page: number, filter: OrderFilter = {}) => ({
    body: { filter: { ...filter }, order_by: '-created_at', pagination: { page, size: ORDER_PAGE_SIZE } },
  }),
);

export const fetchCancelReasons = defineCall(
  { module: 'order', name: 'fetchCancelReasons', path: '/shop/order/cancel_reason', variant: 'getAuthed' },
  () => ({}),
);

/** Cancels an unpaid order, giving the reason as text. */
export const cancelOrder = defineCall(
  { module: 'order', name: 'cancelOrder', path: '/shop/place_order/cancel_order', variant: 'postAuthed' },
  (orderSn: string, reason: string) => ({ body: { order_sn: orderSn, cancel_reason: reason } }),
);

export const fetchOrderDetail = defineCall(
  { module: 'order', name: 'fetchOrderDetail', path: '/shop/order/order_detail', variant: 'postAuthed' },
  (orderSn: string) => ({ body: { order_sn: orderSn } }),
);

export const confirmOrderPickup = defineCall(
  { module: 'order', name: 'confirmOrderPickup', path: '/shop/place_order/confirm_pickup', variant: 'postAuthed' },
  (orderSn: string) => ({ body: { order_sn: orderSn } }),
);

export const deleteOrderRecord = defineCall(
  { module: 'order', name: 'deleteOrderRecord', path: '/shop/place_order/delete_order', variant: 'postAuthed' },
  (orderSn: string) => ({ body: { order_sn: orderSn } }),
);

/** How many orders are at each stage, for the profile tab. */
export const fetchOrderCounts = defineCall(
  { module: 'order', name: 'fetchOrderCounts', path: '/shop/order/order_profile_counts', variant: 'postAuthed' },
  () => ({ body: {} }),
);
