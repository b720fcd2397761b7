/**
 * The page stack of the web platform. Pages open, close and switch through the calls below;
 * the address bar always shows the top page as `#/<route>?query`, the browser's back
 * button goes back one page, and a reload or a pasted link opens the page it names as the
 * only page (tab pages become the tab root). The browser is reached only through a
 * `HistoryAdapter`, so the whole behaviour also runs against `createMemoryHistory()`.
 */
import { markRaw, ref, shallowReactive, type InjectionKey, type Ref } from 'vue';
import {
  alivePages,
  applyStackAction,
  emptyStack,
  formatQuery,
  parsePageUrl,
  parseQuery,
  topOf,
  type PageEntry,
  type PageEventKind,
  type PageOptions,
  type StackAction,
  type StackState,
} from './page-stack';

export type { PageEntry, PageOptions } from './page-stack';

/** What the platform needs to know of a route. */
/** Distance from the bottom, in px, at which reach-bottom fires when a route gives none. */
export const DEFAULT_REACH_BOTTOM = 80;

export interface RouteSpec {
  /** 'pages/group/name', no leading slash. */
  path: string;
  tabIndex?: number | null;
  pullDownRefresh?: boolean;
  /** Distance from the bottom, in px, at which reach-bottom fires; 80 when not given. */
  reachBottomDistance?: number | null;
  /** False for a page that keeps the platform's own navigation bar. */
  customHeader?: boolean;
  /** Title of the platform navigation bar when the page keeps it. */
  title?: string;
  /** Loads the page component (a lazy chunk). */
  load?: () => Promise<unknown>;
}

export interface NavigateOptions {
  url: string;
  /** Listeners for events the opened page emits on its opener channel (push only). */
  events?: Record<string, (data: unknown) => void>;
}

export interface NavigateBackOptions {
  delta?: number;
}

export interface AppHookOptions {
  /** Route of the page the address names ('' when none). */
  path: string;
  /** Raw (still percent-encoded) query values of the address. */
  query: PageOptions;
}

/** Query keys that carry a bearer token: never left in the visible address or in history. */
export const HIDDEN_QUERY_KEYS: readonly string[] = ['token', 't'];

// ---------------------------------------------------------------------------------------
// Browser seam

export interface HistoryLocation {
  /** The part after '#', e.g. '/<route>?x=1' ('' when none). */
  hash: string;
  /** The query before the hash, without '?'. */
  search: string;
}

export interface HistoryAdapter {
  location(): HistoryLocation;
  state(): unknown;
  push(state: HistoryState, address: HistoryLocation): void;
  replace(state: HistoryState, address: HistoryLocation): void;
  /** Moves in the session history; the move is reported later through `onPop`. */
  go(delta: number): void;
  /** Entry changes made by the browser or by `go` (back, forward, a typed address). */
  onPop(listener: (state: unknown) => void): () => void;
  /** The app comes to the foreground (true) or goes to the background (false). */
  onVisibility(listener: (visible: boolean) => void): () => void;
}

/** What is kept in each history entry: the page it shows and its position in this session. */
export interface HistoryState {
  ks: 1;
  /** Run that wrote the entry; entries of an earlier run (before a reload) open as deep links. */
  sid: string;
  id: number;
  pos: number;
  /**
   * Stack generation that wrote the entry: a relaunch or a tab switch starts a new one, so the
   * entries it left forward of the new stack are known to be closed pages.
   */
  gen: number;
}

function readHistoryState(value: unknown): HistoryState | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (record.ks !== 1 || typeof record.sid !== 'string') return null;
  if (typeof record.id !== 'number' || typeof record.pos !== 'number' || !Number.isInteger(record.pos)) return null;
  const gen = typeof record.gen === 'number' ? record.gen : -1;
  return { ks: 1, sid: record.sid, id: record.id, pos: record.pos, gen };
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const url = (address: HistoryLocation): string =>
    `${win.location.pathname}${address.search ? `?${address.search}` : ''}#${address.hash}`;
  return {
    location: () => ({ hash: win.location.hash.replace(/^#/, ''), search: win.location.search.replace(/^\?/, '') }),
    state: () => win.history.state,
    push: (state, address) => win.history.pushState(state, '', url(address)),
    replace: (state, address) => win.history.replaceState(state, '', url(address)),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent): void => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
    onVisibility(listener) {
      const doc = win.document;
      const handler = (): void => listener(doc.visibilityState !== 'hidden');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}

export interface MemoryHistory extends HistoryAdapter {
  readonly entries: readonly { state: unknown; address: HistoryLocation }[];
  readonly index: number;
  /** Browser back/forward. */
  traverse(delta: number): void;
  /** The user types or pastes an address (a new entry without state). */
  visit(hash: string, search?: string): void;
  setVisible(visible: boolean): void;
}

/** In-memory session history that behaves like the browser's (moves are reported asynchronously). */
export function createMemoryHistory(initial: HistoryLocation = { hash: '', search: '' }): MemoryHistory {
  const entries: { state: unknown; address: HistoryLocation }[] = [{ state: null, address: initial }];
  let index = 0;
  const popListeners = new Set<(state: unknown) => void>();
  const visibilityListeners = new Set<(visible: boolean) => void>();
  const pop = (): void => {
    const state = entries[index].state;
    for (const listener of [...popListeners]) listener(state);
  };
  const move = (delta: number): void => {
    setTimeout(() => {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (next === index) return;
      index = next;
      pop();
    }, 0);
  };
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    location: () => ({ ...entries[index].address }),
    state: () => entries[index].state,
    push(state, address) {
      entries.splice(index + 1, entries.length, { state, address: { ...address } });
      index = entries.length - 1;
    },
    replace(state, address) {
      entries[index] = { state, address: { ...address } };
    },
    go: move,
    traverse: move,
    visit(hash, search = entries[index].address.search) {
      entries.splice(index + 1, entries.length, { state: null, address: { hash, search } });
      index = entries.length - 1;
      setTimeout(pop, 0);
    },
    setVisible(visible) {
      for (const listener of [...visibilityListeners]) listener(visible);
    },
    onPop(listener) {
      popListeners.add(listener);
      return () => popListeners.delete(listener);
    },
    onVisibility(listener) {
      visibilityListeners.add(listener);
      return () => visibilityListeners.delete(listener);
    },
  };
}

// ---------------------------------------------------------------------------------------
// Page contexts: what a mounted page and its composables talk to

export type PageHookKind = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';
type PageHook = (query: PageOptions) => void;

export interface EventChannel {
  emit(name: string, data?: unknown): void;
  on(name: string, listener: (data: unknown) => void): void;
  off(name: string, listener?: (data: unknown) => void): void;
}

export interface PageContext {
  readonly entry: PageEntry;
  readonly spec: RouteSpec;
  /** The channel of the page that pushed this one with `events`, or null. */
  readonly opener: EventChannel | null;
  /** The pull-down indicator is showing. */
  readonly refreshing: Ref<boolean>;
  /** The element the page scrolls in, set by the host while the page is mounted. */
  scrollElement: HTMLElement | null;
  /** The page is showing and scrolled to within its reach-bottom distance of the end. */
  withinReachBottom(): boolean;
  /** Runs the page's handlers of one kind (used by the host for gestures). */
  fire(kind: PageHookKind): void;
  /** How many handlers of one kind the page has registered. */
  count(kind: PageHookKind): number;
  register(kind: PageHookKind, hook: PageHook): () => void;
  /** The host reports that the page component is mounted: queued load/show run now. */
  mounted(): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('ks-page');

function createEventChannel(initial: Record<string, (data: unknown) => void> = {}): EventChannel {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const channel: EventChannel = {
    emit(name, data) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(data);
    },
    on(name, listener) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
    },
    off(name, listener) {
      if (listener) listeners.get(name)?.delete(listener);
      else listeners.delete(name);
    },
  };
  for (const [name, listener] of Object.entries(initial)) {
    if (typeof listener === 'function') channel.on(name, listener);
  }
  return channel;
}

function createPageContext(entry: PageEntry, spec: RouteSpec, opener: EventChannel | null): PageContext {
  const hooks: Record<PageHookKind, Set<PageHook>> = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
  };
  const run = (kind: PageHookKind): void => {
    for (const hook of [...hooks[kind]]) {
      try {
        hook(entry.options);
      } catch (error) {
        // One failing handler must not stop the page's other handlers or the navigation.
        console.error(`[page] ${kind} handler of ${entry.route} failed`, error);
      }
    }
  };
  return {
    entry,
    spec,
    opener,
    refreshing: ref(false),
    scrollElement: null,
    withinReachBottom() {
      const el = this.scrollElement;
      // A covered page is not drawn (no height): it is nowhere near its end.
      if (!el || el.clientHeight === 0) return false;
      return el.scrollHeight - el.scrollTop - el.clientHeight <= (spec.reachBottomDistance ?? DEFAULT_REACH_BOTTOM);
    },
    fire: run,
    count: (kind) => hooks[kind].size,
    register(kind, hook) {
      hooks[kind].add(hook);
      return () => hooks[kind].delete(hook);
    },
    mounted() {
      const life = lifecycles.get(entry.id);
      if (!life || life.mounted) return;
      life.mounted = true;
      for (const kind of life.queued.splice(0)) deliver(entry.id, kind);
    },
  };
}

interface Lifecycle {
  context: PageContext;
  mounted: boolean;
  shown: boolean;
  loaded: boolean;
  closed: boolean;
  queued: PageEventKind[];
}

// ---------------------------------------------------------------------------------------
// Runtime state

export interface HostedPage {
  entry: PageEntry;
  spec: RouteSpec;
  /** The resolved page component. */
  component: unknown;
  context: PageContext;
}

/** What the page host renders: every live page, which one is on top, and the move that put it there. */
export const pageHost = shallowReactive<{ pages: HostedPage[]; topId: number; depth: number; move: StackAction['type'] }>({
  pages: [],
  topId: 0,
  depth: 0,
  move: 'relaunch',
});

let routes = new Map<string, RouteSpec>();
let entryRoute = '';
let history: HistoryAdapter | null = null;
let model: StackState = emptyStack;
let sid = '';
let generation = 0;
/** History position of the bottom page of the stack; the top page sits at base + depth - 1. */
let base = 0;
let appVisible = true;
let queue: Promise<unknown> = Promise.resolve();
let awaitingPop: ((state: unknown) => void) | null = null;
/**
 * Overlays over the top page (sheets, dialogs, menus, viewers), bottom first, each holding a
 * history entry of its own: the next browser back closes the top one instead of the page.
 */
let overlays: { close: () => void }[] = [];
let detach: (() => void)[] = [];
const lifecycles = new Map<number, Lifecycle>();
const components = new Map<string, unknown>();
const launchHooks = new Set<(options: AppHookOptions) => void>();
const showHooks = new Set<(options: AppHookOptions) => void>();
const hideHooks = new Set<() => void>();

function lifecycleOf(id: number): Lifecycle {
  const found = lifecycles.get(id);
  if (!found) throw new Error(`unknown page ${id}`);
  return found;
}

function deliver(id: number, kind: PageEventKind): void {
  const life = lifecycles.get(id);
  if (!life || life.closed) return;
  if (!life.mounted) {
    // Handlers are registered while the component sets up; until it is mounted the
    // events wait. A page hidden before it ever mounted drops its pending show.
    if (kind === 'hide') life.queued = life.queued.filter((k) => k !== 'show');
    else if (kind !== 'unload') life.queued.push(kind);
    if (kind === 'unload') life.closed = true;
    return;
  }
  if (kind === 'load') {
    if (life.loaded) return;
    life.loaded = true;
  } else if (kind === 'show') {
    if (life.shown || !appVisible || pageHost.topId !== id) return;
    life.shown = true;
  } else if (kind === 'hide') {
    if (!life.shown) return;
    life.shown = false;
  } else {
    if (life.shown) {
      life.shown = false;
      life.context.fire('hide');
    }
    life.closed = true;
  }
  life.context.fire(kind);
}

function isTab(route: string): boolean {
  const tab = routes.get(route)?.tabIndex;
  return typeof tab === 'number' && tab >= 0;
}

function stateFor(entry: PageEntry, pos: number): HistoryState {
  return { ks: 1, sid, id: entry.id, pos, gen: generation };
}

function addressFor(entry: PageEntry): HistoryLocation {
  const query = formatQuery(entry.options, HIDDEN_QUERY_KEYS);
  const search = formatQuery(parseQuery(history?.location().search ?? ''), HIDDEN_QUERY_KEYS);
  return { hash: `/${entry.route}${query ? `?${query}` : ''}`, search };
}

function topPos(): number {
  return base + model.stack.length - 1;
}

async function resolveComponent(spec: RouteSpec): Promise<unknown> {
  if (components.has(spec.path)) return components.get(spec.path);
  let component: unknown = null;
  if (spec.load) {
    const loaded = await spec.load();
    component =
      loaded && typeof loaded === 'object' && 'default' in loaded ? (loaded as { default: unknown }).default : loaded;
  }
  if (component && typeof component === 'object') markRaw(component);
  components.set(spec.path, component);
  return component;
}

/** Applies a stack change to the model, the host and the pages' handlers. */
async function commit(action: StackAction, opener: EventChannel | null = null): Promise<PageEntry> {
  const route = action.type === 'back' ? '' : action.route;
  const spec = route ? routes.get(route) : undefined;
  if (route && !spec) throw new Error(`unknown page: /${route}`);
  const component = spec ? await resolveComponent(spec) : null;
  const result = applyStackAction(model, action, isTab);
  if (!result.ok) throw new Error(result.error);
  model = result.state;
  const top = topOf(model)!;
  for (const event of result.events) {
    if (event.kind === 'load' && !lifecycles.has(event.id) && spec) {
      const entry = alivePages(model).find((p) => p.id === event.id)!;
      lifecycles.set(event.id, {
        context: createPageContext(entry, spec, opener),
        mounted: false,
        shown: false,
        loaded: false,
        closed: false,
        queued: [],
      });
      pageHost.pages = [...pageHost.pages, { entry, spec, component, context: lifecycleOf(event.id).context }];
    }
  }
  pageHost.move = action.type;
  pageHost.topId = top.id;
  pageHost.depth = model.stack.length;
  for (const event of result.events) deliver(event.id, event.kind);
  const alive = new Set(alivePages(model).map((p) => p.id));
  for (const id of [...lifecycles.keys()]) if (!alive.has(id)) lifecycles.delete(id);
  pageHost.pages = pageHost.pages.filter((page) => alive.has(page.entry.id));
  return top;
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** Queues a stack move the app asked for; an overlay holding a history entry closes first. */
function enqueueMove(task: () => Promise<void>): Promise<void> {
  return enqueue(async () => {
    await closeOverlay();
    await task();
  });
}

function requireStarted(): HistoryAdapter {
  if (!history) throw new Error('navigation has not started');
  return history;
}

/** Moves in the browser history and waits until the move has landed. */
function goAndWait(delta: number): Promise<void> {
  const adapter = requireStarted();
  if (delta === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      awaitingPop = null;
      resolve();
    }, 1000);
    awaitingPop = () => {
      clearTimeout(timer);
      awaitingPop = null;
      resolve();
    };
    adapter.go(delta);
  });
}

/** Closes the overlays holding history entries, top first, and takes their entries away, before the stack moves. */
async function closeOverlay(): Promise<void> {
  if (overlays.length === 0) return;
  const closing = overlays.reverse();
  overlays = [];
  for (const { close } of closing) close();
  await goAndWait(-closing.length);
}

/** Closes every page and opens one; the history shrinks back to the bottom entry of the stack. */
async function relaunchAt(route: string, options: PageOptions, pos?: number): Promise<void> {
  const adapter = requireStarted();
  const spec = routes.get(route);
  if (!spec) throw new Error(`unknown page: /${route}`);
  await resolveComponent(spec);
  if (pos === undefined) {
    await goAndWait(base - topPos());
  } else {
    base = pos;
  }
  generation += 1;
  const entry = await commit({ type: 'relaunch', route, options });
  adapter.replace(stateFor(entry, base), addressFor(entry));
}

/** A history entry of this run that shows the top page (the page's own, or an overlay's over it). */
function namesTopPage(raw: unknown): boolean {
  const state = readHistoryState(raw);
  return state !== null && state.sid === sid && state.id === topOf(model)?.id;
}

function knownRoute(hash: string): { route: string; options: PageOptions } | null {
  const parsed = parsePageUrl(hash);
  return routes.has(parsed.route) ? parsed : null;
}

function notifyApp(hooks: Set<(options: AppHookOptions) => void>, options: AppHookOptions): void {
  for (const hook of [...hooks]) {
    try {
      hook(options);
    } catch (error) {
      console.error('[app] hook failed', error);
    }
  }
}

async function handlePop(raw: unknown): Promise<void> {
  const adapter = requireStarted();
  const state = readHistoryState(raw);
  const location = adapter.location();
  if (state && state.sid === sid) {
    const index = model.stack.findIndex((p) => p.id === state.id);
    const depth = model.stack.length;
    if (index === depth - 1) return;
    if (index >= 0) {
      await commit({ type: 'back', delta: depth - 1 - index });
      return;
    }
  }
  if (state && state.pos > topPos()) {
    // Forward again: one step re-opens the page that going back closed. Anything else is
    // undone: a longer jump, and entries written before the last relaunch or tab switch
    // (or before a reload), whose pages that change closed — after a sign-out, forward must
    // not bring a signed-in page back above the login page.
    const target = knownRoute(location.hash);
    const reopens =
      state.sid === sid &&
      state.gen === generation &&
      state.pos === topPos() + 1 &&
      target !== null &&
      !isTab(target.route) &&
      target.route !== entryRoute;
    if (reopens) {
      const entry = await commit({ type: 'push', route: target.route, options: target.options });
      adapter.replace(stateFor(entry, topPos()), addressFor(entry));
    } else {
      await goAndWait(topPos() - state.pos);
    }
    return;
  }
  // An address typed or pasted by the user, or an entry below the stack left from before a
  // reload: it opens as a deep link, with the stack beneath it being just that page.
  const target = knownRoute(location.hash);
  const query = parseQuery(location.hash.includes('?') ? location.hash.slice(location.hash.indexOf('?') + 1) : '');
  notifyApp(showHooks, { path: target?.route ?? '', query: { ...parseQuery(location.search), ...query } });
  const pos = state ? state.pos : topPos() + 1;
  await relaunchAt(target?.route ?? entryRoute, target?.options ?? {}, pos);
}

// ---------------------------------------------------------------------------------------
// Public calls

export interface StartOptions {
  routes: readonly RouteSpec[];
  /** Route opened when the address names no known page. */
  entry: string;
  history?: HistoryAdapter;
}

/**
 * Starts the page stack: the launch hooks get the query of the address, then the page the
 * address names (or the entry page) opens as the only page.
 */
export function startNavigation(options: StartOptions): Promise<void> {
  stopNavigation();
  routes = new Map(options.routes.map((spec) => [spec.path, spec]));
  entryRoute = options.entry;
  const adapter = options.history ?? createBrowserHistory();
  history = adapter;
  sid = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const location = adapter.location();
  const previous = readHistoryState(adapter.state());
  const target = knownRoute(location.hash);
  const hashQuery = location.hash.includes('?') ? location.hash.slice(location.hash.indexOf('?') + 1) : '';
  detach = [
    adapter.onPop((state) => {
      if (awaitingPop) awaitingPop(state);
      else if (overlays.length > 0 && namesTopPage(state)) {
        // Back from the top overlay's own entry lands on the entry below it: only that overlay closes.
        overlays.pop()!.close();
      } else {
        // Anything else (a typed or pasted address) leaves the page: its overlays close first.
        for (const { close } of overlays.splice(0).reverse()) close();
        void enqueue(() => handlePop(state)).catch((error) => console.error('[navigation]', error));
      }
    }),
    adapter.onVisibility((visible) => setAppVisible(visible)),
  ];
  notifyApp(launchHooks, {
    path: target?.route ?? options.entry,
    query: { ...parseQuery(location.search), ...parseQuery(hashQuery) },
  });
  return enqueue(() => relaunchAt(target?.route ?? options.entry, target?.options ?? {}, previous?.pos ?? 0));
}

/** Stops listening to the browser and closes every page (tests, hot reload). */
export function stopNavigation(): void {
  for (const off of detach) off();
  detach = [];
  for (const page of alivePages(model)) deliver(page.id, 'unload');
  lifecycles.clear();
  components.clear();
  model = emptyStack;
  pageHost.pages = [];
  pageHost.topId = 0;
  pageHost.depth = 0;
  history = null;
  awaitingPop = null;
  overlays = [];
  base = 0;
  generation = 0;
  appVisible = true;
  queue = Promise.resolve();
}

function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return;
  const top = topOf(model);
  if (!visible) {
    appVisible = false;
    if (top) deliver(top.id, 'hide');
    for (const hook of [...hideHooks]) hook();
    return;
  }
  appVisible = true;
  const location = history?.location() ?? { hash: '', search: '' };
  const hash = location.hash;
  const target = knownRoute(hash);
  notifyApp(showHooks, {
    path: target?.route ?? '',
    query: { ...parseQuery(location.search), ...(target?.options ?? {}) },
  });
  if (top) deliver(top.id, 'show');
}

export function navigateTo(options: NavigateOptions): Promise<void> {
  return enqueueMove(async () => {
    const adapter = requireStarted();
    const { route, options: query } = parsePageUrl(options.url);
    const opener = options.events ? createEventChannel(options.events) : null;
    const entry = await commit({ type: 'push', route, options: query }, opener);
    adapter.push(stateFor(entry, topPos()), addressFor(entry));
  });
}

export function redirectTo(options: NavigateOptions): Promise<void> {
  return enqueueMove(async () => {
    const adapter = requireStarted();
    const { route, options: query } = parsePageUrl(options.url);
    const entry = await commit({ type: 'replace', route, options: query });
    adapter.replace(stateFor(entry, topPos()), addressFor(entry));
  });
}

export function reLaunch(options: NavigateOptions): Promise<void> {
  return enqueueMove(async () => {
    const { route, options: query } = parsePageUrl(options.url);
    await relaunchAt(route, query);
  });
}

export function switchTab(options: NavigateOptions): Promise<void> {
  return enqueueMove(async () => {
    const adapter = requireStarted();
    // Tab pages take no query.
    const { route } = parsePageUrl(options.url);
    if (!routes.has(route)) throw new Error(`unknown page: /${route}`);
    if (!isTab(route)) throw new Error(`not a tab page: /${route}`);
    const top = topOf(model);
    if (top && top.route === route && model.stack.length === 1) return;
    await resolveComponent(routes.get(route)!);
    await goAndWait(base - topPos());
    generation += 1;
    const entry = await commit({ type: 'switchTab', route });
    adapter.replace(stateFor(entry, base), addressFor(entry));
  });
}

/** Goes back `delta` pages (1 by default, stopping at the bottom page); fails on a stack of one page. */
export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  return enqueueMove(async () => {
    const adapter = requireStarted();
    const before = topPos();
    const top = await commit({ type: 'back', delta: options.delta });
    await goAndWait(topPos() - before);
    adapter.replace(stateFor(top, topPos()), addressFor(top));
  });
}

/**
 * Gives an overlay drawn over the top page (a sheet, a dialog, a menu, a full-screen viewer)
 * the browser's back: while it shows, a history entry of its own names the same page, and
 * going back from it calls `close` instead of leaving the page. The returned release takes
 * that entry away again; call it when the overlay closed another way. Overlays stack: back
 * closes the one opened last.
 */
export function holdBackForOverlay(close: () => void): () => void {
  const claim = { close };
  let held = false;
  let released = false;
  void enqueue(async () => {
    const adapter = requireStarted();
    const top = topOf(model);
    if (!top || released) return;
    adapter.push(stateFor(top, topPos()), addressFor(top));
    overlays.push(claim);
    held = true;
  }).catch(() => undefined);
  return () => {
    released = true;
    void enqueue(async () => {
      const at = overlays.indexOf(claim);
      if (!held || at < 0) return;
      overlays.splice(at, 1);
      // Every overlay entry names the same page, so taking any one away is one step back.
      await goAndWait(-1);
    }).catch(() => undefined);
  };
}

export function getCurrentPages(): PageEntry[] {
  return model.stack.map((page) => ({ id: page.id, route: page.route, options: { ...page.options } }));
}

/** Waits until every navigation asked for so far has finished. */
export function navigationSettled(): Promise<void> {
  return queue.then(() => undefined);
}

export function onAppLaunch(hook: (options: AppHookOptions) => void): () => void {
  launchHooks.add(hook);
  return () => launchHooks.delete(hook);
}

export function onAppShow(hook: (options: AppHookOptions) => void): () => void {
  showHooks.add(hook);
  return () => showHooks.delete(hook);
}

export function onAppHide(hook: () => void): () => void {
  hideHooks.add(hook);
  return () => hideHooks.delete(hook);
}

/** Opens or closes the pull-down indicator of every page (closing is what pages call when done). */
export function setRefreshing(value: boolean, id?: number): void {
  for (const life of lifecycles.values()) {
    if (id === undefined || life.context.entry.id === id) life.context.refreshing.value = value;
  }
}

export function topPageContext(): PageContext | null {
  const top = topOf(model);
  return top ? (lifecycles.get(top.id)?.context ?? null) : null;
}
