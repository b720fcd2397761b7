/**
 * Which messages of a chat are drawn: a window over the loaded list, the newest ones when a
 * history opens, moved a page at a time as the reader scrolls up or down, and never more than a
 * few pages at once, so a long history costs a screenful to open and the page stays the same
 * size however far back the reader goes. Each move keeps the message at the top of the view
 * where it was on the screen.
 */
import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Messages drawn when a history opens, and added at each move: one page of the history. */
export const MESSAGE_WINDOW_STEP = 50;
/** At most this many are drawn; a move past it lets go of as many at the other end. */
export const MESSAGE_WINDOW_MAX = 150;

/** Where a drawn message stands, for keeping it in place. */
export interface SeenMessage {
  key: string;
  /** Its top, from the top of the view, in pixels. */
  top: number;
}

/** The scroll area the window moves, seen through the drawn messages. */
export interface ScrollArea {
  scrollTop: number;
  /** The first message the reader sees at the top of the view, if any is drawn. */
  firstSeen(): SeenMessage | null;
  /** Where the message of that key stands now, or null when it is not drawn. */
  topOf(key: string): number | null;
}

export interface MessageWindow<T> {
  /** Position of the first drawn message in the whole list. */
  start: Readonly<Ref<number>>;
  /** The drawn messages, oldest first; message `i` of this list is message `start + i` of the whole. */
  visible: ComputedRef<readonly T[]>;
  /** Loaded messages before the first drawn one. */
  hasOlder: ComputedRef<boolean>;
  /** Loaded messages after the last drawn one. */
  hasNewer: ComputedRef<boolean>;
  /** Draws up to one more page of older messages; resolves once they are in the view. */
  showOlder(area?: ScrollArea | null): Promise<void>;
  /** Draws up to one more page of newer messages; resolves once they are in the view. */
  showNewer(area?: ScrollArea | null): Promise<void>;
  /** Draws the newest messages again; true when that changed what is drawn. */
  showLatest(): boolean;
}

export interface WindowSize {
  step?: number;
  max?: number;
}

/** Runs a change of the drawn messages and puts the message at the top of the view back where it stood. */
async function keepingInPlace(area: ScrollArea | null | undefined, change: () => void): Promise<void> {
  const seen = area?.firstSeen() ?? null;
  change();
  await nextTick();
  if (!area || !seen) return;
  const now = area.topOf(seen.key);
  if (now !== null) area.scrollTop += now - seen.top;
}

/**
 * A window over `messages`, by their keys. Messages added at the end are drawn as they come
 * while the newest are in view; older pages put in front of the list are drawn once the
 * reader asks for them; a list that shares no first message with the last is another history
 * and opens at its newest messages.
 */
export function useMessageWindow<T>(messages: Ref<readonly T[]>, keyOf: (message: T) => string, size: WindowSize = {}): MessageWindow<T> {
  const step = size.step ?? MESSAGE_WINDOW_STEP;
  const max = Math.max(step, size.max ?? MESSAGE_WINDOW_MAX);
  const start = ref(Math.max(0, messages.value.length - step));
  const end = ref(messages.value.length);

  const openAtNewest = (length: number): void => {
    end.value = length;
    start.value = Math.max(0, length - step);
  };

  watch(
    messages,
    (next, previous) => {
      if (!previous || previous.length === 0 || next.length === 0) {
        openAtNewest(next.length);
        return;
      }
      const firstKey = keyOf(previous[0]);
      if (keyOf(next[0]) === firstKey) {
        // Live messages and sends change the end: follow it while it is in view.
        end.value = end.value >= previous.length ? next.length : Math.min(end.value, next.length);
        start.value = Math.min(start.value, end.value);
        if (end.value - start.value > max) start.value = end.value - max;
        return;
      }
      const moved = next.findIndex((message) => keyOf(message) === firstKey);
      if (moved > 0) {
        // Older messages in front: what is drawn stays as it is.
        start.value += moved;
        end.value += moved;
        return;
      }
      openAtNewest(next.length);
    },
    { flush: 'sync' },
  );

  const visible = computed(() => messages.value.slice(start.value, end.value));
  const hasOlder = computed(() => start.value > 0);
  const hasNewer = computed(() => end.value < messages.value.length);

  function showOlder(area?: ScrollArea | null): Promise<void> {
    if (start.value === 0) return Promise.resolve();
    return keepingInPlace(area, () => {
      start.value = Math.max(0, start.value - step);
      end.value = Math.min(end.value, start.value + max);
    });
  }

  function showNewer(area?: ScrollArea | null): Promise<void> {
    if (end.value >= messages.value.length) return Promise.resolve();
    return keepingInPlace(area, () => {
      end.value = Math.min(messages.value.length, end.value + step);
      start.value = Math.max(start.value, end.value - max);
    });
  }

  function showLatest(): boolean {
    const length = messages.value.length;
    if (end.value === length && start.value >= Math.max(0, length - max)) return false;
    openAtNewest(length);
    return true;
  }

  return { start, visible, hasOlder, hasNewer, showOlder, showNewer, showLatest };
}
