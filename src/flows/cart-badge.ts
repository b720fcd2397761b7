/**
 * The cart tab's badge: how many lines the server-kept cart holds, read whenever a tab page
 * other than the cart shows and after each add in the variant chooser; the cart page sets it
 * from its own reloads.
 */
import { setCartCount } from '../app/tab-state';
import { fetchCart } from '../api/cart';
import { isRecord, readList } from '../../common/read';
import { getToken } from '../api/session';

/**
 * How many lines the whole cart holds: the backend's `total` when it gives one, else the
 * lines of a reply read without a search; null when a search hides the rest.
 */
export function readCartLineCount(data: unknown, search: string): number | null {
  if (!isRecord(data)) return null;
  const total = data.total;
  if (typeof total === 'number' && Number.isFinite(total) && total >= 0) return Math.floor(total);
  if (search.trim() !== '') return null;
  return readList(data.result).filter(isRecord).length;
}

let round = 0;

/** Reads the count; signed out it is 0 without asking. A failure keeps the last count. */
export async function refreshCartBadge(): Promise<void> {
  const mine = ++round;
  if (getToken() === '') {
    setCartCount(0);
    return;
  }
  try {
    const count = readCartLineCount((await fetchCart('')).data, '');
    if (mine === round && count !== null) setCartCount(count);
  } catch {
    // The badge is a hint: a failed read leaves the last count (a rejected token is the API client's matter).
  }
}

/** A count the cart page read itself; it wins over any read still on its way. */
export function takeCartLineCount(count: number | null): void {
  if (count === null) return;
  round += 1;
  setCartCount(count);
}
