/**
 * What the inbox tells a customer about each event of an order, in one table. A notice keeps
 * its event and the values it names, and is worded from the server's text tables when it is
 * read, in the language of whoever reads it.
 */
import type { Language } from './texts/language';
import { say, storedText, type TextKey } from './texts/say';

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
  /** Why, as stored in English: a cancel reason, or the payment provider's answer. */
  reason?: string;
  aftersales_sn?: string;
}

export interface NoticeText {
  title: string;
  summary: string;
}

type Wording = (language: Language, values: NoticeValues) => NoticeText;

function worded(title: TextKey, summary: TextKey): Wording {
  return (language, v) => ({
    title: say(language, title),
    summary: say(language, summary, { order: v.order_sn, code: v.code ?? '', request: v.aftersales_sn ?? '' }),
  });
}

const WORDINGS: Record<OrderEvent, Wording> = {
  order_placed: worded('notice.orderPlaced', 'notice.orderPlacedSummary'),
  order_paid: worded('notice.paymentReceived', 'notice.paymentReceivedSummary'),
  payment_declined: (language, v) => ({
    title: say(language, 'notice.paymentDeclined'),
    summary: v.reason ? storedText(language, v.reason) : say(language, 'notice.paymentDeclinedSummary', { order: v.order_sn }),
  }),
  order_ready: worded('notice.readyForPickup', 'notice.readyForPickupSummary'),
  order_picked_up: worded('notice.orderPickedUp', 'notice.orderPickedUpSummary'),
  order_shipped: worded('notice.orderShipped', 'notice.orderShippedSummary'),
  order_delivered: worded('notice.orderDelivered', 'notice.orderDeliveredSummary'),
  order_cancelled: (language, v) => ({
    title: say(language, 'notice.orderCancelled'),
    summary: v.reason
      ? say(language, 'notice.orderCancelledBecause', { order: v.order_sn, reason: storedText(language, v.reason) })
      : say(language, 'notice.orderCancelledSummary', { order: v.order_sn }),
  }),
  order_closed: worded('notice.orderClosed', 'notice.orderClosedSummary'),
  aftersale_submitted: worded('notice.aftersaleSubmitted', 'notice.aftersaleSubmittedSummary'),
  aftersale_approved: worded('notice.aftersaleApproved', 'notice.aftersaleApprovedSummary'),
  aftersale_refunded: worded('notice.aftersaleRefunded', 'notice.aftersaleRefundedSummary'),
};

export function isOrderEvent(value: unknown): value is OrderEvent {
  return ORDER_EVENTS.some((event) => event === value);
}

export function orderNoticeText(language: Language, event: OrderEvent, values: NoticeValues): NoticeText {
  return WORDINGS[event](language, values);
}
