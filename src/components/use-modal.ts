/**
 * Binds a component's sheet, dialog or menu to the platform's modal kit: while `isOpen` holds
 * and its element is drawn, the element is modal (see `platform/modal.ts`); Escape, the
 * browser's back and, for a menu, a tap outside call `onDismiss`, and the owner closes it.
 */
import { nextTick, onBeforeUnmount, watch } from 'vue';
import type { Modal, ModalOptions } from '../platform/modal';

// The kit (and its focus trap) arrives with the first sheet opened, not with every page that has one.
const modalKit = () => import('../platform/modal');

export interface UseModalOptions {
  /** Elements beside the modal that stay live (its backdrop). */
  keep?: (element: HTMLElement) => Element[];
  dismissOnOutsideTap?: boolean;
}

export function useModal(
  element: () => HTMLElement | null | undefined,
  isOpen: () => boolean,
  onDismiss: () => void,
  options: UseModalOptions = {},
): void {
  let modal: Modal | null = null;
  const release = (): void => {
    modal?.release();
    modal = null;
  };
  watch(
    isOpen,
    async (open) => {
      if (!open) {
        release();
        return;
      }
      // The opener is the control focused as it asks to open, before anything moves.
      const opener = typeof document === 'undefined' ? null : document.activeElement;
      // Drawn once the change has rendered.
      const [{ openModal }] = await Promise.all([modalKit(), nextTick()]);
      const target = element();
      if (!isOpen() || modal || !(target instanceof HTMLElement)) return;
      const settings: ModalOptions = { onDismiss, opener, keep: options.keep?.(target) ?? [], dismissOnOutsideTap: options.dismissOnOutsideTap };
      modal = openModal(target, settings);
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
