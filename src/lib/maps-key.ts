/**
 * The key of the map and place-search services, handed out by the backend in a sealed reply
 * and kept in memory for as long as the bearer token it was fetched with is in force.
 */
import type { ApiResponse } from './api';
import { readRecord, readText } from './read';
import { isRefused, replyMessage } from './reply';

export const MAPS_KEY_UNAVAILABLE = 'Google API key unavailable';

let cachedMapsKey: string | null = null;
/** The fetch under way, shared by everyone who asks meanwhile. */
let pending: Promise<string> | null = null;
/** Bumped by every forget, so a fetch made with the old token does not fill the cache. */
let generation = 0;

export function peekMapsKey(): string | null {
  return cachedMapsKey;
}

export function rememberMapsKey(key: string): void {
  cachedMapsKey = key;
}

/** Drops the cached key so that the next use fetches it again (after a token change). */
export function forgetMapsKey(): void {
  cachedMapsKey = null;
  pending = null;
  generation += 1;
}

function keyOf(reply: ApiResponse): string {
  if (isRefused(reply)) throw new Error(replyMessage(reply, MAPS_KEY_UNAVAILABLE));
  const key = readText(readRecord(reply.data).google_key).trim();
  if (key === '') throw new Error(MAPS_KEY_UNAVAILABLE);
  return key;
}

// The session store imports this module to forget the key; the call module imports the
// session store. Loading the call when it is first needed keeps that loop out of start-up.
const fetchFromBackend = (): Promise<ApiResponse> => import('./maps-key-api').then((module) => module.fetchMapsKey());

/**
 * The cached key, or the backend's (trimmed, then cached). Fails with the backend's refusal,
 * the API client's error, or "Google API key unavailable" when the reply holds no key.
 */
export function getMapsKey(fetchKey: () => Promise<ApiResponse> = fetchFromBackend): Promise<string> {
  if (cachedMapsKey !== null && cachedMapsKey !== '') return Promise.resolve(cachedMapsKey);
  if (pending) return pending;
  const asked = generation;
  const fetching = fetchKey()
    .then(keyOf)
    .then((key) => {
      if (asked === generation) cachedMapsKey = key;
      return key;
    })
    .finally(() => {
      if (pending === fetching) pending = null;
    });
  pending = fetching;
  return fetching;
}
