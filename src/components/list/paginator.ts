/**
 * Paging of a backend list: reload from page 1 (pull-down, a new filter) and load the next
 * page (reach-bottom), with the list, the last page and whether more may follow held in
 * reactive state for the page to draw.
 *
 * A further page exists while page × size is below the reply's total; without a total,
 * while the last page came back with as many items as were asked for.
 */
import { shallowReactive } from 'vue';
import type { PageReply } from '../../records/page-reply';

/** Fetches one page; throws (or rejects) on any failure. */
export type PageFetcher<T> = (page: number, size: number) => Promise<PageReply<T>>;

export interface PaginatorState<T> {
  items: readonly T[];
  /** Last page loaded; 0 when none. */
  page: number;
  hasMore: boolean;
  /** Any query is in flight. */
  loading: boolean;
  /** A next-page query is in flight. */
  loadingMore: boolean;
  /** A page-1 query is in flight (it may overlap a next-page one). */
  reloading: boolean;
}

/**
 * What a reload asked for while a query is in flight does:
 * - "after": waits and runs once that query ends (only the last such request is kept), so
 *   the list always ends up matching the latest filter;
 * - "drop": is ignored;
 * - "overlap": runs at once; answers apply in the order they arrive.
 */
export type BusyReload = 'after' | 'drop' | 'overlap';

export interface PaginatorOptions<T> {
  size: number;
  fetch: PageFetcher<T>;
  busyReload?: BusyReload;
  /** Empty the list as soon as a reload starts, instead of when its answer comes. */
  clearOnReload?: boolean;
  /** A failed reload empties the list and ends paging (default); false keeps what is shown. */
  clearOnReloadFailure?: boolean;
}

export type LoadOutcome =
  | { kind: 'loaded'; count: number }
  | { kind: 'skipped' }
  | { kind: 'failed'; error: unknown };

export interface Paginator<T> {
  readonly state: Readonly<PaginatorState<T>>;
  /** Loads page 1 and replaces the list. */
  reload(): Promise<LoadOutcome>;
  /** Loads the next page and appends it; skipped while loading or when the list is complete. */
  loadMore(): Promise<LoadOutcome>;
  /** Replaces the shown list (for example after removing entries on the page). */
  setItems(items: readonly T[]): void;
  setHasMore(value: boolean): void;
}

function positiveInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/**
 * Whether another page may follow the one just loaded. Without a total, a page that came
 * back as full as asked means more may follow, whatever size the reply claims.
 */
export function hasFurtherPage(reply: PageReply<unknown>, page: number, size: number, askedSize = size): boolean {
  if (typeof reply.total === 'number' && Number.isFinite(reply.total)) return page * size < reply.total;
  return reply.items.length >= askedSize;
}

/** The reply of a list the backend sends whole (no paging): one page, nothing after it. */
export function wholeList<T>(items: readonly T[]): PageReply<T> {
  return { items, total: items.length, page: 1, size: Math.max(1, items.length) };
}

export function createPaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const busyReload = options.busyReload ?? 'after';
  const clearOnFailure = options.clearOnReloadFailure ?? true;
  const state = shallowReactive<PaginatorState<T>>({
    items: [],
    page: 0,
    hasMore: true,
    loading: false,
    loadingMore: false,
    reloading: false,
  });
  let inFlight = 0;
  let reloadsInFlight = 0;
  let waiting: { promise: Promise<LoadOutcome>; resolve: (outcome: LoadOutcome) => void } | null = null;

  async function run(reset: boolean): Promise<LoadOutcome> {
    const asked = reset ? 1 : state.page + 1;
    inFlight += 1;
    if (reset) reloadsInFlight += 1;
    state.loading = true;
    state.reloading = reloadsInFlight > 0;
    if (!reset) state.loadingMore = true;
    if (reset && options.clearOnReload) {
      state.items = [];
      state.page = 0;
      state.hasMore = true;
    }
    try {
      const reply = await options.fetch(asked, options.size);
      const page = positiveInteger(reply.page) ?? asked;
      const size = positiveInteger(reply.size) ?? options.size;
      state.items = reset ? [...reply.items] : [...state.items, ...reply.items];
      state.page = page;
      state.hasMore = hasFurtherPage(reply, page, size, options.size);
      return { kind: 'loaded', count: reply.items.length };
    } catch (error) {
      if (reset && clearOnFailure) {
        state.items = [];
        state.hasMore = false;
        state.page = 0;
      }
      return { kind: 'failed', error };
    } finally {
      inFlight -= 1;
      if (reset) reloadsInFlight -= 1;
      if (!reset) state.loadingMore = false;
      state.loading = inFlight > 0;
      state.reloading = reloadsInFlight > 0;
      if (inFlight === 0 && waiting) {
        const next = waiting;
        waiting = null;
        void run(true).then(next.resolve);
      }
    }
  }

  function reload(): Promise<LoadOutcome> {
    if (inFlight > 0) {
      if (busyReload === 'drop') return Promise.resolve({ kind: 'skipped' });
      if (busyReload === 'after') {
        if (!waiting) {
          let resolve: (outcome: LoadOutcome) => void = () => undefined;
          const promise = new Promise<LoadOutcome>((done) => {
            resolve = done;
          });
          waiting = { promise, resolve };
        }
        return waiting.promise;
      }
    }
    return run(true);
  }

  function loadMore(): Promise<LoadOutcome> {
    if (inFlight > 0 || waiting || !state.hasMore || state.page < 1) return Promise.resolve({ kind: 'skipped' });
    return run(false);
  }

  return {
    state,
    reload,
    loadMore,
    setItems(items) {
      state.items = [...items];
    },
    setHasMore(value) {
      state.hasMore = value;
    },
  };
}
