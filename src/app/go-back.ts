import { getCurrentPages, navigateBack, redirectTo, switchTab } from '../platform/navigation';
import { pageUrl, tabIndexOfPage, type PageName } from './route-table';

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
