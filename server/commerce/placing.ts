import type { ServerContext } from '../context';
import type { ChargeRequestRecord, ConfirmationRecord } from '../schemas/checkout';
import { Refusal } from '../http-kit';
import { addOrderNotice } from '../notices';
import type { CustomerRow } from '../store/customers';
import { deleteCartLine, ownCartLine } from '../store/cart-lines';
import { hasPendingCharge } from '../store/charges';
import { deleteOrderLines, insertOrderLines, orderLines, type NewOrderLine } from '../store/order-lines';
import { insertOrder, orderById, orderSnTaken, setPayStatus, updateOrderTerms, type OrderRow, type OrderTerms } from '../store/orders';
import { findAddressByCode, addressRecord, type AddressRow } from './address-book';
import { productById, storeByCode, type Media } from './catalog';
import { courier, isValidSlot, shippingFee } from './courier';
import { PAY_WINDOW_MS, releaseHoldings, startFulfilment, takeHoldings } from './lifecycle';
import { amountDue, ownOrder } from './order-records';
import { asMode, breakdownOf, confirmationOf, lineKey, priceLines, type LineRequest, type Priced, type PromotionMode } from './pricing';
import { normalizeScene } from './purchase-rules';
import { cedis, datePart, dryRun, isoTime, money, pesewas, randomDigits, readCoordinates } from './util';
import type { Language } from '../texts/language';

/** One line of a checkout as the app sends it. */
export interface CheckoutLine {
  product_sn: string;
  product_num: number;
  sku_id: number;
  scene?: string;
  promotion_mode?: string;
  user_coupon_id?: number;
  cart_id?: number | null;
  creator_tamarin_user_uuid?: string;
  creator_video_code?: string;
  creator_live_code?: string;
}

/** How the goods reach the customer and how they pay, as the order page sends it. */
export interface DeliveryRequest {
  address_code: string;
  pay_type: string;
  shipping_method: string;
  shipping_fee?: number;
  shop_code?: string;
  pickup_time?: string;
  price_snapshot?: Record<string, unknown>;
}

/** Promotion and coupon choices per line (keyed "sku id:product sn") for an unpaid order. */
export interface LineChoices {
  line_promotions?: Record<string, string>;
  line_coupon_map?: Record<string, number>;
}

export function toLineRequest(line: CheckoutLine): LineRequest {
  const mode = asMode(line.promotion_mode);
  return {
    product_sn: line.product_sn.trim(),
    sku_id: line.sku_id,
    num: line.product_num,
    promotion_mode: mode,
    user_coupon_id: mode === 'coupon' && line.user_coupon_id ? line.user_coupon_id : undefined,
    cart_id: typeof line.cart_id === 'number' ? line.cart_id : undefined,
    scene: normalizeScene(line.scene),
    creator_tamarin_user_uuid: line.creator_tamarin_user_uuid,
    creator_video_code: line.creator_video_code,
    creator_live_code: line.creator_live_code,
  };
}

type Method = 'courier_delivery' | 'self_pickup';

function readMethod(value: string): Method {
  const v = value.trim();
  if (v === 'courier_delivery' || v === 'logistics') return 'courier_delivery';
  if (v === 'self_pickup') return 'self_pickup';
  throw new Refusal(422, 'checkout.shippingUnavailable');
}

function readPayType(value: string): 'online' | 'offline' {
  const v = value.trim();
  if (v === 'online') return 'online';
  if (v === 'offline' || v === 'cash') return 'offline';
  throw new Refusal(422, 'checkout.payTypeUnavailable');
}

/** The prices the customer was shown must be the prices charged. */
function checkSnapshot(snapshot: Record<string, unknown> | undefined, priced: Priced): void {
  if (!snapshot) return;
  let total = Number(snapshot.total);
  if (!Number.isFinite(total)) {
    const subtotal = Number(snapshot.subtotal);
    const discounts = snapshot.discounts as { total?: unknown } | undefined;
    const discount = Number(discounts?.total ?? 0);
    if (!Number.isFinite(subtotal)) return;
    total = subtotal - (Number.isFinite(discount) ? discount : 0);
  }
  if (pesewas(total) !== priced.totalAmount) {
    throw new Refusal(409, 'checkout.pricesChanged', { amount: money(priced.totalAmount) });
  }
}

interface DeliveryChoice {
  method: Method;
  payType: 'online' | 'offline';
  storeId: number | null;
  fee: number;
  pickupTime: string;
  address: AddressRow;
}

function resolveDelivery(ctx: ServerContext, customer: CustomerRow, body: DeliveryRequest, priced: Priced): DeliveryChoice {
  const address = findAddressByCode(ctx, customer.id, body.address_code);
  if (!address) throw new Refusal(404, 'checkout.selectAddress');
  const method = readMethod(body.shipping_method);
  const payType = readPayType(body.pay_type);
  if (method === 'self_pickup') {
    const code = (body.shop_code ?? '').trim();
    if (code === '') throw new Refusal(422, 'checkout.choosePickupStore');
    const store = storeByCode(ctx, code);
    const sellers = new Set(priced.lines.map((l) => l.product.merchant_id));
    if (!store || !sellers.has(store.merchant_id)) throw new Refusal(422, 'checkout.storeCannotHandOver');
    return { method, payType, storeId: store.id, fee: 0, pickupTime: '', address };
  }
  if (payType !== 'online') throw new Refusal(422, 'checkout.courierNeedsOnline');
  if (priced.weightG > courier.maxWeightKg * 1000) throw new Refusal(422, 'checkout.tooHeavy');
  const pickupTime = (body.pickup_time ?? '').trim();
  if (pickupTime === '') throw new Refusal(422, 'checkout.chooseDeliveryTime');
  if (!isValidSlot(ctx, pickupTime)) throw new Refusal(409, 'checkout.deliveryTimeGoneChooseAnother');
  const point = readCoordinates(address.latitude, address.longitude);
  // Without a map location the courier quotes on the phone; nothing is charged in the app.
  const quote = point ? shippingFee(point.lat, point.lng, priced.weightG / 1000) : null;
  if (point && !quote) throw new Refusal(422, 'courier.beyondReach');
  const fee = quote?.fee ?? 0;
  const sent = pesewas(body.shipping_fee ?? 0);
  if (point && sent !== fee) throw new Refusal(409, 'checkout.feeChanged', { amount: money(fee) });
  return { method, payType, storeId: null, fee, pickupTime, address };
}

/** Prices the lines strictly, holds them to the prices shown and settles the delivery. */
function settleTerms(ctx: ServerContext, customer: CustomerRow, requests: LineRequest[], body: DeliveryRequest, orderId?: number) {
  const priced = priceLines(ctx, customer.id, requests, { strict: true, orderId });
  checkSnapshot(body.price_snapshot, priced);
  const delivery = resolveDelivery(ctx, customer, body, priced);
  const terms: OrderTerms = {
    pay_type: delivery.payType,
    shipping_method: delivery.method,
    address_id: delivery.address.id,
    address_snapshot: JSON.stringify(addressRecord(delivery.address)),
    store_id: delivery.storeId,
    pickup_time: delivery.pickupTime,
    product_amount: priced.productAmount,
    discount_amount: priced.discountAmount,
    logistics_fee: delivery.fee,
    total_weight_g: priced.weightG,
    price_breakdown: JSON.stringify(breakdownOf(priced)),
  };
  return { priced, terms };
}

function linesOf(priced: Priced): NewOrderLine[] {
  return priced.lines.map((l) => ({
    product_id: l.product.id,
    sku_id: l.sku.id,
    num: l.num,
    list_unit_price: l.listUnit,
    unit_price: l.unit,
    line_amount: l.amount,
    promotion_mode: l.mode,
    flash_sale_id: l.flash?.flash_sale_id ?? null,
    user_coupon_id: l.coupon?.id ?? null,
    cart_id: l.request.cart_id ?? null,
    scene: normalizeScene(l.request.scene),
    creator_user_uuid: l.request.creator_tamarin_user_uuid ?? '',
    creator_video_code: l.request.creator_video_code ?? '',
    creator_live_code: l.request.creator_live_code ?? '',
  }));
}

/**
 * What placing and re-placing an order both end with: the order gets its lines and holds
 * their goods, and an order paid at the store goes to the store at once.
 */
function finishPlacing(ctx: ServerContext, orderId: number, priced: Priced, terms: OrderTerms): OrderRow {
  insertOrderLines(ctx.db, orderId, linesOf(priced));
  takeHoldings(ctx, orderId);
  if (terms.pay_type === 'offline') {
    setPayStatus(ctx.db, orderId, 'offline');
    startFulfilment(ctx, orderById(ctx.db, orderId) as OrderRow, ctx.now().toISOString());
  }
  return orderById(ctx.db, orderId) as OrderRow;
}

/** What the app hands to the payment sheet: the order and the amount to charge. */
export function chargeRequest(order: OrderRow, customer: CustomerRow): ChargeRequestRecord {
  return {
    order_sn: order.order_sn,
    amount: cedis(amountDue(order)),
    currency: 'GHS',
    name: `Kestrel order ${order.order_sn}`,
    pay_type: order.pay_type,
    pay_deadline: isoTime(order.pay_deadline),
    metadata: { order_sn: order.order_sn, account: customer.phone },
  };
}

function newOrderSn(ctx: ServerContext): string {
  for (;;) {
    const sn = `KO${datePart(ctx)}${randomDigits(8)}`;
    if (!orderSnTaken(ctx.db, sn)) return sn;
  }
}

/** The prices of lines before the order is placed; choices that no longer hold fall back quietly. */
export function confirmLines(ctx: ServerContext, customerId: number, lines: CheckoutLine[], media: Media, language: Language): ConfirmationRecord {
  return confirmationOf(priceLines(ctx, customerId, lines.map(toLineRequest), { strict: false }), media, language);
}

export interface PlaceRequest extends DeliveryRequest {
  source?: string;
  order_source?: string;
}

/**
 * Places a new order; the cart lines it was made from leave the cart. A cart line that is no
 * longer there was ordered already (in another tab, say) or removed: the checkout is stale.
 */
export function placeOrder(ctx: ServerContext, customer: CustomerRow, lines: CheckoutLine[], body: PlaceRequest): ChargeRequestRecord {
  const order = ctx.db.transaction(() => {
    for (const line of lines) {
      if (typeof line.cart_id === 'number' && !ownCartLine(ctx.db, customer.id, line.cart_id)) {
        throw new Refusal(409, 'checkout.alreadyOrdered');
      }
    }
    const { priced, terms } = settleTerms(ctx, customer, lines.map(toLineRequest), body);
    const at = ctx.now().toISOString();
    const orderSn = newOrderSn(ctx);
    const id = insertOrder(ctx.db, {
      ...terms,
      order_sn: orderSn,
      customer_id: customer.id,
      merchant_id: priced.merchantId,
      source: body.source === 'cart' ? 'cart' : 'single',
      order_source: (body.order_source ?? 'app').slice(0, 20),
      created_at: at,
      pay_deadline: new Date(ctx.now().getTime() + PAY_WINDOW_MS).toISOString(),
    });
    for (const l of priced.lines) if (l.request.cart_id !== undefined) deleteCartLine(ctx.db, customer.id, l.request.cart_id);
    addOrderNotice(ctx, { customerId: customer.id, event: 'order_placed', orderSn, at });
    return finishPlacing(ctx, id, priced, terms);
  })();
  return chargeRequest(order, customer);
}

/** Said while a started charge waits for the customer's answer on the phone. */
export const PROMPT_WAITING = 'payment.promptWaiting';

/** An order the customer may still pay (or change before paying). */
export function payableOrder(ctx: ServerContext, customer: CustomerRow, orderSn: string): OrderRow {
  const order = ownOrder(ctx, customer.id, orderSn);
  if (order.order_status !== 'confirming' || order.pay_status !== 'unpaid') {
    throw new Refusal(409, 'order.statusChanged');
  }
  return order;
}

/** The order's own lines, with the promotion and coupon choices of the request laid over them. */
function requestsOf(ctx: ServerContext, order: OrderRow, choices: LineChoices): LineRequest[] {
  return orderLines(ctx.db, order.id).map((l) => {
    const sn = productById(ctx, l.product_id)?.product_sn ?? '';
    const key = lineKey(l.sku_id, sn);
    const mode: PromotionMode | undefined = asMode(choices.line_promotions?.[key]) ?? asMode(l.promotion_mode);
    const coupon = choices.line_coupon_map?.[key] ?? (choices.line_promotions ? undefined : l.user_coupon_id ?? undefined);
    return {
      product_sn: sn,
      sku_id: l.sku_id,
      num: l.num,
      promotion_mode: mode,
      user_coupon_id: mode === 'coupon' && coupon ? coupon : undefined,
      cart_id: l.cart_id ?? undefined,
      scene: l.scene,
      creator_tamarin_user_uuid: l.creator_user_uuid,
      creator_video_code: l.creator_video_code,
      creator_live_code: l.creator_live_code,
    };
  });
}

/** The prices of an unpaid order with new choices, as if it let go of what it holds, keeping no change. */
export function confirmContinuation(
  ctx: ServerContext,
  customer: CustomerRow,
  orderSn: string,
  choices: LineChoices,
  media: Media,
  language: Language,
): ConfirmationRecord {
  const order = payableOrder(ctx, customer, orderSn);
  const priced = dryRun(ctx, () => {
    releaseHoldings(ctx, order.id);
    return priceLines(ctx, customer.id, requestsOf(ctx, order, choices), { strict: false, orderId: order.id });
  });
  return confirmationOf(priced, media, language);
}

/**
 * Re-places an unpaid order with new choices. Not while a charge waits on the customer's
 * phone: approving that prompt would pay the old terms, or pay twice.
 */
export function continueOrder(ctx: ServerContext, customer: CustomerRow, orderSn: string, body: DeliveryRequest & LineChoices): ChargeRequestRecord {
  const order = ctx.db.transaction(() => {
    const current = payableOrder(ctx, customer, orderSn);
    if (hasPendingCharge(ctx.db, current.id)) throw new Refusal(409, PROMPT_WAITING);
    releaseHoldings(ctx, current.id);
    const { priced, terms } = settleTerms(ctx, customer, requestsOf(ctx, current, body), body, current.id);
    deleteOrderLines(ctx.db, current.id);
    updateOrderTerms(ctx.db, current.id, terms);
    return finishPlacing(ctx, current.id, priced, terms);
  })();
  return chargeRequest(order, customer);
}
