/**
 * Loading the one record a page shows. Every load is a round and only the latest round's
 * answer counts, so a slow answer never overwrites a newer one (or the state after the page
 * closed). A load of several steps asks its round before each step that changes anything.
 * The first load may take an answer already asked for before the page's code arrived.
 */
import { shallowReactive } from 'vue';

export interface RecordState<T> {
  /** The record of the last load that brought one; kept while a reload runs. */
  value: T | null;
  /** A load is running. */
  loading: boolean;
  /** Why the last load failed; null when it did not. */
  error: unknown;
  /** Nothing more to wait for: a load has ended (with a record or without), or the record was cleared. */
  settled: boolean;
}

/** The round a load runs in. */
export interface LoadRound {
  /** No newer load has started and the loader was not cancelled: this round's changes still count. */
  current(): boolean;
}

export type RecordFetch<T> = (round: LoadRound) => Promise<T>;

export type RecordOutcome<T> = { kind: 'loaded'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'stale' };

export interface RecordLoaderOptions<T> {
  /**
   * An answer already on its way (asked for by the app's start, say): the first load takes it,
   * when there is one, instead of fetching; later loads fetch.
   */
  first?: () => Promise<T> | null;
  /** A failed load drops the record it had; by default the record stays beside the failure. */
  clearOnFailure?: boolean;
}

export interface RecordLoader<T> {
  readonly state: Readonly<RecordState<T>>;
  /** Starts a round; an older round still running changes nothing more. */
  load(): Promise<RecordOutcome<T>>;
  /** Every round still running becomes stale, and nothing is loading or waited for any more (the page closed). */
  cancel(): void;
  /** Forgets the record and any failure, cancelling what runs (the customer signed out). */
  clear(): void;
  /** Shows a record the page got otherwise (the reply of a change); a load still running changes nothing more. */
  replace(value: T): void;
}

export function createRecordLoader<T>(fetch: RecordFetch<T>, options: RecordLoaderOptions<T> = {}): RecordLoader<T> {
  const state = shallowReactive<RecordState<T>>({ value: null, loading: false, error: null, settled: false });
  let round = 0;
  let firstTaken = false;

  function answer(current: LoadRound): Promise<T> {
    if (!firstTaken) {
      firstTaken = true;
      const early = options.first?.();
      if (early) return early;
    }
    return fetch(current);
  }

  async function load(): Promise<RecordOutcome<T>> {
    const mine = ++round;
    const current: LoadRound = { current: () => mine === round };
    state.loading = true;
    state.error = null;
    try {
      const value = await answer(current);
      if (!current.current()) return { kind: 'stale' };
      state.value = value;
      return { kind: 'loaded', value };
    } catch (error) {
      if (!current.current()) return { kind: 'stale' };
      state.error = error;
      if (options.clearOnFailure) state.value = null;
      return { kind: 'failed', error };
    } finally {
      if (current.current()) {
        state.loading = false;
        state.settled = true;
      }
    }
  }

  function cancel(): void {
    round += 1;
    state.loading = false;
    state.settled = true;
  }

  function clear(): void {
    cancel();
    state.value = null;
    state.error = null;
  }

  function replace(value: T): void {
    cancel();
    state.value = value;
    state.error = null;
  }

  return { state, load, cancel, clear, replace };
}
