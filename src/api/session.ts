import { keyValueStore } from '../platform/storage';
import { reLaunch } from '../platform/navigation';
import { forgetMapsKey } from './maps-key';
import { pageUrl } from '../app/route-table';
import { ApiError } from './api-error';

/** Storage key of the bearer token. */
export const TOKEN_STORAGE_KEY = 'kestrel_access_token';
/** Window event dispatched when the backend rejects the token. */
export const SESSION_EXPIRED_EVENT = 'tamarin:auth-session-expired';
/**
 * Stored entries under this prefix belong to the signed-in customer (what they looked at, say):
 * they go when the session ends or another customer's token arrives, so the next customer on
 * the device never sees them.
 */
export const CUSTOMER_DATA_PREFIX = 'ks_customer_';

let tokenOverride: string | null = null;

function readStored(): string {
  try {
    return keyValueStore().get(TOKEN_STORAGE_KEY) ?? '';
  } catch {
    return '';
  }
}

export function getToken(): string {
  if (tokenOverride) return tokenOverride;
  return readStored();
}

function forgetCustomerData(): void {
  try {
    const store = keyValueStore();
    for (const key of store.keys()) if (key.startsWith(CUSTOMER_DATA_PREFIX)) store.remove(key);
  } catch {
    // an unavailable store holds nothing to forget
  }
}

export function saveToken(token: string): void {
  if (readStored() !== token) forgetCustomerData();
  try {
    keyValueStore().set(TOKEN_STORAGE_KEY, token);
  } catch {
    // a full or unavailable store keeps the session for this run only
  }
}

export function setTokenOverride(value: unknown): void {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  tokenOverride = trimmed === '' ? null : trimmed;
}

export function adoptToken(token: string): void {
  const trimmed = typeof token === 'string' ? token.trim() : '';
  if (!trimmed) return;
  tokenOverride = null;
  saveToken(trimmed);
  forgetMapsKey();
}

export interface LogoutOptions {
  sessionExpired?: boolean;
}

// The relaunch at the login page still on its way. Calls of the pages it closes that find the
// token gone meanwhile belong to the same sign-out: another relaunch would only replace it
// (and drop the expiry banner).
let leaving: Promise<void> | null = null;

export function logout(options: LogoutOptions = {}): void {
  try {
    keyValueStore().remove(TOKEN_STORAGE_KEY);
  } catch {
    // nothing stored to remove, or the store is unavailable: the relaunch still signs out
  }
  forgetCustomerData();
  if (leaving !== null && !options.sessionExpired) return;
  const url = pageUrl('auth/login', { sessionExpired: options.sessionExpired ? 1 : undefined });
  const relaunch: Promise<void> = reLaunch({ url })
    .catch(() => undefined)
    .finally(() => {
      if (leaving === relaunch) leaving = null;
    });
  leaving = relaunch;
}

export function expireSession(): void {
  const win = (globalThis as { window?: Window }).window;
  if (win && typeof win.dispatchEvent === 'function' && typeof CustomEvent === 'function') {
    win.dispatchEvent(new CustomEvent(SESSION_EXPIRED_EVENT));
  }
  logout({ sessionExpired: true });
}

/**
 * The token a signed-in call carries. Without one nothing is sent: the visitor goes to the
 * login page as after a sign-out (there was no session, so no expiry banner), and the call
 * fails as a session end, which screens pass over in silence.
 */
export function tokenForSignedInCall(): string {
  const token = getToken();
  if (token) return token;
  logout();
  throw new ApiError('', { kind: 'session' });
}
