/**
 * Swipe to delete on the cart's lines: a line dragged left follows the finger (or the mouse)
 * and, let go past half the width of the Delete button behind it, stays open; otherwise it
 * snaps shut. Only one line is open or dragged at a time. Plain state, so the rules run
 * without a screen.
 */

/** 160 responsive units, the width of the Delete button behind a line. */
export const ACTION_WIDTH_RPX = 160;
/** Before the page can measure, and when measuring fails. */
export const FALLBACK_ACTION_WIDTH = 80;
/** A move this far sideways (and more sideways than up or down) is a swipe, not a scroll or a tap. */
export const SWIPE_SLOP_PX = 6;

export interface SwipeState {
  /** The Delete button's width in px. */
  width: number;
  /** Horizontal offset of each moved line: 0 closed, −width open. */
  offsets: Record<number, number>;
  /** The line under the finger, if any. */
  dragging: number | null;
  startX: number;
  startY: number;
  startOffset: number;
  /** The current drag has moved sideways past the slop (the tap that ends it is not a tap). */
  swiped: boolean;
}

export function createSwipeState(width: number = FALLBACK_ACTION_WIDTH): SwipeState {
  return { width, offsets: {}, dragging: null, startX: 0, startY: 0, startOffset: 0, swiped: false };
}

/** The measured width, or the fallback when the measure is not a positive number. */
export function actionWidthOf(measure: () => number): number {
  try {
    const px = measure();
    return Number.isFinite(px) && px > 0 ? px : FALLBACK_ACTION_WIDTH;
  } catch {
    return FALLBACK_ACTION_WIDTH;
  }
}

export function offsetOf(state: SwipeState, id: number): number {
  return state.offsets[id] ?? 0;
}

/** Every line closed (after each reload, and when another line is touched). */
export function closeAll(state: SwipeState, except: number | null = null): void {
  for (const key of Object.keys(state.offsets)) {
    const id = Number(key);
    if (id !== except) delete state.offsets[id];
  }
}

export function closeLine(state: SwipeState, id: number): void {
  delete state.offsets[id];
}

/** Opens one line, closing any other (the Delete button took the keyboard focus). */
export function openLine(state: SwipeState, id: number): void {
  closeAll(state, id);
  state.offsets[id] = -state.width;
}

export function swipeStart(state: SwipeState, id: number, x: number, y: number): void {
  closeAll(state, id);
  state.dragging = id;
  state.startX = x;
  state.startY = y;
  state.startOffset = offsetOf(state, id);
  state.swiped = false;
}

/**
 * A move of the line being dragged. True once the move is sideways past the slop: the
 * gesture is the line's, and the page must not scroll with it.
 */
export function swipeMove(state: SwipeState, x: number, y: number): boolean {
  if (state.dragging === null) return false;
  const dx = x - state.startX;
  const dy = y - state.startY;
  if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > SWIPE_SLOP_PX) state.swiped = true;
  state.offsets[state.dragging] = Math.min(0, Math.max(-state.width, state.startOffset + dx));
  return state.swiped;
}

/** Let go (or cancelled): open past half the width, else closed. */
export function swipeEnd(state: SwipeState): void {
  const id = state.dragging;
  if (id === null) return;
  state.dragging = null;
  if (offsetOf(state, id) < -state.width / 2) state.offsets[id] = -state.width;
  else delete state.offsets[id];
}

/**
 * A tap on a line's content (its check, picture, stepper): it counts unless it ends a swipe;
 * on an open line it only closes the line. Either way the next tap starts afresh.
 */
export function tapCounts(state: SwipeState, id: number): boolean {
  const afterSwipe = state.swiped;
  state.swiped = false;
  if (afterSwipe) return false;
  if (offsetOf(state, id) !== 0) {
    closeLine(state, id);
    return false;
  }
  return true;
}
