/**
 * The product record as the product call returns it (the product, its variants, option
 * dimensions and attributes), its media, and what every screen derives from them the same
 * way: the variant chooser's input. A variant's label and the price range are written by
 * `components/variant-texts.ts`.
 */
import { isRecord, readFiniteNumber, readFlag, readList, readNumber, readRecord, readText, type JsonRecord } from '../../common/read';

export interface ProductRecord {
  product_sn: string;
  product_name: string;
  pic_thumb: string;
  /** As the backend sent it; see `salesCount`. */
  total_sales?: unknown;
  limit_number?: unknown;
  min_order_quantity?: unknown;
  product_desc: string;
  [member: string]: unknown;
}

/** One purchasable variant. Every member the backend sent is kept: buy-now lines carry it on. */
export interface SkuRecord {
  /** The `sku_id` of cart and order calls; absent when the backend gave none. */
  id?: number;
  /** One value per option dimension, in dimension order. */
  values?: string[];
  /** An alternative label. */
  value?: string;
  price?: number | string;
  /** The variant's own picture (the product in that colour), when the backend has one. */
  pic_thumb?: string;
  [member: string]: unknown;
}

export interface SpecDimension {
  name: string;
  values: string[];
}

export interface ProductAttribute {
  name: string;
  value: string;
}

export interface ProductDetailRecord {
  product: ProductRecord;
  sku_list: SkuRecord[];
  spes: SpecDimension[];
  attr_list: ProductAttribute[];
  /** Number of variants to announce. */
  sku_num: number;
  by_collect: boolean;
}

export interface ProductVideo {
  url: string;
  cover: string;
}

export interface ProductMedia {
  videos: ProductVideo[];
  pictures: string[];
}

function textList(value: unknown): string[] {
  return readList(value)
    .filter((entry) => typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry)))
    .map((entry) => String(entry));
}

export function readSkuRecord(value: unknown): SkuRecord {
  const raw = readRecord(value);
  const sku: SkuRecord = { ...raw };
  const id = readFiniteNumber(raw.id);
  if (id === undefined) delete sku.id;
  else sku.id = id;
  if (Array.isArray(raw.values)) sku.values = textList(raw.values);
  else delete sku.values;
  if (typeof raw.value !== 'string') delete sku.value;
  if (typeof raw.price !== 'number' && typeof raw.price !== 'string') delete sku.price;
  if (typeof raw.pic_thumb !== 'string') delete sku.pic_thumb;
  return sku;
}

/** A variant's price in the running flash sale, when it has one below its list price. */
export function flashPriceOf(sku: SkuRecord): number | undefined {
  const flash = readFiniteNumber(sku.seckill_price);
  const list = readFiniteNumber(sku.price);
  return flash !== undefined && (list === undefined || flash < list) ? flash : undefined;
}

/** When the product's flash sale ends (a backend time); empty when it is on none. */
export function flashEndOf(product: ProductRecord): string {
  return readText(product.seckill_end_at);
}

/** Units the flash sale still has of the product; null when the backend does not say. */
export function flashUnitsLeftOf(product: ProductRecord): number | null {
  return readFiniteNumber(product.seckill_stock_left) ?? null;
}

export function readSpecDimension(value: unknown): SpecDimension {
  const raw = readRecord(value);
  return { name: readText(raw.name), values: textList(raw.values) };
}

function readProductRecord(raw: JsonRecord): ProductRecord {
  return {
    ...raw,
    product_sn: readText(raw.product_sn),
    product_name: readText(raw.product_name),
    pic_thumb: readText(raw.pic_thumb),
    product_desc: readText(raw.product_desc),
  };
}

/** The `data` of the product call; null when it holds no product. */
export function readProductDetail(data: unknown): ProductDetailRecord | null {
  const raw = readRecord(data);
  if (!isRecord(raw.product)) return null;
  const skuList = readList(raw.sku_list).filter(isRecord).map(readSkuRecord);
  const announced = readNumber(raw.sku_num, 0);
  return {
    product: readProductRecord(raw.product),
    sku_list: skuList,
    spes: readList(raw.spes).filter(isRecord).map(readSpecDimension),
    attr_list: readList(raw.attr_list)
      .filter(isRecord)
      .map((entry) => ({ name: readText(entry.name), value: readText(entry.value) })),
    sku_num: announced === 0 ? skuList.length : announced,
    by_collect: readFlag(raw.by_collect),
  };
}

/** The `data` of the media call: videos with their covers, and the gallery's pictures. */
export function readProductMedia(data: unknown): ProductMedia {
  const raw = readRecord(data);
  return {
    videos: readList(raw.product_video)
      .filter(isRecord)
      .map((entry) => ({ url: readText(entry.url), cover: readText(entry.cover) })),
    pictures: readList(raw.product_gallery)
      .filter(isRecord)
      .map((entry) => readText(entry.url))
      .filter((url) => url !== ''),
  };
}

/** What the variant chooser is opened with. */
export interface ChooserInput {
  cover: string;
  sn: string;
  maxCount: number;
  minOrderQuantity: number;
  skuList: SkuRecord[];
  spes: SpecDimension[];
  params: { scene: string };
  /** When the product's flash sale ends; empty when it is on none. */
  flashEndsAt: string;
  /** Units the sale still has of it; null when not known. */
  flashUnitsLeft: number | null;
}
