/** Picture addresses a screen may load from a backend record. */
import { resolveMediaUrl } from './api';

/**
 * A picture address the view may load: a web address, or a server path made absolute on the
 * API base. Anything else (script, data or file addresses, bare words) gives the empty text.
 */
export function safeMediaUrl(value: unknown): string {
  const resolved = resolveMediaUrl(value);
  return /^https?:\/\/[^\s]+$/i.test(resolved) ? resolved : '';
}
