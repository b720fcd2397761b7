/**
 * The product page's load: the five calls at once, read into the page's records. Any one
 * failing fails the whole load; a refusal only counts for the product record itself.
 */
import { takeProductPageReplies } from '../../app/first-page';
import { requestProductPage } from '../../api/product-page-requests';
import { readProductDetail, readProductMedia, type ProductDetailRecord, type ProductMedia } from '../../records/product-record';
import type { JsonRecord } from '../../../common/read';
import { saveLastShopChatContext } from '../../flows/shop-chat-entry';
import { readReviews, readServiceTags, readShopInfo, sanitizeDescriptionHtml, shopCodesOf } from './product-detail';

export interface ProductPageData {
  detail: ProductDetailRecord;
  media: ProductMedia;
  services: string[];
  shop: JsonRecord;
  reviews: string[];
  descriptionHtml: string;
}

/**
 * Runs the five calls of the page together (or takes them from the app's start, when this
 * page is the first one). Gives null when there is no product to show (a refused product
 * record, or one without a product); throws the `ApiError` of a failed call. The other four
 * replies are taken as they come, so their refusals count as empty.
 */
export async function loadProductPage(productSn: string): Promise<ProductPageData | null> {
  const [mediaReply, servicesReply, infoReply, shopReply, reviewsReply] = await (takeProductPageReplies(productSn) ??
    requestProductPage(productSn));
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
