/**
 * The page stack as plain data: which pages are open, which tab pages are kept alive, and
 * the page events every change causes. No browser, no Vue: the runtime in navigation.ts
 * applies these results to the screen and the address bar.
 */

export type PageOptions = Record<string, string>;

export interface PageEntry {
  id: number;
  /** Route path without a leading slash, e.g. 'pages/shop/index'. */
  route: string;
  /** Query values exactly as they came in the address (still percent-encoded). */
  options: PageOptions;
}

export interface StackState {
  /** Open pages, bottom first; the last one is shown. */
  readonly stack: readonly PageEntry[];
  /** Tab pages kept alive after being switched away from (a tab page never unloads on a tab switch). */
  readonly tabs: readonly PageEntry[];
  readonly nextId: number;
}

export type PageEventKind = 'load' | 'show' | 'hide' | 'unload';

export interface PageEvent {
  kind: PageEventKind;
  id: number;
}

export type StackAction =
  | { type: 'push'; route: string; options?: PageOptions }
  | { type: 'replace'; route: string; options?: PageOptions }
  | { type: 'relaunch'; route: string; options?: PageOptions }
  | { type: 'switchTab'; route: string }
  | { type: 'back'; delta?: number };

export type StackResult =
  | { ok: true; state: StackState; events: PageEvent[] }
  | { ok: false; error: string };

export const emptyStack: StackState = { stack: [], tabs: [], nextId: 1 };

export function topOf(state: StackState): PageEntry | undefined {
  return state.stack[state.stack.length - 1];
}

/** Every page that is alive (mounted): the stack plus the tab pages kept aside. */
export function alivePages(state: StackState): PageEntry[] {
  const seen = new Set(state.stack.map((p) => p.id));
  return [...state.stack, ...state.tabs.filter((p) => !seen.has(p.id))];
}

/** Normalises a back count: anything that is not a whole number of at least 1 counts as 1. */
export function backCount(delta: unknown): number {
  return typeof delta === 'number' && Number.isInteger(delta) && delta >= 1 ? delta : 1;
}

function fail(error: string): StackResult {
  return { ok: false, error };
}

export function applyStackAction(
  state: StackState,
  action: StackAction,
  isTab: (route: string) => boolean,
): StackResult {
  const top = topOf(state);
  const events: PageEvent[] = [];
  let nextId = state.nextId;
  const open = (route: string, options: PageOptions = {}): PageEntry => {
    const entry = { id: nextId++, route, options: { ...options } };
    events.push({ kind: 'load', id: entry.id }, { kind: 'show', id: entry.id });
    return entry;
  };
  // Closing a page unloads it, except a tab page, which only hides (it stays alive for the
  // next switch back to it).
  const close = (entry: PageEntry, shown: boolean): void => {
    if (isTab(entry.route)) {
      if (shown) events.push({ kind: 'hide', id: entry.id });
    } else {
      events.push({ kind: 'unload', id: entry.id });
    }
  };

  switch (action.type) {
    case 'push': {
      if (isTab(action.route)) return fail(`a tab page is opened by switching tabs: ${action.route}`);
      if (top) events.push({ kind: 'hide', id: top.id });
      const entry = open(action.route, action.options);
      return { ok: true, state: { ...state, stack: [...state.stack, entry], nextId }, events };
    }
    case 'replace': {
      if (isTab(action.route)) return fail(`a tab page is opened by switching tabs: ${action.route}`);
      if (top) close(top, true);
      const entry = open(action.route, action.options);
      const below = state.stack.slice(0, -1);
      // A replaced tab page stays alive aside, as on a tab switch.
      const tabs = top && isTab(top.route) ? keepTab(state.tabs, top) : state.tabs;
      return { ok: true, state: { stack: [...below, entry], tabs, nextId }, events };
    }
    case 'relaunch': {
      for (const [i, page] of [...state.stack].reverse().entries()) {
        if (i === 0) events.push({ kind: 'hide', id: page.id });
        events.push({ kind: 'unload', id: page.id });
      }
      const inStack = new Set(state.stack.map((p) => p.id));
      for (const page of state.tabs) if (!inStack.has(page.id)) events.push({ kind: 'unload', id: page.id });
      const entry = open(action.route, action.options);
      return { ok: true, state: { stack: [entry], tabs: isTab(entry.route) ? [entry] : [], nextId }, events };
    }
    case 'switchTab': {
      if (!isTab(action.route)) return fail(`not a tab page: ${action.route}`);
      if (top && top.route === action.route && state.stack.length === 1) return { ok: true, state, events };
      let tabs = state.tabs;
      for (const [i, page] of [...state.stack].reverse().entries()) {
        close(page, i === 0);
        if (isTab(page.route)) tabs = keepTab(tabs, page);
      }
      const kept = tabs.find((p) => p.route === action.route);
      let entry: PageEntry;
      if (kept) {
        entry = kept;
        events.push({ kind: 'show', id: kept.id });
      } else {
        entry = open(action.route);
        tabs = [...tabs, entry];
      }
      return { ok: true, state: { stack: [entry], tabs, nextId }, events };
    }
    case 'back': {
      if (state.stack.length <= 1) return fail('no page to go back to');
      // Going back further than the stack reaches stops at the bottom page.
      const count = Math.min(backCount(action.delta), state.stack.length - 1);
      const closing = state.stack.slice(-count).reverse();
      for (const [i, page] of closing.entries()) close(page, i === 0);
      const stack = state.stack.slice(0, -count);
      events.push({ kind: 'show', id: stack[stack.length - 1].id });
      return { ok: true, state: { ...state, stack }, events };
    }
  }
}

function keepTab(tabs: readonly PageEntry[], page: PageEntry): readonly PageEntry[] {
  return tabs.some((p) => p.id === page.id) ? tabs : [...tabs, page];
}

/** Splits '/<route>?x=1&y' into the route and its raw query values (not decoded). */
export function parsePageUrl(url: string): { route: string; options: PageOptions } {
  const text = String(url ?? '').trim();
  const q = text.indexOf('?');
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '');
  return { route: path, options: parseQuery(q < 0 ? '' : text.slice(q + 1)) };
}

/** Raw query record: values stay percent-encoded (receivers decode them); the first of a repeated key wins. */
export function parseQuery(query: string): PageOptions {
  const options: PageOptions = {};
  for (const part of query.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (!key || Object.prototype.hasOwnProperty.call(options, key)) continue;
    options[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return options;
}

/** Builds a query text from raw values, leaving out the given keys. */
export function formatQuery(options: PageOptions, omit: readonly string[] = []): string {
  return Object.entries(options)
    .filter(([key]) => !omit.includes(key))
    .map(([key, value]) => (value === '' ? key : `${key}=${value}`))
    .join('&');
}
