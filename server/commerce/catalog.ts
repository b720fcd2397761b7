/*
 * Looks up products, variants, merchants, stores and running flash sales, and turns their rows
 * into the records the shop's replies carry. The single-row lookups give undefined when nothing
 * matches; requireProduct and requireSku build on them and throw a 404 refusal instead, for
 * callers that cannot go on without the row. Amounts stay in pesewas until cedis formats them for
 * a reply. The variant record here and the cart both take their sale price from discounted, so the
 * price shown and the price in the cart follow one rule.
 */
import type { ServerContext } from '../context';
import { colourSlug } from '../artwork/finish';
import { variantColour } from '../artwork/variants';
import { Refusal } from '../http-kit';
import type { ProductShopRecord, ProductSummaryRecord, SkuReply } from '../schemas/catalogue';
import type { ProductRow, SkuRow } from '../store/products';
import type { MerchantRow, StoreRow } from '../store/sellers';
import { shelfPage, type ShelfPage, type ShelfSort } from '../store/product-shelf';
import { statement } from '../store/statements';
import { cedis, isoTime, parseJson } from './util';
import type { Language } from '../texts/language';
import { catalogueText } from '../texts/catalogue';

export type { MerchantRow, ProductRow, SkuRow, StoreRow };

export interface FlashOffer {
  flash_sale_id: number;
  /**
   * The part taken off, not the part paid: 20 means the customer pays 80 percent of the list
   * price, before rounding.
   */
  discount_percent: number;
  quota: number;
  /**
   * Includes units held by orders not yet paid; releaseHoldings takes them off again when such an
   * order is closed.
   */
  sold: number;
  /** When the sale ends (ISO text as stored). */
  end_at: string;
}

export function productBySn(ctx: ServerContext, productSn: string): ProductRow | undefined {
  return statement<ProductRow>(ctx.db, 'SELECT * FROM products WHERE product_sn = ?').get(productSn);
}

export function productById(ctx: ServerContext, id: number): ProductRow | undefined {
  return statement<ProductRow>(ctx.db, 'SELECT * FROM products WHERE id = ?').get(id);
}

/**
 * Ordered by id so the variants come in the same order on each call; a product without variants
 * gives an empty array.
 */
export function skusOf(ctx: ServerContext, productId: number): SkuRow[] {
  return statement<SkuRow>(ctx.db, 'SELECT * FROM skus WHERE product_id = ? ORDER BY id').all(productId);
}

export function skuById(ctx: ServerContext, id: number): SkuRow | undefined {
  return ctx.db.prepare('SELECT * FROM skus WHERE id = ?').get(id) as SkuRow | undefined;
}

export function merchantById(ctx: ServerContext, id: number): MerchantRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined;
}

export function merchantByCode(ctx: ServerContext, code: string): MerchantRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchants WHERE code = ?').get(code) as MerchantRow | undefined;
}

/**
 * The sort puts a store marked as flagship first and breaks ties by lowest id, so a merchant with
 * no marked store still gets its oldest id. Undefined means the merchant has no store at all.
 */
export function flagshipStore(ctx: ServerContext, merchantId: number): StoreRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM stores WHERE merchant_id = ? ORDER BY is_flagship DESC, id LIMIT 1')
    .get(merchantId) as StoreRow | undefined;
}

export function storeByCode(ctx: ServerContext, code: string): StoreRow | undefined {
  return ctx.db.prepare('SELECT * FROM stores WHERE code = ?').get(code) as StoreRow | undefined;
}

/** What the shelf's filter members mean; others are ignored. */
export interface ShelfFilter {
  is_best?: boolean;
  shop_category_id?: number;
  product_name__contains?: string;
}

/**
 * Keys are the sort names a request may send, with a leading minus for descending. Ascending
 * `total_sales` is not listed, so asking for it gives the default, newest first.
 */
const SHELF_SORTS: Record<string, ShelfSort> = {
  '-created_at': { column: 'created_at', descending: true },
  created_at: { column: 'created_at', descending: false },
  min_price: { column: 'min_price', descending: false },
  '-min_price': { column: 'min_price', descending: true },
  '-total_sales': { column: 'total_sales', descending: true },
};

/** One page of the shop's shelf: recommended, one category or all, searched by name and brand. */
export function productShelf(ctx: ServerContext, filter: ShelfFilter, orderBy: string | undefined, page: { size: number; offset: number }): ShelfPage {
  const category = filter.shop_category_id;
  // A category id of 0 or below counts as no category and becomes null. The search text is
  // trimmed, so one made only of spaces is the same as none.
  return shelfPage(ctx.db, {
    scope: { recommended: filter.is_best === true, categoryId: typeof category === 'number' && category > 0 ? category : null },
    sort: SHELF_SORTS[orderBy ?? '-created_at'] ?? SHELF_SORTS['-created_at'],
    search: (filter.product_name__contains ?? '').trim(),
    ...page,
  });
}

/** The offer of the flash sale running now for a product, if any. */
export function flashOfferFor(ctx: ServerContext, productId: number): FlashOffer | undefined {
  // The same instant serves for both bounds. A sale runs from its start up to, but not including,
  // its end. The bounds are compared as ISO text, which sorts in time order as long as the stored
  // times have the same form. When several sales cover the product, the one ending soonest wins.
  // Units left are not looked at, so a sold-out offer is still returned and callers ask
  // flashUnitsLeft.
  const now = ctx.now().toISOString();
  return ctx.db
    .prepare(
      `SELECT i.flash_sale_id, i.discount_percent, i.quota, i.sold, f.end_at
         FROM flash_sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id
        WHERE i.product_id = ? AND f.start_at <= ? AND f.end_at > ?
        ORDER BY f.end_at LIMIT 1`,
    )
    .get(productId, now, now) as FlashOffer | undefined;
}

/** Units still to be had at the flash-sale price. */
export function flashUnitsLeft(offer: FlashOffer): number {
  // Never below zero, so callers can compare it with a quantity directly even if more units were
  // counted than the quota allows.
  return Math.max(0, offer.quota - offer.sold);
}

/** Sale prices are rounded to whole cedis, as the shop advertises them. */
export function discounted(listPrice: number, percent: number): number {
  // Works in pesewas, 100 to the cedi. 12345 at 20 percent off is 98.76 cedis, rounded to 99 and
  // returned as 9900. The lower bound keeps a steep discount from reaching zero: 100 at 90 percent
  // off would round to 0 and becomes 100, one cedi.
  return Math.max(100, Math.round((listPrice * (100 - percent)) / 100 / 100) * 100);
}

export function productPicture(productSn: string, view = 1): string {
  // The first view has no number in its name, so view 1 gives the plain file and view 2 the one
  // ending in -2. The result is a bare path; callers pass it through their Media function.
  return view <= 1 ? `/media/products/${productSn}.svg` : `/media/products/${productSn}-${view}.svg`;
}

/** A variant's picture: the product in the variant's colour, or the product's picture when colour is no option. */
export function variantPicture(product: ProductRow, sku: SkuRow): string {
  const colour = variantColour(parseJson<unknown>(product.spes, []), skuValues(sku));
  return colour ? `/media/products/${product.product_sn}-${colourSlug(colour)}.svg` : productPicture(product.product_sn);
}

export type Media = (path: string) => string;

/** The short product record every product list returns; `stock` (all variants together) when the list knows it. */
export function productSummary(row: ProductRow, media: Media, stock?: number): ProductSummaryRecord {
  // `stock` is left out when the list does not know it, which is different from 0: a known stock
  // of 0 is still sent.
  return {
    id: row.id,
    product_sn: row.product_sn,
    product_name: row.name,
    pic_thumb: media(productPicture(row.product_sn)),
    min_price: cedis(row.min_price),
    total_sales: row.total_sales,
    is_hot: row.is_hot === 1,
    is_new: row.is_new === 1,
    is_eco: row.is_eco === 1,
    brand: row.brand,
    created_at: isoTime(row.created_at),
    ...(stock !== undefined ? { stock } : {}),
  };
}

export function skuValues(row: SkuRow): string[] {
  // The stored text is not taken on trust: anything that is not an array gives an empty list, and
  // members that are not strings are dropped, so callers can rely on string[].
  const values = parseJson<unknown>(row.vals, []);
  return Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [];
}

export function skuRecord(row: SkuRow, offer: FlashOffer | undefined, language: Language, picture?: string): SkuReply {
  // Weight is stored in grams and sent in kilograms, so 1500 becomes 1.5, under both names.
  const record: SkuReply = {
    id: row.id,
    // In the words of the product's options (`spes`), which are given in the same language.
    values: skuValues(row).map((value) => catalogueText(language, value)),
    value: catalogueText(language, row.label),
    price: cedis(row.price),
    stock: row.stock,
    weight: row.weight_g / 1000,
    product_weight: row.weight_g / 1000,
  };
  // Goes in as given, without a Media call here, so the caller supplies it in the form the reply
  // needs.
  if (picture) record.pic_thumb = picture;
  // The sale price is added beside the list price, not in its place. Units left are not checked
  // here; passing an offer is enough to show its price.
  if (offer) record.seckill_price = cedis(discounted(row.price, offer.discount_percent));
  return record;
}

/**
 * Trims the number before the lookup, which productBySn does not do for its callers.
 */
export function requireProduct(ctx: ServerContext, productSn: string): ProductRow {
  const product = productBySn(ctx, productSn.trim());
  if (!product) throw new Refusal(404, 'product.notFound');
  return product;
}

export function requireSku(ctx: ServerContext, product: ProductRow, skuId: number): SkuRow {
  const sku = skuById(ctx, skuId);
  // A variant of another product is refused just like one that does not exist. Without this check
  // a cart line could join one product with another's variant and price.
  if (!sku || sku.product_id !== product.id) throw new Refusal(404, 'product.optionMissing', { product: product.name });
  return sku;
}

/**
 * Name and official mark come from the merchant, code and logo from its flagship store. Missing
 * rows give empty strings, and without a store no logo path is built.
 */
export function shopInfoOf(ctx: ServerContext, product: ProductRow, media: Media): ProductShopRecord {
  const merchant = merchantById(ctx, product.merchant_id);
  const store = flagshipStore(ctx, product.merchant_id);
  return {
    merchant_code: merchant?.code ?? '',
    shop_code: store?.code ?? '',
    code: store?.code ?? '',
    name: merchant?.name ?? '',
    logo: store ? media(`/media/stores/${store.code}.svg`) : '',
    is_official: merchant?.is_official === 1,
  };
}

export function storeById(ctx: ServerContext, id: number): StoreRow | undefined {
  return ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
}
