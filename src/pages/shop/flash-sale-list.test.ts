/*
 * Checks how a flash sale reply becomes list content plus an optional toast, and what a failed
 * load leaves behind. Successful replies go through `readFlashList` and thrown errors through
 * `flashListFailure`; both give the same pair of content and toast. The API base is set once,
 * before the tests, because picture addresses are built from it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, configureApi } from '../../api/api';
import { flashListFailure, readFlashList, soldText } from './flash-sale-list';

// The base has a path of its own, so the picture case shows that '/media/1.svg' is appended after
// `/api` and does not replace it.
configureApi({ baseUrl: 'https://api.example.test/api' });

describe('flash sale list', () => {
  // Numeric text is not accepted as a sold count: '3' gives an empty text, just like zero and
  // negative counts.
  it.each([
    [0, ''],
    [-2, ''],
    ['3', ''],
    [3, 'Sold 3'],
  ])('sold count %o gives %o', (count, text) => {
    expect(soldText(count)).toBe(text);
  });

  // The price text '108' becomes the number 108, while 'n/a' and an absent price become null and
  // not 0. No stock left marks the item sold out. Both entries share a product number and both
  // remain, so that number is not unique within the list.
  it('names fall back to the product number, relative pictures go through the API base, duplicates stay', () => {
    const { content, toast } = readFlashList({
      code: 200,
      data: {
        activity: { title: '  Harmattan Sale ', end_at: '2026-12-03T08:00:00Z' },
        items: [
          { product_sn: 'KS1', pic_thumb: '/media/1.svg', sold_count: 3, discount_label: '-10%', min_price: 120, seckill_price: '108', stock_left: 4 },
          { product_sn: 'KS1', product_name: 'Fan', pic_thumb: '  ', min_price: 'n/a', stock_left: 0 },
        ],
      },
    });
    expect(toast).toBeNull();
    expect(content.banner).toBe('Harmattan Sale');
    expect(content.endsAt).toBe('2026-12-03T08:00:00Z');
    expect(content.items).toEqual([
      { productSn: 'KS1', name: 'KS1', picture: 'https://api.example.test/api/media/1.svg', soldText: 'Sold 3', badge: '-10%', flashPrice: 108, listPrice: 120, soldOut: false },
      { productSn: 'KS1', name: 'Fan', picture: '', soldText: '', badge: '', flashPrice: null, listPrice: null, soldOut: true },
    ]);
  });

  // Neither case is treated as a failure: a reply whose `data` is not an object gives an empty
  // list without a toast.
  it.each([
    ['a blank title', { code: 200, data: { activity: { title: '  ' }, items: [{ product_sn: 'KS1' }] } }, '', 1, null],
    ['no data object', { code: 200, data: 'none' }, '', 0, null],
  ])('%s', (_, reply, banner, count, toast) => {
    const result = readFlashList(reply);
    expect(result.content.banner).toBe(banner);
    expect(result.content.items).toHaveLength(count);
    expect(result.toast).toBe(toast);
  });

  // Only a refusal's own message reaches the customer. Time-out and HTTP messages are replaced by
  // the general retry text, as is an empty refusal.
  it.each([
    ['a refusal with its message', new ApiError('Sale paused', { kind: 'refused', code: 500 }), 'Sale paused'],
    ['a refusal without message', new ApiError('', { kind: 'refused', code: 409 }), 'Could not load. Pull to retry.'],
    ['a time-out', new ApiError('Request timeout', { kind: 'network' }), 'Could not load. Pull to retry.'],
    ['an HTTP failure', new ApiError('HTTP 502', { kind: 'http', status: 502 }), 'Could not load. Pull to retry.'],
  ])('%s empties the list and toasts %j', (_, error, toast) => {
    expect(flashListFailure(error)).toEqual({ content: { banner: '', endsAt: '', items: [] }, toast });
  });
});
