/**
 * The address book inside the installed app: the app opens its web page on the public site's
 * address list with the bearer token in the address, and that page closes when the list
 * posts a back message. These are the addresses of both ways in and the page's rules for
 * which web address it will show.
 */
import { readPageQuery } from '../app/page-query';
import { pageUrl } from '../app/route-table';
import { sitePageUrl } from '../app/site-links';

/**
 * The web path: the public site's address list for one token. The token rides in the
 * fragment, which the site's router reads as the page query.
 */
export function addressPickerUrl(base: string, token: string): string {
  return sitePageUrl(base, 'address/list', { token });
}

/** The installed-app path: the web address picker page showing the web path. */
export function addressPickerPageUrl(h5BaseUrl: string, token: string): string {
  return pageUrl('address/list-webview', { src: addressPickerUrl(h5BaseUrl, token) });
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * A handed-in `src` (as the page query reads it: decoded once) the page may show: an absolute
 * https address on exactly the public site's origin. Anything else would put the bearer token
 * in the page's address before another site.
 */
function acceptedPickerSource(decoded: string, h5BaseUrl: string): string | null {
  if (decoded === '') return null;
  let url: URL;
  try {
    url = new URL(decoded);
  } catch {
    return null;
  }
  const site = originOf(h5BaseUrl.trim());
  return url.protocol === 'https:' && site !== null && url.origin === site ? decoded : null;
}

export interface PickerDeps {
  h5BaseUrl: string;
  getToken(): string;
  saveToken(token: string): void;
  forgetMapsKey(): void;
}

/**
 * One attempt at the web address to show: an accepted `src`, else the list built from a
 * token (one handed in is saved for the whole app first). Null when neither is there yet,
 * or the public site's address is not configured.
 */
export function resolvePickerAddress(query: Record<string, unknown>, pageOptions: Record<string, unknown>, deps: PickerDeps): string | null {
  const { src, token: handed } = readPageQuery('address/list-webview', query, pageOptions);
  const shown = acceptedPickerSource(src, deps.h5BaseUrl);
  if (shown !== null) return shown;
  if (handed !== '') {
    deps.saveToken(handed);
    deps.forgetMapsKey();
  }
  const token = deps.getToken();
  if (token === '' || deps.h5BaseUrl.trim() === '') return null;
  return addressPickerUrl(deps.h5BaseUrl.trim(), token);
}

/** The page waits this long before each further attempt: the next turn, then 80 ms. */
export const PICKER_RETRY_DELAYS_MS = [0, 80] as const;

/** Runs the attempt, and again after each delay while it finds nothing; null when all failed. */
export async function resolveWithRetries(attempt: () => string | null, wait: (ms: number) => Promise<void>): Promise<string | null> {
  let found = attempt();
  for (const delay of PICKER_RETRY_DELAYS_MS) {
    if (found !== null) return found;
    await wait(delay);
    found = attempt();
  }
  return found;
}

/** A message from the web page asks to close the picker: its first element (or itself) with `type` "pageBack" or "webviewBack". */
export function isPickerBackMessage(data: unknown): boolean {
  const message: unknown = Array.isArray(data) ? data[0] : data;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return false;
  const type = (message as { type?: unknown }).type;
  return type === 'pageBack' || type === 'webviewBack';
}
