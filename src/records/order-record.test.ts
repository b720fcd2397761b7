/*
 * Pins the order rules as tables, from the actions a status offers to whether an order can be paid
 * and where its money stands, and then checks the record readers. The table cases work on small
 * objects; where a whole order is needed, `orderOf` passes the given members through the reader.
 * The last group reads demo orders from a local backend through the order calls, so the backend
 * must be started and the demo sign-in finished before its cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchOrderDetail, fetchOrderHistory } from '../api/order';
import {
  isOrderStatusCode,
  isPayable,
  isStatusAccent,
  orderCardActions,
  orderDetailActions,
  paymentState,
  readOrderDetailReply,
  readOrderList,
  readOrderRecord,
  type OrderAction,
  type OrderRecord,
} from './order-record';
import { dataOf, demoOrderSn, signInDemo, startLocalBackend, type LocalBackend } from '../flows/checkout-test-kit';


/**
 * Lets a case name only the members it is about; the reader fills in the others.
 */
function orderOf(record: Record<string, unknown>): OrderRecord {
  return readOrderRecord(record);
}

// The card and the detail differ on purpose in these tables: cancel and pay appear only on the
// card of a confirming order, and review moves from the card's buttons to the detail's menu once
// an order is completed. A picked-up order offers review in the detail alone.
describe('order statuses', () => {
  // The tuple type makes the compiler check each action name against `OrderAction`. The order
  // within a list counts too, because `toEqual` compares arrays position by position. The last two
  // rows hold statuses that offer nothing.
  it.each<[string, boolean, OrderAction[], OrderAction[], OrderAction[], OrderAction[]]>([
    // code, accent, card menu, card buttons, detail menu, detail buttons
    ['confirming', true, [], ['cancel', 'pay'], [], []],
    ['pending', true, [], ['contactShop'], [], ['contactShop']],
    ['confirmed', true, [], ['contactShop'], [], ['contactShop']],
    ['processing', true, [], ['contactShop'], [], ['contactShop']],
    ['pending_pickup', true, [], ['contactShop', 'confirmPickup'], [], ['contactShop', 'confirmPickup']],
    ['completed', false, ['afterSales'], ['review'], ['afterSales', 'review'], []],
    ['picked_up', false, ['afterSales'], [], ['afterSales', 'review'], []],
    ['closed', false, [], ['delete', 'buyAgain'], [], ['delete', 'buyAgain']],
    ['canceled', false, [], ['delete', 'buyAgain'], [], ['delete', 'buyAgain']],
    ['refunding', false, [], [], [], []],
    ['', false, [], [], [], []],
  ])('%s: its accent and the actions it offers', (code, accent, cardMenu, cardButtons, detailMenu, detailButtons) => {
    // The empty request number keeps the refund link out of this table; the next one sets it.
    const order = { order_status: code, aftersales_sn: '' };
    expect(isStatusAccent(code)).toBe(accent);
    expect(orderCardActions(order)).toEqual({ menu: cardMenu, buttons: cardButtons });
    expect(orderDetailActions(order)).toEqual({ menu: detailMenu, buttons: detailButtons });
  });

  // The first two statuses have no card buttons without a request, so the link fills an empty row
  // there.
  it.each([
    ['picked_up', ['refundDetails']],
    ['refunding', ['refundDetails']],
    // Statuses with their own buttons keep them; the refund link is only a fallback.
    ['completed', ['review']],
  ])('a %s card with an after-sales request offers %j', (code, buttons) => {
    expect(orderCardActions({ order_status: code, aftersales_sn: 'AS1' }).buttons).toEqual(buttons);
  });
});

describe('an order that can be paid', () => {
  // Both members count: a confirming order that is already paid cannot be paid again, while an
  // empty pay status does not block payment.
  it.each([
    ['confirming', 'unpaid', true],
    ['confirming', '', true],
    ['confirming', 'paid', false],
    ['pending', 'paid', false],
    ['closed', 'closed', false],
  ])('an order %s / %s can be paid: %s', (order_status, pay_status, payable) => {
    expect(isPayable({ order_status, pay_status })).toBe(payable);
  });
});

describe("where an order's money stands", () => {
  // The pay status alone does not decide. With 'offline' the money is still due at the store while
  // pickup is pending, but counts as paid once the order is picked up. A canceled order gives
  // 'not-charged' for online and offline payment alike, and a refund may show in the charge or in
  // the pay status.
  it.each([
    // order status, pay status, pay type, last charge, state
    ['confirming', 'unpaid', 'online', '', 'due'],
    ['pending', 'paid', 'online', 'succeeded', 'paid'],
    ['completed', 'paid', 'online', '', 'paid'],
    ['pending_pickup', 'offline', 'offline', '', 'at-store'],
    ['pending', '', 'cash', '', 'at-store'],
    ['picked_up', 'offline', 'offline', '', 'paid'],
    ['canceled', 'canceled', 'online', '', 'not-charged'],
    ['canceled', 'canceled', 'offline', '', 'not-charged'],
    ['closed', 'closed', 'online', 'failed', 'not-charged'],
    // A charge that settled once the order had closed went back to the customer.
    ['closed', 'closed', 'online', 'refunded', 'refunded'],
    ['completed', 'refunded', 'online', '', 'refunded'],
  ])('%s / %s / %s (charge %j): %s', (orderStatus, payStatus, payType, charge, state) => {
    // An empty charge leaves `pay_charge` out altogether, so those rows stand for an order with no
    // charge rather than for one whose charge has an empty status.
    const order = orderOf({
      order_status: orderStatus,
      pay_status: payStatus,
      pay_type: payType,
      ...(charge ? { pay_charge: { reference: 'R1', status: charge, message: '' } } : {}),
    });
    expect(paymentState(order)).toBe(state);
  });
});

describe('order records', () => {
  // A numeric order number is accepted and turned into text, but a numeric status reads as empty.
  // Amounts take numeric text, so '12.5' gives 12.5, while 'n/a' gives 0.
  it('reads members of the wrong type as absent', () => {
    const order = readOrderRecord({
      order_sn: 12345,
      order_status: 7,
      paid_amount: '12.5',
      total_amount: 'n/a',
      items: [null, { merchant_name: 'X' }, { merchant_name: 'Y', products: [{ num: '2', sku: { id: '5' }, amount: '3.5' }, 'junk'] }],
      choose_shop_address_data: 'S1',
      price_breakdown: [],
    });
    expect(order).toMatchObject({ order_sn: '12345', order_status: '', paid_amount: 12.5, total_amount: 0, choose_shop_address_data: null });
    // An empty array is not a record, so the breakdown is left undefined instead of becoming an
    // empty one.
    expect(order.price_breakdown).toBeUndefined();
    // Merchant X disappears because its group has no products, and 'junk' is dropped from Y's. The
    // line's `amount` comes out as `sku_total_amount`, and the missing product and creator members
    // become objects with empty values, so they can be read without null checks.
    expect(order.items).toEqual([
      {
        merchant_name: 'Y',
        products: [
          {
            num: 2,
            sku: { id: 5, value: '', price: 0 },
            product: { product_sn: '', product_name: '', pic_thumb: '', price: 0 },
            sku_total_amount: 3.5,
            creator_info: { scene: '', creator_tamarin_user_uuid: '', creator_video_code: '', creator_live_code: '' },
          },
        ],
      },
    ]);
  });

  describe('as the local backend sends them', () => {
    let backend: LocalBackend;
    // Both cases read from this one backend, so it is started and signed in to once for the group.
    beforeAll(async () => {
      backend = await startLocalBackend();
      await signInDemo();
    });
    afterAll(() => backend.close());

    it('knows every status of the demo orders and reads their lines', async () => {
      const orders = readOrderList(dataOf(await fetchOrderHistory(1)));
      // Without a minimum count, an empty list would skip the loop and the case would pass having
      // checked nothing.
      expect(orders.length).toBeGreaterThan(5);
      for (const order of orders) {
        // The second argument is the failure message, so an unknown status is named in the report.
        expect(isOrderStatusCode(order.order_status), order.order_status).toBe(true);
        expect(order.order_sn).not.toBe('');
        for (const bought of order.items.flatMap((g) => g.products)) {
          // The reader fills missing members with empty values, as the case above shows for the
          // product number, so these checks tell members that were really sent from filled-in
          // ones.
          expect(bought.sku.id).toBeGreaterThan(0);
          expect(bought.product.product_sn).not.toBe('');
          expect(bought.num).toBeGreaterThan(0);
        }
      }
    });

    it('reads the unpaid order as payable, with its snapshot, address and chosen shop', async () => {
      const sn = demoOrderSn(backend, 'confirming');
      const detail = readOrderDetailReply(dataOf(await fetchOrderDetail(sn)));
      // A missing order fails here as well, because the expression then yields the empty value
      // itself and not true.
      expect(detail.order && isPayable(detail.order)).toBe(true);
      expect(detail.order?.price_breakdown?.lines).toBeInstanceOf(Array);
      expect(detail.order?.address_code).toBe('ADR-DEMO-HOME');
      expect(detail.order?.choose_shop_address_data?.code).not.toBe('');
      expect(detail.merchant_code).not.toBe('');
      expect(detail.status_line.length).toBeGreaterThan(0);
      // The fallback order satisfies the type when there is no order; having no status, it would
      // not offer these two buttons.
      expect(orderCardActions(detail.order ?? orderOf({})).buttons).toEqual(['cancel', 'pay']);
    });
  });
});
