/**
 * The order page's prices. Nothing is priced here: the backend confirms the lines being
 * bought, with one promotion per line (regular, flash-sale or coupon price, never two), and
 * this state shows what it answered. It also keeps the customer's promotion and coupon
 * choices per line, the usable coupons and the coupon sheet, and builds the lines that placing
 * the order sends.
 */
import { reactive } from 'vue';
import { t } from '../i18n/catalog';
import type { ApiResponse } from '../api/api';
import { ApiError, errorText } from '../api/api-error';
import { callOutcome } from '../api/call-outcome';
import {
  confirmContinuePay,
  confirmOrder,
  type LineCouponMap,
  type LinePromotions,
  type OrderLineRequest,
  type PromotionMode,
} from '../api/checkout';
import { normalizeScene, type CheckoutLine } from './checkout-handoff';
import { fetchMyCoupons, type CouponStatus } from '../api/coupon';
import {
  lineKey,
  orderLineKey,
  readOrderGroups,
  readPromotionMode,
  type OrderGroup,
  type OrderLine,
  type OrderRecord,
  type PriceBreakdown,
} from '../records/order-record';
import { isRecord, readList, readNumber, readNumericText, readRecord, readRecordList, readText, type JsonRecord } from '../../common/read';

export type { PriceBreakdown };

// ---- Coupons

export interface CustomerCoupon {
  /** Sent as `user_coupon_id` and in `line_coupon_map`. */
  coupon_id: number;
  coupon_name: string;
  coupon_code: string;
  /** As the backend wrote it; shown followed by "% off". */
  discount_percent: string;
  applicable_product_type: string;
  applicable_user_group: string;
  expires_at: string;
}

export interface CouponCounts {
  all: number;
  available: number;
  used: number;
  expired: number;
}

/** The snake_case member when it is present and not empty text, else the camelCase one. */
function eitherSpelling(source: JsonRecord, snake: string, camel: string): string {
  const value = source[snake];
  return readNumericText(value !== undefined && value !== '' ? value : source[camel]);
}

/** A coupon of the customer's list; none without a usable id. */
export function readCustomerCoupon(value: unknown): CustomerCoupon | null {
  if (!isRecord(value)) return null;
  const id = readNumber(value.coupon_id, Number.NaN);
  if (!Number.isFinite(id) || id === 0) return null;
  return {
    coupon_id: id,
    coupon_name: readText(value.coupon_name),
    coupon_code: readText(value.coupon_code),
    discount_percent: readNumericText(value.discount_percent),
    applicable_product_type: eitherSpelling(value, 'applicable_product_type', 'applicableProductType'),
    applicable_user_group: eitherSpelling(value, 'applicable_user_group', 'applicableUserGroup'),
    expires_at: eitherSpelling(value, 'expires_at', 'expiresAt'),
  };
}

/** The `data` of the coupon-list call. */
export function readCouponList(data: unknown): { items: CustomerCoupon[]; counts: CouponCounts } {
  const source = readRecord(data);
  const counts = readRecord(source.counts);
  return {
    items: readList(source.items)
      .map(readCustomerCoupon)
      .filter((coupon): coupon is CustomerCoupon => coupon !== null),
    counts: {
      all: readNumber(counts.all),
      available: readNumber(counts.available),
      used: readNumber(counts.used),
      expired: readNumber(counts.expired),
    },
  };
}

// ---- The price snapshot

export interface BreakdownLine {
  key: string;
  /** The mode the line is priced with. */
  promotion_mode?: PromotionMode;
  /** The modes the line may use. */
  eligible_modes: PromotionMode[];
}

export function breakdownLines(breakdown: PriceBreakdown | null | undefined): BreakdownLine[] {
  return readRecordList(breakdown?.lines).map((line) => {
    const mode = readPromotionMode(line.promotion_mode);
    const entry: BreakdownLine = {
      key: lineKey(readNumber(line.sku_id), readNumericText(line.product_sn)),
      eligible_modes: readList(line.eligible_modes)
        .map(readPromotionMode)
        .filter((m): m is PromotionMode => m !== undefined),
    };
    if (mode !== undefined) entry.promotion_mode = mode;
    return entry;
  });
}

/** The snapshot's own promotion map, when its `metadata` holds one. */
function snapshotPromotions(breakdown: PriceBreakdown | null | undefined): LinePromotions | undefined {
  const map = readRecord(breakdown?.metadata).line_promotions;
  if (!isRecord(map)) return undefined;
  const promotions: LinePromotions = {};
  for (const [key, value] of Object.entries(map)) {
    const mode = readPromotionMode(value);
    if (mode !== undefined) promotions[key] = mode;
  }
  return promotions;
}

/** The snapshot's own coupon map (finite ids only), when its `metadata` holds one. */
function snapshotCoupons(breakdown: PriceBreakdown | null | undefined): LineCouponMap | undefined {
  const map = readRecord(breakdown?.metadata).line_coupons;
  if (!isRecord(map)) return undefined;
  const coupons: LineCouponMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'number' && Number.isFinite(value)) coupons[key] = value;
  }
  return coupons;
}

// ---- Lines sent

const CREATOR_MEMBERS = ['creator_tamarin_user_uuid', 'creator_video_code', 'creator_live_code'] as const;

/** A line's promotion as sent: the chosen mode (else its own), and the chosen coupon with the coupon mode. */
function chosenPromotion(key: string, promotions: LinePromotions, coupons: LineCouponMap, own?: PromotionMode) {
  const mode = readPromotionMode(promotions[key]) ?? own;
  const coupon = coupons[key];
  return {
    promotion_mode: mode,
    user_coupon_id: mode === 'coupon' && typeof coupon === 'number' && Number.isFinite(coupon) ? coupon : undefined,
  };
}

/** A hand-off line's key: its variant id and product number as handed over. */
export function checkoutLineKey(line: Pick<CheckoutLine, 'id' | 'product_sn'>): string {
  return lineKey(line.id, line.product_sn);
}

/** The confirmation's lines: the hand-off lines in their order, with the chosen promotions and coupons. */
export function confirmationLines(lines: readonly CheckoutLine[], promotions: LinePromotions, coupons: LineCouponMap): OrderLineRequest[] {
  return lines.map((line) => {
    const request: OrderLineRequest = {
      product_sn: line.product_sn,
      product_num: line.buyCount,
      sku_id: line.id,
      scene: normalizeScene(line.scene),
      ...chosenPromotion(checkoutLineKey(line), promotions, coupons),
    };
    if (line.cart_id !== '' && line.cart_id !== undefined && line.cart_id !== null) {
      const cartId = Number(line.cart_id);
      if (Number.isFinite(cartId)) request.cart_id = cartId;
    }
    for (const member of CREATOR_MEMBERS) {
      const value = line[member];
      if (typeof value === 'string' && value !== '') request[member] = value;
    }
    return request;
  });
}

/** The lines placing the order sends: one per confirmed line, group by group. */
export function placementLines(groups: readonly OrderGroup[], promotions: LinePromotions, coupons: LineCouponMap): OrderLineRequest[] {
  return groups.flatMap((group) =>
    group.products.map((line) => {
      const request: OrderLineRequest = {
        product_sn: line.product.product_sn,
        product_num: line.num ?? 1,
        sku_id: line.sku.id ?? 0,
        scene: normalizeScene(line.creator_info.scene),
        ...chosenPromotion(orderLineKey(line), promotions, coupons, line.promotion_mode),
      };
      if (line.cart_id !== undefined) request.cart_id = line.cart_id;
      for (const member of CREATOR_MEMBERS) {
        const value = line.creator_info[member];
        if (value !== '') request[member] = value;
      }
      return request;
    }),
  );
}

// ---- The state

export interface CheckoutPricingState {
  groups: OrderGroup[];
  goodsAmount: number;
  discountAmount: number;
  payableGoodsAmount: number;
  breakdown: PriceBreakdown | null;
  confirmedWeight: number | null;
  linePromotions: LinePromotions;
  lineCoupons: LineCouponMap;
  availableCoupons: CustomerCoupon[];
  hasCoupons: boolean;
  couponsLoading: boolean;
  couponSheetOpen: boolean;
  couponSheetLineKey: string | null;
  recalculating: boolean;
  /**
   * The last re-confirmation failed: the figures shown are for earlier choices, so the order
   * must not be placed until a confirmation succeeds. `staleText` says why.
   */
  pricesStale: boolean;
  staleText: string;
}

export interface PricingDeps {
  confirmOrder(lines: readonly OrderLineRequest[]): Promise<ApiResponse>;
  confirmContinuePay(orderSn: string, promotions?: LinePromotions, coupons?: LineCouponMap): Promise<ApiResponse>;
  fetchCoupons(status: CouponStatus): Promise<ApiResponse>;
}

export const appPricingDeps: PricingDeps = {
  confirmOrder,
  confirmContinuePay,
  fetchCoupons: fetchMyCoupons,
};

/** What the pricing reads from its page. */
export interface PricingSource {
  /** The hand-off lines (new-order mode). */
  lines(): readonly CheckoutLine[];
  /** The unpaid order being paid; empty in new-order mode. */
  continueOrderSn(): string;
}

export type ModeLabelKey = 'order.promoSeckill' | 'order.promoCoupon';

const MODE_LABELS: Record<'seckill' | 'coupon', ModeLabelKey> = { seckill: 'order.promoSeckill', coupon: 'order.promoCoupon' };

export interface CheckoutPricing {
  readonly state: CheckoutPricingState;
  /** Confirms the prices; throws what the confirmation failed with (`staleText` is its text). A silent one shows "Recalculating…" instead of loading. */
  confirmPrices(silent?: boolean): Promise<void>;
  /** Continue mode: fills the state from the unpaid order before its first confirmation; false when it has no lines. */
  seedFromOrder(order: OrderRecord): boolean;
  loadAvailableCoupons(): Promise<void>;
  reloadCouponsForSheet(): Promise<void>;
  /** A segment tap. */
  chooseMode(key: string, mode: PromotionMode): Promise<void>;
  /** "Choose coupon"; works only while there are coupons. */
  openCouponSheet(key: string): void;
  /** A coupon tapped in the sheet. */
  pickCoupon(couponId: number): Promise<void>;
  closeCouponSheet(): void;
  /** After the backend refused placing the order (a price, coupon or stock changed): fresh coupons and prices. */
  refreshAfterRefusal(): Promise<void>;
  /** The page closes. */
  reset(): void;

  breakdownLine(key: string): BreakdownLine | undefined;
  offeredModes(key: string): { mode: 'seckill' | 'coupon'; labelKey: ModeLabelKey }[];
  showsModeChooser(key: string): boolean;
  effectiveMode(line: OrderLine): PromotionMode;
  /** The badge's text key, when the line shows one. */
  modeBadge(line: OrderLine): ModeLabelKey | null;
  couponSummary(line: OrderLine): string;
  missingCoupon(): boolean;
  promotionsPayload(): LinePromotions;
  couponMapPayload(): LineCouponMap;
  /** The lines placing the order sends. */
  placementLines(): OrderLineRequest[];
  /** The goods payable plus the shipping fee in use. */
  totalDue(shippingFee: number): number;
}

function initialState(): CheckoutPricingState {
  return {
    groups: [],
    goodsAmount: 0,
    discountAmount: 0,
    payableGoodsAmount: 0,
    breakdown: null,
    confirmedWeight: null,
    linePromotions: {},
    lineCoupons: {},
    availableCoupons: [],
    hasCoupons: false,
    couponsLoading: false,
    couponSheetOpen: false,
    couponSheetLineKey: null,
    recalculating: false,
    pricesStale: false,
    staleText: '',
  };
}

/** Adds two cedi amounts without binary leftovers (10.1 + 5.2 is 15.3). */
function addCedis(a: number, b: number): number {
  return Math.round((a + b) * 100) / 100;
}

export function createCheckoutPricing(source: PricingSource, overrides: Partial<PricingDeps> = {}): CheckoutPricing {
  const deps: PricingDeps = { ...appPricingDeps, ...overrides };
  const state = reactive(initialState()) as CheckoutPricingState;
  // Only the reply to the newest confirmation is applied, whatever order the replies arrive in.
  let latestConfirmation = 0;
  let runningConfirmations = 0;

  function applyConfirmation(data: JsonRecord): void {
    state.goodsAmount = readNumber(data.product_amount);
    state.discountAmount = readNumber(data.discount_amount);
    state.payableGoodsAmount = readNumber(data.total_amount);
    state.breakdown = isRecord(data.price_breakdown) ? data.price_breakdown : null;
    state.groups = readOrderGroups(data.products);
    const weight = readNumber(data.total_weight, Number.NaN);
    state.confirmedWeight = Number.isFinite(weight) ? weight : null;

    const promotions = snapshotPromotions(state.breakdown);
    if (promotions) state.linePromotions = promotions;
    else {
      const rebuilt: LinePromotions = {};
      for (const line of state.groups.flatMap((group) => group.products)) {
        if (line.promotion_mode !== undefined) rebuilt[orderLineKey(line)] = line.promotion_mode;
      }
      state.linePromotions = rebuilt;
    }
    const coupons = snapshotCoupons(state.breakdown);
    if (coupons) state.lineCoupons = coupons;
    else {
      const rebuilt: LineCouponMap = {};
      for (const line of state.groups.flatMap((group) => group.products)) {
        if (line.user_coupon_id !== undefined) rebuilt[orderLineKey(line)] = line.user_coupon_id;
      }
      state.lineCoupons = rebuilt;
    }
  }

  function sendConfirmation(): Promise<ApiResponse> {
    const orderSn = source.continueOrderSn();
    if (orderSn !== '') return deps.confirmContinuePay(orderSn, promotionsPayload(), couponMapPayload());
    return deps.confirmOrder(confirmationLines(source.lines(), state.linePromotions, state.lineCoupons));
  }

  /**
   * Lines offered both promotions show the flash sale as chosen when none is chosen; such a
   * line is then priced with it too, so the figure matches the segment shown.
   */
  function adoptShownDefaults(): boolean {
    let changed = false;
    for (const line of breakdownLines(state.breakdown)) {
      if (!pricingShowsChooser(line)) continue;
      const chosen = readPromotionMode(state.linePromotions[line.key]);
      if (chosen === 'seckill' || chosen === 'coupon') continue;
      state.linePromotions = { ...state.linePromotions, [line.key]: 'seckill' };
      changed = true;
    }
    return changed;
  }

  async function confirmOnce(silent: boolean): Promise<boolean> {
    const ticket = ++latestConfirmation;
    runningConfirmations += 1;
    if (silent) state.recalculating = true;
    try {
      const outcome = await callOutcome(sendConfirmation);
      if (ticket !== latestConfirmation) return false;
      if (!outcome.ok) throw outcome.error;
      // A success without its figures cannot be shown: a reply that could not be read.
      if (!isRecord(outcome.data)) throw new ApiError('', { kind: 'decode' });
      applyConfirmation(outcome.data);
      state.pricesStale = false;
      state.staleText = '';
      return true;
    } catch (error) {
      if (ticket === latestConfirmation) {
        state.pricesStale = true;
        state.staleText = errorText(error, t('order.confirmFailed'));
      }
      throw error;
    } finally {
      runningConfirmations -= 1;
      if (runningConfirmations === 0) state.recalculating = false;
    }
  }

  async function confirmPrices(silent = false): Promise<void> {
    const applied = await confirmOnce(silent);
    if (applied && adoptShownDefaults()) await confirmOnce(true);
  }

  /** Silent confirmations started by a choice: a failure leaves the figures and marks them stale. */
  function recalculate(): Promise<void> {
    return confirmPrices(true).catch(() => undefined);
  }

  function seedFromOrder(order: OrderRecord): boolean {
    state.groups = order.items.map((group) => ({
      merchant_name: group.merchant_name,
      products: group.products.map((line) => ({ ...line, num: line.num && line.num > 0 ? line.num : 1 })),
    }));
    if (state.groups.length === 0) return false;
    const breakdown = order.price_breakdown ?? null;
    state.breakdown = breakdown;
    const promotions = snapshotPromotions(breakdown);
    if (promotions) state.linePromotions = promotions;
    else {
      const rebuilt: LinePromotions = {};
      for (const line of breakdownLines(breakdown)) if (line.promotion_mode !== undefined) rebuilt[line.key] = line.promotion_mode;
      state.linePromotions = rebuilt;
    }
    state.lineCoupons = snapshotCoupons(breakdown) ?? {};
    const subtotal = breakdown ? breakdown.subtotal : undefined;
    if (typeof subtotal === 'number' && Number.isFinite(subtotal)) {
      const discount = readRecord(breakdown?.discounts).total;
      state.goodsAmount = subtotal;
      state.discountAmount = typeof discount === 'number' && Number.isFinite(discount) ? discount : 0;
      state.payableGoodsAmount = addCedis(subtotal, -state.discountAmount);
    } else {
      state.goodsAmount = order.product_amount;
      state.payableGoodsAmount = order.product_amount;
      state.discountAmount = 0;
    }
    state.confirmedWeight = order.total_weight ?? null;
    return true;
  }

  async function readAvailableCoupons(): Promise<CustomerCoupon[] | null> {
    const outcome = await callOutcome(() => deps.fetchCoupons('available'));
    return outcome.ok ? readCouponList(outcome.data).items : null;
  }

  async function loadAvailableCoupons(): Promise<void> {
    const coupons = await readAvailableCoupons();
    state.availableCoupons = coupons ?? [];
    state.hasCoupons = state.availableCoupons.length > 0;
  }

  async function reloadCouponsForSheet(): Promise<void> {
    state.couponsLoading = true;
    const coupons = await readAvailableCoupons();
    state.availableCoupons = coupons ?? [];
    state.hasCoupons = state.availableCoupons.length > 0;
    state.couponsLoading = false;
    if (coupons === null || coupons.length > 0) return;
    // No coupon left: lines waiting for one go back to no promotion choice.
    const promotions: LinePromotions = {};
    const lineCoupons: LineCouponMap = { ...state.lineCoupons };
    for (const [key, mode] of Object.entries(state.linePromotions)) {
      if (mode === 'coupon') delete lineCoupons[key];
      else promotions[key] = mode;
    }
    state.linePromotions = promotions;
    state.lineCoupons = lineCoupons;
    await recalculate();
  }

  async function chooseMode(key: string, mode: PromotionMode): Promise<void> {
    if (mode !== 'coupon') {
      const lineCoupons = { ...state.lineCoupons };
      delete lineCoupons[key];
      state.lineCoupons = lineCoupons;
    }
    state.linePromotions = { ...state.linePromotions, [key]: mode };
    if (mode === 'coupon') {
      state.couponSheetLineKey = key;
      state.couponSheetOpen = true;
      await reloadCouponsForSheet();
      if (state.hasCoupons) await recalculate();
      return;
    }
    await recalculate();
  }

  function openCouponSheet(key: string): void {
    if (!state.hasCoupons) return;
    state.couponSheetLineKey = key;
    state.couponSheetOpen = true;
    void reloadCouponsForSheet();
  }

  function closeCouponSheet(): void {
    state.couponSheetOpen = false;
    state.couponSheetLineKey = null;
  }

  function pickCoupon(couponId: number): Promise<void> {
    const key = state.couponSheetLineKey;
    if (key !== null) state.lineCoupons = { ...state.lineCoupons, [key]: couponId };
    closeCouponSheet();
    return recalculate();
  }

  async function refreshAfterRefusal(): Promise<void> {
    await loadAvailableCoupons();
    await recalculate();
  }

  function reset(): void {
    latestConfirmation += 1;
    state.breakdown = null;
    state.linePromotions = {};
    state.lineCoupons = {};
    closeCouponSheet();
  }

  function breakdownLine(key: string): BreakdownLine | undefined {
    return breakdownLines(state.breakdown).find((line) => line.key === key);
  }

  function pricingShowsChooser(line: BreakdownLine | undefined): boolean {
    return line !== undefined && line.eligible_modes.includes('seckill') && line.eligible_modes.includes('coupon');
  }

  function offeredModes(key: string): { mode: 'seckill' | 'coupon'; labelKey: ModeLabelKey }[] {
    const eligible = breakdownLine(key)?.eligible_modes ?? [];
    return (['seckill', 'coupon'] as const).filter((mode) => eligible.includes(mode)).map((mode) => ({ mode, labelKey: MODE_LABELS[mode] }));
  }

  function showsModeChooser(key: string): boolean {
    return pricingShowsChooser(breakdownLine(key));
  }

  function effectiveMode(line: OrderLine): PromotionMode {
    const key = orderLineKey(line);
    const priced = breakdownLine(key);
    const chosen = readPromotionMode(state.linePromotions[key]) ?? line.promotion_mode ?? priced?.promotion_mode;
    if (pricingShowsChooser(priced) && (chosen === undefined || chosen === 'normal')) return 'seckill';
    return chosen ?? 'normal';
  }

  function modeBadge(line: OrderLine): ModeLabelKey | null {
    const key = orderLineKey(line);
    const priced = breakdownLine(key);
    if (!priced || pricingShowsChooser(priced)) return null;
    const special = priced.eligible_modes.filter((mode): mode is 'seckill' | 'coupon' => mode !== 'normal');
    if (special.length !== 1) return null;
    return special[0] === effectiveMode(line) ? MODE_LABELS[special[0]] : null;
  }

  function couponSummary(line: OrderLine): string {
    const id = state.lineCoupons[orderLineKey(line)];
    if (id === undefined || id === 0) return t('order.couponNotSelected');
    const coupon = state.availableCoupons.find((known) => known.coupon_id === id);
    if (!coupon) return `#${id}`;
    return `${coupon.coupon_name} · ${coupon.discount_percent}${t('coupon.discountUnit')}`;
  }

  function missingCoupon(): boolean {
    const lines = breakdownLines(state.breakdown);
    const needing =
      lines.length > 0
        ? lines.filter((line) => line.promotion_mode === 'coupon').map((line) => line.key)
        : Object.entries(state.linePromotions)
            .filter(([, mode]) => mode === 'coupon')
            .map(([key]) => key);
    return needing.some((key) => {
      const id = state.lineCoupons[key];
      return id === undefined || id === 0;
    });
  }

  function promotionsPayload(): LinePromotions {
    return { ...state.linePromotions };
  }

  function couponMapPayload(): LineCouponMap {
    const map: LineCouponMap = {};
    for (const [key, id] of Object.entries(state.lineCoupons)) {
      if (state.linePromotions[key] === 'coupon' && Number.isFinite(id)) map[key] = id;
    }
    return map;
  }

  return {
    state,
    confirmPrices,
    seedFromOrder,
    loadAvailableCoupons,
    reloadCouponsForSheet,
    chooseMode,
    openCouponSheet,
    pickCoupon,
    closeCouponSheet,
    refreshAfterRefusal,
    reset,
    breakdownLine,
    offeredModes,
    showsModeChooser,
    effectiveMode,
    modeBadge,
    couponSummary,
    missingCoupon,
    promotionsPayload,
    couponMapPayload,
    placementLines: () => placementLines(state.groups, state.linePromotions, state.lineCoupons),
    totalDue: (shippingFee) => addCedis(state.payableGoodsAmount, shippingFee > 0 ? shippingFee : 0),
  };
}
