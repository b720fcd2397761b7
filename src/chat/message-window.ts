/**
 * Which messages of a chat are drawn: the newest ones first, and older ones in steps as the
 * reader scrolls up towards them. A long history then costs a screenful to open, and the DOM
 * grows only as far as the reader goes back.
 */
import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Messages drawn when a history opens: several screens of bubbles. */
export const MESSAGE_WINDOW_SIZE = 40;

/** The part of a scroll area the window reads and moves. */
export interface ScrollArea {
  scrollTop: number;
  readonly scrollHeight: number;
}

export interface MessageWindow<T> {
  /** Position of the first drawn message in the whole list. */
  start: Readonly<Ref<number>>;
  /** The drawn messages, oldest first; message `i` of this list is message `start + i` of the whole. */
  visible: ComputedRef<readonly T[]>;
  hasOlder: ComputedRef<boolean>;
  /**
   * Draws up to one more step of older messages above the drawn ones, keeping what the reader
   * sees in place. Resolves once they are in the view.
   */
  showOlder(area?: ScrollArea | null): Promise<void>;
}

/**
 * A window over `messages`. A new list (another conversation, a reloaded history) opens at its
 * newest messages again; messages added at the end are drawn as they come.
 */
export function useMessageWindow<T>(messages: Ref<readonly T[]>, size = MESSAGE_WINDOW_SIZE): MessageWindow<T> {
  const start = ref(Math.max(0, messages.value.length - size));

  watch(
    messages,
    (next, previous) => {
      // Live messages and sends change the end of the list: keep what is drawn. A list with
      // another first message is another history.
      const sameHistory = previous !== undefined && previous.length > 0 && next[0] === previous[0];
      start.value = sameHistory ? Math.min(start.value, next.length) : Math.max(0, next.length - size);
    },
    { flush: 'sync' },
  );

  const visible = computed(() => messages.value.slice(start.value));
  const hasOlder = computed(() => start.value > 0);

  async function showOlder(area?: ScrollArea | null): Promise<void> {
    if (start.value === 0) return;
    const fromBottom = area ? area.scrollHeight - area.scrollTop : 0;
    start.value = Math.max(0, start.value - size);
    await nextTick();
    if (area) area.scrollTop = area.scrollHeight - fromBottom;
  }

  return { start, visible, hasOlder, showOlder };
}
