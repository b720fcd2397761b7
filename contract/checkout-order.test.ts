/*
 * Follows orders from checkout through payment, cancellation, pickup and refund, and also covers
 * coupons and refused requests. The tests share one server with a movable clock, so orders placed
 * or paid in one test are visible in the next. The usual path is to confirm the lines, submit with
 * the confirmed prices, start a charge with the submitted order's data and advance the clock until
 * the payment settles. The refund test needs a picked-up order, which the pickup test before it
 * can provide. The coverage check closes the file because it depends on all those calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyAfterSale, fetchAfterSaleDetail, fetchAfterSaleReasons, fetchAfterSales } from '../src/api/aftersale';
import {
  confirmContinuePay,
  confirmOrder,
  continuePay,
  estimateShippingFee,
  fetchCheckoutOptions,
  fetchDeliveryConfig,
  submitOrder,
  type OrderLineRequest,
} from '../src/api/checkout';
import { claimCoupon, fetchClaimableCoupons, fetchMyCoupons } from '../src/api/coupon';
import { uploadPhoto } from '../src/api/media';
import {
  cancelOrder,
  confirmOrderPickup,
  deleteOrderRecord,
  fetchCancelReasons,
  fetchOrderCounts,
  fetchOrderDetail,
  fetchOrderHistory,
} from '../src/api/order';
import { chargeMobileMoney, chargePaystack, fetchMobileMoneyProviders } from '../src/api/pay';
import { readList, readNumber, readRecord, readText } from '../common/read';
import { officialShopDefaults } from '../src/flows/shop-chat-entry';
import { coverage } from './coverage';
import { expectCovered, okData, okList, refused, smallPngDataUrl, useContractServer } from './contract-kit';
import { setUpPaymentChannels } from '../server/test-kit';

/**
 * Payments settle 5,000 ms after they start on the server's clock, so each paying test has to
 * advance it before reading the order.
 */
const contract = useContractServer({ paymentDelayMs: 5_000 });
const shopCode = officialShopDefaults.shop_code;

/**
 * Builds an order line for one unit of an official product, reading the database afresh on each
 * call. Products in a flash sale, with a limit_number other than 0 or with a minimum quantity
 * other than 1 are left out, so no special condition disturbs prices or quantities. Stock above 20
 * is enough for the several orders these tests place.
 */
function officialLine(): OrderLineRequest {
  const row = contract.server.ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id FROM products p JOIN merchants m ON m.id = p.merchant_id JOIN skus s ON s.product_id = p.id
        WHERE m.is_official = 1 AND p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock > 20
          AND NOT EXISTS (SELECT 1 FROM flash_sale_items i WHERE i.product_id = p.id) ORDER BY p.id LIMIT 1`,
    )
    .get() as { product_sn: string; sku_id: number };
  return { ...row, product_num: 1, scene: 'shop' };
}

/**
 * Reads just the first page of the history, so an order further back isn't found. The filter type
 * is taken from fetchOrderHistory's second parameter and follows it if it changes.
 */
async function orderOf(filter: Parameters<typeof fetchOrderHistory>[1]): Promise<Record<string, unknown>[]> {
  return readList(okData(await fetchOrderHistory(1, filter)).items).map(readRecord);
}

/** Places an unpaid pickup order of one official line and gives its number. */
async function placeUnpaidPickup(): Promise<string> {
  const lines = [officialLine()];
  const confirmation = okData(await confirmOrder(lines));
  // Hands over the breakdown confirmed a step earlier, with a shipping fee of 0 because the order
  // is picked up. No charge is started, so the order stays unpaid.
  const placed = okData(
    await submitOrder({ lines, addressCode: 'ADR-DEMO-HOME', payType: 'online', shippingMethod: 'self_pickup', pickupStoreCode: shopCode, pickupTime: '', source: 'single', shippingFee: 0, priceSnapshot: confirmation.price_breakdown }),
  );
  return readText(placed.order_sn);
}

describe('checkout, order and after-sales calls of the app', () => {
  // The demo customer has set up mobile money, so its charges can start.
  beforeAll(() => setUpPaymentChannels(contract.server, 1));

  it('places a courier order and pays it by Paystack', async () => {
    await contract.signInDemo();
    const options = okData(await fetchCheckoutOptions());
    // Order and extra entries don't matter here; both methods just have to be among those offered.
    expect(readList(options.shipping_methods).map((o) => readText(readRecord(o).code))).toEqual(expect.arrayContaining(['courier_delivery', 'self_pickup']));
    expect(readList(options.pay_types).map((o) => readText(readRecord(o).code))).toContain('online');

    // The delivery configuration sits one level deeper than other replies, in a data field inside
    // the data that okData returns.
    const delivery = readRecord(okData(await fetchDeliveryConfig()).data);
    // pickupTimes is keyed by group, so the first slot of the first group is taken. The slot must
    // not be empty, as both the fee estimate and the order below use it.
    const [firstGroup] = Object.values(readRecord(delivery.pickupTimes)).map(readList);
    const slot = readText(readRecord(firstGroup?.[0]).value);
    expect(slot).not.toBe('');
    expect(readNumber(readRecord(delivery.configs).maxWeight)).toBeGreaterThan(0);

    const lines = [officialLine()];
    const confirmation = okData(await confirmOrder(lines));
    expect(readNumber(confirmation.total_amount)).toBeGreaterThan(0);
    // The estimate uses the same slot as the order, and its amount is what the order then sends as
    // shippingFee.
    const estimate = okData(await estimateShippingFee({ receiverLatitude: '5.6365', receiverLongitude: '-0.1654', pickupTime: slot, weight: 1.5 }));
    const fee = readNumber(estimate.amount);
    expect(fee).toBeGreaterThan(0);

    const charge = okData(
      await submitOrder({ lines, addressCode: 'ADR-DEMO-HOME', payType: 'online', shippingMethod: 'courier_delivery', pickupStoreCode: '', pickupTime: slot, source: 'single', shippingFee: fee, priceSnapshot: confirmation.price_breakdown }),
    );
    expect(Object.keys(charge)).toEqual(expect.arrayContaining(['amount', 'order_sn', 'name', 'metadata']));
    const orderSn = readText(charge.order_sn);
    expect(orderSn).not.toBe('');
    // The confirmed total doesn't include the courier fee: a total of 100 and a fee of 20 have to
    // give a charge of 120.
    expect(readNumber(charge.amount)).toBeCloseTo(readNumber(confirmation.total_amount) + fee, 2);

    const providers = okList(await fetchMobileMoneyProviders()).map(readRecord);
    const provider = readText(providers[0]?.code);
    expect(provider).not.toBe('');
    // An unknown provider has to be refused without spoiling the order, because the same order is
    // charged successfully right after.
    await refused(chargePaystack({ ...charge, name: readText(charge.name) || ' ', metadata: readRecord(charge.metadata) }, 'no-such-network'), 422);
    const started = okData(await chargePaystack({ ...charge, name: readText(charge.name) || ' ', metadata: readRecord(charge.metadata) }, provider));
    expect(readText(started.display_text)).not.toBe('');
    // Without this step the payment would still be under way when the order is read. A paid
    // courier order moves to pending, whereas a paid pickup order moves to pending_pickup.
    contract.server.clock.advance(5_000);
    expect(readRecord(okData(await fetchOrderDetail(orderSn)).order)).toMatchObject({ pay_status: 'paid', order_status: 'pending' });
  });

  it('pays the unpaid demo order later, by mobile money', async () => {
    await contract.signInDemo();
    // Takes the first unpaid order from the history. The courier order of the previous test is
    // already paid by now and doesn't get in the way.
    const [unpaid] = await orderOf({ pay_status: 'unpaid' });
    const orderSn = readText(unpaid?.order_sn);
    expect(unpaid).toMatchObject({ order_status: 'confirming', pay_status: 'unpaid' });

    const coupons = okData(await fetchMyCoupons('available'));
    expect(Object.keys(readRecord(coupons.counts)).sort()).toEqual(['all', 'available', 'expired', 'used']);
    // Holds only while the available coupons fit on one page, since the left side counts the items
    // returned.
    expect(readList(coupons.items).length).toBe(readNumber(readRecord(coupons.counts).available));

    // An order left unpaid is priced again before payment, and the new breakdown goes into
    // continuePay in the way a confirmation's goes into submitOrder.
    const repriced = okData(await confirmContinuePay(orderSn));
    const charge = okData(
      await continuePay({ orderSn, addressCode: 'ADR-DEMO-HOME', payType: 'online', shippingMethod: 'self_pickup', shippingFee: 0, shopCode, pickupTime: '', priceSnapshot: repriced.price_breakdown }),
    );
    // Continuing has to charge the existing order under its old number and not create a second
    // one.
    expect(readText(charge.order_sn)).toBe(orderSn);
    const started = okData(await chargeMobileMoney({ ...charge, name: readText(charge.name) || ' ', metadata: readRecord(charge.metadata) }));
    expect(readText(started.display_text)).not.toBe('');
    // Lets the payment settle. The order ends in pending_pickup because continuePay was called
    // with self_pickup.
    contract.server.clock.advance(5_000);
    expect(readRecord(okData(await fetchOrderDetail(orderSn)).order)).toMatchObject({ pay_status: 'paid', order_status: 'pending_pickup' });
  });

  it('follows orders to their end', async () => {
    await contract.signInDemo();
    const page = okData(await fetchOrderHistory(1));
    expect(readRecord(page.pagination)).toMatchObject({ page: 1, size: 10 });
    const all = readList(page.items).map(readRecord);
    for (const o of all) expect(Object.keys(o)).toEqual(expect.arrayContaining(['order_sn', 'order_status', 'pay_status', 'paid_amount', 'items', 'created_at']));

    const reasons = okList(await fetchCancelReasons()).map(readRecord);
    expect(reasons.every((r) => typeof r.id === 'number' && readText(r.reason) !== '')).toBe(true);
    // Cancels an order made for this purpose, which leaves the other orders untouched for the
    // steps and tests that follow.
    const fresh = await placeUnpaidPickup();
    okData(await cancelOrder(fresh, readText(reasons[0].reason)));
    expect(readRecord(okData(await fetchOrderDetail(fresh)).order)).toMatchObject({ order_status: 'canceled' });
    // The record is deleted only after the cancellation has been confirmed. It then has to vanish
    // from the unfiltered history.
    okData(await deleteOrderRecord(fresh));
    expect((await orderOf({})).some((o) => o.order_sn === fresh)).toBe(false);

    // Taken before the pickup as the base for comparison: if 2 orders are waiting now, 1 has to
    // remain after the confirmation.
    const counts = okData(await fetchOrderCounts());
    const [waiting] = await orderOf({ have_pickup: true });
    expect(readRecord(okData(await fetchOrderDetail(readText(waiting.order_sn))).order).pickup_code).not.toBe('');
    // Moves the order to picked_up, the state the refund test below searches for.
    okData(await confirmOrderPickup(readText(waiting.order_sn)));
    expect(readRecord(okData(await fetchOrderDetail(readText(waiting.order_sn))).order).order_status).toBe('picked_up');
    const after = okData(await fetchOrderCounts());
    expect(readNumber(after.pickup)).toBe(readNumber(counts.pickup) - 1);
    expect(Object.keys(after).sort()).toEqual(['after_sale_processing', 'pending', 'pickup', 'unpaid']);
  });

  it('asks for a refund on a finished order', async () => {
    await contract.signInDemo();
    const reasons = okList(await fetchAfterSaleReasons()).map(readRecord);
    expect(reasons.length).toBeGreaterThan(0);
    // Needs an order that was picked up and has no after-sales number yet, since a second request
    // for the same order is refused.
    const finished = (await orderOf({})).find((o) => o.order_status === 'picked_up' && readText(o.aftersales_sn) === '');
    const orderSn = readText(finished?.order_sn);
    const detail = okData(await fetchOrderDetail(orderSn));
    // Turns every line of the order into a request item, so the refund covers the whole order and
    // the item count can be compared later.
    const items = readList(detail.order_items).map(readRecord).map((l) => ({ sku_id: readNumber(l.sku_id), product_sn: readText(l.product_sn) }));
    // The photo is uploaded first because the request carries only its address.
    const photo = await uploadPhoto(smallPngDataUrl());
    okData(await applyAfterSale({ orderSn, reason: readText(reasons[0].reason), pics: [photo], items }));

    const requests = okData(await fetchAfterSales(1, 'processing'));
    // The request's number isn't taken from the apply reply; it is found by looking for the order
    // in the processing list.
    const mine = readList(requests.items).map(readRecord).find((a) => a.order_sn === orderSn);
    const sn = readText(mine?.aftersales_sn);
    expect(sn).not.toBe('');
    const shown = okData(await fetchAfterSaleDetail(sn));
    // Accepts the request under either of two field names, preferring aftersales.
    expect(readRecord(shown.aftersales ?? shown.aftersale)).toMatchObject({ aftersales_sn: sn });
    expect(readList(shown.items).length).toBe(items.length);
    expect(Array.isArray(shown.status_line)).toBe(true);
    // Sends the identical request again. With one already open for this order, the server has to
    // answer 409.
    await refused(applyAfterSale({ orderSn, reason: readText(reasons[0].reason), pics: [photo], items }), 409);
  });

  it('claims a coupon', async () => {
    await contract.signInDemo();
    const offered = readList(okData(await fetchClaimableCoupons()).items).map(readRecord);
    // The number held is read before claiming, so the check after it can demand exactly one more.
    const held = readNumber(readRecord(okData(await fetchMyCoupons()).counts).all);
    // Looks for a coupon the demo customer can still claim: not claimed yet, some remaining, and
    // no "new" in the user group text, whatever its case.
    const open = offered.find((t) => t.claimed === false && readNumber(t.remaining) > 0 && !/new/i.test(readText(t.applicable_user_group)));
    // If nothing fits, the first offer is printed as the failure message, which shows what the
    // server did return.
    expect(open, JSON.stringify(offered[0])).toBeDefined();
    okData(await claimCoupon(readNumber(open?.template_id)));
    expect(readNumber(readRecord(okData(await fetchMyCoupons()).counts).all)).toBe(held + 1);
    // A second claim of the same template has to be refused with 409 and not add another coupon.
    await refused(claimCoupon(readNumber(open?.template_id)), 409);
  });

  // The calls are wrapped in functions because officialLine reads the running server's database,
  // which isn't available yet when the table is built.
  it.each([
    ['an order for an address that is not the customer\'s', () => submitOrder({ lines: [officialLine()], addressCode: 'ADR-NOT-MINE', payType: 'online', shippingMethod: 'self_pickup', pickupStoreCode: shopCode, pickupTime: '', source: 'single', shippingFee: 0 }), 404],
    ['the cancellation of an unknown order', () => cancelOrder('KO000000000', 'Changed my mind'), 404],
    ['a pickup of an order that is not waiting for one', async () => {
      // Starts from an order that exists but is already completed, so the refusal is a 409 for the
      // wrong state and not the 404 of an unknown order.
      const [done] = await orderOf({ order_status: 'completed' });
      return confirmOrderPickup(readText(done.order_sn));
    }, 409],
    ['a claim of an unknown coupon', () => claimCoupon(987654), 404],
    ['an unknown after-sales request', () => fetchAfterSaleDetail('AS000'), 404],
  ])('refuses %s', async (_name, call, code) => {
    await contract.signInDemo();
    await refused(call(), code);
  });

  it('answered every path it covers', () => {
    // Must remain the last test, as it checks the exchanges recorded by those above.
    expectCovered(contract, coverage['checkout-order.test.ts']);
  });
});
