/**
 * The storefront's records as the shop calls return them: the banner slides and the product
 * summaries of product lists (read into the shelf's cards by `pages/shop/shelf-card.ts`).
 */
import type { ApiResponse } from '../api/api';
import { isRecord, readFiniteNumber, readList, readRecord, readText } from '../../common/read';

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

/** A product as a small tile shows it: its number, name, cover picture and lowest price. */
export interface ProductTile {
  productSn: string;
  name: string;
  /** The cover picture as the backend gave it. */
  picture: string;
  /** The lowest variant price; null when none is named. */
  price: number | null;
}

/** A product summary as a tile; the product number is trimmed ('' when there is none). */
export function readProductTile(value: unknown): ProductTile {
  const summary = readRecord(value);
  return {
    productSn: readText(summary.product_sn).trim(),
    name: readText(summary.product_name).trim(),
    picture: readText(summary.pic_thumb),
    price: readFiniteNumber(summary.min_price) ?? null,
  };
}

/** A tile in the shape of the product summary it was read from. */
export function productSummaryOf(tile: ProductTile): ProductSummary {
  return { product_sn: tile.productSn, product_name: tile.name, pic_thumb: tile.picture, min_price: tile.price };
}

/** The tiles of a list of product summaries: each product once, those without a number left out. */
export function readProductTiles(value: unknown): ProductTile[] {
  const seen = new Set<string>();
  const tiles: ProductTile[] = [];
  for (const tile of readList(value).map(readProductTile)) {
    if (tile.productSn === '' || seen.has(tile.productSn)) continue;
    seen.add(tile.productSn);
    tiles.push(tile);
  }
  return tiles;
}
