/**
 * Where focus goes when a page comes to the top of the stack: to its heading (its title is
 * then read out), or, on a page without one, to its first control; back on a page, to the
 * control that opened the page above it, while that control is still there. Never scrolls:
 * the page keeps the place it was left at.
 */

/** What a keyboard reaches (a heading made focusable with tabindex -1 is not among them). */
const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(element: Element): boolean {
  // Without layout (a test document) everything counts as shown.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

function focusQuietly(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Moves focus to the page's heading, or its first control; false when it has neither. */
export function focusPageStart(root: HTMLElement): boolean {
  const heading = [...root.querySelectorAll<HTMLElement>('h1')].find(shown);
  if (heading) {
    // Focusable by script only, so Tab does not stop on it.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return focusQuietly(heading);
  }
  const control = [...root.querySelectorAll<HTMLElement>(CONTROLS)].find(shown);
  return control ? focusQuietly(control) : false;
}

/** Back on a page: the control that opened the next page, or the page's start when it is gone. */
export function focusReturn(root: HTMLElement, opener: Element | null): boolean {
  if (opener instanceof HTMLElement && opener.isConnected && root.contains(opener) && shown(opener) && focusQuietly(opener)) return true;
  return focusPageStart(root);
}

/** The control a page had focused as another page covers it (null when focus was elsewhere). */
export function focusedWithin(root: HTMLElement): Element | null {
  const active = root.ownerDocument.activeElement;
  return active && active !== root && root.contains(active) ? active : null;
}
