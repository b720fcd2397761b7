/*
 * Follows the after-sales draft from order lines to the request's items: lines become checked
 * picks, the checked picks become a draft, the draft goes through a key-value store as JSON, and
 * what is read back is reduced to variant ids and product numbers. Each test uses its own memory
 * store, so no draft carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore, type KeyValueStore } from '../platform/storage';
import { readOrderRecord, type OrderRecord } from '../records/order-record';
import { AFTERSALE_DRAFT_KEY, afterSaleDraftOf, afterSaleItemsOf, afterSalePicks, allPicked, readAfterSaleDraft, toggleAllPicks, writeAfterSaleDraft } from './aftersale-draft';

/**
 * Without num the member is left out altogether, not set to undefined; the picker then counts the
 * line as one unit.
 */
const line = (product: Record<string, unknown>, sku: Record<string, unknown>, num?: unknown) => ({ product, sku, ...(num === undefined ? {} : { num }) });

function orderOf(record: Record<string, unknown>): OrderRecord {
  return readOrderRecord(record);
}

describe('after-sales item picker and draft', () => {
  // Both tests share these lines. That works because afterSalePicks makes new entries, and
  // checking or unchecking changes only those.
  const lines = orderOf({
    items: [{ products: [line({ product_sn: 'P1', pic_thumb: '/a.svg' }, { id: 11, value: 'Black' }, 2), line({ product_sn: 'P2' }, { id: 12 })] }],
  }).items[0].products;

  it('opens with every line checked; select all toggles all, also from a mixed state', () => {
    const picks = afterSalePicks(lines);
    expect(picks.map((p) => [p.product.product_sn, p.num, p.checked])).toEqual([
      ['P1', 2, true],
      ['P2', 1, true],
    ]);
    expect(allPicked(picks)).toBe(true);
    toggleAllPicks(picks);
    expect(picks.every((p) => !p.checked)).toBe(true);
    // Now P1 is unchecked and P2 checked. A mixed state is not "all picked", so the toggle checks
    // both instead of inverting each.
    picks[1].checked = true;
    toggleAllPicks(picks);
    expect(allPicked(picks)).toBe(true);
    expect(allPicked([])).toBe(false);
  });

  it('writes only the checked entries and reads them back', () => {
    const picks = afterSalePicks(lines);
    picks[0].checked = false;
    // The copies keep picks itself as it was, with P2 still checked for the draft below.
    expect(afterSaleDraftOf('KO1', picks.map((p) => ({ ...p, checked: false })))).toBeNull();
    const store = createMemoryStore();
    const draft = afterSaleDraftOf('KO1', picks);
    expect(draft && writeAfterSaleDraft(draft, store)).toBe(true);
    const read = readAfterSaleDraft(store);
    expect(read?.order_sn).toBe('KO1');
    expect(read?.order_items.map((i) => [i.product.product_sn, i.sku.id, i.num])).toEqual([['P2', 12, 1]]);
  });

  it('reports a store that refuses the write', () => {
    // The throwing set stands for a full store; the write must answer false and not let the error
    // through.
    const full: KeyValueStore = { ...createMemoryStore(), set: () => { throw new Error('QuotaExceededError'); } };
    expect(writeAfterSaleDraft({ order_sn: 'KO1', order_items: [] }, full)).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['no order number', JSON.stringify({ order_items: [] })],
    ['no item list', JSON.stringify({ order_sn: 'KO1', order_items: 'x' })],
  ])('%s is no draft', (_name, text) => {
    expect(readAfterSaleDraft(createMemoryStore(text === null ? {} : { [AFTERSALE_DRAFT_KEY]: text }))).toBeNull();
  });

  // Only P1 survives: its id "12" becomes 12. The second item has no product number, and the third
  // has no usable variant id, which counts as 0 and is filtered out.
  it('sends each item with its variant id (numeric text converted) and drops incomplete ones', () => {
    const stored = JSON.stringify({
      order_sn: 'KO1',
      order_items: [
        { product: { product_sn: 'P1' }, sku: { id: '12' }, num: 1 },
        { product: {}, sku: { id: 13 }, num: 1 },
        { product: { product_sn: 'P3' }, sku: { id: 'x' }, num: 1 },
      ],
    });
    const draft = readAfterSaleDraft(createMemoryStore({ [AFTERSALE_DRAFT_KEY]: stored }));
    expect(draft && afterSaleItemsOf(draft)).toEqual([{ sku_id: 12, product_sn: 'P1' }]);
  });
});
