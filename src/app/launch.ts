/**
 * Start-up decisions: taking in a bearer token handed over through an address (a deep link)
 * and choosing the first real page.
 */
import { adoptToken, getToken } from '../api/session';
import { getCurrentPages, reLaunch, switchTab } from '../platform/navigation';
import { decodePercent, pageUrl } from './route-table';

export const SHOP_TAB_URL = pageUrl('shop/shop');
export const LOGIN_URL = pageUrl('auth/login');

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function nonBlank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Launch or show options of the app: the `token` of their query, else its `t`, percent-decoded
 * once, goes to the session store. Returns the adopted token, or null when there was none.
 */
export function adoptLaunchToken(options: unknown): string | null {
  const query = record(record(options).query);
  const found = nonBlank(query.token) ?? nonBlank(query.t);
  if (found === null) return null;
  const token = decodePercent(found);
  adoptToken(token);
  return token.trim() === '' ? null : token.trim();
}

function pageValue(value: unknown): string | null {
  return nonBlank(Array.isArray(value) ? value[0] : value);
}

function tokenOf(options: Record<string, unknown>): string | null {
  return pageValue(options.token) ?? pageValue(options.t);
}

/**
 * The same intake for a page that a deep link may open: its load options first, then the
 * options of the top page of the stack. Returns the adopted token, or null.
 */
export function adoptPageToken(options: unknown): string | null {
  const pages = getCurrentPages();
  const found = tokenOf(record(options)) ?? (pages.length ? tokenOf(pages[pages.length - 1].options) : null);
  if (found === null) return null;
  const token = decodePercent(found).trim();
  if (token === '') return null;
  adoptToken(token);
  return token;
}

export type LaunchTarget = 'shop' | 'login';

/** A stored token (or override) opens the shop tab; without one the login page. */
export function decideLaunch(): LaunchTarget {
  let token = '';
  try {
    token = getToken();
  } catch {
    // An unreadable store counts as signed out.
  }
  return token ? 'shop' : 'login';
}

export function runLaunchDecision(): Promise<void> {
  return decideLaunch() === 'shop' ? switchTab({ url: SHOP_TAB_URL }) : reLaunch({ url: LOGIN_URL });
}
