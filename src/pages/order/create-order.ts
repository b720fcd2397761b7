/**
 * The order creation page's rules: its two loading sequences (a new order from the hand-off,
 * or paying an unpaid order again), the button that places or pays the order, and where the
 * page goes after. Prices live in the checkout pricing, the delivery and payment choice in the
 * checkout delivery; the page binds all three to the view.
 */
import { computed, reactive } from 'vue';
import { goBackOr } from '../../app/go-back';
import { pageUrl } from '../../app/route-table';
import { t } from '../../i18n/catalog';
import type { ApiResponse } from '../../api/api';
import { fetchAddresses } from '../../api/address';
import { errorText } from '../../api/api-error';
import { callOutcome, type CallOutcome } from '../../api/call-outcome';
import {
  continuePay,
  fetchCheckoutOptions,
  submitOrder,
  type ContinuePayRequest,
  type SubmitOrderRequest,
} from '../../api/checkout';
import { createCheckoutAttempt, type CheckoutAttempt } from '../../flows/checkout-attempt';
import { createCheckoutDelivery, payKind, type CheckoutDelivery, type DeliveryDeps } from '../../flows/checkout-delivery';
import { adoptCheckoutSource, CheckoutHandoff, clearCheckoutLines, type CheckoutHandoffState } from '../../flows/checkout-handoff';
import { createCheckoutPricing, type CheckoutPricing, type PricingDeps } from '../../flows/checkout-pricing';
import { continuePayRequestOf, placeBlocker, placeButtonKey, submitRequestOf, type PlaceBlocker } from '../../flows/checkout-request';
import { fetchOrderDetail } from '../../api/order';
import { orderDetailTarget, payOrderTarget } from '../../flows/order-targets';
import { isPayable, readOrderDetailReply } from '../../records/order-record';
import type { ChargeRequest } from '../../api/pay';
import { readChargeRequest } from '../../flows/payment-flow';
import { fetchProductShop } from '../../api/product';
import { readNumericText, readRecord, readText } from '../../../common/read';
import { getToken, logout } from '../../api/session';
import { showToast } from '../../platform/feedback';
import { navigateTo, redirectTo } from '../../platform/navigation';
import { timers } from '../../platform/timers';
import { LoadProblem, loadFailureText } from '../../components/record/load-failure';
import { createRecordLoader, type LoadRound } from '../../components/record/record-loader';

/** How long "Order placed" shows before a pay-at-store order leaves the page. */
export const LEAVE_AFTER_PLACED_MS = 1200;

export interface OrderPageState {
  /** The unpaid order being paid; empty in new-order mode. */
  continueOrderSn: string;
  /** The checkout is being read (or has not been yet). */
  readonly loading: boolean;
  /** Why it could not be read; empty when it could. */
  readonly loadError: string;
  submitting: boolean;
  paymentSheetOpen: boolean;
  chargeRequest: ChargeRequest | null;
  /** New-order mode: the order this page placed for paying online, once placed. */
  placedOrderSn: string;
  /** Fixed when the page opens: continue mode pays an existing order and never clears the hand-off. */
  openedToContinue: boolean;
  /** Continue mode: a charge of the order still waits on the customer's phone (the app was closed meanwhile). */
  chargeWaiting: boolean;
}

/** Where the customer goes once a payment was started (the result screen's choice). */
export type AfterPayment = 'detail' | 'list';

export interface PaymentStarted {
  orderSn: string;
  displayText: string;
  /** The sheet already showed the order paid, so nothing more needs saying. */
  paid?: boolean;
  next?: AfterPayment;
}

export interface OrderPageDeps {
  fetchShopInfo(productSn: string): Promise<ApiResponse>;
  fetchCheckoutOptions(): Promise<ApiResponse>;
  fetchAddresses(): Promise<ApiResponse>;
  fetchOrderDetail(orderSn: string): Promise<ApiResponse>;
  submitOrder(request: SubmitOrderRequest, idempotencyKey: string): Promise<ApiResponse>;
  continuePay(request: ContinuePayRequest, idempotencyKey: string): Promise<ApiResponse>;
  toast(text: string): void;
  /** Back one page, or the cart tab when there is none. */
  leave(): Promise<void>;
  /** Replaces this page with another. */
  replaceWith(url: string): Promise<void>;
  open(url: string): Promise<void>;
  later(run: () => void, ms: number): void;
  hasToken(): boolean;
  signOut(): void;
  handoff: CheckoutHandoffState;
  clearLines(): void;
  pricing: Partial<PricingDeps>;
  delivery: Partial<DeliveryDeps>;
}

export const appOrderPageDeps: OrderPageDeps = {
  fetchShopInfo: fetchProductShop,
  fetchCheckoutOptions,
  fetchAddresses,
  fetchOrderDetail,
  submitOrder,
  continuePay,
  toast: showToast,
  leave: () => goBackOr('cart/cart'),
  replaceWith: (url) => redirectTo({ url }),
  open: (url) => navigateTo({ url }),
  later: (run, ms) => void timers.setTimeout(run, ms),
  hasToken: () => getToken() !== '',
  signOut: () => logout(),
  handoff: CheckoutHandoff,
  clearLines: clearCheckoutLines,
  pricing: {},
  delivery: {},
};

/** The reply of a load call; a failed one fails the load with its `ApiError` (its text, else "Could not load"). */
function loaded(outcome: CallOutcome): ApiResponse {
  if (outcome.ok) return outcome.reply;
  throw outcome.error;
}

/** The price confirmation of a load; its failure reads as its own text, else "Could not confirm the prices". */
function confirmedPrices(confirm: Promise<void>): Promise<void> {
  return confirm.catch((error: unknown) => {
    throw new LoadProblem('order.confirmFailed', { cause: error });
  });
}

/** A text followed by a space and the order number, when there is one. */
function withOrderNumber(text: string, orderSn: string): string {
  return orderSn !== '' ? `${text} ${orderSn}` : text;
}

export interface OrderPage {
  readonly state: OrderPageState;
  readonly pricing: CheckoutPricing;
  readonly delivery: CheckoutDelivery;
  readonly attempt: CheckoutAttempt;
  /** The page opens with its query. */
  load(query: { source: string; order_sn: string; mode: string }): Promise<void>;
  /** The page becomes visible. */
  show(): void;
  /** The page closes. */
  unload(): void;
  /** Retry, and the first load. */
  loadCheckout(): Promise<void>;
  /** The place / pay button. */
  place(): Promise<void>;
  continueMode(): boolean;
  /** The header's title: paying an existing order, or confirming a new one. */
  titleKey(): string;
  blocker(): PlaceBlocker | null;
  buttonKey(): string;
  /** What the fee estimate depends on, or null while the page cannot estimate. */
  estimateTrigger(): string | null;
  /** "Add" on the address card. */
  addAddress(): void;
  /** "All stores". */
  openAllStores(): void;
  /** The way on from an order this page cannot pay: the order list. */
  openOrders(): void;
  /** The payment sheet reports a started (or finished) payment. */
  paymentStarted(event: PaymentStarted): void;
  /** The payment sheet closed; `started` when it had reported a payment. */
  paymentSheetClosed(): void;
}

export function createOrderPage(overrides: Partial<OrderPageDeps> = {}): OrderPage {
  const deps: OrderPageDeps = { ...appOrderPageDeps, ...overrides };
  const handoff = deps.handoff;
  // Each load is a round; an older load that is still running changes nothing more.
  const checkout = createRecordLoader((round) => (continueMode() ? loadUnpaidOrder(round) : loadNewOrder(round)));
  const state: OrderPageState = reactive({
    continueOrderSn: '',
    loading: computed(() => !checkout.state.settled || checkout.state.loading),
    loadError: computed(() => loadFailureText(checkout.state.error, t('order.loadFailed'))),
    submitting: false,
    paymentSheetOpen: false,
    chargeRequest: null,
    placedOrderSn: '',
    openedToContinue: false,
    chargeWaiting: false,
  });
  const pricing = createCheckoutPricing({ lines: () => handoff.lines, continueOrderSn: () => state.continueOrderSn }, deps.pricing);
  const delivery = createCheckoutDelivery({ confirmedWeight: () => pricing.state.confirmedWeight, groups: () => pricing.state.groups }, deps.delivery);
  const attempt = createCheckoutAttempt();
  // The customer went to add an address: the list is read again when the page shows.
  let addressesStale = false;
  // The payment sheet reported a payment: the page is on its way out.
  let leaving = false;

  const continueMode = () => state.continueOrderSn !== '';

  async function loadNewOrder(round: LoadRound): Promise<void> {
    const lines = handoff.lines;
    const first = lines[0];
    if (!first || first.product_sn === '') throw new LoadProblem('order.emptyLines');
    const [shop, options, addresses] = await Promise.all([
      callOutcome(() => deps.fetchShopInfo(first.product_sn)),
      callOutcome(deps.fetchCheckoutOptions),
      callOutcome(deps.fetchAddresses),
      pricing.loadAvailableCoupons(),
    ]);
    if (!round.current()) return;
    const shopData = loaded(shop).data;
    delivery.applyShopInfo(shopData, readNumericText(readRecord(shopData).merchant_code));
    delivery.state.pickupStoreName = '';
    delivery.state.pickupStoreCode = '';
    await delivery.applyCheckoutOptions(loaded(options).data);
    delivery.applyAddresses(loaded(addresses).data);
    await confirmedPrices(pricing.confirmPrices(false));
    await delivery.loadNearbyStores();
  }

  async function loadUnpaidOrder(round: LoadRound): Promise<void> {
    delivery.state.orderChosenShop = null;
    const detail = readOrderDetailReply(loaded(await callOutcome(() => deps.fetchOrderDetail(state.continueOrderSn))).data);
    if (!round.current()) return;
    const order = detail.order;
    if (!order) throw new LoadProblem('order.loadFailed');
    if (!isPayable(order)) throw new LoadProblem('order.continuePayWrongState');
    // Until the provider answers, paying again would be a second charge; the page says so and waits.
    state.chargeWaiting = order.pay_charge?.status === 'pending';
    if (!pricing.seedFromOrder(order)) throw new LoadProblem('order.loadFailed');
    const [options, addresses] = await Promise.all([callOutcome(deps.fetchCheckoutOptions), callOutcome(deps.fetchAddresses)]);
    const productSn = pricing.state.groups[0]?.products[0]?.product.product_sn ?? '';
    const shopData = productSn !== '' ? loaded(await callOutcome(() => deps.fetchShopInfo(productSn))).data : null;
    if (!round.current()) return;
    delivery.applyShopInfo(shopData, detail.merchant_code);
    await delivery.applyCheckoutOptions(loaded(options).data);
    delivery.applyAddresses(loaded(addresses).data, order.address_code);
    await delivery.restoreFromOrder(order);
    await pricing.loadAvailableCoupons();
    await confirmedPrices(pricing.confirmPrices(true));
  }

  async function loadCheckout(): Promise<void> {
    state.chargeWaiting = false;
    await checkout.load();
  }

  function load(query: { source: string; order_sn: string; mode: string }): Promise<void> {
    adoptCheckoutSource(query.source);
    state.continueOrderSn = query.order_sn !== '' && query.mode === 'continue' ? query.order_sn : '';
    state.openedToContinue = continueMode();
    return loadCheckout();
  }

  async function reloadAddresses(): Promise<void> {
    const outcome = await callOutcome(deps.fetchAddresses);
    // Nothing new to show when the list cannot be read; the old one stays.
    if (!outcome.ok) return;
    delivery.applyAddresses(outcome.data, delivery.chosenAddress()?.code);
    await delivery.loadNearbyStores();
  }

  function show(): void {
    // A new order whose lines are gone (placed, or a restored page after a restart) has nothing to show.
    if (!state.openedToContinue && state.placedOrderSn === '' && handoff.lines.length === 0) {
      checkout.cancel();
      void deps.leave();
      return;
    }
    if (addressesStale && !state.loading && state.loadError === '') {
      addressesStale = false;
      void reloadAddresses();
    }
  }

  function unload(): void {
    if (!state.openedToContinue) deps.clearLines();
    checkout.cancel();
    state.continueOrderSn = '';
    delivery.state.orderChosenShop = null;
    pricing.reset();
  }

  /** After a refusal (a price, coupon, stock or fee changed): the figures as they are now. */
  async function refreshAfterRefusal(): Promise<void> {
    await pricing.refreshAfterRefusal();
    if (delivery.isCourier()) await delivery.estimateShippingFee();
  }

  function reportFailure(outcome: Extract<CallOutcome, { ok: false }>): void {
    if (outcome.kind === 'session') return;
    if (outcome.kind === 'unknown') {
      // The request may have gone through; the next tap sends it again under the same key.
      deps.toast(t('order.submitUnknown'));
      return;
    }
    deps.toast(errorText(outcome.error, t('order.submitFailed')));
    void refreshAfterRefusal();
  }

  /** The chosen address, pay type and shipping method all have codes; otherwise says what is missing. */
  function choicesComplete(): boolean {
    if ((delivery.chosenAddress()?.code ?? '') === '') {
      deps.toast(t('order.needAddress'));
      return false;
    }
    if ((delivery.chosenPayType()?.code ?? '') === '' || (delivery.chosenShipping()?.code ?? '') === '') {
      deps.toast(t('order.loadFailed'));
      return false;
    }
    return true;
  }

  async function placeNewOrder(): Promise<void> {
    if (!choicesComplete()) return;
    const online = payKind(delivery.chosenPayType()?.code ?? '') === 'online';
    state.submitting = true;
    try {
      const outcome = await attempt.placement.send(submitRequestOf(pricing, delivery, handoff.source), deps.submitOrder);
      if (!outcome.ok) {
        reportFailure(outcome);
        return;
      }
      deps.clearLines();
      const orderSn = readNumericText(readRecord(outcome.data).order_sn);
      if (online) {
        state.placedOrderSn = orderSn;
        state.chargeRequest = readChargeRequest(outcome.data);
        state.paymentSheetOpen = true;
        deps.toast(withOrderNumber(t('order.submitSuccessPay'), orderSn));
        return;
      }
      deps.toast(withOrderNumber(t('order.submitSuccess'), orderSn));
      leaving = true;
      deps.later(() => void deps.leave(), LEAVE_AFTER_PLACED_MS);
    } finally {
      state.submitting = false;
    }
  }

  async function payAgain(): Promise<void> {
    if (!choicesComplete()) return;
    const request = continuePayRequestOf(state.continueOrderSn, pricing, delivery);
    if (request.shippingMethod === 'courier_delivery' && delivery.overweight()) {
      deps.toast(t('order.overMaxWeightOnlyPickup'));
      return;
    }
    state.submitting = true;
    try {
      const outcome = await attempt.placement.send(request, deps.continuePay);
      if (!outcome.ok) {
        reportFailure(outcome);
        return;
      }
      if (request.payType === 'online') {
        state.chargeRequest = readChargeRequest(outcome.data);
        state.paymentSheetOpen = true;
        return;
      }
      deps.toast(t('orderDetail.payCashOk'));
      leaving = true;
      await deps.replaceWith(orderDetailTarget(state.continueOrderSn));
    } finally {
      state.submitting = false;
    }
  }

  function blocker(): PlaceBlocker | null {
    if (leaving || state.chargeWaiting) return 'submitting';
    return placeBlocker(state, pricing, delivery);
  }

  async function place(): Promise<void> {
    if (blocker() !== null) return;
    await (continueMode() ? payAgain() : placeNewOrder());
  }

  function estimateTrigger(): string | null {
    if (state.loading || state.loadError !== '') return null;
    return delivery.estimateInputs();
  }

  function addAddress(): void {
    if (!deps.hasToken()) {
      deps.signOut();
      return;
    }
    addressesStale = true;
    void deps.open(pageUrl('address/edit')).catch(() => undefined);
  }

  function openAllStores(): void {
    const target = delivery.allStoresTarget();
    if (target !== null) void deps.open(target).catch(() => undefined);
  }

  function openOrders(): void {
    void deps.replaceWith(pageUrl('order/order-list')).catch(() => undefined);
  }

  function paymentStarted(event: PaymentStarted): void {
    leaving = true;
    state.paymentSheetOpen = false;
    if (!event.paid) deps.toast(event.displayText.trim() !== '' ? event.displayText.trim() : t('orderDetail.payOnlineHint'));
    const orderSn = event.orderSn.trim();
    state.continueOrderSn = '';
    if (orderSn === '') {
      void deps.leave();
      return;
    }
    void deps.replaceWith(event.next === 'list' ? pageUrl('order/order-list') : orderDetailTarget(orderSn));
  }

  function paymentSheetClosed(): void {
    state.paymentSheetOpen = false;
    if (leaving) return;
    // A new order placed but not paid: from now on this page pays that order, so another
    // tap can never place a second one.
    const target = !state.openedToContinue && state.placedOrderSn !== '' ? payOrderTarget(state.placedOrderSn) : null;
    if (target !== null) {
      leaving = true;
      void deps.replaceWith(target);
    }
  }

  return {
    state,
    pricing,
    delivery,
    attempt,
    load,
    show,
    unload,
    loadCheckout,
    place,
    continueMode,
    titleKey: () => (state.openedToContinue ? 'orderDetail.navTitleConfirming' : 'order.confirmTitle'),
    blocker,
    buttonKey: () => placeButtonKey(continueMode(), delivery.chosenPayType()?.code ?? ''),
    estimateTrigger,
    addAddress,
    openAllStores,
    openOrders,
    paymentStarted,
    paymentSheetClosed,
  };
}

const BLOCKER_HINTS: Partial<Record<PlaceBlocker, string>> = {
  noAddress: 'order.needAddress',
  noPickupStore: 'order.needShop',
  noSlot: 'order.needPickupTime',
  overweight: 'order.overMaxWeightOnlyPickup',
  missingCoupon: 'order.needSelectCoupon',
};

/** What the customer can do about a disabled button, when it is something to choose. */
export function blockerHintKey(blocker: PlaceBlocker | null): string | null {
  return blocker === null ? null : (BLOCKER_HINTS[blocker] ?? null);
}

/** The wallet the payment sheet suggests: the account's own number, as the order names it. */
export function suggestedWallet(request: ChargeRequest | null): string {
  return readText(readRecord(request?.metadata).account);
}
