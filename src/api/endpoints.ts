/**
 * Every backend path the app calls, as data: method, call variant and the module of
 * `src/api/` whose named operation builds the request. The app calls exactly these paths;
 * `endpoints.test.ts` holds the operations to this list.
 */
import type { HttpMethod } from './api';

/** The JSON call variants of the API client, plus the two multipart uploads. */
export type CallVariant =
  | 'postPlain'
  | 'postAuthed'
  | 'postAuthedOpen'
  | 'getAuthed'
  | 'postSealed'
  | 'postAuthedSealed'
  | 'upload';

export type EndpointModule =
  | 'account'
  | 'app-version'
  | 'region'
  | 'pay'
  | 'payment-channel'
  | 'inbox'
  | 'customer-service'
  | 'shop'
  | 'product'
  | 'wishlist'
  | 'cart'
  | 'address'
  | 'maps-key-api'
  | 'checkout'
  | 'coupon'
  | 'order'
  | 'aftersale'
  | 'media';

export interface EndpointEntry {
  /** Relative to the API base; for `pathTail` entries, the fixed beginning of the path. */
  path: string;
  method: HttpMethod;
  variant: CallVariant;
  module: EndpointModule;
  /** The path carries a query built by the caller: always, or only for some calls. */
  query?: 'required' | 'optional';
  /** The request has no body at all (not even an empty object). */
  noBody?: true;
  /** The path continues with one percent-encoded component (the chat key). */
  pathTail?: true;
  /** Form field of a multipart upload. */
  formField?: string;
}

export const ENDPOINTS: readonly EndpointEntry[] = [
  // Account and sign-in
  { path: '/account/portal/login_password', method: 'POST', variant: 'postSealed', module: 'account' },
  { path: '/account/portal/send_phone_otp', method: 'POST', variant: 'postPlain', module: 'account' },
  { path: '/account/portal/register_phone', method: 'POST', variant: 'postSealed', module: 'account' },
  { path: '/account/user_info', method: 'POST', variant: 'postAuthed', module: 'account' },
  { path: '/account/update_user_info', method: 'POST', variant: 'postAuthed', module: 'account' },
  { path: '/account/change_avatar', method: 'POST', variant: 'postAuthed', module: 'account' },
  { path: '/account/change_password', method: 'POST', variant: 'postAuthedSealed', module: 'account' },
  { path: '/account/delete_account', method: 'POST', variant: 'postAuthed', module: 'account' },
  { path: '/app_version', method: 'POST', variant: 'postAuthed', module: 'app-version' },
  {
    path: '/account/payment_methods_profile',
    method: 'GET',
    variant: 'getAuthed',
    module: 'pay',
    query: 'optional',
  },
  {
    path: '/account/payment_channel_profile',
    method: 'GET',
    variant: 'getAuthed',
    module: 'payment-channel',
    query: 'required',
  },
  {
    path: '/account/payment_channel_profile/save',
    method: 'POST',
    variant: 'postAuthedSealed',
    module: 'payment-channel',
  },
  { path: '/account/inbox/list', method: 'POST', variant: 'postAuthed', module: 'inbox' },
  { path: '/account/inbox/read', method: 'POST', variant: 'postAuthed', module: 'inbox' },
  { path: '/region/list', method: 'POST', variant: 'postAuthed', module: 'region' },

  // Customer service
  { path: '/customer_service/get_servant_account', method: 'POST', variant: 'postAuthed', module: 'customer-service' },
  { path: '/customer_service/ws_sig', method: 'POST', variant: 'postAuthed', module: 'customer-service' },
  { path: '/customer_service/get_welcome_message', method: 'POST', variant: 'postAuthed', module: 'customer-service' },
  {
    path: '/customer_service/get_current_servant_code',
    method: 'POST',
    variant: 'postAuthed',
    module: 'customer-service',
  },
  { path: '/customer_service/set_user_presence', method: 'POST', variant: 'postAuthed', module: 'customer-service' },
  {
    path: '/customer_service/chat_record/',
    method: 'POST',
    variant: 'postAuthedOpen',
    module: 'customer-service',
    pathTail: true,
  },
  { path: '/customer_service/chat_list', method: 'POST', variant: 'postAuthed', module: 'customer-service' },

  // Official shop and products
  { path: '/shop/official_shop/banners', method: 'POST', variant: 'postPlain', module: 'shop' },
  { path: '/shop/official_shop/category', method: 'POST', variant: 'postAuthed', module: 'shop', noBody: true },
  { path: '/shop/official_shop/query', method: 'POST', variant: 'postAuthed', module: 'shop' },
  { path: '/shop/official_shop/flash_sale', method: 'POST', variant: 'postPlain', module: 'shop' },
  { path: '/shop/product/product_info', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product/product_video_and_pics', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product/product_service', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product/shop_info', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product/collect_product', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product/cancel_collect_product', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product_comment/comment_history', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product/product_stock', method: 'POST', variant: 'postAuthed', module: 'product' },
  { path: '/shop/product/pagination_query', method: 'POST', variant: 'postAuthed', module: 'wishlist' },
  { path: '/shop/product/batch_cancel_collect_product', method: 'POST', variant: 'postAuthed', module: 'wishlist' },
  { path: '/shop/product/merchant_shops_all', method: 'POST', variant: 'postAuthed', module: 'shop' },
  { path: '/shop/product/shop_public_detail', method: 'POST', variant: 'postAuthed', module: 'shop' },
  { path: '/shop/product/merchant_shops', method: 'POST', variant: 'postAuthed', module: 'shop' },

  // Cart
  { path: '/shop/cart/pagination_query', method: 'POST', variant: 'postAuthed', module: 'cart' },
  { path: '/shop/cart/add_to_cart', method: 'POST', variant: 'postAuthed', module: 'cart' },
  { path: '/shop/cart/update_check_status', method: 'POST', variant: 'postAuthed', module: 'cart' },
  { path: '/shop/cart/update_cart_quantity', method: 'POST', variant: 'postAuthed', module: 'cart' },
  { path: '/shop/cart/batch_delete_cart', method: 'POST', variant: 'postAuthed', module: 'cart' },
  { path: '/shop/cart/recommendations', method: 'POST', variant: 'postAuthed', module: 'cart' },

  // Addresses and places
  { path: '/shop/user_address/all', method: 'GET', variant: 'getAuthed', module: 'address' },
  { path: '/shop/user_address/create', method: 'POST', variant: 'postAuthed', module: 'address' },
  { path: '/shop/user_address/edit', method: 'POST', variant: 'postAuthed', module: 'address', query: 'required' },
  {
    path: '/shop/user_address/delete',
    method: 'POST',
    variant: 'postAuthed',
    module: 'address',
    query: 'required',
    noBody: true,
  },
  {
    path: '/shop/user_address/set_default',
    method: 'POST',
    variant: 'postAuthed',
    module: 'address',
    query: 'required',
    noBody: true,
  },
  { path: '/google_key', method: 'POST', variant: 'postAuthedOpen', module: 'maps-key-api' },

  // Checkout and orders
  { path: '/shop/place_order/checkout_options', method: 'GET', variant: 'getAuthed', module: 'checkout' },
  { path: '/shop/place_order/zippy_configs', method: 'GET', variant: 'getAuthed', module: 'checkout' },
  {
    path: '/shop/place_order/shipping_fee_estimate',
    method: 'GET',
    variant: 'getAuthed',
    module: 'checkout',
    query: 'required',
  },
  { path: '/shop/place_order/confirm_order', method: 'POST', variant: 'postAuthed', module: 'checkout' },
  { path: '/shop/place_order/submit', method: 'POST', variant: 'postAuthed', module: 'checkout' },
  { path: '/shop/place_order/continue_pay', method: 'POST', variant: 'postAuthed', module: 'checkout' },
  { path: '/shop/place_order/continue_pay_confirm', method: 'POST', variant: 'postAuthed', module: 'checkout' },
  { path: '/shop/coupon/my/list', method: 'GET', variant: 'getAuthed', module: 'coupon', query: 'required' },
  { path: '/pay/get_ghana_provider_configs', method: 'POST', variant: 'postAuthed', module: 'pay' },
  { path: '/pay/momo/charge/shop', method: 'POST', variant: 'postAuthed', module: 'pay' },
  { path: '/pay/paystack/charge/shop', method: 'POST', variant: 'postAuthed', module: 'pay' },
  { path: '/shop/order/order_history', method: 'POST', variant: 'postAuthed', module: 'order' },
  { path: '/shop/order/cancel_reason', method: 'GET', variant: 'getAuthed', module: 'order' },
  { path: '/shop/place_order/cancel_order', method: 'POST', variant: 'postAuthed', module: 'order' },
  { path: '/shop/order/order_detail', method: 'POST', variant: 'postAuthed', module: 'order' },
  { path: '/shop/place_order/confirm_pickup', method: 'POST', variant: 'postAuthed', module: 'order' },
  { path: '/shop/place_order/delete_order', method: 'POST', variant: 'postAuthed', module: 'order' },
  { path: '/shop/aftersale/detail', method: 'POST', variant: 'postAuthed', module: 'aftersale' },
  { path: '/shop/aftersale/after_sale_reason', method: 'GET', variant: 'getAuthed', module: 'aftersale' },
  { path: '/shop/aftersale/aftersale_apply', method: 'POST', variant: 'postAuthed', module: 'aftersale' },
  { path: '/shop/aftersale/pagination_query', method: 'POST', variant: 'postAuthed', module: 'aftersale' },
  { path: '/shop/order/order_profile_counts', method: 'POST', variant: 'postAuthed', module: 'order' },

  // Coupons
  { path: '/shop/coupon/templates/for_claim', method: 'GET', variant: 'getAuthed', module: 'coupon' },
  { path: '/shop/coupon/claim', method: 'POST', variant: 'postAuthed', module: 'coupon' },

  // File uploads (multipart)
  { path: '/h5file/upload', method: 'POST', variant: 'upload', module: 'media', formField: 'file' },
  { path: '/file/upload', method: 'POST', variant: 'upload', module: 'customer-service', formField: 'upload_file' },
];

/** The method each variant uses. */
export function methodOfVariant(variant: CallVariant): HttpMethod {
  return variant === 'getAuthed' ? 'GET' : 'POST';
}

/** Variants that send the bearer token. */
export function variantSendsToken(variant: CallVariant): boolean {
  return variant !== 'postPlain' && variant !== 'postSealed';
}
