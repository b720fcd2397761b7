/**
 * The page-record kit: binds a record loader to the page it sits on. The page takes its query
 * in, loads its record when it opens (or on every show), reloads it on every later show where
 * it can change elsewhere, and draws `loading`, `error` and the record. A failure reads as
 * `errorText` of the error with the page's fallback, inline or in one toast.
 */
import { computed, type ComputedRef } from 'vue';
import { getToken, logout } from '../../api/session';
import { showToast } from '../../platform/feedback';
import { onPageLoad, onPageShow } from '../../platform/lifecycle';
import type { PageOptions } from '../../platform/page-stack';
import { loadFailureText } from './load-failure';
import { createRecordLoader, type RecordFetch, type RecordLoaderOptions, type RecordOutcome, type RecordState } from './record-loader';

export interface PageRecordOptions<T> extends RecordLoaderOptions<T> {
  /** The text of a failure that says nothing of its own ("Could not load. Try again."). */
  fallback: () => string;
  /** Only a refusal's own message is shown; any other failure shows the fallback. */
  refusalsOnly?: boolean;
  /** A failure also shows in a toast (pages that keep what they showed). */
  toast?: boolean;
  /**
   * - "load" (the default): when the page opens, then on every later show with `reloadOnShow`;
   * - "show": on every show, the first one included.
   */
  loadOn?: 'load' | 'show';
  /** With "load": reload on every show after the first (default true), or on those for which it says so. */
  reloadOnShow?: boolean | (() => boolean);
  /**
   * The record needs a signed-in customer:
   * - "login": without a token the page's first load opens the login page and later ones do nothing;
   * - "guest": without a token the record and any failure are dropped and nothing is asked (the page
   *   draws its signed-out state).
   */
  signedIn?: 'login' | 'guest';
  /** Takes the page's query in, before the first load. */
  readQuery?: (query: PageOptions) => void;
}

export interface PageRecord<T> {
  readonly state: Readonly<RecordState<T>>;
  readonly record: ComputedRef<T | null>;
  /** Nothing to show yet: no load has ended, or one runs with no record shown. */
  readonly loading: ComputedRef<boolean>;
  /** The text of the last load's failure; empty when it did not fail. */
  readonly error: ComputedRef<string>;
  /** Loads again (a retry, a change on the page), with the same sign-in rule. */
  reload(): Promise<RecordOutcome<T> | null>;
  /** Shows a record the page got otherwise (the reply of a change). */
  replace(value: T): void;
}

export function usePageRecord<T>(fetch: RecordFetch<T>, options: PageRecordOptions<T>): PageRecord<T> {
  const loader = createRecordLoader(fetch, options);
  const state = loader.state;
  let loads = 0;
  let shows = 0;

  const failureText = (error: unknown): string => loadFailureText(error, options.fallback(), { refusalsOnly: options.refusalsOnly });

  /** Null when the sign-in rule kept the load from being asked. */
  async function reload(): Promise<RecordOutcome<T> | null> {
    const first = loads === 0;
    loads += 1;
    if (options.signedIn && getToken() === '') {
      if (options.signedIn === 'guest') loader.clear();
      else if (first) logout();
      return null;
    }
    const outcome = await loader.load();
    if (outcome.kind === 'failed' && options.toast) {
      const text = failureText(outcome.error);
      if (text !== '') showToast(text);
    }
    return outcome;
  }

  const loadOn = options.loadOn ?? 'load';
  onPageLoad((query) => {
    options.readQuery?.(query);
    if (loadOn === 'load') void reload();
  });
  const reloadOnShow = (): boolean => {
    const rule = options.reloadOnShow ?? true;
    return typeof rule === 'function' ? rule() : rule;
  };
  onPageShow(() => {
    shows += 1;
    if (loadOn === 'show' || (shows > 1 && reloadOnShow())) void reload();
  });

  return {
    state,
    record: computed(() => state.value),
    loading: computed(() => !state.settled || (state.loading && state.value === null)),
    error: computed(() => failureText(state.error)),
    reload,
    replace: loader.replace,
  };
}
