/*
 * Covers the shop home page from its small helpers up to the shelf that loads, filters and
 * searches products. The helpers are checked with tables of values. The shelf runs on fetch
 * functions written in the tests, which record queries or choose replies, so its paging and search
 * state can be followed without a network. Tests that depend on the search delay switch to fake
 * timers and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import type { ShelfQuery } from '../../api/shop';
import { shelfCard } from './shelf-card';
import {
  cardBadges,
  countdownBoxes,
  createShelf,
  filterForPill,
  flashTitle,
  heroSlides,
  nextPriceSort,
  orderByOf,
  productPageUrl,
  readCategoryPills,
  readFlashFeed,
  remainingSeconds,
  searchCountText,
  type PriceSort,
} from './shop-home';
import { listFooter } from '../../components/list/use-paged-list';

describe('shelf cards', () => {
  it('badges come in the order Hot, New, Eco', () => {
    // The flags are set in another order than the expected badges, so the order must come from
    // cardBadges.
    const card = shelfCard({ is_eco: true, is_hot: true, is_new: true });
    expect(cardBadges(card).map((badge) => badge.label)).toEqual(['Hot', 'New', 'Eco']);
    expect(cardBadges(shelfCard({ is_new: true })).map((badge) => badge.key)).toEqual(['new']);
  });

  // The end mark needs at least one item: an empty list that has no more shows no footer.
  it.each([
    [{ loadingMore: true, hasMore: true, items: [1] }, 'loading'],
    [{ loadingMore: false, hasMore: false, items: [1] }, 'end'],
    [{ loadingMore: false, hasMore: false, items: [] }, null],
    [{ loadingMore: false, hasMore: true, items: [1] }, null],
  ])('footer of %o is %s', (state, footer) => {
    expect(listFooter(state)).toBe(footer);
  });
});

describe('filters and sort', () => {
  // The value -1 selects the recommended products and a positive one is a category id. Zero and
  // other negatives send no filter.
  it.each([
    [-1, { is_best: true }],
    [7, { shop_category_id: 7 }],
    [0, {}],
    [-5, {}],
  ])('pill %i filters by %o', (value, filter) => {
    expect(filterForPill(value)).toEqual(filter);
  });

  // The sort starts at off, so the third tap is back where it began, ordered by newest first.
  it('three taps cycle the price sort through ascending, descending and off', () => {
    const seen: string[] = [];
    let sort: PriceSort = 'off';
    for (let i = 0; i < 3; i++) {
      sort = nextPriceSort(sort);
      seen.push(orderByOf(sort));
    }
    expect(seen).toEqual(['min_price', '-min_price', '-created_at']);
  });

  // The number is trimmed before it is encoded, so outer spaces vanish while the inner one becomes
  // %20. A blank number has no page.
  it.each([
    ['KS1', '/pages/shop/product-detail?sn=KS1'],
    ['  A B&C ', '/pages/shop/product-detail?sn=A%20B%26C'],
    ['   ', null],
    [undefined, null],
  ])('product page of %o', (sn, url) => {
    expect(productPageUrl(sn)).toBe(url);
  });
});

describe('categories', () => {
  it('categories keep reply order and drop entries without a numeric id', () => {
    // The id '5' is text, not a number, so its entry is dropped instead of converted.
    expect(readCategoryPills({ data: [{ id: 4, name: 'Solar' }, { id: '5', name: 'x' }, { id: 2, name: 'Fans' }] })).toEqual([
      { label: 'Solar', value: 4 },
      { label: 'Fans', value: 2 },
    ]);
    expect(readCategoryPills({ data: { items: [] } })).toEqual([]);
  });
});

describe('flash sale', () => {
  const end = Date.parse('2026-12-23T12:00:00Z');

  // 3,723,400 ms are 3723.4 seconds, and the part second is not rounded up. A sale that has ended
  // gives 0, never a negative number.
  it.each([
    [end, end - 3_723_400, 3723],
    [end, end + 5000, 0],
    [0, end, 0],
  ])('end %i at %i leaves %i seconds', (endAt, now, seconds) => {
    expect(remainingSeconds(endAt, now)).toBe(seconds);
  });

  // 3723 seconds are 1 hour, 2 minutes and 3 seconds. Hours do not roll over into days, so the
  // first box can grow to three digits.
  it.each([
    [0, ['00', '00', '00']],
    [59, ['00', '00', '59']],
    [3723, ['01', '02', '03']],
    [100 * 3600 + 61, ['100', '01', '01']],
  ])('%i seconds show as %o', (seconds, boxes) => {
    expect(countdownBoxes(seconds)).toEqual(boxes);
  });

  it('reads the feed: zone-less end times are UTC, bad ones give no countdown', () => {
    const feed = readFlashFeed({
      data: { activity: { title: '', end_at: '2026-12-23 12:00:00' }, items: [{ product_sn: 'KS1', sold_count: 3, discount_label: '-10%' }, 4] },
    });
    // The entry 4 is no record and is dropped, and the absent product name reads as empty text.
    expect(feed).toMatchObject({ endAt: end, hasActivity: true, items: [{ productSn: 'KS1', soldCount: 3, discountLabel: '-10%', productName: '' }] });
    expect(flashTitle(feed!)).toBe('Flash Sale');
    expect(readFlashFeed({ data: { activity: { end_at: 'soon', title: 'Harmattan' }, items: 'x' } })).toMatchObject({
      endAt: 0,
      title: 'Harmattan',
      items: [],
    });
    // A missing activity still gives a feed, only without a countdown; data that is a list gives
    // no feed at all.
    expect(readFlashFeed({ data: { activity: null } })).toMatchObject({ hasActivity: false, endAt: 0 });
    expect(readFlashFeed({ data: [] })).toBeNull();
  });
});

describe('shelf state', () => {
  afterEach(() => {
    // Restored after each test, even a failed one, so that a later test does not wait on a clock
    // nobody moves.
    vi.useRealTimers();
  });

  /** A shelf over a catalogue of `count` products, recording every query it sends. */
  function shelfOver(count: number, failing: (query: ShelfQuery) => boolean = () => false) {
    const sent: ShelfQuery[] = [];
    const shelf = createShelf(async (query) => {
      // The query is copied when sent, so later changes to the shelf's state cannot alter what was
      // recorded. Failing queries are recorded too.
      sent.push(structuredClone(query));
      if (failing(query)) throw new Error('offline');
      // Pages count from 1 and hold 20. With 50 products, page 3 starts at 40 and has 10 items; a
      // page past the end has none.
      const from = (query.page - 1) * 20;
      const items = Array.from({ length: Math.max(0, Math.min(20, count - from)) }, (_, i) => ({ product_sn: `KS${from + i}` }));
      return { code: 200, data: { items } };
    });
    return { shelf, sent };
  }

  it('a page of exactly 20 keeps paging; the empty page after it ends with no more', async () => {
    const { shelf, sent } = shelfOver(20);
    await shelf.load();
    expect(shelf.paging.state).toMatchObject({ page: 1, hasMore: true });
    await shelf.load({ reset: false });
    expect(shelf.paging.state).toMatchObject({ page: 2, hasMore: false });
    expect(listFooter(shelf.paging.state)).toBe('end');
    // With hasMore false this call sends nothing, which is why only pages 1 and 2 were asked for.
    await shelf.load({ reset: false });
    expect(sent.map((query) => query.page)).toEqual([1, 2]);
  });

  it('a refused next page reads as an empty one and ends paging', async () => {
    const shelf = createShelf(async (query) => {
      // A refusal is an ApiError of kind 'refused', unlike the plain Error used for a lost
      // connection. The page number still advances and the first 20 items stay.
      if (query.page > 1) throw new ApiError('Busy', { kind: 'refused', status: 200, code: 503 });
      return { data: { items: Array.from({ length: 20 }, (_, i) => ({ product_sn: `KS${i}` })) } };
    });
    await shelf.load();
    await shelf.load({ reset: false });
    expect(shelf.paging.state).toMatchObject({ page: 2, hasMore: false });
    expect(shelf.paging.state.items).toHaveLength(20);
  });

  it('a failed reset empties the grid and shows no footer', async () => {
    const { shelf } = shelfOver(50, (query) => query.searchText === 'boom');
    await shelf.load();
    shelf.state.searchText = 'boom';
    // A load without options starts over, so its failure also discards the items of the earlier
    // search.
    await shelf.load();
    expect(shelf.paging.state).toMatchObject({ items: [], hasMore: false, page: 0 });
    expect(listFooter(shelf.paging.state)).toBeNull();
  });

  // Each step changes one part of the query and must leave the others: the category goes when
  // Recommend is picked, but the filter stays while the sort changes.
  it('category, Recommend and price sort send their filter and order, keeping the search', async () => {
    const { shelf, sent } = shelfOver(5);
    shelf.state.searchText = 'fan';
    await shelf.pickCategory(3);
    await shelf.pickCategory(-1);
    await shelf.cyclePriceSort();
    await shelf.cyclePriceSort();
    expect(sent.map(({ filter, orderBy, searchText }) => ({ filter, orderBy, searchText }))).toEqual([
      { filter: { shop_category_id: 3 }, orderBy: '-created_at', searchText: 'fan' },
      { filter: { is_best: true }, orderBy: '-created_at', searchText: 'fan' },
      { filter: { is_best: true }, orderBy: 'min_price', searchText: 'fan' },
      { filter: { is_best: true }, orderBy: '-min_price', searchText: 'fan' },
    ]);
    expect(shelf.state.activePill).toBe(-1);
  });

  it('names the search the shown cards answer, and tells the page a search from a filter', async () => {
    // Fake timers must be in place before the first setSearchText starts its delay.
    vi.useFakeTimers();
    const causes: string[] = [];
    const shelf = createShelf(
      async (query) => {
        if (query.searchText === 'boom') throw new Error('offline');
        // The search is trimmed here too, so the reply is empty whether the shelf sends the spaces
        // or not.
        return { data: { items: query.searchText?.trim() === 'zzz' ? [] : [{ product_sn: 'KS1' }] } };
      },
      { beforeNewQuery: (cause) => causes.push(cause) },
    );
    shelf.setSearchText(' zzz ');
    await vi.advanceTimersByTimeAsync(320);
    expect(shelf.state.shownSearch).toBe('zzz');
    expect(shelf.paging.state.items).toEqual([]);
    // A failure empties the grid too, but it is no search without results.
    shelf.setSearchText('boom');
    await vi.advanceTimersByTimeAsync(320);
    // An empty name lets the page tell a failure from a search that found nothing, since both
    // leave the grid empty.
    expect(shelf.state.shownSearch).toBe('');
    await shelf.pickCategory(3);
    await shelf.cyclePriceSort();
    expect(causes).toEqual(['search', 'search', 'filter', 'filter']);
  });

  it('typing and clearing within the search delay sends one query, without the word', async () => {
    vi.useFakeTimers();
    const { shelf, sent } = shelfOver(5);
    shelf.setSearchText('sol');
    await vi.advanceTimersByTimeAsync(200);
    shelf.setSearchText('');
    // Clearing the text restarts the 320 ms delay. At 319 ms after it, 519 ms after typing,
    // nothing has been sent; one more millisecond sends the single query.
    await vi.advanceTimersByTimeAsync(319);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].searchText).toBe('');
    shelf.setSearchText('x');
    // Disposing drops the search still waiting, so the count stays at one.
    shelf.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
  });
});

describe('search', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A total below the number of cards shown, such as 3 with 7 shown, contradicts the list and
  // gives no text.
  it.each([
    [null, 5, null],
    [5, 5, '5 results'],
    [1, 1, '1 result'],
    [57, 20, '57 results'],
    // One past the products shown: a list not counted to its end.
    [21, 20, '20+ results'],
    [41, 40, '40+ results'],
    [3, 7, null],
  ])('a total of %s with %i shown reads %j', (total, shown, text) => {
    expect(searchCountText(total, shown)).toBe(text);
  });

  it('searches at once on the search key, dropping the search still waiting, and keeps the total the reply gave', async () => {
    vi.useFakeTimers();
    const sent: (string | undefined)[] = [];
    const shelf = createShelf(async (query) => {
      sent.push(query.searchText);
      // Only 'lamp' gets a total. The later 'fan' must reset it to null, or the old 31 would be
      // shown for the new search.
      return { data: { items: [{ product_sn: 'KS1' }], pagination: query.searchText === 'lamp' ? { total: 31, page: 1, size: 20 } : {} } };
    });
    shelf.setSearchText('lam');
    await shelf.searchNow('lamp');
    expect(shelf.state).toMatchObject({ shownSearch: 'lamp', shownTotal: 31 });
    // Waits well past the search delay to prove that the pending 'lam' was cancelled, not just
    // overtaken.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['lamp']);
    await shelf.searchNow('fan');
    expect(shelf.state.shownTotal).toBeNull();
  });
});

describe('hero slides', () => {
  it('a slide without its own badge or title takes the catalogue texts; its own stay as they came', () => {
    // The badge comes from the subtitle, and one of only spaces counts as missing. The line break
    // in a slide's own title is kept.
    const slides = heroSlides({ data: { items: [{ id: 3, subtitle: ' ', title: '', product_sn: 'KS9' }, { id: 4, title: 'Big\nDeal', subtitle: 'New' }] } });
    expect(slides.map(({ badge, title }) => [badge, title])).toEqual([
      ['S-Grade Arrivals', 'Arden X1 Pro:\nLimitless Power.'],
      ['New', 'Big\nDeal'],
    ]);
  });
});
