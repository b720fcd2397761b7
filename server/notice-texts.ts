/**
 * What the inbox tells a customer about each event of an order, in one table. A notice keeps
 * its event and the values it names, and is worded from here when it is read, so the same
 * notice can be given in another language by adding that language's table.
 */

export const ORDER_EVENTS = [
  'order_placed',
  'order_paid',
  'payment_declined',
  'order_ready',
  'order_picked_up',
  'order_shipped',
  'order_delivered',
  'order_cancelled',
  'order_closed',
  'aftersale_submitted',
  'aftersale_approved',
  'aftersale_refunded',
] as const;
export type OrderEvent = (typeof ORDER_EVENTS)[number];

/** The values a notice's words name; each event uses some of them. */
export interface NoticeValues {
  order_sn: string;
  /** The pickup code, or the refund code of a return. */
  code?: string;
  /** Why: a cancel reason, or the payment provider's answer. */
  reason?: string;
  aftersales_sn?: string;
}

export interface NoticeText {
  title: string;
  summary: string;
}

type Wording = (values: NoticeValues) => NoticeText;

const ENGLISH: Record<OrderEvent, Wording> = {
  order_placed: (v) => ({ title: 'Order placed', summary: `We have your order ${v.order_sn}.` }),
  order_paid: (v) => ({ title: 'Payment received', summary: `We have received your payment for order ${v.order_sn}.` }),
  payment_declined: (v) => ({ title: 'Payment declined', summary: v.reason || `The payment for order ${v.order_sn} did not go through.` }),
  order_ready: (v) => ({
    title: 'Your order is ready for pickup',
    summary: `Show pickup code ${v.code ?? ''} at the store to collect order ${v.order_sn}.`,
  }),
  order_picked_up: (v) => ({ title: 'Order picked up', summary: `You collected order ${v.order_sn}. Thank you for shopping with Kestrel.` }),
  order_shipped: (v) => ({ title: 'Out for delivery', summary: `The courier is on the way with order ${v.order_sn}.` }),
  order_delivered: (v) => ({ title: 'Order delivered', summary: `Order ${v.order_sn} has been delivered.` }),
  order_cancelled: (v) => ({ title: 'Order cancelled', summary: v.reason ? `Order ${v.order_sn} was cancelled: ${v.reason}` : `Order ${v.order_sn} was cancelled.` }),
  order_closed: (v) => ({ title: 'Order closed', summary: `The time to pay for order ${v.order_sn} ran out, so it was closed.` }),
  aftersale_submitted: (v) => ({
    title: 'After-sales request received',
    summary: `We have your request ${v.aftersales_sn ?? ''} for order ${v.order_sn} and will review it soon.`,
  }),
  aftersale_approved: (v) => ({
    title: 'Return approved',
    summary: `Return the items of order ${v.order_sn} with refund code ${v.code ?? ''}; the refund follows inspection.`,
  }),
  aftersale_refunded: (v) => ({ title: 'Refund completed', summary: `The refund for request ${v.aftersales_sn ?? ''} on order ${v.order_sn} is done.` }),
};

export function isOrderEvent(value: unknown): value is OrderEvent {
  return ORDER_EVENTS.some((event) => event === value);
}

export function orderNoticeText(event: OrderEvent, values: NoticeValues): NoticeText {
  return ENGLISH[event](values);
}
