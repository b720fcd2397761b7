/**
 * Page and app lifecycle for screens. Each composable is called while a page component (or
 * a component inside it) sets up, and binds to that page: its handlers run on the page's own
 * events and are dropped when the component goes away. Outside a page they do nothing.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import {
  PAGE_CONTEXT,
  setRefreshing,
  topPageContext,
  type EventChannel,
  type PageContext,
  type PageEntry,
  type PageHookKind,
  type PageOptions,
} from './navigation';
import { scrollBehavior } from './motion';

export { onAppHide, onAppLaunch, onAppShow, type AppHookOptions, type EventChannel } from './navigation';

function currentPage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
}

function bind(kind: PageHookKind, hook: (query: PageOptions) => void): void {
  const page = currentPage();
  if (!page) return;
  const off = page.register(kind, hook);
  onUnmounted(off);
}

/** Runs once when the page opens, with its query values as they came (still percent-encoded). */
export function onPageLoad(fn: (query: PageOptions) => void): void {
  bind('load', fn);
}

/** Runs each time the page becomes the visible page, the first time right after load. */
export function onPageShow(fn: () => void): void {
  bind('show', () => fn());
}

/** Runs each time another page covers this one or the app goes to the background. */
export function onPageHide(fn: () => void): void {
  bind('hide', () => fn());
}

/** Runs once when the page closes. */
export function onPageUnload(fn: () => void): void {
  bind('unload', () => fn());
}

/** Runs when the user pulls the page down (pages whose route offers the gesture). */
export function onPullDownRefresh(fn: () => void): void {
  bind('pullDownRefresh', () => fn());
}

/** Closes the pull-down indicator. */
export function stopPullDownRefresh(): void {
  setRefreshing(false);
}

/** Shows the pull-down indicator on the visible page and runs its refresh handlers. */
export function startPullDownRefresh(): void {
  const page = topPageContext();
  // Without a handler nothing would ever close the indicator.
  if (!page || page.refreshing.value || page.count('pullDownRefresh') === 0) return;
  page.refreshing.value = true;
  page.fire('pullDownRefresh');
}

/** Runs when the page is scrolled to within its reach-bottom distance (80 px) of the end. */
export function onReachBottom(fn: () => void): void {
  bind('reachBottom', () => fn());
}

/**
 * A check of whether the calling page is showing and scrolled to within its reach-bottom
 * distance of the end right now (false outside a page), for lists that fill the view.
 */
export function useReachBottomProbe(): () => boolean {
  const page = currentPage();
  return () => page?.withinReachBottom() ?? false;
}

/** The channel of the page that opened this one with `events`, or null. */
export function useOpenerEventChannel(): EventChannel | null {
  return currentPage()?.opener ?? null;
}

/** The page entry the calling component belongs to, or null outside a page. */
export function usePageEntry(): PageEntry | null {
  return currentPage()?.entry ?? null;
}

/** Scrolls the visible page. */
export function pageScrollTo(scrollTop: number, smooth = false): void {
  const element = topPageContext()?.scrollElement;
  if (element) element.scrollTo({ top: Math.max(0, scrollTop), behavior: scrollBehavior(smooth) });
}
