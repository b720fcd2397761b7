/** How variants read: a variant's name with its price, and the price range of a product's variants. */
import { readFiniteNumber } from '../../common/read';
import { formatMoneyShort, moneyText } from '../i18n/money';
import type { SkuRecord } from '../records/product-record';

/** "Red / 128 GB — GH₵99": the option values (or the alternative label, or the id) and the price. */
export function skuLabel(sku: SkuRecord): string {
  let base: string;
  if (Array.isArray(sku.values) && sku.values.length > 0) base = sku.values.join(' / ');
  else if (typeof sku.value === 'string' && sku.value !== '') base = sku.value;
  else base = `SKU ${sku.id ?? ''}`.trimEnd();
  if (sku.price === undefined || sku.price === null) return base;
  return `${base} — ${moneyText(sku.price, 'short')}`;
}

/**
 * Lowest and highest variant price, "10 - 12"; one figure when they agree; "—" without prices.
 * `priceOf` picks the price to range over (the flash-sale price, say); the list price by default.
 */
export function priceRange(skus: readonly SkuRecord[], priceOf: (sku: SkuRecord) => unknown = (sku) => sku.price): string {
  const prices = skus.map((sku) => readFiniteNumber(priceOf(sku))).filter((price): price is number => price !== undefined);
  if (prices.length === 0) return '—';
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  return low === high ? formatMoneyShort(low) : `${formatMoneyShort(low)} - ${formatMoneyShort(high)}`;
}
