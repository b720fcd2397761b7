/**
 * The steps an order goes through, as its detail page tracks them: placed, paid, then the way
 * to the customer (ready for pickup and picked up, or confirmed, out for delivery and
 * delivered), or its end (cancelled, closed), and a refund. Each step the order has reached is
 * done, the last of them is where it stands; a step carries the time the order record gives
 * for it, and none where the record gives none.
 */
import { deliveryKind, isFinished, isInProgress, paymentState, type OrderRecord } from '../../records/order-record';

export type TimelineStepKey =
  | 'placed'
  | 'paid'
  | 'confirmed'
  | 'shipped'
  | 'delivered'
  | 'ready'
  | 'pickedUp'
  | 'completed'
  | 'cancelled'
  | 'closed'
  | 'afterSale'
  | 'refunded';

export type TimelineStepState = 'done' | 'current' | 'upcoming';

export interface TimelineStep {
  key: TimelineStepKey;
  state: TimelineStepState;
  /** A backend time text; empty when the record gives none for this step. */
  at: string;
  /** A line under the step, as the backend wrote it (why an order ended); empty for none. */
  note: string;
}

type TrackedOrder = Pick<
  OrderRecord,
  'order_status' | 'pay_status' | 'pay_type' | 'pay_charge' | 'shipping_method' | 'created_at' | 'paid_at' | 'cancel_reason' | 'aftersales_sn'
>;

/** The way to the customer after payment, and how far along it each status is (0: none of it yet). */
function wayOf(order: TrackedOrder): { keys: TimelineStepKey[]; reached: number } {
  const status = order.order_status;
  const kind = deliveryKind(order);
  if (kind === 'pickup') {
    return { keys: ['ready', 'pickedUp'], reached: status === 'picked_up' || status === 'completed' ? 2 : status === 'pending_pickup' ? 1 : 0 };
  }
  if (kind === 'courier') {
    const reached = { pending: 0, confirmed: 1, processing: 2, completed: 3, picked_up: 3 }[status] ?? 0;
    return { keys: ['confirmed', 'shipped', 'delivered'], reached };
  }
  return { keys: ['completed'], reached: isFinished(status) ? 1 : 0 };
}

/** Paid online (or by a charge): a step of its own. Paid at the store, the payment comes with the pickup. */
function paysOnline(order: TrackedOrder): boolean {
  return order.paid_at !== '' || order.pay_status === 'paid' || order.pay_type === 'online';
}

export function orderTimeline(order: TrackedOrder): TimelineStep[] {
  const reachedSteps: Omit<TimelineStep, 'state'>[] = [{ key: 'placed', at: order.created_at, note: '' }];
  const upcoming: TimelineStepKey[] = [];
  const status = order.order_status;
  const ended = status === 'canceled' || status === 'closed';

  if (ended) {
    if (order.paid_at !== '') reachedSteps.push({ key: 'paid', at: order.paid_at, note: '' });
    reachedSteps.push({ key: status === 'closed' ? 'closed' : 'cancelled', at: '', note: order.cancel_reason });
  } else if (isInProgress(status) || isFinished(status)) {
    if (paysOnline(order)) reachedSteps.push({ key: 'paid', at: order.paid_at, note: '' });
    const way = wayOf(order);
    way.keys.slice(0, way.reached).forEach((key) => reachedSteps.push({ key, at: '', note: '' }));
    upcoming.push(...way.keys.slice(way.reached));
  }

  if (order.aftersales_sn !== '') reachedSteps.push({ key: 'afterSale', at: '', note: '' });
  if (paymentState(order) === 'refunded') reachedSteps.push({ key: 'refunded', at: '', note: '' });

  const last = reachedSteps.length - 1;
  return [
    ...reachedSteps.map((step, i): TimelineStep => ({ ...step, state: i === last ? 'current' : 'done' })),
    ...upcoming.map((key): TimelineStep => ({ key, state: 'upcoming', at: '', note: '' })),
  ];
}

/** The catalogue key of each step's label. */
export const TIMELINE_LABEL_KEYS: Readonly<Record<TimelineStepKey, string>> = {
  placed: 'orderDetail.timeline.placed',
  paid: 'orderDetail.timeline.paid',
  confirmed: 'orderDetail.timeline.confirmed',
  shipped: 'orderDetail.timeline.shipped',
  delivered: 'orderDetail.timeline.delivered',
  ready: 'orderDetail.timeline.ready',
  pickedUp: 'orderDetail.timeline.pickedUp',
  completed: 'orderDetail.timeline.completed',
  cancelled: 'orderDetail.timeline.cancelled',
  closed: 'orderDetail.timeline.closed',
  afterSale: 'orderDetail.timeline.afterSale',
  refunded: 'orderDetail.timeline.refunded',
};
