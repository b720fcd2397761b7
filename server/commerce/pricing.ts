/*
 * Turns requested checkout lines into prices in whole pesewas and shapes the result for the app
 * and for storage. priceLines does the pricing: it loads the customer's coupons once, then takes
 * the lines in order, because flash-sale units used by one line are gone for the next. Its result
 * feeds breakdownOf and confirmationOf, which convert to cedis at the very end so that sums stay
 * exact. groupLines works on a neutral line view, which viewOfPriced builds from a priced line.
 */
import type { ServerContext } from '../context';
import type { ConfirmationRecord } from '../schemas/checkout';
import type { OrderGroupRecord, OrderLineRecord, PriceBreakdownRecord } from '../schemas/order';
import { Refusal } from '../http-kit';
import { discounted, flashOfferFor, merchantById, productBySn, productPicture, requireSku, type FlashOffer, type ProductRow, type SkuRow } from './catalog';
import { checkProductLimits, checkQuantity, normalizeScene } from './purchase-rules';
import { cedis } from './util';
import { catalogueWord } from '../texts/say';
import type { Language } from '../texts/language';
import { catalogueText } from '../texts/catalogue';

export type PromotionMode = 'normal' | 'seckill' | 'coupon';
export const MODES: readonly PromotionMode[] = ['normal', 'seckill', 'coupon'];

/**
 * Returns undefined for anything unknown, so callers can chain it with ?? to fall back to a stored
 * or default mode.
 */
export function asMode(value: unknown): PromotionMode | undefined {
  return typeof value === 'string' && (MODES as readonly string[]).includes(value) ? (value as PromotionMode) : undefined;
}

export interface LineRequest {
  product_sn: string;
  sku_id: number;
  num: number;
  /**
   * Left out, priceLines picks the sale price if the flash quota covers the line, otherwise the
   * regular price.
   */
  promotion_mode?: PromotionMode;
  user_coupon_id?: number;
  cart_id?: number;
  scene?: string;
  creator_tamarin_user_uuid?: string;
  creator_video_code?: string;
  creator_live_code?: string;
}

export interface UsableCoupon {
  id: number;
  name: string;
  code: string;
  discount_percent: number;
  product_type: string;
}

export interface PricedLine {
  key: string;
  product: ProductRow;
  sku: SkuRow;
  merchantName: string;
  merchantCode: string;
  num: number;
  mode: PromotionMode;
  eligible: PromotionMode[];
  listUnit: number;
  unit: number;
  amount: number;
  flash?: FlashOffer;
  coupon?: UsableCoupon;
  /**
   * True when coupon mode was chosen without naming a coupon; the line then still costs the list
   * price.
   */
  couponPending: boolean;
  request: LineRequest;
}

export interface Priced {
  lines: PricedLine[];
  productAmount: number;
  discountAmount: number;
  totalAmount: number;
  weightG: number;
  merchantId: number;
}

/**
 * Sku 12 of product "AB" gives "12:AB". Duplicate detection, the breakdown metadata and the
 * choices sent for an unpaid order share this format, so change them together.
 */
export function lineKey(skuId: number, productSn: string): string {
  return `${skuId}:${productSn}`;
}

/**
 * Coupons the customer can spend now: claimed, not expired, not held by another order.
 * Coupons held by `orderId` count as free, so an unpaid order can be re-priced with its own.
 */
export function usableCoupons(ctx: ServerContext, customerId: number, orderId?: number): UsableCoupon[] {
  // Expiry is compared as text, which works as long as expires_at has the same ISO form as
  // toISOString. Without an order, -1 fills the last parameter. The largest discount comes first,
  // ties by id.
  return ctx.db
    .prepare(
      `SELECT c.id, t.name, c.code, t.discount_percent, t.applicable_product_type AS product_type
         FROM customer_coupons c JOIN coupon_templates t ON t.id = c.template_id
        WHERE c.customer_id = ? AND c.expires_at > ? AND (c.used_order_id IS NULL OR c.used_order_id = ?)
        ORDER BY t.discount_percent DESC, c.id`,
    )
    .all(customerId, ctx.now().toISOString(), orderId ?? -1) as UsableCoupon[];
}

/** Every good in this shop is a physical product, so only "all" and "normal" coupons apply. */
function couponFits(coupon: UsableCoupon): boolean {
  return coupon.product_type === 'all' || coupon.product_type === 'normal';
}

export interface PriceOptions {
  /** Placing or paying: every choice must hold, nothing is quietly replaced. */
  strict: boolean;
  /** Coupons already held by this order count as available. */
  orderId?: number;
}

/**
 * Prices lines at the regular price, the flash-sale price or with a coupon. A line takes at
 * most one of the two promotions. Without a choice, a line on flash sale takes the sale price.
 */
export function priceLines(ctx: ServerContext, customerId: number, requests: LineRequest[], options: PriceOptions): Priced {
  // The merchant is read from lines[0] at the end, so an empty request must stop here.
  if (requests.length === 0) throw new Refusal(400, 'checkout.nothing');
  const coupons = usableCoupons(ctx, customerId, options.orderId).filter(couponFits);
  const seen = new Set<string>();
  // Units per product that earlier lines of this request took at the sale price. The quota counts
  // per product, while lines are per variant.
  const flashUse = new Map<number, number>();
  const lines: PricedLine[] = [];
  for (const request of requests) {
    const product = productBySn(ctx, request.product_sn.trim());
    if (!product) throw new Refusal(404, 'product.notFound');
    const sku = requireSku(ctx, product, request.sku_id);
    const key = lineKey(sku.id, product.product_sn);
    // A repeated variant would split its quantity over two lines, and each could pass the stock
    // and line checks on its own.
    if (seen.has(key)) throw new Refusal(400, 'checkout.listedTwice', { product: product.name, variant: catalogueWord(sku.label) });
    seen.add(key);
    checkQuantity(product, sku, request.num);

    const offer = flashOfferFor(ctx, product.id);
    const flashUsed = flashUse.get(product.id) ?? 0;
    const flashLeft = offer ? offer.quota - offer.sold - flashUsed : 0;
    // A line gets the sale price for all its units or none. With quota 10, 6 sold and 3 taken by
    // an earlier line, 1 is left, so a line of 2 does not qualify.
    const flashOk = offer !== undefined && flashLeft >= request.num;
    const eligible: PromotionMode[] = ['normal'];
    if (flashOk) eligible.push('seckill');
    if (coupons.length > 0) eligible.push('coupon');

    // Coupons are not applied by default; the customer has to choose that mode.
    let mode: PromotionMode = request.promotion_mode ?? (flashOk ? 'seckill' : 'normal');
    if (mode === 'seckill' && !flashOk) {
      if (options.strict) throw new Refusal(409, 'checkout.flashGone', { product: product.name });
      mode = 'normal';
    }
    let coupon: UsableCoupon | undefined;
    let couponPending = false;
    if (mode === 'coupon') {
      if (request.user_coupon_id === undefined || request.user_coupon_id === 0) {
        if (options.strict) throw new Refusal(422, 'checkout.chooseCoupon', { product: product.name });
        couponPending = true;
      } else {
        coupon = coupons.find((c) => c.id === request.user_coupon_id);
        // An id outside the customer's fitting coupons is refused whether or not the pricing is
        // strict.
        if (!coupon) throw new Refusal(422, 'checkout.couponNotFor', { product: product.name });
      }
    }

    const listUnit = sku.price;
    let unit = listUnit;
    if (mode === 'seckill' && offer) {
      unit = discounted(listUnit, offer.discount_percent);
      // Counted here and not at the eligibility check, so a line that qualifies but takes another
      // mode leaves the quota to later lines.
      flashUse.set(product.id, flashUsed + request.num);
    } else if (mode === 'coupon' && coupon) {
      // Rounded per unit before multiplying, so the line amount is exactly unit price times
      // quantity: 1005 at 10% off is 904.5, charged as 905, and three cost 2715.
      unit = Math.round((listUnit * (100 - coupon.discount_percent)) / 100);
    }
    const merchant = merchantById(ctx, product.merchant_id);
    lines.push({
      key,
      product,
      sku,
      merchantName: merchant?.name ?? '',
      merchantCode: merchant?.code ?? '',
      num: request.num,
      mode,
      eligible,
      listUnit,
      unit,
      amount: unit * request.num,
      flash: mode === 'seckill' ? offer : undefined,
      coupon,
      couponPending,
      request,
    });
  }
  // Has to follow the loop, since the purchase limit adds up all variants of a product.
  checkProductLimits(lines);
  const productAmount = lines.reduce((s, l) => s + l.listUnit * l.num, 0);
  const totalAmount = lines.reduce((s, l) => s + l.amount, 0);
  // The discount is the difference of the two sums, so list total minus discount equals the amount
  // charged to the pesewa.
  return {
    lines,
    productAmount,
    discountAmount: productAmount - totalAmount,
    totalAmount,
    weightG: lines.reduce((s, l) => s + l.sku.weight_g * l.num, 0),
    merchantId: lines[0].product.merchant_id,
  };
}

/**
 * Seckill and coupon savings add up to the total discount, because a normal line, or one still
 * waiting for its coupon, is priced at list and saves nothing. Such a waiting line appears among
 * the promotions but not among the coupons.
 */
export function breakdownOf(priced: Priced): PriceBreakdownRecord {
  const linePromotions: Record<string, string> = {};
  const lineCoupons: Record<string, number> = {};
  let seckill = 0;
  let coupon = 0;
  for (const l of priced.lines) {
    linePromotions[l.key] = l.mode;
    if (l.coupon) lineCoupons[l.key] = l.coupon.id;
    const saved = (l.listUnit - l.unit) * l.num;
    if (l.mode === 'seckill') seckill += saved;
    if (l.mode === 'coupon') coupon += saved;
  }
  return {
    lines: priced.lines.map((l) => ({
      sku_id: l.sku.id,
      product_sn: l.product.product_sn,
      quantity: l.num,
      promotion_mode: l.mode,
      eligible_modes: l.eligible,
      list_unit_price: cedis(l.listUnit),
      unit_price: cedis(l.unit),
      line_amount: cedis(l.amount),
      ...(l.coupon ? { user_coupon_id: l.coupon.id } : {}),
    })),
    metadata: { line_promotions: linePromotions, line_coupons: lineCoupons },
    subtotal: cedis(priced.productAmount),
    discounts: { total: cedis(priced.discountAmount), seckill: cedis(seckill), coupon: cedis(coupon) },
    total: cedis(priced.totalAmount),
    currency: 'GHS',
  };
}

export interface LineView {
  product: ProductRow;
  sku: SkuRow;
  merchantName: string;
  merchantCode: string;
  num: number;
  listUnit: number;
  unit: number;
  amount: number;
  mode: string;
  couponId?: number | null;
  cartId?: number | null;
  scene: string;
  /**
   * Order matters: user uuid, video code, live code. groupLines reads them by position.
   */
  creator: [string, string, string];
}

/** `OrderLine` records grouped by merchant, in order of first appearance. */
export function groupLines(lines: LineView[], media: (p: string) => string, language: Language): OrderGroupRecord[] {
  // A Map iterates in insertion order, which gives the groups their order. Lines whose merchant
  // was not found have an empty code and share one group.
  const groups = new Map<string, OrderGroupRecord>();
  for (const l of lines) {
    let group = groups.get(l.merchantCode);
    if (!group) {
      group = { merchant_code: l.merchantCode, merchant_name: l.merchantName, products: [] };
      groups.set(l.merchantCode, group);
    }
    const line: OrderLineRecord = {
      num: l.num,
      product: {
        product_sn: l.product.product_sn,
        product_name: l.product.name,
        pic_thumb: media(productPicture(l.product.product_sn)),
        product_weight: l.product.weight_g / 1000,
        price: cedis(l.listUnit),
      },
      sku: { id: l.sku.id, value: catalogueText(language, l.sku.label), product_weight: l.sku.weight_g / 1000, weight: l.sku.weight_g / 1000, price: cedis(l.listUnit) },
      sku_total_amount: cedis(l.amount),
      unit_price: cedis(l.unit),
      creator_info: {
        scene: l.scene,
        creator_tamarin_user_uuid: l.creator[0],
        creator_video_code: l.creator[1],
        creator_live_code: l.creator[2],
      },
      promotion_mode: l.mode,
    };
    // The type check drops both null and undefined, so the field is absent instead of null.
    if (typeof l.couponId === 'number') line.user_coupon_id = l.couponId;
    if (typeof l.cartId === 'number') line.cart_id = l.cartId;
    group.products.push(line);
  }
  return [...groups.values()];
}

export function viewOfPriced(l: PricedLine): LineView {
  return {
    product: l.product,
    sku: l.sku,
    merchantName: l.merchantName,
    merchantCode: l.merchantCode,
    num: l.num,
    listUnit: l.listUnit,
    unit: l.unit,
    amount: l.amount,
    mode: l.mode,
    couponId: l.coupon?.id ?? null,
    cartId: l.request.cart_id ?? null,
    scene: normalizeScene(l.request.scene),
    creator: [l.request.creator_tamarin_user_uuid ?? '', l.request.creator_video_code ?? '', l.request.creator_live_code ?? ''],
  };
}

/**
 * The weight goes from grams to kilograms with two decimals: 1234 g becomes 123 after rounding the
 * tenth, then 1.23.
 */
export function confirmationOf(priced: Priced, media: (p: string) => string, language: Language): ConfirmationRecord {
  return {
    product_amount: cedis(priced.productAmount),
    discount_amount: cedis(priced.discountAmount),
    total_amount: cedis(priced.totalAmount),
    total_weight: Math.round(priced.weightG / 10) / 100,
    price_breakdown: breakdownOf(priced),
    products: groupLines(priced.lines.map(viewOfPriced), media, language),
  };
}
