/*
 * Drives the window through a plain ref of strings, with no component mounted. Each test reassigns
 * the list or awaits a step back, then reads the drawn range. The reads can follow an assignment
 * directly because the window's watcher runs synchronously.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useMessageWindow } from './message-window';

/**
 * `to` is exclusive: `list(60, 100)` gives m60 to m99.
 */
const list = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('message window', () => {
  it('opens at the newest messages and draws older ones in steps, keeping the view in place', async () => {
    const messages = ref<readonly string[]>(list(0, 100));
    const window = useMessageWindow(messages, 40);
    expect(window.start.value).toBe(60);
    expect(window.visible.value).toEqual(list(60, 100));
    // 10 px a bubble; the reader is 50 px from the top of what is drawn.
    const area = {
      scrollTop: 50,
      get scrollHeight() {
        return window.visible.value.length * 10;
      },
    };
    // The start moves from 60 to 20, so the height grows from 400 to 800 px. The reader was 400 -
    // 50 = 350 px from the bottom, which puts `scrollTop` at 800 - 350 = 450.
    await window.showOlder(area);
    expect(window.visible.value).toEqual(list(20, 100));
    expect(area.scrollTop).toBe(450);
    await window.showOlder(area);
    // The call before this one clamps 20 - 40 to 0, so this one returns early.
    await window.showOlder(area);
    expect(window.start.value).toBe(0);
    expect(window.hasOlder.value).toBe(false);
  });

  it('keeps what is drawn when messages come or go at the end, and starts over for another history', () => {
    const messages = ref<readonly string[]>(list(0, 100));
    const window = useMessageWindow(messages, 40);
    messages.value = [...messages.value, 'live'];
    expect(window.start.value).toBe(60);
    expect(window.visible.value.at(-1)).toBe('live');
    messages.value = messages.value.slice(0, -1);
    expect(window.start.value).toBe(60);
    // m500 is not m0, so this counts as another history; ten messages fit in one window.
    messages.value = list(500, 510);
    expect(window.start.value).toBe(0);
    messages.value = [];
    // An empty previous list never counts as the same history, so the start is computed anew: 45 -
    // 40 = 5.
    messages.value = list(0, 45);
    expect(window.start.value).toBe(5);
  });
});
