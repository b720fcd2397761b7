/**
 * The in-app web page: reading its query and the header title.
 */
import { readPageQuery } from '../../app/page-query';
import { getCurrentPages } from '../../platform/navigation';

export interface WebPageState {
  src: string;
  showBack: boolean;
  navTitle: string;
}

type QueryRecord = Record<string, unknown> | null | undefined;

export function isTruthyFlag(value: string): boolean {
  return ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
}

/** The three query keys, from the load options or else from the top page's options. */
export function readWebPageQuery(load: QueryRecord, top: QueryRecord): WebPageState {
  const query = readPageQuery('common/h5-webview', load, top);
  return { src: query.src, showBack: isTruthyFlag(query.showBack), navTitle: query.navTitle };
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
