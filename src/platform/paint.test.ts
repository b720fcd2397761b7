/*
 * Drives the paint-timing helpers with a fake clock and hand-made browser globals, so no real page
 * is drawn. A test sets up the globals it needs, loads a fresh copy of the module, registers a
 * callback, then moves the clock or delivers a frame or paint report by hand. Globals are stubbed
 * before the helper is called, because the helpers look them up at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Paint = typeof import('./paint');

/**
 * The drawn flag, the waiting queue and the fallback timer live at module level. Clearing the
 * module cache gives each caller its own set, so a screen marked drawn in one test cannot release
 * work in the next.
 */
async function freshPaint(): Promise<Paint> {
  vi.resetModules();
  return import('./paint');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // A stub left behind, such as a hidden document, would change which path later tests take.
  vi.unstubAllGlobals();
});

describe('afterFirstScreen', () => {
  it('holds work until the first screen is drawn, then runs later work at once', async () => {
    const paint = await freshPaint();
    const ran: string[] = [];
    paint.afterFirstScreen(() => ran.push('a'));
    paint.afterFirstScreen(() => ran.push('b'));
    // Stays below the 3000 ms fallback, so the empty list shows that the work is really held.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([]);
    paint.markFirstScreenDrawn();
    // The second call returns at the drawn flag, so nothing runs twice.
    paint.markFirstScreenDrawn();
    expect(ran).toEqual(['a', 'b']);
    paint.afterFirstScreen(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs the work after the fallback when no page says its screen is drawn', async () => {
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterFirstScreen(run);
    // The fallback is armed by the first registration: nothing at 2999 ms, then the callback one
    // millisecond later.
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });

  it('keeps running the rest when one piece of work fails', async () => {
    const paint = await freshPaint();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = vi.fn();
    // Queued first on purpose: the next callback is reached only because each one is run in its
    // own try block.
    paint.afterFirstScreen(() => {
      throw new Error('broken');
    });
    paint.afterFirstScreen(run);
    paint.markFirstScreenDrawn();
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('afterPictureShown', () => {
  /** A browser reporting its largest paints; `report` hands the observers an entry. */
  function reportingBrowser(): { report: (url: string, startTime?: number) => void; disconnected: () => number } {
    const callbacks: ((list: { getEntries: () => { url: string; startTime: number }[] }) => void)[] = [];
    let disconnects = 0;
    class FakeObserver {
      /**
       * The module checks this list before it creates an observer; without the entry only the
       * timer would decide.
       */
      static supportedEntryTypes = ['largest-contentful-paint'];
      constructor(callback: (typeof callbacks)[number]) {
        callbacks.push(callback);
      }
      observe(): void {}
      disconnect(): void {
        disconnects += 1;
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.stubGlobal('document', { baseURI: 'http://shop.example/' });
    return {
      report: (url, startTime = 0) => callbacks.forEach((callback) => callback({ getEntries: () => [{ url, startTime }] })),
      disconnected: () => disconnects,
    };
  }

  it('runs once the browser reports the picture as painted, and stops listening', async () => {
    const browser = reportingBrowser();
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterPictureShown('/api/media/banners/1.svg', run);
    browser.report('http://shop.example/static/72-logo.png');
    expect(run).not.toHaveBeenCalled();
    browser.report('http://shop.example/api/media/banners/1.svg');
    expect(run).toHaveBeenCalledOnce();
    expect(browser.disconnected()).toBe(1);
    // Goes well past the default wait of 100 ms, proving that the timer cannot run the work again.
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['another picture is the largest', true],
    ['the browser reports no paints', false],
  ])('runs after the wait when %s', async (_what, reporting) => {
    const browser = reporting ? reportingBrowser() : null;
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterPictureShown('http://shop.example/a.png', run, 100);
    // A report for a different address must neither run the work nor restart the wait, which still
    // ends at 100 ms.
    browser?.report('http://shop.example/b.png');
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('afterNextLargestPaint', () => {
  it('runs at the first largest paint reported after the call, not at one from before', async () => {
    const callbacks: ((list: { getEntries: () => { startTime: number }[] }) => void)[] = [];
    class FakeObserver {
      static supportedEntryTypes = ['largest-contentful-paint'];
      constructor(callback: (typeof callbacks)[number]) {
        callbacks.push(callback);
      }
      observe(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    // The call takes 500 as its starting mark, so the entry at 120 is ignored and the one at 540
    // counts.
    vi.stubGlobal('performance', { now: () => 500 });
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterNextLargestPaint(run);
    callbacks[0]({ getEntries: () => [{ startTime: 120 }] });
    expect(run).not.toHaveBeenCalled();
    callbacks[0]({ getEntries: () => [{ startTime: 540 }] });
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs after the wait when nothing larger is painted', async () => {
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterNextLargestPaint(run, 300);
    vi.advanceTimersByTime(300);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('afterNextFrame', () => {
  it('runs after the next frame has been drawn, not within it', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterNextFrame(run);
    // No timer exists until the frame callback has run, so draining them here does nothing.
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    // Running the frame only queues a zero-delay timer; the work follows when that timer fires.
    frames.shift()?.();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['without frames', undefined, 'visible'],
    ['on a hidden page, which draws none', vi.fn(), 'hidden'],
  ])('runs on a timer %s', async (_what, frame, visibility) => {
    // The stubbed frame function never calls its callback, so in the hidden case only the timer
    // path can run the work.
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.stubGlobal('document', { visibilityState: visibility });
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterNextFrame(run);
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });
});
