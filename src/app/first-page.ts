/**
 * The first page's data, asked for as soon as the app starts rather than once the page's own
 * code has arrived and run: the page then takes the reply already on its way. The shop tab's
 * banners may even come written into the served page (see server/page-hints.ts). Each reply
 * is taken once; any later load of a page (a retry, another visit) asks again.
 */
import type { ApiResponse } from '../api/api';
import { isRecord } from '../../common/read';
import { getToken } from '../api/session';
import { fetchBanners } from '../api/shop';
import { chosenLocale } from '../i18n/catalog';
import { requestProductPage, type ProductPageReplies } from '../api/product-page-requests';
import type { PageOptions } from '../platform/page-stack';
import { readPageQuery } from './page-query';
import { routeOf } from './route-table';

/** The id of the served page's data block. */
export const PAGE_HINTS_ID = 'kestrel-page-hints';

const SHOP_ROUTE = routeOf('shop/shop');
const PRODUCT_ROUTE = routeOf('shop/product-detail');

let banners: Promise<ApiResponse> | null = null;
let product: { sn: string; replies: Promise<ProductPageReplies> } | null = null;

/** A reply nobody takes must not count as an unhandled failure; a taker still sees it fail. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The banners reply the server wrote into the page, if it wrote one in the customer's language
 * (it writes them in the language the browser asked the page in, English unless it says).
 */
export function readServedBanners(
  doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
  locale: string = chosenLocale(),
): ApiResponse | null {
  try {
    const text = doc?.getElementById(PAGE_HINTS_ID)?.textContent;
    if (!text) return null;
    const hints: unknown = JSON.parse(text);
    if (!isRecord(hints) || (typeof hints.language === 'string' ? hints.language : 'en') !== locale) return null;
    const reply = hints.banners;
    return isRecord(reply) ? reply : null;
  } catch {
    return null;
  }
}

/**
 * Sends the requests of the page the app opens first (`route` as in the route table, `options`
 * its raw query). Called once the launch token is taken in, so signed-in calls carry it; they
 * are sent only with a token, since without one the page itself leads to the login page.
 */
export function startFirstPageRequests(route: string, options: PageOptions): void {
  const served = readServedBanners();
  if (served) banners = Promise.resolve(served);
  if (route === SHOP_ROUTE && !banners) {
    banners = quiet(fetchBanners());
  } else if (route === PRODUCT_ROUTE) {
    const { sn } = readPageQuery('shop/product-detail', options);
    if (sn !== '' && getToken()) product = { sn, replies: quiet(requestProductPage(sn)) };
  }
}

/** The banners reply already asked for (or served with the page), once; null when there is none. */
export function takeBanners(): Promise<ApiResponse> | null {
  const taken = banners;
  banners = null;
  return taken;
}

/** The product page's five replies already asked for this product, once; null when there are none. */
export function takeProductPageReplies(productSn: string): Promise<ProductPageReplies> | null {
  const taken = product;
  product = null;
  return taken && taken.sn === productSn ? taken.replies : null;
}
