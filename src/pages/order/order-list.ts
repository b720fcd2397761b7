/**
 * The order list's rules: its tabs and the filter each sends, the tab a page address asks
 * for, and the orders of one reply page.
 */
import type { OrderFilter } from '../../api/order';
import { readOrderList, type OrderRecord } from '../../records/order-record';
import { readPageReply, type PageReply } from '../../records/page-reply';

/** What the page keeps as its tab; "pending" and "closed" have no tab of their own. */
export type OrderTabValue = '' | 'pay_unpaid' | 2 | 4 | 'pending' | 'closed';

export interface OrderTab {
  value: OrderTabValue;
  labelKey: string;
}

/** The tabs, in display order. */
export const ORDER_TABS: readonly OrderTab[] = [
  { value: '', labelKey: 'orderList.tabAll' },
  { value: 'pay_unpaid', labelKey: 'orderList.tabPay' },
  { value: 2, labelKey: 'orderList.tabPickup' },
  { value: 4, labelKey: 'orderList.tabComment' },
];

const QUERY_TABS: Readonly<Record<string, OrderTabValue>> = {
  pay_unpaid: 'pay_unpaid',
  unpaid: 'pay_unpaid',
  confirming: 'pay_unpaid',
  pending: 'pending',
  pickup: 2,
  closed: 'closed',
  comment: 4,
};

/** The tab a `tab` query value selects; anything else is "All". */
export function tabFromQuery(tab: string): OrderTabValue {
  return Object.prototype.hasOwnProperty.call(QUERY_TABS, tab) ? QUERY_TABS[tab] : '';
}

/** The filter of a tab, with the product-name search when there is one. */
export function orderFilter(tab: OrderTabValue, search: string): OrderFilter {
  const filter: OrderFilter = {};
  if (tab === 'pay_unpaid') filter.pay_status = 'unpaid';
  else if (tab === 2) filter.have_pickup = true;
  else if (tab === 4) {
    filter.comment_status = false;
    filter.order_status = 'completed';
  } else if (tab === 'pending') filter.order_status = 'pending';
  const text = search.trim();
  if (text !== '') filter.product_name__contains = text;
  return filter;
}

/** One reply page as the paginator reads it. */
export function readOrderPage(data: unknown): PageReply<OrderRecord> {
  return readPageReply(data, readOrderList);
}
