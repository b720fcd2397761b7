/**
 * Every page of the app by name ('shop/product-detail' is the page `/pages/shop/product-detail`),
 * with its style flags and the query keys it reads, and the link builders over them: `pageUrl`
 * is the one place that writes a page address (`readPageQuery` in page-query.ts the one that
 * reads a page's query). Plain data with no imports, so the entry chunk, the library layer and
 * the browser journeys can all use it.
 */

export type PageFlag = 'entry' | 'root' | 'pull' | 'bottom' | 'bar' | 'noTitle';

interface PageDefinition {
  flags: readonly PageFlag[];
  /** Query keys the page reads when it loads. */
  query: readonly string[];
  /** Position in the tab bar, for the four tab pages. */
  tab?: number;
  /** Further keys only the public web site's build of the page reads. */
  siteQuery?: readonly string[];
}

/** The pages in route-table order. */
export const PAGES = {
  'launch/launch': { flags: ['entry', 'root'], query: [] },
  'common/h5-webview': { flags: ['noTitle'], query: ['src', 'showBack', 'navTitle'] },
  'auth/login': { flags: ['noTitle'], query: ['sessionExpired'] },
  'auth/register': { flags: ['noTitle'], query: [] },
  'shop/shop': { flags: ['root', 'pull', 'bottom'], query: [], tab: 0 },
  'shop/product-detail': { flags: [], query: ['sn'] },
  'shop/flash-sale-list': { flags: ['pull'], query: [] },
  'shop/wishlist': { flags: ['pull', 'bottom'], query: [] },
  'shop/merchant-stores': { flags: [], query: ['merchantCode', 'longitude', 'latitude'] },
  'shop/merchant-store-detail': { flags: [], query: ['merchantCode', 'shopCode'] },
  'order/create-order': { flags: [], query: ['source', 'order_sn', 'mode'] },
  'order/order-list': { flags: ['pull', 'bottom'], query: ['tab'] },
  'order/after-sale-list': { flags: ['pull', 'bottom'], query: ['sub'] },
  'order/order-detail': { flags: [], query: ['sn', 'type'] },
  'order/after-sales': { flags: [], query: [] },
  'address/list': { flags: [], query: ['token', 't'] },
  'address/edit': { flags: [], query: ['id'] },
  'address/choose': { flags: [], query: ['token', 'latitude', 'longitude'] },
  'address/list-webview': { flags: [], query: ['src', 'token'] },
  'cart/cart': { flags: ['root'], query: [], tab: 1 },
  'inbox/inbox': { flags: ['root', 'pull'], query: [], tab: 2 },
  'inbox/inbox-list': { flags: ['bottom'], query: [] },
  'inbox/support-chat-list': { flags: ['pull', 'bottom'], query: [] },
  'inbox/support-chat': {
    flags: [],
    query: ['token', 't', 'to', 'code', 'shopName', 'chatCode', 'shopAvatar', 'showToast', 'orderSn', 'productSn'],
    siteQuery: ['showHeader'],
  },
  'profile/profile': { flags: ['root'], query: [], tab: 3 },
  'profile/personal-information': { flags: [], query: [] },
  'profile/edit-field': { flags: [], query: ['field'] },
  'profile/settings': { flags: [], query: [] },
  'profile/legal-acceptable-use': { flags: [], query: [] },
  'profile/legal-privacy': { flags: [], query: [] },
  'profile/change-password': { flags: [], query: [] },
  'profile/payment-channel-config': { flags: [], query: ['channel', 'label'] },
  'profile/coupon-list': { flags: [], query: [] },
  'profile/faq': { flags: [], query: [] },
  'profile/about': { flags: [], query: [] },
  'profile/delete-account': { flags: [], query: [] },
  'index/index': { flags: ['bar'], query: [] },
} as const satisfies Record<string, PageDefinition>;

type Pages = typeof PAGES;
export type PageName = keyof Pages;
export type TabPageName = { [N in PageName]: Pages[N] extends { tab: number } ? N : never }[PageName];
export type QueryKey<N extends PageName> = Pages[N]['query'][number];
type SiteQueryKey<N extends PageName> = Pages[N] extends { siteQuery: readonly (infer K extends string)[] } ? K : never;

/** A value of a page query; absent values (undefined or null) are left out of the address. */
export type QueryValue = string | number | null | undefined;
export type PageQuery<N extends PageName> = { [K in QueryKey<N>]?: QueryValue };
export type SitePageQuery<N extends PageName> = { [K in QueryKey<N> | SiteQueryKey<N>]?: QueryValue };

export const PAGE_NAMES = Object.keys(PAGES) as PageName[];
export const ENTRY_PAGE: PageName = 'launch/launch';

/** The route path of a page, as the page stack names it: 'pages/shop/shop'. */
export function routeOf(name: PageName): string {
  return `pages/${name}`;
}

/** The page a route path names ('/pages/cart/cart?x=1' or 'pages/cart/cart'), or null. */
export function pageNameOf(route: string): PageName | null {
  const bare = String(route ?? '').replace(/^\/+/, '').split('?')[0].replace(/^pages\//, '');
  return Object.prototype.hasOwnProperty.call(PAGES, bare) ? (bare as PageName) : null;
}

export function tabIndexOfPage(name: PageName): number | null {
  const definition: PageDefinition = PAGES[name];
  return typeof definition.tab === 'number' ? definition.tab : null;
}

/** Query values percent-encoded, in the order given; absent ones left out. */
export function queryText(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * The address that opens a page: '/pages/<name>' with its query values percent-encoded, in
 * the order given.
 */
export function pageUrl<N extends PageName>(name: N, query: PageQuery<N> = {}): string {
  const text = queryText(query);
  return `/${routeOf(name)}${text ? `?${text}` : ''}`;
}

/** Percent-decodes once; text that is not valid percent-encoding is taken as it came. */
export function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
