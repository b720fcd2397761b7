/**
 * The online payment sheet's state machine. It loads the customer's configured methods and
 * the mobile-money networks, checks the wallet number, asks the backend to start the charge,
 * then follows the order while the provider settles: paid, declined (the order stays payable
 * and the customer may try again) or no answer in time. Operations, timers and the clock come
 * in as dependencies.
 *
 *   loading ─▶ loadFailed
 *      └────▶ ready ─pay─▶ charging ─▶ pending ─▶ paid
 *               ▲              │           ├────▶ declined ─pay─▶ charging …
 *               └── refused ◀──┘           ├────▶ orderClosed
 *                                          └────▶ timedOut ─checkAgain─▶ paid | declined | …
 */
import { reactive } from 'vue';
import { t } from '../i18n/catalog';
import { timers as platformTimers, type Timers } from '../platform/timers';
import type { ApiResponse } from '../api/api';
import { errorText } from '../api/api-error';
import { callOutcome } from '../api/call-outcome';
import { createAttemptKey, type AttemptKey } from './checkout-attempt';
import { configuredPaymentMethods, type PaymentMethod } from './checkout-delivery';
import { fetchOrderDetail } from '../api/order';
import { readOrderDetailReply, type OrderRecord } from '../records/order-record';
import { chargeMobileMoney, chargePaystack, fetchMobileMoneyProviders, fetchPaymentMethods, type ChargeRequest } from '../api/pay';
import { formatMoney2 } from '../i18n/money';
import { isRecord, readNumericText, readRecord, readRecordList, readText } from '../../common/read';

// ---- Records and rules

export interface MobileMoneyProvider {
  code: string;
  provider: string;
  name: string;
}

export function readProviders(data: unknown): MobileMoneyProvider[] {
  return readRecordList(data).map((entry) => ({
    code: readNumericText(entry.code),
    provider: readText(entry.provider),
    name: readText(entry.name),
  }));
}

export function providerLabel(provider: MobileMoneyProvider): string {
  return provider.provider || provider.name || provider.code;
}

export const MOMO_METHOD = 'momo_mobile_money';
export const PAYSTACK_METHOD = 'paystack_mobile_money';

/** Methods the sheet can charge; both prompt a mobile-money wallet. */
export function isChargeableMethod(code: string): boolean {
  return code === MOMO_METHOD || code === PAYSTACK_METHOD;
}

/** The amount due with two decimals, "—" when the request carries no number. */
export function chargeAmountText(request: Pick<ChargeRequest, 'amount'> | null): string {
  const amount = request?.amount;
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : Number.NaN;
  return Number.isFinite(value) ? formatMoney2(value) : '—';
}

/**
 * A Ghana mobile number in its national form (0 and nine digits, 02x–05x), from what the
 * customer typed: spaces, dashes, dots and brackets are ignored, and +233 / 233 / a missing
 * leading 0 are accepted. None when it is not such a number.
 */
export function normalizeWalletNumber(input: string): string | null {
  const compact = input.trim().replace(/[\s\-().]/g, '');
  let digits: string;
  if (/^\+?233\d{9}$/.test(compact)) digits = `0${compact.replace(/^\+?233/, '')}`;
  else if (/^0\d{9}$/.test(compact)) digits = compact;
  else if (/^[2-5]\d{8}$/.test(compact)) digits = `0${compact}`;
  else return null;
  return /^0[2-5]\d{8}$/.test(digits) ? digits : null;
}

export type WalletProblem = 'missing' | 'invalid';

export const WALLET_PROBLEM_KEYS: Readonly<Record<WalletProblem, string>> = {
  missing: 'shopPay.walletMissing',
  invalid: 'shopPay.walletInvalid',
};

export function walletProblem(input: string): WalletProblem | null {
  if (input.trim() === '') return 'missing';
  return normalizeWalletNumber(input) === null ? 'invalid' : null;
}

/**
 * The request a charge call sends: a copy of the order's charge request with a non-blank
 * `name`, its own `metadata`, the wallet to prompt and, for Paystack, the network.
 */
export function buildChargeRequest(request: ChargeRequest, wallet: string, provider?: string): ChargeRequest {
  const name = typeof request.name === 'string' && request.name.trim() !== '' ? request.name : ' ';
  const metadata: Record<string, unknown> = { ...(isRecord(request.metadata) ? request.metadata : {}), phone: wallet };
  if (provider !== undefined) metadata.provider = provider;
  return { ...request, name, metadata };
}

/** Reads the order's `data` of placing or continuing it as the sheet's charge request. */
export function readChargeRequest(data: unknown): ChargeRequest {
  const source = readRecord(data);
  return { ...source, name: readText(source.name), metadata: readRecord(source.metadata) };
}

/** Where the order stands for a payment in progress ("moved": on its way without this payment, e.g. paid at the store). */
export type SettledAs = 'paid' | 'closed' | 'canceled' | 'moved' | 'declined' | 'waiting';

/**
 * What the order says about the charge started as `reference`. When the order names its last
 * charge, that charge's status says it; otherwise a decline shows as a failure message other
 * than `baseline`, the one the order carried before this charge started.
 */
export function paymentStateOf(
  order: Pick<OrderRecord, 'order_status' | 'pay_status' | 'pay_message' | 'pay_charge'>,
  baseline: string,
  reference = '',
): SettledAs {
  if (order.pay_status === 'paid') return 'paid';
  if (order.order_status === 'canceled' || order.pay_status === 'canceled') return 'canceled';
  if (order.order_status === 'closed' || order.pay_status === 'closed') return 'closed';
  if (order.order_status !== 'confirming' || order.pay_status !== 'unpaid') return 'moved';
  const charge = order.pay_charge;
  if (reference !== '' && charge?.reference === reference) return charge.status === 'failed' ? 'declined' : 'waiting';
  return order.pay_message !== '' && order.pay_message !== baseline ? 'declined' : 'waiting';
}

/** The words of a decline: the charge's own, else the order's. */
function declineMessage(order: Pick<OrderRecord, 'pay_message' | 'pay_charge'>): string {
  return order.pay_charge?.status === 'failed' && order.pay_charge.message !== '' ? order.pay_charge.message : order.pay_message;
}

// ---- The state

export type PaymentPhase = 'idle' | 'loading' | 'loadFailed' | 'ready' | 'charging' | 'pending' | 'paid' | 'declined' | 'orderClosed' | 'timedOut';

/** A phase's text: the catalogue key, and the backend's own words when it gave some (shown instead). */
export interface PhaseNotice {
  key: string;
  text: string;
}

export interface PaymentSheetState {
  phase: PaymentPhase;
  loading: boolean;
  errorText: string;
  errorKind: 'none' | 'no_methods' | 'other';
  methods: PaymentMethod[];
  methodIndex: number;
  providers: MobileMoneyProvider[];
  providerIndex: number;
  charging: boolean;
  /** The wallet number as typed. */
  wallet: string;
  walletProblem: WalletProblem | null;
  notice: PhaseNotice | null;
  /** What the backend said when it started the last charge (the prompt sent to the phone). */
  displayText: string;
  request: ChargeRequest | null;
}

export interface PaymentFlowDeps {
  fetchMethods(): Promise<ApiResponse>;
  fetchProviders(): Promise<ApiResponse>;
  /** Starts the charge; the key goes out as the `Idempotency-Key` header. */
  charge(method: string, request: ChargeRequest, idempotencyKey: string): Promise<ApiResponse>;
  readOrder(orderSn: string): Promise<ApiResponse>;
  toast(text: string): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  now(): number;
}

export const appPaymentFlowDeps: PaymentFlowDeps = {
  fetchMethods: () => fetchPaymentMethods({ onlyConfigured: true }),
  fetchProviders: fetchMobileMoneyProviders,
  // The backend answers a repeat of the key with the first charge.
  charge: (method, request, key) =>
    method === PAYSTACK_METHOD ? chargePaystack(request, readText(request.metadata.provider), key) : chargeMobileMoney(request, key),
  readOrder: fetchOrderDetail,
  toast: (text) => void import('../platform/feedback').then((feedback) => feedback.showToast(text)),
  timers: platformTimers,
  now: () => Date.now(),
};

export interface PaymentFlowOptions {
  /** Between two reads of the order while the provider settles. */
  pollIntervalMs?: number;
  /** How long to wait for the provider before saying it has not answered. */
  settleTimeoutMs?: number;
  /** The charge key of the page's checkout attempt, kept across openings of the sheet. */
  chargeKey?: AttemptKey;
}

export const POLL_INTERVAL_MS = 2000;
export const SETTLE_TIMEOUT_MS = 90_000;

export interface PaymentFlow {
  readonly state: PaymentSheetState;
  /** The sheet opens for a charge request: (re)loads the methods and the networks. */
  open(request: ChargeRequest, wallet?: string): Promise<void>;
  chooseMethod(index: number): void;
  chooseProvider(index: number): void;
  setWallet(text: string): void;
  chosenMethodCode(): string;
  needsProvider(): boolean;
  canPay(): boolean;
  amountText(): string;
  /** "Pay now" (and "Try again" after a decline). */
  pay(): Promise<void>;
  /** After "no answer in time": reads the order once more. */
  checkAgain(): Promise<void>;
  /** The sheet closes or the page goes: stops following the order. */
  close(): void;
}

function initialState(): PaymentSheetState {
  return {
    phase: 'idle',
    loading: false,
    errorText: '',
    errorKind: 'none',
    methods: [],
    methodIndex: 0,
    providers: [],
    providerIndex: 0,
    charging: false,
    wallet: '',
    walletProblem: null,
    notice: null,
    displayText: '',
    request: null,
  };
}

export function createPaymentFlow(overrides: Partial<PaymentFlowDeps> = {}, options: PaymentFlowOptions = {}): PaymentFlow {
  const deps: PaymentFlowDeps = { ...appPaymentFlowDeps, ...overrides };
  const pollInterval = options.pollIntervalMs ?? POLL_INTERVAL_MS;
  const settleTimeout = options.settleTimeoutMs ?? SETTLE_TIMEOUT_MS;
  const chargeKey = options.chargeKey ?? createAttemptKey();
  const state = reactive(initialState()) as PaymentSheetState;
  // Each opening and each charge gets a generation; work of an older one is dropped.
  let generation = 0;
  let pollTimer: ReturnType<Timers['setTimeout']> | null = null;
  let deadline = 0;
  // The failure message each order carried when its last charge started.
  const baselines = new Map<string, string>();
  // The reference the backend gave the charge being followed.
  let startedReference = '';

  const orderSn = () => readNumericText(state.request?.order_sn);
  const chosenMethodCode = () => state.methods[state.methodIndex]?.code ?? '';
  const needsProvider = () => chosenMethodCode() === PAYSTACK_METHOD;

  function stopPolling(): void {
    if (pollTimer !== null) deps.timers.clearTimeout(pollTimer);
    pollTimer = null;
  }

  function enter(phase: PaymentPhase, notice: PhaseNotice | null = null): void {
    state.phase = phase;
    state.notice = notice;
    state.charging = phase === 'charging';
  }

  async function open(request: ChargeRequest, wallet?: string): Promise<void> {
    stopPolling();
    const mine = ++generation;
    state.request = request;
    if (wallet !== undefined) state.wallet = wallet;
    state.walletProblem = null;
    state.errorText = '';
    state.errorKind = 'none';
    state.methods = [];
    state.providers = [];
    state.methodIndex = 0;
    state.providerIndex = 0;
    state.loading = true;
    enter('loading');
    const [methods, providers] = await Promise.all([callOutcome(deps.fetchMethods), callOutcome(deps.fetchProviders)]);
    if (mine !== generation) return;
    state.loading = false;
    // Without the networks only a Paystack charge is impossible; the sheet says so there.
    if (providers.ok) state.providers = readProviders(providers.data);
    if (!methods.ok) {
      state.errorKind = 'other';
      state.errorText = errorText(methods.error, t('shopPay.loadFail'));
      enter('loadFailed');
      return;
    }
    state.methods = configuredPaymentMethods(methods.data);
    if (state.methods.length === 0) {
      state.errorKind = 'no_methods';
      state.errorText = t('shopPay.noConfiguredMethods');
      enter('loadFailed');
      return;
    }
    enter('ready');
  }

  function canPay(): boolean {
    if (state.request === null || state.methods.length === 0) return false;
    if (needsProvider() && state.providers.length === 0) return false;
    return state.phase === 'ready' || state.phase === 'declined' || state.phase === 'timedOut';
  }

  function settle(as: SettledAs, message: string): boolean {
    switch (as) {
      case 'paid':
        stopPolling();
        enter('paid', { key: 'shopPay.paid', text: '' });
        return true;
      case 'closed':
      case 'canceled':
        stopPolling();
        enter('orderClosed', { key: `orderDetail.statusContent.${as}`, text: '' });
        return true;
      case 'moved':
        stopPolling();
        enter('orderClosed', { key: 'order.continuePayWrongState', text: '' });
        return true;
      case 'declined':
        stopPolling();
        baselines.set(orderSn(), message);
        // That charge is over; trying again is another charge with its own key.
        chargeKey.renew();
        enter('declined', { key: 'shopPay.declined', text: message });
        return true;
      case 'waiting':
        return false;
    }
  }

  /** One read of the order; true when it settled the payment. */
  async function readOnce(mine: number): Promise<boolean | 'stale'> {
    const sn = orderSn();
    const outcome = await callOutcome(() => deps.readOrder(sn));
    if (mine !== generation) return 'stale';
    if (!outcome.ok) return false;
    const order = readOrderDetailReply(outcome.data).order;
    if (!order) return false;
    return settle(paymentStateOf(order, baselines.get(sn) ?? '', startedReference), declineMessage(order));
  }

  function schedulePoll(mine: number): void {
    pollTimer = deps.timers.setTimeout(() => {
      pollTimer = null;
      void (async () => {
        const settled = await readOnce(mine);
        if (settled === 'stale' || settled) return;
        if (deps.now() >= deadline) {
          enter('timedOut', { key: 'shopPay.timedOut', text: '' });
          return;
        }
        schedulePoll(mine);
      })();
    }, pollInterval);
  }

  async function pay(): Promise<void> {
    const request = state.request;
    if (request === null || state.charging || !canPay()) return;
    const code = chosenMethodCode();
    let provider: string | undefined;
    if (code === PAYSTACK_METHOD) {
      provider = state.providers[state.providerIndex]?.code ?? '';
      if (provider === '') {
        deps.toast(t('shopPay.noProvider'));
        return;
      }
    }
    if (!isChargeableMethod(code)) {
      deps.toast(t('shopPay.unsupportedMethod'));
      return;
    }
    state.walletProblem = walletProblem(state.wallet);
    const wallet = normalizeWalletNumber(state.wallet);
    if (state.walletProblem !== null || wallet === null) return;

    stopPolling();
    const mine = ++generation;
    const before = { phase: state.phase, notice: state.notice };
    enter('charging');
    const outcome = await chargeKey.send({ method: code, charge: buildChargeRequest(request, wallet, provider) }, (sent, key) =>
      deps.charge(sent.method, sent.charge, key),
    );
    if (mine !== generation) return;
    if (!outcome.ok) {
      // No answer: the charge may have started; the same key goes with the next tap.
      if (outcome.kind === 'unknown') deps.toast(t('shopPay.chargeUnknown'));
      else if (outcome.kind !== 'session') deps.toast(errorText(outcome.error, t('shopPay.chargeFail')));
      enter(before.phase, before.notice);
      return;
    }
    const started = readRecord(outcome.data);
    state.displayText = readText(started.display_text).trim();
    startedReference = readNumericText(started.reference);
    enter('pending', { key: 'shopPay.pending', text: state.displayText });
    deadline = deps.now() + settleTimeout;
    schedulePoll(mine);
  }

  async function checkAgain(): Promise<void> {
    if (state.phase !== 'timedOut') return;
    const mine = generation;
    await readOnce(mine);
  }

  function close(): void {
    stopPolling();
    generation += 1;
    state.loading = false;
    enter('idle');
  }

  return {
    state,
    open,
    chooseMethod(index) {
      if (index >= 0 && index < state.methods.length) state.methodIndex = index;
    },
    chooseProvider(index) {
      if (index >= 0 && index < state.providers.length) state.providerIndex = index;
    },
    setWallet(text) {
      state.wallet = text;
      state.walletProblem = null;
    },
    chosenMethodCode,
    needsProvider,
    canPay,
    amountText: () => chargeAmountText(state.request),
    pay,
    checkAgain,
    close,
  };
}
