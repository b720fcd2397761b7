/**
 * The one-second countdown that holds back another SMS code. Runs on the platform's timers
 * so that tests drive it with a fake clock; the page stops it when it closes.
 */
import { timers as platformTimers, type TimerHandle, type Timers } from '../../platform/timers';

export interface Countdown {
  /** Seconds left; 0 when idle. */
  readonly value: number;
  /** (Re)starts from `seconds`; a running countdown is replaced, never doubled. */
  start(seconds: number): void;
  stop(): void;
}

export function createCountdown(onChange: (seconds: number) => void, timers: Timers = platformTimers): Countdown {
  let value = 0;
  let handle: TimerHandle | null = null;

  const set = (next: number): void => {
    value = next;
    onChange(next);
  };

  const stop = (): void => {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  };

  return {
    get value() {
      return value;
    },
    start(seconds) {
      stop();
      set(Math.max(0, Math.floor(seconds)));
      if (value === 0) return;
      handle = timers.setInterval(() => {
        const next = value - 1;
        if (next <= 0) {
          set(0);
          stop();
        } else {
          set(next);
        }
      }, 1000);
    },
    stop,
  };
}
