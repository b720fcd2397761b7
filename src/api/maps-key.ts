/**
 * The cached key of the map and place-search services, kept in memory for as long as the
 * bearer token it was fetched with is in force. The session store forgets it on every token
 * change; `getBackendMapsKey` of the call module fills it.
 */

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

/**
 * The cached key, or the one `fetchKey` gives (then cached, unless the token changed on the
 * way). A failure of `fetchKey` is passed on and caches nothing.
 */
export function getMapsKey(fetchKey: () => Promise<string>): Promise<string> {
  if (cachedMapsKey !== null && cachedMapsKey !== '') return Promise.resolve(cachedMapsKey);
  if (pending) return pending;
  const asked = generation;
  const fetching = fetchKey()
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
