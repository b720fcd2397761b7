/*
 * Counts events per key in memory within a moving window, and words a wait for people. Asking
 * (retryAfter) and counting (record) are separate steps, so the caller decides which events count.
 */
import { said, type Said } from './texts/say';

/** Sliding-window counter per key, on the server's clock (so tests can move time). */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => Date,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Milliseconds until `key` may act again, 0 when it may act now. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit) return 0;
    // With limit 3, a 60 s window and hits at 0, 10 and 20 s, the hit at 0 s must leave first: at
    // 30 s the wait is 30 s.
    return Math.max(1, list[list.length - this.limit] + this.windowMs - this.now().getTime());
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now().getTime());
    this.hits.set(key, list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

export function waitText(ms: number): Said {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return said('wait.seconds', { count: seconds });
  // Rounded up twice, so 61 seconds reads as 2 minutes.
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? said('wait.minute') : said('wait.minutes', { count: minutes });
}
