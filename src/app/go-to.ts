import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../platform/navigation';
import { LOGIN_URL, SHOP_TAB_URL } from './launch';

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
