/**
 * The after-sales item picker and the draft it hands to the after-sales request form: the
 * lines picked from an order, kept on the device until the request is sent.
 */
import type { AfterSaleItem } from '../api/aftersale';
import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { lineQuantity, readOrderProduct, readOrderSku, type OrderLine, type OrderProduct, type OrderSku } from '../records/order-record';
import { readFiniteNumber, readNumericText, readRecord, readRecordList } from '../../common/read';

/** Where the item picker hands the chosen lines to the after-sales request form. */
export const AFTERSALE_DRAFT_KEY = 'kestrel_aftersale_draft';

export interface AfterSaleDraftItem {
  product: OrderProduct;
  sku: OrderSku;
  num: number;
}

export interface AfterSaleDraft {
  order_sn: string;
  order_items: AfterSaleDraftItem[];
}

export interface AfterSalePick extends AfterSaleDraftItem {
  checked: boolean;
}

/** The picker's entries each time it opens: one per line, all checked. */
export function afterSalePicks(lines: readonly OrderLine[]): AfterSalePick[] {
  return lines.map((line) => ({ product: line.product, sku: line.sku, num: lineQuantity(line), checked: true }));
}

/** "Select all" is marked when there is an entry and every entry is checked. */
export function allPicked(picks: readonly AfterSalePick[]): boolean {
  return picks.length > 0 && picks.every((pick) => pick.checked);
}

/** "Select all": checks every entry, or unchecks them all when all were checked. */
export function toggleAllPicks(picks: AfterSalePick[]): void {
  const check = !allPicked(picks);
  for (const pick of picks) pick.checked = check;
}

/** The draft of the checked entries; none when nothing is checked. */
export function afterSaleDraftOf(orderSn: string, picks: readonly AfterSalePick[]): AfterSaleDraft | null {
  const chosen = picks.filter((pick) => pick.checked);
  if (chosen.length === 0) return null;
  return { order_sn: orderSn, order_items: chosen.map(({ product, sku, num }) => ({ product, sku, num })) };
}

/** Replaces any earlier draft; false when the store refused the write. */
export function writeAfterSaleDraft(draft: AfterSaleDraft, store: KeyValueStore = keyValueStore()): boolean {
  try {
    store.set(AFTERSALE_DRAFT_KEY, JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

/** The stored draft; none when missing, unreadable, not JSON, or without an order number or item list. */
export function readAfterSaleDraft(store: KeyValueStore = keyValueStore()): AfterSaleDraft | null {
  let text: string | null;
  try {
    text = store.get(AFTERSALE_DRAFT_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const source = readRecord(parsed);
  const orderSn = readNumericText(source.order_sn);
  if (orderSn === '' || !Array.isArray(source.order_items)) return null;
  return {
    order_sn: orderSn,
    order_items: readRecordList(source.order_items).map((item) => ({
      product: readOrderProduct(item.product),
      sku: readOrderSku(item.sku),
      num: lineQuantity({ num: readFiniteNumber(item.num) }),
    })),
  };
}

/** After a successful request; a store that cannot remove it leaves it for the next Next to replace. */
export function removeAfterSaleDraft(store: KeyValueStore = keyValueStore()): void {
  try {
    store.remove(AFTERSALE_DRAFT_KEY);
  } catch {
    // Harmless: the picker's next Next replaces the draft.
  }
}

/** The items a request sends: each with its variant id and product number; incomplete ones dropped. */
export function afterSaleItemsOf(draft: AfterSaleDraft): AfterSaleItem[] {
  return draft.order_items
    .map((item) => ({ sku_id: item.sku.id ?? 0, product_sn: item.product.product_sn }))
    .filter((item) => item.product_sn !== '' && item.sku_id !== 0);
}
