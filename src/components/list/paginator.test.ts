/*
 * Exercises the paging rules without a backend or a mounted page. Some tests use fetchers that
 * answer by themselves, which suits plain sequences of reload and loadMore; those about
 * overlapping queries use a fetcher that holds each promise until the test settles it, so the
 * order of answers is chosen by hand. Assertions read the paginator's reactive state directly,
 * often between sending a query and answering it. The list of pages asked for shows whether a call
 * was really sent or skipped.
 */
import { describe, expect, it } from 'vitest';
import { createPaginator, hasFurtherPage } from './paginator';
import type { PageReply } from '../../records/page-reply';

/** A fetcher whose answers the test releases one by one. */
function controlled<T>() {
  // Entries stand in the order the queries were sent, so calls[1] is the second query even if it
  // is answered first.
  const calls: { page: number; size: number; resolve: (reply: PageReply<T>) => void; reject: (error: Error) => void }[] = [];
  const fetch = (page: number, size: number) =>
    new Promise<PageReply<T>>((resolve, reject) => {
      // A promise executor runs synchronously and the paginator calls fetch before its first
      // await, so the entry exists as soon as reload() or loadMore() returns, without awaiting
      // anything.
      calls.push({ page, size, resolve, reject });
    });
  return { calls, fetch };
}

/**
 * A timer fires after the pending promise callbacks have run, so whatever an answer set going has
 * been carried through by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
/**
 * Consecutive numbers from a start: range(3, 3) is [3, 4, 5].
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('hasFurtherPage', () => {
  // With a total, page × size decides: 2 × 10 = 20 is below 25, 3 × 10 = 30 is not, and 20 against
  // a total of 20 ends the list exactly. Without one, 10 items of 10 mean more may follow and 9 do
  // not.
  it.each([
    ['total beyond this page', { items: range(0, 10), total: 25 }, 2, 10, true],
    ['total reached', { items: range(0, 5), total: 25 }, 3, 10, false],
    ['total ends exactly here', { items: range(0, 10), total: 20 }, 2, 10, false],
    ['no total, full page', { items: range(0, 10) }, 1, 10, true],
    ['no total, short page', { items: range(0, 9) }, 1, 10, false],
    ['no total, empty page', { items: [] }, 4, 20, false],
  ])('%s', (_, reply, page, size, expected) => {
    expect(hasFurtherPage(reply, page, size)).toBe(expected);
  });
});

describe('createPaginator', () => {
  it('pages on until a short page, then skips further loads', async () => {
    // Two full pages of 3 and one of 1. As 1 is less than the size of 3, the third answer ends the
    // paging without a total.
    const pages = [range(0, 3), range(3, 3), range(6, 1)];
    const asked: number[] = [];
    const paginator = createPaginator<number>({
      size: 3,
      fetch: async (page) => {
        asked.push(page);
        return { items: pages[page - 1] ?? [] };
      },
    });
    // hasMore starts out true, so it is the page number 0 that makes loadMore skip before the
    // first reload.
    expect(await paginator.loadMore()).toEqual({ kind: 'skipped' }); // nothing loaded yet
    await paginator.reload();
    await paginator.loadMore();
    await paginator.loadMore();
    expect(paginator.state.items).toEqual(range(0, 7));
    expect(paginator.state.hasMore).toBe(false);
    expect(await paginator.loadMore()).toEqual({ kind: 'skipped' });
    // Neither skipped call reached the fetcher: no page 0 or 1 from the early one, no page 4 from
    // the late one.
    expect(asked).toEqual([1, 2, 3]);
  });

  it('a failed next page keeps the list and asks for the same page again', async () => {
    let fail = false;
    const asked: number[] = [];
    const paginator = createPaginator<number>({
      size: 2,
      fetch: async (page) => {
        asked.push(page);
        if (fail) throw new Error('offline');
        // The items tell their page: page 1 gives [10, 11] and page 2 gives [20, 21].
        return { items: range(page * 10, 2) };
      },
    });
    await paginator.reload();
    fail = true;
    const outcome = await paginator.loadMore();
    expect(outcome.kind).toBe('failed');
    // The page number moves on only with a successful answer. It stays 1 here, so the next
    // loadMore asks for 1 + 1 = 2 again.
    expect(paginator.state).toMatchObject({ items: [10, 11], page: 1, hasMore: true, loading: false, loadingMore: false });
    fail = false;
    await paginator.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(paginator.state.items).toEqual([10, 11, 20, 21]);
  });

  // Clearing also sets hasMore to false and page to 0, so loadMore stays skipped until a reload
  // succeeds. Without clearing, the state of the first reload survives whole, and paging can go on
  // from page 1.
  it.each([
    [true, { items: [], hasMore: false, page: 0 }],
    [false, { items: [1, 2], hasMore: true, page: 1 }],
  ])('a failed reload with clearing %s', async (clear, expected) => {
    let fail = false;
    const paginator = createPaginator<number>({
      size: 2,
      clearOnReloadFailure: clear,
      fetch: async () => {
        if (fail) throw new Error('offline');
        return { items: [1, 2] };
      },
    });
    await paginator.reload();
    fail = true;
    await paginator.reload();
    expect(paginator.state).toMatchObject(expected);
  });

  // Each query asks for page 1 with size 10. The reported values win against a total: 3 × 10 = 30
  // passes 25, while 2 × 5 = 10 does not. Without a total the asked size counts: 10 items are
  // enough although the reply says 20, and 5 are too few although it says 5.
  it.each<[string, PageReply<number>, number, boolean]>([
    ['the reported page and size against the total', { items: range(0, 10), total: 25, page: 3, size: 10 }, 3, false],
    ['a smaller reported size against the total', { items: range(0, 10), total: 25, page: 2, size: 5 }, 2, true],
    ['without a total, as many as asked despite a larger reported size', { items: range(0, 10), size: 20 }, 1, true],
    ['without a total, fewer than asked despite a smaller reported size', { items: range(0, 5), size: 5 }, 1, false],
  ])('takes %s', async (_, reply, page, more) => {
    const paginator = createPaginator<number>({ size: 10, fetch: async () => reply });
    await paginator.reload();
    expect(paginator.state).toMatchObject({ page, hasMore: more });
  });

  it('a reload during a next-page load runs after it, and the list matches the reload', async () => {
    const { calls, fetch } = controlled<number>();
    // busyReload is left out, so the default "after" applies: a reload asked for during a query
    // waits for it to end.
    const paginator = createPaginator<number>({ size: 2, fetch });
    const first = paginator.reload();
    calls[0].resolve({ items: [1, 2] });
    await first;
    const more = paginator.loadMore();
    expect(paginator.state).toMatchObject({ loading: true, loadingMore: true });
    const again = paginator.reload();
    // While one reload is waiting, a second request gets the same promise, so both callers are
    // answered by a single query.
    const againToo = paginator.reload();
    expect(calls).toHaveLength(2); // nothing sent while the next page is out
    calls[1].resolve({ items: [3, 4] });
    await more;
    await flush();
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1]);
    // The waiting reload starts as the next-page load winds up, so loading is true again while
    // loadingMore has already dropped.
    expect(paginator.state).toMatchObject({ loading: true, loadingMore: false });
    calls[2].resolve({ items: [9] });
    expect(await again).toEqual({ kind: 'loaded', count: 1 });
    expect(await againToo).toEqual({ kind: 'loaded', count: 1 });
    expect(paginator.state).toMatchObject({ items: [9], page: 1, hasMore: false, loading: false });
  });

  it.each([
    ['drop', 1],
    ['overlap', 2],
  ] as const)('a reload during a reload with %s sends %i queries', async (busyReload, sent) => {
    const { calls, fetch } = controlled<number>();
    const paginator = createPaginator<number>({ size: 2, fetch, busyReload });
    // Not awaited, because the held queries are never answered in this test and the wait would not
    // end.
    void paginator.reload();
    void paginator.reload();
    expect(calls).toHaveLength(sent);
  });

  it('overlapping answers apply in arrival order; clearing on reload empties at once', async () => {
    const { calls, fetch } = controlled<number>();
    const paginator = createPaginator<number>({ size: 2, fetch, busyReload: 'overlap', clearOnReload: true });
    // Gives the list something to lose, so that the clearing can be seen before any answer.
    paginator.setItems([7, 8]);
    const a = paginator.reload();
    expect(paginator.state.items).toEqual([]);
    const b = paginator.reload();
    // The second reload is answered first. The first is still out, so loading stays true, and its
    // later answer then replaces [2] with [1, 1].
    calls[1].resolve({ items: [2] });
    await b;
    expect(paginator.state.loading).toBe(true);
    calls[0].resolve({ items: [1, 1] });
    await a;
    expect(paginator.state).toMatchObject({ items: [1, 1], hasMore: true, loading: false });
  });

  it('tells a reload apart from a next-page load it overlaps', async () => {
    const { calls, fetch } = controlled<number>();
    const paginator = createPaginator<number>({ size: 2, fetch, busyReload: 'overlap', clearOnReload: true });
    const first = paginator.reload();
    calls[0].resolve({ items: [1, 2] });
    await first;
    const more = paginator.loadMore();
    expect(paginator.state).toMatchObject({ loadingMore: true, reloading: false });
    // The overlapping reload is sent as calls[2], while the next-page query, calls[1], is still
    // unanswered. That is why the two flags have to be tracked separately.
    const again = paginator.reload();
    expect(paginator.state).toMatchObject({ loadingMore: true, reloading: true, items: [] });
    calls[2].resolve({ items: [5, 6] });
    await again;
    // The reload's end must clear reloading alone; loadingMore belongs to the query that is still
    // out.
    expect(paginator.state).toMatchObject({ loadingMore: true, reloading: false });
    calls[1].resolve({ items: [3] });
    await more;
    expect(paginator.state).toMatchObject({ loading: false, loadingMore: false, reloading: false });
  });
});
