import type { ServerContext } from '../context';
import { colourSlug } from '../artwork/finish';
import { variantColour } from '../artwork/variants';
import { Refusal } from '../http-kit';
import { cedis, isoTime, parseJson } from './util';

export interface ProductRow {
  id: number;
  product_sn: string;
  name: string;
  brand: string;
  category_id: number;
  merchant_id: number;
  hue: number;
  min_price: number;
  total_sales: number;
  limit_number: number;
  min_order_quantity: number;
  weight_g: number;
  is_best: number;
  is_hot: number;
  is_new: number;
  is_eco: number;
  spes: string;
  attrs: string;
  description: string;
  gallery_count: number;
  created_at: string;
}

export interface SkuRow {
  id: number;
  product_id: number;
  vals: string;
  label: string;
  price: number;
  stock: number;
  weight_g: number;
}

export interface MerchantRow {
  id: number;
  code: string;
  name: string;
  is_official: number;
}

export interface StoreRow {
  id: number;
  merchant_id: number;
  code: string;
  name: string;
  city: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  score: number;
  fans: number;
  opening_time: string;
  closing_time: string;
  working_days: string;
  description: string;
  is_flagship: number;
}

export interface FlashOffer {
  flash_sale_id: number;
  discount_percent: number;
  quota: number;
  sold: number;
  /** When the sale ends (ISO text as stored). */
  end_at: string;
}

export function productBySn(ctx: ServerContext, productSn: string): ProductRow | undefined {
  return ctx.db.prepare('SELECT * FROM products WHERE product_sn = ?').get(productSn) as ProductRow | undefined;
}

export function productById(ctx: ServerContext, id: number): ProductRow | undefined {
  return ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function skusOf(ctx: ServerContext, productId: number): SkuRow[] {
  return ctx.db.prepare('SELECT * FROM skus WHERE product_id = ? ORDER BY id').all(productId) as SkuRow[];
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

export function flagshipStore(ctx: ServerContext, merchantId: number): StoreRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM stores WHERE merchant_id = ? ORDER BY is_flagship DESC, id LIMIT 1')
    .get(merchantId) as StoreRow | undefined;
}

export function storeByCode(ctx: ServerContext, code: string): StoreRow | undefined {
  return ctx.db.prepare('SELECT * FROM stores WHERE code = ?').get(code) as StoreRow | undefined;
}

/** The offer of the flash sale running now for a product, if any. */
export function flashOfferFor(ctx: ServerContext, productId: number): FlashOffer | undefined {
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
  return Math.max(0, offer.quota - offer.sold);
}

/** Sale prices are rounded to whole cedis, as the shop advertises them. */
export function discounted(listPrice: number, percent: number): number {
  return Math.max(100, Math.round((listPrice * (100 - percent)) / 100 / 100) * 100);
}

export function productPicture(productSn: string, view = 1): string {
  return view <= 1 ? `/media/products/${productSn}.svg` : `/media/products/${productSn}-${view}.svg`;
}

/** A variant's picture: the product in the variant's colour, or the product's picture when colour is no option. */
export function variantPicture(product: ProductRow, sku: SkuRow): string {
  const colour = variantColour(parseJson<unknown>(product.spes, []), skuValues(sku));
  return colour ? `/media/products/${product.product_sn}-${colourSlug(colour)}.svg` : productPicture(product.product_sn);
}

export type Media = (path: string) => string;

/** Units in stock over all variants of each product, in one statement for a page of products. */
export function stockOfProducts(ctx: ServerContext, productIds: readonly number[]): Map<number, number> {
  if (productIds.length === 0) return new Map();
  const rows = ctx.db
    .prepare(`SELECT product_id, SUM(stock) AS stock FROM skus WHERE product_id IN (${productIds.map(() => '?').join(', ')}) GROUP BY product_id`)
    .all(...productIds) as { product_id: number; stock: number }[];
  return new Map(rows.map((row) => [row.product_id, row.stock]));
}

/** The short product record every product list returns; `stock` (all variants together) when the list knows it. */
export function productSummary(row: ProductRow, media: Media, stock?: number): Record<string, unknown> {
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
  const values = parseJson<unknown>(row.vals, []);
  return Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [];
}

export function skuRecord(row: SkuRow, offer: FlashOffer | undefined, picture?: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    values: skuValues(row),
    value: row.label,
    price: cedis(row.price),
    stock: row.stock,
    weight: row.weight_g / 1000,
    product_weight: row.weight_g / 1000,
  };
  if (picture) record.pic_thumb = picture;
  if (offer) record.seckill_price = cedis(discounted(row.price, offer.discount_percent));
  return record;
}

export function requireProduct(ctx: ServerContext, productSn: string): ProductRow {
  const product = productBySn(ctx, productSn.trim());
  if (!product) throw new Refusal(404, 'Product not found');
  return product;
}

export function requireSku(ctx: ServerContext, product: ProductRow, skuId: number): SkuRow {
  const sku = skuById(ctx, skuId);
  if (!sku || sku.product_id !== product.id) throw new Refusal(404, `This option of ${product.name} does not exist`);
  return sku;
}

export function shopInfoOf(ctx: ServerContext, product: ProductRow, media: Media): Record<string, unknown> {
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
