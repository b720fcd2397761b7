/*
 * Checks the search history on a fresh in-memory store for each test, so no search carries over to
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, type KeyValueStore } from '../platform/storage';
import { clearSearchHistory, readSearchHistory, rememberSearch, SEARCH_HISTORY_KEY } from './search-history';

let store: KeyValueStore;
beforeEach(() => {
  store = createMemoryStore();
});

describe('the search history', () => {
  it('keeps the last ten searches, newest first, each once whatever its letter case', () => {
    for (let i = 1; i <= 11; i++) rememberSearch(`item ${i}`, store);
    // Item 1 already fell out at the eleventh search. This one is normalised to 'ITEM 5' and
    // replaces 'item 5', so the length stays ten and the newer spelling is kept.
    rememberSearch('  ITEM   5 ', store);
    const history = readSearchHistory(store);
    expect(history).toHaveLength(10);
    expect(history.slice(0, 3)).toEqual(['ITEM 5', 'item 11', 'item 10']);
    expect(history).not.toContain('item 1');
    expect(history.filter((entry) => entry.toLowerCase() === 'item 5')).toHaveLength(1);
  });

  it('does not keep a blank search, and forgets everything when cleared', () => {
    rememberSearch('solar', store);
    rememberSearch('   ', store);
    expect(readSearchHistory(store)).toEqual(['solar']);
    clearSearchHistory(store);
    expect(readSearchHistory(store)).toEqual([]);
    // Clearing leaves no key behind, rather than an empty list.
    expect(store.get(SEARCH_HISTORY_KEY)).toBeNull();
  });

  // Entries that are not text are skipped, and blank text is empty once normalised.
  it.each([
    ['not JSON', 'solar'],
    ['not a list', '{"0":"solar"}'],
    ['a list of other things', '[1, null, {"text":"x"}, "  "]'],
  ])('reads a stored value that is %s as empty', (_case, value) => {
    store.set(SEARCH_HISTORY_KEY, value);
    expect(readSearchHistory(store)).toEqual([]);
  });
});
