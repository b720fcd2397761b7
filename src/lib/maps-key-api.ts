/** The place-search key, handed out by the backend (possibly in a sealed reply). */
import { defineCall } from './call';

/** The key is `google_key` in `data`; the cache in `maps-key.ts` keeps it. */
export const fetchMapsKey = defineCall(
  { module: 'maps-key-api', name: 'fetchMapsKey', path: '/google_key', variant: 'postAuthedOpen' },
  () => ({ body: {} }),
);
