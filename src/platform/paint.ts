/**
 * Paint timing of the web platform: running work once a frame has been drawn, and the moment
 * the first page's main content is on screen. Work that can wait (code the first screen does
 * not need) waits for that moment, so it neither delays the drawing nor competes with the
 * first screen's pictures and replies for a slow link. A first page that never names the
 * moment leaves it to a fallback a few seconds after the start.
 */
import { timers } from './timers';

const FALLBACK_MS = 3000;

/** Runs `run` after the browser has drawn the next frame (soon, where nothing is drawn). */
export function afterNextPaint(run: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  // A hidden page draws no frames; the timer still runs there, later.
  if (typeof frame !== 'function' || globalThis.document?.visibilityState === 'hidden') {
    timers.setTimeout(run, 0);
    return;
  }
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  frame(() => timers.setTimeout(run, 0));
}

let drawn = false;
let fallback: ReturnType<typeof timers.setTimeout> | null = null;
const waiting: (() => void)[] = [];

/** The first page's main content is on screen (later calls change nothing). */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  timers.clearTimeout(fallback);
  fallback = null;
  for (const run of waiting.splice(0)) {
    try {
      run();
    } catch (error) {
      console.error('[paint]', error);
    }
  }
}

/** Runs `run` once the first page's main content is on screen: at once if it already is. */
export function afterFirstScreen(run: () => void): void {
  if (drawn) {
    run();
    return;
  }
  waiting.push(run);
  fallback ??= timers.setTimeout(markFirstScreenDrawn, FALLBACK_MS);
}
