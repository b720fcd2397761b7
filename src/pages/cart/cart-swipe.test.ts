/*
 * Plays drags and taps against the plain swipe state and reads back offsets, with no screen
 * involved. Most cases use a button width of 80, so an open line sits at -80. The state carries
 * over between calls, so the order of drags and taps inside a case matters.
 */
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_ACTION_WIDTH,
  actionWidthOf,
  closeAll,
  createSwipeState,
  offsetOf,
  openLine,
  swipeEnd,
  swipeMove,
  swipeStart,
  tapCounts,
} from './cart-swipe';

/** A drag of line `id` from x 300 by `dx` (and `dy`), let go at the end. */
function drag(state: ReturnType<typeof createSwipeState>, id: number, dx: number, dy = 0): boolean {
  swipeStart(state, id, 300, 400);
  const claimed = swipeMove(state, 300 + dx, 400 + dy);
  swipeEnd(state);
  return claimed;
}

describe('swipe to delete', () => {
  // Opening needs an offset strictly below -40, half of the width: -40 snaps shut while -41 goes
  // to -80. A drag to the right is held at 0.
  it.each([
    ['less than half the button', -39, 0],
    ['exactly half', -40, 0],
    ['more than half', -41, -80],
    ['past the button', -200, -80],
    ['to the right', 60, 0],
  ])('%s snaps to %i', (_name, dx, offset) => {
    const state = createSwipeState(80);
    drag(state, 1, dx);
    expect(offsetOf(state, 1)).toBe(offset);
  });

  it('follows the finger within the button width while dragging', () => {
    const state = createSwipeState(80);
    swipeStart(state, 1, 300, 400);
    swipeMove(state, 250, 400);
    expect(offsetOf(state, 1)).toBe(-50);
    swipeMove(state, 100, 400);
    expect(offsetOf(state, 1)).toBe(-80);
    // An open line dragged back to the right closes from where it was.
    swipeEnd(state);
    swipeStart(state, 1, 300, 400);
    // The new drag starts from the open offset, so -80 + 30 gives -50.
    swipeMove(state, 330, 400);
    expect(offsetOf(state, 1)).toBe(-50);
  });

  // Both comparisons are strict: 7 px passes the slop of 6 but 6 does not, and 20 px sideways
  // loses to 30 px of vertical movement.
  it.each([
    ['sideways past the slop', -7, 0, true],
    ['sideways within the slop', -6, 0, false],
    ['more up than sideways', -20, 30, false],
  ])('a move %s claims the gesture: %s', (_name, dx, dy, claimed) => {
    expect(drag(createSwipeState(80), 1, dx, dy)).toBe(claimed);
  });

  it('keeps one line open: touching another closes the first, and so does a reload', () => {
    const state = createSwipeState(80);
    drag(state, 1, -70);
    expect(offsetOf(state, 1)).toBe(-80);
    swipeStart(state, 2, 300, 500);
    expect(offsetOf(state, 1)).toBe(0);
    swipeMove(state, 220, 500);
    swipeEnd(state);
    closeAll(state);
    expect(offsetOf(state, 2)).toBe(0);
  });

  it('a tap ending a swipe, or on an open line, does not count (the latter closes it)', () => {
    const state = createSwipeState(80);
    drag(state, 1, -70);
    // Ending the drag leaves the swiped flag set. This first call uses the flag up and leaves the
    // line open, which is why the second call still finds something to close.
    expect(tapCounts(state, 1)).toBe(false);
    // The tap after it: the line is open, so the tap only closes it.
    expect(tapCounts(state, 1)).toBe(false);
    expect(offsetOf(state, 1)).toBe(0);
    expect(tapCounts(state, 1)).toBe(true);
  });

  it('the keyboard opens a line without a swipe, closing any other', () => {
    const state = createSwipeState(80);
    openLine(state, 1);
    openLine(state, 2);
    expect([offsetOf(state, 1), offsetOf(state, 2)]).toEqual([0, -80]);
  });

  it.each([
    ['83.2 px', () => 83.2, 83.2],
    ['0 px', () => 0, FALLBACK_ACTION_WIDTH],
    ['not a number', () => Number.NaN, FALLBACK_ACTION_WIDTH],
    [
      'a failure',
      () => {
        // The throw is caught inside actionWidthOf, so the caller gets the fallback of 80 instead
        // of an error.
        throw new Error('no window');
      },
      FALLBACK_ACTION_WIDTH,
    ],
  ])('a measure of %s gives a button of %d px', (_name, measure, width) => {
    expect(actionWidthOf(measure)).toBe(width);
  });
});
