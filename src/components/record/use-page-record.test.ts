// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '../../platform/PageHost.vue';
import { createMemoryHistory, getCurrentPages, navigateBack, navigateTo, startNavigation, stopNavigation } from '../../platform/navigation';
import { createMemoryStore, setKeyValueStore } from '../../platform/storage';
import { ApiError } from '../../api/api-error';
import { TOKEN_STORAGE_KEY } from '../../api/session';
import { LoadProblem } from './load-failure';
import { usePageRecord, type PageRecord, type PageRecordOptions } from './use-page-record';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is created in
 * vi.hoisted, which is lifted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/feedback', () => ({ showToast: (text: string) => toasts.push(text) }));

/** Loads the fake backend was asked for, each answered when the test says so. */
let asked: { query: string; answer: (reply: string | Error) => void }[] = [];
/**
 * Spread into the kit's options while the page's setup runs, so a test has to assign it before
 * open(); a later assignment does not reach the mounted page.
 */
let options: Omit<PageRecordOptions<string>, 'fallback'> = {};
let record: PageRecord<string> | null = null;
let query = '';

const RecordPage = defineComponent({
  setup() {
    record = usePageRecord<string>(
      () =>
        new Promise((resolve, reject) => {
          // Stores the query as it stands when the load is asked, which lets a test prove that the
          // query was read before the fetch and not merely before the answer.
          asked.push({ query, answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) });
        }),
      { fallback: () => 'Could not load.', readQuery: (options) => void (query = String(options.sn ?? '')), ...options },
    );
    return () => h('p', record?.record.value ?? '');
  },
});

/**
 * The login page is a route of its own so that the signed-out case has somewhere to land and its
 * route can be read from the page stack.
 */
const ROUTES = [
  { path: 'pages/record/record', load: async () => ({ default: RecordPage }) },
  { path: 'pages/other/other', load: async () => ({ default: () => h('p') }) },
  { path: 'pages/auth/login', load: async () => ({ default: () => h('p') }) },
];

let wrapper: VueWrapper | null = null;

/**
 * Navigation, the lazily loaded page and the rendering each take several turns of the event loop.
 * Four rounds of a short real timer and a Vue tick let them finish, so this helper would hang
 * under fake timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve, 2));
    await nextTick();
  }
}

async function open(): Promise<void> {
  wrapper = mount(PageHost, { attachTo: document.body });
  // The hash carries `sn=KO1`, which reaches the page through readQuery and is the query the tests
  // expect beside each load.
  await startNavigation({ routes: ROUTES, entry: 'pages/record/record', history: createMemoryHistory({ hash: '/pages/record/record?sn=KO1', search: '' }) });
  await flush();
}

async function answer(reply: string | Error): Promise<void> {
  // Takes the oldest load out of the list, so afterwards `asked` holds just the loads still open.
  // Calling this when nothing was asked throws, which fails the test.
  asked.shift()!.answer(reply);
  await flush();
}

/** Covers the page and comes back to it: its second show. */
async function comeBack(): Promise<void> {
  await navigateTo({ url: '/pages/other/other' });
  await navigateBack();
  await flush();
}

function signIn(token: string): void {
  const store = createMemoryStore();
  // An empty token leaves the key unset in a fresh store, which is how the tests sign out.
  if (token !== '') store.set(TOKEN_STORAGE_KEY, token);
  setKeyValueStore(store);
}

beforeEach(() => {
  signIn('tok');
  asked = [];
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  options = {};
  record = null;
  query = '';
});

afterEach(() => {
  stopNavigation();
  wrapper?.unmount();
  wrapper = null;
});

describe('usePageRecord', () => {
  it.each<[string, Omit<PageRecordOptions<string>, 'fallback'>, number, number]>([
    // options, loads asked when the page opens, loads asked when it shows again
    ['loads when the page opens and reloads on every later show', {}, 1, 1],
    ['a page that does not reload on show', { reloadOnShow: false }, 1, 0],
    ['a page that decides on each show', { reloadOnShow: () => query === 'KO2' }, 1, 0],
    ['loads on every show, the first one included', { loadOn: 'show' }, 1, 1],
  ])('%s', async (_name, given, onOpen, onReturn) => {
    options = given;
    await open();
    expect(asked.map((entry) => entry.query)).toEqual(Array(onOpen).fill('KO1'));
    await answer('first');
    await comeBack();
    // The opening load was removed by answer(), so this counts what the return alone asked for.
    // The rule that waits for `KO2` gives 0, since the query is still `KO1`.
    expect(asked).toHaveLength(onReturn);
    // A reload that has not been answered yet keeps the earlier record on screen.
    expect(wrapper!.text()).toBe('first');
  });

  it('takes the query in before the first load, and shows only the newest answer', async () => {
    await open();
    expect(record!.loading.value).toBe(true);
    // The first load is still open here, so coming back starts a second round beside it.
    await comeBack();
    expect(asked.map((entry) => entry.query)).toEqual(['KO1', 'KO1']);
    // splice(0) empties the list and hands over both loads, so they can be answered in reverse
    // order.
    const [older, newer] = asked.splice(0);
    newer.answer('newer');
    await flush();
    older.answer('older');
    await flush();
    expect(wrapper!.text()).toBe('newer');
    expect(record!.loading.value).toBe(false);
  });

  it.each<[string, 'login' | 'guest', string]>([
    ['a page that needs a sign-in opens the login page', 'login', 'pages/auth/login'],
    ['a page with a guest view stays and shows nothing', 'guest', 'pages/record/record'],
  ])('signed out, %s and asks nothing', async (_name, signedIn, route) => {
    signIn('');
    options = { signedIn };
    await open();
    await flush();
    expect(asked).toEqual([]);
    expect(getCurrentPages().at(-1)?.route).toBe(route);
    // With "login" the kit returns before the loader runs, so nothing has settled and the page
    // still counts as loading. With "guest" it clears the loader, which settles it without a
    // record.
    expect(record!.loading.value).toBe(signedIn === 'login');
  });

  it('signed out later, a guest page drops what it showed on its next show', async () => {
    // With `loadOn: 'show'` the return runs the sign-in rule again; finding no token, it clears
    // the loader instead of asking.
    options = { signedIn: 'guest', loadOn: 'show' };
    await open();
    await answer('mine');
    signIn('');
    await comeBack();
    expect(asked).toEqual([]);
    expect(wrapper!.text()).toBe('');
    expect(record!.loading.value).toBe(false);
  });

  it.each<[string, unknown, Omit<PageRecordOptions<string>, 'fallback'>, string]>([
    ['a refusal shows its own text', new ApiError('Order not found', { kind: 'refused', code: 404 }), {}, 'Order not found'],
    ['a failure without text shows the fallback', new ApiError('', { kind: 'decode' }), {}, 'Could not load.'],
    ['no connection says so', new ApiError('Network request failed', { kind: 'network' }), {}, 'No connection. Check your network and try again.'],
    ['with refusals only, a time-out shows the fallback', new ApiError('Request timeout', { kind: 'network' }), { refusalsOnly: true }, 'Could not load.'],
    ['a problem of the page shows its catalogue text', new LoadProblem('order.emptyLines'), {}, 'No items to checkout'],
    ['a rejected token shows nothing', new ApiError('Unauthorized', { kind: 'session', code: 401 }), {}, ''],
  ])('failure: %s', async (_name, error, given, text) => {
    options = given;
    await open();
    await answer(error as Error);
    expect(record!.error.value).toBe(text);
    expect(record!.loading.value).toBe(false);
    // Without the `toast` option a failure is shown inline through `error` and no toast appears.
    expect(toasts).toEqual([]);
  });

  it('a page that toasts says it once per failure, and keeps what it showed', async () => {
    options = { toast: true };
    await open();
    await answer('shown');
    await comeBack();
    await answer(new ApiError('Try later', { kind: 'refused', code: 500 }));
    // The first load succeeded, so the one toast comes from the failed reload. The record stays
    // beside the failure because `clearOnFailure` is not set.
    expect(toasts).toEqual(['Try later']);
    expect(wrapper!.text()).toBe('shown');
    const retry = record!.reload();
    // reload() runs as far as the fetch without waiting, so the old failure is already gone and
    // the new load is already in `asked` for the answer below.
    expect(record!.error.value).toBe('');
    await answer('again');
    await retry;
    expect(wrapper!.text()).toBe('again');
  });
});
