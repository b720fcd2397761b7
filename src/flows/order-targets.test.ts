/*
 * Checks where tapping a bought line leads: an unpaid order continues to payment, a pending one
 * opens its detail, and an unpaid one without a number leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { orderLineTarget } from './order-targets';

describe('where an order leads', () => {
  it.each([
    [{ order_status: 'confirming', order_sn: 'KO1' }, '/pages/order/create-order?order_sn=KO1&mode=continue'],
    [{ order_status: 'pending', order_sn: 'KO1' }, '/pages/order/order-detail?sn=KO1'],
    [{ order_status: 'confirming', order_sn: '' }, null],
  ])('a line tap of %j opens %s', (order, target) => {
    expect(orderLineTarget(order)).toEqual(target);
  });
});
