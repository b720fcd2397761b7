/**
 * The storefront's rules: category pills, the shelf (filter, price sort, search and paging),
 * the card badges and the flash-sale strip with its countdown. The banner and card records
 * are read in `records/shop-record`.
 */
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/api';
import { refusalAs } from '../../api/api-error';
import { isRecord, readFiniteNumber, readList, readRecord, readText, type JsonRecord } from '../../../common/read';
import { readBanners, type BannerSlide } from '../../records/shop-record';
import { readShelfPage, type ShelfCard } from './shelf-card';
import {
  SHELF_PAGE_SIZE,
  queryShelfProducts,
  type ShelfFilter,
  type ShelfOrder,
  type ShelfQuery,
} from '../../api/shop';
import { createPaginator, type LoadOutcome, type Paginator } from '../../components/list/paginator';
import { parseServerTime } from '../../i18n/format';
import { t } from '../../i18n/catalog';
import { timers, type TimerHandle } from '../../platform/timers';
import { hideLoading, showLoading } from '../../platform/feedback';
import { pageUrl } from '../../app/route-table';

/** The hero slides of the banner reply; a slide without its own badge or title takes the catalogue's. */
export function heroSlides(reply: ApiResponse | null | undefined): BannerSlide[] {
  return readBanners(reply).map((slide) => ({
    ...slide,
    badge: slide.badge === '' ? t('shop.heroBadge') : slide.badge,
    title: slide.title === '' ? t('shop.heroTitle') : slide.title,
  }));
}

export const SEARCH_DELAY_MS = 320;
export const RECOMMEND_PILL = -1;

/** The product page of a product number; null when it is blank. */
export function productPageUrl(productSn: unknown): string | null {
  const sn = typeof productSn === 'string' ? productSn.trim() : '';
  return sn === '' ? null : pageUrl('shop/product-detail', { sn });
}

// ---- Categories

export interface CategoryPill {
  label: string;
  value: number;
}

/** The categories of the reply, in its order; Recommend is added by the page (it follows the language). */
export function readCategoryPills(reply: ApiResponse | null | undefined): CategoryPill[] {
  const pills: CategoryPill[] = [];
  for (const category of readList(reply?.data).filter(isRecord)) {
    const id = category.id;
    if (typeof id === 'number' && Number.isFinite(id)) pills.push({ label: readText(category.name), value: id });
  }
  return pills;
}

export type ShelfFilterState = ShelfFilter;

/** Recommend shows the best products; a category id shows that category; anything else, everything. */
export function filterForPill(value: number): ShelfFilterState {
  if (value === RECOMMEND_PILL) return { is_best: true };
  if (value > 0) return { shop_category_id: value };
  return {};
}

// ---- Price sort

export type PriceSort = 'off' | 'asc' | 'desc';

export function nextPriceSort(sort: PriceSort): PriceSort {
  return sort === 'off' ? 'asc' : sort === 'asc' ? 'desc' : 'off';
}

export function orderByOf(sort: PriceSort): ShelfOrder {
  return sort === 'asc' ? 'min_price' : sort === 'desc' ? '-min_price' : '-created_at';
}

// ---- Shelf cards

/** Badges to draw, in their fixed order. */
export function cardBadges(card: ShelfCard): { key: 'hot' | 'new' | 'eco'; label: string }[] {
  const badges: { key: 'hot' | 'new' | 'eco'; label: string }[] = [];
  if (card.isHot) badges.push({ key: 'hot', label: t('shop.badgeHot') });
  if (card.isNew) badges.push({ key: 'new', label: t('shop.badgeNew') });
  if (card.isEco) badges.push({ key: 'eco', label: t('shop.badgeEco') });
  return badges;
}

// ---- Search

/**
 * How many products a search found, as the shelf says it: the reply's total, or, when the
 * total is just one past the products shown, that number and a "+" (a list that is not
 * counted to its end says so by one more than it holds); null when the reply gives none.
 */
export function searchCountText(total: number | null, shown: number, translate: (key: string, params?: Record<string, unknown>) => string = t): string | null {
  if (total === null || total < shown) return null;
  if (total === shown + 1 && shown > 0) return translate('shop.searchResultCountMore', { count: shown });
  if (total === 1) return translate('shop.searchResultSingle');
  return translate('shop.searchResultCount', { count: total });
}

// ---- Shelf state

export type ShelfQueryFn = (query: ShelfQuery) => Promise<ApiResponse>;

export interface ShelfState {
  filter: ShelfFilterState;
  orderBy: ShelfOrder;
  activePill: number;
  priceSort: PriceSort;
  searchText: string;
  /** The search the shown cards answer, trimmed ('' for none or after a failed load). */
  shownSearch: string;
  /** How many products the last page's reply said the list holds; null when it did not say. */
  shownTotal: number | null;
}

export interface LoadOptions {
  reset?: boolean;
  showLoading?: boolean;
}

export interface Shelf {
  state: ShelfState;
  paging: Paginator<ShelfCard>;
  load(options?: LoadOptions): Promise<LoadOutcome>;
  pickCategory(value: number): Promise<LoadOutcome>;
  cyclePriceSort(): Promise<LoadOutcome>;
  /** Takes the field's text and reloads once it has rested for the search delay. */
  setSearchText(text: string): void;
  /** Reloads for the search now (the search key, a search picked from the history). */
  searchNow(text: string): Promise<LoadOutcome>;
  dispose(): void;
}

/** What started a reload the customer asked for. */
export type NewQueryCause = 'filter' | 'search';

export interface ShelfHooks {
  /** Runs before a reload the customer asked for (a pill or the sort, or a search). */
  beforeNewQuery?: (cause: NewQueryCause) => void;
}

export function createShelf(query: ShelfQueryFn = queryShelfProducts, hooks: ShelfHooks = {}): Shelf {
  const state = reactive<ShelfState>({
    filter: { is_best: true },
    orderBy: '-created_at',
    activePill: RECOMMEND_PILL,
    priceSort: 'off',
    searchText: '',
    shownSearch: '',
    shownTotal: null,
  });
  const paging = createPaginator<ShelfCard>({
    size: SHELF_PAGE_SIZE,
    // A new filter, sort or search asked for while a page is out still applies once it is
    // back, so the grid always matches the highlighted pill and the search field.
    busyReload: 'after',
    async fetch(page) {
      const searchText = state.searchText;
      let reply: ApiResponse;
      try {
        reply = await query({
          page,
          // The empty filter (a pill without a category) is sent as it is.
          filter: { ...state.filter },
          orderBy: state.orderBy,
          searchText,
          // The shelf reads no reply code: a refused page is a page without items.
        }).catch(refusalAs({}));
      } catch (error) {
        // An empty grid after a failure is not a search without results.
        state.shownSearch = '';
        throw error;
      }
      state.shownSearch = searchText.trim();
      state.shownTotal = readFiniteNumber(readRecord(readRecord(reply.data).pagination).total) ?? null;
      return { items: readShelfPage(reply) };
    },
  });
  let searchTimer: TimerHandle | null = null;

  async function load(options: LoadOptions = {}): Promise<LoadOutcome> {
    const reset = options.reset ?? true;
    if (!reset) return paging.loadMore();
    const indicator = options.showLoading ?? true;
    if (indicator) showLoading('');
    try {
      return await paging.reload();
    } finally {
      if (indicator) hideLoading();
    }
  }

  return {
    state,
    paging,
    load,
    pickCategory(value) {
      state.filter = filterForPill(value);
      state.activePill = value;
      hooks.beforeNewQuery?.('filter');
      return load();
    },
    cyclePriceSort() {
      state.priceSort = nextPriceSort(state.priceSort);
      state.orderBy = orderByOf(state.priceSort);
      hooks.beforeNewQuery?.('filter');
      return load();
    },
    setSearchText(text) {
      state.searchText = text;
      timers.clearTimeout(searchTimer);
      searchTimer = timers.setTimeout(() => {
        searchTimer = null;
        hooks.beforeNewQuery?.('search');
        void load();
      }, SEARCH_DELAY_MS);
    },
    searchNow(text) {
      state.searchText = text;
      timers.clearTimeout(searchTimer);
      searchTimer = null;
      hooks.beforeNewQuery?.('search');
      return load();
    },
    dispose() {
      timers.clearTimeout(searchTimer);
      searchTimer = null;
    },
  };
}

// ---- Flash sale

export interface FlashSaleItem {
  productSn: string;
  productName: string;
  picThumb: string;
  discountLabel: string;
  soldCount: number;
}

export interface FlashSaleFeed {
  title: string | null;
  /** End of the sale in epoch milliseconds; 0 when none. */
  endAt: number;
  hasActivity: boolean;
  items: FlashSaleItem[];
}

export const EMPTY_FLASH_FEED: FlashSaleFeed = { title: null, endAt: 0, hasActivity: false, items: [] };

/** Epoch milliseconds of a backend time; 0 when it does not parse. */
export function parseEndAt(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const time = parseServerTime(value).getTime();
  return Number.isFinite(time) ? time : 0;
}

export function readFlashItem(raw: JsonRecord): FlashSaleItem {
  return {
    productSn: readText(raw.product_sn),
    productName: readText(raw.product_name),
    picThumb: readText(raw.pic_thumb),
    discountLabel: readText(raw.discount_label),
    soldCount: typeof raw.sold_count === 'number' && Number.isFinite(raw.sold_count) ? raw.sold_count : 0,
  };
}

/** The feed of a flash-sale reply; null when its `data` is not an object. */
export function readFlashFeed(reply: ApiResponse | null | undefined): FlashSaleFeed | null {
  const data = reply?.data;
  if (!isRecord(data)) return null;
  const activity = isRecord(data.activity) ? data.activity : null;
  return {
    title: activity ? readText(activity.title) : null,
    endAt: activity ? parseEndAt(activity.end_at) : 0,
    hasActivity: activity !== null,
    items: readList(data.items).filter(isRecord).map(readFlashItem),
  };
}

/** The strip's title: the sale's own, else the default. */
export function flashTitle(feed: FlashSaleFeed): string {
  return feed.title && feed.title.trim() !== '' ? feed.title : t('shop.flashSaleTitle');
}

/** Whole seconds left; 0 without an end or once it has passed. */
export function remainingSeconds(endAt: number, now: number): number {
  if (!endAt) return 0;
  return Math.max(0, Math.floor((endAt - now) / 1000));
}

/** Hours (not wrapped at a day), minutes and seconds, each at least two digits. */
export function countdownBoxes(remaining: number): [string, string, string] {
  const total = Math.max(0, Math.floor(remaining));
  const pad = (n: number) => String(n).padStart(2, '0');
  return [pad(Math.floor(total / 3600)), pad(Math.floor((total % 3600) / 60)), pad(total % 60)];
}
