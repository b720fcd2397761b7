/**
 * Timers of the platform. Screens and the chat connection use `timers` instead of the
 * globals so that tests can install a fake clock through `setTimers`.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout> | number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/** The host's timers, looked up on every call so that test clocks patching the globals apply. */
export const hostTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => {
    if (handle != null) globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => {
    if (handle != null) globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>);
  },
};

let current: Timers = hostTimers;

export const timers: Timers = {
  setTimeout: (fn, ms) => current.setTimeout(fn, ms),
  clearTimeout: (handle) => current.clearTimeout(handle),
  setInterval: (fn, ms) => current.setInterval(fn, ms),
  clearInterval: (handle) => current.clearInterval(handle),
};

/** Installs another implementation (a fake clock); `setTimers(hostTimers)` restores. */
export function setTimers(next: Timers): void {
  current = next;
}

/** Resolves after the browser's next animation frame (a short timer where there is none). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
    if (typeof frame === 'function') frame(() => resolve());
    else timers.setTimeout(resolve, 16);
  });
}
