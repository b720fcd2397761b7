/**
 * The order detail page's rules: loading one order or one after-sales request, and what the
 * page shows of it (progress, status, shop, goods, amounts, delivery, payment, numbers and
 * the footer's actions). Pure apart from `loadDetail`, so the page only binds it.
 */
import { pageUrl } from '../../app/route-table';
import type { Translate } from '../../components/order/order-item';
import { formatServerTime } from '../../i18n/format';
import { fetchAfterSaleDetail } from '../../api/aftersale';
import { readAfterSaleDetailReply, type AfterSaleDetail, type AfterSaleDetailReply } from '../../records/aftersale-record';
import { resolveMediaUrl, type ApiResponse } from '../../api/api';
import { ApiError } from '../../api/api-error';
import { fetchOrderDetail } from '../../api/order';
import { deliveryKind, isFinished, isInProgress, lineQuantity, discountsByKind, orderDetailActions, orderStatusInfo, paymentState, readOrderDetailReply, readOrderRecord, type ChosenShop, type OrderAction, type OrderRecord, type ProgressStep } from '../../records/order-record';
import { PAYMENT_LABEL_KEYS, deliverySlotText, orderStatusText } from '../../components/order/order-status';
import { payOrderTarget } from '../../flows/order-targets';
import { orderTimeline, type TimelineStep } from '../../components/order/order-timeline';
import { fetchStoreProfile } from '../../api/shop';
import { readRecord } from '../../../common/read';
import { hoursText } from '../shop/merchant-store-detail';

export type DetailMode = 'order' | 'aftersale';

export function detailModeOf(type: string): DetailMode {
  return type === 'aftersale' ? 'aftersale' : 'order';
}

/** What a load brought: the order, the request, or an unpaid order to hand on to payment. */
export type DetailData =
  | { mode: 'order'; order: OrderRecord; statusLine: ProgressStep[] }
  | { mode: 'aftersale'; reply: AfterSaleDetailReply }
  | { mode: 'pay'; target: string };

export interface DetailReaders {
  readOrder(sn: string): Promise<ApiResponse>;
  readAfterSale(sn: string): Promise<ApiResponse>;
}

const appReaders: DetailReaders = { readOrder: fetchOrderDetail, readAfterSale: fetchAfterSaleDetail };

/**
 * Loads the page's record. Throws what the call threw, or an `ApiError` of a reply that could
 * not be read for a reply that holds no order.
 */
export async function loadDetail(sn: string, mode: DetailMode, readers: DetailReaders = appReaders): Promise<DetailData> {
  const reply = mode === 'aftersale' ? await readers.readAfterSale(sn) : await readers.readOrder(sn);
  if (mode === 'aftersale') return { mode, reply: readAfterSaleDetailReply(reply.data) };
  const detail = readOrderDetailReply(reply.data);
  // A reply without an order has nothing true to show: a failed load.
  if (!detail.order) throw new ApiError('', { kind: 'decode' });
  const target = detail.order.order_status === 'confirming' ? payOrderTarget(sn) : null;
  if (target) return { mode: 'pay', target };
  return { mode: 'order', order: detail.order, statusLine: detail.status_line };
}

export interface DetailLine {
  key: string;
  /** The product page a tap opens; none without a product number. */
  target: string | null;
  picture: string;
  name: string;
  variant: string;
  quantity: number;
  /** The price of one unit as bought; null when the backend says none. */
  unitPrice?: number | null;
  /** The list price of one unit, when the line was bought below it. */
  listPrice?: number | null;
}

export interface DetailGroup {
  key: string;
  /** Empty: no heading. */
  shopName: string;
  lines: DetailLine[];
}

export type Figure =
  | { key: string; label: string; kind: 'money'; amount: number; strong?: boolean; off?: boolean }
  | { key: string; label: string; kind: 'text'; text: string };

export interface StatusBlock {
  title: string;
  description: string;
  /** The pickup or refund code box; null when none is shown. */
  code: string | null;
}

export interface ShopStrip {
  /** The shop the customer collects the order from, rather than the one that sold it. */
  pickup: boolean;
  /** What the shop is to this order: where to collect it, where the courier collects it, or the seller's shop. */
  role: 'pickup' | 'dispatch' | 'store';
  name: string;
  logo: string;
  /** For a pickup order: where to collect it. */
  address: string;
  phone: string;
}

export interface DeliveryBlock {
  kind: 'courier' | 'pickup';
  name: string;
  phone: string;
  address: string;
  /** The courier's delivery time chosen at checkout; empty when the order names none. */
  slot: string;
}

export interface DetailView {
  title: string;
  progress: { line: ProgressStep[]; value: string } | null;
  /** The steps the order went through; none for an after-sales request. */
  timeline: TimelineStep[] | null;
  status: StatusBlock;
  shop: ShopStrip | null;
  goodsTitle: string;
  groups: DetailGroup[];
  figures: Figure[];
  delivery: DeliveryBlock | null;
  /** Payment facts, order mode only. */
  payment: Figure[];
  /** Photos sent with an after-sales request. */
  photos: string[];
  orderSn: string;
  createdAt: string;
  /** The footer: "More" entries, then the buttons; null when there is no footer. */
  footer: { menu: OrderAction[]; buttons: OrderAction[] } | null;
}

/** A text of the catalogue, or `fallback` when it has none for the key. */
function catalogueText(key: string, fallback: string, t: Translate): string {
  const text = t(key);
  return text === key ? fallback : text;
}

function dash(text: string): string {
  return text.trim() === '' ? '—' : text.trim();
}

function productTarget(productSn: string): string | null {
  return productSn.trim() === '' ? null : pageUrl('shop/product-detail', { sn: productSn.trim() });
}

function shopStrip(
  shop: Pick<ChosenShop, 'name' | 'shop_name' | 'logo' | 'icon'> & Partial<Pick<ChosenShop, 'address' | 'phone'>>,
  role: ShopStrip['role'],
): ShopStrip {
  const pickup = role === 'pickup';
  return {
    pickup,
    role,
    name: dash(shop.name || shop.shop_name),
    logo: resolveMediaUrl(shop.logo || shop.icon),
    address: pickup ? (shop.address ?? '').trim() : '',
    phone: pickup ? (shop.phone ?? '').trim() : '',
  };
}

/** The page title: "Order detail" (the status block below says where the order stands), or a request's "After-sales detail". */
export function detailTitle(data: DetailData | null, t: Translate): string {
  return data?.mode === 'aftersale' ? t('orderDetail.titleAfterSale') : t('orderDetail.titleOrder');
}

function afterSaleStatusBlock(record: AfterSaleDetail, t: Translate): StatusBlock {
  const status = record.status;
  const titles: Record<string, string> = {
    returning: 'orderDetail.afterSaleReturningTitle',
    processing: 'orderList.afterSaleProcessing',
    completed: 'orderList.afterSaleCompleted',
  };
  return {
    title: t(titles[status] ?? 'orderDetail.titleAfterSale'),
    description:
      status === '' ? t('orderDetail.statusContent.aftersale_default') : catalogueText(`orderDetail.statusContent.aftersale_${status}`, t('orderDetail.statusContent.aftersale_default'), t),
    code: status === 'returning' ? dash(record.refund_code) : null,
  };
}

function afterSaleView(reply: AfterSaleDetailReply, sn: string, t: Translate): DetailView {
  const record = reply.afterSale;
  const lines = reply.items.map((line, i) => ({
    key: `l${i}`,
    target: productTarget(line.product_sn),
    picture: resolveMediaUrl(line.pic_thumb),
    name: dash(line.product_name),
    variant: line.variant,
    quantity: line.quantity,
  }));
  return {
    title: t('orderDetail.titleAfterSale'),
    progress: { line: reply.status_line, value: record.status },
    timeline: null,
    status: afterSaleStatusBlock(record, t),
    shop: reply.shop ? shopStrip(reply.shop, 'store') : null,
    goodsTitle: t('orderDetail.returnedGoods'),
    groups: [{ key: 'g0', shopName: '', lines }],
    figures: [
      { key: 'qty', label: t('orderDetail.returnQtyLabel'), kind: 'text', text: String(lines.reduce((sum, line) => sum + line.quantity, 0)) },
      { key: 'refund', label: t('orderDetail.refundAmount'), kind: 'money', amount: record.actual_refund_amount, strong: true },
      { key: 'reason', label: t('orderDetail.reasonForReturn'), kind: 'text', text: dash(record.reason) },
      { key: 'at', label: t('orderDetail.applyTimeLabel'), kind: 'text', text: formatServerTime(record.created_at, 'full', '—') },
    ],
    delivery: null,
    payment: [],
    photos: record.pics.map(resolveMediaUrl).filter((url) => url !== ''),
    orderSn: record.order_sn || sn,
    createdAt: '',
    footer: null,
  };
}

function orderStatusBlock(order: OrderRecord, t: Translate): StatusBlock {
  const status = order.order_status;
  return {
    title: orderStatusInfo(status) ? orderStatusText(status, t) : t('orderDetail.titleOrder'),
    description: status === '' ? '' : catalogueText(`orderDetail.statusContent.${status}`, '', t),
    code: status === 'pending_pickup' ? dash(order.pickup_code) : null,
  };
}

function deliveryOf(order: OrderRecord): DeliveryBlock | null {
  const slot = deliverySlotText(order);
  if (deliveryKind(order) !== 'courier' || (!order.delivery_address && slot === '')) return null;
  const address = order.delivery_address;
  return { kind: 'courier', name: address?.name ?? '', phone: address?.phone ?? '', address: address?.address ?? '', slot };
}

function paymentOf(order: OrderRecord, t: Translate): Figure[] {
  const facts: Figure[] = [];
  const kind = deliveryKind(order);
  if (kind !== 'none') {
    facts.push({ key: 'ship', label: t('order.shippingMethod'), kind: 'text', text: t(kind === 'courier' ? 'orderDetail.shipCourier' : 'orderDetail.shipPickup') });
  }
  const offline = order.pay_type === 'offline' || order.pay_type === 'cash';
  if (offline || order.pay_type === 'online') {
    facts.push({ key: 'pay', label: t('order.payMethod'), kind: 'text', text: t(offline ? 'orderDetail.payTypeOffline' : 'orderDetail.payTypeOnline') });
  }
  const paidAt = formatServerTime(order.paid_at, 'full', '');
  if (paidAt !== '') facts.push({ key: 'paidAt', label: t('orderDetail.paidAt'), kind: 'text', text: paidAt });
  return facts;
}

function orderView(order: OrderRecord, statusLine: ProgressStep[], sn: string, t: Translate): DetailView {
  const status = order.order_status;
  const kind = deliveryKind(order);
  const shopRole: ShopStrip['role'] = kind === 'pickup' ? 'pickup' : kind === 'courier' ? 'dispatch' : 'store';
  const groups = order.items.map((group, g) => ({
    key: `g${g}`,
    shopName: group.merchant_name.trim(),
    lines: group.products.map((line, i) => {
      const list = line.sku.price || line.product.price;
      const unit = line.unit_price ?? (list > 0 ? list : null);
      return {
        key: `g${g}-${i}`,
        target: productTarget(line.product.product_sn),
        picture: resolveMediaUrl(line.product.pic_thumb),
        name: dash(line.product.product_name),
        variant: line.sku.value.trim(),
        quantity: lineQuantity(line),
        unitPrice: unit,
        listPrice: unit !== null && list > unit ? list : null,
      };
    }),
  }));
  const figures: Figure[] = [];
  const discount = order.discount_amount > 0 ? order.discount_amount : 0;
  if (discount > 0) {
    // As the order page showed them: the goods at list price, what each promotion took off, then the goods to pay.
    figures.push({ key: 'list', label: t('order.goodsOriginal'), kind: 'money', amount: order.product_amount });
    const kinds = discountsByKind(order);
    const named = [
      { key: 'seckill', label: 'order.promoSeckill', amount: kinds.seckill },
      { key: 'coupon', label: 'order.promoCoupon', amount: kinds.coupon },
    ].filter((entry) => entry.amount > 0);
    if (named.length === 0) figures.push({ key: 'off', label: t('order.discount'), kind: 'money', amount: discount, off: true });
    for (const entry of named) figures.push({ key: `off-${entry.key}`, label: `${t('order.discount')} · ${t(entry.label)}`, kind: 'money', amount: entry.amount, off: true });
  }
  figures.push({ key: 'goods', label: t('orderDetail.totalGoodsLabel'), kind: 'money', amount: order.total_amount });
  if (deliveryKind(order) === 'courier') figures.push({ key: 'fee', label: t('orderDetail.shippingFee'), kind: 'money', amount: order.logistics_fee });
  figures.push({ key: 'due', label: t(PAYMENT_LABEL_KEYS[paymentState(order)]), kind: 'money', amount: order.paid_amount, strong: true });
  const actions = orderDetailActions(order);
  const footerShown = isFinished(status) || actions.buttons.length > 0;
  return {
    title: detailTitle({ mode: 'order', order, statusLine }, t),
    progress: isInProgress(status) ? { line: statusLine, value: status } : null,
    timeline: orderTimeline(order),
    status: orderStatusBlock(order, t),
    shop: order.choose_shop_address_data ? shopStrip(order.choose_shop_address_data, shopRole) : null,
    goodsTitle: '',
    groups,
    figures,
    delivery: deliveryOf(order),
    payment: paymentOf(order, t),
    photos: [],
    orderSn: order.order_sn || sn,
    createdAt: formatServerTime(order.created_at, 'full', ''),
    footer: footerShown ? actions : null,
  };
}

export function detailView(data: Exclude<DetailData, { mode: 'pay' }>, sn: string, t: Translate): DetailView {
  return data.mode === 'aftersale' ? afterSaleView(data.reply, sn, t) : orderView(data.order, data.statusLine, sn, t);
}

/** What "Contact store" needs to find the shop: the order's own record, or what the request names of it. */
export function contactTarget(data: Exclude<DetailData, { mode: 'pay' }>): OrderRecord | null {
  if (data.mode === 'order') return data.order;
  const orderSn = data.reply.afterSale.order_sn;
  if (orderSn === '') return null;
  const shop = data.reply.shop;
  return {
    ...readOrderRecord({}),
    order_sn: orderSn,
    choose_shop_address_data: shop ? { ...shop, address: '', phone: '' } : null,
  };
}

/**
 * The opening hours of the store a pickup order is collected from, from the store's public
 * profile; empty for other orders, or when the store names none.
 */
export async function loadPickupStoreHours(
  order: Pick<OrderRecord, 'shipping_method' | 'merchant_code' | 'choose_shop_address_data'>,
  readProfile: (merchantCode: string, shopCode: string) => Promise<ApiResponse> = fetchStoreProfile,
): Promise<string> {
  const shopCode = order.choose_shop_address_data?.code.trim() ?? '';
  const merchantCode = order.merchant_code.trim();
  if (deliveryKind(order) !== 'pickup' || shopCode === '' || merchantCode === '') return '';
  const profile = readRecord((await readProfile(merchantCode, shopCode)).data);
  return hoursText(profile.opening_time, profile.closing_time, profile.working_days);
}
