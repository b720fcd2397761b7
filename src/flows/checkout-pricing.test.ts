/*
 * Exercises checkout pricing first with canned replies and then against a local backend. The
 * canned part fixes what each confirmation returns, so mode choice, coupon picking, overlapping
 * requests and failures can be checked one by one through `pricing.state` and the read-outs. The
 * backend part runs the whole path: confirm prices, optionally choose a coupon, then place the
 * order with the placement lines and the breakdown of the latest confirmation. Modes and coupons
 * are keyed per line by variant id and product number, as in "11:P1".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '../api/api';
import { ApiError } from '../api/api';
import { submitOrder, type OrderLineRequest } from '../api/checkout';
import type { CheckoutLine } from './checkout-handoff';
import { confirmationLines, createCheckoutPricing, readCouponList, type CheckoutPricing, type PricingDeps } from './checkout-pricing';
import { fetchOrderDetail } from '../api/order';
import { readOrderDetailReply, type OrderLine } from '../records/order-record';
import { buyNowLine, dataOf, demoOrderSn, flashSku, orderRow, plainSku, signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';

describe('the confirmation request', () => {
  it('sends each hand-off line with only the choices that apply to it', () => {
    const lines: CheckoutLine[] = [
      { product_sn: 'P1', id: 11, buyCount: 2, cart_id: '', scene: 'shop' },
      { product_sn: 'P2', id: 12, buyCount: 1, cart_id: '42', scene: 'live', creator_live_code: 'L9', creator_video_code: '' },
      { product_sn: 'P3', id: 13, buyCount: 1, cart_id: 7, scene: 'shop' },
      { product_sn: 'P4', id: 14, buyCount: 1, cart_id: '', scene: 'shop' },
    ];
    // The coupon map holds entries for P1 and P4 too, but a coupon id goes out just for a line in
    // coupon mode. P3 is in that mode without an entry, so its id stays undefined. The cart id
    // "42" becomes the number 42, and an empty cart id or creator code is left out.
    const sent = confirmationLines(lines, { '11:P1': 'seckill', '12:P2': 'coupon', '13:P3': 'coupon', '14:P4': 'normal' }, { '11:P1': 5, '12:P2': 9, '14:P4': 3 });
    expect(sent).toEqual<OrderLineRequest[]>([
      { product_sn: 'P1', product_num: 2, sku_id: 11, scene: 'shop', promotion_mode: 'seckill', user_coupon_id: undefined },
      { product_sn: 'P2', product_num: 1, sku_id: 12, scene: 'live', promotion_mode: 'coupon', user_coupon_id: 9, cart_id: 42, creator_live_code: 'L9' },
      { product_sn: 'P3', product_num: 1, sku_id: 13, scene: 'shop', promotion_mode: 'coupon', user_coupon_id: undefined, cart_id: 7 },
      { product_sn: 'P4', product_num: 1, sku_id: 14, scene: 'shop', promotion_mode: 'normal', user_coupon_id: undefined },
    ]);
  });

  it('reads the coupon list, both spellings, and drops entries without an id', () => {
    // The empty `expires_at` gives way to `expiresAt`, the numeric percentage becomes text, and
    // the count "1" becomes a number. Counts that are absent read as 0.
    const list = readCouponList({
      items: [{ coupon_id: 3, coupon_name: 'Weekend Treat', discount_percent: 5, applicableProductType: 'all', expires_at: '' , expiresAt: '2026-12-08' }, { coupon_name: 'x' }],
      counts: { all: 2, available: '1' },
    });
    expect(list.items).toEqual([
      { coupon_id: 3, coupon_name: 'Weekend Treat', coupon_code: '', discount_percent: '5', applicable_product_type: 'all', applicable_user_group: '', expires_at: '2026-12-08' },
    ]);
    expect(list.counts).toEqual({ all: 2, available: 1, used: 0, expired: 0 });
  });
});

/** A confirmation reply made by hand: one line per entry, priced as given. */
function confirmationReply(lines: { key: string; mode?: string; eligible: string[]; coupon?: number }[], withMetadata = true): ApiResponse {
  // A key such as "1:P1" is split back into variant id 1 and product number P1, so the reply's
  // lines match the keys that the pricing state uses. A coupon id is added only when one is given.
  const products = lines.map(({ key, mode, coupon }) => {
    const [id, sn] = key.split(':');
    return { num: 1, product: { product_sn: sn }, sku: { id: Number(id) }, sku_total_amount: 10, promotion_mode: mode, ...(coupon ? { user_coupon_id: coupon } : {}) };
  });
  const breakdown: Record<string, unknown> = {
    lines: lines.map(({ key, mode, eligible }) => ({ sku_id: Number(key.split(':')[0]), product_sn: key.split(':')[1], promotion_mode: mode, eligible_modes: eligible })),
    subtotal: 10 * lines.length,
    discounts: { total: 0 },
  };
  // Without metadata the modes and coupons remain on the single lines, which is what the rebuild
  // test needs.
  if (withMetadata) {
    // The filters keep lines without a mode or coupon out of the maps, so no key appears with an
    // undefined value.
    breakdown.metadata = {
      line_promotions: Object.fromEntries(lines.filter((l) => l.mode).map((l) => [l.key, l.mode])),
      line_coupons: Object.fromEntries(lines.filter((l) => l.coupon).map((l) => [l.key, l.coupon])),
    };
  }
  return { code: 200, data: { product_amount: 10 * lines.length, discount_amount: 0, total_amount: 10 * lines.length, total_weight: 2.5, price_breakdown: breakdown, products: [{ merchant_name: 'Kestrel Direct', products }] } };
}

const weekendCoupon = { coupon_id: 3, coupon_name: 'Weekend Treat', coupon_code: 'WKND-1', discount_percent: 5 };

/** Pricing of hand-made replies; `replies` are taken in order, the last one repeats. */
function cannedPricing(replies: ApiResponse[], coupons: unknown[] = [weekendCoupon]) {
  // One entry per confirmation request, so tests can check both how many were made and which modes
  // they carried.
  const sent: OrderLineRequest[][] = [];
  const deps: Partial<PricingDeps> = {
    confirmOrder: async (lines) => {
      sent.push([...lines]);
      // The request is pushed before this index is computed, so the first call reads reply 0. With
      // two replies, a third call gives min(2, 1) = 1 and repeats the last one.
      return replies[Math.min(sent.length - 1, replies.length - 1)];
    },
    fetchCoupons: async () => ({ code: 200, data: { items: coupons } }),
  };
  // The hand-off is always this one line, whatever keys the canned reply uses. Tests that check
  // what was sent therefore use the key "1:P1".
  const handOff: CheckoutLine[] = [{ product_sn: 'P1', id: 1, buyCount: 1, cart_id: '', scene: 'shop' }];
  const pricing = createCheckoutPricing({ lines: () => handOff, continueOrderSn: () => '' }, deps);
  // Looks the line up afresh on each call, because a confirmation can replace the groups. The cast
  // hides a missing line, so a mistyped key surfaces later as an undefined line.
  const line = (key: string): OrderLine => pricing.state.groups.flatMap((g) => g.products).find((l) => `${l.sku.id}:${l.product.product_sn}` === key) as OrderLine;
  return { pricing, sent, line };
}

describe('promotion read-outs', () => {
  it.each([
    // key, priced mode, eligible, effective, chooser, offered, badge
    ['1:A', 'seckill', ['normal', 'seckill'], 'seckill', false, ['seckill'], 'order.promoSeckill'],
    ['2:B', 'coupon', ['normal', 'coupon'], 'coupon', false, ['coupon'], 'order.promoCoupon'],
    ['3:C', 'normal', ['normal'], 'normal', false, [], null],
    ['4:D', 'normal', ['normal', 'coupon'], 'normal', false, ['coupon'], null],
    ['5:E', 'seckill', ['normal', 'seckill', 'coupon'], 'seckill', true, ['seckill', 'coupon'], null],
    ['6:F', 'coupon', ['normal', 'seckill', 'coupon'], 'coupon', true, ['seckill', 'coupon'], null],
  ])('line %s priced %s', async (key, mode, eligible, effective, chooser, offered, badge) => {
    // A coupon id is supplied just for the coupon cases, so the reply agrees with the mode it
    // claims.
    const { pricing, line } = cannedPricing([confirmationReply([{ key, mode, eligible, coupon: mode === 'coupon' ? 3 : undefined }])]);
    await pricing.confirmPrices();
    expect(pricing.effectiveMode(line(key))).toBe(effective);
    expect(pricing.showsModeChooser(key)).toBe(chooser);
    expect(pricing.offeredModes(key).map((o) => o.mode)).toEqual(offered);
    expect(pricing.modeBadge(line(key))).toBe(badge);
  });

  it('rebuilds both maps from the lines when the snapshot has no metadata', async () => {
    // The coupon map must come from `user_coupon_id` on the product line, so "2:B" yields 3 and
    // "1:A" yields no entry.
    const { pricing } = cannedPricing([confirmationReply([{ key: '1:A', mode: 'seckill', eligible: ['normal', 'seckill'] }, { key: '2:B', mode: 'coupon', eligible: ['normal', 'coupon'], coupon: 3 }], false)]);
    await pricing.confirmPrices();
    expect(pricing.state.linePromotions).toEqual({ '1:A': 'seckill', '2:B': 'coupon' });
    expect(pricing.state.lineCoupons).toEqual({ '2:B': 3 });
    expect(pricing.state.confirmedWeight).toBe(2.5);
  });

  it('prices a line shown with the flash sale chosen by default at the flash-sale price', async () => {
    const both = ['normal', 'seckill', 'coupon'];
    // The first reply prices the line as normal although the flash sale is eligible. One
    // confirmPrices call has to notice this and ask again with "seckill", otherwise the page would
    // show the flash sale next to the normal price.
    const { pricing, sent, line } = cannedPricing([confirmationReply([{ key: '1:P1', mode: 'normal', eligible: both }]), confirmationReply([{ key: '1:P1', mode: 'seckill', eligible: both }])]);
    await pricing.confirmPrices();
    expect(sent).toHaveLength(2);
    expect(sent[1][0].promotion_mode).toBe('seckill');
    expect(pricing.effectiveMode(line('1:P1'))).toBe('seckill');
    expect(pricing.state.linePromotions).toEqual({ '1:P1': 'seckill' });
  });

  it('needs a coupon on a coupon line until one is picked; the re-confirmation then gives both maps', async () => {
    const eligible = ['normal', 'coupon'];
    // One reply per step: the load, the switch to coupon mode, and the picked coupon. The second
    // is in coupon mode without a coupon, which is the state where a choice is still owed.
    const { pricing, line } = cannedPricing([
      confirmationReply([{ key: '1:P1', mode: 'normal', eligible }]),
      confirmationReply([{ key: '1:P1', mode: 'coupon', eligible }]),
      confirmationReply([{ key: '1:P1', mode: 'coupon', eligible, coupon: 3 }]),
    ]);
    await pricing.confirmPrices();
    await pricing.loadAvailableCoupons();
    await pricing.chooseMode('1:P1', 'coupon');
    expect(pricing.state.couponSheetOpen).toBe(true);
    expect(pricing.missingCoupon()).toBe(true);
    expect(pricing.couponSummary(line('1:P1'))).toBe('No coupon selected');

    // Not awaited yet, because the sheet must close and the missing-coupon check must clear at
    // once, before the re-confirmation answers. The coupon map is checked after the await.
    const picked = pricing.pickCoupon(3);
    expect(pricing.missingCoupon()).toBe(false);
    expect(pricing.state.couponSheetOpen).toBe(false);
    await picked;
    expect(pricing.state.lineCoupons).toEqual({ '1:P1': 3 });
    expect(pricing.couponSummary(line('1:P1'))).toBe('Weekend Treat · 5% off');
    expect(pricing.couponMapPayload()).toEqual({ '1:P1': 3 });

    // Once the list no longer holds the coupon, its name and percentage are unavailable and the
    // summary falls back to the id.
    pricing.state.availableCoupons = [];
    expect(pricing.couponSummary(line('1:P1'))).toBe('#3');
  });

  it('without usable coupons, choosing Coupon shows an empty sheet and puts coupon lines back', async () => {
    const eligible = ['normal', 'coupon'];
    // The single reply repeats, so both confirmations get normal pricing. The empty list stands
    // for a user with no usable coupons.
    const { pricing, sent } = cannedPricing([confirmationReply([{ key: '1:P1', mode: 'normal', eligible }])], []);
    await pricing.confirmPrices();
    await pricing.chooseMode('1:P1', 'coupon');
    expect(pricing.state).toMatchObject({ couponSheetOpen: true, hasCoupons: false, couponsLoading: false, availableCoupons: [] });
    expect(sent).toHaveLength(2);
    // The second request goes out without a mode for the line, so the attempted coupon choice does
    // not linger in what the backend is asked to price.
    expect(sent[1][0].promotion_mode).toBeUndefined();
  });

  it('applies only the newest of overlapping confirmations', async () => {
    // Each request parks its resolver here, so the test decides the order of the answers. Both
    // requests must start synchronously, since gates[1] is used right after the two calls.
    const gates: ((reply: ApiResponse) => void)[] = [];
    const pricing = createCheckoutPricing(
      { lines: () => [{ product_sn: 'P1', id: 1, buyCount: 1, cart_id: '', scene: 'shop' }], continueOrderSn: () => '' },
      { confirmOrder: () => new Promise((resolve) => gates.push(resolve)) },
    );
    const first = pricing.confirmPrices(true);
    const second = pricing.confirmPrices(true);
    expect(pricing.state.recalculating).toBe(true);
    gates[1](confirmationReply([{ key: '1:P1', mode: 'seckill', eligible: ['normal', 'seckill'] }]));
    await second;
    // The newest reply has been applied, but the older request is still open, so the busy flag
    // must stay on until that one settles too.
    expect(pricing.state.recalculating).toBe(true);
    // The older answer arrives last and says "normal". Applying it would overwrite the newer
    // "seckill" result.
    gates[0](confirmationReply([{ key: '1:P1', mode: 'normal', eligible: ['normal'] }]));
    await first;
    expect(pricing.state.linePromotions).toEqual({ '1:P1': 'seckill' });
    expect(pricing.state.recalculating).toBe(false);
  });

  it('marks the figures stale after a failed re-confirmation, and fresh after the next', async () => {
    // Read at the time of each request, so flipping it switches between refusal and success
    // without building a new pricing object.
    let fail = false;
    const pricing = createCheckoutPricing(
      { lines: () => [{ product_sn: 'P1', id: 1, buyCount: 1, cart_id: '', scene: 'shop' }], continueOrderSn: () => '' },
      {
        confirmOrder: async () => {
          if (fail) throw new ApiError('That coupon cannot be used for Arden Aura', { kind: 'refused', code: 422 });
          return confirmationReply([{ key: '1:P1', mode: 'normal', eligible: ['normal', 'coupon'] }]);
        },
        fetchCoupons: async () => ({ code: 200, data: { items: [weekendCoupon] } }),
      },
    );
    await pricing.confirmPrices();
    fail = true;
    // Here the refusal does not reject the call, unlike a failed load confirmation. It shows up in
    // the state as stale prices with a text.
    await pricing.chooseMode('1:P1', 'coupon');
    await pricing.pickCoupon(3);
    // The amount of 10 is still that of the last successful confirmation. The chosen coupon mode
    // is kept as well, so the figures and the choice disagree until a later confirmation succeeds.
    expect(pricing.state).toMatchObject({ pricesStale: true, staleText: 'That coupon cannot be used for Arden Aura', payableGoodsAmount: 10, recalculating: false });
    expect(pricing.state.linePromotions).toEqual({ '1:P1': 'coupon' });
    fail = false;
    await pricing.chooseMode('1:P1', 'normal');
    expect(pricing.state.pricesStale).toBe(false);
  });

  it.each([
    ['a refusal without a message', () => Promise.reject(new ApiError('', { kind: 'refused', code: 500 })), 'Could not confirm order'],
    ['a reply without data', async () => ({ code: 200 }), 'Could not confirm order'],
    ['a time-out', () => Promise.reject(new ApiError('Request timeout', { kind: 'network' })), 'This took too long. Check your connection and try again.'],
  ])('a load confirmation fails with %s', async (_name, confirmOrder, text) => {
    const pricing = createCheckoutPricing({ lines: () => [], continueOrderSn: () => '' }, { confirmOrder });
    // A load confirmation both rejects and records the stale text. A reply with code 200 but no
    // data counts as a failure too, and a time-out gets its own wording instead of the error's
    // message.
    await expect(pricing.confirmPrices()).rejects.toBeInstanceOf(ApiError);
    expect(pricing.state).toMatchObject({ pricesStale: true, staleText: text });
  });
});

describe('pricing with the local backend', () => {
  let backend: LocalBackend;
  let pricing: CheckoutPricing;
  let lines: CheckoutLine[];
  let continueSn = '';

  beforeAll(async () => {
    backend = await startLocalBackend();
    await signInDemo();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // Pricing receives functions, not values, so a test can reassign `lines` or `continueSn` after
    // this setup and the next request sees the change.
    continueSn = '';
    lines = [buyNowLine(plainSku(backend)), buyNowLine(flashSku(backend))];
    pricing = createCheckoutPricing({ lines: () => lines, continueOrderSn: () => continueSn });
  });

  // Functions because `lines` is filled before each test. The order set above matters: index 0 is
  // the plain variant and index 1 the flash-sale one.
  const flashKey = () => `${lines[1].id}:${lines[1].product_sn}`;
  const plainKey = () => `${lines[0].id}:${lines[0].product_sn}`;
  // The snapshot is passed in at each placement, so the order is submitted with the breakdown
  // current at that moment.
  const pickup = (snapshot: unknown) => ({ addressCode: 'ADR-DEMO-HOME', payType: 'offline', shippingMethod: 'self_pickup', pickupStoreCode: 'SH000000000000000000', pickupTime: '', source: 'single', shippingFee: 0, priceSnapshot: snapshot }) as const;

  it('shows what the backend priced and places the order with exactly those lines', async () => {
    await pricing.confirmPrices();
    const s = pricing.state;
    expect(s.groups).toHaveLength(1);
    expect(s.linePromotions[flashKey()]).toBe('seckill');
    expect(s.discountAmount).toBeGreaterThan(0);
    // Compared to two decimals because the amounts are floating-point numbers.
    expect(s.payableGoodsAmount).toBeCloseTo(s.goodsAmount - s.discountAmount, 2);
    expect(s.confirmedWeight).toBeGreaterThan(0);
    expect(pricing.totalDue(15.5)).toBeCloseTo(s.payableGoodsAmount + 15.5, 2);

    const placed = dataOf(await submitOrder({ lines: pricing.placementLines(), ...pickup(s.breakdown) }));
    expect(orderRow(backend, String(placed.order_sn))).toMatchObject({ order_status: 'pending_pickup', pay_status: 'offline' });
  });

  it('takes a coupon on the other line, priced by the backend', async () => {
    await pricing.confirmPrices();
    await pricing.loadAvailableCoupons();
    expect(pricing.state.hasCoupons).toBe(true);
    // The flash-sale line keeps its own mode while the plain line changes, so the maps checked
    // below end up with one coupon and two modes.
    await pricing.chooseMode(plainKey(), 'coupon');
    expect(pricing.missingCoupon()).toBe(true);
    const coupon = pricing.state.availableCoupons[0];
    await pricing.pickCoupon(coupon.coupon_id);
    expect(pricing.state.lineCoupons).toEqual({ [plainKey()]: coupon.coupon_id });
    expect(pricing.state.linePromotions).toEqual({ [plainKey()]: 'coupon', [flashKey()]: 'seckill' });
    expect(pricing.missingCoupon()).toBe(false);

    const placed = dataOf(await submitOrder({ lines: pricing.placementLines(), ...pickup(pricing.state.breakdown) }));
    const order = readOrderDetailReply(dataOf(await fetchOrderDetail(String(placed.order_sn)))).order;
    // Reads the stored order back, which shows that the coupon reached the order and not just the
    // page state, and that the flash-sale line carries none.
    expect(order?.items[0].products.map((l) => [l.promotion_mode, l.user_coupon_id])).toEqual([
      ['coupon', coupon.coupon_id],
      ['seckill', undefined],
    ]);
  });

  it('is refused a stale price, then re-confirms and places the order', async () => {
    lines = [buyNowLine(plainSku(backend, 3))];
    await pricing.confirmPrices();
    // Changing the price behind the confirmed snapshot makes that snapshot outdated, so placement
    // is refused with 409. Adding 500 to the stored price raises the payable amount by 5.
    backend.server.ctx.db.prepare('UPDATE skus SET price = price + 500 WHERE id = ?').run(lines[0].id);
    await expect(submitOrder({ lines: pricing.placementLines(), ...pickup(pricing.state.breakdown) })).rejects.toMatchObject({
      kind: 'refused',
      code: 409,
    });
    const before = pricing.state.payableGoodsAmount;
    await pricing.refreshAfterRefusal();
    expect(pricing.state.payableGoodsAmount).toBeCloseTo(before + 5, 2);
    // The breakdown is read from the state again after the refresh. Reusing the earlier one would
    // send the refused price a second time.
    expect((await submitOrder({ lines: pricing.placementLines(), ...pickup(pricing.state.breakdown) })).code).toBe(200);
  });

  it('seeds from the unpaid order and re-prices it for continued payment', async () => {
    // Set before seeding and confirming, so the later request belongs to this existing order.
    continueSn = demoOrderSn(backend, 'confirming');
    const order = readOrderDetailReply(dataOf(await fetchOrderDetail(continueSn))).order;
    expect(order && pricing.seedFromOrder(order)).toBe(true);
    // Taken before any confirmation, so this figure comes from the order alone. Re-pricing must
    // then give exactly the same amount.
    const seeded = pricing.state.payableGoodsAmount;
    expect(seeded).toBeGreaterThan(0);
    expect(pricing.state.groups[0].products[0].num).toBe(1);
    await pricing.confirmPrices(true);
    expect(pricing.state.payableGoodsAmount).toBe(seeded);
    expect(pricing.state.breakdown?.lines).toHaveLength(1);
  });
});
