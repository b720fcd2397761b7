/**
 * The tab list and the one selection shared by every tab-bar instance, so a bar that
 * appears on another tab page shows the right tab at once.
 */
import { reactive, readonly } from 'vue';
import { getCurrentPages } from '../platform/navigation';
import { routeOf, type TabPageName } from './route-table';

export interface TabEntry {
  name: TabPageName;
  /** Route path of the tab page ('pages/shop/shop'). */
  page: string;
  labelKey: string;
  icon: string;
  activeIcon: string;
}

function tab(name: TabPageName, icon: string): TabEntry {
  return {
    name,
    page: routeOf(name),
    labelKey: `tab.${icon}`,
    icon: `/static/icons/tabbar-${icon}.png`,
    activeIcon: `/static/icons/tabbar-${icon}-active.png`,
  };
}

export const TAB_LIST: readonly TabEntry[] = [
  tab('shop/shop', 'shop'),
  tab('cart/cart', 'cart'),
  tab('inbox/inbox', 'inbox'),
  tab('profile/profile', 'profile'),
];

const state = reactive({
  selectedIndex: 0,
  /** Once true it stays true for the rest of the run. */
  platformBarHidden: false,
  /** Lines in the cart as last read; 0 when unknown or signed out. The cart tab's badge. */
  cartCount: 0,
  /** Notices not read yet, as last counted (at most the count's cap); 0 when unknown or signed out. The inbox tab's badge. */
  unreadCount: 0,
});

export const tabState = readonly(state);

/** Position of a route (with or without a leading slash and a query) in the tab list, or -1. */
export function tabIndexOf(route: string): number {
  const path = String(route ?? '').replace(/^\//, '').split('?')[0];
  return TAB_LIST.findIndex((tab) => tab.page === path);
}

export function setSelectedTab(index: number): void {
  if (Number.isInteger(index) && index >= 0 && index < TAB_LIST.length) state.selectedIndex = index;
}

/** Selects the tab of the top page; a non-tab page, an empty stack or an error change nothing. */
export function syncSelectedTab(): void {
  try {
    const pages = getCurrentPages();
    const top = pages[pages.length - 1];
    if (!top) return;
    const index = tabIndexOf(top.route);
    if (index >= 0) state.selectedIndex = index;
  } catch {
    // The stack is unreadable (e.g. during start-up): keep the current selection.
  }
}

/** Records that the platform's own tab bar is hidden; reports whether this call was the first. */
export function markPlatformBarHidden(): boolean {
  if (state.platformBarHidden) return false;
  state.platformBarHidden = true;
  return true;
}

function badgeCount(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

export function setCartCount(count: number): void {
  state.cartCount = badgeCount(count);
}

export function setUnreadCount(count: number): void {
  state.unreadCount = badgeCount(count);
}

/** A tab's badge as drawn: the count, "99+" past 99, nothing for none. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** The badge count of a tab: the cart's lines, the inbox's unread notices, none for the others. */
export function tabBadgeCount(name: TabPageName): number {
  if (name === 'cart/cart') return state.cartCount;
  if (name === 'inbox/inbox') return state.unreadCount;
  return 0;
}
