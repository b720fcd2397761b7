/*
 * Checks the time left until a deadline against a fixed `now`, and how a countdown of that time
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { countdownClock, timeLeftUntil } from './pay-deadline';

describe('payment deadline', () => {
  const now = Date.parse('2026-03-01T10:00:00Z');

  it.each([
    ['2026-03-01T10:30:00Z', 30 * 60 * 1000],
    ['2026-03-01 10:00:30', 30 * 1000],
    ['2026-03-01T09:00:00Z', 0],
    ['', null],
    ['soon', null],
  ])('%j leaves %j ms', (deadline, left) => {
    expect(timeLeftUntil(deadline, now)).toBe(left);
  });

  // 59 001 ms is rounded up to 60 seconds, so it reads 01:00, not 00:59.
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [59_001, '01:00'],
    [29 * 60_000 + 5_000, '29:05'],
    [3_723_000, '1:02:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(countdownClock(ms)).toBe(text);
  });
});
