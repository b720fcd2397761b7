/**
 * Called once by each tab page when it is set up: every show re-syncs the shared tab
 * selection (tab switches made by code included), reads the inbox badge and, away from the
 * cart, the cart badge again; the first show of the run hides the platform's own tab bar.
 */
import { onPageShow } from '../platform/lifecycle';
import { markPlatformBarHidden, syncSelectedTab, tabState } from '../app/tab-state';
import { afterFirstScreen } from '../platform/paint';

const CART_TAB = 1;

export function useTabBarPage(): void {
  onPageShow(() => {
    syncSelectedTab();
    // The web platform draws no tab bar of its own; recording it keeps the run's state honest.
    markPlatformBarHidden();
    // The cart page counts its own lines as it reloads; the other tabs read the count for the
    // badge (lines are added on pages without a tab bar). Loaded after the tab shows, so the
    // first screen does not wait for it.
    if (tabState.selectedIndex !== CART_TAB) {
      void import('../flows/cart-badge').then((badge) => badge.refreshCartBadge()).catch(() => undefined);
    }
    // Notices arrive with every order event; the count is read again on every tab shown, once
    // the first screen is up (it is no part of it).
    afterFirstScreen(() => {
      void import('../flows/inbox-badge').then((badge) => badge.refreshInboxBadge()).catch(() => undefined);
    });
  });
}
