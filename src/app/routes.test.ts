/*
 * Checks the route table built from the page definitions, then the loaders that fetch each page's
 * component. The first group reads the table as imported. The second imports the routes module
 * afresh for each case, with a text catalogue whose completion the test controls, to see which
 * pages hold back until the rest of the texts has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_ROUTE, RouteTable, TAB_ROUTES, findRoute, hasPageFile } from './routes';

describe('route table', () => {
  it('lists 37 distinct pages, each with a page file, the launch page first and the only entry', () => {
    expect(RouteTable).toHaveLength(37);
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(37);
    // Comparing the leftover paths with an empty list makes a failure name the pages that lack a
    // file.
    expect(RouteTable.filter((r) => !hasPageFile(r.path)).map((r) => r.path)).toEqual([]);
    expect(RouteTable[0].path).toBe(ENTRY_ROUTE);
    expect(RouteTable.filter((r) => r.entry).map((r) => r.path)).toEqual([ENTRY_ROUTE]);
  });

  it('has the four tab pages in tab order, and they with the launch page are the roots', () => {
    expect(TAB_ROUTES).toEqual(['pages/shop/shop', 'pages/cart/cart', 'pages/inbox/inbox', 'pages/profile/profile']);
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
    // The added slash and query make findRoute strip both before it compares paths.
    expect(findRoute(`/${path}?x=1`)).toMatchObject({ pullDownRefresh: pull, reachBottomDistance: bottom, customHeader, noTitleView });
  });

  it('offers pull-down and reach-bottom exactly on the listing pages', () => {
    // Names keep the table's order, so moving a page within the definitions can fail these lists
    // too.
    const names = (keep: (r: (typeof RouteTable)[number]) => boolean): string[] =>
      RouteTable.filter(keep).map((r) => r.path.replace(/^pages\//, ''));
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

describe('page loaders', () => {
  afterEach(() => {
    vi.doUnmock('../i18n/catalog');
  });

  it.each([
    ['pages/cart/cart', '../pages/cart/cart.vue', true],
    ['pages/auth/login', '../pages/auth/login.vue', true],
    ['pages/shop/shop', '../pages/shop/shop.vue', false],
    ['pages/shop/product-detail', '../pages/shop/product-detail.vue', false],
    [ENTRY_ROUTE, '../pages/launch/launch.vue', false],
  ])('%s (%s) waits for the rest of the texts: %s', async (path, file, waits) => {
    // The routes module must be evaluated again after doMock, or it would keep the catalogue it
    // was first loaded with.
    vi.resetModules();
    // The promise executor runs at once, so complete already holds the resolver when it is called
    // below.
    let complete = (): void => undefined;
    const rest = new Promise<void>((resolve) => (complete = resolve));
    vi.doMock('../i18n/catalog', async (importOriginal) => ({ ...(await importOriginal<object>()), messagesComplete: () => rest }));
    const routes = await import('./routes');
    let loaded: unknown = null;
    // Not awaited here: for a waiting page this promise cannot settle before complete is called.
    const loading = routes.findRoute(path)!.load().then((module) => (loaded = module));
    // Imported after the same reset, so this is the very module object the loader yields and toBe
    // can compare identity.
    const page = (await import(/* @vite-ignore */ file)) as unknown;
    // Its chunk is there; only the texts may still hold the page back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loaded === null).toBe(waits);
    complete();
    await loading;
    // The launch loader resolves to the component itself; the others resolve to the whole module,
    // with the texts' result dropped.
    expect(loaded).toBe(path === ENTRY_ROUTE ? (page as { default: unknown }).default : page);
  });
});
