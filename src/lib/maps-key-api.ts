/** The place-search key, handed out by the backend (possibly in a sealed reply). */
import type { ApiResponse } from './api';
import { defineCall } from './call';
import { getMapsKey } from './maps-key';
import { readRecord, readText } from './read';
import { isRefused, replyMessage } from './reply';

export const MAPS_KEY_UNAVAILABLE = 'Google API key unavailable';

/** The key is `google_key` in `data`; the cache in `maps-key.ts` keeps it. */
export const fetchMapsKey = defineCall(
  { module: 'maps-key-api', name: 'fetchMapsKey', path: '/google_key', variant: 'postAuthedOpen' },
  () => ({ body: {} }),
);

/** The trimmed key of a reply; a refusal fails with its message, a reply without a key with "Google API key unavailable". */
export function mapsKeyOf(reply: ApiResponse): string {
  if (isRefused(reply)) throw new Error(replyMessage(reply, MAPS_KEY_UNAVAILABLE));
  const key = readText(readRecord(reply.data).google_key).trim();
  if (key === '') throw new Error(MAPS_KEY_UNAVAILABLE);
  return key;
}

/** The map key: the cached one, else fetched through the call above (and cached). */
export function getBackendMapsKey(fetchKey: () => Promise<ApiResponse> = fetchMapsKey): Promise<string> {
  return getMapsKey(() => fetchKey().then(mapsKeyOf));
}
