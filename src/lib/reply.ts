/** Reading a reply's verdict: refused when `code` is present and not 200. */
import type { ApiResponse } from './api';
import { ApiError } from './api';

/** Whether the reply refuses: a `code` that is present (number or numeric text) and not 200. */
export function isRefused(reply: ApiResponse | null | undefined): boolean {
  const code = reply?.code;
  if (code === undefined || code === null) return false;
  if (typeof code === 'number') return code !== 200;
  if (typeof code === 'string') return code.trim() !== '200';
  return true;
}

/** The reply's message when it is non-empty text, else the fallback. */
export function replyMessage(reply: ApiResponse | null | undefined, fallback: string): string {
  const message = reply?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** What to show for a caught failure: an `ApiError`'s message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message !== '' ? error.message : fallback;
}
