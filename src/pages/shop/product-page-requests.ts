/**
 * The five calls a product page opens with, sent together. Kept apart from the page's reading
 * of them so the app's start can send them while the page's code is still on its way.
 */
import type { ApiResponse } from '../../lib/api';
import { fetchProductInfo, fetchProductMedia, fetchProductReviews, fetchProductServices, fetchProductShop } from '../../lib/product';

/** Media, services, product record, shop and reviews, in that order. */
export type ProductPageReplies = [ApiResponse, ApiResponse, ApiResponse, ApiResponse, ApiResponse];

/** Settles when all five have answered; fails as soon as one fails. */
export function requestProductPage(productSn: string): Promise<ProductPageReplies> {
  return Promise.all([
    fetchProductMedia(productSn),
    fetchProductServices(productSn),
    fetchProductInfo(productSn),
    fetchProductShop(productSn),
    fetchProductReviews(productSn),
  ]);
}
