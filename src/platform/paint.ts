/**
 * Paint timing of the web platform: running work after the next frame, once what was just put
 * on the page is on screen (as the browser reports its largest paints, which it does once a frame has really
 * been shown, not merely drawn), and the moment the first page's main content is on screen.
 * Work that can wait (code the first screen does not need) waits for that moment, so it
 * neither delays the drawing nor competes with the first screen's pictures and replies for a
 * slow link. A first page that never names the moment leaves it to a fallback a few seconds
 * after the start.
 */
import { timers } from './timers';

const FALLBACK_MS = 3000;

/** Runs `run` once the next frame has been drawn (soon, where no frames are drawn). */
export function afterNextFrame(run: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  // A hidden page draws no frames; a timer still runs there.
  if (typeof frame !== 'function' || globalThis.document?.visibilityState === 'hidden') {
    timers.setTimeout(run, 0);
    return;
  }
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  frame(() => timers.setTimeout(run, 0));
}

interface PaintEntry {
  url?: string;
  startTime: number;
}

/** Runs `run` at the first largest-paint report that `matches`, or after `waitMs` at most. */
function afterLargestPaint(matches: (entry: PaintEntry) => boolean, run: () => void, waitMs: number): void {
  let observer: PerformanceObserver | null = null;
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    observer?.disconnect();
    timers.clearTimeout(timer);
    run();
  };
  const timer = timers.setTimeout(finish, waitMs);
  try {
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => matches(entry as PaintEntry))) finish();
    });
    // Buffered: what is waited for may have been shown before the caller heard of it.
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // The timer alone then decides.
  }
}

/**
 * Runs `run` once the picture at `url` is on screen, as the browser reports in its largest
 * paints, or after `waitMs` at most: where the browser does not report them, or the picture is
 * not the largest thing on the page.
 */
export function afterPictureShown(url: string, run: () => void, waitMs = 100): void {
  let href = url;
  try {
    href = new URL(url, globalThis.document?.baseURI).href;
  } catch {
    // Compared as it is.
  }
  afterLargestPaint((entry) => entry.url === href, run, waitMs);
}

/**
 * Runs `run` once the browser reports a new largest paint (of what the caller has just put on
 * the page), or after `waitMs` at most: where it does not report them, or nothing larger came.
 */
export function afterNextLargestPaint(run: () => void, waitMs = 300): void {
  const since = globalThis.performance?.now() ?? 0;
  afterLargestPaint((entry) => entry.startTime >= since, run, waitMs);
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
