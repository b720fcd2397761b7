/**
 * Rules of the variant chooser: option dimensions and the variant they select, quantity
 * bounds from the purchase limit, the minimum and the stock, and the lines it sends to the
 * cart or hands to checkout.
 */
import type { SkuRecord, SpecDimension } from '../records/product-record';
import { readList, readRecord, readText } from '../../common/read';
import { presentAttribution, type CartAddLine, type PurchaseAttribution } from '../api/cart';
import { normalizeScene, type CheckoutLine } from '../flows/checkout-handoff';

/** Where the purchase started and who it is attributed to. */
export interface ChooserParams extends PurchaseAttribution {
  scene?: string;
}

export interface ChooserDimension {
  name: string;
  values: string[];
  /** Index of the selected value. */
  selected: number;
}

/** One entry per dimension, each with its first value selected; no list gives none. */
export function buildDimensions(spes: readonly SpecDimension[] | unknown): ChooserDimension[] {
  if (!Array.isArray(spes)) return [];
  return spes.map((entry: unknown) => {
    const dimension = readRecord(entry);
    return {
      name: readText(dimension.name),
      values: readList(dimension.values)
        .filter((value) => typeof value === 'string' || typeof value === 'number')
        .map(String),
      selected: 0,
    };
  });
}

/** "Colour (3)". */
export function dimensionTitle(dimension: ChooserDimension): string {
  return `${dimension.name} (${dimension.values.length})`;
}

/**
 * The variant the choices point at: by the picker without dimensions, else the first variant
 * whose values equal the selected value of every dimension, in order.
 */
export function selectedSku(
  skuList: readonly SkuRecord[],
  dimensions: readonly ChooserDimension[],
  pickerIndex: number,
): SkuRecord | null {
  if (skuList.length === 0) return null;
  if (dimensions.length === 0) return skuList[pickerIndex] ?? skuList[0];
  const wanted = dimensions.map((dimension) => dimension.values[dimension.selected] ?? '').join('|');
  return skuList.find((sku) => Array.isArray(sku.values) && sku.values.join('|') === wanted) ?? null;
}

/** The stock a variant's record carries; undefined when it carries none. */
export function recordStock(sku: SkuRecord | null): number | undefined {
  const stock = sku?.stock;
  return typeof stock === 'number' && Number.isFinite(stock) ? Math.max(0, Math.floor(stock)) : undefined;
}

/** A variant can be bought when it has an id and its record does not say it is sold out. */
export function isBuyable(sku: SkuRecord): boolean {
  return typeof sku.id === 'number' && recordStock(sku) !== 0;
}

export interface ChooserChoice {
  dimensions: ChooserDimension[];
  pickerIndex: number;
}

/**
 * Where the chooser opens: on the first variant that can be bought, so a sold-out first
 * variant does not greet the customer with a quantity of 0; on the first of all when none can.
 */
export function initialChoice(skuList: readonly SkuRecord[], dimensions: readonly ChooserDimension[]): ChooserChoice {
  const first: ChooserChoice = { dimensions: dimensions.map((dimension) => ({ ...dimension, selected: 0 })), pickerIndex: 0 };
  if (dimensions.length === 0) {
    const index = skuList.findIndex(isBuyable);
    return { ...first, pickerIndex: Math.max(0, index) };
  }
  for (const sku of skuList) {
    if (!isBuyable(sku) || !Array.isArray(sku.values) || sku.values.length !== dimensions.length) continue;
    const indexes = dimensions.map((dimension, d) => dimension.values.indexOf(sku.values?.[d] ?? ''));
    if (indexes.every((index) => index >= 0)) {
      return { ...first, dimensions: dimensions.map((dimension, d) => ({ ...dimension, selected: indexes[d] })) };
    }
  }
  return first;
}

/** The head's picture: the selected variant's own when it has one, else the product's cover. */
export function headPicture(sku: SkuRecord | null, cover: string): string {
  return sku?.pic_thumb?.trim() || cover;
}

/** Purchase limit per order: 0 means none. */
export function limitOf(maxCount: unknown): number {
  return typeof maxCount === 'number' && Number.isFinite(maxCount) ? Math.max(0, Math.floor(maxCount)) : 0;
}

export function minimumOf(minOrderQuantity: unknown): number {
  const value = Number(minOrderQuantity);
  return Number.isFinite(value) ? Math.max(1, Math.floor(value)) : 1;
}

/** Highest quantity: the smaller of limit and stock, the limit alone while the stock is 0. */
export function upperBoundOf(limit: number, stock: number): number {
  if (limit > 0 && stock > 0) return Math.min(limit, stock);
  if (limit > 0) return limit;
  return Math.max(0, stock);
}

/** The quantity brought within bounds; with the minimum above the bound, the bound (not below 0). */
export function clampQuantity(quantity: number, minimum: number, upper: number): number {
  if (minimum > upper) return Math.max(0, upper);
  return Math.min(upper, Math.max(minimum, quantity));
}

export function stepQuantity(quantity: number, step: 1 | -1, minimum: number, upper: number): number {
  return Math.min(upper, Math.max(minimum, quantity + step));
}

/** Both actions need a variant with an id and a quantity within bounds. */
export function canPurchase(sku: SkuRecord | null, quantity: number, minimum: number, upper: number): sku is SkuRecord & { id: number } {
  return sku !== null && typeof sku.id === 'number' && quantity >= minimum && quantity <= upper;
}

/** The variant's price as text, or "—". */
export function priceText(sku: SkuRecord | null): string {
  const price = sku?.price;
  if (typeof price === 'number') return Number.isFinite(price) ? String(price) : '—';
  if (typeof price === 'string' && price.trim() !== '') return price.trim();
  return '—';
}

export function cartAddLine(sn: string, sku: SkuRecord & { id: number }, quantity: number, params: ChooserParams): CartAddLine {
  return {
    product_sn: sn,
    sku_id: sku.id,
    quantity,
    scene: normalizeScene(params.scene ?? 'shop'),
    ...presentAttribution(params),
  };
}

export function buyNowLine(
  sn: string,
  sku: SkuRecord & { id: number },
  quantity: number,
  bounds: { upper: number; minimum: number },
  params: ChooserParams,
): CheckoutLine {
  return {
    ...sku,
    product_sn: sn,
    buyCount: quantity,
    cart_id: '',
    ...presentAttribution(params),
    scene: normalizeScene(params.scene),
    maxCount: bounds.upper,
    min_order_quantity: bounds.minimum,
  };
}
