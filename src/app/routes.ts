/**
 * The route table the page stack runs on: every page of `route-table.ts` with its flags
 * spelled out and the loader of its component. A page's component is a lazy chunk loaded the
 * first time the page opens; every page but the launch page and those drawn with the texts that
 * come with the app also waits for the rest of the English texts, fetched beside its chunk.
 */
import type { RouteSpec } from '../platform/navigation';
import { messagesComplete } from '../i18n/catalog';
import { ENTRY_PAGE, PAGES, PAGE_NAMES, pageNameOf, routeOf, tabIndexOfPage, type PageFlag, type PageName } from './route-table';
// The launch page is part of the first load; every other page is its own chunk.
import LaunchPage from '../pages/launch/launch.vue';

/**
 * The pages drawn with the start texts alone (src/i18n/messages/start-texts.ts): they fetch the
 * rest once their first screen is shown; every other page waits for the rest as it opens.
 */
export const START_TEXT_ROUTES: readonly string[] = [routeOf('shop/shop'), routeOf('shop/product-detail')];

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

export const ENTRY_ROUTE = routeOf(ENTRY_PAGE);

const pageModules = import.meta.glob<unknown>(['../pages/**/*.vue', '!../pages/launch/**']);

/** Source file of a route's page: one file per route path. */
export function pageFileOf(path: string): string {
  // The in-app web page lives under a shorter file name.
  if (pageNameOf(path) === 'common/h5-webview') return '../pages/common/web.vue';
  return `../${path}.vue`;
}

function route(name: PageName): RouteEntry {
  const path = routeOf(name);
  const flags: readonly PageFlag[] = PAGES[name].flags;
  const has = (flag: PageFlag): boolean => flags.includes(flag);
  return {
    path,
    root: has('root'),
    entry: has('entry'),
    tabIndex: tabIndexOfPage(name),
    pullDownRefresh: has('pull'),
    reachBottomDistance: has('bottom') ? 80 : null,
    customHeader: !has('bar'),
    noTitleView: has('noTitle'),
    queryKeys: PAGES[name].query,
    ...(has('bar') ? { title: 'Kestrel' } : {}),
    load: () => {
      if (path === ENTRY_ROUTE) return Promise.resolve(LaunchPage);
      const loader = pageModules[pageFileOf(path)];
      if (!loader) return Promise.reject(new Error(`no page file for /${path}`));
      if (START_TEXT_ROUTES.includes(path)) return loader();
      return Promise.all([loader(), messagesComplete()]).then(([component]) => component);
    },
  };
}

export const RouteTable: readonly RouteEntry[] = PAGE_NAMES.map(route);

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
