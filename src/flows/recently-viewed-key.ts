/**
 * Where the recently viewed products are kept, apart from their list, so a screen can tell
 * whether there are any (and keep the room for them) without loading the list's code.
 */
import { CUSTOMER_DATA_PREFIX } from '../api/session';
import { keyValueStore } from '../platform/storage';

export const RECENTLY_VIEWED_KEY = `${CUSTOMER_DATA_PREFIX}viewed`;

/** Whether the device holds a list (an emptied list is removed, not kept empty). */
export function hasRecentlyViewed(): boolean {
  try {
    return (keyValueStore().get(RECENTLY_VIEWED_KEY) ?? '') !== '';
  } catch {
    return false;
  }
}
