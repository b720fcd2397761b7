/** How an order's status, payment and delivery time read on the order screens. */
import { t } from '../../i18n/catalog';
import { formatServerTime } from '../../i18n/format';
import { deliveryKind, orderStatusInfo, type OrderRecord, type PaymentState } from '../../records/order-record';

/** The status as shown: its catalogue text, or an unknown code as itself ("—" when empty). */
export function orderStatusText(code: string, translate: (key: string) => string = t): string {
  const info = orderStatusInfo(code);
  if (info) return translate(info.textKey);
  return code === '' ? '—' : code;
}

/** The label of an order's amount, by where its money stands. */
export const PAYMENT_LABEL_KEYS: Readonly<Record<PaymentState, string>> = {
  due: 'orderDetail.amountDueLabel',
  paid: 'orderList.actualPayment',
  'at-store': 'orderList.payAtStore',
  refunded: 'orderList.amountRefunded',
  'not-charged': 'orderList.notCharged',
};

/** When the courier brings a courier order, as chosen at checkout; empty for other orders or without a slot. */
export function deliverySlotText(order: Pick<OrderRecord, 'shipping_method' | 'pickup_time'>): string {
  if (deliveryKind(order) !== 'courier') return '';
  const slot = order.pickup_time.trim();
  return slot === '' ? '' : formatServerTime(slot, 'dateTime');
}
