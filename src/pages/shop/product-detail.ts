/**
 * The product record and everything the product page works out from it: variant labels,
 * the price range, the sales line, the media slides, the description markup, the selected
 * row and the chooser's input. No backend calls here: other screens read these records too.
 */
import { isRecord, readFlag, readList, readNumber, readRecord, readText, formatMoneyShort, type JsonRecord } from '../../lib/read';
import { t } from '../../i18n/catalog';
import { fillTemplate } from '../../i18n/format';

/** Catalogue currency sign; the same in both languages. */
export const CURRENCY_SIGN = 'GH₵';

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

function finiteOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function textList(value: unknown): string[] {
  return readList(value)
    .filter((entry) => typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry)))
    .map((entry) => String(entry));
}

export function readSkuRecord(value: unknown): SkuRecord {
  const raw = readRecord(value);
  const sku: SkuRecord = { ...raw };
  const id = finiteOf(raw.id);
  if (id === undefined) delete sku.id;
  else sku.id = id;
  if (Array.isArray(raw.values)) sku.values = textList(raw.values);
  else delete sku.values;
  if (typeof raw.value !== 'string') delete sku.value;
  if (typeof raw.price !== 'number' && typeof raw.price !== 'string') delete sku.price;
  return sku;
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

/** "Red / 128 GB — GH₵99": the option values (or the alternative label, or the id) and the price. */
export function skuLabel(sku: SkuRecord): string {
  let base: string;
  if (Array.isArray(sku.values) && sku.values.length > 0) base = sku.values.join(' / ');
  else if (typeof sku.value === 'string' && sku.value !== '') base = sku.value;
  else base = `SKU ${sku.id ?? ''}`.trimEnd();
  if (sku.price === undefined || sku.price === null) return base;
  return `${base} — ${CURRENCY_SIGN}${String(sku.price)}`;
}

/** Lowest and highest variant price, "10 - 12"; one figure when they agree; "—" without prices. */
export function priceRange(skus: readonly SkuRecord[]): string {
  const prices = skus.map((sku) => finiteOf(sku.price)).filter((price): price is number => price !== undefined);
  if (prices.length === 0) return '—';
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  return low === high ? formatMoneyShort(low) : `${formatMoneyShort(low)} - ${formatMoneyShort(high)}`;
}

/** Units sold, or null when the line is hidden (absent, blank, not a number, negative). */
export function salesCount(totalSales: unknown): number | null {
  const count = finiteOf(totalSales);
  return count === undefined || count < 0 ? null : count;
}

const TITLE_LENGTH = 18;

/** Header title: the name cut to 18 characters and "…", or the generic title when blank. */
export function productTitle(name: string): string {
  if (name.trim() === '') return t('shop.detailTitle');
  const chars = Array.from(name);
  return chars.length > TITLE_LENGTH ? `${chars.slice(0, TITLE_LENGTH).join('')}…` : name;
}

/** A catalogue text with a `{count}` placeholder, filled even when the lookup left it in place. */
export function countText(key: string, count: number): string {
  const text = t(key, { count });
  return text.includes('{count}') ? fillTemplate(text, { count }) : text;
}

export type SelectedRow =
  | { kind: 'picked'; label: string }
  | { kind: 'single'; label: string }
  | { kind: 'count'; count: number }
  | { kind: 'choose' };

export function selectedRow(picked: string, skus: readonly SkuRecord[], skuCount: number): SelectedRow {
  if (picked !== '') return { kind: 'picked', label: picked };
  if (skus.length === 1) return { kind: 'single', label: skuLabel(skus[0]) };
  if (skuCount > 0) return { kind: 'count', count: skuCount };
  return { kind: 'choose' };
}

export function selectedRowText(row: SelectedRow): string {
  switch (row.kind) {
    case 'picked':
    case 'single':
      return row.label;
    case 'count':
      return countText('shop.detailSkuCount', row.count);
    case 'choose':
      return t('shop.detailTapToChoose');
  }
}

export interface ChooserInput {
  cover: string;
  sn: string;
  maxCount: number;
  minOrderQuantity: number;
  skuList: SkuRecord[];
  spes: SpecDimension[];
  params: { scene: string };
}

/** What the variant chooser is opened with; null when the product cannot be bought. */
export function chooserInputOf(detail: ProductDetailRecord | null): ChooserInput | null {
  if (!detail || detail.product.product_sn === '' || detail.sku_list.length === 0) return null;
  const limit = Number(detail.product.limit_number);
  const minimum = Number(detail.product.min_order_quantity);
  return {
    cover: detail.product.pic_thumb,
    sn: detail.product.product_sn,
    maxCount: Number.isFinite(limit) ? Math.floor(limit) : 0,
    minOrderQuantity: Number.isFinite(minimum) ? Math.max(1, Math.floor(minimum)) : 1,
    skuList: detail.sku_list,
    spes: detail.spes,
    params: { scene: 'shop' },
  };
}

// ---- Media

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

export type MediaTab = 'video' | 'photos';

/** The tag of the slide's kind: videos come first, then pictures. */
export function mediaTabAt(position: number, videoCount: number): MediaTab {
  return videoCount > 0 && position < videoCount ? 'video' : 'photos';
}

/** Slide a tag leads to: the first video, or the first picture. */
export function mediaTabTarget(tab: MediaTab, videoCount: number): number {
  return tab === 'video' ? 0 : videoCount;
}

/** Progress thumb of a carousel of `count` slides, in percent of the track. */
export function progressThumb(position: number, count: number): { width: string; left: string } {
  if (count < 1) return { width: '100%', left: '0%' };
  return { width: `${100 / count}%`, left: `${(position / count) * 100}%` };
}

// ---- Description

const IMG_STYLE = 'max-width:100%;height:auto;display:block;vertical-align:top;box-sizing:border-box;';
const VIDEO_STYLE = 'max-width:100%;height:auto;display:block;box-sizing:border-box;';
const IFRAME_STYLE = 'max-width:100%;box-sizing:border-box;';
const TABLE_STYLE = 'width:100%;max-width:100%;table-layout:fixed;border-collapse:collapse;word-break:break-word;';

const FIT_STYLES: Record<string, string> = {
  img: IMG_STYLE,
  video: VIDEO_STYLE,
  iframe: IFRAME_STYLE,
  table: TABLE_STYLE,
};

const STYLE_ATTRIBUTE = /(^|\s)(style\s*=\s*)(["'])([\s\S]*?)\3/i;
const SIZE_ATTRIBUTE = /\s(?:width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi;

function addStyle(attributes: string, style: string): string {
  if (STYLE_ATTRIBUTE.test(attributes)) {
    return attributes.replace(STYLE_ATTRIBUTE, (_, lead: string, name: string, quote: string, value: string) =>
      `${lead}${name}${quote}${value};${style}${quote}`,
    );
  }
  // Keep a self-closing slash last, so the new attribute stays inside the tag's attributes.
  const trimmed = attributes.replace(/\s+$/, '');
  const selfClosing = trimmed.endsWith('/');
  const body = selfClosing ? trimmed.slice(0, -1).replace(/\s+$/, '') : trimmed;
  return `${body} style="${style}"${selfClosing ? ' /' : ''}`;
}

/** Makes pictures, videos, frames and tables of a description fit the phone's width. */
export function fitDescriptionMarkup(html: string): string {
  return html.replace(/<(img|video|iframe|table)(?=[\s/>])([^>]*)>/gi, (_, tag: string, attributes: string) => {
    const kind = tag.toLowerCase();
    const kept = kind === 'img' ? attributes.replace(SIZE_ATTRIBUTE, '') : attributes;
    return `<${tag}${addStyle(kept, FIT_STYLES[kind])}>`;
  });
}

/**
 * The description's HTML: `product_desc` is JSON text of a list of blocks with `html`; their
 * markup is joined and fitted to the screen. Anything unreadable gives ''. The result is
 * still untrusted and is shown only through the cleaning rich-text view.
 */
export function sanitizeDescriptionHtml(productDesc: unknown): string {
  if (typeof productDesc !== 'string' || productDesc.trim() === '') return '';
  let blocks: unknown;
  try {
    blocks = JSON.parse(productDesc);
  } catch {
    return '';
  }
  if (!Array.isArray(blocks)) return '';
  const html = blocks
    .filter(isRecord)
    .map((block) => (typeof block.html === 'string' ? block.html : ''))
    .join('');
  return fitDescriptionMarkup(html);
}

// ---- Shop and reviews

/** The product's shop; anything but an object is an empty record. */
export function readShopInfo(data: unknown): JsonRecord {
  return readRecord(data);
}

export interface ShopCodesOf {
  merchant_code: string;
  shop_code: string;
  shop_name?: string;
  logo: string | null;
}

/** Both codes as non-empty texts, with the name and logo when they are texts; else null. */
export function shopCodesOf(shop: JsonRecord): ShopCodesOf | null {
  const merchant = shop.merchant_code;
  const code = shop.shop_code;
  if (typeof merchant !== 'string' || merchant === '' || typeof code !== 'string' || code === '') return null;
  const result: ShopCodesOf = { merchant_code: merchant, shop_code: code, logo: typeof shop.logo === 'string' ? shop.logo : null };
  if (typeof shop.name === 'string') result.shop_name = shop.name;
  return result;
}

export function readReviews(data: unknown): string[] {
  return readList(readRecord(data).items).map((item) => {
    const content = readRecord(item).content;
    return typeof content === 'string' && content !== '' ? content : '—';
  });
}

export function readServiceTags(data: unknown): string[] {
  return readList(data)
    .filter(isRecord)
    .map((entry) => readText(entry.name).trim())
    .filter((name) => name !== '');
}
