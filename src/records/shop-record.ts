/**
 * The storefront's records as the shop calls return them: the banner slides and the product
 * summaries of product lists (read into the shelf's cards by `pages/shop/shelf-card.ts`).
 */
import type { ApiResponse } from '../api/api';
import { isRecord, readList, readRecord, readText } from '../../common/read';

export interface BannerSlide {
  key: string;
  image: string;
  badge: string;
  /** May hold line breaks. */
  title: string;
  productSn: string;
}

/** The slides of the banner reply; a blank badge or title reads as the empty text. */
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
        badge: subtitle === '' ? '' : readText(banner.subtitle),
        title: title === '' ? '' : readText(banner.title),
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
