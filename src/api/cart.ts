/** The server-kept cart. */
import { defineCall } from './call';

export type PurchaseScene = 'live' | 'video' | 'shop' | 'other' | 'influencer_windows';

/** Who a purchase is attributed to; each member is sent only when it is not empty. */
export interface PurchaseAttribution {
  creator_tamarin_user_uuid?: string;
  creator_video_code?: string;
  creator_live_code?: string;
}

export interface CartAddLine extends PurchaseAttribution {
  product_sn: string;
  sku_id: number;
  quantity: number;
  scene: PurchaseScene;
}

export type CheckStatus = 'checked' | 'unchecked';

/** One cart line, or the whole cart. */
export type CartScope = { cartId: number } | 'all';

const ATTRIBUTION_MEMBERS = ['creator_tamarin_user_uuid', 'creator_video_code', 'creator_live_code'] as const;

/** The attribution members that carry a value, in their usual order. */
export function presentAttribution(source: PurchaseAttribution): PurchaseAttribution {
  const out: PurchaseAttribution = {};
  for (const member of ATTRIBUTION_MEMBERS) {
    const value = source[member];
    if (typeof value === 'string' && value !== '') out[member] = value;
  }
  return out;
}

export const addCartLines = defineCall(
  { module: 'cart', name: 'addCartLines', path: '/shop/cart/add_to_cart', variant: 'postAuthed' },
  (lines: readonly CartAddLine[]) => ({
    body: {
      products: lines.map((line) => ({
        product_sn: line.product_sn,
        sku_id: line.sku_id,
        quantity: line.quantity,
        scene: line.scene,
        ...presentAttribution(line),
      })),
    },
  }),
);

/** Every cart line, or those whose product name matches the search. */
export const fetchCart = defineCall(
  { module: 'cart', name: 'fetchCart', path: '/shop/cart/pagination_query', variant: 'postAuthed' },
  (searchText?: string) => ({ body: { product_name: (searchText ?? '').trim() } }),
);

/**
 * Checks or unchecks one line, or the whole cart. Checking everything names `select_all`;
 * unchecking everything names no line and sends `select_all` false, which the backend reads
 * as the whole cart.
 */
export const setCartCheckStatus = defineCall(
  { module: 'cart', name: 'setCartCheckStatus', path: '/shop/cart/update_check_status', variant: 'postAuthed' },
  (scope: CartScope, status: CheckStatus) => ({
    body:
      scope === 'all'
        ? { check_status: status, select_all: status === 'checked' }
        : { cart_id: scope.cartId, check_status: status, select_all: false },
  }),
);

export const updateCartQuantity = defineCall(
  { module: 'cart', name: 'updateCartQuantity', path: '/shop/cart/update_cart_quantity', variant: 'postAuthed' },
  (cartId: number, quantity: number) => ({ body: { cart_id: cartId, quantity } }),
);

/** Deletes the given lines, or empties the whole cart. */
export const deleteCartLines = defineCall(
  { module: 'cart', name: 'deleteCartLines', path: '/shop/cart/batch_delete_cart', variant: 'postAuthed' },
  (scope: 'all' | { cartIds: readonly number[] }) => ({
    body: scope === 'all' ? { select_all: true, cart_ids: null } : { select_all: false, cart_ids: [...scope.cartIds] },
  }),
);

export const fetchCartRecommendations = defineCall(
  { module: 'cart', name: 'fetchCartRecommendations', path: '/shop/cart/recommendations', variant: 'postAuthed' },
  () => ({ body: {} }),
);
