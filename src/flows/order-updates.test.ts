/*
 * Feeds `readOrderUpdates` a made-up paged inbox and checks both the notices it returns and the
 * pages it asks for.
 */
import { describe, expect, it } from 'vitest';
import { readOrderUpdates, UPDATE_PAGES_READ } from './order-updates';

/** `count` order notices a minute apart, newest first, 20 a page; every `every`-th is about order A. */
function inbox(count: number, every: number) {
  const asked: number[] = [];
  const start = Date.UTC(2026, 11, 10, 12, 0);
  const notices = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    msg_type: 'order',
    title: `n${i}`,
    order_sn: i % every === 0 ? 'A' : `B${i}`,
    created_at: new Date(start - i * 60_000).toISOString(),
  }));
  const readPage = async (page: number) => {
    asked.push(page);
    return { data: { items: notices.slice((page - 1) * 20, page * 20), pagination: { total: count, size: 20, page } } };
  };
  const minutesAgo = (minutes: number) => new Date(start - minutes * 60_000).toISOString();
  return { readPage, asked, minutesAgo };
}

describe("an order's updates", () => {
  it('are its own notices, newest first, read until a page reaches back past its placing', async () => {
    const list = inbox(100, 10);
    // Page 1 covers 0 to 19 minutes ago and page 2 covers 20 to 39, which passes the placing at
    // 25, so page 3 is not asked for. n30 is older than the placing yet still returned: the time
    // ends the paging but does not filter.
    const updates = await readOrderUpdates('A', list.minutesAgo(25), list.readPage);
    expect(updates.map((notice) => notice.title)).toEqual(['n0', 'n10', 'n20', 'n30']);
    expect(list.asked).toEqual([1, 2]);
  });

  it('are read to the end of a short inbox, and no further than a few pages of a long one', async () => {
    const short = inbox(30, 7);
    // Notices 0, 7, 14, 21 and 28 belong to A, which makes five.
    expect((await readOrderUpdates('A', short.minutesAgo(1000), short.readPage)).length).toBe(5);
    expect(short.asked).toEqual([1, 2]);

    const long = inbox(500, 50);
    // 500 notices fill 25 pages and none reaches back 1000 minutes, so the page limit ends the
    // reading.
    await readOrderUpdates('A', long.minutesAgo(1000), long.readPage);
    expect(long.asked).toHaveLength(UPDATE_PAGES_READ);
  });
});
