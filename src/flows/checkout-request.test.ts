/*
 * Checks when the order page may place or pay an order, and that the requests it builds are taken
 * by a real backend. The first half runs the blocker and button text on hand-filled pricing and
 * delivery objects, with no network. The second half starts one backend for both of its tests and
 * drives pricing and delivery through the API calls before sending the request, then reads the
 * order row straight from the database. In those tests delivery reads weight and groups from
 * pricing through closures, so the order of the calls matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAddresses } from '../api/address';
import { continuePay, fetchCheckoutOptions, submitOrder } from '../api/checkout';
import { createCheckoutDelivery, readDeliveryAddress, type CheckoutDelivery } from './checkout-delivery';
import { createCheckoutPricing, type CheckoutPricing } from './checkout-pricing';
import { continuePayRequestOf, placeBlocker, placeButtonKey, submitRequestOf, type PagePhase } from './checkout-request';
import { fetchOrderDetail } from '../api/order';
import { readOrderDetailReply } from '../records/order-record';
import { fetchProductShop } from '../api/product';
import { buyNowLine, dataOf, demoOrderSn, orderRow, plainSku, signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';

const ready: PagePhase = { loading: false, loadError: '', submitting: false };

/**
 * Builds a page state in which nothing blocks, so a table row only has to break the one thing it
 * names.
 */
function handMade(): { pricing: CheckoutPricing; delivery: CheckoutDelivery } {
  const pricing = createCheckoutPricing({ lines: () => [], continueOrderSn: () => '' });
  // The weight of 12 sits between the two limits used here: under the default `maxWeight` of 30,
  // over the 10 that the overweight rows set.
  const delivery = createCheckoutDelivery({ confirmedWeight: () => 12, groups: () => [] });
  delivery.state.addresses = [readDeliveryAddress({ code: 'A1' })];
  delivery.state.payTypes = [{ code: 'online', name: '', en_name: '' }];
  // Pickup comes first, so rows that leave `shippingIndex` alone test pickup and rows that set it
  // to 1 test courier delivery.
  delivery.state.shippingMethods = [{ code: 'self_pickup', name: '', en_name: '' }, { code: 'courier_delivery', name: '', en_name: '' }];
  delivery.state.pickupStoreCode = 'S1';
  delivery.state.pickupSlots = [{ label: 'Today · 11:00', value: 'T11' }];
  delivery.state.deliveryConfig = { data: { configs: { maxWeight: 30 } } };
  return { pricing, delivery };
}

describe('the place button', () => {
  // Rows expecting null matter as much as the others: a missing store must not stop a courier
  // order, and the courier weight limit must not stop a pickup.
  it.each<[string, (s: ReturnType<typeof handMade>, page: PagePhase) => void, string | null]>([
    ['nothing missing', () => {}, null],
    ['loading', (_s, page) => void (page.loading = true), 'loading'],
    ['a load error', (_s, page) => void (page.loadError = 'Could not load. Try again.'), 'loadError'],
    ['a call running', (_s, page) => void (page.submitting = true), 'submitting'],
    ['a re-confirmation running', ({ pricing }) => void (pricing.state.recalculating = true), 'recalculating'],
    ['prices that failed to re-confirm', ({ pricing }) => void (pricing.state.pricesStale = true), 'stalePrices'],
    ['no address', ({ delivery }) => void (delivery.state.addresses = []), 'noAddress'],
    ['no pay type', ({ delivery }) => void (delivery.state.payTypes = []), 'noPayType'],
    ['no shipping option', ({ delivery }) => void (delivery.state.shippingMethods = []), 'noShipping'],
    ['pickup without a store', ({ delivery }) => void (delivery.state.pickupStoreCode = ''), 'noPickupStore'],
    ['courier delivery without a store', ({ delivery }) => void ((delivery.state.pickupStoreCode = ''), (delivery.state.shippingIndex = 1)), null],
    ['courier delivery without a slot', ({ delivery }) => void ((delivery.state.pickupSlots = []), (delivery.state.shippingIndex = 1)), 'noSlot'],
    ['courier delivery over the weight limit', ({ delivery }) => void ((delivery.state.deliveryConfig = { data: { configs: { maxWeight: 10 } } }), (delivery.state.shippingIndex = 1)), 'overweight'],
    ['pickup over the courier weight limit', ({ delivery }) => void (delivery.state.deliveryConfig = { data: { configs: { maxWeight: 10 } } }), null],
    ['a coupon line without a coupon', ({ pricing }) => void (pricing.state.linePromotions = { '1:P1': 'coupon' }), 'missingCoupon'],
  ])('with %s: %s', (_name, change, blocker) => {
    const setup = handMade();
    // The rows write to `page`, so each works on a copy; changing `ready` itself would leak into
    // later rows and into the backend test that uses it.
    const page = { ...ready };
    change(setup, page);
    expect(placeBlocker(page, setup.pricing, setup.delivery)).toBe(blocker);
  });

  // Offline payment wins over continue mode, and `cash` counts as offline, so the text depends on
  // the kind of payment rather than on the exact code.
  it.each([
    [false, 'offline', 'order.confirmOrderBtn'],
    [false, 'cash', 'order.confirmOrderBtn'],
    [false, 'online', 'order.submitPay'],
    [true, 'offline', 'order.confirmOrderBtn'],
    [true, 'online', 'orderDetail.continuePay'],
  ])('continue mode %s, pay type %s: %s', (continueMode, pay, key) => {
    expect(placeButtonKey(continueMode, pay)).toBe(key);
  });
});

describe('requests the local backend accepts', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    // Must come before the sign-in, because starting the backend is what points the API client at
    // its port.
    backend = await startLocalBackend();
    await signInDemo();
  });
  afterAll(() => backend.close());

  it('places a courier order as chosen on the page', async () => {
    const line = buyNowLine(plainSku(backend, 8), 2);
    const pricing = createCheckoutPricing({ lines: () => [line], continueOrderSn: () => '' });
    // Passed as functions, so delivery sees what pricing holds when it asks, not what it held
    // before the prices were confirmed.
    const delivery = createCheckoutDelivery({ confirmedWeight: () => pricing.state.confirmedWeight, groups: () => pricing.state.groups });
    delivery.applyShopInfo(dataOf(await fetchProductShop(line.product_sn)));
    await delivery.applyCheckoutOptions(dataOf(await fetchCheckoutOptions()));
    delivery.applyAddresses((await fetchAddresses()).data);
    await pricing.confirmPrices();
    // The index is looked up by code because the methods come from the backend's reply, whose
    // order the test doesn't fix.
    await delivery.chooseShipping(delivery.state.shippingMethods.findIndex((m) => m.code === 'courier_delivery'));
    // The fee has to be settled before the request is built, since `submitRequestOf` copies the
    // fee in use at that moment.
    await delivery.estimateShippingFee();
    // Shows that the page would allow this order, including a chosen slot and a weight within the
    // courier limit, before it is sent.
    expect(placeBlocker(ready, pricing, delivery)).toBeNull();

    const charge = dataOf(await submitOrder(submitRequestOf(pricing, delivery, 'single')));
    // The backend works out its own amount, so this ties the total shown on the page to what is
    // charged, to within half a cent.
    expect(Number(charge.amount)).toBeCloseTo(pricing.totalDue(delivery.shippingFeeInUse()), 2);
    expect(orderRow(backend, String(charge.order_sn))).toMatchObject({ order_status: 'confirming', pay_type: 'online' });
  });

  it('pays the unpaid order offline at its pickup store', async () => {
    // Takes the lowest matching order id, so a later order left in the same status by the test
    // above is not picked up.
    const sn = demoOrderSn(backend, 'confirming');
    const order = readOrderDetailReply(dataOf(await fetchOrderDetail(sn))).order;
    if (!order) throw new Error('no order');
    const pricing = createCheckoutPricing({ lines: () => [], continueOrderSn: () => sn });
    const delivery = createCheckoutDelivery({ confirmedWeight: () => pricing.state.confirmedWeight, groups: () => pricing.state.groups });
    pricing.seedFromOrder(order);
    delivery.applyShopInfo(dataOf(await fetchProductShop(order.items[0].products[0].product.product_sn)));
    await delivery.applyCheckoutOptions(dataOf(await fetchCheckoutOptions()));
    delivery.applyAddresses((await fetchAddresses()).data, order.address_code);
    // Runs after the options and addresses are loaded, so the order's choices can be matched
    // against filled lists.
    await delivery.restoreFromOrder(order);
    await pricing.confirmPrices(true);
    // Chosen after the restore, so the request carries offline payment whatever the order had
    // before.
    delivery.choosePayType(delivery.state.payTypes.findIndex((p) => p.code === 'offline'));

    dataOf(await continuePay(continuePayRequestOf(sn, pricing, delivery)));
    // The test picks no shipping method itself; the pickup status comes from what was restored
    // from the order.
    expect(orderRow(backend, sn)).toMatchObject({ order_status: 'pending_pickup', pay_status: 'offline' });
  });
});
