/**
 * What the order card shows: for an order, its groups with their lines, the status, the amount
 * paid, the payment tip and countdown, the "More" menu and the buttons its status allows; for
 * an after-sales request, one group of returned lines and the request's status. Pure, so the
 * card only binds it.
 */
import { resolveMediaUrl } from '../../api/api';
import type { AfterSaleRecord } from '../../records/aftersale-record';
import { afterSaleDetailTarget, orderLineTarget } from '../../flows/order-targets';
import { isInProgress, isStatusAccent, lineQuantity, orderCardActions, paymentState, type OrderAction, type OrderRecord } from '../../records/order-record';
import { PAYMENT_LABEL_KEYS, deliverySlotText, orderStatusText } from './order-status';
import { countdownClock, timeLeftUntil } from '../../flows/pay-deadline';

export type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface CardLine {
  key: string;
  picture: string;
  name: string;
  /** Hidden when empty. */
  variant: string;
  quantity: number;
  /** The unit price as bought, and the list price when it was bought below it (the order detail shows them). */
  unitPrice?: number | null;
  listPrice?: number | null;
}

export interface CardGroup {
  key: string;
  shopName: string;
  lines: CardLine[];
}

export interface OrderCardView {
  key: string;
  statusText: string;
  accent: boolean;
  groups: CardGroup[];
  /** Where a tap on a line leads; none when it leads nowhere. */
  lineTarget: string | null;
  /** The order's amount (order mode only). */
  paid: number | null;
  /** Its label, by where the money stands: due, paid, to pay at the store, refunded, not charged. */
  paidLabel: string;
  /** The tip under an unpaid order: the countdown while its deadline is known, else the plain reminder. */
  payTip: string;
  /** The courier's delivery time while the order is still to come; empty otherwise. */
  deliverySlot: string;
  menu: OrderAction[];
  buttons: OrderAction[];
}

/** The catalogue text of each action's control. */
export const ACTION_LABEL_KEYS: Readonly<Record<OrderAction, string>> = {
  cancel: 'orderList.cancelOrder',
  pay: 'orderList.toPay',
  contactShop: 'orderList.contactSupport',
  confirmPickup: 'orderList.confirmPickup',
  review: 'orderList.toEvaluate',
  afterSales: 'orderList.applyAfterSale',
  refundDetails: 'orderList.refundDetail',
  delete: 'orderList.deleteOrder',
  buyAgain: 'orderList.reorder',
};

/** The controls drawn filled: the step the customer most likely wants next. */
export const PRIMARY_ACTIONS: readonly OrderAction[] = ['pay', 'confirmPickup', 'buyAgain'];

/** A card's key: the order number, else the request number, else empty. */
export function cardKey(item: { order_sn?: string; aftersales_sn?: string }): string {
  return item.order_sn || item.aftersales_sn || '';
}

/** Whether this card's menu is the one open. */
export function isMenuOpen(key: string, openKey: string): boolean {
  return key !== '' && key === openKey;
}

function dash(text: string): string {
  return text.trim() === '' ? '—' : text.trim();
}

/** The tip under an unpaid order at `nowMs` (the plain reminder without a clock). */
export function payTipOf(order: Pick<OrderRecord, 'order_status' | 'pay_deadline'>, nowMs: number | null, t: Translate): string {
  if (order.order_status !== 'confirming') return '';
  const left = nowMs === null ? null : timeLeftUntil(order.pay_deadline, nowMs);
  if (left === null || left === 0) return t('orderList.payHint');
  return t('orderDetail.closeOrderCountdown', { time: countdownClock(left) });
}

export function orderCardView(order: OrderRecord, nowMs: number | null, t: Translate): OrderCardView {
  const groups = order.items.map((group, g) => ({
    key: `g${g}`,
    shopName: dash(group.merchant_name),
    lines: group.products.map((line, i) => ({
      key: `g${g}-${i}`,
      picture: resolveMediaUrl(line.product.pic_thumb),
      name: dash(line.product.product_name),
      variant: line.sku.value.trim(),
      quantity: lineQuantity(line),
    })),
  }));
  const { menu, buttons } = orderCardActions(order);
  return {
    key: cardKey(order),
    statusText: orderStatusText(order.order_status, t),
    accent: isStatusAccent(order.order_status),
    // An order without groups still says whose it is and where it stands.
    groups: groups.length > 0 ? groups : [{ key: 'g0', shopName: '—', lines: [] }],
    lineTarget: orderLineTarget(order),
    paid: order.paid_amount,
    paidLabel: t(PAYMENT_LABEL_KEYS[paymentState(order)]),
    payTip: payTipOf(order, nowMs, t),
    deliverySlot: order.order_status === 'confirming' || isInProgress(order.order_status) ? deliverySlotText(order) : '',
    menu,
    buttons,
  };
}

/** The after-sales status as the card reads it: its catalogue text, another value as itself, "—" for none. */
export function afterSaleStatusText(finalStatus: string, t: Translate): string {
  if (finalStatus === 'processing') return t('orderList.afterSaleProcessing');
  if (finalStatus === 'completed') return t('orderList.afterSaleCompleted');
  return dash(finalStatus);
}

export function afterSaleCardView(record: AfterSaleRecord, t: Translate): OrderCardView {
  return {
    key: cardKey(record),
    statusText: afterSaleStatusText(record.final_status, t),
    accent: record.final_status === 'processing' || record.order_status === 'confirming',
    groups: [
      {
        key: 'g0',
        shopName: dash(record.merchant_name),
        lines: record.items.map((line, i) => ({
          key: `l${i}`,
          picture: resolveMediaUrl(line.pic_thumb),
          name: dash(line.product_name),
          variant: line.variant,
          quantity: line.quantity,
        })),
      },
    ],
    lineTarget: record.aftersales_sn === '' ? null : afterSaleDetailTarget(record.aftersales_sn),
    paid: null,
    paidLabel: '',
    payTip: '',
    deliverySlot: '',
    menu: [],
    buttons: [],
  };
}
