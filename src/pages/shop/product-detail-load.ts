/**
 * The product page's load: the five calls at once, read into the page's records. Any one
 * failing fails the whole load; a refusal only counts for the product record itself.
 */
import type { ApiResponse } from '../../lib/api';
import { refusalAs } from '../../lib/api-error';
import {
  fetchProductInfo,
  fetchProductMedia,
  fetchProductReviews,
  fetchProductServices,
  fetchProductShop,
} from '../../lib/product';
import { readProductDetail, readProductMedia, type ProductDetailRecord, type ProductMedia } from '../../lib/product-record';
import type { JsonRecord } from '../../lib/read';
import { saveLastShopChatContext } from '../../lib/shop-chat-entry';
import { readReviews, readServiceTags, readShopInfo, sanitizeDescriptionHtml, shopCodesOf } from './product-detail';

export interface ProductPageData {
  detail: ProductDetailRecord;
  media: ProductMedia;
  services: string[];
  shop: JsonRecord;
  reviews: string[];
  descriptionHtml: string;
}

const EMPTY_REPLY: ApiResponse = {};

/**
 * Runs the five calls of the page together. Gives null when there is no product to show (a
 * refused product record, or one without a product); throws the `ApiError` of a failed call.
 * The other four replies are taken as they come, so their refusals count as empty.
 */
export async function loadProductPage(productSn: string): Promise<ProductPageData | null> {
  const [mediaReply, servicesReply, infoReply, shopReply, reviewsReply] = await Promise.all([
    fetchProductMedia(productSn).catch(refusalAs(EMPTY_REPLY)),
    fetchProductServices(productSn).catch(refusalAs(EMPTY_REPLY)),
    fetchProductInfo(productSn).catch(refusalAs(null)),
    fetchProductShop(productSn).catch(refusalAs(EMPTY_REPLY)),
    fetchProductReviews(productSn).catch(refusalAs(EMPTY_REPLY)),
  ]);
  const detail = infoReply ? readProductDetail(infoReply.data) : null;
  if (!detail) return null;
  const shop = readShopInfo(shopReply.data);
  const codes = shopCodesOf(shop);
  if (codes) saveLastShopChatContext(codes);
  return {
    detail,
    media: readProductMedia(mediaReply.data),
    services: readServiceTags(servicesReply.data),
    shop,
    reviews: readReviews(reviewsReply.data),
    descriptionHtml: sanitizeDescriptionHtml(detail.product.product_desc),
  };
}
