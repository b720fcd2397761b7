// Checks what the detail page shows for an order or an after-sales request, first from hand-built
// replies and then from a local backend. The view tests pass a raw object through the record
// readers, give the result to `detailView` with the real text catalogue, and compare the English
// wording, so a change of a catalogue text can fail them. The backend group loads demo records and
// covers the hand-over of unpaid orders, the store hours and the failure texts. The time zone is
// set for the process so that times do not depend on the machine.
process.env.TZ = 'Africa/Accra';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { t } from '../../i18n/catalog';
import type { ApiResponse } from '../../api/api';
import { readAfterSaleDetailReply } from '../../records/aftersale-record';
import { readOrderRecord } from '../../records/order-record';
import { demoOrderSn, signInDemo, startLocalBackend, type LocalBackend } from '../../flows/checkout-test-kit';
import { loadFailureText } from '../../components/record/load-failure';
import { contactTarget, detailModeOf, detailView, loadDetail, loadPickupStoreHours, type DetailData } from './order-detail';

const step = (status: string, word: string) => ({ status, word });
/**
 * The progress line given to every hand-built order. It has no step for cancelled or closed
 * orders, nor for the status "completed", which appears here only as a word.
 */
const LINE = [step('pending', 'Paid'), step('pending_pickup', 'pickup'), step('picked_up', 'completed')];

/**
 * The pay mode carries just a target to go to and has nothing to display, so it is excluded and
 * the result fits `detailView` without narrowing. The record is spread last, so a test can replace
 * the default number or the empty items.
 */
function orderData(record: Record<string, unknown>): Exclude<DetailData, { mode: 'pay' }> {
  return { mode: 'order', order: readOrderRecord({ order_sn: 'KO1', items: [], ...record }), statusLine: LINE };
}

/**
 * The raw data goes through the reply reader first, so the tests of missing or renamed members
 * cover the reader and the view together.
 */
function afterSaleData(data: Record<string, unknown>): Exclude<DetailData, { mode: 'pay' }> {
  return { mode: 'aftersale', reply: readAfterSaleDetailReply(data) };
}

describe('order detail, order mode', () => {
  it.each([
    // status, status block title, progress shown, code box, footer menu, footer buttons
    ['pending', 'Pending shipment', true, null, [], ['contactShop']],
    ['pending_pickup', 'Awaiting pickup', true, '418203', [], ['contactShop', 'confirmPickup']],
    ['completed', 'Completed', false, null, ['afterSales', 'review'], []],
    ['picked_up', 'Picked up', false, null, ['afterSales', 'review'], []],
    ['canceled', 'Cancelled', false, null, [], ['delete', 'buyAgain']],
    ['closed', 'Closed', false, null, [], ['delete', 'buyAgain']],
  ])('%s: status %j, progress %s, code %j', (status, title, progress, code, menu, buttons) => {
    // Every row carries the pickup code, yet only an order awaiting pickup may show it; the other
    // rows prove that it stays hidden.
    const view = detailView(orderData({ order_status: status, pickup_code: '418203' }), 'KO1', t);
    // The page keeps its own title; the status says where the order stands.
    expect(view.title).toBe('Order detail');
    expect(view.status.title).toBe(title);
    // "picked_up" is a step of `LINE` and still shows no progress, so a finished order hides the
    // line even when its status is on it.
    expect(view.progress !== null).toBe(progress);
    expect(view.status.code).toBe(code);
    expect(view.footer).toEqual({ menu, buttons });
  });

  // A status the page does not know must not offer any action, so the footer is null rather than a
  // pair of empty lists.
  it('an unknown status is shown as itself, with no description and no footer', () => {
    const view = detailView(orderData({ order_status: 'refunding' }), 'KO1', t);
    expect(view).toMatchObject({ title: 'Order detail', progress: null, footer: null });
    expect(view.status).toEqual({ title: 'Order detail', description: '', code: null });
  });

  it('a pickup order shows where to collect it; a courier order its address and the shipping fee', () => {
    // Both orders below carry this same shop; the shipping method alone decides whether it is
    // shown as a pickup store or as the place of dispatch.
    const shop = { code: 'SH1', name: 'Osu Flagship', logo: 'https://cdn.example/s.svg', address: '14 Oxford Street', phone: '0302000000' };
    const pickup = detailView(orderData({ order_status: 'pending_pickup', shipping_method: 'self_pickup', choose_shop_address_data: shop, pay_type: 'offline' }), 'KO1', t);
    expect(pickup.shop).toEqual({ pickup: true, role: 'pickup', name: 'Osu Flagship', logo: 'https://cdn.example/s.svg', address: '14 Oxford Street', phone: '0302000000' });
    expect(pickup.delivery).toBeNull();
    // A pickup order without a shipping fee gets no fee row at all, not a row of zero.
    expect(pickup.figures.map((figure) => figure.key)).toEqual(['goods', 'due']);
    // A fact that is not plain text turns into an empty string here, so an unexpected kind would
    // still show up in the comparison.
    expect(pickup.payment.map((fact) => (fact.kind === 'text' ? fact.text : ''))).toEqual(['Store pickup', 'Offline payment']);

    const courier = detailView(
      orderData({
        order_status: 'pending',
        shipping_method: 'logistics',
        choose_shop_address_data: shop,
        address_data: { code: 'A1', name: 'Ama', phone: '0244000001', address: 'House 12', full_address: 'House 12, East Legon' },
        logistics_info: { pickup_time: '2026-05-03T13:00' },
        total_amount: 100,
        logistics_fee: '15.5',
        paid_amount: 115.5,
      }),
      'KO1',
      t,
    );
    // The courier collects a courier order at the shop: it "ships from" there, it is no pickup store.
    expect(courier.shop).toMatchObject({ pickup: false, role: 'dispatch', name: 'Osu Flagship', address: '', phone: '' });
    // The full address wins over the short one, and the slot is shown with a space in place of the
    // "T".
    expect(courier.delivery).toEqual({ kind: 'courier', name: 'Ama', phone: '0244000001', address: 'House 12, East Legon', slot: '2026-05-03 13:00' });
    // The fee arrives as the text "15.5" and comes out as a number; 100 for the goods plus 15.5
    // makes the 115.5 paid.
    expect(courier.figures).toEqual([
      { key: 'goods', label: 'Subtotal', kind: 'money', amount: 100 },
      { key: 'fee', label: 'Shipping fee', kind: 'money', amount: 15.5 },
      { key: 'due', label: 'Paid', kind: 'money', amount: 115.5, strong: true },
    ]);
  });

  it('shows each unit price as bought, the list price struck where it was less, and what each promotion took off', () => {
    const view = detailView(
      orderData({
        order_status: 'pending',
        pay_status: 'paid',
        product_amount: 6339,
        discount_amount: 1568,
        total_amount: 4771,
        paid_amount: 4771,
        price_breakdown: { discounts: { total: 1568, seckill: 1068, coupon: 500 } },
        items: [
          {
            merchant_name: 'Kestrel',
            products: [
              { num: 1, product: { product_sn: 'KS1', price: 5339 }, sku: { id: 1, price: 5339 }, unit_price: 4271 },
              { num: 2, product: { product_sn: 'KS2', price: 500 }, sku: { id: 2, price: 500 }, unit_price: 250 },
              { num: 1, product: { product_sn: 'KS3', price: 99 }, sku: { id: 3, price: 99 } },
            ],
          },
        ],
      }),
      'KO1',
      t,
    );
    // The third product has no price of its own as bought, so its 99 serves as the unit price and
    // nothing is struck through.
    expect(view.groups[0].lines.map((line) => [line.unitPrice, line.listPrice])).toEqual([
      [4271, 5339],
      [250, 500],
      [99, null],
    ]);
    // Discounts are held as positive amounts with an `off` flag, and the sign is added here for
    // reading: 6339 - 1068 - 500 = 4771. The figures come from the order's own amounts, not from
    // adding up the lines: 5339 + 2 × 500 is already 6339 without the third product.
    expect(view.figures.map((figure) => [figure.label, figure.kind === 'money' ? (figure.off ? -figure.amount : figure.amount) : figure.text])).toEqual([
      ['Goods (list)', 6339],
      ['Discount · Flash sale', -1068],
      ['Discount · Coupon', -500],
      ['Subtotal', 4771],
      ['Paid', 4771],
    ]);
  });

  it('a line opens its product only when it has a product number; a missing quantity counts as 1', () => {
    // The first product has a number but no quantity, the second a quantity but no number, so each
    // fallback is seen apart from the other.
    const view = detailView(
      orderData({ order_status: 'completed', items: [{ merchant_name: '', products: [{ product: { product_sn: 'KS1' }, sku: { id: 1 } }, { num: 3, product: {}, sku: {} }] }] }),
      'KO1',
      t,
    );
    expect(view.groups[0].lines.map(({ target, quantity }) => ({ target, quantity }))).toEqual([
      { target: '/pages/shop/product-detail?sn=KS1', quantity: 1 },
      { target: null, quantity: 3 },
    ]);
    // An empty shop name stays empty; no substitute is put in its place.
    expect(view.groups[0].shopName).toBe('');
  });
});

describe('order detail, after-sales mode', () => {
  // All rows carry the same refund code, but it is shown only while the items are being returned.
  // "on_hold" stands for a status without texts of its own and gets the general ones.
  it.each([
    ['returning', 'Return in progress', 'Return the items as instructed; refund follows inspection.', 'RT123456'],
    ['processing', 'Processing', 'After-sales request in progress.', null],
    ['completed', 'Completed', 'After-sales completed.', null],
    ['on_hold', 'After-sales detail', 'After-sales details.', null],
  ])('%s: %j, %j, code %j', (status, title, description, code) => {
    const view = detailView(afterSaleData({ aftersales: { status, refund_code: 'RT123456' } }), 'AS1', t);
    expect(view.title).toBe('After-sales detail');
    expect(view.status).toEqual({ title, description, code });
    // The progress keeps the raw status as its value, even for one that has no wording.
    expect(view.progress?.value).toBe(status);
  });

  it('reads `aftersale` and `final_status` when the usual members are missing, and copies the order number', () => {
    // Each member tests a fallback: the refund is text, "never" is no date, and the second picture
    // is a number, which is dropped and leaves one photo.
    const data = afterSaleData({
      aftersale: { final_status: 'returning', order_sn: 'KO7', actual_refund_amount: '49.9', reason: 'Broken', created_at: 'never', pics: ['/uploads/a.png', 3] },
      items: [{ quantity: 2 }, { num: 3 }, {}],
      choose_shop_address_data: { code: 'SH1', shop_name: 'Osu' },
    });
    const view = detailView(data, 'AS1', t);
    // A return without a code shows a dash instead of null, so the code box stays visible while
    // the code is still missing.
    expect(view.status.code).toBe('—');
    expect(view.orderSn).toBe('KO7');
    // The quantity adds `quantity` 2, `num` 3 and 1 for the item that states neither, which makes
    // 6. The unreadable date becomes a dash.
    expect(view.figures).toEqual([
      { key: 'qty', label: 'Return quantity', kind: 'text', text: '6' },
      { key: 'refund', label: 'Refund', kind: 'money', amount: 49.9, strong: true },
      { key: 'reason', label: 'Reason', kind: 'text', text: 'Broken' },
      { key: 'at', label: 'Requested at', kind: 'text', text: '—' },
    ]);
    expect(view.photos).toHaveLength(1);
    expect(view.shop?.name).toBe('Osu');
    // The contact page still gets the order number and the store when no merchant is known; the
    // merchant code is then empty.
    expect(contactTarget(data)).toMatchObject({ order_sn: 'KO7', merchant_code: '', choose_shop_address_data: { code: 'SH1' } });
    // Without any order number in the reply, the number the page was opened with is shown.
    expect(detailView(afterSaleData({}), 'AS1', t).orderSn).toBe('AS1');
  });

  // An empty type counts as an order, so a link without one still opens the order detail.
  it.each([
    ['aftersale', 'aftersale'],
    ['order', 'order'],
    ['', 'order'],
  ])('the type %j is %s mode', (type, mode) => {
    expect(detailModeOf(type)).toBe(mode);
  });
});

describe('loading the detail from the local backend', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend();
    await signInDemo();
  });
  afterAll(() => backend.close());

  it('reads an order with its progress line, and hands an unpaid one on to payment', async () => {
    const loaded = await loadDetail(demoOrderSn(backend, 'pending_pickup'), 'order');
    expect(loaded.mode).toBe('order');
    // The line above has already failed the test for another mode; this return only lets
    // TypeScript narrow the type.
    if (loaded.mode !== 'order') return;
    expect(loaded.statusLine.map((s) => s.status)).toEqual(['pending', 'pending_pickup', 'picked_up']);
    expect(detailView(loaded, '', t).status.code).toMatch(/^\d{6}$/);

    const unpaid = demoOrderSn(backend, 'confirming');
    // An unpaid order gives no detail to draw. Its target has `mode=continue`, which makes the
    // order page pay this order instead of creating a new one.
    expect(await loadDetail(unpaid, 'order')).toEqual({ mode: 'pay', target: `/pages/order/create-order?order_sn=${unpaid}&mode=continue` });
  });

  it("reads the hours of a pickup order's store, and none for a courier order", async () => {
    const sn = demoOrderSn(backend, 'pending_pickup');
    const loaded = await loadDetail(sn, 'order');
    if (loaded.mode !== 'order') throw new Error('not an order');
    // The expected hours are read from the store's own row, so the test does not depend on which
    // store or hours the demo data has.
    const store = backend.server.ctx.db
      .prepare('SELECT s.opening_time, s.closing_time, s.working_days FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.order_sn = ?')
      .get(sn) as { opening_time: string; closing_time: string; working_days: string };
    expect(await loadPickupStoreHours(loaded.order)).toBe(`${store.opening_time} – ${store.closing_time} · ${store.working_days}`);

    const courier = await loadDetail(demoOrderSn(backend, 'processing'), 'order');
    if (courier.mode !== 'order') throw new Error('not an order');
    // The reader given here only rejects, so the empty text cannot come from a store's reply.
    expect(await loadPickupStoreHours(courier.order, () => Promise.reject(new Error('not asked')))).toBe('');
  });

  it('reads the demo after-sales request', async () => {
    const sn = (backend.server.ctx.db.prepare('SELECT aftersales_sn FROM aftersales LIMIT 1').get() as { aftersales_sn: string }).aftersales_sn;
    const loaded = await loadDetail(sn, 'aftersale');
    if (loaded.mode !== 'aftersale') throw new Error('not a request');
    const view = detailView(loaded, sn, t);
    // The request has its own number, but the page must show the number of the order it belongs
    // to.
    expect(view.orderSn).toBe(demoOrderSn(backend, 'completed'));
    expect(view.groups[0].lines).toHaveLength(1);
    // Made two hours before the backend's clock: the desk has moved it on to the return.
    expect(view.status.title).toBe('Return in progress');
    expect(view.status.code).toMatch(/^RT\d{6}$/);
  });

  // The loads are wrapped in functions because the table is built before the backend runs. The
  // third row brings its own readers: a successful reply with empty data must fail like an error
  // instead of drawing an empty page.
  it.each([
    ['an unknown order', () => loadDetail('KO000', 'order'), 'Order not found'],
    ['an unknown request', () => loadDetail('AS000', 'aftersale'), 'After-sales request not found'],
    ['a reply without an order', () => loadDetail('KO1', 'order', { readOrder: async (): Promise<ApiResponse> => ({ code: 200, data: {} }), readAfterSale: async () => ({}) }), 'Could not load. Try again.'],
  ])('%s fails with %j', async (_case, load, text) => {
    // Turns a rejection into a plain value to inspect. A load that wrongly succeeds yields null,
    // which carries none of the expected messages.
    const error = await load().then(() => null, (caught: unknown) => caught);
    // The backend's own message is shown where it sent one; the reply without an order ends in the
    // general text.
    expect(loadFailureText(error, t('order.loadFailed'))).toBe(text);
  });
});
