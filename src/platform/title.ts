/**
 * The navigation-bar title: the browser tab's title, and the text of the platform bar on
 * the page that keeps one. Kept apart from the dialogs so a page can set it without loading them.
 */
import { readonly, ref } from 'vue';

const title = ref('');

/** The current page title; a platform bar may show it. */
export const navigationBarTitle = readonly(title);

export function setNavigationBarTitle(text: string): void {
  title.value = text;
  if (typeof document !== 'undefined') document.title = text;
}
