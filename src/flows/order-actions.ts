/**
 * The actions the order card and the order detail share: confirm pickup, delete, buy again,
 * contact the shop, review, and starting after-sales. Each asks, calls, and says how it went
 * in one toast; the caller reloads or moves on by the result. Dialogs, toasts, the calls and
 * the chat entry come in as dependencies, so the rules are tested against the real backend.
 */
import { t } from '../i18n/catalog';
// Named imports only: the feedback module starts with the shop tab, and only what is used of it comes along.
import { confirm, showToast } from '../platform/feedback';
import { keyValueStore, type KeyValueStore } from '../platform/storage';
import type { ApiResponse } from '../api/api';
import { addCartLines, type CartAddLine } from '../api/cart';
import { errorText } from '../api/api-error';
import { callOutcome } from '../api/call-outcome';
import { cancelOrder, confirmOrderPickup, deleteOrderRecord, fetchCancelReasons, fetchOrderDetail } from '../api/order';
import { readNumber, readRecordList, readText } from '../../common/read';
import {
  afterSaleOpenLines,
  boughtLines,
  lineQuantity,
  readOrderDetailReply,
  type OrderLine,
  type OrderRecord,
} from '../records/order-record';
import { afterSaleDraftOf, writeAfterSaleDraft, type AfterSalePick } from './aftersale-draft';
import { logout, getToken } from '../api/session';
import { ShopChatEntry, type ShopChatRequest } from './shop-chat-entry';

// ---- Buy again

/** The list card adds only lines with a quantity; the detail page takes 1 for a missing one. */
export type BuyAgainVariant = 'list' | 'detail';

/** Milliseconds between "Added to cart" and the switch to the cart tab. */
export const BUY_AGAIN_DELAY_MS: Readonly<Record<BuyAgainVariant, number>> = { list: 400, detail: 500 };

/**
 * The add-to-cart lines of an order: one per product variant bought (a variant listed twice
 * is added once with both quantities), at the regular "shop" scene.
 */
export function buyAgainLines(order: Pick<OrderRecord, 'items'>, variant: BuyAgainVariant): CartAddLine[] {
  const lines: CartAddLine[] = [];
  for (const line of boughtLines(order)) {
    const productSn = line.product.product_sn;
    const skuId = line.sku.id;
    if (skuId === undefined || (variant === 'detail' && productSn === '')) continue;
    if (variant === 'list' && (line.num === undefined || productSn === '')) continue;
    const quantity = variant === 'list' ? (line.num ?? 0) : lineQuantity(line);
    if (!(quantity > 0)) continue;
    const same = lines.find((known) => known.product_sn === productSn && known.sku_id === skuId);
    if (same) same.quantity += quantity;
    else lines.push({ product_sn: productSn, sku_id: skuId, quantity, scene: 'shop' });
  }
  return lines;
}


/** The shop codes an order names itself: its merchant, and its chosen shop or its `shop_code`. */
export function orderShopCodes(order: Pick<OrderRecord, 'merchant_code' | 'shop_code' | 'choose_shop_address_data'>): {
  merchant_code: string;
  shop_code: string;
} {
  const chosen = order.choose_shop_address_data?.code.trim() ?? '';
  return { merchant_code: order.merchant_code.trim(), shop_code: chosen !== '' ? chosen : order.shop_code.trim() };
}

/** The chat request about an order, once both codes are known. */
export function orderChatRequest(
  order: Pick<OrderRecord, 'order_sn' | 'items' | 'choose_shop_address_data'>,
  codes: { merchant_code: string; shop_code: string },
): ShopChatRequest {
  const request: ShopChatRequest = { merchant_code: codes.merchant_code, shop_code: codes.shop_code, order_sn: order.order_sn };
  const shopName = order.items[0]?.merchant_name ?? '';
  if (shopName !== '') request.shop_name = shopName;
  const shop = order.choose_shop_address_data;
  const logo = shop ? shop.icon || shop.logo : '';
  if (logo !== '') request.shop_logo = logo;
  return request;
}

/**
 * - "done": the backend did it (the caller reloads, or moves on);
 * - "refused": the backend said no, e.g. the order changed meanwhile (the caller reloads);
 * - "failed": no answer, or nothing usable to send;
 * - "dismissed": the customer said no, or there was nothing to act on.
 */
export type ActionResult = 'done' | 'refused' | 'failed' | 'dismissed';

export interface OrderActionDeps {
  confirmDialog(options: { title: string; content: string }): Promise<boolean>;
  toast(text: string): void;
  confirmPickupCall(orderSn: string): Promise<ApiResponse>;
  cancelCall(orderSn: string, reason: string): Promise<ApiResponse>;
  readCancelReasons(): Promise<ApiResponse>;
  deleteCall(orderSn: string): Promise<ApiResponse>;
  addToCart(lines: readonly CartAddLine[]): Promise<ApiResponse>;
  readDetail(orderSn: string): Promise<ApiResponse>;
  openShopChat(request: ShopChatRequest, token: string, fallbackMessage: string): Promise<void>;
  currentToken(): string;
  /** Ends the session and shows the login page. */
  signOut(): void;
  store(): KeyValueStore;
}

export const appOrderActionDeps: OrderActionDeps = {
  confirmDialog: (options) => confirm(options),
  toast: (text) => showToast(text),
  confirmPickupCall: confirmOrderPickup,
  cancelCall: cancelOrder,
  readCancelReasons: fetchCancelReasons,
  deleteCall: deleteOrderRecord,
  addToCart: addCartLines,
  readDetail: fetchOrderDetail,
  openShopChat: (request, token, fallbackMessage) => ShopChatEntry(request, token, fallbackMessage),
  currentToken: getToken,
  signOut: () => logout(),
  store: keyValueStore,
};

function depsWith(overrides: Partial<OrderActionDeps>): OrderActionDeps {
  return { ...appOrderActionDeps, ...overrides };
}

async function confirmedCall(
  orderSn: string,
  dialog: { title: string; content: string },
  call: (orderSn: string) => Promise<ApiResponse>,
  okKey: string,
  deps: OrderActionDeps,
): Promise<ActionResult> {
  if (orderSn === '') return 'dismissed';
  if (!(await deps.confirmDialog(dialog))) return 'dismissed';
  const outcome = await callOutcome(() => call(orderSn));
  if (!outcome.ok) {
    if (outcome.kind !== 'session') deps.toast(errorText(outcome.error, t('orderList.actionFail')));
    return outcome.kind === 'refused' ? 'refused' : 'failed';
  }
  deps.toast(t(okKey));
  return 'done';
}

/** "Confirm pickup?" then the call; on "done" or "refused" the caller reloads. */
export function confirmPickup(order: Pick<OrderRecord, 'order_sn'>, overrides: Partial<OrderActionDeps> = {}): Promise<ActionResult> {
  const deps = depsWith(overrides);
  return confirmedCall(
    order.order_sn,
    { title: t('orderList.confirmPickupTitle'), content: t('orderList.confirmPickupBody') },
    deps.confirmPickupCall,
    'orderList.confirmPickupOk',
    deps,
  );
}

/** "Delete order?" then the call; the list reloads, the detail page leaves after `DELETE_LEAVE_DELAY_MS`. */
export function deleteOrder(order: Pick<OrderRecord, 'order_sn'>, overrides: Partial<OrderActionDeps> = {}): Promise<ActionResult> {
  const deps = depsWith(overrides);
  return confirmedCall(
    order.order_sn,
    { title: t('orderList.deleteTitle'), content: t('orderList.deleteBody') },
    deps.deleteCall,
    'orderList.deleteOk',
    deps,
  );
}

/** The detail page waits this long after "Order deleted" before it leaves. */
export const DELETE_LEAVE_DELAY_MS = 400;

/**
 * Puts the order's lines back in the cart in one call. On "done" the caller switches to the
 * cart tab after `BUY_AGAIN_DELAY_MS` of its variant.
 */
export async function buyAgain(
  order: Pick<OrderRecord, 'items'>,
  variant: BuyAgainVariant,
  overrides: Partial<OrderActionDeps> = {},
): Promise<ActionResult> {
  const deps = depsWith(overrides);
  const lines = buyAgainLines(order, variant);
  if (lines.length === 0) {
    deps.toast(t('orderList.reorderEmpty'));
    return 'dismissed';
  }
  const outcome = await callOutcome(() => deps.addToCart(lines));
  if (!outcome.ok) {
    if (outcome.kind === 'session') return 'failed';
    // The card keeps to its one fixed text when the call itself failed.
    deps.toast(errorText(outcome.error, t('orderList.reorderFail'), { refusalsOnly: variant === 'list' }));
    return outcome.kind === 'refused' ? 'refused' : 'failed';
  }
  deps.toast(t('orderList.reorderOk'));
  return 'done';
}

/**
 * Opens the chat with the order's shop. The order's own codes are used when it has both;
 * otherwise the detail is read for them.
 */
export async function contactShopAboutOrder(
  order: Pick<OrderRecord, 'order_sn' | 'items' | 'merchant_code' | 'shop_code' | 'choose_shop_address_data'>,
  overrides: Partial<OrderActionDeps> = {},
): Promise<ActionResult> {
  const deps = depsWith(overrides);
  const token = deps.currentToken();
  if (token === '') {
    deps.signOut();
    return 'dismissed';
  }
  if (order.order_sn === '') return 'dismissed';
  let codes = orderShopCodes(order);
  if (codes.merchant_code === '' || codes.shop_code === '') {
    const outcome = await callOutcome(() => deps.readDetail(order.order_sn));
    if (!outcome.ok) {
      if (outcome.kind === 'session') return 'failed';
      deps.toast(errorText(outcome.error, t('orderList.actionFail'), { refusalsOnly: true }));
      return outcome.kind === 'refused' ? 'refused' : 'failed';
    }
    const detail = readOrderDetailReply(outcome.data);
    codes = { merchant_code: detail.merchant_code.trim(), shop_code: detail.shop_code.trim() };
  }
  if (codes.merchant_code === '' || codes.shop_code === '') {
    deps.toast(t('orderList.chatNeedShop'));
    return 'failed';
  }
  await deps.openShopChat(orderChatRequest(order, codes), token, t('inbox.imNoServant'));
  return 'done';
}

/** Reviews are not built yet; the customer is told so and nothing is sent. */
export function reviewOrder(overrides: Partial<OrderActionDeps> = {}): void {
  depsWith(overrides).toast(t('orderList.evaluateSoon'));
}

/**
 * The lines the after-sales item picker opens with: those no request returns yet; none (after
 * a toast) when no line is left.
 */
export function startAfterSales(order: Pick<OrderRecord, 'items'>, overrides: Partial<OrderActionDeps> = {}): OrderLine[] | null {
  const lines = afterSaleOpenLines(order);
  if (lines.length === 0) {
    depsWith(overrides).toast(t('orderList.afterSaleNoLines'));
    return null;
  }
  return lines;
}

/**
 * The picker's Next: writes the draft of the checked entries, replacing any earlier one. True
 * when the caller may close the picker and open the request form (`pageUrl('order/after-sales')`).
 */
export function savePicksForAfterSales(orderSn: string, picks: readonly AfterSalePick[], overrides: Partial<OrderActionDeps> = {}): boolean {
  const deps = depsWith(overrides);
  const draft = afterSaleDraftOf(orderSn, picks);
  if (!draft) {
    deps.toast(t('orderList.afterSalePickOne'));
    return false;
  }
  if (!writeAfterSaleDraft(draft, deps.store())) {
    deps.toast(t('orderList.afterSaleSaveFail'));
    return false;
  }
  return true;
}

// ---- Cancel with a reason

/** The id of the typed reason; it stays on the device and is never sent. */
export const OTHER_REASON_ID = -99;

/** One reason a customer can pick: the backend's, or "Other" for a typed one. */
export interface ReasonChoice {
  id: number;
  reason: string;
}

/** The reasons of a reasons reply (none when `data` is not a list), then "Other". */
export function reasonsWithOther(data: unknown): ReasonChoice[] {
  const listed = Array.isArray(data) ? readRecordList(data) : [];
  const reasons = listed
    .map((entry) => ({ id: readNumber(entry.id, Number.NaN), reason: readText(entry.reason).trim() }))
    .filter((entry) => entry.reason !== '' && entry.id !== OTHER_REASON_ID);
  return [...reasons, { id: OTHER_REASON_ID, reason: t('orderList.cancelOther') }];
}

/**
 * The reasons the cancel popup offers. A read that fails offers "Other" alone, so the
 * customer can still cancel.
 */
export async function loadCancelReasons(overrides: Partial<OrderActionDeps> = {}): Promise<ReasonChoice[]> {
  const deps = depsWith(overrides);
  const outcome = await callOutcome(() => deps.readCancelReasons());
  return reasonsWithOther(outcome.ok ? outcome.data : null);
}

/** The text a chosen reason sends: the typed text for "Other" (trimmed), else the entry's own. */
export function reasonText(chosen: ReasonChoice | undefined, typed: string): string {
  if (!chosen) return '';
  return chosen.id === OTHER_REASON_ID ? typed.trim() : chosen.reason;
}

/**
 * Cancels an unpaid order with the reason's text. "refused" means the backend said no (the
 * order was paid or closed meanwhile): the caller closes the popup and reloads; "failed"
 * keeps the popup open for another try.
 */
export async function cancelOrderWithReason(
  orderSn: string,
  reason: string,
  overrides: Partial<OrderActionDeps> = {},
): Promise<ActionResult> {
  const deps = depsWith(overrides);
  if (orderSn === '') return 'dismissed';
  if (reason.trim() === '') {
    deps.toast(t('orderList.cancelNeedReason'));
    return 'dismissed';
  }
  const outcome = await callOutcome(() => deps.cancelCall(orderSn, reason.trim()));
  if (!outcome.ok) {
    if (outcome.kind !== 'session') deps.toast(errorText(outcome.error, t('orderList.cancelFail')));
    return outcome.kind === 'refused' ? 'refused' : 'failed';
  }
  deps.toast(t('orderList.cancelOk'));
  return 'done';
}
