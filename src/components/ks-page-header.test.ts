// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

const nav = vi.hoisted(() => ({
  depth: 1,
  navigateBack: vi.fn<(options?: { delta?: number }) => Promise<void>>(),
  switchTab: vi.fn<(options: { url: string }) => Promise<void>>(),
  redirectTo: vi.fn<(options: { url: string }) => Promise<void>>(),
}));

vi.mock('../platform/navigation', () => ({
  getCurrentPages: () => Array.from({ length: nav.depth }, (_, i) => ({ id: i + 1, route: 'pages/x/y', options: {} })),
  navigateBack: nav.navigateBack,
  switchTab: nav.switchTab,
  redirectTo: nav.redirectTo,
}));

import KsPageHeader from './ks-page-header.vue';

beforeEach(() => {
  for (const fn of [nav.navigateBack, nav.switchTab, nav.redirectTo]) {
    fn.mockReset();
    fn.mockResolvedValue(undefined);
  }
});

describe('ks-page-header', () => {
  it('shows the logo and title below the status-bar padding, without a back control by default', () => {
    const wrapper = mount(KsPageHeader, { props: { title: 'Cart', headerStyle: { paddingTop: '44px' } } });
    expect(wrapper.find('h1').text()).toBe('Cart');
    expect(wrapper.find('img').attributes('src')).toBe('/static/72-logo.png');
    expect(wrapper.find('header').attributes('style')).toContain('padding-top: 44px');
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it.each([
    { depth: 1, fallback: '/pages/profile/profile', backFails: false, expected: 'switchTab' },
    { depth: 1, fallback: 'pages/order/order-list', backFails: false, expected: 'redirectTo' },
    { depth: 3, fallback: '/pages/profile/profile', backFails: false, expected: 'navigateBack' },
    { depth: 2, fallback: '/pages/cart/cart', backFails: true, expected: 'switchTab' },
  ] as const)('back with $depth page(s), fallback $fallback, back failing $backFails → $expected', async (c) => {
    nav.depth = c.depth;
    if (c.backFails) nav.navigateBack.mockRejectedValue(new Error('no page'));
    const wrapper = mount(KsPageHeader, { props: { title: 'T', showBack: true, fallback: c.fallback } });
    const back = wrapper.get('button[aria-label="Back"]');
    await back.trigger('click');
    await flushPromises();
    const url = c.fallback.startsWith('/') ? c.fallback : `/${c.fallback}`;
    expect(nav.switchTab.mock.calls).toEqual(c.expected === 'switchTab' ? [[{ url }]] : []);
    expect(nav.redirectTo.mock.calls).toEqual(c.expected === 'redirectTo' ? [[{ url }]] : []);
    expect(nav.navigateBack).toHaveBeenCalledTimes(c.depth > 1 ? 1 : 0);
  });
});
