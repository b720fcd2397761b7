/**
 * What the web app keeps on the device beside its own state, measured and cleared: entries of
 * the key-value store that the caller does not keep, and the browser's Cache API. The caller
 * says which stored keys are its state (the token, the language, drafts), so a clear never
 * signs the customer out or loses a draft.
 */
import { keyValueStore } from './storage';

export type KeepKey = (key: string) => boolean;

export interface CacheHost {
  /** Size of what a clear would remove, in kilobytes. May throw. */
  sizeKb(keep: KeepKey): Promise<unknown>;
  /** Absent where the platform cannot clear; resolves once done, whether or not all of it went. */
  clear?: (keep: KeepKey) => Promise<void>;
}

/** The Cache API of the browser, when it has one (secure origins only). */
function cacheStorage(): CacheStorage | null {
  const found = (globalThis as { caches?: CacheStorage }).caches;
  return found && typeof found.keys === 'function' ? found : null;
}

/** Bytes a stored text takes: browsers count two per UTF-16 unit, key included. */
function storedBytes(key: string, value: string | null): number {
  return (key.length + (value?.length ?? 0)) * 2;
}

function removableKeys(keep: KeepKey): string[] {
  return keyValueStore()
    .keys()
    .filter((key) => !keep(key));
}

async function cachedBytes(storage: CacheStorage): Promise<number> {
  let total = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}

export const webCacheHost: CacheHost = {
  async sizeKb(keep) {
    const store = keyValueStore();
    let bytes = 0;
    for (const key of removableKeys(keep)) bytes += storedBytes(key, store.get(key));
    const storage = cacheStorage();
    if (storage) bytes += await cachedBytes(storage);
    return Math.ceil(bytes / 1024);
  },
  async clear(keep) {
    const store = keyValueStore();
    for (const key of removableKeys(keep)) {
      try {
        store.remove(key);
      } catch {
        // One entry that will not go does not stop the rest.
      }
    }
    const storage = cacheStorage();
    if (!storage) return;
    try {
      await Promise.all((await storage.keys()).map((name) => storage.delete(name)));
    } catch {
      // A cache the browser will not drop stays; the clear still ran.
    }
  },
};

let host: CacheHost = webCacheHost;

/** Installs another host (tests, an app shell); `setCacheHost(webCacheHost)` restores the web one. */
export function setCacheHost(next: CacheHost): void {
  host = next;
}

export function cacheSizeKb(keep: KeepKey): Promise<unknown> {
  return host.sizeKb(keep);
}

/** Whether the platform can clear its cache at all. */
export function canClearCache(): boolean {
  return typeof host.clear === 'function';
}

export function clearCache(keep: KeepKey): Promise<void> {
  if (!host.clear) return Promise.reject(new Error('clearCache:fail unsupported'));
  return host.clear(keep);
}
