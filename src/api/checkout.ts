/**
 * Placing and paying orders: checkout options, courier configuration and fee estimate,
 * the two price confirmations, order submission and payment of an unpaid order.
 */
import { defineCall, idempotencyHeaders } from './call';
import { presentAttribution, type PurchaseAttribution, type PurchaseScene } from './cart';

export type PromotionMode = 'normal' | 'seckill' | 'coupon';

/** Line key to chosen promotion, and line key to chosen coupon; key = "<sku id>:<product sn>". */
export type LinePromotions = Record<string, PromotionMode>;
export type LineCouponMap = Record<string, number>;

/** One line being bought, as the confirmation and the submission send it. */
export interface OrderLineRequest extends PurchaseAttribution {
  product_sn: string;
  product_num: number;
  sku_id: number;
  scene: PurchaseScene;
  promotion_mode?: PromotionMode;
  /** Sent only with the "coupon" promotion. */
  user_coupon_id?: number;
  /** The cart line the purchase comes from, when it does. */
  cart_id?: number;
}

const PROMOTION_MODES: readonly string[] = ['normal', 'seckill', 'coupon'];

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function lineBody(line: OrderLineRequest, extra: { buyer_note?: string } = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    product_sn: line.product_sn,
    product_num: line.product_num,
    sku_id: line.sku_id,
    ...extra,
    scene: line.scene,
  };
  if (line.promotion_mode !== undefined && PROMOTION_MODES.includes(line.promotion_mode)) {
    body.promotion_mode = line.promotion_mode;
    if (line.promotion_mode === 'coupon' && isFiniteNumber(line.user_coupon_id)) {
      body.user_coupon_id = line.user_coupon_id;
    }
  }
  if (isFiniteNumber(line.cart_id)) body.cart_id = line.cart_id;
  return { ...body, ...presentAttribution(line) };
}

function nonEmpty<T extends object>(map: T | undefined): T | undefined {
  return map && Object.keys(map).length > 0 ? { ...map } : undefined;
}

/** Courier delivery has two codes. */
export function isCourierMethod(code: string): boolean {
  return code === 'courier_delivery' || code === 'logistics';
}

export const fetchCheckoutOptions = defineCall(
  {
    module: 'checkout',
    name: 'fetchCheckoutOptions',
    path: '/shop/place_order/checkout_options',
    variant: 'getAuthed',
  },
  () => ({}),
);

/** The courier's pickup slots and weight limit. */
export const fetchDeliveryConfig = defineCall(
  { module: 'checkout', name: 'fetchDeliveryConfig', path: '/shop/place_order/zippy_configs', variant: 'getAuthed' },
  () => ({}),
);

export interface ShippingFeeQuery {
  /** Decimal degrees, as text. */
  receiverLatitude: string;
  receiverLongitude: string;
  /** The chosen slot's value. */
  pickupTime: string;
  /** Kilograms. */
  weight: number;
}

export const estimateShippingFee = defineCall(
  {
    module: 'checkout',
    name: 'estimateShippingFee',
    path: '/shop/place_order/shipping_fee_estimate',
    variant: 'getAuthed',
    query: 'required',
  },
  (query: ShippingFeeQuery) => ({
    query: {
      receiver_latitude: query.receiverLatitude,
      receiver_longitude: query.receiverLongitude,
      pickup_time: query.pickupTime,
      weight: query.weight,
    },
  }),
);

export const confirmOrder = defineCall(
  { module: 'checkout', name: 'confirmOrder', path: '/shop/place_order/confirm_order', variant: 'postAuthed' },
  (lines: readonly OrderLineRequest[]) => ({
    body: { products: lines.map((line) => lineBody(line)), promotion_mode: 'normal' },
  }),
);

/** Re-prices an unpaid order with the chosen promotions and coupons. */
export const confirmContinuePay = defineCall(
  {
    module: 'checkout',
    name: 'confirmContinuePay',
    path: '/shop/place_order/continue_pay_confirm',
    variant: 'postAuthed',
  },
  (orderSn: string, linePromotions?: LinePromotions, lineCouponMap?: LineCouponMap) => ({
    body: {
      order_sn: orderSn,
      promotion_mode: 'normal',
      line_promotions: nonEmpty(linePromotions),
      line_coupon_map: nonEmpty(lineCouponMap),
    },
  }),
);

export interface SubmitOrderRequest {
  lines: readonly OrderLineRequest[];
  addressCode: string;
  /** The chosen options' codes, as the backend offered them. */
  payType: string;
  shippingMethod: string;
  /** Sent for pickup (any method but courier delivery). */
  pickupStoreCode: string;
  /** Sent for courier delivery. */
  pickupTime: string;
  source: 'cart' | 'single';
  /** The estimate in use; only courier delivery has a fee. */
  shippingFee: number;
  /** The last confirmation's price breakdown, sent back unchanged. */
  priceSnapshot?: unknown;
}

/** Places the order; with the attempt's key, a repeat of the request answers with the first order. */
export const submitOrder = defineCall(
  { module: 'checkout', name: 'submitOrder', path: '/shop/place_order/submit', variant: 'postAuthed' },
  (order: SubmitOrderRequest, idempotencyKey?: string) => {
    const courier = isCourierMethod(order.shippingMethod);
    return {
      headers: idempotencyHeaders(idempotencyKey),
      body: {
        products: order.lines.map((line) => lineBody(line, { buyer_note: '' })),
        shop_code: courier ? undefined : order.pickupStoreCode,
        address_code: order.addressCode,
        pay_type: order.payType,
        shipping_method: order.shippingMethod,
        pickup_time: courier ? order.pickupTime : undefined,
        source: order.source,
        shipping_fee: courier ? order.shippingFee : 0,
        promotion_mode: 'normal',
        price_snapshot: order.priceSnapshot ?? undefined,
        order_source: 'app',
      },
    };
  },
);

export type ContinuePayType = 'online' | 'offline';
export type ContinueShippingMethod = 'courier_delivery' | 'self_pickup' | 'no_shipping';

/** Pay-type codes as the continue-payment call takes them ("cash" is offline). */
export function continuePayType(code: string): ContinuePayType {
  return code === 'online' ? 'online' : 'offline';
}

/** Shipping codes as the continue-payment call takes them ("logistics" is courier delivery). */
export function continueShippingMethod(code: string): ContinueShippingMethod {
  return code === 'self_pickup' || code === 'no_shipping' ? code : 'courier_delivery';
}

export interface ContinuePayRequest {
  orderSn: string;
  addressCode: string;
  payType: ContinuePayType;
  shippingMethod: ContinueShippingMethod;
  /** The estimate in use; only courier delivery has a fee. */
  shippingFee: number;
  /** Sent for pickup, and whenever it is known. */
  shopCode: string;
  /** Sent for courier delivery when a slot is chosen. */
  pickupTime: string;
  linePromotions?: LinePromotions;
  lineCouponMap?: LineCouponMap;
  priceSnapshot?: unknown;
}

/** Pays an unpaid order, with the delivery and payment chosen again; the key as in `submitOrder`. */
export const continuePay = defineCall(
  { module: 'checkout', name: 'continuePay', path: '/shop/place_order/continue_pay', variant: 'postAuthed' },
  (order: ContinuePayRequest, idempotencyKey?: string) => {
    const courier = order.shippingMethod === 'courier_delivery';
    return {
      headers: idempotencyHeaders(idempotencyKey),
      body: {
        order_sn: order.orderSn,
        address_code: order.addressCode,
        pay_type: order.payType,
        shipping_method: order.shippingMethod,
        shipping_fee: courier ? order.shippingFee : 0,
        shop_code: order.shippingMethod === 'self_pickup' || order.shopCode !== '' ? order.shopCode : undefined,
        pickup_time: courier && order.pickupTime !== '' ? order.pickupTime : undefined,
        promotion_mode: 'normal',
        line_promotions: nonEmpty(order.linePromotions),
        price_snapshot: order.priceSnapshot ?? undefined,
        line_coupon_map: nonEmpty(order.lineCouponMap),
      },
    };
  },
);
