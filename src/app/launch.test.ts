/*
 * Checks how a token enters the app at launch or on a page, which page the app then opens, and how
 * goTo and goBackOr move through the page stack. Navigation runs on the real route table with an
 * in-memory history, and results are read from the stack or the store. Each case gets a fresh
 * store and no token override, and navigation is stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, setKeyValueStore, type KeyValueStore } from '../platform/storage';
import { getToken, setTokenOverride, TOKEN_STORAGE_KEY } from '../api/session';
import { peekMapsKey, rememberMapsKey } from '../api/maps-key';
import {
  createMemoryHistory,
  getCurrentPages,
  navigateTo,
  onAppLaunch,
  startNavigation,
  stopNavigation,
} from '../platform/navigation';
import { adoptLaunchToken, adoptPageToken, decideLaunch, runLaunchDecision } from './launch';
import { goBackOr } from './go-back';
import { goTo } from './go-to';
import { ENTRY_ROUTE, RouteTable } from './routes';

// Page components are not needed here: only the stack is looked at.
const ROUTES = RouteTable.map(({ load: _load, ...route }) => route);

let store: KeyValueStore;

beforeEach(() => {
  store = createMemoryStore();
  setKeyValueStore(store);
  // The override is module state and wins over the stored token, so one left by an earlier case
  // would hide what this case stores.
  setTokenOverride(null);
});
afterEach(() => stopNavigation());

/**
 * `hash` is the address the app is opened at; left empty, navigation starts from the entry route.
 */
async function start(hash = '', search = ''): Promise<void> {
  await startNavigation({ routes: ROUTES, entry: ENTRY_ROUTE, history: createMemoryHistory({ hash, search }) });
}

const stack = (): string[] => getCurrentPages().map((p) => p.route);

describe('adoptLaunchToken', () => {
  // The first usable value of `token`, then `t`, wins: it must be a string that is not blank once
  // decoded and trimmed. So "  a%2Bb  " gives "a+b", "%20%20" counts as blank, and a malformed
  // escape such as "a%ZZb" is kept as written.
  it.each([
    [{ query: { token: 'abc' } }, 'abc'],
    [{ query: { token: 'abc', t: 'def' } }, 'abc'],
    [{ query: { token: '   ', t: 'def' } }, 'def'],
    [{ query: { token: 7, t: ' def ' } }, 'def'],
    [{ query: { token: '  a%2Bb  ' } }, 'a+b'],
    [{ query: { token: 'a%ZZb' } }, 'a%ZZb'],
    [{ query: { token: 'a%2' } }, 'a%2'],
    [{ query: { t: '%20%20' } }, ''],
    [{ query: {} }, ''],
    [{}, ''],
    [undefined, ''],
    [{ query: ['abc'] }, ''],
  ])('%j stores %j', (options, stored) => {
    adoptLaunchToken(options);
    expect(store.get(TOKEN_STORAGE_KEY) ?? '').toBe(stored);
  });

  it('replaces the stored token, clears the override and the map key cache', () => {
    store.set(TOKEN_STORAGE_KEY, 'old');
    setTokenOverride('override');
    rememberMapsKey('key');
    adoptLaunchToken({ query: { token: 'new' } });
    // getToken prefers the override, so reading "new" shows both that the token was stored and
    // that the override was cleared.
    expect(getToken()).toBe('new');
    expect(peekMapsKey()).toBeNull();
  });

  it('leaves everything alone without a token', () => {
    store.set(TOKEN_STORAGE_KEY, 'old');
    setTokenOverride('override');
    // A blank token counts as none, so neither the override nor the stored token changes.
    adoptLaunchToken({ query: { t: ' ' } });
    expect(getToken()).toBe('override');
    expect(store.get(TOKEN_STORAGE_KEY)).toBe('old');
  });
});

describe('adoptPageToken', () => {
  // The page's own options come before those of the top page, and of a repeated parameter the
  // first value counts. With `token` as [7], which is no string, `t` is used instead.
  it.each([
    [{ token: ' x%2By ' }, {}, 'x+y'],
    [{ token: ['first', 'second'] }, {}, 'first'],
    [{ token: [7], t: 'fromT' }, {}, 'fromT'],
    [{ token: '' }, { t: 'fromTop' }, 'fromTop'],
    [{}, { token: 'topToken', t: 'topT' }, 'topToken'],
    [{ t: 'bad%E0%A4' }, {}, 'bad%E0%A4'],
    [{}, {}, ''],
  ])('%j with top page options %j stores %j', async (options, topOptions, stored) => {
    await start('/pages/address/list');
    const query = Object.entries(topOptions).map(([k, v]) => `${k}=${v}`).join('&');
    // Puts a page with the given query on top of the stack, so that its options are the fallback.
    await navigateTo({ url: `/pages/inbox/support-chat${query ? `?${query}` : ''}` });
    adoptPageToken(options);
    expect(store.get(TOKEN_STORAGE_KEY) ?? '').toBe(stored);
  });
});

describe('launch decision', () => {
  it.each([
    ['a stored token', () => store.set(TOKEN_STORAGE_KEY, 'tok'), ['pages/shop/shop'], 'shop'],
    ['an override', () => setTokenOverride('over'), ['pages/shop/shop'], 'shop'],
    ['nothing stored', () => undefined, ['pages/auth/login'], 'login'],
    [
      'an unreadable store',
      () =>
        setKeyValueStore({
          ...createMemoryStore(),
          // A store that throws on reading counts as having no token, so the launch leads to login
          // instead of failing.
          get: () => {
            throw new Error('denied');
          },
        }),
      ['pages/auth/login'],
      'login',
    ],
  ])('with %s', async (_name, arrange, pages, target) => {
    arrange();
    await start();
    expect(decideLaunch()).toBe(target);
    await runLaunchDecision();
    expect(stack()).toEqual(pages);
    // The page is opened without a query, so nothing from the launch address is carried over to
    // it.
    expect(getCurrentPages()[0].options).toEqual({});
  });

  it('a launch address with a token opens the shop even when nothing was stored', async () => {
    // Registered before navigation starts, so the token is stored by the time the launch decision
    // reads it. The listener is removed afterwards to keep it out of later cases.
    const offLaunch = onAppLaunch((options) => void adoptLaunchToken(options));
    try {
      await start('/pages/launch/launch?token=abc');
      await runLaunchDecision();
      expect(store.get(TOKEN_STORAGE_KEY)).toBe('abc');
      expect(stack()).toEqual(['pages/shop/shop']);
    } finally {
      offLaunch();
    }
  });
});

describe('goTo', () => {
  // Without a usable target goTo goes back one page, or home from a single page. 0 is below the
  // smallest step count of 1 and so also means one back; the unknown mode "openWindow" leaves the
  // stack alone.
  it.each([
    // pages opened before, target, mode, stack after
    [[], undefined, undefined, ['pages/shop/shop']],
    [['/pages/profile/settings'], undefined, undefined, ['pages/profile/faq']],
    [['/pages/profile/settings'], '', undefined, ['pages/profile/faq']],
    [[], 'home', undefined, ['pages/shop/shop']],
    [['/pages/profile/settings'], 'login', undefined, ['pages/auth/login']],
    [[], '/pages/cart/cart', 'switchTab', ['pages/cart/cart']],
    [[], '/pages/profile/about', undefined, ['pages/profile/faq', 'pages/profile/about']],
    [[], '/pages/profile/about', 'redirectTo', ['pages/profile/about']],
    [['/pages/profile/settings'], '/pages/profile/about', 'reLaunch', ['pages/profile/about']],
    [[], '/pages/profile/about', 'openWindow', ['pages/profile/faq']],
    [['/pages/profile/settings', '/pages/profile/about'], 2, undefined, ['pages/profile/faq']],
    [['/pages/profile/settings', '/pages/profile/about'], 1, undefined, ['pages/profile/faq', 'pages/profile/settings']],
    [['/pages/profile/settings'], 0, undefined, ['pages/profile/faq']],
    [[], { type: 'pageBack' }, undefined, ['pages/shop/shop']],
  ])('after %j, goTo(%j, %j)', async (before, target, mode, pages) => {
    // The FAQ page is always the bottom of the stack, so an empty list means there is nothing to
    // go back to.
    await start('/pages/profile/faq');
    for (const url of before) await navigateTo({ url });
    await goTo(target, mode);
    expect(stack()).toEqual(pages);
  });
});

describe('goBackOr', () => {
  // The fallback is used only at depth 1. With two pages opened on top of the FAQ the depth is 3,
  // so one page is popped and the fallback ignored.
  it.each([
    // pages opened before on top of the FAQ page, fallback, stack after
    [[], 'profile/profile', ['pages/profile/profile']],
    [[], 'order/order-list', ['pages/order/order-list']],
    [['/pages/profile/settings', '/pages/profile/about'], 'profile/profile', ['pages/profile/faq', 'pages/profile/settings']],
  ] as const)('after %j, back with fallback %s', async (before, fallback, pages) => {
    await start('/pages/profile/faq');
    for (const url of before) await navigateTo({ url });
    await goBackOr(fallback);
    expect(stack()).toEqual(pages);
  });
});
