/**
 * What the product page works out from the product record: the sales line, the title, the
 * selected row, the chooser's input, the description markup, the shop and the reviews.
 */
import { flashEndOf, flashUnitsLeftOf, type ChooserInput, type ProductDetailRecord, type SkuRecord } from '../../records/product-record';
import { skuLabel } from '../../components/variant-texts';
import { isRecord, readFiniteNumber, readList, readRecord, readText, type JsonRecord } from '../../../common/read';
import { countText } from '../../i18n/count-text';
import { t } from '../../i18n/catalog';


/** Units sold, or null when the line is hidden (absent, blank, not a number, negative). */
export function salesCount(totalSales: unknown): number | null {
  const count = readFiniteNumber(totalSales);
  return count === undefined || count < 0 ? null : count;
}

const TITLE_LENGTH = 18;

/** Header title: the name cut to 18 characters and "…", or the generic title when blank. */
export function productTitle(name: string): string {
  if (name.trim() === '') return t('shop.detailTitle');
  const chars = Array.from(name);
  return chars.length > TITLE_LENGTH ? `${chars.slice(0, TITLE_LENGTH).join('')}…` : name;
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
    flashEndsAt: flashEndOf(detail.product),
    flashUnitsLeft: flashUnitsLeftOf(detail.product),
  };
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
