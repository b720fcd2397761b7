/**
 * The lines a purchase hands from where it starts (Buy now, the cart's checkout) to the
 * order creation page. In memory only: an app restart starts empty again.
 */
import { shallowReactive } from 'vue';
import { navigateTo } from '../platform/navigation';
import { pageUrl } from '../app/route-table';
import type { PurchaseAttribution, PurchaseScene } from '../api/cart';
import { checkedLines, type CartLine, type CartSnapshot } from '../records/cart-record';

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

// ---- The cart's checkout

export type CartCheckout =
  | { kind: 'ready'; lines: CheckoutLine[] }
  /** Nothing is checked (by the backend's count): "Select items to checkout". */
  | { kind: 'nothing-checked' }
  /** A checked line lacks its variant id or product number. */
  | { kind: 'incomplete' };

export function checkoutLineOf(line: CartLine): CheckoutLine | null {
  const sn = line.product_sn.trim();
  if (line.sku_data.id === null || sn === '') return null;
  const out: CheckoutLine = {
    product_sn: sn,
    buyCount: line.quantity,
    id: line.sku_data.id,
    price: line.price,
    cart_id: line.id,
    scene: normalizeScene(line.scene),
  };
  if (line.min_order_quantity !== undefined) out.min_order_quantity = line.min_order_quantity;
  if (line.sku_data.value !== null) out.value = line.sku_data.value;
  for (const member of ['creator_tamarin_user_uuid', 'creator_video_code', 'creator_live_code'] as const) {
    const value = line[member];
    if (value !== undefined) out[member] = value;
  }
  return out;
}

/** The lines to hand to order creation: one per checked line, in list order, all or none. */
export function cartCheckout(snapshot: CartSnapshot): CartCheckout {
  if (snapshot.checked_count === 0) return { kind: 'nothing-checked' };
  const lines: CheckoutLine[] = [];
  for (const line of checkedLines(snapshot.result)) {
    const checkout = checkoutLineOf(line);
    if (checkout === null) return { kind: 'incomplete' };
    lines.push(checkout);
  }
  // The backend counted checked lines this list does not hold (a search hides them).
  if (lines.length === 0) return { kind: 'nothing-checked' };
  return { kind: 'ready', lines };
}
