/*
 * Checks how long an order request keeps its idempotency key. The first group drives the key
 * holder directly, with a counting key source and hand-made outcomes, so each rule for keeping or
 * replacing a key shows on its own. The second group sends real submissions through `attempt.send`
 * to a local backend and counts the order rows around them. Its tests share one backend and
 * database, so they compare a count taken before sending with one taken after, not fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api/api';
import { readRecord, readText } from '../../common/read';
import type { CallOutcome } from '../api/call-outcome';
import { submitOrder, type SubmitOrderRequest } from '../api/checkout';
import { createAttemptKey, randomIdempotencyKey, requestFingerprint } from './checkout-attempt';
import { createCheckoutPricing } from './checkout-pricing';
import { buyNowLine, plainSku, signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';

/**
 * Every call starts a count of its own: the first key is `key-1` and the next `key-2`, so an
 * unequal key means that the key source was asked again.
 */
function counter() {
  let n = 0;
  return () => `key-${++n}`;
}

const submit = { products: [{ product_sn: 'P1', sku_id: 1, product_num: 1 }], address_code: 'A1', pay_type: 'online', shipping_method: 'self_pickup', shop_code: 'S1' };

describe('idempotency key of a checkout attempt', () => {
  it('keeps the key while the same request is sent again, in any member order', () => {
    const key = createAttemptKey(counter());
    const first = key.keyFor(submit);
    const reordered = { shop_code: 'S1', shipping_method: 'self_pickup', pay_type: 'online', address_code: 'A1', products: [{ product_num: 1, sku_id: 1, product_sn: 'P1' }] };
    expect(key.keyFor(reordered)).toBe(first);
    // The fingerprint drops undefined members, so an optional field left unset equals one left
    // out.
    expect(key.keyFor({ ...submit, pickup_time: undefined })).toBe(first);
  });

  // No outcome is settled between the two calls, so nothing pins the key and a different
  // fingerprint alone replaces it.
  it.each([
    ['the lines', { ...submit, products: [{ product_sn: 'P1', sku_id: 1, product_num: 2 }] }],
    ['the delivery', { ...submit, shipping_method: 'courier_delivery', shop_code: undefined }],
    ['the payment', { ...submit, pay_type: 'offline' }],
    ['the line order', { ...submit, products: [...submit.products, { product_sn: 'P2', sku_id: 2, product_num: 1 }] }],
  ])('takes a new key when %s change', (_what, changed) => {
    const key = createAttemptKey(counter());
    const first = key.keyFor(submit);
    expect(key.keyFor(changed)).not.toBe(first);
  });

  // The same request is sent again in each row, so only `settle` can make the difference. A placed
  // order keeps its key, so that a repeat gets the first result; a refusal or a lost session
  // clears it.
  it.each<[string, CallOutcome, boolean]>([
    ['placed', { ok: true, reply: { code: 200 }, data: {} }, true],
    ['no answer (the order may exist)', { ok: false, kind: 'unknown', error: new ApiError('Request timeout', { kind: 'network' }) }, true],
    ['refused', { ok: false, kind: 'refused', error: new ApiError('Prices have changed', { kind: 'refused' }) }, false],
    ['signed out', { ok: false, kind: 'session', error: new ApiError('', { kind: 'session' }) }, false],
  ])('after the request was %s, sending it again keeps the key: %s', (_name, outcome, kept) => {
    const key = createAttemptKey(counter());
    const first = key.keyFor(submit);
    key.settle(outcome);
    expect(key.keyFor(submit) === first).toBe(kept);
  });

  it('keeps the key for a changed request while the last one got no answer, until one does', () => {
    const key = createAttemptKey(counter());
    const first = key.keyFor(submit);
    key.settle({ ok: false, kind: 'unknown', error: new ApiError('Request timeout', { kind: 'network' }) });
    const changed = { ...submit, pay_type: 'offline' };
    // The pinned key is returned, but the stored fingerprint is now that of the offline request.
    // Once the success lifts the pin, `submit` no longer matches it and gets `key-2`.
    expect(key.keyFor(changed)).toBe(first);
    key.settle({ ok: true, reply: { code: 200 }, data: {} });
    expect(key.keyFor(submit)).not.toBe(first);
  });

  it('takes a new key after the attempt is ended', () => {
    const key = createAttemptKey(counter());
    const first = key.keyFor(submit);
    key.renew();
    expect(key.current()).toBeNull();
    expect(key.keyFor(submit)).not.toBe(first);
  });

  it('makes random keys of 32 hex digits', () => {
    const keys = new Set(Array.from({ length: 50 }, randomIdempotencyKey));
    expect(keys.size).toBe(50);
    // Each byte is padded to two digits (7 becomes `07`); without that the length would vary.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Members are sorted at every depth while lists keep their order; null stays, unlike
    // undefined.
    expect(requestFingerprint({ b: [1, { d: 1, c: 2 }], a: null })).toBe('{"a":null,"b":[1,{"c":2,"d":1}]}');
  });
});

describe('placing an order in one attempt', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend();
    await signInDemo();
  });
  afterAll(() => backend.close());

  const orders = () => (backend.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  async function pickupRequest(): Promise<SubmitOrderRequest> {
    const line = buyNowLine(plainSku(backend, 9));
    const pricing = createCheckoutPricing({ lines: () => [line], continueOrderSn: () => '' });
    // Must finish before the lines and the breakdown are read from the pricing below.
    await pricing.confirmPrices();
    return {
      lines: pricing.placementLines(),
      addressCode: 'ADR-DEMO-HOME',
      payType: 'offline',
      shippingMethod: 'self_pickup',
      pickupStoreCode: 'SH000000000000000000',
      pickupTime: '',
      source: 'single',
      shippingFee: 0,
      priceSnapshot: pricing.state.breakdown,
    };
  }

  it('a double tap while the first request is on its way places one order', async () => {
    const attempt = createAttemptKey();
    const request = await pickupRequest();
    const keys: string[] = [];
    // Notes the key before submitting, so the length of `keys` counts the requests really sent.
    const send = (r: SubmitOrderRequest, key: string) => (keys.push(key), submitOrder(r, key));
    const before = orders();
    // The second call starts before the first has ended and finds it in flight. The copied request
    // is another object, so the match is by fingerprint, and both calls get the same outcome
    // object.
    const [first, second] = await Promise.all([attempt.send(request, send), attempt.send({ ...request }, send)]);
    expect(orders()).toBe(before + 1);
    expect(second).toBe(first);
    expect(first.ok).toBe(true);
    expect(keys).toHaveLength(1);
  });

  it('a refused request ends the attempt; the next tap takes a new key', async () => {
    const attempt = createAttemptKey();
    const request = { ...(await pickupRequest()), addressCode: 'ADR-NOT-MINE' };
    const keys: string[] = [];
    const send = (r: SubmitOrderRequest, key: string) => (keys.push(key), submitOrder(r, key));
    expect(await attempt.send(request, send)).toMatchObject({
      ok: false,
      kind: 'refused',
      error: { name: 'ApiError', message: 'Select a shipping address', operation: 'checkout.submitOrder', path: '/shop/place_order/submit' },
    });
    // The refusal cleared the key before the first `send` resolved, so even an identical request
    // takes a new one.
    await attempt.send(request, send);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each([
    ['the same request again gets the order placed', false, { ok: true }],
    ['a changed request is refused, not placed', true, { ok: false, kind: 'refused', error: { message: expect.stringMatching(/already sent with other details/) } }],
  ])('after an answer got lost, %s', async (_name, change, expected) => {
    const attempt = createAttemptKey();
    const request = await pickupRequest();
    const before = orders();
    let placedSn = '';
    // The backend places the order, but its answer never arrives.
    const lost = await attempt.send(request, async (r, key) => {
      // The order is really placed and its number kept; the error thrown next makes the outcome
      // unknown, which pins the key.
      placedSn = readText(readRecord((await submitOrder(r, key)).data).order_sn);
      throw new ApiError('Request timeout', { kind: 'network' });
    });
    expect(lost).toMatchObject({ ok: false, kind: 'unknown' });
    // Both rows go out under the pinned key: the unchanged request gets the first order back, the
    // one with another pay type is refused.
    const retry = await attempt.send(change ? { ...request, payType: 'online' } : request, submitOrder);
    expect(retry).toMatchObject(expected);
    if (retry.ok) expect(readRecord(retry.data).order_sn).toBe(placedSn);
    expect(orders()).toBe(before + 1);
  });
});
