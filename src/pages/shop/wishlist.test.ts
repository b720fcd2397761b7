/*
 * Checks the saved-products list as plain functions over raw entries: reading cards and pages,
 * then selecting and removing. Entries without a usable id recur throughout, because they can be
 * shown but not selected, and their removal goes by product number. The paging cases feed the
 * parsed reply into the paginator's `hasFurtherPage`, so they cover the two working together.
 */
import { describe, expect, it } from 'vitest';
import { hasFurtherPage } from '../../components/list/paginator';
import {
  allSelected,
  readWishlistCard,
  readWishlistReply,
  selectAllToggle,
  toggleSelected,
  wishlistPriceText,
  withoutCard,
  withoutIds,
} from './wishlist';

/**
 * The product number follows the id unless given, and `extra` is spread last so it can override
 * the product's defaults.
 */
const entry = (id: unknown, sn = `P${String(id)}`, extra: Record<string, unknown> = {}) => ({
  id,
  product: { product_sn: sn, product_name: `Item ${String(id)}`, min_price: 10, ...extra },
});

describe('wishlistPriceText', () => {
  // An empty or null `min_price` hands over to `price`, while an object there does not: it is
  // neither number nor text, so it ends as the dash.
  it.each<[Record<string, unknown>, string]>([
    [{ min_price: 12 }, '12.00'],
    [{ min_price: '7.5' }, '7.50'],
    [{ min_price: '', price: 3 }, '3.00'],
    [{ price: 'Call us' }, 'Call us'],
    [{ min_price: null }, '—'],
    [{}, '—'],
    [{ min_price: { amount: 2 } }, '—'],
  ])('%j shows %s', (product, expected) => {
    expect(wishlistPriceText(product)).toBe(expected);
  });
});

describe('readWishlistCard', () => {
  // The position shows up only in the key of an entry without an id: 'abc' at position 3 gives
  // `i3`.
  it.each([
    ['numeric id', entry(4), 0, { id: 4, key: 'c4', name: 'Item 4', price: '10.00', productSn: 'P4' }],
    ['id as text', entry('12'), 1, { id: 12, key: 'c12' }],
    ['no usable id', entry('abc'), 3, { id: null, key: 'i3' }],
    ['blank name', { id: 1, product: { product_name: '   ', product_sn: 5 } }, 0, { name: '—', productSn: '', picture: '' }],
  ])('%s', (_, raw, position, expected) => {
    expect(readWishlistCard(raw, position)).toMatchObject(expected);
  });
});

describe('paging of the list', () => {
  const page = (count: number, pagination?: Record<string, unknown>) => ({
    items: Array.from({ length: count }, (_, i) => entry(i + 1)),
    ...(pagination ? { pagination } : {}),
  });
  // With a total of 25 at 10 a page, page 2 reaches 20 and page 3 is the last. Without a numeric
  // total, a full page of 10 means there may be more; the text '5' is dropped, so that row is
  // judged the same way.
  it.each([
    ['total reached on page 3', page(5, { total: 25, size: 10, page: 3 }), 3, false],
    ['total not reached', page(10, { total: 25, size: 10, page: 2 }), 2, true],
    ['no total, a full page', page(10), 1, true],
    ['no total, a short page', page(9), 1, false],
    ['total given as text is ignored', page(10, { total: '5' }), 1, true],
  ])('%s', (_, data, asked, more) => {
    const reply = readWishlistReply(data);
    expect(hasFurtherPage(reply, reply.page ?? asked, reply.size ?? 10)).toBe(more);
  });
});

describe('selection', () => {
  const list = [entry(1), entry(2), entry('x', 'PX'), entry(3)];

  it('keeps ids in the order they were picked and ignores entries without one', () => {
    let selected: number[] = [];
    // The steps give [3], [3, 1], no change for null, [3, 1, 2], and then the second 1 removes
    // itself, leaving [3, 2].
    for (const id of [3, 1, null, 2, 1]) selected = toggleSelected(selected, id);
    expect(selected).toEqual([3, 2]);
  });

  it.each([
    ['nothing selected selects every id', [], [1, 2, 3], false],
    ['some selected selects every id', [2], [1, 2, 3], false],
    ['all selected clears', [3, 1, 2], [], true],
  ])('%s', (_, before, after, wasAll) => {
    expect(allSelected(list, before)).toBe(wasAll);
    expect(selectAllToggle(list, before)).toEqual(after);
  });

  it('does nothing when no entry has an id', () => {
    const idless = [entry(undefined, 'A'), entry('?', 'B')];
    // `every` is true for an empty list, so without the length check a list with no ids would
    // count as fully selected.
    expect(allSelected(idless, [])).toBe(false);
    expect(selectAllToggle(idless, [])).toEqual([]);
  });
});

describe('removal', () => {
  const list = [entry(1), entry(2), entry(undefined, 'PZ'), entry(3)];

  it('batch removal drops the sent ids and keeps entries without an id', () => {
    expect(withoutIds(list, [1, 3]).map((e) => readWishlistCard(e, 0).productSn)).toEqual(['P2', 'PZ']);
  });

  // Index 2 has no id, so the entries sharing its product number PZ go instead.
  it.each([
    ['a card with an id drops that id only', 0, ['P2', 'PZ', 'P3']],
    ['a card without an id drops its product', 2, ['P1', 'P2', 'P3']],
  ])('%s', (_, index, left) => {
    const card = readWishlistCard(list[index], index);
    expect(withoutCard(list, card).map((e) => readWishlistCard(e, 0).productSn)).toEqual(left);
  });
});
