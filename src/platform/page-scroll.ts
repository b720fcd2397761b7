/**
 * The scroll area of the page a component sits on, for a page that keeps its own place while
 * content grows above it, such as a chat history. Apart from the lifecycle hooks, so the
 * pages that need it carry it, not the first load.
 */
import { getCurrentInstance, inject } from 'vue';
import { PAGE_CONTEXT } from './navigation';

/** A getter of the calling page's scroll area: null outside a page, or before the page is mounted. */
export function usePageScrollArea(): () => HTMLElement | null {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  return () => page?.scrollElement ?? null;
}
