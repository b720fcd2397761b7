/**
 * Opens web and mail links outside the app (FAQ and legal pages). Only http(s) and mailto
 * addresses qualify; where the platform cannot open one, the customer at least sees the
 * address in a toast.
 */
import { openExternalUrl } from './external';
import { showToast } from './feedback';

const OPENABLE = /^(https?:\/\/|mailto:)/i;

export function openExternalLink(link: string): void {
  const text = typeof link === 'string' ? link.trim() : '';
  if (text === '' || !OPENABLE.test(text)) return;
  let opened = false;
  try {
    opened = openExternalUrl(text);
  } catch {
    opened = false;
  }
  if (!opened) showToast(text);
}
