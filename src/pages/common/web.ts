/**
 * The in-app web page: reading its query, the header title and the back control.
 */
import { getCurrentPages, navigateBack, switchTab } from '../../platform/navigation';
import { getSystemInfo } from '../../platform/system';

export interface WebPageState {
  src: string;
  showBack: boolean;
  navTitle: string;
}

export const WEB_PAGE_FALLBACK = '/pages/inbox/inbox';

type QueryRecord = Record<string, unknown> | null | undefined;

/** A query value as text (or the boolean true), the first element of a list. */
function pick(record: QueryRecord, key: string): string | boolean | undefined {
  if (!record || typeof record !== 'object' || !(key in record)) return undefined;
  const raw = record[key];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value === 'string') return value;
  if (value === true) return true;
  return undefined;
}

function pickWithTop(load: QueryRecord, top: QueryRecord, key: string): string | boolean | undefined {
  const fromLoad = pick(load, key);
  return fromLoad !== undefined ? fromLoad : pick(top, key);
}

/** Percent-decodes once; malformed escapes leave the text as it came. */
export function decodeLoose(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function isTruthyFlag(value: string | boolean | undefined): boolean {
  if (value === true) return true;
  if (typeof value !== 'string') return false;
  return ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
}

/** The three query keys, from the load options or else from the top page's options. */
export function readWebPageQuery(load: QueryRecord, top: QueryRecord): WebPageState {
  const srcValue = pickWithTop(load, top, 'src');
  let src = typeof srcValue === 'string' ? srcValue.trim() : '';
  if (src !== '') src = decodeLoose(src).trim();
  const titleValue = pickWithTop(load, top, 'navTitle');
  const navTitle = typeof titleValue === 'string' ? decodeLoose(titleValue.trim()) : '';
  return { src, showBack: isTruthyFlag(pickWithTop(load, top, 'showBack')), navTitle };
}

/** Only web addresses are shown; anything else (javascript:, data:, relative paths) shows nothing. */
export function isWebAddress(src: string): boolean {
  try {
    const url = new URL(src);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function headerTitle(navTitle: string, defaultTitle: string): string {
  return navTitle.trim() !== '' ? navTitle : defaultTitle;
}

/** Options of the top page of the stack, if it can be read. */
export function topPageOptions(): Record<string, string> | undefined {
  try {
    const pages = getCurrentPages();
    return pages[pages.length - 1]?.options;
  } catch {
    return undefined;
  }
}

/** Status-bar height in px; 20 when the platform gives none or the query fails. */
export function statusBarPadding(): number {
  try {
    const height = getSystemInfo().statusBarHeight;
    return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? height : 20;
  } catch {
    return 20;
  }
}

/** Back one page; as the only page (or when going back fails) to the inbox tab. */
export async function webPageBack(): Promise<void> {
  let depth = 0;
  try {
    depth = getCurrentPages().length;
  } catch {
    depth = 0;
  }
  if (depth > 1) {
    try {
      await navigateBack({ delta: 1 });
      return;
    } catch {
      // fall back to the inbox below
    }
  }
  try {
    await switchTab({ url: WEB_PAGE_FALLBACK });
  } catch {
    // Nowhere to go: the page stays.
  }
}
