/**
 * The official shop's storefront (banners, categories, shelf, flash sale) and the
 * merchants' physical stores.
 */
import { defineCall } from './call';

export const SHELF_PAGE_SIZE = 20;

/** The shelf shows the recommended products, one category, or (an empty filter) every product. */
export type ShelfFilter = { is_best: true } | { shop_category_id: number } | Record<string, never>;

export type ShelfOrder = '-created_at' | 'min_price' | '-min_price';

export interface ShelfQuery {
  page: number;
  filter: ShelfFilter;
  orderBy: ShelfOrder;
  /** Searched by product name when it is not blank. */
  searchText?: string;
  /** Products a page holds; the shelf's own pages hold 20. */
  size?: number;
}

export const fetchBanners = defineCall(
  { module: 'shop', name: 'fetchBanners', path: '/shop/official_shop/banners', variant: 'postPlain' },
  () => ({ body: {} }),
);

export const fetchCategories = defineCall(
  { module: 'shop', name: 'fetchCategories', path: '/shop/official_shop/category', variant: 'postAuthed', noBody: true },
  () => ({}),
);

export const queryShelfProducts = defineCall(
  { module: 'shop', name: 'queryShelfProducts', path: '/shop/official_shop/query', variant: 'postAuthed' },
  (query: ShelfQuery) => {
    const search = query.searchText?.trim() ?? '';
    return {
      body: {
        pagination: { page: query.page, size: query.size ?? SHELF_PAGE_SIZE },
        filter: search ? { ...query.filter, product_name__contains: search } : { ...query.filter },
        order_by: query.orderBy,
      },
    };
  },
);

export const fetchFlashSale = defineCall(
  { module: 'shop', name: 'fetchFlashSale', path: '/shop/official_shop/flash_sale', variant: 'postPlain' },
  () => ({ body: {} }),
);

/** A point in decimal degrees, as text. */
export interface Coordinates {
  longitude: string;
  latitude: string;
}

/** Every store of a merchant; with a point, each store's distance from it. */
export const fetchMerchantStores = defineCall(
  { module: 'shop', name: 'fetchMerchantStores', path: '/shop/product/merchant_shops_all', variant: 'postAuthed' },
  (merchantCode: string, near?: Partial<Coordinates>) => ({
    body:
      near?.longitude && near.latitude
        ? { merchant_code: merchantCode, longitude: near.longitude, latitude: near.latitude }
        : { merchant_code: merchantCode },
  }),
);

export const fetchStoreProfile = defineCall(
  { module: 'shop', name: 'fetchStoreProfile', path: '/shop/product/shop_public_detail', variant: 'postAuthed' },
  (merchantCode: string, shopCode: string) => ({ body: { merchant_code: merchantCode, shop_code: shopCode } }),
);

/** The merchant's stores nearest to a delivery point, nearest first. */
export const fetchNearbyStores = defineCall(
  { module: 'shop', name: 'fetchNearbyStores', path: '/shop/product/merchant_shops', variant: 'postAuthed' },
  (merchantCode: string, near: Coordinates) => ({
    body: { merchant_code: merchantCode, longitude: near.longitude, latitude: near.latitude },
  }),
);
