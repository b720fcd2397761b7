/**
 * Leaving the app: web and mail links, phone dialling and the clipboard. Only web, mail and
 * telephone addresses are ever opened, so a stored or received link cannot run script.
 */
const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export type UrlOpener = (href: string) => void;

function webOpener(href: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('a');
  link.href = href;
  if (/^https?:/i.test(href)) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

let opener: UrlOpener = webOpener;

/** Installs another opener (tests); `setUrlOpener(null)` restores the browser's. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? webOpener;
}

/** The address as it would be opened, or null when it is not a web, mail or phone address. */
export function safeExternalHref(url: string): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return null;
  return parsed.href;
}

/** Opens a web, mail or phone link outside the app; false when the address is refused. */
export function openExternalUrl(url: string): boolean {
  const href = safeExternalHref(url);
  if (!href) return false;
  opener(href);
  return true;
}

/** Digits (and a leading "+") of a phone number, as a tel: link accepts them. */
export function dialableNumber(number: string): string {
  if (typeof number !== 'string') return '';
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^0-9*#]/g, '');
  if (digits === '') return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** Starts a call; false when the number holds no digits. */
export function dialPhone(number: string): boolean {
  const dialable = dialableNumber(number);
  if (!dialable) return false;
  opener(`tel:${dialable}`);
  return true;
}

/** Writes text to the clipboard; rejects when the browser refuses. */
export async function setClipboard(text: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(text);
      return;
    } catch {
      // Permission or focus problems: fall through to the selection-based copy.
    }
  }
  if (typeof document === 'undefined') throw new Error('Clipboard unavailable');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!copied) throw new Error('Clipboard unavailable');
}
