// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '../../platform/PageHost.vue';
import { createMemoryHistory, navigateBack, navigateTo, startNavigation, stopNavigation, topPageContext } from '../../platform/navigation';
import { createMemoryStore, setKeyValueStore } from '../../platform/storage';
import { TOKEN_STORAGE_KEY } from '../../api/session';
import { createPaginator } from './paginator';
import type { PageReply } from '../../records/page-reply';
import { usePagedList, type PagedListOptions } from './use-paged-list';

/**
 * Hoisted so that the feedback mock can reach it. The mock keeps this very array, so it is emptied
 * in place and not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/feedback', () => ({ showToast: (text: string) => toasts.push(text) }));

/** Pages the fake backend was asked for, each answered when the test says so. */
let asked: { page: number; answer: (reply: PageReply<number> | Error) => void }[] = [];
/**
 * Read when ListPage is set up, so a test that wants other options has to assign them before
 * open().
 */
let options: PagedListOptions = {};
let refreshed = 0;
let wrapper: VueWrapper | null = null;

/**
 * A minimal page using the real paginator and list kit; it draws each item as an li, which lets
 * the tests read the list from the DOM.
 */
const ListPage = defineComponent({
  setup() {
    const paging = createPaginator<number>({
      size: 2,
      fetch: (page) =>
        new Promise((resolve, reject) => {
          // One callback serves both results: an Error rejects the query, anything else resolves
          // it as the reply.
          asked.push({ page, answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) });
        }),
    });
    const list = usePagedList(paging, options);
    return () => h('ul', list.state.items.map((n) => h('li', String(n))));
  },
});

/**
 * The second page exists to be visited and left again, which gives the list page another show.
 */
const ROUTES = [
  { path: 'pages/list/list', pullDownRefresh: true, reachBottomDistance: 80, load: async () => ({ default: ListPage }) },
  { path: 'pages/other/other', load: async () => ({ default: () => h('p') }) },
];

async function flush(): Promise<void> {
  // One answer passes through promises, a watcher and a redraw, and may start a further load.
  // Several rounds of a timer and a tick let that chain run out before the test looks.
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve, 2));
    await nextTick();
  }
}

/** The list page's scroller, as tall as `content` and showing 800 px of it from `top`. */
function scroller(content: number, top = 0): HTMLElement {
  const el = wrapper!.find('.ks-page').element as HTMLElement;
  // happy-dom does no layout, so the sizes have to be set by hand. configurable allows a later
  // call to define them again on the same element.
  Object.defineProperty(el, 'scrollHeight', { value: content, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
  el.scrollTop = top;
  return el;
}

async function answer(items: number[]): Promise<void> {
  // The answered query leaves the queue, so asked holds just the open ones and an empty array
  // means nothing is pending. If no query is open, this throws and the test fails.
  asked.shift()!.answer({ items });
  await flush();
}

async function open(): Promise<void> {
  wrapper = mount(PageHost, { attachTo: document.body });
  // The host is mounted first, then navigation opens the list page in it; a fresh memory history
  // keeps earlier tests out of the stack.
  await startNavigation({ routes: ROUTES, entry: 'pages/list/list', history: createMemoryHistory() });
  await flush();
}

beforeEach(() => {
  const store = createMemoryStore();
  // Signed in by default, so a list that needs a token loads unless a test swaps the store.
  store.set(TOKEN_STORAGE_KEY, 'tok');
  setKeyValueStore(store);
  asked = [];
  toasts.length = 0;
  refreshed = 0;
  options = { failureToast: (error) => `failed: ${(error as Error).message}`, onRefresh: async () => void (refreshed += 1) };
});

afterEach(() => {
  stopNavigation();
  wrapper?.unmount();
  wrapper = null;
});

describe('usePagedList', () => {
  it('loads page 1 when the page opens, and the next page when a fling reached the end during a load', async () => {
    await open();
    expect(asked.map((a) => a.page)).toEqual([1]);
    await answer([1, 2]);
    // 2200 + 800 = 3000, so the view ends exactly where the content does and the scroll counts as
    // reaching the bottom.
    const el = scroller(3000, 2200);
    await wrapper!.find('.ks-page').trigger('scroll');
    expect(asked.map((a) => a.page)).toEqual([2]);
    // Flung to the end again while page 2 is out: remembered, and page 3 follows by itself.
    scroller(3010, 2210);
    await wrapper!.find('.ks-page').trigger('scroll');
    // Back at the top before the answer comes: the position no longer asks for more, so page 3 can
    // only come from the remembered reach-bottom.
    el.scrollTop = 0;
    await answer([3, 4]);
    expect(asked.map((a) => a.page)).toEqual([3]);
    // One item for a size of 2 ends the list, so no page 4 is asked for.
    await answer([5]);
    expect(wrapper!.findAll('li').map((li) => li.text())).toEqual(['1', '2', '3', '4', '5']);
    expect(asked).toEqual([]);
  });

  it('keeps loading while the list is too short to leave the end of the view, and stops at its end', async () => {
    await open();
    // The content is exactly as tall as the view, so its end is always in sight and each full page
    // sets off the next load without a scroll.
    scroller(800);
    await answer([1, 2]);
    await answer([3, 4]);
    await answer([5]);
    expect(wrapper!.findAll('li')).toHaveLength(5);
    expect(asked).toEqual([]);
  });

  it('does not retry a failed page by itself, and says why once', async () => {
    await open();
    scroller(800);
    await answer([1, 2]);
    // A failed next page leaves the items untouched, so the watcher that continues loading is not
    // triggered. Otherwise a short list would retry endlessly while offline.
    asked.shift()!.answer(new Error('offline'));
    await flush();
    expect(toasts).toEqual(['failed: offline']);
    expect(asked).toEqual([]);
    expect(wrapper!.findAll('li')).toHaveLength(2);
  });

  it('reloads from page 1 on a pull-down, then the rest of the page, then stops the spinner', async () => {
    await open();
    await answer([1, 2]);
    scroller(3000, 0);
    const page = topPageContext()!;
    // The event is fired directly, so the spinner is switched on by hand; the kit's part is to
    // switch it off.
    page.refreshing.value = true;
    page.fire('pullDownRefresh');
    expect(asked.map((a) => a.page)).toEqual([1]);
    expect(page.refreshing.value).toBe(true);
    await answer([9]);
    // onRefresh runs after the list has been answered, and the spinner stops after both.
    expect(refreshed).toBe(1);
    expect(page.refreshing.value).toBe(false);
    expect(wrapper!.findAll('li').map((li) => li.text())).toEqual(['9']);
  });

  it('reloads on every show after the first, only with a token when it needs one', async () => {
    options = { ...options, signedIn: true };
    await open();
    await answer([1, 2]);
    scroller(3000, 0);
    // Leaving and coming back makes the second show of the list page; the first show does not
    // reload, as opening the page has already loaded it.
    await navigateTo({ url: '/pages/other/other' });
    await navigateBack();
    await flush();
    expect(asked.map((a) => a.page)).toEqual([1]);
    await answer([7, 8]);
    // An empty store takes the token away, so the third show must send no query.
    setKeyValueStore(createMemoryStore());
    await navigateTo({ url: '/pages/other/other' });
    await navigateBack();
    await flush();
    expect(asked).toEqual([]);
  });
});
