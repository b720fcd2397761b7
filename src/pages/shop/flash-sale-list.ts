/** The flash-sale list: every product of the running sale, read from the flash-sale feed. */
import { resolveMediaUrl, type ApiResponse } from '../../api/api';
import { errorText } from '../../api/api-error';
import { isRecord, readFiniteNumber, readList, readText } from '../../../common/read';
import { t } from '../../i18n/catalog';
import { fillTemplate } from '../../i18n/format';
import { productPageUrl } from './shop-home';

export interface FlashListItem {
  productSn: string;
  name: string;
  /** Resolved against the API base; empty for a placeholder box. */
  picture: string;
  /** "Sold 3", or empty when nothing was sold. */
  soldText: string;
  badge: string;
  /** The sale price and the list price of its lowest-priced variant; null when the feed gives none. */
  flashPrice: number | null;
  listPrice: number | null;
  /** The sale has no units of it left: it is bought at the list price. */
  soldOut: boolean;
}

export interface FlashListContent {
  /** The sale's trimmed title; the banner shows only when it is not empty. */
  banner: string;
  /** When the sale ends (a backend time); empty when not known. */
  endsAt: string;
  items: FlashListItem[];
}

export const EMPTY_FLASH_LIST: FlashListContent = { banner: '', endsAt: '', items: [] };

export function soldText(soldCount: unknown): string {
  if (typeof soldCount !== 'number' || !Number.isFinite(soldCount) || soldCount <= 0) return '';
  const text = t('shop.flashSaleListSold', { count: soldCount });
  return text.includes('{count}') ? fillTemplate(text, { count: soldCount }) : text;
}

export function readFlashListItem(raw: Record<string, unknown>): FlashListItem {
  const sn = readText(raw.product_sn);
  const name = readText(raw.product_name);
  const picture = readText(raw.pic_thumb);
  return {
    productSn: sn,
    name: name !== '' ? name : sn,
    picture: picture.trim() !== '' ? resolveMediaUrl(picture) : '',
    soldText: soldText(raw.sold_count),
    badge: readText(raw.discount_label),
    flashPrice: readFiniteNumber(raw.seckill_price) ?? null,
    listPrice: readFiniteNumber(raw.min_price) ?? null,
    soldOut: readFiniteNumber(raw.stock_left) === 0,
  };
}

export interface FlashListLoad {
  content: FlashListContent;
  /** The toast to show, or null for none. */
  toast: string | null;
}

/** What a feed reply shows. */
export function readFlashList(reply: ApiResponse): FlashListLoad {
  const data = reply.data;
  if (!isRecord(data)) return { content: EMPTY_FLASH_LIST, toast: null };
  const activity = isRecord(data.activity) ? data.activity : null;
  return {
    content: {
      banner: activity ? readText(activity.title).trim() : '',
      endsAt: activity ? readText(activity.end_at) : '',
      items: readList(data.items).filter(isRecord).map(readFlashListItem),
    },
    toast: null,
  };
}

/** A failed load empties the list; a refusal shows its own message, anything else the retry hint. */
export function flashListFailure(error: unknown): FlashListLoad {
  return { content: EMPTY_FLASH_LIST, toast: errorText(error, t('shop.flashSaleListLoadFailed'), { refusalsOnly: true }) };
}

export { productPageUrl };
