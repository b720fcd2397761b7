// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

/**
 * `vi.mock` factories are moved above the imports, so the state they use must be created by
 * `vi.hoisted` to exist in time. `depth` is read at each call, which lets a test set the size of
 * the page stack.
 */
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
    // `mockReset` drops the recorded calls and the behaviour too, so the resolved promise has to
    // be set again for each test.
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
    { variant: 'brand', logo: true },
    { variant: 'centered', logo: false },
  ] as const)('the $variant header with back goes back through the one rule', async ({ variant, logo }) => {
    // A stack of one page leaves nothing to go back to, so the control must use its fallback.
    nav.depth = 1;
    const wrapper = mount(KsPageHeader, { props: { title: 'T', back: 'profile/profile', variant } });
    expect(wrapper.find('img').exists()).toBe(logo);
    await wrapper.get('button[aria-label="Back"]').trigger('click');
    await flushPromises();
    // The short name 'profile/profile' reaches navigation as a full path with a leading slash. It
    // is a tab page, so it is opened by `switchTab` and not by `redirectTo`.
    expect(nav.switchTab.mock.calls).toEqual([[{ url: '/pages/profile/profile' }]]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});
