// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

/**
 * The vi.mock factories run before the imports below them, so the state they share with the tests
 * has to be created by vi.hoisted. A plain const would not be initialised yet when a factory reads
 * it.
 */
const nav = vi.hoisted(() => ({
  pages: [] as Array<{ id: number; route: string; options: Record<string, string> }>,
  failStack: false,
  switchTab: vi.fn<(options: { url: string }) => Promise<void>>(),
  showHandlers: [] as Array<() => void>,
}));

vi.mock('../platform/navigation', () => ({
  getCurrentPages: () => {
    // Stands in for a page stack that cannot be read; syncSelectedTab has to absorb the throw.
    if (nav.failStack) throw new Error('no stack');
    return nav.pages;
  },
  switchTab: nav.switchTab,
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
}));
vi.mock('../platform/lifecycle', () => ({
  // Handlers are collected instead of run, so a test decides when a page show happens by calling
  // one itself.
  onPageShow: (fn: () => void) => nav.showHandlers.push(fn),
}));

import KsTabBar from './ks-tab-bar.vue';
import { markPlatformBarHidden, setCartCount, setSelectedTab, setUnreadCount, syncSelectedTab, tabState } from '../app/tab-state';
import { useTabBarPage } from './use-tab-bar-page';
import { setLocale } from '../i18n/catalog';

function onPage(route: string): void {
  // Replaces the whole stack with a single page, so the given route is always the top one.
  nav.pages = [{ id: nav.pages.length + 1, route, options: {} }];
}

beforeEach(() => {
  nav.pages = [];
  nav.failStack = false;
  nav.showHandlers = [];
  // mockReset drops the implementation as well as the recorded calls, so the next line has to
  // install the successful switch again after a test that made it reject.
  nav.switchTab.mockReset();
  // A successful switch also moves the fake stack. The url carries a leading slash and a route
  // does not, so "/pages/cart/cart" becomes "pages/cart/cart".
  nav.switchTab.mockImplementation(async ({ url }) => onPage(url.slice(1)));
  // tabState is shared by the whole module, so a selection left by one test would otherwise leak
  // into the next.
  setSelectedTab(0);
  setLocale('en');
});
afterEach(() => setLocale('en'));

function activeLabel(wrapper: ReturnType<typeof mount>): string {
  return wrapper.find('[aria-current="page"]').text();
}

describe('syncSelectedTab', () => {
  // The cases cover a plain route, one with a leading slash and a query, and two routes that
  // belong to no tab and leave the 2 alone. "cart-extra" begins like the cart route, so a prefix
  // match would wrongly give 1.
  it.each([
    ['pages/cart/cart', 1],
    ['/pages/inbox/inbox?from=code', 2],
    ['pages/profile/profile', 3],
    ['pages/shop/product-detail', 2],
    ['pages/cart/cart-extra', 2],
  ])('with %s on top selects %i (starting from 2)', (route, expected) => {
    setSelectedTab(2);
    onPage(route);
    syncSelectedTab();
    expect(tabState.selectedIndex).toBe(expected);
  });

  it('keeps the selection for an empty or unreadable stack', () => {
    setSelectedTab(3);
    // Here the stack is the empty one from beforeEach; the second sync below meets the throwing
    // one.
    syncSelectedTab();
    nav.failStack = true;
    syncSelectedTab();
    expect(tabState.selectedIndex).toBe(3);
  });
});

describe('ks-tab-bar', () => {
  it('draws the four tabs in capitals and selects the shown tab page when mounted', () => {
    // The selection starts at 0, so INBOX being active proves that mounting the bar syncs it with
    // the stack.
    onPage('pages/inbox/inbox');
    const wrapper = mount(KsTabBar);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['SHOP', 'CART', 'INBOX', 'PROFILE']);
    expect(activeLabel(wrapper)).toBe('INBOX');
    expect(wrapper.find('[aria-current="page"] img').attributes('src')).toBe('/static/icons/tabbar-inbox-active.png');
    expect(wrapper.findAll('img')[0].attributes('src')).toBe('/static/icons/tabbar-shop.png');
  });

  it('does nothing when the selected tab is tapped', async () => {
    onPage('pages/shop/shop');
    const wrapper = mount(KsTabBar);
    await wrapper.findAll('button')[0].trigger('click');
    await flushPromises();
    expect(nav.switchTab).not.toHaveBeenCalled();
  });

  it('switches to the tapped tab page and moves the selection of every bar', async () => {
    onPage('pages/shop/shop');
    const first = mount(KsTabBar);
    // Two bars are mounted at once because they draw from the same tabState: a tap on one must
    // show on the other without a remount.
    const second = mount(KsTabBar);
    await first.findAll('button')[3].trigger('click');
    await flushPromises();
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/profile/profile' });
    expect(activeLabel(first)).toBe('PROFILE');
    expect(activeLabel(second)).toBe('PROFILE');
  });

  it('keeps the selection when the switch fails', async () => {
    onPage('pages/shop/shop');
    // The rejection replaces the default implementation, so onPage is not called and the stack
    // stays on the shop page.
    nav.switchTab.mockRejectedValue(new Error('switch failed'));
    const wrapper = mount(KsTabBar);
    await wrapper.findAll('button')[1].trigger('click');
    await flushPromises();
    expect(activeLabel(wrapper)).toBe('SHOP');
  });

  // 99 is the largest count shown in full and 140 becomes "99+"; zero and negative counts draw no
  // badge element at all.
  it.each([
    [0, ''],
    [3, '3'],
    [99, '99'],
    [140, '99+'],
    [-2, ''],
  ])('badges the cart tab with %i lines as "%s"', async (count, shown) => {
    const wrapper = mount(KsTabBar);
    // The count changes after mounting, so the badge has to follow the shared state; the tick lets
    // Vue redraw before the lookup.
    setCartCount(count);
    await wrapper.vm.$nextTick();
    const badges = wrapper.findAll('.ks-tab-bar__badge');
    expect(badges.map((badge) => badge.text())).toEqual(shown === '' ? [] : [shown]);
    setCartCount(0);
  });

  it('badges the cart with its lines and the inbox with its unread notices, each on its own tab', async () => {
    const wrapper = mount(KsTabBar);
    setCartCount(2);
    setUnreadCount(100);
    await wrapper.vm.$nextTick();
    const badged = wrapper.findAll('.ks-tab-bar__badge').map((badge) => [badge.attributes('data-badge'), badge.text()]);
    expect(badged).toEqual([
      ['cart/cart', '2'],
      ['inbox/inbox', '99+'],
    ]);
    // beforeEach does not touch the counts, so they are put back here for the tests that follow.
    setCartCount(0);
    setUnreadCount(0);
  });

  it('changes its labels with the language', async () => {
    const wrapper = mount(KsTabBar);
    // Only inequality with the English label is checked, so the translation can be reworded
    // freely. afterEach restores English.
    await setLocale('zh-Hans');
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('button')[0].text()).not.toBe('SHOP');
  });
});

describe('useTabBarPage', () => {
  it('re-syncs on every show, so a tab opened by code is selected', () => {
    // It can be called outside a component here because the mocked onPageShow merely stores the
    // handler.
    useTabBarPage();
    expect(nav.showHandlers).toHaveLength(1);
    onPage('pages/cart/cart');
    nav.showHandlers[0]();
    expect(tabState.selectedIndex).toBe(1);
    expect(tabState.platformBarHidden).toBe(true);
    // The show handler has already marked the bar as hidden, so marking it again reports false.
    expect(markPlatformBarHidden()).toBe(false);
  });
});
