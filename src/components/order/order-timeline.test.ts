/*
 * Runs partial raw records through `readOrderRecord` and `orderTimeline`, then compares the steps,
 * flattened to strings, with a full expected list. Comparing whole lists pins the order of the
 * steps as well as their states, so an extra or missing step fails its case. The cases cover
 * progress by pickup and courier, orders that ended, a return and an unknown status.
 */
import { describe, expect, it } from 'vitest';
import { orderTimeline } from './order-timeline';
import { readOrderRecord } from '../../records/order-record';

const PLACED = '2026-12-01T10:00:00Z';
const PAID = '2026-12-01T10:06:00Z';

function order(record: Record<string, unknown>) {
  // `orderTimeline` copies `cancel_reason` unchanged, so the trimmed note in the cancelled case
  // depends on this reader.
  return readOrderRecord({ created_at: PLACED, ...record });
}

/** Each step as "key:state", with "@time" when it carries one and "(note)" when it has one. */
function shown(record: Record<string, unknown>): string[] {
  // An empty time or note adds nothing, so `ready:done` also asserts that the step carries
  // neither.
  return orderTimeline(order(record)).map((step) => `${step.key}:${step.state}${step.at ? `@${step.at}` : ''}${step.note ? `(${step.note})` : ''}`);
}

/**
 * Cases spread these bases first, so their own fields win: the closed order blanks `paid_at`,
 * which keeps `paid` out of its steps.
 */
const pickupOnline = { shipping_method: 'self_pickup', pay_type: 'online', pay_status: 'paid', paid_at: PAID };
const courier = { shipping_method: 'courier_delivery', pay_type: 'online', pay_status: 'paid', paid_at: PAID };

describe('the order timeline', () => {
  // For example, courier `processing` reaches 2 of 3 delivery steps: `confirmed` and `shipped`
  // follow `paid`, the last reached is current, and `delivered` stays upcoming.
  it.each([
    ['a pickup order paid online and collected', { ...pickupOnline, order_status: 'picked_up' }, [`placed:done@${PLACED}`, `paid:done@${PAID}`, 'ready:done', 'pickedUp:current']],
    ['a pickup order waiting at the store', { ...pickupOnline, order_status: 'pending_pickup' }, [`placed:done@${PLACED}`, `paid:done@${PAID}`, 'ready:current', 'pickedUp:upcoming']],
    [
      'a pickup order to be paid at the store',
      { shipping_method: 'self_pickup', pay_type: 'offline', pay_status: 'offline', order_status: 'pending_pickup' },
      [`placed:done@${PLACED}`, 'ready:current', 'pickedUp:upcoming'],
    ],
    ['a courier order just paid', { ...courier, order_status: 'pending' }, [`placed:done@${PLACED}`, `paid:current@${PAID}`, 'confirmed:upcoming', 'shipped:upcoming', 'delivered:upcoming']],
    ['a courier order on its way', { ...courier, order_status: 'processing' }, [`placed:done@${PLACED}`, `paid:done@${PAID}`, 'confirmed:done', 'shipped:current', 'delivered:upcoming']],
    ['a delivered courier order', { ...courier, order_status: 'completed' }, [`placed:done@${PLACED}`, `paid:done@${PAID}`, 'confirmed:done', 'shipped:done', 'delivered:current']],
    [
      'an order cancelled before it was paid',
      { shipping_method: 'self_pickup', pay_type: 'online', pay_status: 'canceled', order_status: 'canceled', cancel_reason: ' Found it cheaper ' },
      [`placed:done@${PLACED}`, 'cancelled:current(Found it cheaper)'],
    ],
    [
      'an order closed whose late payment went back',
      { ...courier, paid_at: '', pay_status: 'closed', order_status: 'closed', cancel_reason: 'Payment time ran out', pay_charge: { status: 'refunded' } },
      [`placed:done@${PLACED}`, 'closed:done(Payment time ran out)', 'refunded:current'],
    ],
    ['a collected order with a return asked for', { ...pickupOnline, order_status: 'picked_up', aftersales_sn: 'AS1' }, [`placed:done@${PLACED}`, `paid:done@${PAID}`, 'ready:done', 'pickedUp:done', 'afterSale:current']],
    ['an order in a status it does not know', { ...courier, order_status: 'lost_at_sea' }, [`placed:current@${PLACED}`]],
  ])('%s', (_name, record, steps) => {
    expect(shown(record)).toEqual(steps);
  });
});
