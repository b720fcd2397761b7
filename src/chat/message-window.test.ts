/*
 * Exercises the message window against plain string messages and a simulated scroll area, with
 * pages of 50 and at most 150 drawn. The tests replace the ref's array instead of mutating it, and
 * the window's synchronous watcher adjusts its bounds before the next assertion. Moves that are
 * given an area must be awaited, because the scroll correction runs after Vue's next tick.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useMessageWindow, type ScrollArea } from './message-window';

/**
 * The end is exclusive: `list(250, 300)` gives m250 to m299, matching the slice the window draws.
 */
const list = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);
const key = (message: string) => message;

/**
 * A scroll area of 10 px bubbles, drawn in the order the window gives them; `scrollTop` is how
 * far down the reader is. A bubble above the view that goes away moves the others up, as in a
 * page.
 */
function areaOf(visible: () => readonly string[], scrollTop: number): ScrollArea {
  // Both methods read `this.scrollTop` and call `visible()` afresh, so they reflect the window's
  // correction to the scroll position as well as its new bounds. They must be called on the
  // object, not detached.
  return {
    scrollTop,
    firstSeen() {
      // The first bubble whose bottom edge lies below the top of the view. At 15, bubble 0 ends at
      // 10 and is passed, so bubble 1 is found, with a top of 10 - 15 = -5.
      const index = visible().findIndex((_, i) => (i + 1) * 10 > this.scrollTop);
      return index < 0 ? null : { key: visible()[index], top: index * 10 - this.scrollTop };
    },
    topOf(message) {
      const index = visible().indexOf(message);
      return index < 0 ? null : index * 10 - this.scrollTop;
    },
  };
}

describe('message window', () => {
  it('opens at the newest page and draws older pages on the way up, the message at the top staying put', async () => {
    const messages = ref<readonly string[]>(list(0, 300));
    const window = useMessageWindow(messages, key, { step: 50, max: 150 });
    expect(window.visible.value).toEqual(list(250, 300));
    const area = areaOf(() => window.visible.value, 15);
    const seen = area.firstSeen();
    expect(seen).toEqual({ key: 'm251', top: -5 });
    await window.showOlder(area);
    expect(window.visible.value).toEqual(list(200, 300));
    // m251 moved from index 1 to 51, so `scrollTop` grew by 500 to 515, and 510 - 515 is again -5.
    expect(area.topOf('m251')).toBe(-5);
    await window.showOlder(area);
    // A fourth page lets go of the newest one: never more than three are drawn.
    await window.showOlder(area);
    expect(window.visible.value).toEqual(list(100, 250));
    expect(area.topOf('m251')).toBeNull();
    expect(window.hasNewer.value).toBe(true);
    await window.showOlder(area);
    await window.showOlder(area);
    expect(window.visible.value).toEqual(list(0, 150));
    expect(window.hasOlder.value).toBe(false);
  });

  it('draws the newer pages again on the way down, letting go of the oldest without moving the view', async () => {
    const messages = ref<readonly string[]>(list(0, 300));
    const window = useMessageWindow(messages, key, { step: 50, max: 150 });
    for (let i = 0; i < 5; i++) await window.showOlder();
    expect(window.visible.value).toEqual(list(0, 150));
    // At 1400 the first seen message is m140 with top 0. Dropping the 50 oldest puts it at index
    // 90, so `scrollTop` must fall to 900.
    const area = areaOf(() => window.visible.value, 1400);
    const before = area.firstSeen();
    await window.showNewer(area);
    expect(window.visible.value).toEqual(list(50, 200));
    expect(area.topOf(before!.key)).toBe(before!.top);
    expect(window.showLatest()).toBe(true);
    expect(window.visible.value).toEqual(list(250, 300));
    expect(window.showLatest()).toBe(false);
  });

  it('keeps what is drawn when an older page comes in front, and shows it when asked', async () => {
    const messages = ref<readonly string[]>(list(100, 150));
    const window = useMessageWindow(messages, key, { step: 50, max: 150 });
    // The old first message is found at position 50, so both bounds shift by 50, from 0–50 to
    // 50–100.
    messages.value = [...list(50, 100), ...messages.value];
    expect(window.visible.value).toEqual(list(100, 150));
    expect(window.hasOlder.value).toBe(true);
    await window.showOlder();
    expect(window.visible.value).toEqual(list(50, 150));
  });

  it('follows live messages at the end while the newest are drawn, and not while the reader is back in the history', async () => {
    const messages = ref<readonly string[]>(list(0, 100));
    const window = useMessageWindow(messages, key, { step: 50, max: 150 });
    messages.value = [...messages.value, 'live-1'];
    expect(window.visible.value.at(-1)).toBe('live-1');
    expect(window.start.value).toBe(50);
    const long = ref<readonly string[]>(list(0, 400));
    const back = useMessageWindow(long, key, { step: 50, max: 150 });
    // Four moves leave the bounds at 150–300 of 400. The end is short of the list's end, so the
    // live message does not pull it along.
    for (let i = 0; i < 4; i++) await back.showOlder();
    long.value = [...long.value, 'live-2'];
    expect(back.visible.value).toEqual(list(150, 300));
    expect(back.hasNewer.value).toBe(true);
  });

  it('starts over at the newest for another history, and not for a first message that changed', () => {
    const messages = ref<readonly string[]>(list(0, 100));
    const window = useMessageWindow(messages, key, { step: 50, max: 150 });
    // m0 is absent from the new list, which marks it as another history.
    messages.value = list(500, 510);
    expect(window.visible.value).toEqual(list(500, 510));
    messages.value = [];
    messages.value = list(0, 45);
    expect(window.start.value).toBe(0);
    const bubbles = ref<readonly { key: string; read: boolean }[]>(list(0, 120).map((k) => ({ key: k, read: false })));
    const drawn = useMessageWindow(bubbles, (bubble) => bubble.key, { step: 50, max: 150 });
    // Needs no await: the bounds change synchronously, from 70 to 20, before the returned promise
    // settles.
    void drawn.showOlder();
    // The first bubble is a new object with the same key. Comparing objects instead of keys would
    // reopen the window at 70.
    bubbles.value = bubbles.value.map((bubble, i) => (i === 0 ? { ...bubble, read: true } : bubble));
    expect(drawn.start.value).toBe(20);
  });
});
