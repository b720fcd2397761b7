/** How an order status reads on the order screens. */
import { t } from '../../i18n/catalog';
import { orderStatusInfo, type PaymentState } from '../../records/order-record';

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
