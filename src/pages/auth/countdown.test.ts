/*
 * Runs the countdown on fake timers and checks both the value it holds and the values it reports.
 * Each case builds a fresh countdown whose callback appends to an array, so a whole run can be
 * compared in one assertion. The count of pending timers shows whether finishing, restarting or
 * stopping leaves an interval behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown } from './countdown';

describe('send-code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function track() {
    const seen: number[] = [];
    const countdown = createCountdown((value) => seen.push(value));
    return { countdown, seen };
  }

  it.each([
    [0, 60],
    [1000, 59],
    [59000, 1],
    [60000, 0],
    [90000, 0],
  ])('after %i ms it shows %i', (elapsed, expected) => {
    const { countdown } = track();
    countdown.start(60);
    vi.advanceTimersByTime(elapsed);
    expect(countdown.value).toBe(expected);
  });

  it('counts 60 down to 1 and stops its timer at 0', () => {
    const { countdown, seen } = track();
    countdown.start(60);
    vi.advanceTimersByTime(61000);
    // Starting reports 60 at once, before the first tick, so the list holds 61 values: 60 down to
    // 1, then the closing 0.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart goes back to 60 with a single timer', () => {
    const { countdown } = track();
    countdown.start(60);
    vi.advanceTimersByTime(20000);
    countdown.start(60);
    expect(countdown.value).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    // A leftover interval from the first start would tick as well and bring the value to 58.
    vi.advanceTimersByTime(1000);
    expect(countdown.value).toBe(59);
  });

  it('stop freezes the value and leaves no timer', () => {
    const { countdown } = track();
    countdown.start(60);
    vi.advanceTimersByTime(5000);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(countdown.value).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });
});
