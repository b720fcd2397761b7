/**
 * The product page's load: the five calls at once, read into the page's records. Any one
 * failing fails the whole load with the text the page shows.
 */
import { ApiError } from '../../lib/api';
import { takeProductPageReplies } from '../../app/first-page';
import { requestProductPage } from './product-page-requests';
import type { JsonRecord } from '../../lib/read';
import { isRefused } from '../../lib/reply';
import { saveLastShopChatContext } from '../../lib/shop-chat-entry';
import { t } from '../../i18n/catalog';
import {
  readProductDetail,
  readProductMedia,
  readReviews,
  readServiceTags,
  readShopInfo,
  sanitizeDescriptionHtml,
  shopCodesOf,
  type ProductDetailRecord,
  type ProductMedia,
} from './product-detail';

export interface ProductPageData {
  detail: ProductDetailRecord;
  media: ProductMedia;
  services: string[];
  shop: JsonRecord;
  reviews: string[];
  descriptionHtml: string;
}

/** Runs the five calls of the page together; any failure fails the load with a shown message. */
export async function loadProductPage(productSn: string): Promise<ProductPageData> {
  if (productSn === '') throw new Error(t('shop.detailMissingSn'));
  let replies;
  try {
    // The app's start may have sent them already, when this page is the first one.
    replies = await (takeProductPageReplies(productSn) ?? requestProductPage(productSn));
  } catch (error) {
    throw new Error(error instanceof ApiError && error.message ? error.message : t('shop.detailLoadFailed'));
  }
  const [mediaReply, servicesReply, infoReply, shopReply, reviewsReply] = replies;
  const detail = isRefused(infoReply) ? null : readProductDetail(infoReply.data);
  if (!detail) throw new Error(t('shop.detailLoadFailed'));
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
