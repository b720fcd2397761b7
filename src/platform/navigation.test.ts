/*
 * Runs the page stack against the in-memory history and checks that three views of it agree: the
 * open pages, the history position with its address, and the hooks that fire. A test begins with
 * start(), which opens a fresh run, then makes app calls or browser moves and reads the outcome
 * through stack(), address() and `history`. Browser moves are reported from timers, so settle()
 * has to come between such a move and the checks on it. The navigation state lives in its module
 * and is reset after each test, while the launch and show hooks stay registered for the whole
 * file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryHistory,
  getCurrentPages,
  holdBackForOverlay,
  navigateBack,
  navigateTo,
  navigationSettled,
  onAppLaunch,
  onAppShow,
  pageHost,
  reLaunch,
  redirectTo,
  startNavigation,
  stopNavigation,
  switchTab,
  type AppHookOptions,
  type MemoryHistory,
  type PageHookKind,
} from './navigation';

/**
 * No route has a `load`, so components resolve to null and pages open without one. A `tabIndex` of
 * 0 counts as a tab just as 1 does.
 */
const ROUTES = [
  { path: 'pages/launch/launch' },
  { path: 'pages/shop/shop', tabIndex: 0 },
  { path: 'pages/cart/cart', tabIndex: 1 },
  { path: 'pages/a/a' },
  { path: 'pages/b/b' },
  { path: 'pages/c/c' },
];

let history: MemoryHistory;
const launches: AppHookOptions[] = [];
const shows: AppHookOptions[] = [];
/**
 * Registered once, before any start, because startNavigation calls the launch hooks synchronously;
 * stopNavigation leaves the hook sets alone, so they work in later tests too.
 */
const off = [onAppLaunch((o) => launches.push(o)), onAppShow((o) => shows.push(o))];
void off;

async function start(hash = '', search = ''): Promise<void> {
  launches.length = 0;
  shows.length = 0;
  history = createMemoryHistory({ hash, search });
  await startNavigation({ routes: ROUTES, entry: 'pages/launch/launch', history });
}

/** Lets the memory history deliver its moves, then waits for the stack to settle. */
async function settle(): Promise<void> {
  // navigationSettled() covers only work already queued, and a browser move joins the queue once
  // its timer fires, so the timer wait comes first. Further rounds pick up work queued meanwhile.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await navigationSettled();
  }
}

const stack = (): string[] => getCurrentPages().map((p) => p.route.replace(/^pages\/\w+\//, ''));
const address = (): string => history.location().hash;

afterEach(() => stopNavigation());

describe('start and deep links', () => {
  it.each([
    // address at start, search, stack, visible address, launch query
    ['', '', ['launch'], '/pages/launch/launch', {}],
    ['/pages/nowhere/x?token=abc', '', ['launch'], '/pages/launch/launch', { token: 'abc' }],
    ['/pages/b/b?sn=A%2B1&token=abc', '', ['b'], '/pages/b/b?sn=A%2B1', { sn: 'A%2B1', token: 'abc' }],
    ['/pages/cart/cart?t=xyz', '', ['cart'], '/pages/cart/cart', { t: 'xyz' }],
    ['', 'token=q1&lang=en', ['launch'], '/pages/launch/launch', { token: 'q1', lang: 'en' }],
  ])('%s ?%s', async (hash, search, pages, visible, query) => {
    await start(hash, search);
    expect(stack()).toEqual(pages);
    expect(address()).toBe(visible);
    expect(history.location().search).not.toMatch(/token|(^|&)t=/);
    expect(launches).toEqual([{ path: expect.any(String), query }]);
  });

  it('keeps the token in the page options while the address no longer shows it', async () => {
    await start('/pages/b/b?token=abc');
    expect(getCurrentPages()[0].options).toEqual({ token: 'abc' });
    expect(history.entries.map((e) => e.address.hash)).toEqual(['/pages/b/b']);
  });

  it('a reload of a pushed page opens it alone, and back then opens the page below as a deep link', async () => {
    await start('/pages/a/a');
    await navigateTo({ url: '/pages/b/b?x=1' });
    // reload: a new run on the same history entry
    await startNavigation({ routes: ROUTES, entry: 'pages/launch/launch', history });
    expect(stack()).toEqual(['b']);
    expect(getCurrentPages()[0].options).toEqual({ x: '1' });
    await expect(navigateBack()).rejects.toThrow(/no page to go back/);
    // The reload kept position 1 for b. The entry below has position 0 and was written by the
    // earlier run; as it is not above the current position, it opens as a deep link instead of
    // being undone like a forward move.
    history.traverse(-1);
    await settle();
    expect(stack()).toEqual(['a']);
  });

  it('a pasted address opens that page alone and hands its query to the show hook', async () => {
    await start('/pages/a/a');
    await navigateTo({ url: '/pages/b/b' });
    // The new entry carries no state, so handlePop treats it as a typed address. The page takes
    // position 2, one above b, and its entry is rewritten without the token.
    history.visit('/pages/c/c?token=new&k=v');
    await settle();
    expect(stack()).toEqual(['c']);
    expect(shows.at(-1)).toEqual({ path: 'pages/c/c', query: { token: 'new', k: 'v' } });
    expect(address()).toBe('/pages/c/c?k=v');
    expect(history.entries.some((e) => e.address.hash.includes('token'))).toBe(false);
  });
});

describe('history follows the stack', () => {
  it.each([
    // steps after starting at a; stack; history position
    ['push b, push c, back', ['a', 'b'], 1],
    ['push b, push c, back 2', ['a'], 0],
    ['push b, push c, back 7', ['a'], 0],
    ['push b, redirect c', ['a', 'c'], 1],
    ['push b, push c, relaunch b', ['b'], 0],
    ['push b, tab cart, push c', ['cart', 'c'], 1],
    ['push b, browser back', ['a'], 0],
    ['push b, push c, browser back 2', ['a'], 0],
    ['push b, browser back, browser forward', ['a', 'b'], 1],
    ['push b, push c, back 2, browser forward', ['a', 'b'], 1],
    // Forward never re-opens what a relaunch, a tab switch or a reload closed.
    ['push b, push c, relaunch b, browser forward', ['b'], 0],
    ['push b, push c, relaunch a, browser forward 2', ['a'], 0],
    ['push b, tab cart, browser forward', ['cart'], 0],
    ['push b, redirect c, tab shop, browser forward', ['shop'], 0],
    ['push b, browser back, reload, browser forward', ['a'], 0],
    ['push b, browser back, reload, relaunch c, browser forward', ['c'], 0],
    // Pages opened after the relaunch come back as usual.
    ['push b, relaunch c, push a, browser back, browser forward', ['c', 'a'], 1],
  ])('%s', async (steps, pages, index) => {
    await start('/pages/a/a');
    for (const step of steps.split(', ')) {
      // The count is the second word in `back 2` but the third in `browser back 2`, so the
      // branches read it from `arg` or from `count`.
      const [verb, arg, count] = step.split(' ');
      const url = `/pages/${arg}/${arg}`;
      if (verb === 'browser') history.traverse((arg === 'forward' ? 1 : -1) * Number(count ?? 1));
      else if (verb === 'reload') await startNavigation({ routes: ROUTES, entry: 'pages/launch/launch', history });
      else if (verb === 'push') await navigateTo({ url });
      else if (verb === 'redirect') await redirectTo({ url });
      else if (verb === 'relaunch') await reLaunch({ url });
      else if (verb === 'tab') await switchTab({ url });
      else await navigateBack({ delta: Number(arg ?? 1) });
      await settle();
    }
    expect(stack()).toEqual(pages);
    // In `push b, push c, relaunch a, browser forward 2` the relaunch goes from 2 to 0 and starts
    // a new generation; the forward move lands on position 2 of the old one and is sent back by 0
    // - 2.
    expect(history.index).toBe(index);
    expect(address()).toBe(`/pages/${pages.at(-1)}/${pages.at(-1)}`);
  });

  it.each([
    ['a tab page is never pushed', () => navigateTo({ url: '/pages/cart/cart' }), /tab page/],
    ['a tab page never replaces', () => redirectTo({ url: '/pages/shop/shop' }), /tab page/],
    ['only tab pages are switched to', () => switchTab({ url: '/pages/b/b' }), /not a tab page/],
    ['unknown pages do not open', () => navigateTo({ url: '/pages/none/none' }), /unknown page/],
    ['the bottom page cannot go back', () => navigateBack(), /no page to go back/],
  ])('%s', async (_name, call, message) => {
    await start('/pages/a/a');
    await expect(call()).rejects.toThrow(message);
    expect(stack()).toEqual(['a']);
    // A refused call throws before it touches the history, so only the entry from the start is
    // there.
    expect(history.entries).toHaveLength(1);
  });

  it('runs calls made back to back in order', async () => {
    await start('/pages/a/a');
    // Nothing is awaited between the calls. The queue takes the position through 1, 2, 0 and, with
    // the push below, 1; the back waits for its pop, so that push cuts off the old entries of b
    // and c.
    const calls = [navigateTo({ url: '/pages/b/b' }), navigateTo({ url: '/pages/c/c' }), navigateBack({ delta: 2 })];
    calls.push(navigateTo({ url: '/pages/c/c' }));
    await Promise.all(calls);
    await settle();
    expect(stack()).toEqual(['a', 'c']);
    expect(history.index).toBe(1);
  });
});

describe('an overlay holding the browser back', () => {
  it('back closes the overlay and stays on the page; an overlay closed another way takes its entry away', async () => {
    await start('/pages/a/a');
    await navigateTo({ url: '/pages/b/b' });
    let closed = 0;
    holdBackForOverlay(() => closed++);
    // The overlay's entry is written by a queued task, not by the call itself: a is at 0, b at 1,
    // the overlay at 2.
    await settle();
    expect(history.index).toBe(2);
    history.traverse(-1);
    await settle();
    expect(closed).toBe(1);
    expect(stack()).toEqual(['a', 'b']);
    expect(history.index).toBe(1);

    const release = holdBackForOverlay(() => closed++);
    await settle();
    // Releasing steps back itself, and goAndWait takes that pop for its own, so the close callback
    // is not called and the count stays at 1.
    release();
    await settle();
    expect(history.index).toBe(1);
    expect(closed).toBe(1);
    // The next back leaves the page as usual.
    history.traverse(-1);
    await settle();
    expect(stack()).toEqual(['a']);
  });

  it('overlays stack: back closes the one opened last, then the one under it, then leaves the page', async () => {
    await start('/pages/a/a');
    await navigateTo({ url: '/pages/b/b' });
    const closed: string[] = [];
    holdBackForOverlay(() => closed.push('sheet'));
    holdBackForOverlay(() => closed.push('dialog'));
    await settle();
    // The entries are a, b, sheet and dialog at 0 to 3. Going back to 2 and then 1 still names
    // page b, so each step closes one overlay; going to 0 names a and closes the page.
    expect(history.index).toBe(3);
    history.traverse(-1);
    await settle();
    expect(closed).toEqual(['dialog']);
    history.traverse(-1);
    await settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(stack()).toEqual(['a', 'b']);
    history.traverse(-1);
    await settle();
    expect(stack()).toEqual(['a']);
  });

  it('the lower of two overlays closed another way takes one entry away, and back still closes the top one', async () => {
    await start('/pages/a/a');
    const closed: string[] = [];
    const releaseSheet = holdBackForOverlay(() => closed.push('sheet'));
    holdBackForOverlay(() => closed.push('menu'));
    await settle();
    // Moves from 2 to 1. Both overlay entries name the same page, so the one left at 1 serves the
    // menu, whichever overlay wrote it.
    releaseSheet();
    await settle();
    expect(history.index).toBe(1);
    history.traverse(-1);
    await settle();
    expect(closed).toEqual(['menu']);
    expect(stack()).toEqual(['a']);
    expect(history.index).toBe(0);
  });

  it('an address typed over an overlay closes it and opens that page', async () => {
    await start('/pages/a/a');
    let closed = 0;
    holdBackForOverlay(() => closed++);
    await settle();
    // A typed entry has no state and so does not name the top page; that sends it down the path
    // that closes the overlays before handling the address.
    history.visit('/pages/c/c');
    await settle();
    expect(closed).toBe(1);
    expect(stack()).toEqual(['c']);
  });

  it('an overlay released before its entry was written leaves the history as it was', async () => {
    await start('/pages/a/a');
    let closed = 0;
    const release = holdBackForOverlay(() => closed++);
    // Runs before the queued task gets its turn, so that task sees the release and writes no
    // entry, and the release has nothing to take away.
    release();
    await settle();
    expect(history.index).toBe(0);
    expect(closed).toBe(0);
  });

  it('a page opened over two overlays closes both first, and back then returns as usual', async () => {
    await start('/pages/a/a');
    const closed: string[] = [];
    holdBackForOverlay(() => closed.push('sheet'));
    holdBackForOverlay(() => closed.push('dialog'));
    // The queued overlay tasks run first and reach position 2. The move then closes both, top
    // first, steps back by 2 and pushes b at 1 over their entries.
    await navigateTo({ url: '/pages/b/b' });
    await settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(stack()).toEqual(['a', 'b']);
    expect(history.index).toBe(1);
    history.traverse(-1);
    await settle();
    expect(stack()).toEqual(['a']);
  });

  it('a page opened over an overlay closes it first, and back then returns as usual', async () => {
    await start('/pages/a/a');
    let closed = 0;
    holdBackForOverlay(() => closed++);
    await navigateTo({ url: '/pages/b/b' });
    await settle();
    expect(closed).toBe(1);
    expect(stack()).toEqual(['a', 'b']);
    expect(history.index).toBe(1);
    history.traverse(-1);
    await settle();
    expect(stack()).toEqual(['a']);
    expect(history.index).toBe(0);
  });
});

describe('page events', () => {
  // Plays the part of the page host for pages not yet seen: it registers logging handlers, then
  // reports the page as mounted. That order matters, because mounting runs the queued load and
  // show at once.
  function record(log: string[]): void {
    for (const page of pageHost.pages) {
      const name = page.entry.route.replace(/^pages\/\w+\//, '');
      // Pages still open when record() runs again would otherwise get a second set of handlers and
      // log twice.
      if ((page as { recorded?: boolean }).recorded) continue;
      (page as { recorded?: boolean }).recorded = true;
      for (const kind of ['load', 'show', 'hide', 'unload'] as PageHookKind[]) {
        page.context.register(kind, () => log.push(`${kind} ${name}`));
      }
      page.context.mounted();
    }
  }

  it('delivers load, show, hide and unload in order, and show again on return to the foreground', async () => {
    const log: string[] = [];
    await start('/pages/a/a');
    record(log);
    await navigateTo({ url: '/pages/b/b' });
    // The hide of a is logged during the push, as a is mounted; the load and show of b wait for
    // this call.
    record(log);
    history.setVisible(false);
    history.setVisible(true);
    await navigateBack();
    await settle();
    await switchTab({ url: '/pages/shop/shop' });
    record(log);
    expect(log).toEqual([
      'load a', 'show a',
      'hide a', 'load b', 'show b',
      'hide b', 'show b',
      'hide b', 'unload b', 'show a',
      'hide a', 'unload a', 'load shop', 'show shop',
    ]);
    // Only the return to the foreground reaches the app's show hook here; the push, the back and
    // the tab switch do not.
    expect(shows).toEqual([{ path: 'pages/b/b', query: {} }]);
  });

  it('passes the opener channel to the pushed page', async () => {
    await start('/pages/a/a');
    const received: unknown[] = [];
    await navigateTo({ url: '/pages/b/b', events: { addressPicked: (data) => received.push(data) } });
    const top = pageHost.pages.find((p) => p.entry.id === pageHost.topId)!;
    top.context.opener?.emit('addressPicked', { latitude: '5.6' });
    top.context.opener?.emit('other', 1);
    expect(received).toEqual([{ latitude: '5.6' }]);
  });
});
