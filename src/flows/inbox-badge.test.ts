/*
 * Checks how the unread count pages through a notice list and how reading a notice lowers it. A
 * fake page reader records the pages asked for, so the tests pin both the count and where the
 * reading stops.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { countUnreadNotices, takeNoticeRead, UNREAD_CAP } from './inbox-badge';
import { setUnreadCount, tabState } from '../app/tab-state';

/** A notice list of `reads` (true: read), served 20 a page, newest first; `withTotal` false leaves the total out. */
function listOf(reads: boolean[], withTotal = true) {
  const asked: number[] = [];
  const readPage = async (page: number) => {
    asked.push(page);
    // Ids run on across pages: the first item of page 2 is 21. A page past the end comes back
    // empty.
    const items = reads.slice((page - 1) * 20, page * 20).map((read, i) => ({ id: (page - 1) * 20 + i + 1, read }));
    return { data: { items, pagination: withTotal ? { total: reads.length, size: 20, page } : {} } };
  };
  return { readPage, asked };
}

/**
 * Positions count from 0, so position 44 of 45 is the last notice, on page 3.
 */
const unreadAt = (length: number, positions: number[]) => Array.from({ length }, (_, i) => !positions.includes(i));

describe('the unread count', () => {
  it.each([
    ['no notices', [], 0, [1]],
    ['one page with two unread', unreadAt(7, [0, 4]), 2, [1]],
    ['unread on the third page of 45', unreadAt(45, [2, 44]), 2, [1, 2, 3]],
    ['all read across two full pages', unreadAt(40, []), 0, [1, 2]],
  ])('%s', async (_name, reads, count, pages) => {
    const list = listOf(reads);
    expect(await countUnreadNotices(list.readPage)).toBe(count);
    expect(list.asked).toEqual(pages);
  });

  it('pages on without a total while pages come back full, and stops at a short one', async () => {
    // Page 1 is full with 20 and page 2 has only 10, which ends the reading without a total.
    const list = listOf(unreadAt(30, [25]), false);
    expect(await countUnreadNotices(list.readPage)).toBe(1);
    expect(list.asked).toEqual([1, 2]);
  });

  it('stops at the cap, and reads no further than the newest hundred notices', async () => {
    const capped = listOf(Array.from({ length: 300 }, () => false));
    expect(await countUnreadNotices(capped.readPage)).toBe(UNREAD_CAP);
    expect(capped.asked).toEqual([1, 2, 3, 4, 5]);

    // Position 150 would be on page 8, but five pages of 20 already reach the 100 scanned, so only
    // position 3 counts.
    const old = listOf(unreadAt(200, [3, 150]));
    expect(await countUnreadNotices(old.readPage)).toBe(1);
    expect(old.asked).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('reading a notice', () => {
  beforeEach(() => setUnreadCount(0));

  // From 0 the code passes -1 to `setUnreadCount`, and the count must still be 0.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
    [UNREAD_CAP, UNREAD_CAP],
  ])('takes one off %i (to %i); past the cap the count stays', (before, after) => {
    setUnreadCount(before);
    takeNoticeRead();
    expect(tabState.unreadCount).toBe(after);
  });
});
