/**
 * The list kit: binds a paginator to the page it sits on. Pull-down reloads from page 1 and
 * stops the spinner, reach-bottom loads the next page, every show after the first reloads,
 * and a failed load shows one toast. A list that still reaches the bottom of the view when a
 * page arrives (a fast fling, a short first page), or that was flung to the bottom while a
 * load ran, loads its next page by itself.
 */
import { computed, nextTick, ref, watch, type ComputedRef } from 'vue';
import type { LoadOutcome, Paginator, PaginatorState } from './paginator';
import { getToken, logout } from '../../api/session';
import { showToast } from '../../platform/feedback';
import {
  onPageLoad,
  onPageShow,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
  useReachBottomProbe,
} from '../../platform/lifecycle';

/** Below the list: loading the next page, the end of a list that has entries, or nothing. */
export type ListFooter = 'loading' | 'end' | null;

export function listFooter(state: { loadingMore: boolean; hasMore: boolean; items: readonly unknown[] }): ListFooter {
  if (state.loadingMore) return 'loading';
  if (!state.hasMore && state.items.length > 0) return 'end';
  return null;
}

export interface PagedListOptions {
  /** The toast for a failed load (usually `errorText` of the error); no toast without it. */
  failureToast?: (error: unknown) => string;
  /** The list needs a signed-in customer: without a token the first load opens the login page and later ones do nothing. */
  signedIn?: boolean;
  /** Load page 1 when the page loads (default true); false when the page starts the first load itself. */
  loadOnPageLoad?: boolean;
  /** Reload from page 1 on every show after the first (default true). */
  reloadOnShow?: boolean;
  /** More to reload after the list on a pull-down, before the spinner stops. */
  onRefresh?: () => Promise<unknown>;
}

export interface PagedList<T> {
  readonly state: Readonly<PaginatorState<T>>;
  /** Nothing to show yet: the first load has not ended, or a reload runs with the list empty. */
  readonly loading: ComputedRef<boolean>;
  readonly footer: ComputedRef<ListFooter>;
  /** Loads page 1 (with the failure toast). */
  reload(): Promise<LoadOutcome>;
  /** Loads the next page (with the failure toast). */
  loadMore(): Promise<LoadOutcome>;
}

export function usePagedList<T>(paging: Paginator<T>, options: PagedListOptions = {}): PagedList<T> {
  const state = paging.state;
  const atBottom = useReachBottomProbe();
  const settled = ref(false);
  // A reach-bottom that came while a load was running: honoured once that load is done.
  let wanted = false;
  let shows = 0;

  const allowed = (): boolean => !options.signedIn || getToken() !== '';

  function report(outcome: LoadOutcome): LoadOutcome {
    if (outcome.kind === 'failed' && options.failureToast) showToast(options.failureToast(outcome.error));
    return outcome;
  }

  async function reload(): Promise<LoadOutcome> {
    if (!allowed()) return { kind: 'skipped' };
    wanted = false;
    return report(await paging.reload());
  }

  async function loadMore(): Promise<LoadOutcome> {
    if (!allowed()) return { kind: 'skipped' };
    return report(await paging.loadMore());
  }

  // Whoever started it (this kit or the page, e.g. a new filter), once a load has ended the
  // list has something to show.
  watch(
    () => state.loading,
    (loading) => {
      if (!loading) settled.value = true;
    },
  );
  watch(
    () => state.reloading,
    (reloading) => {
      if (reloading) wanted = false;
    },
  );
  // After every change of the list is drawn: keep loading while the view still reaches its end.
  watch(
    () => state.items,
    async () => {
      await nextTick();
      if (state.loading || !state.hasMore || state.page < 1) return;
      if (!wanted && !atBottom()) return;
      wanted = false;
      void loadMore();
    },
    { flush: 'post' },
  );

  if (options.loadOnPageLoad ?? true) {
    onPageLoad(() => {
      if (options.signedIn && getToken() === '') logout();
      else void reload();
    });
  }

  if (options.reloadOnShow ?? true) {
    onPageShow(() => {
      shows += 1;
      if (shows > 1) void reload();
    });
  }

  onPullDownRefresh(() => {
    void (async () => {
      try {
        await reload();
        await options.onRefresh?.();
      } finally {
        stopPullDownRefresh();
      }
    })();
  });

  onReachBottom(() => {
    if (state.loading) wanted = true;
    else void loadMore();
  });

  return {
    state,
    loading: computed(() => !settled.value || (state.reloading && state.items.length === 0)),
    footer: computed(() => listFooter(state)),
    reload,
    loadMore,
  };
}
