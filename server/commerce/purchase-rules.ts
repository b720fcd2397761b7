import { Refusal } from '../http-kit';
import type { ProductRow, SkuRow } from './catalog';
import { catalogueWord } from '../texts/say';

export const SCENES = ['live', 'video', 'shop', 'other', 'influencer_windows'] as const;

export function normalizeScene(value: unknown): string {
  return typeof value === 'string' && (SCENES as readonly string[]).includes(value) ? value : 'shop';
}

/**
 * Most units of one variant that one order (and so one cart line) may hold, whatever the stock:
 * an order paid at the store holds its goods until it is collected.
 */
export const MAX_LINE_QUANTITY = 50;

/** The quantity rules of one purchase of one variant: stock, purchase limit, minimum order. */
export function checkQuantity(product: ProductRow, sku: SkuRow, quantity: number): void {
  if (sku.stock <= 0) throw new Refusal(409, 'product.outOfStock', { product: product.name, variant: catalogueWord(sku.label) });
  if (quantity > sku.stock) throw new Refusal(409, 'product.onlyLeft', { count: sku.stock, product: product.name, variant: catalogueWord(sku.label) });
  if (quantity > MAX_LINE_QUANTITY) throw new Refusal(422, 'product.lineCap', { count: MAX_LINE_QUANTITY, product: product.name, variant: catalogueWord(sku.label) });
  if (product.limit_number > 0 && quantity > product.limit_number) {
    throw new Refusal(422, 'product.limited', { product: product.name, count: product.limit_number });
  }
  if (quantity < Math.max(1, product.min_order_quantity)) {
    throw new Refusal(422, 'product.minimum', { product: product.name, count: product.min_order_quantity });
  }
}

/** The purchase limit holds for a product in one order, over all its variants together. */
export function checkProductLimits(lines: { product: ProductRow; num: number }[]): void {
  const units = new Map<number, { product: ProductRow; num: number }>();
  for (const line of lines) {
    const seen = units.get(line.product.id);
    units.set(line.product.id, { product: line.product, num: (seen?.num ?? 0) + line.num });
  }
  for (const { product, num } of units.values()) {
    if (product.limit_number > 0 && num > product.limit_number) {
      throw new Refusal(422, 'product.limited', { product: product.name, count: product.limit_number });
    }
  }
}
