// Checks how order and after-sales records become the view that a card draws. Raw objects pass
// through the record readers first and then through the view functions with the real translations,
// so defaults, trimming and wording are tested together. The current time is handed in as an
// argument, which makes the countdowns repeatable. The zone is set to Accra, whose clock equals
// UTC, so that local times do not depend on the machine.
process.env.TZ = 'Africa/Accra';
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n/catalog';
import { readAfterSaleRecord } from '../../records/aftersale-record';
import { readOrderRecord } from '../../records/order-record';
import { afterSaleCardView, cardKey, isMenuOpen, orderCardView, payTipOf } from './order-item';

/**
 * The deadlines below are measured from this instant: 10:29:05 is 29 minutes and 5 seconds ahead.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');

describe('order card', () => {
  // The first group is complete but has padded names and an amount sent as text; the second lacks
  // names, picture and quantity.
  it('draws each group with its lines, falling back where the record is thin', () => {
    const view = orderCardView(
      readOrderRecord({
        order_sn: 'KO1',
        order_status: 'pending',
        paid_amount: '25.5',
        items: [
          { merchant_name: ' Kestrel ', products: [{ num: 2, product: { product_name: 'Fan', pic_thumb: 'https://cdn.example/fan.svg' }, sku: { id: 1, value: ' Blue ' } }] },
          { merchant_name: '', products: [{ product: {}, sku: { id: 2 } }] },
        ],
      }),
      NOW,
      t,
    );
    // Keys come from positions, as g0 and g0-0, so groups without any name still get distinct
    // ones. A missing name reads as a dash, a missing picture or variant stays empty and a missing
    // quantity counts as 1.
    expect(view.groups).toEqual([
      { key: 'g0', shopName: 'Kestrel', lines: [{ key: 'g0-0', picture: 'https://cdn.example/fan.svg', name: 'Fan', variant: 'Blue', quantity: 2 }] },
      { key: 'g1', shopName: '—', lines: [{ key: 'g1-0', picture: '', name: '—', variant: '', quantity: 1 }] },
    ]);
    expect(view).toMatchObject({ key: 'KO1', statusText: 'Pending shipment', accent: true, paid: 25.5, paidLabel: 'Paid', payTip: '' });
    expect(view.lineTarget).toBe('/pages/order/order-detail?sn=KO1');
    expect(view.buttons).toEqual(['contactShop']);
  });

  it('an unpaid order leads to payment, counts down to its deadline and is not called paid', () => {
    // The space in the order number shows that it is encoded for the link, as KO%202.
    const order = readOrderRecord({ order_sn: 'KO 2', order_status: 'confirming', pay_status: 'unpaid', pay_deadline: '2026-03-01T10:29:05Z', items: [] });
    const view = orderCardView(order, NOW, t);
    expect(view.lineTarget).toBe('/pages/order/create-order?order_sn=KO%202&mode=continue');
    expect(view.payTip).toBe('Complete payment within 29:05 or the order will close.');
    expect(view.paidLabel).toBe('Amount due');
    // Still a card with a status when there are no groups.
    expect(view.groups).toEqual([{ key: 'g0', shopName: '—', lines: [] }]);
  });

  // The slot shows for the courier orders that are on their way or unpaid, with the T turned into
  // a space. A delivered order and a pickup order hide theirs even though the record holds one.
  it.each([
    ['a courier order on its way', 'processing', 'courier_delivery', '2026-05-03T13:00', '2026-05-03 13:00'],
    ['an unpaid courier order', 'confirming', 'logistics', '2026-05-03T15:00', '2026-05-03 15:00'],
    ['a delivered courier order', 'completed', 'courier_delivery', '2026-05-03T13:00', ''],
    ['a courier order without a slot', 'pending', 'courier_delivery', '', ''],
    ['a pickup order', 'pending_pickup', 'self_pickup', '2026-05-03T13:00', ''],
  ])('the delivery time of %s', (_case, status, method, slot, shown) => {
    const order = readOrderRecord({ order_sn: 'KO3', order_status: status, shipping_method: method, logistics_info: { pickup_time: slot }, items: [] });
    expect(orderCardView(order, NOW, t).deliverySlot).toBe(shown);
  });

  // Without a clock, without a deadline or once it has passed, there is nothing to count down and
  // the general text is used. From an hour up, the hours lead without padding: 11:02:03 less
  // 10:00:00 gives 1:02:03.
  it.each([
    ['without a clock', '2026-03-01T10:29:05Z', null, 'Please pay before the order times out.'],
    ['without a deadline', '', NOW, 'Please pay before the order times out.'],
    ['past its deadline', '2026-03-01T09:59:00Z', NOW, 'Please pay before the order times out.'],
    ['an hour and more ahead', '2026-03-01T11:02:03Z', NOW, 'Complete payment within 1:02:03 or the order will close.'],
  ])('the payment tip %s', (_case, deadline, now, tip) => {
    expect(payTipOf({ order_status: 'confirming', pay_deadline: deadline }, now, t)).toBe(tip);
  });

  // The order number comes first and the request number is the fallback. With neither, the key is
  // empty.
  it.each([
    ['KO1', 'AS1', 'KO1'],
    ['', 'AS1', 'AS1'],
    ['', '', ''],
  ])('the key of order %j and request %j is %j; an empty key never opens a menu', (orderSn, afterSaleSn, key) => {
    expect(cardKey({ order_sn: orderSn, aftersales_sn: afterSaleSn })).toBe(key);
    // Comparing the key with itself would open the menu of every card without a number if the
    // empty key were not excluded.
    expect(isMenuOpen(key, key)).toBe(key !== '');
    expect(isMenuOpen(key, 'other')).toBe(false);
  });
});

describe('after-sales card', () => {
  // "rejected" is shown as the record has it and an empty status as a dash. The two completed rows
  // differ in the order's status alone: while the order is still confirming, the accent stays on.
  it.each([
    ['processing', 'completed', 'Processing', true],
    ['completed', 'completed', 'Completed', false],
    ['completed', 'confirming', 'Completed', true],
    ['rejected', 'completed', 'rejected', false],
    ['', 'completed', '—', false],
  ])('final status %j on an order %j reads %j (accent %s)', (finalStatus, orderStatus, text, accent) => {
    const view = afterSaleCardView(readAfterSaleRecord({ aftersales_sn: 'AS1', final_status: finalStatus, order_status: orderStatus }), t);
    // These hold for each case: an after-sales card carries no amount, payment tip, menu or
    // buttons.
    expect(view).toMatchObject({ statusText: text, accent, paid: null, payTip: '', menu: [], buttons: [] });
  });

  // The first line carries both quantities, and quantity 2 wins over num 5. The flat line has just
  // num, so 3 is used, and the empty one falls back to 1.
  it('reads lines whether they carry product and variant objects or the members flat, and opens the request', () => {
    const view = afterSaleCardView(
      readAfterSaleRecord({
        aftersales_sn: 'AS 9',
        merchant_name: 'Kestrel',
        items: [
          { product: { product_name: 'Panel', pic_thumb: 'https://cdn.example/p.svg' }, sku: { value: '200 W' }, quantity: 2, num: 5 },
          { product_name: 'Kettle', pic_thumb: 'https://cdn.example/k.svg', value: ' Red ', num: 3 },
          {},
        ],
      }),
      t,
    );
    expect(view.groups[0].lines.map(({ name, picture, variant, quantity }) => ({ name, picture, variant, quantity }))).toEqual([
      { name: 'Panel', picture: 'https://cdn.example/p.svg', variant: '200 W', quantity: 2 },
      { name: 'Kettle', picture: 'https://cdn.example/k.svg', variant: 'Red', quantity: 3 },
      { name: '—', picture: '', variant: '', quantity: 1 },
    ]);
    expect(view.lineTarget).toBe('/pages/order/order-detail?sn=AS%209&type=aftersale');
    // Without a request number there is nothing to open, so the target is null instead of a link
    // with an empty sn.
    expect(afterSaleCardView(readAfterSaleRecord({}), t).lineTarget).toBeNull();
  });
});
