/**
 * Called once by each tab page when it is set up: every show re-syncs the shared tab
 * selection (tab switches made by code included), and the first show of the run hides the
 * platform's own tab bar.
 */
import { onPageShow } from '../platform/lifecycle';
import { markPlatformBarHidden, syncSelectedTab } from '../app/tab-state';

export function useTabBarPage(): void {
  onPageShow(() => {
    syncSelectedTab();
    // The web platform draws no tab bar of its own; recording it keeps the run's state honest.
    markPlatformBarHidden();
  });
}
