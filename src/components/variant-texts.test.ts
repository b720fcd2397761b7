/*
 * Checks the texts shown for variants: the price range over a list, and the label of a single one.
 */
import { describe, expect, it } from 'vitest';
import type { SkuRecord } from '../records/product-record';
import { priceRange, skuLabel } from './variant-texts';

describe('priceRange', () => {
  it.each<[string, unknown[], string]>([
    ['mixed numbers and numeric text', [10, 10.5, '12'], '10 - 12'],
    ['one price', [99], '99'],
    ['equal prices', [5, '5.0'], '5'],
    ['shortest decimal form', ['12.50', 7.25], '7.25 - 12.5'],
    ['non-finite and missing prices are skipped', ['abc', null, undefined, 3], '3'],
    ['no prices at all', ['', 'x'], '—'],
    ['no variants', [], '—'],
  ])('%s', (_, prices, expected) => {
    const skus = prices.map((price, i) => ({ id: i + 1, price })) as SkuRecord[];
    // Prices are compared as numbers, so 5 and '5.0' agree and give one figure; unreadable ones
    // are left out instead of spoiling the range.
    expect(priceRange(skus)).toBe(expected);
  });
});

describe('skuLabel', () => {
  it.each<[string, SkuRecord, string]>([
    ['values and price', { id: 1, values: ['Red', '128 GB'], price: 99 }, 'Red / 128 GB — GH₵99'],
    ['price kept as its text', { id: 1, values: ['Blue'], price: '12.50' }, 'Blue — GH₵12.50'],
    ['alternative label without values', { id: 2, values: [], value: 'Standard' }, 'Standard'],
    ['id when nothing else names it', { id: 7, value: '' }, 'SKU 7'],
    ['id with a price', { id: 8, price: 0 }, 'SKU 8 — GH₵0'],
  ])('%s', (_, sku, expected) => {
    // The name falls from values to the alternative label to the id, and an empty text counts as
    // absent. Only a missing or null price is left off, so a price of 0 still shows.
    expect(skuLabel(sku)).toBe(expected);
  });
});
