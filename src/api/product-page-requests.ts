/**
 * The five calls a product page opens with, sent together. Kept apart from the page's reading
 * of them so the app's start can send them while the page's code is still on its way.
 */
import type { ApiResponse } from './api';
import { refusalAs } from './api-error';
import { fetchProductInfo, fetchProductMedia, fetchProductReviews, fetchProductServices, fetchProductShop } from './product';

/** Media, services, product record (null when refused), shop and reviews, in that order. */
export type ProductPageReplies = [ApiResponse, ApiResponse, ApiResponse | null, ApiResponse, ApiResponse];

const EMPTY_REPLY: ApiResponse = {};

/**
 * Settles when all five have answered; fails as soon as one fails. A refusal counts only for
 * the product record itself (null: no product to show); the other four read as empty.
 */
export function requestProductPage(productSn: string): Promise<ProductPageReplies> {
  return Promise.all([
    fetchProductMedia(productSn).catch(refusalAs(EMPTY_REPLY)),
    fetchProductServices(productSn).catch(refusalAs(EMPTY_REPLY)),
    fetchProductInfo(productSn).catch(refusalAs(null)),
    fetchProductShop(productSn).catch(refusalAs(EMPTY_REPLY)),
    fetchProductReviews(productSn).catch(refusalAs(EMPTY_REPLY)),
  ]);
}
