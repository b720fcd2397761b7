/**
 * What the order page sends when the customer places or pays the order, built from its
 * pricing and its delivery choice, and when that button can be used. The idempotency key of
 * the attempt is taken for exactly this request.
 */
import {
  continuePayType,
  continueShippingMethod,
  type ContinuePayRequest,
  type SubmitOrderRequest,
} from '../api/checkout';
import { payKind, type CheckoutDelivery } from './checkout-delivery';
import type { CheckoutSource } from './checkout-handoff';
import type { CheckoutPricing } from './checkout-pricing';

/** New-order mode: `/shop/place_order/submit`. */
export function submitRequestOf(pricing: CheckoutPricing, delivery: CheckoutDelivery, source: CheckoutSource): SubmitOrderRequest {
  return {
    lines: pricing.placementLines(),
    addressCode: delivery.chosenAddress()?.code ?? '',
    payType: delivery.chosenPayType()?.code ?? '',
    shippingMethod: delivery.chosenShipping()?.code ?? '',
    pickupStoreCode: delivery.state.pickupStoreCode,
    pickupTime: delivery.chosenSlotValue(),
    source,
    shippingFee: delivery.shippingFeeInUse(),
    priceSnapshot: pricing.state.breakdown ?? undefined,
  };
}

/** Continue mode: `/shop/place_order/continue_pay`, with the codes that call takes. */
export function continuePayRequestOf(orderSn: string, pricing: CheckoutPricing, delivery: CheckoutDelivery): ContinuePayRequest {
  const shippingMethod = continueShippingMethod(delivery.chosenShipping()?.code ?? '');
  return {
    orderSn,
    addressCode: delivery.chosenAddress()?.code ?? '',
    payType: continuePayType(delivery.chosenPayType()?.code ?? ''),
    shippingMethod,
    shippingFee: shippingMethod === 'courier_delivery' ? delivery.shippingFeeInUse() : 0,
    shopCode: delivery.pickupShopCodeForOrder(),
    pickupTime: delivery.chosenSlotValue(),
    linePromotions: pricing.promotionsPayload(),
    lineCouponMap: pricing.couponMapPayload(),
    priceSnapshot: pricing.state.breakdown ?? undefined,
  };
}

export interface PagePhase {
  loading: boolean;
  loadError: string;
  submitting: boolean;
}

/**
 * Why the place/pay button is disabled, or null when it can be used. Prices that failed to
 * re-confirm block it too: the figures on screen are not what would be charged.
 */
export type PlaceBlocker =
  | 'loading'
  | 'loadError'
  | 'submitting'
  | 'recalculating'
  | 'stalePrices'
  | 'noAddress'
  | 'noPayType'
  | 'noShipping'
  | 'noPickupStore'
  | 'noSlot'
  | 'overweight'
  | 'missingCoupon';

export function placeBlocker(page: PagePhase, pricing: CheckoutPricing, delivery: CheckoutDelivery): PlaceBlocker | null {
  if (page.loading) return 'loading';
  if (page.loadError !== '') return 'loadError';
  if (page.submitting) return 'submitting';
  if (pricing.state.recalculating) return 'recalculating';
  if (pricing.state.pricesStale) return 'stalePrices';
  if (delivery.state.addresses.length === 0) return 'noAddress';
  if (delivery.state.payTypes.length === 0) return 'noPayType';
  if (delivery.state.shippingMethods.length === 0) return 'noShipping';
  const courier = delivery.isCourier();
  if (!courier && delivery.state.pickupStoreCode === '') return 'noPickupStore';
  if (courier && delivery.chosenSlotValue() === '') return 'noSlot';
  if (courier && delivery.overweight()) return 'overweight';
  if (pricing.missingCoupon()) return 'missingCoupon';
  return null;
}

/** The button's text: offline payment places the order; online payment places and pays, or continues to pay. */
export function placeButtonKey(continueMode: boolean, payCode: string): string {
  if (payKind(payCode) === 'offline') return 'order.confirmOrderBtn';
  return continueMode ? 'orderDetail.continuePay' : 'order.submitPay';
}
