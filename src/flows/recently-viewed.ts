/**
 * The products the customer opened last, newest first, kept on the device with the
 * customer's own data (so they go when the session ends). A product the backend no longer
 * answers for drops out; the others are refreshed from their records once a run.
 */
import { fetchProductInfo } from '../api/product';
import { RECENTLY_VIEWED_KEY } from './recently-viewed-key';
import { failureKindOf } from '../api/call-outcome';
import { keyValueStore, readStoredJson, writeStoredJson, type KeyValueStore } from '../platform/storage';
import { readProductDetail, type ProductDetailRecord } from '../records/product-record';
import { readProductTiles, productSummaryOf, type ProductTile } from '../records/shop-record';
import { readFiniteNumber } from '../../common/read';

export const RECENTLY_VIEWED_LIMIT = 20;

export type ViewedProduct = ProductTile;

/** Kept in the shape of a product summary, as product lists send it. */
export function readRecentlyViewed(store: KeyValueStore = keyValueStore()): ViewedProduct[] {
  return readProductTiles(readStoredJson(RECENTLY_VIEWED_KEY, store)).slice(0, RECENTLY_VIEWED_LIMIT);
}

/** An emptied list is removed, so a screen can tell there is none from the key alone. */
function write(entries: readonly ViewedProduct[], store: KeyValueStore): void {
  writeStoredJson(RECENTLY_VIEWED_KEY, entries.length === 0 ? null : entries.slice(0, RECENTLY_VIEWED_LIMIT).map(productSummaryOf), store);
}

/** What a loaded product page leaves in the list. */
export function viewedProductOf(detail: ProductDetailRecord): ViewedProduct {
  const prices = detail.sku_list.map((sku) => readFiniteNumber(sku.price)).filter((price): price is number => price !== undefined);
  return {
    productSn: detail.product.product_sn.trim(),
    name: detail.product.product_name.trim(),
    picture: detail.product.pic_thumb,
    price: prices.length ? Math.min(...prices) : null,
  };
}

/** Puts a product first, once. */
export function rememberViewed(product: ViewedProduct, store: KeyValueStore = keyValueStore()): void {
  if (product.productSn === '') return;
  write([product, ...readRecentlyViewed(store).filter((entry) => entry.productSn !== product.productSn)], store);
}

export function forgetViewed(productSn: string, store: KeyValueStore = keyValueStore()): void {
  const entries = readRecentlyViewed(store);
  const kept = entries.filter((entry) => entry.productSn !== productSn);
  if (kept.length !== entries.length) write(kept, store);
}

export type ProductReader = (productSn: string) => Promise<{ data?: unknown }>;

/** Products checked against the backend in this run. */
const checked = new Set<string>();

/** How many products are asked for at once. */
const CHECKS_AT_ONCE = 2;

/**
 * Asks the backend once a run for each listed product not asked for yet: a product it refuses
 * (no longer sold) drops out, the others take their current name, picture and price. Gives the
 * list as it then stands. A product that could not be asked stays as it was, to be asked again.
 */
export async function refreshRecentlyViewed(read: ProductReader = fetchProductInfo, store: KeyValueStore = keyValueStore()): Promise<ViewedProduct[]> {
  const pending = readRecentlyViewed(store).filter((entry) => !checked.has(entry.productSn));
  const fresh = new Map<string, ViewedProduct | null>();
  const worker = async (): Promise<void> => {
    for (let entry = pending.shift(); entry; entry = pending.shift()) {
      const sn = entry.productSn;
      try {
        const detail = readProductDetail((await read(sn)).data);
        fresh.set(sn, detail ? viewedProductOf(detail) : null);
        checked.add(sn);
      } catch (error) {
        if (failureKindOf(error) !== 'refused') continue;
        fresh.set(sn, null);
        checked.add(sn);
      }
    }
  };
  await Promise.all(Array.from({ length: CHECKS_AT_ONCE }, worker));
  if (fresh.size === 0) return readRecentlyViewed(store);
  // Read again: the customer may have opened another product meanwhile.
  const now = readRecentlyViewed(store).flatMap((entry) => {
    if (!fresh.has(entry.productSn)) return [entry];
    const current = fresh.get(entry.productSn);
    return current ? [{ ...current, productSn: entry.productSn }] : [];
  });
  write(now, store);
  return now;
}

/** Forgets which products were asked for in this run (for tests). */
export function forgetChecks(): void {
  checked.clear();
}
