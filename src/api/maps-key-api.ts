/** The place-search key, handed out by the backend (possibly in a sealed reply). */
import { ApiError, type ApiResponse } from './api';
import { defineCall } from './call';
import { getMapsKey } from './maps-key';
import { readRecord, readText } from '../../common/read';

export const MAPS_KEY_UNAVAILABLE = 'Google API key unavailable';

/** The key is `google_key` in `data`; the cache in `maps-key.ts` keeps it. */
export const fetchMapsKey = defineCall(
  { module: 'maps-key-api', name: 'fetchMapsKey', path: '/google_key', variant: 'postAuthedOpen' },
  () => ({ body: {} }),
);

/** The trimmed key of a reply (a refusal has already been thrown by the call); none fails with "Google API key unavailable". */
export function mapsKeyOf(reply: ApiResponse): string {
  const key = readText(readRecord(reply.data).google_key).trim();
  if (key === '') throw new Error(MAPS_KEY_UNAVAILABLE);
  return key;
}

/** The map key: the cached one, else fetched through the call above (and cached). */
export function getBackendMapsKey(fetchKey: () => Promise<ApiResponse> = fetchMapsKey): Promise<string> {
  return getMapsKey(() => fetchKey().then(mapsKeyOf, withKeyText));
}

/** A failure that says nothing of its own reads as "Google API key unavailable". */
function withKeyText(error: unknown): never {
  if (error instanceof ApiError && error.message.trim() === '') {
    throw new ApiError(MAPS_KEY_UNAVAILABLE, { kind: error.kind, status: error.status, code: error.code, operation: error.operation, path: error.path });
  }
  throw error;
}
