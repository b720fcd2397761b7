/*
 * Runs the order page's rules against a local backend that is started once and shared by the whole
 * file, while the page's toasts, navigation and timer are replaced by recorders. A typical test
 * fills the shared hand-off, loads a page, taps its button, and then compares what was recorded
 * with the rows in the backend's database. Orders placed by one test stay there for the next, so
 * counts are compared before and after a tap. The last group needs no loaded page: it feeds
 * payment events straight into the page object.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, type ApiResponse } from '../../api/api';
import { submitOrder, type SubmitOrderRequest } from '../../api/checkout';
import { CheckoutHandoff, type CheckoutLine } from '../../flows/checkout-handoff';
import { createAddress } from '../../api/address';
import { buyNowLine, configurePaymentChannel, dataOf, demoOrderSn, orderRow, plainSku, signInDemo, startLocalBackend, type LocalBackend } from '../../flows/checkout-test-kit';
import { chargeMobileMoney } from '../../api/pay';
import { buildChargeRequest, readChargeRequest } from '../../flows/payment-flow';
import { orderDetailTarget, payOrderTarget } from '../../flows/order-targets';
import { pageUrl } from '../../app/route-table';
import { createOrderPage, LEAVE_AFTER_PLACED_MS, type OrderPage, type OrderPageDeps } from './create-order';

let backend: LocalBackend;

// Sign-in and the payment channel come after the start because they need a running backend; every
// later request relies on that one session.
beforeAll(async () => {
  backend = await startLocalBackend();
  await signInDemo();
  await configurePaymentChannel('momo_mobile_money');
});
afterAll(() => backend.close());

interface Seen {
  toasts: string[];
  /** Where the page went: "back", "replace <url>", "open <url>". */
  moves: string[];
  /**
   * The waits asked for, in milliseconds. The callback runs at once, so this number is the only
   * trace of the delay.
   */
  delays: number[];
}

let seen: Seen;
// The recorders look up `seen` when they are called, so replacing the object here gives each test
// empty lists without rebuilding anything else.
beforeEach(() => {
  seen = { toasts: [], moves: [], delays: [] };
});

/**
 * Whatever is not named here falls back to `appOrderPageDeps`, so loading and submitting make real
 * API calls and use the shared `CheckoutHandoff`. The overrides are spread last and can replace a
 * recorder as well as a request.
 */
function page(overrides: Partial<OrderPageDeps> = {}): OrderPage {
  return createOrderPage({
    toast: (text) => void seen.toasts.push(text),
    leave: async () => void seen.moves.push('back'),
    replaceWith: async (url) => void seen.moves.push(`replace ${url}`),
    open: async (url) => void seen.moves.push(`open ${url}`),
    // Running the callback synchronously means the move away is already recorded when `place()`
    // resolves, with no real 1200 ms wait.
    later: (run, ms) => {
      seen.delays.push(ms);
      run();
    },
    ...overrides,
  });
}

/**
 * Writes the module-wide hand-off that the page reads when it loads and when it shows. Called
 * without lines it empties the hand-off, which also removes anything an earlier test left behind.
 */
function handOver(...lines: CheckoutLine[]): void {
  CheckoutHandoff.source = 'single';
  CheckoutHandoff.lines = lines;
}

/**
 * Counts every order in the database, whoever placed it, so only the difference between two calls
 * means anything.
 */
const ordersCount = () => (backend.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
/**
 * The page enters continue mode only with an order number and the mode "continue"; empty values
 * keep it in new-order mode.
 */
const newOrderQuery = { source: 'single', order_sn: '', mode: '' };

/** A new-order page loaded for one plain line, with pickup and the pay type asked for. */
async function readyNewOrder(skip: number, payCode: 'online' | 'offline', overrides: Partial<OrderPageDeps> = {}): Promise<OrderPage> {
  handOver(buyNowLine(plainSku(backend, skip)));
  const order = page(overrides);
  await order.load(newOrderQuery);
  order.delivery.choosePayType(order.delivery.state.payTypes.findIndex((option) => option.code === payCode));
  // `place()` returns silently when something blocks it. Checking here makes an incomplete set-up
  // fail at its cause instead of as a missing toast later.
  expect(order.blocker()).toBeNull();
  return order;
}

describe('the order page, new order', () => {
  it('loads the hand-off: prices, the default address, the nearest store and the coupons', async () => {
    const sku = plainSku(backend, 20);
    handOver(buyNowLine(sku, 2));
    const order = page();
    await order.load(newOrderQuery);
    expect(order.state).toMatchObject({ loading: false, loadError: '', continueOrderSn: '' });
    expect(order.pricing.state.groups[0].products[0]).toMatchObject({ num: 2, product: { product_sn: sku.product_sn } });
    expect(order.pricing.state.payableGoodsAmount).toBeGreaterThan(0);
    expect(order.delivery.chosenAddress()?.code).toBe('ADR-DEMO-HOME');
    expect(order.delivery.state.nearbyStores.length).toBeGreaterThan(0);
    // The load blanks the pickup store before it reads the nearby ones, so this code was chosen
    // during this load.
    expect(order.delivery.state.pickupStoreCode).toBe(order.delivery.state.nearbyStores[0].code);
    expect(order.pricing.state.hasCoupons).toBe(true);
    expect([order.blocker(), order.buttonKey()]).toEqual([null, 'order.submitPay']);
  });

  // The load fails on the missing first line before it sends any request, and `show()` then finds
  // the same empty hand-off and goes back.
  it('without hand-off lines shows "No items to checkout" and leaves on show', async () => {
    handOver();
    const order = page();
    await order.load(newOrderQuery);
    order.show();
    expect([order.state.loading, order.state.loadError, seen.moves]).toEqual([false, 'No items to checkout', ['back']]);
  });

  it('places a pay-at-store order: says so with its number, clears the hand-off, leaves after a moment', async () => {
    const order = await readyNewOrder(21, 'offline');
    expect(order.buttonKey()).toBe('order.confirmOrderBtn');
    await order.place();
    const [said] = seen.toasts;
    const sn = said.replace('Order placed ', '');
    expect(said).toMatch(/^Order placed KO\d+$/);
    expect(orderRow(backend, sn)).toMatchObject({ order_status: 'pending_pickup', pay_type: 'offline' });
    expect(CheckoutHandoff.lines).toEqual([]);
    expect([seen.delays, seen.moves]).toEqual([[LEAVE_AFTER_PLACED_MS], ['back']]);
  });

  it('places an online order, opens the payment sheet, and pays that order from then on', async () => {
    const order = await readyNewOrder(22, 'online');
    await order.place();
    const sn = order.state.placedOrderSn;
    expect(seen.toasts).toEqual([`Order submitted — please complete payment ${sn}`]);
    expect(order.state).toMatchObject({ paymentSheetOpen: true, chargeRequest: { order_sn: sn } });
    // The charge must ask for what the page showed, shipping fee included. The amount is converted
    // first so that the comparison is between numbers.
    expect(Number(order.state.chargeRequest?.amount)).toBe(order.pricing.totalDue(order.delivery.shippingFeeInUse()));
    // The hand-off is gone, yet a show (back from the payment settings) keeps the page.
    order.show();
    expect(seen.moves).toEqual([]);

    // No payment was reported, so closing the sheet swaps the page for the one that pays this same
    // order. The button stays blocked meanwhile, otherwise a late tap could place another order.
    order.paymentSheetClosed();
    expect(seen.moves).toEqual([`replace ${payOrderTarget(sn)}`]);
    expect(order.blocker()).not.toBeNull();
  });

  it('a double tap places one order', async () => {
    const order = await readyNewOrder(23, 'online');
    const before = ordersCount();
    // The first call marks the page as submitting before it first awaits, so the second call,
    // started in the same tick, already meets that mark.
    await Promise.all([order.place(), order.place()]);
    expect(ordersCount()).toBe(before + 1);
  });

  it('after an answer that got lost, the next tap gets the order placed instead of a second one', async () => {
    let lose = true;
    const order = await readyNewOrder(24, 'online', {
      submitOrder: async (request: SubmitOrderRequest, key: string): Promise<ApiResponse> => {
        // The request really reaches the backend and only its answer is dropped, so the order
        // exists although the page sees a network error.
        const reply = await submitOrder(request, key);
        if (!lose) return reply;
        lose = false;
        throw new ApiError('Request timeout', { kind: 'network' });
      },
    });
    const before = ordersCount();
    await order.place();
    expect([seen.toasts, order.state.paymentSheetOpen]).toEqual([['No answer from the server yet. Tap again to try once more: the order will not be placed twice.'], false]);
    await order.place();
    expect(order.state.paymentSheetOpen).toBe(true);
    // Two submissions reached the backend but only one order was added, because the retry goes out
    // under the same idempotency key.
    expect(ordersCount()).toBe(before + 1);
  });

  it('reads the addresses again when the customer comes back from adding one', async () => {
    const order = await readyNewOrder(26, 'offline');
    const before = order.delivery.state.addresses.length;
    order.addAddress();
    expect(seen.moves).toEqual([`open ${pageUrl('address/edit')}`]);
    // Stands in for the address form: the address is created through the API, and the page learns
    // of it only by reading the list again.
    dataOf(await createAddress({ name: 'Kojo Mensah', phone: '0244123456', email: '', address: 'Oxford Street', full_address: 'Oxford Street, Osu, Accra', longitude: '-0.18', latitude: '5.56', is_default: false }));
    order.show();
    // `show()` starts the reload without returning its promise, so the test has to poll for the
    // longer list.
    await expect.poll(() => order.delivery.state.addresses.length).toBe(before + 1);
    expect(order.delivery.chosenAddress()?.code).toBe('ADR-DEMO-HOME');
  });

  it('a price that changed before the tap is refused, re-confirmed, and then placed at the new price', async () => {
    // The number must match the one given to `readyNewOrder` below, so that the price is changed
    // on the very product being ordered.
    const sku = plainSku(backend, 25);
    const order = await readyNewOrder(25, 'offline');
    const shown = order.pricing.state.payableGoodsAmount;
    backend.server.ctx.db.prepare('UPDATE skus SET price = price + 1000 WHERE id = ?').run(sku.sku_id);
    const before = ordersCount();
    await order.place();
    expect(seen.toasts[0]).toMatch(/^Prices have changed \(now GH₵[\d,.]+\)/);
    expect(ordersCount()).toBe(before);
    // Stored prices are in hundredths: 1000 more in the table is 10 more on the page. The refresh
    // runs on after `place()` has resolved, hence the poll.
    await expect.poll(() => order.pricing.state.payableGoodsAmount).toBe(shown + 10);
    expect(order.blocker()).toBeNull();
    await order.place();
    expect(seen.toasts[1]).toMatch(/^Order placed KO\d+$/);
    expect(ordersCount()).toBe(before + 1);
  });
});

describe('the order page, paying an unpaid order', () => {
  // The order numbers are functions because this table is built before `beforeAll` has started the
  // backend.
  it.each([
    ['an order that is no longer unpaid', () => demoOrderSn(backend, 'completed'), 'Order status changed. Open it again from your order list.'],
    ['an order that is not the customer’s', () => 'KO000000000000', 'Order not found'],
  ])('refuses to load %s', async (_name, sn, text) => {
    const order = page();
    await order.load({ source: '', order_sn: sn(), mode: 'continue' });
    expect(order.state).toMatchObject({ loading: false, loadError: text });
  });

  it('reopens the unpaid order with its choices, and paying at the store ends on its detail page', async () => {
    const sn = demoOrderSn(backend, 'confirming');
    const order = page();
    await order.load({ source: '', order_sn: sn, mode: 'continue' });
    expect(order.state.loadError).toBe('');
    expect(order.continueMode()).toBe(true);
    expect(order.pricing.state.groups.length).toBeGreaterThan(0);
    expect(order.delivery.chosenAddress()?.code).toBe('ADR-DEMO-HOME');
    expect(order.buttonKey()).toBe('orderDetail.continuePay');

    order.delivery.choosePayType(order.delivery.state.payTypes.findIndex((option) => option.code === 'offline'));
    // Paying at the store needs no sheet: the existing order changes its pay type and the page is
    // replaced at once, without the delay a new order gets.
    await order.place();
    expect(seen.toasts).toEqual(['Offline payment selected']);
    expect(seen.moves).toEqual([`replace ${orderDetailTarget(sn)}`]);
    expect(orderRow(backend, sn)).toMatchObject({ pay_type: 'offline' });
  });

  it('waits for a charge still on the customer’s phone before paying again, and shows the answer after', async () => {
    handOver(buyNowLine(plainSku(backend, 27)));
    const placing = page();
    await placing.load(newOrderQuery);
    await placing.place();
    const sn = placing.state.placedOrderSn;
    // Charges the placed order directly, outside the sheet, so the order is left with a charge
    // that has no answer yet.
    dataOf(await chargeMobileMoney(buildChargeRequest(readChargeRequest(placing.state.chargeRequest), '0244000001')));

    const order = page();
    await order.load({ source: '', order_sn: sn, mode: 'continue' });
    // The load itself succeeds, but the pending charge blocks the button with the same
    // "submitting" reason as a running request, since paying again could charge twice.
    expect([order.state.loadError, order.state.chargeWaiting, order.blocker()]).toEqual(['', true, 'submitting']);
    // One hour, 3,600,000 ms, passes on the backend's clock. Reading the order again then finds it
    // no longer payable, so the load is refused.
    backend.clock.advance(3_600_000);
    await order.loadCheckout();
    expect(order.state.loadError).toBe('Order status changed. Open it again from your order list.');
  });
});

describe('after the payment sheet', () => {
  // The rows cover the choices made after a payment: the provider's words are trimmed, empty words
  // give way to a general hint, a paid order shows no toast even with words present, and a missing
  // order number leads back instead of to a detail page.
  it.each([
    ['a started payment goes to the order, saying what the provider said', { orderSn: 'KO1', displayText: ' Approve on your phone ' }, ['Approve on your phone'], `replace ${orderDetailTarget('KO1')}`],
    ['a started payment without words says to follow the prompt', { orderSn: 'KO1', displayText: '' }, ['Payment submitted. Complete checkout as prompted.'], `replace ${orderDetailTarget('KO1')}`],
    ['a paid order chosen to list goes to the orders, quietly', { orderSn: 'KO1', displayText: 'x', paid: true, next: 'list' as const }, [], `replace ${pageUrl('order/order-list')}`],
    ['no order number goes back', { orderSn: '', displayText: 'x' }, ['x'], 'back'],
  ])('%s', (_name, event, toasts, move) => {
    const order = page();
    order.paymentStarted(event);
    // Closing the sheet after a reported payment must not navigate again, which is why exactly one
    // move is expected.
    order.paymentSheetClosed();
    expect([seen.toasts, seen.moves]).toEqual([toasts, [move]]);
  });
});
