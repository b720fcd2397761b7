/*
 * Pins the route table derived from the page flags: how many pages there are, which are tabs and
 * roots, and how the flags turn into refresh, scroll and header settings. The expectations are
 * written out literally, so adding, moving or re-flagging a page can need an edit here as well.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, RouteTable, TAB_ROUTES, findRoute, hasPageFile } from './routes';

describe('route table', () => {
  // The launch page passes without a lookup, because hasPageFile accepts the entry route directly
  // and the module glob leaves its folder out.
  it('lists 37 distinct pages, each with a page file, the launch page first and the only entry', () => {
    expect(RouteTable).toHaveLength(37);
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(37);
    expect(RouteTable.filter((r) => !hasPageFile(r.path)).map((r) => r.path)).toEqual([]);
    expect(RouteTable[0].path).toBe(ENTRY_ROUTE);
    expect(RouteTable.filter((r) => r.entry).map((r) => r.path)).toEqual([ENTRY_ROUTE]);
  });

  it('has the four tab pages in tab order, and they with the launch page are the roots', () => {
    expect(TAB_ROUTES).toEqual(['pages/shop/shop', 'pages/cart/cart', 'pages/inbox/inbox', 'pages/profile/profile']);
    // Both sides are sorted because only membership matters here; the line above checks the tab
    // order.
    expect(RouteTable.filter((r) => r.root).map((r) => r.path).sort()).toEqual([ENTRY_ROUTE, ...TAB_ROUTES].sort());
  });

  it.each([
    // path, pull-down, reach-bottom, custom header, no title view
    ['pages/shop/shop', true, 80, true, false],
    ['pages/shop/flash-sale-list', true, null, true, false],
    ['pages/inbox/inbox', true, null, true, false],
    ['pages/inbox/inbox-list', false, 80, true, false],
    ['pages/order/after-sale-list', true, 80, true, false],
    ['pages/auth/login', false, null, true, true],
    ['pages/common/h5-webview', false, null, true, true],
    ['pages/index/index', false, null, false, false],
    ['pages/cart/cart', false, null, true, false],
  ])('%s', (path, pull, bottom, customHeader, noTitleView) => {
    // The added slash and query also exercise findRoute, which strips both before comparing paths.
    expect(findRoute(`/${path}?x=1`)).toMatchObject({ pullDownRefresh: pull, reachBottomDistance: bottom, customHeader, noTitleView });
  });

  it('offers pull-down and reach-bottom exactly on the listing pages', () => {
    const names = (keep: (r: (typeof RouteTable)[number]) => boolean): string[] =>
      RouteTable.filter(keep).map((r) => r.path.replace(/^pages\//, ''));
    // Filtering keeps table order, so these lists follow PAGES and not the alphabet.
    expect(names((r) => r.pullDownRefresh)).toEqual([
      'shop/shop', 'shop/flash-sale-list', 'shop/wishlist', 'order/order-list', 'order/after-sale-list',
      'inbox/inbox', 'inbox/support-chat-list',
    ]);
    expect(names((r) => r.reachBottomDistance === 80)).toEqual([
      'shop/shop', 'shop/wishlist', 'order/order-list', 'order/after-sale-list', 'inbox/inbox-list',
      'inbox/support-chat-list',
    ]);
  });
});
