import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryStore, type KeyValueStore } from '../platform/storage';
import { fetchOrderDetail, fetchOrderHistory } from '../api/order';
import {
  AFTERSALE_DRAFT_KEY,
  afterSaleDraftOf,
  afterSaleItemsOf,
  afterSalePicks,
  allPicked,
  buyAgainLines,
  isPayable,
  isStatusAccent,
  orderCardActions,
  orderChatRequest,
  orderDetailActions,
  orderLineTarget,
  orderShopCodes,
  orderStatusText,
  readAfterSaleDraft,
  readOrderDetailReply,
  readOrderList,
  readOrderRecord,
  toggleAllPicks,
  writeAfterSaleDraft,
  type OrderAction,
  type OrderRecord,
} from './order-record';
import { dataOf, demoOrderSn, signInDemo, startLocalBackend, type LocalBackend } from '../flows/checkout-test-kit';

const line = (product: Record<string, unknown>, sku: Record<string, unknown>, num?: unknown) => ({ product, sku, ...(num === undefined ? {} : { num }) });

function orderOf(record: Record<string, unknown>): OrderRecord {
  return readOrderRecord(record);
}

describe('order statuses', () => {
  it.each<[string, string, boolean, OrderAction[], OrderAction[], OrderAction[], OrderAction[]]>([
    // code, text, accent, card menu, card buttons, detail menu, detail buttons
    ['confirming', 'Pending payment', true, [], ['cancel', 'pay'], [], []],
    ['pending', 'Pending shipment', true, [], ['contactShop'], [], ['contactShop']],
    ['confirmed', 'Confirmed', true, [], ['contactShop'], [], ['contactShop']],
    ['processing', 'Processing', true, [], ['contactShop'], [], ['contactShop']],
    ['pending_pickup', 'Awaiting pickup', true, [], ['contactShop', 'confirmPickup'], [], ['contactShop', 'confirmPickup']],
    ['completed', 'Completed', false, ['afterSales'], ['review'], ['afterSales', 'review'], []],
    ['picked_up', 'Picked up', false, ['afterSales'], [], ['afterSales', 'review'], []],
    ['closed', 'Closed', false, [], ['delete', 'buyAgain'], [], ['delete', 'buyAgain']],
    ['canceled', 'Cancelled', false, [], ['delete', 'buyAgain'], [], ['delete', 'buyAgain']],
    ['refunding', 'refunding', false, [], [], [], []],
    ['', '—', false, [], [], [], []],
  ])('%s reads "%s"', (code, text, accent, cardMenu, cardButtons, detailMenu, detailButtons) => {
    const order = { order_status: code, aftersales_sn: '' };
    expect(orderStatusText(code)).toBe(text);
    expect(isStatusAccent(code)).toBe(accent);
    expect(orderCardActions(order)).toEqual({ menu: cardMenu, buttons: cardButtons });
    expect(orderDetailActions(order)).toEqual({ menu: detailMenu, buttons: detailButtons });
  });

  it.each([
    ['picked_up', ['refundDetails']],
    ['refunding', ['refundDetails']],
    // Statuses with their own buttons keep them; the refund link is only a fallback.
    ['completed', ['review']],
  ])('a %s card with an after-sales request offers %j', (code, buttons) => {
    expect(orderCardActions({ order_status: code, aftersales_sn: 'AS1' }).buttons).toEqual(buttons);
  });

  it.each([
    [{ order_status: 'confirming', order_sn: 'KO1' }, '/pages/order/create-order?order_sn=KO1&mode=continue'],
    [{ order_status: 'pending', order_sn: 'KO1' }, '/pages/order/order-detail?sn=KO1'],
    [{ order_status: 'confirming', order_sn: '' }, null],
  ])('a line tap of %j opens %s', (order, target) => {
    expect(orderLineTarget(order)).toEqual(target);
  });
});

describe('buy again', () => {
  const order = orderOf({
    items: [
      {
        merchant_name: 'Kestrel Direct',
        products: [
          line({ product_sn: 'P1' }, { id: 11 }, 2),
          line({ product_sn: 'P2' }, { id: 12 }),
          line({ product_sn: 'P3' }, { id: '13' }, 1),
          line({ product_sn: '' }, { id: 14 }, 1),
          line({ product_sn: 'P5' }, {}, 1),
        ],
      },
      { merchant_name: 'Volta Solar', products: [line({ product_sn: 'P1' }, { id: 11 }, 1), line({ product_sn: 'P6' }, { id: 16 }, 3)] },
    ],
  });

  it.each([
    // The card skips a line without a quantity; the detail page adds it once.
    ['list', [['P1', 11, 3], ['P3', 13, 1], ['P6', 16, 3]]],
    ['detail', [['P1', 11, 3], ['P2', 12, 1], ['P3', 13, 1], ['P6', 16, 3]]],
  ] as const)('%s variant: one cart line per variant across all groups', (variant, expected) => {
    expect(buyAgainLines(order, variant)).toEqual(expected.map(([sn, id, quantity]) => ({ product_sn: sn, sku_id: id, quantity, scene: 'shop' })));
  });

  it('an order without items adds nothing', () => {
    expect(buyAgainLines(orderOf({}), 'detail')).toEqual([]);
  });
});

describe('contacting the shop about an order', () => {
  it.each([
    [{ merchant_code: 'M1', shop_code: 'S9', choose_shop_address_data: { code: 'S1' } }, { merchant_code: 'M1', shop_code: 'S1' }],
    [{ merchant_code: ' M1 ', shop_code: ' S9 ', choose_shop_address_data: { code: '' } }, { merchant_code: 'M1', shop_code: 'S9' }],
    [{ merchant_code: '', shop_code: '', choose_shop_address_data: { code: 7 } }, { merchant_code: '', shop_code: '7' }],
  ])('codes of %j', (record, codes) => {
    expect(orderShopCodes(orderOf(record))).toEqual(codes);
  });

  it('names the first group and the chosen shop icon, else its logo', () => {
    const order = orderOf({
      order_sn: 'KO1',
      items: [{ merchant_name: 'Kestrel Direct', products: [] }],
      choose_shop_address_data: { code: 'S1', logo: '/logo.svg', icon: '/icon.svg' },
    });
    expect(orderChatRequest(order, { merchant_code: 'M1', shop_code: 'S1' })).toEqual({
      merchant_code: 'M1',
      shop_code: 'S1',
      order_sn: 'KO1',
      shop_name: 'Kestrel Direct',
      shop_logo: '/icon.svg',
    });
    const plain = orderOf({ order_sn: 'KO2', choose_shop_address_data: { logo: '/logo.svg' } });
    expect(orderChatRequest(plain, { merchant_code: 'M1', shop_code: 'S1' })).toEqual({ merchant_code: 'M1', shop_code: 'S1', order_sn: 'KO2', shop_logo: '/logo.svg' });
  });
});

describe('after-sales item picker and draft', () => {
  const lines = orderOf({
    items: [{ products: [line({ product_sn: 'P1', pic_thumb: '/a.svg' }, { id: 11, value: 'Black' }, 2), line({ product_sn: 'P2' }, { id: 12 })] }],
  }).items[0].products;

  it('opens with every line checked; select all toggles all, also from a mixed state', () => {
    const picks = afterSalePicks(lines);
    expect(picks.map((p) => [p.product.product_sn, p.num, p.checked])).toEqual([
      ['P1', 2, true],
      ['P2', 1, true],
    ]);
    expect(allPicked(picks)).toBe(true);
    toggleAllPicks(picks);
    expect(picks.every((p) => !p.checked)).toBe(true);
    picks[1].checked = true;
    toggleAllPicks(picks);
    expect(allPicked(picks)).toBe(true);
    expect(allPicked([])).toBe(false);
  });

  it('writes only the checked entries and reads them back', () => {
    const picks = afterSalePicks(lines);
    picks[0].checked = false;
    expect(afterSaleDraftOf('KO1', picks.map((p) => ({ ...p, checked: false })))).toBeNull();
    const store = createMemoryStore();
    const draft = afterSaleDraftOf('KO1', picks);
    expect(draft && writeAfterSaleDraft(draft, store)).toBe(true);
    const read = readAfterSaleDraft(store);
    expect(read?.order_sn).toBe('KO1');
    expect(read?.order_items.map((i) => [i.product.product_sn, i.sku.id, i.num])).toEqual([['P2', 12, 1]]);
  });

  it('reports a store that refuses the write', () => {
    const full: KeyValueStore = { ...createMemoryStore(), set: () => { throw new Error('QuotaExceededError'); } };
    expect(writeAfterSaleDraft({ order_sn: 'KO1', order_items: [] }, full)).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['no order number', JSON.stringify({ order_items: [] })],
    ['no item list', JSON.stringify({ order_sn: 'KO1', order_items: 'x' })],
  ])('%s is no draft', (_name, text) => {
    expect(readAfterSaleDraft(createMemoryStore(text === null ? {} : { [AFTERSALE_DRAFT_KEY]: text }))).toBeNull();
  });

  it('sends each item with its variant id (numeric text converted) and drops incomplete ones', () => {
    const stored = JSON.stringify({
      order_sn: 'KO1',
      order_items: [
        { product: { product_sn: 'P1' }, sku: { id: '12' }, num: 1 },
        { product: {}, sku: { id: 13 }, num: 1 },
        { product: { product_sn: 'P3' }, sku: { id: 'x' }, num: 1 },
      ],
    });
    const draft = readAfterSaleDraft(createMemoryStore({ [AFTERSALE_DRAFT_KEY]: stored }));
    expect(draft && afterSaleItemsOf(draft)).toEqual([{ sku_id: 12, product_sn: 'P1' }]);
  });
});

describe('order records', () => {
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
    expect(order.price_breakdown).toBeUndefined();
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
    beforeAll(async () => {
      backend = await startLocalBackend();
      await signInDemo();
    });
    afterAll(() => backend.close());

    it('knows every status of the demo orders and reads their lines', async () => {
      const orders = readOrderList(dataOf(await fetchOrderHistory(1)));
      expect(orders.length).toBeGreaterThan(5);
      for (const order of orders) {
        expect(orderStatusText(order.order_status)).not.toBe(order.order_status);
        expect(order.order_sn).not.toBe('');
        for (const bought of order.items.flatMap((g) => g.products)) {
          expect(bought.sku.id).toBeGreaterThan(0);
          expect(bought.product.product_sn).not.toBe('');
          expect(bought.num).toBeGreaterThan(0);
        }
      }
    });

    it('reads the unpaid order as payable, with its snapshot, address and chosen shop', async () => {
      const sn = demoOrderSn(backend, 'confirming');
      const detail = readOrderDetailReply(dataOf(await fetchOrderDetail(sn)));
      expect(detail.order && isPayable(detail.order)).toBe(true);
      expect(detail.order?.price_breakdown?.lines).toBeInstanceOf(Array);
      expect(detail.order?.address_code).toBe('ADR-DEMO-HOME');
      expect(detail.order?.choose_shop_address_data?.code).not.toBe('');
      expect(detail.merchant_code).not.toBe('');
      expect(detail.status_line.length).toBeGreaterThan(0);
      expect(orderCardActions(detail.order ?? orderOf({})).buttons).toEqual(['cancel', 'pay']);
    });
  });
});
