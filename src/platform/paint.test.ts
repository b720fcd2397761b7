import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Paint = typeof import('./paint');

async function freshPaint(): Promise<Paint> {
  vi.resetModules();
  return import('./paint');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstScreen', () => {
  it('holds work until the first screen is drawn, then runs later work at once', async () => {
    const paint = await freshPaint();
    const ran: string[] = [];
    paint.afterFirstScreen(() => ran.push('a'));
    paint.afterFirstScreen(() => ran.push('b'));
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([]);
    paint.markFirstScreenDrawn();
    paint.markFirstScreenDrawn();
    expect(ran).toEqual(['a', 'b']);
    paint.afterFirstScreen(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs the work after the fallback when no page says its screen is drawn', async () => {
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterFirstScreen(run);
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });

  it('keeps running the rest when one piece of work fails', async () => {
    const paint = await freshPaint();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = vi.fn();
    paint.afterFirstScreen(() => {
      throw new Error('broken');
    });
    paint.afterFirstScreen(run);
    paint.markFirstScreenDrawn();
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('afterNextPaint', () => {
  it('runs after the next frame has been drawn, not within it', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterNextPaint(run);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['without frames', undefined, 'visible'],
    ['on a hidden page, which draws none', vi.fn(), 'hidden'],
  ])('runs on a timer %s', async (_what, frame, visibility) => {
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.stubGlobal('document', { visibilityState: visibility });
    const paint = await freshPaint();
    const run = vi.fn();
    paint.afterNextPaint(run);
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });
});
