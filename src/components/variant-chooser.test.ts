/*
 * Checks the chooser's rules as plain functions, with no component mounted: records and numbers go
 * in, and ids, bounds, texts or lines come out. The selection tests share one small set of
 * variants and build their dimensions with `buildDimensions`, so `selectedSku` and `initialChoice`
 * get the shape they work on. The quantity tests pass limit, stock, minimum and bound as bare
 * numbers. The shared variants are never changed; a test that needs stock spreads them into
 * copies.
 */
import { describe, expect, it } from 'vitest';
import type { SkuRecord } from '../records/product-record';
import {
  buildDimensions,
  buyNowLine,
  canPurchase,
  cartAddLine,
  clampQuantity,
  initialChoice,
  limitOf,
  minimumOf,
  priceText,
  selectedSku,
  stepQuantity,
  upperBoundOf,
} from './variant-chooser';

const colourSize = [
  { name: 'Colour', values: ['Red', 'Blue'] },
  { name: 'Size', values: ['S', 'M'] },
];
/**
 * Three variants for four combinations: Blue / M is absent, which the null row below relies on.
 * None carries a stock, and the prices mix numbers with text for the price rows.
 */
const skus: SkuRecord[] = [
  { id: 1, values: ['Red', 'S'], price: 10 },
  { id: 2, values: ['Red', 'M'], price: 12.5 },
  { id: 3, values: ['Blue', 'S'], price: '14.00' },
];

/**
 * `buildDimensions` selects index 0 everywhere, so the wanted indexes are laid over it by
 * position, one for each dimension in the order of `colourSize`.
 */
function pickValues(selected: number[]) {
  return buildDimensions(colourSize).map((dimension, i) => ({ ...dimension, selected: selected[i] }));
}

describe('variant selection', () => {
  it.each([
    ['first values', [0, 0], 1],
    ['Red / M', [0, 1], 2],
    ['Blue / S', [1, 0], 3],
    ['Blue / M has no variant', [1, 1], null],
  ])('%s', (_, selected, id) => {
    // The picker index of 0 has no effect while there are dimensions. For [1, 1] the wanted key is
    // "Blue|M", which no variant's joined values equal, so the result is null rather than a nearby
    // variant.
    expect(selectedSku(skus, pickValues(selected), 0)?.id ?? null).toBe(id);
  });

  it.each([
    ['picker entry', skus, 2, 3],
    ['picker out of range falls back to the first', skus, 9, 1],
    ['single variant', [skus[1]], 0, 2],
    ['no variants', [], 0, null],
  ])('without dimensions: %s', (_, list, index, id) => {
    // With no dimensions the index reads the list directly: 9 finds nothing and falls back to
    // entry 0, id 1. An empty list returns null before the index is used.
    expect(selectedSku(list, [], index)?.id ?? null).toBe(id);
  });

  it.each([
    ['not a list', null, 0],
    ['empty', [], 0],
    ['missing values', [{ name: 'Colour' }], 1],
  ])('dimensions from %s', (_, spes, count) => {
    // A dimension without values is still kept as an entry with an empty list; only input that is
    // not a list, or an empty one, gives no dimensions.
    const dimensions = buildDimensions(spes);
    expect(dimensions).toHaveLength(count);
    for (const dimension of dimensions) expect(dimension).toMatchObject({ selected: 0, values: [] });
  });

  it.each([
    [skus[1], '12.5'],
    [skus[2], '14.00'],
    [{ id: 4 }, '—'],
    [{ id: 5, price: '  ' }, '—'],
    [null, '—'],
  ])('price text of %o is %s', (sku, text) => {
    // A text price is only trimmed, never turned into a number, so '14.00' keeps its zeros, while
    // the number 12.5 goes through `String`.
    expect(priceText(sku)).toBe(text);
  });
});

describe('where the chooser opens', () => {
  // An undefined entry leaves the record without a `stock` at all, which is not the same as 0:
  // `isBuyable` turns down only a known 0.
  const withStock = (stocks: (number | undefined)[]): SkuRecord[] =>
    skus.map((sku, i) => (stocks[i] === undefined ? sku : { ...sku, stock: stocks[i] }));
  // Feeds the opening choice back into `selectedSku`, so the two must agree. With stocks [0, 0, 9]
  // the third variant gives indexes [1, 0], which read "Blue|S" and lead to id 3.
  const chosen = (list: SkuRecord[]) => {
    const choice = initialChoice(list, buildDimensions(colourSize));
    return selectedSku(list, choice.dimensions, choice.pickerIndex)?.id ?? null;
  };

  it.each([
    ['the first variant when it is in stock', [4, 0, 9], 1],
    ['past a sold-out first variant', [0, 0, 9], 3],
    ['past a sold-out one to one whose record says nothing of stock', [0, undefined, 9], 2],
    ['the first of all when every one is sold out', [0, 0, 0], 1],
  ])('with dimensions: %s', (_, stocks, id) => {
    expect(chosen(withStock(stocks))).toBe(id);
  });

  it('skips a variant without an id and one whose values are not on offer', () => {
    // The first entry has no numeric id, and 'Green' is at index -1 in the colour list, so both
    // are passed over although they are in stock.
    const list: SkuRecord[] = [{ values: ['Red', 'S'], stock: 5 }, { id: 2, values: ['Green', 'S'], stock: 5 }, { ...skus[2], stock: 5 }];
    expect(chosen(list)).toBe(3);
  });

  it.each([
    ['past sold-out entries', [{ id: 1, stock: 0 }, { id: 2, stock: 0 }, { id: 3, stock: 2 }], 2],
    ['the first when none is in stock', [{ id: 1, stock: 0 }, { id: 2, stock: 0 }], 0],
  ])('without dimensions: the picker starts %s', (_, list, index) => {
    // When none can be bought `findIndex` returns -1, which is raised to 0 so that the picker
    // still points at an entry.
    expect(initialChoice(list, []).pickerIndex).toBe(index);
  });
});

describe('quantity bounds', () => {
  it.each([
    // limit, stock, upper bound
    [5, 3, 3],
    [0, 12, 12],
    [4, 0, 4],
    [0, 0, 0],
    [2, 9, 2],
  ])('limit %i and stock %i give an upper bound of %i', (limit, stock, upper) => {
    // A limit of 0 means no limit, so 0 and 12 give 12. With limit 4 and stock 0 the bound is 4,
    // so this number alone does not tell a caller that a variant is sold out.
    expect(upperBoundOf(limit, stock)).toBe(upper);
  });

  it.each([
    [5.9, 5],
    [-3, 0],
    [Number.NaN, 0],
    ['5', 0],
    [undefined, 0],
  ])('limit of %o is %i', (value, limit) => {
    // Only real numbers count: the text '5' gives 0, which means no limit, whereas `minimumOf`
    // below does convert the text '4'.
    expect(limitOf(value)).toBe(limit);
  });

  it.each([
    [3, 3],
    [2.7, 2],
    [0, 1],
    ['4', 4],
    ['many', 1],
    [undefined, 1],
  ])('minimum of %o is %i', (value, minimum) => {
    expect(minimumOf(value)).toBe(minimum);
  });

  it.each([
    // quantity, minimum, upper → clamped
    [1, 3, 10, 3],
    [12, 1, 10, 10],
    [1, 3, 2, 2],
    [1, 1, 0, 0],
    [4, 1, 10, 4],
  ])('quantity %i with minimum %i and bound %i becomes %i', (quantity, minimum, upper, clamped) => {
    // When the minimum exceeds the bound, the bound wins: quantity 1 with minimum 3 and bound 2
    // becomes 2, which `canPurchase` then refuses for being under the minimum.
    expect(clampQuantity(quantity, minimum, upper)).toBe(clamped);
  });

  it('the stepper stops at the bound above and the minimum below', () => {
    let quantity = 2;
    for (let i = 0; i < 5; i++) quantity = stepQuantity(quantity, 1, 1, 3);
    expect(quantity).toBe(3);
    for (let i = 0; i < 5; i++) quantity = stepQuantity(quantity, -1, 3, 10);
    expect(quantity).toBe(3);
    // Minimum above the bound: the count stays at the bound.
    expect(stepQuantity(2, 1, 3, 2)).toBe(2);
    // The bound is applied last: 2 - 1 is 1, the minimum lifts it to 3, and the bound brings it
    // back to 2.
    expect(stepQuantity(2, -1, 3, 2)).toBe(2);
  });

  it.each([
    ['within bounds', skus[0], 2, 1, 3, true],
    ['over the bound', skus[0], 4, 1, 3, false],
    ['under the minimum', skus[0], 2, 3, 2, false],
    ['nothing in stock or limit', skus[0], 0, 1, 0, false],
    ['variant without id', { price: 3 }, 1, 1, 5, false],
    ['no variant', null, 1, 1, 5, false],
  ])('purchase %s', (_, sku, quantity, minimum, upper, allowed) => {
    // `minimumOf` never goes below 1, so with such a minimum a quantity of 0 is refused even when
    // the bound is 0 too.
    expect(canPurchase(sku, quantity, minimum, upper)).toBe(allowed);
  });
});

describe('lines', () => {
  const sku = { id: 7, values: ['Red'], price: 99, value: 'Red', stock_hint: 'x' };

  it.each([
    [{ scene: 'shop' }, { scene: 'shop' }],
    [{}, { scene: 'shop' }],
    [{ scene: 'live', creator_live_code: 'L1', creator_video_code: '' }, { scene: 'live', creator_live_code: 'L1' }],
    [{ scene: 'LIVE' }, { scene: 'shop' }],
  ])('cart line with params %o', (params, expected) => {
    // The comparison is of the whole line, so the variant's price and values must stay out of it.
    // An empty attribution code is dropped, and a scene in capitals is not recognised and becomes
    // 'shop'.
    expect(cartAddLine('P100', sku, 2, params)).toEqual({ product_sn: 'P100', sku_id: 7, quantity: 2, ...expected });
  });

  it('buy-now line carries the whole variant, an empty cart id and the bounds of the moment', () => {
    // The variant is spread first, so the line's own fields win over any of the same name.
    // `maxCount` takes the upper bound passed in, here 5, not a limit read from the variant.
    const line = buyNowLine('P100', sku, 3, { upper: 5, minimum: 2 }, { scene: 'video', creator_tamarin_user_uuid: 'u-1' });
    expect(line).toEqual({
      id: 7,
      values: ['Red'],
      price: 99,
      value: 'Red',
      stock_hint: 'x',
      product_sn: 'P100',
      buyCount: 3,
      cart_id: '',
      creator_tamarin_user_uuid: 'u-1',
      scene: 'video',
      maxCount: 5,
      min_order_quantity: 2,
    });
  });
});
