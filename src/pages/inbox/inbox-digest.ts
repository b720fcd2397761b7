/**
 * What the inbox tab tells the customer beside the conversations, all of it from what the
 * backend holds: the latest order with its newest notice, the held coupons that expire soon
 * and the running flash sale. A part whose call fails is left out, never made up.
 */
import type { ApiResponse } from '../../api/api';
import { fetchMyCoupons } from '../../api/coupon';
import { fetchInboxNotices } from '../../api/inbox';
import { fetchOrderHistory } from '../../api/order';
import { fetchFlashSale } from '../../api/shop';
import { resolveMediaUrl } from '../../api/api';
import { orderStatusText } from '../../components/order/order-status';
import type { Translate } from '../../components/order/order-item';
import { readCouponList } from '../../flows/checkout-pricing';
import { orderLineTarget } from '../../flows/order-targets';
import { parseServerTime } from '../../i18n/format';
import { readInboxNotices } from '../../records/inbox-record';
import { boughtLines, readOrderList } from '../../records/order-record';
import { readRecord } from '../../../common/read';
import { expiryLine } from '../profile/coupon-list';
import { flashTitle, readFlashFeed } from '../shop/shop-home';
import { formatConversationTime } from './conversations';

/** Held coupons count as expiring soon this long before their end. */
export const EXPIRING_WITHIN_MS = 7 * 24 * 60 * 60 * 1000;
/** Expiring coupons the tab shows at most. */
export const EXPIRING_SHOWN = 2;

export interface OrderEvent {
  orderSn: string;
  status: string;
  /** The first product's name; empty when the order names none. */
  product: string;
  /** Further lines of the order. */
  more: number;
  /** The newest notice about this order, when the backend holds one. */
  notice: string;
  /** When the notice came, else when the order was placed; as the conversations show times. */
  time: string;
  /** Where a tap leads: its detail, or paying it while unpaid. */
  target: string | null;
}

export interface ExpiringCoupon {
  key: string;
  name: string;
  /** "Valid until: …". */
  until: string;
}

export interface RunningSale {
  title: string;
  /** When it ends (a backend time). */
  endsAt: string;
  picture: string;
}

/** Each part is null when its call failed: the tab then leaves it out. */
export interface InboxDigest {
  /** The latest order; undefined when the customer has none. */
  order: OrderEvent | undefined | null;
  coupons: ExpiringCoupon[] | null;
  /** The running sale; undefined when none runs. */
  sale: RunningSale | undefined | null;
}

export interface DigestSources {
  latestOrders(): Promise<ApiResponse>;
  orderNotices(): Promise<ApiResponse>;
  availableCoupons(): Promise<ApiResponse>;
  flashSale(): Promise<ApiResponse>;
}

export const appDigestSources: DigestSources = {
  latestOrders: () => fetchOrderHistory(1),
  orderNotices: () => fetchInboxNotices(1, 'order'),
  availableCoupons: () => fetchMyCoupons('available'),
  flashSale: () => fetchFlashSale(),
};

export function orderEventOf(ordersData: unknown, noticesData: unknown, t: Translate, now: Date): OrderEvent | undefined {
  const [order] = readOrderList(ordersData);
  if (!order) return undefined;
  const notice = readInboxNotices(readRecord(noticesData).items).find((entry) => entry.orderSn === order.order_sn);
  const lines = boughtLines(order);
  return {
    orderSn: order.order_sn,
    status: orderStatusText(order.order_status, t),
    product: lines[0]?.product.product_name.trim() ?? '',
    more: Math.max(0, lines.length - 1),
    notice: notice?.title.trim() ?? '',
    time: formatConversationTime(notice?.createdAt || order.created_at, t('inbox.yesterday'), now),
    target: orderLineTarget(order),
  };
}

export function expiringCouponsOf(data: unknown, t: Translate, now: Date): ExpiringCoupon[] {
  const soon = (coupon: { expires_at: string }): number => parseServerTime(coupon.expires_at).getTime() - now.getTime();
  return readCouponList(data)
    .items.filter((coupon) => {
      const left = soon(coupon);
      return left > 0 && left <= EXPIRING_WITHIN_MS;
    })
    .sort((a, b) => soon(a) - soon(b))
    .slice(0, EXPIRING_SHOWN)
    .map((coupon) => ({ key: String(coupon.coupon_id), name: coupon.coupon_name.trim() || coupon.coupon_code, until: expiryLine(coupon, t) }));
}

export function runningSaleOf(reply: ApiResponse, now: Date): RunningSale | undefined {
  const feed = readFlashFeed(reply);
  if (!feed || !feed.hasActivity || feed.items.length === 0) return undefined;
  if (feed.endAt !== 0 && feed.endAt <= now.getTime()) return undefined;
  const end = readRecord(readRecord(reply.data).activity).end_at;
  return { title: flashTitle(feed), endsAt: typeof end === 'string' ? end : '', picture: resolveMediaUrl(feed.items[0].picThumb) };
}

/** A part's data, or null when its call failed. */
async function settled<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    // A part that cannot be read is left out; the conversations say when the connection is down.
    return null;
  }
}

export async function loadInboxDigest(t: Translate, sources: DigestSources = appDigestSources, now: () => Date = () => new Date()): Promise<InboxDigest> {
  const [orders, notices, coupons, sale] = await Promise.all([
    settled(sources.latestOrders),
    settled(sources.orderNotices),
    settled(sources.availableCoupons),
    settled(sources.flashSale),
  ]);
  const at = now();
  return {
    order: orders ? orderEventOf(orders.data, notices?.data, t, at) : null,
    coupons: coupons ? expiringCouponsOf(coupons.data, t, at) : null,
    sale: sale ? runningSaleOf(sale, at) : null,
  };
}
