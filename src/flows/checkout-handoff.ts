/**
 * The lines a purchase hands from where it starts (Buy now, the cart's checkout) to the
 * order creation page. In memory only: an app restart starts empty again.
 */
import { shallowReactive } from 'vue';
import { navigateTo } from '../platform/navigation';
import { pageUrl } from '../app/route-table';
import type { PurchaseAttribution, PurchaseScene } from '../api/cart';

export type CheckoutSource = 'single' | 'cart';

/**
 * One line to buy. Open record: whatever else the caller put in (the variant's price and
 * label, limits) travels along untouched.
 */
export interface CheckoutLine extends PurchaseAttribution {
  product_sn: string;
  /** The chosen variant's id (sent as `sku_id`). */
  id: number;
  buyCount: number;
  /** The cart line it comes from; empty text when it does not come from the cart. */
  cart_id: number | string;
  scene: PurchaseScene;
  [member: string]: unknown;
}

export interface CheckoutHandoffState {
  lines: CheckoutLine[];
  source: CheckoutSource;
}

export const CheckoutHandoff: CheckoutHandoffState = shallowReactive<CheckoutHandoffState>({
  lines: [],
  source: 'single',
});

const SCENES: readonly PurchaseScene[] = ['live', 'video', 'shop', 'other', 'influencer_windows'];

/** The purchase scene as sent and stored: one of the known scenes, else "shop". */
function isScene(value: unknown): value is PurchaseScene {
  return SCENES.some((scene) => scene === value);
}

export function normalizeScene(value: unknown): PurchaseScene {
  return isScene(value) ? value : 'shop';
}

/**
 * Hands the lines over (replacing any earlier ones) and opens order creation. Callers pass
 * a non-empty list of lines that each have a variant id and a product number, and check the
 * sign-in first.
 */
export function startCheckout(source: CheckoutSource, lines: readonly CheckoutLine[]): Promise<void> {
  CheckoutHandoff.source = source;
  CheckoutHandoff.lines = [...lines];
  return navigateTo({ url: pageUrl('order/create-order', { source }) });
}

/** Drops the lines once an order is placed or order creation closes; the source stays. */
export function clearCheckoutLines(): void {
  CheckoutHandoff.lines = [];
}

/** Order creation opened with a `source` query: only the two known kinds are taken. */
export function adoptCheckoutSource(value: unknown): void {
  if (value === 'cart' || value === 'single') CheckoutHandoff.source = value;
}
