/**
 * The back control of a page: one page back, or, when there is none, the page's fixed
 * fallback (by switching tabs when that is a tab page, else by replacing this page).
 */
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '../platform/navigation';
import { tabIndexOf } from '../app/tab-state';

export async function goBackOr(fallback: string): Promise<void> {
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
      // fall through to the fixed page
    }
  }
  const url = fallback.startsWith('/') ? fallback : `/${fallback}`;
  try {
    if (tabIndexOf(url) >= 0) await switchTab({ url });
    else await redirectTo({ url });
  } catch {
    // Nowhere to go: stay on this page.
  }
}
