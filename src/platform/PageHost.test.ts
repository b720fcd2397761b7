// @vitest-environment happy-dom
// Stand-in pages are small components of their own, side by side in this file.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import {
  createMemoryHistory,
  navigateBack,
  navigateTo,
  startNavigation,
  stopNavigation,
  switchTab,
  topPageContext,
  type RouteSpec,
} from './navigation';
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onReachBottom } from './lifecycle';

/**
 * One array shared by every page that `page()` builds, so a single `toEqual` checks the order of
 * events across pages and not just within one. The pages' callbacks hold on to this same array,
 * which is why it is emptied through its length and not replaced.
 */
const log: string[] = [];

// A page that logs its events and keeps a counter, to see that covered pages keep their state.
function page(name: string) {
  return defineComponent({
    setup() {
      // The counter lives in the component instance: a page that was unmounted and mounted again
      // would start at 0.
      const count = ref(0);
      onPageLoad((query) => log.push(`load ${name} ${JSON.stringify(query)}`));
      onPageShow(() => log.push(`show ${name}`));
      onPageHide(() => log.push(`hide ${name}`));
      onPageUnload(() => log.push(`unload ${name}`));
      onReachBottom(() => log.push(`bottom ${name}`));
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, String(count.value));
    },
  });
}

/**
 * Each `load` resolves to a module-shaped object with a `default`, as a lazy import would, and
 * calls `page()` inside the loader, so every load defines a new component.
 */
const ROUTES: RouteSpec[] = [
  ...['a', 'b'].map((name) => ({ path: `pages/${name}/${name}`, load: async () => ({ default: page(name) }) })),
  { path: 'pages/tab/tab', tabIndex: 0, load: async () => ({ default: page('tab') }) },
];

let wrapper: VueWrapper | null = null;

/**
 * Opening a page chains several asynchronous steps, and a single `nextTick` covers only the render
 * already pending. Three rounds of a 5 ms timer followed by a tick give loaders, renders and page
 * events time to run before a test looks at the result.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await nextTick();
  }
}

// The log is emptied last, so an event recorded while navigation stops or the host unmounts does
// not leak into the next test.
afterEach(() => {
  stopNavigation();
  wrapper?.unmount();
  wrapper = null;
  log.length = 0;
});

describe('page host', () => {
  it('keeps covered pages mounted with their state, and runs their events once mounted', async () => {
    wrapper = mount(PageHost, { attachTo: document.body });
    // `%2B` is an encoded plus sign. The log below expects `%2B1` unchanged, so the query must
    // reach the page without being decoded.
    await startNavigation({ routes: ROUTES, entry: 'pages/a/a', history: createMemoryHistory({ hash: '/pages/a/a?x=%2B1', search: '' }) });
    await flush();
    // Raises page a's counter to 1, the state looked for after page b has come and gone.
    await wrapper.find('.count-a').trigger('click');
    await navigateTo({ url: '/pages/b/b' });
    await flush();
    const frames = wrapper.findAll('.ks-page');
    expect(frames.map((f) => [f.attributes('data-route'), f.isVisible()])).toEqual([
      ['pages/a/a', false],
      ['pages/b/b', true],
    ]);
    await navigateBack();
    await flush();
    // A remounted page a would show 0 here; the log backs this up by holding one `load a` only.
    expect(wrapper.find('.count-a').text()).toBe('1');
    expect(wrapper.findAll('.ks-page')).toHaveLength(1);
    // Page a is hidden and unloaded by the tab switch, whereas `navigateTo` above only hid it.
    await switchTab({ url: '/pages/tab/tab' });
    await flush();
    expect(log).toEqual([
      'load a {"x":"%2B1"}', 'show a',
      'hide a', 'load b {}', 'show b',
      'hide b', 'unload b', 'show a',
      'hide a', 'unload a', 'load tab {}', 'show tab',
    ]);
  });

  it('fires reach-bottom once per approach to the end of the visible page', async () => {
    wrapper = mount(PageHost, { attachTo: document.body });
    await startNavigation({ routes: ROUTES, entry: 'pages/a/a', history: createMemoryHistory() });
    await flush();
    const el = wrapper.find('.ks-page').element as HTMLElement;
    // The sizes are set by hand because the test DOM does no layout. The distance to the end is
    // scrollHeight - clientHeight - scrollTop, so a scrollTop of 1200 is the very end of this
    // page.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
    for (const top of [100, 1130, 1150, 1200, 500, 1121, 1119]) {
      el.scrollTop = top;
      await wrapper.find('.ks-page').trigger('scroll');
    }
    // 1130 is within 80 px of the end (distance 70): fires; 1150 and 1200 stay there: no repeat;
    // 500 moves away and re-arms; 1121 (distance 79) fires again; 1119 (81) re-arms only.
    expect(log.filter((e) => e.startsWith('bottom'))).toEqual(['bottom a', 'bottom a']);
  });

  it('fires again when a fling lands at the end of content that grew, and tells whether the page is at its end', async () => {
    wrapper = mount(PageHost, { attachTo: document.body });
    await startNavigation({ routes: ROUTES, entry: 'pages/a/a', history: createMemoryHistory() });
    await flush();
    const el = wrapper.find('.ks-page').element as HTMLElement;
    // Taken once and asked again later, so its answers have to follow the element as it is at each
    // call.
    const probe = topPageContext()!;
    const size = (height: number) => Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
    // The end of 2000 px fires; the next page arrives (4000 px, no scroll meanwhile) and the
    // fling lands straight at the new end: fires again, once.
    for (const [height, top] of [[2000, 1200], [4000, 3200], [4000, 3190]]) {
      // The height changes before the scroll event, so the handler sees both new values at once.
      // Distances are 2000 - 800 - 1200 = 0, then 4000 - 800 - 3200 = 0, then 10. The second fires
      // although no event was ever seen away from the end; the third has the same height and stays
      // near the end, so it does not.
      size(height);
      el.scrollTop = top;
      await wrapper.find('.ks-page').trigger('scroll');
    }
    expect(log.filter((e) => e.startsWith('bottom'))).toEqual(['bottom a', 'bottom a']);
    expect(probe.withinReachBottom()).toBe(true);
    // No scroll event follows: the distance is now 4000 - 800 - 3000 = 200, beyond the 80 px
    // limit, and the probe has to notice that by itself.
    el.scrollTop = 3000;
    expect(probe.withinReachBottom()).toBe(false);
  });

  it('moves focus to the heading of each page that opens, and back to the control that opened the next page', async () => {
    const titled = (name: string) =>
      defineComponent({ setup: () => () => h('div', [h('h1', `Title ${name}`), h('button', { class: `open-${name}` }, `Open from ${name}`)]) });
    const routes: RouteSpec[] = [
      { path: 'pages/a/a', load: async () => ({ default: titled('a') }) },
      { path: 'pages/b/b', load: async () => ({ default: titled('b') }) },
      { path: 'pages/tab/tab', tabIndex: 0, load: async () => ({ default: titled('tab') }) },
    ];
    wrapper = mount(PageHost, { attachTo: document.body });
    await startNavigation({ routes, entry: 'pages/a/a', history: createMemoryHistory({ hash: '/pages/a/a', search: '' }) });
    await flush();
    // Text is enough to tell the targets apart, since each heading and button has its own. Focus
    // left on the body would give the heading and button texts run together, which fails the exact
    // comparison.
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe('Title a');
    // Navigation is called directly here and not by a click, so the button is focused by hand
    // first to be the control that focus returns to.
    (wrapper.find('.open-a').element as HTMLElement).focus();
    await navigateTo({ url: '/pages/b/b' });
    await flush();
    expect(focused()).toBe('Title b');
    await navigateBack();
    await flush();
    expect(focused()).toBe('Open from a');
    await switchTab({ url: '/pages/tab/tab' });
    await flush();
    expect(focused()).toBe('Title tab');
  });
});
