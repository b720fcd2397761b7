/** The customer's last searches on this device, newest first, for the shop's search field. */
import { keyValueStore, readStoredJson, writeStoredJson, type KeyValueStore } from '../platform/storage';
import { readList } from '../../common/read';

export const SEARCH_HISTORY_KEY = 'ks_searches';
export const SEARCH_HISTORY_LIMIT = 10;
/** As long as a search the backend takes. */
const LONGEST = 100;

function normalised(text: string): string {
  return text.trim().replace(/\s+/g, ' ').slice(0, LONGEST);
}

export function readSearchHistory(store: KeyValueStore = keyValueStore()): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of readList(readStoredJson(SEARCH_HISTORY_KEY, store))) {
    if (typeof entry !== 'string') continue;
    const text = normalised(entry);
    const key = text.toLocaleLowerCase();
    if (text === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  return out.slice(0, SEARCH_HISTORY_LIMIT);
}

/** Puts a search first, once (letter case aside); a blank one is not kept. */
export function rememberSearch(text: string, store: KeyValueStore = keyValueStore()): string[] {
  const search = normalised(text);
  const current = readSearchHistory(store);
  if (search === '') return current;
  const next = [search, ...current.filter((entry) => entry.toLocaleLowerCase() !== search.toLocaleLowerCase())].slice(0, SEARCH_HISTORY_LIMIT);
  writeStoredJson(SEARCH_HISTORY_KEY, next, store);
  return next;
}

export function clearSearchHistory(store: KeyValueStore = keyValueStore()): void {
  writeStoredJson(SEARCH_HISTORY_KEY, null, store);
}
