/*
 * Checks how the choice of address, shipping, store, time slot and pay type becomes what the order
 * page shows and sends. The first group tries the readers, labels and weight rules on hand-made
 * values. The second replaces the fee call with a stub, to control when and how it answers. The
 * third builds a new delivery from a local backend before each test and follows it to a placed or
 * restored order. There the shop info and the addresses must be applied before the stores are
 * loaded, because the search needs a merchant code and a located address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchAddresses } from '../api/address';
import { ApiError, type ApiResponse } from '../api/api';
import { estimateShippingFee, fetchCheckoutOptions, submitOrder, type ShippingFeeQuery } from '../api/checkout';
import {
  addressCoordinates,
  addressLabel,
  checkoutOptionLabel,
  configuredPaymentMethods,
  createCheckoutDelivery,
  linesWeight,
  nearbyStoreLabel,
  readDeliveryAddress,
  readPickupSlots,
  weightText,
  type CheckoutDelivery,
  type DeliveryDeps,
} from './checkout-delivery';
import { createCheckoutPricing } from './checkout-pricing';
import { fetchOrderDetail } from '../api/order';
import { readOrderDetailReply, readOrderGroups, type OrderGroup } from '../records/order-record';
import { fetchProductShop } from '../api/product';
import { buyNowLine, dataOf, demoOrderSn, orderRow, plainSku, signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';

describe('delivery rules', () => {
  it('builds slot labels in the reply order and drops slots without a value', () => {
    // `data` here is a member of the configuration itself, not the reply around it. The slot
    // without a label shows its value, B; the one labelled x has no value that could be sent, so
    // it is dropped.
    const config = { data: { pickupTimes: { 'Today 2026-12-01': [{ label: '11:00–13:00', value: 'A' }, { label: '', value: 'B' }, { label: 'x', value: '' }], Tomorrow: [{ value: 'C' }] } } };
    expect(readPickupSlots(config)).toEqual([
      { label: 'Today 2026-12-01 · 11:00–13:00', value: 'A' },
      { label: 'Today 2026-12-01 · B', value: 'B' },
      { label: 'Tomorrow · C', value: 'C' },
    ]);
  });

  // The rows walk down the fallbacks: the English name counts only in English and when it is not
  // empty, then the general name, then the code.
  it.each([
    [{ code: 'courier_delivery', name: '快递配送', en_name: 'Courier delivery' }, 'en', 'Courier delivery'],
    [{ code: 'courier_delivery', name: '快递配送', en_name: 'Courier delivery' }, 'zh-Hans', '快递配送'],
    [{ code: 'self_pickup', name: 'Abholung', en_name: '' }, 'en', 'Abholung'],
    [{ code: 'self_pickup', name: '', en_name: '' }, 'zh-Hans', 'self_pickup'],
  ])('option %j in %s reads "%s"', (option, locale, label) => {
    expect(checkoutOptionLabel(option, locale)).toBe(label);
  });

  // `full_address` wins over `address`, empty parts leave no stray separator, and the code shows
  // only when nothing else is there.
  it.each([
    [{ code: 'A1', name: 'Ama', phone: '0244000001', full_address: 'East Legon', address: 'House 12' }, 'Ama · 0244000001 · East Legon'],
    [{ code: 'A1', name: 'Ama', address: 'House 12' }, 'Ama · House 12'],
    [{ code: 'A1' }, 'A1'],
  ])('address %j reads "%s"', (address, label) => {
    expect(addressLabel(readDeliveryAddress(address))).toBe(label);
  });

  // Text and numbers are both accepted, because the reader turns numbers into text. A part that is
  // 0, empty, missing or not a number makes the whole location count as absent.
  it.each([
    [{ longitude: '-0.1654', latitude: '5.6365' }, true],
    [{ longitude: -0.1654, latitude: 5.6365 }, true],
    [{ longitude: '0', latitude: '0' }, false],
    [{ longitude: '', latitude: '5.6' }, false],
    [{ latitude: '5.6' }, false],
    [{ longitude: 'east', latitude: '5.6' }, false],
  ])('coordinates of %j count: %s', (address, present) => {
    expect(addressCoordinates(readDeliveryAddress(address)) !== null).toBe(present);
  });

  it('labels stores and weights', () => {
    expect(nearbyStoreLabel({ code: 'S1', name: 'Osu', address: 'Oxford Street', distance_km: 2.4 })).toBe('Oxford Street (~2.4 km away)');
    expect(nearbyStoreLabel({ code: 'S1', name: 'Osu', address: 'Oxford Street' })).toBe('Oxford Street');
    expect(weightText(20.5)).toBe('20.50 kg');
    expect(weightText(0, true)).toBe('—');
  });

  it('weighs lines by the first weight given, skipping lines without a quantity', () => {
    // Worked through: 2 × 1.5 = 3, since the product's `product_weight` comes first; 1 × 0.25,
    // since the variant's `product_weight` beats the product's plain `weight`; 3 × 2 = 6 from the
    // variant's `weight`. The 100 kg line has no quantity and is skipped, which leaves 9.25.
    const groups = readOrderGroups([
      {
        products: [
          { num: 2, product: { product_weight: 1.5, weight: 9 }, sku: { weight: 7 } },
          { num: 1, product: { weight: 4 }, sku: { product_weight: 0.25 } },
          { num: 3, product: {}, sku: { weight: 2 } },
          { product: { product_weight: 100 }, sku: {} },
        ],
      },
    ]);
    expect(linesWeight(groups)).toBe(9.25);
  });

  // Only the boolean true counts as configured, so the text 'true' is left out just like false,
  // and so is a configured method with an empty code.
  it('offers only configured methods that have a code', () => {
    const methods = configuredPaymentMethods([
      { code: 'momo_mobile_money', platform: 'MTN MoMo', configured: true },
      { code: 'paystack_mobile_money', configured: false },
      { code: '', configured: true },
      { code: 'paystack_card', configured: 'true' },
    ]);
    expect(methods.map((m) => m.code)).toEqual(['momo_mobile_money']);
  });

  // The limit itself is still allowed: 20 kg passes and 20.5 kg does not. A limit of 0 or one that
  // cannot be read means no limit, so 500 kg passes too.
  it.each([
    [20, 20.5, true],
    [20, 20, false],
    [0, 500, false],
    ['n/a', 500, false],
  ])('a limit of %s kg with %s kg of goods is overweight: %s', async (maxWeight, weight, over) => {
    // The confirmed weight takes precedence over the weight of the lines, so the groups can stay
    // empty.
    const delivery = createCheckoutDelivery(
      { confirmedWeight: () => weight, groups: () => [] },
      { fetchDeliveryConfig: async () => ({ code: 200, data: { data: { configs: { maxWeight }, pickupTimes: {} } } }) },
    );
    await delivery.loadDeliveryConfig();
    expect(delivery.overweight()).toBe(over);
  });
});

describe('fee estimates', () => {
  // Fills the state by hand, without loading anything. The courier method, the slot and the
  // located address are what an estimate needs to get as far as the stub; a test that removes one
  // of them stops before it.
  function courierDelivery(estimate: DeliveryDeps['estimateShippingFee']): CheckoutDelivery {
    const delivery = createCheckoutDelivery({ confirmedWeight: () => 2, groups: () => [] }, { estimateShippingFee: estimate });
    delivery.state.shippingMethods = [{ code: 'logistics', name: '', en_name: '' }];
    delivery.state.pickupSlots = [{ label: 'Today · 11:00', value: 'S1' }];
    delivery.state.addresses = [readDeliveryAddress({ code: 'A1', latitude: '5.6', longitude: '-0.2' })];
    return delivery;
  }

  it('shows the reply to the newest request only', async () => {
    // Holds the resolvers in the order of the requests, so a test can answer them in any order.
    const answers: ((reply: ApiResponse) => void)[] = [];
    const delivery = courierDelivery(() => new Promise((resolve) => answers.push(resolve)));
    const first = delivery.estimateShippingFee();
    const second = delivery.estimateShippingFee();
    // The newer request is answered first and the older one last. The older reply is dropped
    // because its ticket, 1, is no longer the newest, 2; otherwise 15 would replace 21.5.
    answers[1]({ code: 200, data: { amount: 21.5 } });
    await second;
    answers[0]({ code: 200, data: { amount: 15 } });
    await first;
    expect(delivery.state.feeEstimate).toBe(21.5);
    expect(delivery.shippingFeeInUse()).toBe(21.5);
  });

  // However the estimate fails, the fee stays null and counts as 0, and `estimating` goes back to
  // false. A refusal shows its own message when it has one, otherwise the general text.
  it.each([
    ['a refusal', () => Promise.reject(new ApiError('That pickup time is no longer available', { kind: 'refused', code: 422 })), 'That pickup time is no longer available'],
    ['a refusal without a message', () => Promise.reject(new ApiError('', { kind: 'refused', code: 422 })), 'Unavailable'],
    // The backend quotes every fee; a reply without one is no quote.
    ['a reply without an amount', async () => ({ code: 200, data: {} }), 'Unavailable'],
  ])('%s leaves no fee', async (_name, answer: () => Promise<ApiResponse>, text) => {
    const delivery = courierDelivery(answer);
    await delivery.estimateShippingFee();
    expect([delivery.state.feeEstimate, delivery.state.feeError, delivery.shippingFeeInUse(), delivery.state.estimating]).toEqual([null, text, 0, false]);
  });

  it('asks for what is missing before asking the backend', async () => {
    const sent: ShippingFeeQuery[] = [];
    const delivery = courierDelivery(async (query) => (sent.push(query), { code: 200, data: { amount: 1 } }));
    // A slot is still chosen here, so the missing location is what gets reported. Below, with the
    // slots gone as well, the message changes to the delivery time, because the slot is checked
    // before the address.
    delivery.state.addresses = [readDeliveryAddress({ code: 'A1', latitude: '0', longitude: '0' })];
    await delivery.estimateShippingFee();
    expect(delivery.state.feeError).toBe('Add map location to your address to estimate shipping.');
    delivery.state.pickupSlots = [];
    await delivery.estimateShippingFee();
    expect(delivery.state.feeError).toBe('Please choose a delivery time');
    expect(sent).toEqual([]);
  });
});

describe('delivery with the local backend', () => {
  let backend: LocalBackend;
  let delivery: CheckoutDelivery;
  // The delivery reads `groups` and `weight` through functions, so a test can assign them later
  // and the next weight or estimate uses the new values.
  let groups: OrderGroup[];
  let weight: number | null;

  beforeAll(async () => {
    backend = await startLocalBackend();
    await signInDemo();
  });
  afterAll(() => backend.close());

  // The order of calls matters: the shop info brings the merchant code and the address list
  // selects the default address. Without either of them `loadNearbyStores` would not search and
  // would fall back to the product's shop.
  async function newOrderDelivery(productSn: string): Promise<void> {
    groups = [];
    weight = null;
    delivery = createCheckoutDelivery({ confirmedWeight: () => weight, groups: () => groups });
    delivery.applyShopInfo(dataOf(await fetchProductShop(productSn)));
    await delivery.applyCheckoutOptions(dataOf(await fetchCheckoutOptions()));
    delivery.applyAddresses((await fetchAddresses()).data);
    await delivery.loadNearbyStores();
  }

  // Looked up by code at each call, so the tests do not depend on the order in which the backend
  // lists the methods.
  const courierIndex = () => delivery.state.shippingMethods.findIndex((m) => m.code === 'courier_delivery');
  const pickupIndex = () => delivery.state.shippingMethods.findIndex((m) => m.code === 'self_pickup');

  // Choices made in one test do not reach the next, though the backend and its database are shared
  // by the whole group.
  beforeEach(async () => {
    await newOrderDelivery(plainSku(backend).product_sn);
  });

  it('starts on the default address with the nearest store of the merchant', async () => {
    expect(delivery.chosenAddress()?.code).toBe('ADR-DEMO-HOME');
    expect(delivery.isCourier()).toBe(false);
    const stores = delivery.state.nearbyStores;
    expect(stores.length).toBeGreaterThan(0);
    // The delivery does not sort the stores: it takes entry 0 as the nearest, so it relies on the
    // reply being ordered by distance.
    expect(stores.map((s) => s.distance_km)).toEqual([...stores.map((s) => s.distance_km)].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(delivery.state.pickupStoreCode).toBe(stores[0].code);
    expect(delivery.pickupShopCodeForOrder()).toBe(stores[0].code);
    expect(delivery.allStoresTarget()).toBe(
      `/pages/shop/merchant-stores?merchantCode=${delivery.state.merchantCode}&longitude=-0.1654&latitude=5.6365`,
    );
  });

  it('uses the product shop for an address without a map location', async () => {
    // Without coordinates there is no search: the store list is emptied and the product's shop
    // becomes the pickup store.
    await delivery.chooseAddress(delivery.state.addresses.findIndex((a) => a.code === 'ADR-DEMO-MUM'));
    expect(delivery.state.nearbyStores).toEqual([]);
    expect(delivery.state.pickupStoreCode).toBe(delivery.state.shopInfo?.shop_code);
  });

  it('courier delivery takes online payment, loads its slots, and is placed at the quoted fee', async () => {
    const offline = delivery.state.payTypes.findIndex((p) => p.code === 'offline');
    delivery.choosePayType(offline);
    expect(delivery.chosenPayType()?.code).toBe('offline');

    // Switching to courier moves the pay type to online at once, and the returned promise resolves
    // only after the time slots are loaded. The attempt to go back to offline below is ignored
    // while courier is chosen.
    await delivery.chooseShipping(courierIndex());
    expect(delivery.chosenPayType()?.code).toBe('online');
    delivery.choosePayType(offline);
    expect(delivery.chosenPayType()?.code).toBe('online');
    expect(delivery.state.pickupSlots.length).toBeGreaterThan(0);
    expect(delivery.maxWeight()).toBe(30);

    const line = buyNowLine(plainSku(backend, 1));
    const pricing = createCheckoutPricing({ lines: () => [line], continueOrderSn: () => '' });
    await pricing.confirmPrices();
    // Passes the pricing's lines and confirmed weight to the delivery, as the order page would;
    // the estimate has to come after this.
    groups = pricing.state.groups;
    weight = pricing.state.confirmedWeight;
    await delivery.estimateShippingFee();
    // Puts the query to the backend directly, with the home address's coordinates and the same
    // slot and weight, to compare its amount with the fee the delivery uses.
    const quote = dataOf(
      await estimateShippingFee({ receiverLatitude: '5.6365', receiverLongitude: '-0.1654', pickupTime: delivery.chosenSlotValue(), weight: delivery.totalWeight() }),
    ).amount;
    expect(delivery.shippingFeeInUse()).toBe(quote);

    const placed = await submitOrder({
      lines: pricing.placementLines(),
      addressCode: delivery.chosenAddress()?.code ?? '',
      payType: delivery.chosenPayType()?.code ?? '',
      shippingMethod: delivery.chosenShipping()?.code ?? '',
      pickupStoreCode: delivery.state.pickupStoreCode,
      pickupTime: delivery.chosenSlotValue(),
      source: 'single',
      shippingFee: delivery.shippingFeeInUse(),
      priceSnapshot: pricing.state.breakdown,
    });
    expect(orderRow(backend, String(dataOf(placed).order_sn))).toMatchObject({ order_status: 'confirming', pay_type: 'online' });

    // Going back to pickup drops the slots but does not restore the earlier pay type: online stays
    // until the customer picks offline again.
    await delivery.chooseShipping(pickupIndex());
    expect(delivery.state.pickupSlots).toEqual([]);
    expect(delivery.chosenPayType()?.code).toBe('online');
    delivery.choosePayType(offline);
    expect(delivery.chosenPayType()?.code).toBe('offline');
    // For pickup the estimate only clears the old quote and returns without asking the backend.
    await delivery.estimateShippingFee();
    expect([delivery.state.feeEstimate, delivery.shippingFeeInUse()]).toEqual([null, 0]);
  });

  it('restores the unpaid order: its address, shipping, pay type and store', async () => {
    const sn = demoOrderSn(backend, 'confirming');
    const detail = readOrderDetailReply(dataOf(await fetchOrderDetail(sn)));
    const order = detail.order;
    if (!order) throw new Error('no order');
    // This delivery takes its weight and lines from the stored order, not from a pricing.
    delivery = createCheckoutDelivery({ confirmedWeight: () => order.total_weight ?? null, groups: () => order.items });
    delivery.applyShopInfo(dataOf(await fetchProductShop(order.items[0].products[0].product.product_sn)), detail.merchant_code);
    await delivery.applyCheckoutOptions(dataOf(await fetchCheckoutOptions()));
    delivery.applyAddresses((await fetchAddresses()).data, order.address_code);
    // Has to come after the options and addresses are applied, because it looks up the order's
    // codes in those lists. It loads the nearby stores and the delivery configuration itself, so
    // neither is loaded beforehand.
    await delivery.restoreFromOrder(order);
    expect(delivery.chosenAddress()?.code).toBe('ADR-DEMO-HOME');
    expect(delivery.chosenShipping()?.code).toBe('self_pickup');
    expect(delivery.chosenPayType()?.code).toBe('online');
    // The code sent and the code shown are worked out separately, so both are compared with the
    // shop the order names.
    expect(delivery.pickupShopCodeForOrder()).toBe(order.choose_shop_address_data?.code);
    expect(delivery.state.pickupStoreCode).toBe(order.choose_shop_address_data?.code);
  });

  // With no shop code in the order there is nothing to look up in the store list, so entry 0 stays
  // chosen and supplies both codes.
  it('restores an order without a chosen shop to the nearest store, shown and sent alike', async () => {
    const order = readOrderDetailReply({ order: { order_sn: 'KO1', shipping_method: 'self_pickup', pay_type: 'online' } }).order;
    if (!order) throw new Error('no order');
    await delivery.restoreFromOrder(order);
    const nearest = delivery.state.nearbyStores[0]?.code;
    expect(nearest).toBeDefined();
    expect([delivery.state.pickupStoreCode, delivery.pickupShopCodeForOrder()]).toEqual([nearest, nearest]);
  });

  // Codes are matched by kind: `logistics` finds the courier option and `cash` the offline one. In
  // the last row offline is selected first and the courier rule then moves it to online.
  it.each([
    ['logistics', 'online', 'courier_delivery', 'online'],
    ['self_pickup', 'cash', 'self_pickup', 'offline'],
    // Courier delivery is paid online, whatever the order said.
    ['logistics', 'cash', 'courier_delivery', 'online'],
  ])('restores an order sent by %s and paid %s as %s, %s', async (shipping, pay, shownShipping, shownPay) => {
    const order = readOrderDetailReply({ order: { order_sn: 'KO1', shipping_method: shipping, pay_type: pay } }).order;
    if (!order) throw new Error('no order');
    await delivery.restoreFromOrder(order);
    expect([delivery.chosenShipping()?.code, delivery.chosenPayType()?.code]).toEqual([shownShipping, shownPay]);
  });
});
