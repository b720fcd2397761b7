/** The shelf's cards: the product summaries of a shelf reply, read into what a card draws. */
import type { ApiResponse } from '../../api/api';
import { formatMoneyShort } from '../../i18n/money';
import type { ProductSummary } from '../../records/shop-record';
import { isRecord, readFiniteNumber, readList, readRecord, readText } from '../../../common/read';

export interface ShelfCard {
  id: string;
  productSn: string;
  productName: string;
  image: string;
  price: string;
  /** Never filled: the shelf draws no struck-through price. */
  wasPrice: string;
  rating: string;
  isHot: boolean;
  isNew: boolean;
  isEco: boolean;
  /** The backend says no variant is in stock; unknown stock is not sold out. */
  soldOut: boolean;
}

/** The shelf's price: text as the backend wrote it (trimmed), a number in its shortest form. */
export function shelfPrice(value: unknown): string {
  if (value === undefined || value === null) return '0.00';
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? '0.00' : text;
  }
  if (typeof value === 'number') return formatMoneyShort(value);
  const converted = Number(value);
  return Number.isFinite(converted) ? formatMoneyShort(converted) : '0.00';
}

function salesText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '0';
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '0';
}

export function shelfCard(summary: ProductSummary): ShelfCard {
  const sn = readText(summary.product_sn);
  const stock = readFiniteNumber(summary.stock);
  return {
    id: sn,
    productSn: sn,
    productName: readText(summary.product_name),
    image: readText(summary.pic_thumb),
    price: shelfPrice(summary.min_price),
    wasPrice: '',
    rating: salesText(summary.total_sales),
    isHot: Boolean(summary.is_hot),
    isNew: Boolean(summary.is_new),
    isEco: Boolean(summary.is_eco),
    soldOut: stock !== undefined && stock <= 0,
  };
}

/** The cards of a shelf reply; a reply without an item list is an empty page. */
export function readShelfPage(reply: ApiResponse | null | undefined): ShelfCard[] {
  return readList(readRecord(reply?.data).items).filter(isRecord).map(shelfCard);
}
