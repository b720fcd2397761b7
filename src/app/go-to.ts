import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../platform/navigation';
import { LOGIN_URL, SHOP_TAB_URL } from './launch';
import { pageUrl, tabIndexOfPage, type PageName } from './route-table';

export type GoToMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** Extra options passed on to a push (for example `events` for the opened page's channel). */
export interface GoToExtra {
  events?: Record<string, (data: unknown) => void>;
}

/**
 * Navigates by a target value: "home" and "login" relaunch at those pages, a page address
 * opens with the mode, a positive number goes back that many pages, and anything else goes
 * back one page (or home when there is nothing to go back to). Rejects when the platform
 * refuses the navigation; an unknown mode does nothing.
 */
export function goTo(target?: unknown, mode: string = 'navigateTo', extra: GoToExtra = {}): Promise<void> {
  if (target === 'home') return reLaunch({ url: SHOP_TAB_URL });
  if (target === 'login') return reLaunch({ url: LOGIN_URL });
  if (typeof target === 'string' && target.trim() !== '') {
    const url = target.trim();
    switch (mode) {
      case 'navigateTo':
        return navigateTo({ ...extra, url });
      case 'redirectTo':
        return redirectTo({ url });
      case 'reLaunch':
        return reLaunch({ url });
      case 'switchTab':
        return switchTab({ url });
      default:
        return Promise.resolve();
    }
  }
  if (typeof target === 'number' && Number.isFinite(target) && target >= 1) {
    return navigateBack({ delta: Math.floor(target) });
  }
  return getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : reLaunch({ url: SHOP_TAB_URL });
}

function stackDepth(): number {
  try {
    return getCurrentPages().length;
  } catch {
    return 0;
  }
}

/**
 * The back control of every page: one page back, or, when there is none (or going back
 * fails), the page's fixed fallback, by switching tabs when that is a tab page and by
 * replacing this page otherwise. Never rejects: with nowhere to go the page stays.
 */
export async function goBackOr(fallback: PageName): Promise<void> {
  if (stackDepth() > 1) {
    try {
      await navigateBack({ delta: 1 });
      return;
    } catch {
      // fall through to the fixed page
    }
  }
  const url = pageUrl(fallback);
  try {
    if (tabIndexOfPage(fallback) !== null) await switchTab({ url });
    else await redirectTo({ url });
  } catch {
    // Nowhere to go: stay on this page.
  }
}
