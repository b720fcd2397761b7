/**
 * Every page of the app, in order, with its style flags. A page's component is a lazy chunk
 * loaded the first time the page opens.
 */
import type { RouteSpec } from '../platform/navigation';
// The launch page is part of the first load; every other page is its own chunk.
import LaunchPage from '../pages/launch/launch.vue';

export interface RouteEntry extends RouteSpec {
  /** The system back action on this page leaves the app. */
  root: boolean;
  /** The page the app opens first. */
  entry: boolean;
  /** Position in the tab bar (0 to 3) for the four tab pages, else null. */
  tabIndex: number | null;
  pullDownRefresh: boolean;
  reachBottomDistance: number | null;
  /** The page draws its own header; false only for a page that keeps the platform bar. */
  customHeader: boolean;
  /** The page has no platform title view at all. */
  noTitleView: boolean;
  /** Query keys the page reads when it loads. */
  queryKeys: readonly string[];
  load: () => Promise<unknown>;
}

export const ENTRY_ROUTE = 'pages/launch/launch';

const pageModules = import.meta.glob<unknown>(['../pages/**/*.vue', '!../pages/launch/**']);

/** Source file of a route's page: one file per route path. */
export function pageFileOf(path: string): string {
  // The in-app web page lives under a shorter file name.
  if (path === 'pages/common/h5-webview') return '../pages/common/web.vue';
  return `../${path}.vue`;
}

type Flag = 'entry' | 'root' | 'pull' | 'bottom' | 'bar' | 'noTitle';

function route(path: string, flags: Flag[], queryKeys: string[] = [], tabIndex: number | null = null): RouteEntry {
  const has = (flag: Flag): boolean => flags.includes(flag);
  return {
    path,
    root: has('root'),
    entry: has('entry'),
    tabIndex,
    pullDownRefresh: has('pull'),
    reachBottomDistance: has('bottom') ? 80 : null,
    customHeader: !has('bar'),
    noTitleView: has('noTitle'),
    queryKeys,
    ...(has('bar') ? { title: 'Kestrel' } : {}),
    load: () => {
      if (path === ENTRY_ROUTE) return Promise.resolve(LaunchPage);
      const loader = pageModules[pageFileOf(path)];
      return loader ? loader() : Promise.reject(new Error(`no page file for /${path}`));
    },
  };
}

export const RouteTable: readonly RouteEntry[] = [
  route(ENTRY_ROUTE, ['entry', 'root']),
  route('pages/common/h5-webview', ['noTitle'], ['src', 'showBack', 'navTitle']),
  route('pages/auth/login', ['noTitle'], ['sessionExpired']),
  route('pages/auth/register', ['noTitle']),
  route('pages/shop/shop', ['root', 'pull', 'bottom'], [], 0),
  route('pages/shop/product-detail', [], ['sn']),
  route('pages/shop/flash-sale-list', ['pull']),
  route('pages/shop/wishlist', ['pull', 'bottom']),
  route('pages/shop/merchant-stores', [], ['merchantCode', 'longitude', 'latitude']),
  route('pages/shop/merchant-store-detail', [], ['merchantCode', 'shopCode']),
  route('pages/order/create-order', [], ['source', 'order_sn', 'mode']),
  route('pages/order/order-list', ['pull', 'bottom'], ['tab']),
  route('pages/order/after-sale-list', ['pull', 'bottom'], ['sub']),
  route('pages/order/order-detail', [], ['sn', 'type']),
  route('pages/order/after-sales', []),
  route('pages/address/list', [], ['token', 't']),
  route('pages/address/edit', [], ['id']),
  route('pages/address/choose', [], ['token', 'latitude', 'longitude']),
  route('pages/address/list-webview', [], ['src', 'token']),
  route('pages/cart/cart', ['root'], [], 1),
  route('pages/inbox/inbox', ['root', 'pull'], [], 2),
  route('pages/inbox/inbox-list', ['bottom']),
  route('pages/inbox/support-chat-list', ['pull', 'bottom']),
  route('pages/inbox/support-chat', [], [
    'token', 't', 'to', 'code', 'shopName', 'chatCode', 'shopAvatar', 'showToast', 'orderSn', 'productSn',
  ]),
  route('pages/profile/profile', ['root'], [], 3),
  route('pages/profile/personal-information', []),
  route('pages/profile/edit-field', [], ['field']),
  route('pages/profile/settings', []),
  route('pages/profile/legal-acceptable-use', []),
  route('pages/profile/legal-privacy', []),
  route('pages/profile/change-password', []),
  route('pages/profile/payment-channel-config', [], ['channel', 'label']),
  route('pages/profile/coupon-list', []),
  route('pages/profile/faq', []),
  route('pages/profile/about', []),
  route('pages/profile/delete-account', []),
  route('pages/index/index', ['bar']),
];

/** Tab pages by tab index. */
export const TAB_ROUTES: readonly string[] = RouteTable.filter((r) => r.tabIndex !== null)
  .sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0))
  .map((r) => r.path);

export function findRoute(path: string): RouteEntry | undefined {
  const bare = path.replace(/^\/+/, '').split('?')[0];
  return RouteTable.find((r) => r.path === bare);
}

/** Whether a page file exists for the route (checked by the tests for all of them). */
export function hasPageFile(path: string): boolean {
  return path === ENTRY_ROUTE || pageFileOf(path) in pageModules;
}
