/**
 * Key-value store of text values. The web implementation is `localStorage`; tests and
 * other hosts install their own through `setKeyValueStore`. Methods may throw (quota,
 * private mode); callers that must not fail guard their own calls.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key currently stored (used to measure and clear the cache). */
  keys(): string[];
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

function createWebStore(): KeyValueStore {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) return createMemoryStore();
  return {
    get: (key) => ls.getItem(key),
    set: (key, value) => ls.setItem(key, value),
    remove: (key) => ls.removeItem(key),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
  };
}

let store: KeyValueStore = createWebStore();

export function keyValueStore(): KeyValueStore {
  return store;
}

export function setKeyValueStore(next: KeyValueStore): void {
  store = next;
}

/** A value stored as JSON text; null when absent, not JSON, or the store cannot be read. */
export function readStoredJson(key: string, target: KeyValueStore = store): unknown {
  try {
    const text = target.get(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/**
 * Keeps a value as JSON text, or removes the entry for null. A full or unavailable store keeps
 * nothing: what is stored this way is a convenience, and its callers go on without it.
 */
export function writeStoredJson(key: string, value: unknown, target: KeyValueStore = store): void {
  try {
    if (value === null) target.remove(key);
    else target.set(key, JSON.stringify(value));
  } catch {
    // Nothing kept; see above.
  }
}
