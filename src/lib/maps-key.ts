// Cached key of the place-search service; fetched with the current token on first use.
let cachedMapsKey: string | null = null;

export function peekMapsKey(): string | null {
  return cachedMapsKey;
}

export function rememberMapsKey(key: string): void {
  cachedMapsKey = key;
}

/** Drops the cached key so that the next use fetches it again (after a token change). */
export function forgetMapsKey(): void {
  cachedMapsKey = null;
}
