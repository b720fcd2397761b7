/**
 * The saved-products list: reading its entries and pages, the card texts, and the manage
 * mode's selection and removals as plain functions of the list.
 */
import { resolveMediaUrl } from '../../api/api';
import { formatMoney2 } from '../../i18n/money';
import { isRecord, readList, readRecord, type JsonRecord } from '../../../common/read';
import type { PageReply } from '../../records/page-reply';

export interface WishlistCard {
  /** Saved-entry id for batch removal; null when the backend gave none that is a number. */
  id: number | null;
  key: string;
  picture: string;
  name: string;
  /** Price after the currency sign: two decimals for numbers, other texts as they are, "—" when absent. */
  price: string;
  productSn: string;
}

function entryId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function wishlistPriceText(product: JsonRecord): string {
  const raw = product.min_price !== undefined && product.min_price !== null && product.min_price !== '' ? product.min_price : product.price;
  if (raw === undefined || raw === null || raw === '') return '—';
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim()) : Number.NaN;
  if (Number.isFinite(amount)) return formatMoney2(amount);
  return typeof raw === 'string' ? raw : '—';
}

export function readWishlistCard(value: unknown, position: number): WishlistCard {
  const entry = readRecord(value);
  const product = readRecord(entry.product);
  const id = entryId(entry.id);
  const name = typeof product.product_name === 'string' ? product.product_name.trim() : '';
  const thumb = product.pic_thumb;
  return {
    id,
    key: id === null ? `i${position}` : `c${id}`,
    picture: typeof thumb === 'string' && thumb !== '' ? resolveMediaUrl(thumb) : '',
    name: name || '—',
    price: wishlistPriceText(product),
    productSn: typeof product.product_sn === 'string' ? product.product_sn : '',
  };
}

/** One list reply as the shared paginator reads it; optional members only when they are numbers. */
export function readWishlistReply(data: unknown): PageReply<unknown> {
  const raw = readRecord(data);
  const pagination = readRecord(raw.pagination);
  const reply: PageReply<unknown> = { items: readList(raw.items) };
  const num = (value: unknown): number | undefined =>
    typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  const total = num(pagination.total);
  const page = num(pagination.page);
  const size = num(pagination.size);
  if (total !== undefined) reply.total = total;
  if (page !== undefined) reply.page = page;
  if (size !== undefined) reply.size = size;
  return reply;
}

/** Cards of a list, keyed by position for entries without an id. */
export function cardsOf(entries: readonly unknown[]): WishlistCard[] {
  return entries.map((entry, i) => readWishlistCard(entry, i));
}

/** Adds or removes an id, keeping the order in which ids were selected. */
export function toggleSelected(selected: readonly number[], id: number | null): number[] {
  if (id === null) return [...selected];
  return selected.includes(id) ? selected.filter((value) => value !== id) : [...selected, id];
}

function selectableIds(entries: readonly unknown[]): number[] {
  return cardsOf(entries)
    .map((card) => card.id)
    .filter((id): id is number => id !== null);
}

/** Whether every entry that has an id is selected (false when none has one). */
export function allSelected(entries: readonly unknown[], selected: readonly number[]): boolean {
  const ids = selectableIds(entries);
  return ids.length > 0 && ids.every((id) => selected.includes(id));
}

/** The Select all button: clears a full selection, else selects every id. */
export function selectAllToggle(entries: readonly unknown[], selected: readonly number[]): number[] {
  const ids = selectableIds(entries);
  if (ids.length === 0) return [...selected];
  return allSelected(entries, selected) ? [] : [...new Set(ids)];
}

/** The list without the entries whose id is among `ids`; entries without an id stay. */
export function withoutIds(entries: readonly unknown[], ids: readonly number[]): unknown[] {
  const gone = new Set(ids);
  return entries.filter((entry) => {
    const id = isRecord(entry) ? entryId(entry.id) : null;
    return id === null || !gone.has(id);
  });
}

/**
 * The list after one card's Remove succeeded: the entries with its id go; a card without an
 * id would otherwise stay on screen after the backend dropped it, so then the entries of the
 * same product go instead.
 */
export function withoutCard(entries: readonly unknown[], card: WishlistCard): unknown[] {
  if (card.id !== null) return withoutIds(entries, [card.id]);
  return entries.filter((entry) => readRecord(readRecord(entry).product).product_sn !== card.productSn);
}
