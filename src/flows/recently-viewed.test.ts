/*
 * Checks the recently viewed list on an in-memory store: the order and limit of opened products,
 * the reading of stored junk, and how a refresh merges answers into the list. The refresh tests
 * pass in their own reader, so they need no backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, type KeyValueStore } from '../platform/storage';
import { ApiError } from '../api/api-error';
import { readProductDetail } from '../records/product-record';
import {
  forgetChecks,
  forgetViewed,
  readRecentlyViewed,
  refreshRecentlyViewed,
  rememberViewed,
  viewedProductOf,
  type ViewedProduct,
} from './recently-viewed';
import { RECENTLY_VIEWED_KEY } from './recently-viewed-key';

let store: KeyValueStore;
const product = (sn: string, price: number | null = 10): ViewedProduct => ({ productSn: sn, name: `Name ${sn}`, picture: `/p/${sn}.svg`, price });
const sns = () => readRecentlyViewed(store).map((entry) => entry.productSn);

beforeEach(() => {
  store = createMemoryStore();
  // The set of checked products belongs to the module, not to the store. Without this, KS1 checked
  // in one refresh test would be skipped in the next, and that test's reader would not run.
  forgetChecks();
});

describe('the recently viewed list', () => {
  it('puts the product opened last first, once, and keeps the last twenty', () => {
    // The list now runs from KS22 down to KS3, so opening KS5 again moves it without changing the
    // length.
    for (let i = 1; i <= 22; i++) rememberViewed(product(`KS${i}`), store);
    rememberViewed(product('KS5'), store);
    expect(sns()).toHaveLength(20);
    expect(sns().slice(0, 3)).toEqual(['KS5', 'KS22', 'KS21']);
    expect(sns()).not.toContain('KS1');
    expect(sns().filter((sn) => sn === 'KS5')).toHaveLength(1);
    forgetViewed('KS22', store);
    expect(sns().slice(0, 2)).toEqual(['KS5', 'KS21']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"product_sn":"KS1"}'],
    ['entries without a product number', '[{"product_name":"x"},{"product_sn":" "}]'],
  ])('reads a stored value that is %s as empty', (_case, value) => {
    store.set(RECENTLY_VIEWED_KEY, value);
    expect(readRecentlyViewed(store)).toEqual([]);
  });

  it("takes a product page's cover, name and lowest price", () => {
    const detail = readProductDetail({
      product: { product_sn: ' KS7 ', product_name: ' Solar Lamp ', pic_thumb: '/p/7.svg' },
      sku_list: [{ id: 1, price: '49.5' }, { id: 2, price: 30 }, { id: 3, price: 'n/a' }],
    });
    expect(viewedProductOf(detail!)).toEqual({ productSn: 'KS7', name: 'Solar Lamp', picture: '/p/7.svg', price: 30 });
  });
});

describe('refreshing it against the backend', () => {
  it('drops products no longer sold, takes current records, and keeps those it could not ask about', async () => {
    // Each product goes to the front, so the list reads KS1, KS2, KS3, KS4.
    ['KS4', 'KS3', 'KS2', 'KS1'].forEach((sn) => rememberViewed(product(sn), store));
    const asked: string[] = [];
    // KS2 is refused and KS4 comes without a product, so both drop out and count as checked. KS3
    // fails on the network, so it keeps its old entry and stays unchecked.
    const read = async (sn: string) => {
      asked.push(sn);
      if (sn === 'KS2') throw new ApiError('Product not found', { kind: 'refused', code: 404 });
      if (sn === 'KS3') throw new ApiError('', { kind: 'network' });
      if (sn === 'KS4') return { data: {} };
      return { data: { product: { product_sn: sn, product_name: 'Renamed', pic_thumb: '/new.svg' }, sku_list: [{ id: 1, price: 12 }] } };
    };
    const shown = await refreshRecentlyViewed(read, store);
    expect(shown).toEqual([{ productSn: 'KS1', name: 'Renamed', picture: '/new.svg', price: 12 }, product('KS3')]);
    expect(readRecentlyViewed(store)).toEqual(shown);
    expect(asked.sort()).toEqual(['KS1', 'KS2', 'KS3', 'KS4']);

    // KS1 is checked and KS2 and KS4 are gone, which leaves KS3 to be asked for again.
    asked.length = 0;
    await refreshRecentlyViewed(read, store);
    expect(asked).toEqual(['KS3']);
  });

  it('keeps a product opened while the check ran', async () => {
    rememberViewed(product('KS1'), store);
    const read = async (sn: string) => {
      // Written while the refresh waits for this reader; KS9 survives because the list is read
      // again before the answers are merged.
      rememberViewed(product('KS9'), store);
      return { data: { product: { product_sn: sn, product_name: 'Lamp' }, sku_list: [] } };
    };
    expect((await refreshRecentlyViewed(read, store)).map((entry) => entry.productSn)).toEqual(['KS9', 'KS1']);
  });
});
