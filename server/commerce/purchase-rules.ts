import { Refusal } from '../http-kit';
import type { ProductRow, SkuRow } from './catalog';

export const SCENES = ['live', 'video', 'shop', 'other', 'influencer_windows'] as const;

export function normalizeScene(value: unknown): string {
  return typeof value === 'string' && (SCENES as readonly string[]).includes(value) ? value : 'shop';
}

/** The quantity rules of one purchase of one variant: stock, purchase limit, minimum order. */
export function checkQuantity(product: ProductRow, sku: SkuRow, quantity: number): void {
  if (sku.stock <= 0) throw new Refusal(409, `${product.name} (${sku.label}) is out of stock`);
  if (quantity > sku.stock) throw new Refusal(409, `Only ${sku.stock} left of ${product.name} (${sku.label})`);
  if (product.limit_number > 0 && quantity > product.limit_number) {
    throw new Refusal(422, `${product.name} is limited to ${product.limit_number} pcs per order`);
  }
  if (quantity < Math.max(1, product.min_order_quantity)) {
    throw new Refusal(422, `${product.name} has a minimum order of ${product.min_order_quantity} pcs`);
  }
}
