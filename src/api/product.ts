/** One product: its record, media, services, shop, reviews, stock and favourite mark. */
import { defineCall, type Pagination } from './call';

/**
 * Of the calls requestProductPage sends, this is the one whose refusal means there is no product
 * to show: it becomes null there, not an empty reply.
 */
export const fetchProductInfo = defineCall(
  { module: 'product', name: 'fetchProductInfo', path: '/shop/product/product_info', variant: 'postAuthed' },
  (productSn: string) => ({ body: { product_sn: productSn } }),
);

/**
 * A refusal reads as an empty reply when the product page opens, so missing media does not keep
 * the product from showing.
 */
export const fetchProductMedia = defineCall(
  {
    module: 'product',
    name: 'fetchProductMedia',
    path: '/shop/product/product_video_and_pics',
    variant: 'postAuthed',
  },
  (productSn: string) => ({ body: { product_sn: productSn } }),
);

export const fetchProductServices = defineCall(
  { module: 'product', name: 'fetchProductServices', path: '/shop/product/product_service', variant: 'postAuthed' },
  (productSn: string) => ({ body: { product_sn: productSn } }),
);

/** The shop that sells a product. */
export const fetchProductShop = defineCall(
  { module: 'product', name: 'fetchProductShop', path: '/shop/product/shop_info', variant: 'postAuthed' },
  (productSn: string) => ({ body: { product_sn: productSn } }),
);

/**
 * Saves by product number, while removeWishlistEntries works on the ids of the saved entries; the
 * two are not interchangeable.
 */
export const collectProduct = defineCall(
  { module: 'product', name: 'collectProduct', path: '/shop/product/collect_product', variant: 'postAuthed' },
  (productSn: string) => ({ body: { product_sn: productSn } }),
);

/**
 * Undoes collectProduct for one product, again by product number.
 */
export const cancelCollectProduct = defineCall(
  {
    module: 'product',
    name: 'cancelCollectProduct',
    path: '/shop/product/cancel_collect_product',
    variant: 'postAuthed',
  },
  (productSn: string) => ({ body: { product_sn: productSn } }),
);

/**
 * Each field falls back on its own: a query with only `orderBy` still asks for page 1 of 10.
 */
export interface ReviewQuery {
  /**
   * A leading minus sorts descending. Only a missing value gets the default; an empty string is
   * sent as it is.
   */
  orderBy?: string;
  /**
   * Replaces the default as a whole and is not merged with it.
   */
  pagination?: Pagination;
}

/** Reviews of a product; by default the newest ten. */
export const fetchProductReviews = defineCall(
  {
    module: 'product',
    name: 'fetchProductReviews',
    path: '/shop/product_comment/comment_history',
    variant: 'postAuthed',
  },
  (productSn: string, query: ReviewQuery = {}) => ({
    body: {
      filter: { product_sn: productSn },
      order_by: query.orderBy ?? '-created_at',
      pagination: query.pagination ?? { page: 1, size: 10 },
    },
  }),
);

/**
 * Stock is asked for one SKU of a product, so both ids are sent; opening the product page does not
 * include this call.
 */
export const fetchProductStock = defineCall(
  { module: 'product', name: 'fetchProductStock', path: '/shop/product/product_stock', variant: 'postAuthed' },
  (productSn: string, skuId: number) => ({ body: { product_sn: productSn, sku_id: skuId } }),
);
