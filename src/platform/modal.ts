/**
 * The one modal behaviour of every sheet, dialog, action sheet and menu: while it is open,
 * focus moves into it and Tab stays inside, everything else on screen is `inert` (out of
 * reach of taps, the keyboard and screen readers), and Escape or the browser's back ask its
 * owner to close it, without leaving the page. When the owner closes it, the screen comes
 * back to life and focus returns to the control that opened it. Modals stack: the one opened
 * last is the one that listens.
 */
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { holdBackForOverlay } from './navigation';

export interface ModalOptions {
  /** Escape, the browser's back or (for a menu) a tap outside it asks to close; the owner closes it. */
  onDismiss: () => void;
  /** Elements beside the modal that stay live, such as the backdrop that closes it on a tap. */
  keep?: readonly Element[];
  /** What takes focus first (else the first control inside, else the modal itself). */
  initialFocus?: HTMLElement | null;
  /** A menu: a tap anywhere outside it closes it too. */
  dismissOnOutsideTap?: boolean;
  /** The control that opened it, where focus returns (else whatever has focus as it opens). */
  opener?: Element | null;
}

export interface Modal {
  /** The owner has closed it: the trap, the history entry and the inert page go, focus returns. */
  release(): void;
}

/** How many open modals hold each element inert (an element shared by stacked modals stays inert until the last lets go). */
const inertHolds = new Map<Element, number>();

/** Announcements (toasts, status lines) stay audible while a modal is open. */
function isLiveRegion(element: Element): boolean {
  return element.matches('[role=status], [role=alert], [aria-live]');
}

/** Makes everything but `live` and its ancestors inert; returns the undo. */
function isolate(live: readonly Element[]): () => void {
  const held: Element[] = [];
  const lifted: Element[] = [];
  const stays = (element: Element): boolean => live.some((kept) => element === kept || element.contains(kept));
  for (const kept of live) {
    // A modal opened over another may sit in what that one made inert (a dialog drawn before the sheet was).
    for (let node: Element | null = kept; node; node = node.parentElement) {
      if (inertHolds.has(node) && !lifted.includes(node)) {
        node.removeAttribute('inert');
        lifted.push(node);
      }
    }
    for (let node: Element = kept; node.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (stays(sibling) || isLiveRegion(sibling) || held.includes(sibling)) continue;
        const count = inertHolds.get(sibling) ?? 0;
        // Something already inert of its own accord is left as it is.
        if (count === 0 && sibling.hasAttribute('inert')) continue;
        inertHolds.set(sibling, count + 1);
        sibling.setAttribute('inert', '');
        held.push(sibling);
      }
    }
  }
  return () => {
    for (const element of lifted) if (inertHolds.has(element)) element.setAttribute('inert', '');
    for (const element of held) {
      const count = (inertHolds.get(element) ?? 1) - 1;
      if (count > 0) {
        inertHolds.set(element, count);
        continue;
      }
      inertHolds.delete(element);
      element.removeAttribute('inert');
    }
  };
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]');
}

/** Opens `container` as a modal over everything else; call `release` once its owner has closed it. */
export function openModal(container: HTMLElement, options: ModalOptions): Modal {
  const doc = container.ownerDocument;
  const opener = options.opener ?? doc.activeElement;
  let open = true;
  const dismiss = (): void => {
    if (open) options.onDismiss();
  };

  const undoIsolation = isolate([container, ...(options.keep ?? [])]);
  const trap: FocusTrap = createFocusTrap(container, {
    document: doc,
    initialFocus: options.initialFocus ?? undefined,
    // A modal with nothing to focus yet (a loading sheet) holds focus itself.
    fallbackFocus: container,
    preventScroll: true,
    returnFocusOnDeactivate: false,
    // Escape is a request: the owner decides, and its close releases the trap.
    escapeDeactivates: (event) => {
      event.preventDefault();
      dismiss();
      return false;
    },
    clickOutsideDeactivates: false,
    // Taps outside reach the backdrop, which closes a sheet.
    allowOutsideClick: true,
    tabbableOptions: { displayCheck: typeof container.getClientRects === 'function' && container.getClientRects().length > 0 ? 'full' : 'none' },
  });
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  trap.activate();
  const releaseBack = holdBackForOverlay(dismiss);
  // A menu closes on a tap anywhere outside it (the screen around it is inert, so nothing else answers).
  const onPointerDown = (event: Event): void => {
    if (!(event.target instanceof Node) || !container.contains(event.target)) dismiss();
  };
  if (options.dismissOnOutsideTap) doc.addEventListener('pointerdown', onPointerDown, true);

  return {
    release() {
      if (!open) return;
      open = false;
      doc.removeEventListener('pointerdown', onPointerDown, true);
      trap.deactivate({ returnFocus: false });
      undoIsolation();
      releaseBack();
      // Back to the control that opened it, unless focus already went somewhere of its own.
      const now = doc.activeElement;
      const lost = !now || now === doc.body || container.contains(now);
      if (lost && focusable(opener)) opener.focus({ preventScroll: true });
    },
  };
}
