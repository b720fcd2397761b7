/**
 * The client's model of an order: the records the backend returns (order, groups, lines, the
 * detail reply), the order statuses and the actions each allows. Where an action leads is in
 * `flows/order-targets.ts`, the actions that call the backend in `flows/order-actions.ts`, the
 * after-sales item picker and its draft in `flows/aftersale-draft.ts`.
 */
import type { PromotionMode } from '../api/checkout';
import { isRecord, readList, readNumber, readNumericText, readRecord, readRecordList, readText, type JsonRecord } from '../../common/read';

// ---- Records

const PROMOTION_MODES: readonly PromotionMode[] = ['normal', 'seckill', 'coupon'];

/** One of the three promotion modes, or nothing for any other value. */
export function readPromotionMode(value: unknown): PromotionMode | undefined {
  return PROMOTION_MODES.find((mode) => mode === value);
}

/** A finite number (numeric text converted), or nothing. */
function optionalNumber(value: unknown): number | undefined {
  const converted = readNumber(value, Number.NaN);
  return Number.isNaN(converted) ? undefined : converted;
}

/** The first member that is present (not missing, not null). */
function firstPresent(source: JsonRecord, members: readonly string[]): unknown {
  for (const member of members) {
    const value = source[member];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export interface OrderProduct {
  product_sn: string;
  product_name: string;
  /** Media path; `resolveMediaUrl` turns it into an address. */
  pic_thumb: string;
  /** Kilograms. */
  product_weight?: number;
  weight?: number;
  price: number;
}

export interface OrderSku {
  id?: number;
  /** The variant's display text. */
  value: string;
  product_weight?: number;
  weight?: number;
  price: number;
}

export interface CreatorInfo {
  scene: string;
  creator_tamarin_user_uuid: string;
  creator_video_code: string;
  creator_live_code: string;
}

/** One bought line; the price confirmation returns the same shape. */
export interface OrderLine {
  /** The quantity as the backend gave it; absent when it is not a number. */
  num?: number;
  product: OrderProduct;
  sku: OrderSku;
  /** The line amount (`amount`, then `line_amount`, stand in when it is absent). */
  sku_total_amount: number;
  creator_info: CreatorInfo;
  cart_id?: number;
  promotion_mode?: PromotionMode;
  user_coupon_id?: number;
  /** The after-sales request that returns this line, when one does (a line is returned once). */
  aftersales_sn?: string;
  /** The unit price the line was bought at (after its promotion), when the backend says. */
  unit_price?: number;
}

export interface OrderGroup {
  merchant_name: string;
  products: OrderLine[];
}

/** The pickup shop chosen for an order. */
export interface ChosenShop {
  code: string;
  name: string;
  shop_name: string;
  logo: string;
  icon: string;
  address: string;
  phone: string;
}

/** Where a courier order goes, as chosen at checkout. */
export interface DeliveryAddress {
  code: string;
  name: string;
  phone: string;
  /** The full address line, else the street address. */
  address: string;
}

/** The backend's price snapshot, kept whole: it is sent back unchanged. */
export type PriceBreakdown = JsonRecord;

export interface OrderRecord {
  order_sn: string;
  order_status: string;
  pay_status: string;
  paid_amount: number;
  total_amount: number;
  product_amount: number;
  /** What the promotions took off the goods (0 when none, or when the backend does not say). */
  discount_amount: number;
  logistics_fee: number;
  total_weight?: number;
  price_breakdown?: PriceBreakdown;
  items: OrderGroup[];
  merchant_code: string;
  shop_code: string;
  choose_shop_address_data: ChosenShop | null;
  /** The delivery address's `code`. */
  address_code: string;
  /** The delivery address chosen at checkout; none when the order names none. */
  delivery_address: DeliveryAddress | null;
  shipping_method: string;
  pay_type: string;
  /** The courier slot chosen at checkout (`logistics_info.pickup_time`). */
  pickup_time: string;
  pickup_code: string;
  created_at: string;
  /** When it was paid; empty while unpaid or paid at the store. */
  paid_at: string;
  aftersales_sn: string;
  /** Why a cancelled or closed order ended, as the backend words it. */
  cancel_reason: string;
  /** Why the last payment attempt failed, while the order is still unpaid. */
  pay_message: string;
  /** When an unpaid order closes. */
  pay_deadline: string;
  /** The last charge started for the order, when the backend names it. */
  pay_charge?: OrderCharge;
}

/** A charge of an order: its reference (as the charge call answered it) and how it stands. */
export interface OrderCharge {
  reference: string;
  /** "pending", "succeeded", "failed", "refunded", … */
  status: string;
  message: string;
}

export interface ProgressStep {
  status: string;
  word: string;
}

/** The `data` of the order detail call. */
export interface OrderDetailReply {
  /** None when the reply carries no order object. */
  order: OrderRecord | null;
  merchant_code: string;
  shop_code: string;
  status_line: ProgressStep[];
  /** The flat list of bought items the chat's order card uses, as sent. */
  order_items: JsonRecord[];
}

export function readOrderProduct(value: unknown): OrderProduct {
  const source = readRecord(value);
  const product: OrderProduct = {
    product_sn: readText(source.product_sn),
    product_name: readText(source.product_name),
    pic_thumb: readText(source.pic_thumb),
    price: readNumber(source.price),
  };
  const productWeight = optionalNumber(source.product_weight);
  const weight = optionalNumber(source.weight);
  if (productWeight !== undefined) product.product_weight = productWeight;
  if (weight !== undefined) product.weight = weight;
  return product;
}

export function readOrderSku(value: unknown): OrderSku {
  const source = readRecord(value);
  const sku: OrderSku = { value: readText(source.value), price: readNumber(source.price) };
  const id = optionalNumber(source.id);
  const productWeight = optionalNumber(source.product_weight);
  const weight = optionalNumber(source.weight);
  if (id !== undefined) sku.id = id;
  if (productWeight !== undefined) sku.product_weight = productWeight;
  if (weight !== undefined) sku.weight = weight;
  return sku;
}

function readCreatorInfo(value: unknown): CreatorInfo {
  const source = readRecord(value);
  return {
    scene: readText(source.scene),
    creator_tamarin_user_uuid: readNumericText(source.creator_tamarin_user_uuid),
    creator_video_code: readNumericText(source.creator_video_code),
    creator_live_code: readNumericText(source.creator_live_code),
  };
}

export function readOrderLine(value: unknown): OrderLine {
  const source = readRecord(value);
  const line: OrderLine = {
    product: readOrderProduct(source.product),
    sku: readOrderSku(source.sku),
    sku_total_amount: readNumber(firstPresent(source, ['sku_total_amount', 'amount', 'line_amount'])),
    creator_info: readCreatorInfo(source.creator_info),
  };
  const num = optionalNumber(source.num);
  const cartId = optionalNumber(source.cart_id);
  const mode = readPromotionMode(source.promotion_mode);
  const couponId = optionalNumber(source.user_coupon_id);
  const afterSale = readNumericText(source.aftersales_sn).trim();
  const unitPrice = optionalNumber(source.unit_price);
  if (unitPrice !== undefined) line.unit_price = unitPrice;
  if (num !== undefined) line.num = num;
  if (cartId !== undefined) line.cart_id = cartId;
  if (mode !== undefined) line.promotion_mode = mode;
  if (couponId !== undefined) line.user_coupon_id = couponId;
  if (afterSale !== '') line.aftersales_sn = afterSale;
  return line;
}

/** Groups of a reply; entries that are not objects or carry no `products` list are skipped. */
export function readOrderGroups(value: unknown): OrderGroup[] {
  return readRecordList(value)
    .filter((group) => Array.isArray(group.products))
    .map((group) => ({
      merchant_name: readText(group.merchant_name),
      products: readRecordList(group.products).map(readOrderLine),
    }));
}

function readChosenShop(value: unknown): ChosenShop | null {
  if (!isRecord(value)) return null;
  return {
    code: readNumericText(value.code),
    name: readText(value.name),
    shop_name: readText(value.shop_name),
    logo: readText(value.logo),
    icon: readText(value.icon),
    address: readText(value.address),
    phone: readText(value.phone),
  };
}

function readDeliveryAddress(value: unknown): DeliveryAddress | null {
  if (!isRecord(value)) return null;
  const address: DeliveryAddress = {
    code: readNumericText(value.code),
    name: readText(value.name).trim(),
    phone: readNumericText(value.phone).trim(),
    address: (readText(value.full_address).trim() || readText(value.address)).trim(),
  };
  return address.name === '' && address.phone === '' && address.address === '' ? null : address;
}

export function readOrderRecord(value: unknown): OrderRecord {
  const source = readRecord(value);
  const order: OrderRecord = {
    order_sn: readNumericText(source.order_sn),
    order_status: readText(source.order_status),
    pay_status: readText(source.pay_status),
    paid_amount: readNumber(source.paid_amount),
    total_amount: readNumber(source.total_amount),
    product_amount: readNumber(source.product_amount),
    discount_amount: readNumber(source.discount_amount),
    logistics_fee: readNumber(source.logistics_fee),
    items: readOrderGroups(source.items),
    merchant_code: readNumericText(source.merchant_code),
    shop_code: readNumericText(source.shop_code),
    choose_shop_address_data: readChosenShop(source.choose_shop_address_data),
    address_code: readNumericText(readRecord(source.address_data).code),
    delivery_address: readDeliveryAddress(source.address_data),
    shipping_method: readText(source.shipping_method),
    pay_type: readText(source.pay_type),
    pickup_time: readText(readRecord(source.logistics_info).pickup_time),
    pickup_code: readNumericText(source.pickup_code),
    created_at: readText(source.created_at),
    paid_at: readText(source.paid_at),
    aftersales_sn: readNumericText(source.aftersales_sn),
    cancel_reason: readText(source.cancel_reason).trim(),
    pay_message: readText(source.pay_message),
    pay_deadline: readText(source.pay_deadline),
  };
  const weight = optionalNumber(source.total_weight);
  if (weight !== undefined) order.total_weight = weight;
  if (isRecord(source.price_breakdown)) order.price_breakdown = source.price_breakdown;
  if (isRecord(source.pay_charge)) {
    const charge = source.pay_charge;
    order.pay_charge = { reference: readNumericText(charge.reference), status: readText(charge.status), message: readText(charge.message) };
  }
  return order;
}

export function readOrderDetailReply(data: unknown): OrderDetailReply {
  const source = readRecord(data);
  return {
    order: isRecord(source.order) ? readOrderRecord(source.order) : null,
    merchant_code: readNumericText(source.merchant_code),
    shop_code: readNumericText(source.shop_code),
    status_line: readRecordList(source.status_line).map((step) => ({ status: readText(step.status), word: readText(step.word) })),
    order_items: readRecordList(source.order_items),
  };
}

/** The orders of an order-list reply (`items`); anything else reads as none. */
export function readOrderList(data: unknown): OrderRecord[] {
  return readList(readRecord(data).items).filter(isRecord).map(readOrderRecord);
}

/** What an order's promotions took off, by kind, from its price snapshot: flash sale and coupon (0 when it names none). */
export function discountsByKind(order: Pick<OrderRecord, 'price_breakdown'>): { seckill: number; coupon: number } {
  const discounts = readRecord(order.price_breakdown?.discounts);
  return { seckill: readNumber(discounts.seckill), coupon: readNumber(discounts.coupon) };
}

/** Every line of every group, in order. */
export function boughtLines(order: Pick<OrderRecord, 'items'>): OrderLine[] {
  return order.items.flatMap((group) => group.products);
}

/** The lines an after-sales request may still return: those no request returns yet. */
export function afterSaleOpenLines(order: Pick<OrderRecord, 'items'>): OrderLine[] {
  return boughtLines(order).filter((line) => line.aftersales_sn === undefined);
}

/** The quantity to show: the line's number, else 1. */
export function lineQuantity(line: Pick<OrderLine, 'num'>): number {
  return line.num ?? 1;
}

/** A line's identity in the price confirmation and its maps: "<sku id>:<product sn>". */
export function lineKey(skuId: number, productSn: string): string {
  return `${skuId}:${productSn}`;
}

export function orderLineKey(line: Pick<OrderLine, 'sku' | 'product'>): string {
  return lineKey(line.sku.id ?? 0, line.product.product_sn);
}

// ---- Statuses

export const ORDER_STATUS_CODES = [
  'confirming',
  'pending',
  'confirmed',
  'processing',
  'pending_pickup',
  'completed',
  'picked_up',
  'closed',
  'canceled',
] as const;
export type OrderStatusCode = (typeof ORDER_STATUS_CODES)[number];

export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'contactShop'
  | 'confirmPickup'
  | 'review'
  | 'afterSales'
  | 'refundDetails'
  | 'delete'
  | 'buyAgain';

export interface OrderStatusInfo {
  textKey: string;
  /** Drawn in the accent colour. */
  accent: boolean;
  /** What the status lets the customer do, on any screen. */
  actions: readonly OrderAction[];
  /** The detail page's status description, when it shows one. */
  descriptionKey: string | null;
}

export const ORDER_STATUSES: Readonly<Record<OrderStatusCode, OrderStatusInfo>> = {
  confirming: { textKey: 'orderList.stConfirming', accent: true, actions: ['cancel', 'pay'], descriptionKey: null },
  pending: { textKey: 'orderList.stPending', accent: true, actions: ['contactShop'], descriptionKey: 'orderDetail.statusContent.pending' },
  confirmed: { textKey: 'orderList.stConfirmed', accent: true, actions: ['contactShop'], descriptionKey: 'orderDetail.statusContent.confirmed' },
  processing: { textKey: 'orderList.stProcessing', accent: true, actions: ['contactShop'], descriptionKey: 'orderDetail.statusContent.processing' },
  pending_pickup: {
    textKey: 'orderList.stPendingPickup',
    accent: true,
    actions: ['contactShop', 'confirmPickup'],
    descriptionKey: 'orderDetail.statusContent.pending_pickup',
  },
  completed: { textKey: 'orderList.stCompleted', accent: false, actions: ['review', 'afterSales'], descriptionKey: null },
  picked_up: { textKey: 'orderList.stPickedUp', accent: false, actions: ['afterSales', 'refundDetails', 'review'], descriptionKey: null },
  closed: { textKey: 'orderList.stClosed', accent: false, actions: ['delete', 'buyAgain'], descriptionKey: null },
  canceled: { textKey: 'orderList.stCanceled', accent: false, actions: ['delete', 'buyAgain'], descriptionKey: null },
};

export function isOrderStatusCode(code: unknown): code is OrderStatusCode {
  return ORDER_STATUS_CODES.some((known) => known === code);
}

export function orderStatusInfo(code: string): OrderStatusInfo | undefined {
  return isOrderStatusCode(code) ? ORDER_STATUSES[code] : undefined;
}

export function isStatusAccent(code: string): boolean {
  return orderStatusInfo(code)?.accent ?? false;
}

const IN_PROGRESS: readonly string[] = ['pending', 'confirmed', 'processing', 'pending_pickup'];
const FINISHED: readonly string[] = ['completed', 'picked_up'];

/** Paid (or to be paid at the store) and on its way to the customer. */
export function isInProgress(code: string): boolean {
  return IN_PROGRESS.includes(code);
}

/** Delivered or collected: after-sales and reviews open. */
export function isFinished(code: string): boolean {
  return FINISHED.includes(code);
}

/** How the goods reach the customer: by courier, collected at the chosen shop, or not shipped. */
export function deliveryKind(order: Pick<OrderRecord, 'shipping_method'>): 'courier' | 'pickup' | 'none' {
  if (order.shipping_method === 'courier_delivery' || order.shipping_method === 'logistics') return 'courier';
  if (order.shipping_method === 'self_pickup') return 'pickup';
  return 'none';
}

/** An unpaid order that can still be paid: waiting for its payment, with no pay status other than "unpaid". */
export function isPayable(order: Pick<OrderRecord, 'order_status' | 'pay_status'>): boolean {
  return order.order_status === 'confirming' && (order.pay_status === '' || order.pay_status === 'unpaid');
}

/**
 * Where the order's money stands, for the label of its amount: still to be paid online, paid,
 * to be paid at the store on collection, paid back, or never taken (ended before paying).
 */
export type PaymentState = 'due' | 'paid' | 'at-store' | 'refunded' | 'not-charged';

export function paymentState(order: Pick<OrderRecord, 'order_status' | 'pay_status' | 'pay_type' | 'pay_charge'>): PaymentState {
  const status = order.order_status;
  // A charge that settled after the order had ended is paid back.
  if (order.pay_status === 'refunded' || order.pay_charge?.status === 'refunded') return 'refunded';
  if (status === 'closed' || status === 'canceled') return order.pay_status === 'paid' ? 'paid' : 'not-charged';
  if (status === 'confirming' || order.pay_status === 'unpaid') return 'due';
  const atStore = order.pay_status === 'offline' || ((order.pay_type === 'offline' || order.pay_type === 'cash') && order.pay_status !== 'paid');
  // The customer pays a pay-at-store order as it is collected.
  if (atStore) return isFinished(status) ? 'paid' : 'at-store';
  return 'paid';
}

/** What a screen offers for an order: entries of the "More" menu, then the buttons. */
export interface OfferedActions {
  menu: OrderAction[];
  buttons: OrderAction[];
}

/** The order card of the order list. */
export function orderCardActions(order: Pick<OrderRecord, 'order_status' | 'aftersales_sn'>): OfferedActions {
  const status = order.order_status;
  const menu: OrderAction[] = isFinished(status) ? ['afterSales'] : [];
  let buttons: OrderAction[];
  if (status === 'confirming') buttons = ['cancel', 'pay'];
  else if (isInProgress(status)) buttons = status === 'pending_pickup' ? ['contactShop', 'confirmPickup'] : ['contactShop'];
  else if (status === 'closed' || status === 'canceled') buttons = ['delete', 'buyAgain'];
  else if (status === 'completed') buttons = ['review'];
  else buttons = order.aftersales_sn !== '' ? ['refundDetails'] : [];
  return { menu, buttons };
}

/** The footer of the order detail page (an unpaid order never shows there: it goes on to payment). */
export function orderDetailActions(order: Pick<OrderRecord, 'order_status'>): OfferedActions {
  const status = order.order_status;
  if (isFinished(status)) return { menu: ['afterSales', 'review'], buttons: [] };
  if (isInProgress(status)) return { menu: [], buttons: status === 'pending_pickup' ? ['contactShop', 'confirmPickup'] : ['contactShop'] };
  if (status === 'closed' || status === 'canceled') return { menu: [], buttons: ['delete', 'buyAgain'] };
  return { menu: [], buttons: [] };
}
