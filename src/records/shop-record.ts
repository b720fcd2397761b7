/**
 * The storefront's records as the shop calls return them: the banner slides and the product
 * summaries of product lists, read into the cards the grids draw.
 */
import type { ApiResponse } from '../api/api';
import { formatMoneyShort, isRecord, readList, readRecord, readText } from '../../common/read';
import { t } from '../i18n/catalog';

export interface BannerSlide {
  key: string;
  image: string;
  badge: string;
  /** May hold line breaks. */
  title: string;
  productSn: string;
}

/** The slides of the banner reply; blank texts take the catalogue's defaults. */
export function readBanners(reply: ApiResponse | null | undefined): BannerSlide[] {
  return readList(readRecord(reply?.data).items)
    .filter(isRecord)
    .map((banner, index) => {
      const subtitle = readText(banner.subtitle).trim();
      const title = readText(banner.title).trim();
      const id = banner.id;
      return {
        key: typeof id === 'number' || typeof id === 'string' ? `${id}` : `#${index}`,
        image: readText(banner.image_url),
        badge: subtitle === '' ? t('shop.heroBadge') : readText(banner.subtitle),
        title: title === '' ? t('shop.heroTitle') : readText(banner.title),
        productSn: readText(banner.product_sn).trim(),
      };
    });
}

/**
 * One product of a product list as the backend sends it (the shelf query, and the other lists
 * that return the same shape). Members are unknown until read: `shelfCard` reads them.
 */
export interface ProductSummary {
  product_sn?: unknown;
  product_name?: unknown;
  pic_thumb?: unknown;
  /** The lowest variant price, a number or numeric text. */
  min_price?: unknown;
  total_sales?: unknown;
  is_hot?: unknown;
  is_new?: unknown;
  is_eco?: unknown;
  [member: string]: unknown;
}

export interface ShelfCard {
  id: string;
  productSn: string;
  productName: string;
  image: string;
  price: string;
  /** Never filled: the shelf draws no struck-through price. */
  wasPrice: string;
  rating: string;
  isHot: boolean;
  isNew: boolean;
  isEco: boolean;
}

/** The shelf's price: text as the backend wrote it (trimmed), a number in its shortest form. */
export function shelfPrice(value: unknown): string {
  if (value === undefined || value === null) return '0.00';
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? '0.00' : text;
  }
  if (typeof value === 'number') return formatMoneyShort(value);
  const converted = Number(value);
  return Number.isFinite(converted) ? formatMoneyShort(converted) : '0.00';
}

function salesText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '0';
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '0';
}

export function shelfCard(summary: ProductSummary): ShelfCard {
  const sn = readText(summary.product_sn);
  return {
    id: sn,
    productSn: sn,
    productName: readText(summary.product_name),
    image: readText(summary.pic_thumb),
    price: shelfPrice(summary.min_price),
    wasPrice: '',
    rating: salesText(summary.total_sales),
    isHot: Boolean(summary.is_hot),
    isNew: Boolean(summary.is_new),
    isEco: Boolean(summary.is_eco),
  };
}

/** The cards of a shelf reply; a reply without an item list is an empty page. */
export function readShelfPage(reply: ApiResponse | null | undefined): ShelfCard[] {
  return readList(readRecord(reply?.data).items).filter(isRecord).map(shelfCard);
}
