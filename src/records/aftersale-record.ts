/**
 * The after-sales records the backend sends: the entries of the request list, one request's
 * detail, and the returned lines both carry. Read defensively: a member of the wrong type
 * counts as absent.
 */
import { readPageReply, type PageReply } from './page-reply';
import { isRecord, readList, readNumber, readNumericText, readRecord, readRecordList, readText, type JsonRecord } from '../../common/read';
import type { ChosenShop, ProgressStep } from './order-record';

/** One returned line, whether it came with `product` and `sku` objects or with their members flat. */
export interface ReturnedLine {
  product_sn: string;
  product_name: string;
  /** Media path; `resolveMediaUrl` turns it into an address. */
  pic_thumb: string;
  /** The variant's display text, trimmed. */
  variant: string;
  quantity: number;
}

/** An entry of the request list. */
export interface AfterSaleRecord {
  aftersales_sn: string;
  order_sn: string;
  merchant_name: string;
  /** "processing" or "completed". */
  final_status: string;
  /** The status of the order it belongs to. */
  order_status: string;
  items: ReturnedLine[];
}

/** One request as its detail shows it. */
export interface AfterSaleDetail {
  aftersales_sn: string;
  /** "processing", "returning", "completed" or another step of the desk. */
  status: string;
  /** The code shown while the goods are being returned. */
  refund_code: string;
  actual_refund_amount: number;
  reason: string;
  /** Media paths of the photos sent with the request. */
  pics: string[];
  created_at: string;
  order_sn: string;
}

/** The `data` of the request detail call. */
export interface AfterSaleDetailReply {
  afterSale: AfterSaleDetail;
  status_line: ProgressStep[];
  /** The shop of the order, when the reply names one. */
  shop: Pick<ChosenShop, 'code' | 'name' | 'shop_name' | 'logo' | 'icon'> | null;
  items: ReturnedLine[];
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = readText(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** A positive quantity: `quantity`, else `num`, else 1. */
function quantityOf(entry: JsonRecord): number {
  for (const value of [entry.quantity, entry.num]) {
    const amount = readNumber(value, Number.NaN);
    if (Number.isFinite(amount) && amount > 0) return amount;
  }
  return 1;
}

export function readReturnedLine(value: unknown): ReturnedLine {
  const entry = readRecord(value);
  const product = readRecord(entry.product);
  const sku = readRecord(entry.sku);
  return {
    product_sn: firstText(product.product_sn, entry.product_sn),
    product_name: firstText(entry.product_name, product.product_name),
    pic_thumb: firstText(product.pic_thumb, entry.pic_thumb),
    variant: firstText(sku.value, entry.value),
    quantity: quantityOf(entry),
  };
}

export function readAfterSaleRecord(value: unknown): AfterSaleRecord {
  const source = readRecord(value);
  return {
    aftersales_sn: readNumericText(source.aftersales_sn).trim(),
    order_sn: readNumericText(source.order_sn).trim(),
    merchant_name: readText(source.merchant_name).trim(),
    final_status: readText(source.final_status),
    order_status: readText(source.order_status),
    items: readRecordList(source.items).map(readReturnedLine),
  };
}

/** One page of the request list, as the paginator reads it. */
export function readAfterSalePage(data: unknown): PageReply<AfterSaleRecord> {
  return readPageReply(data, (page) => readList(readRecord(page).items).filter(isRecord).map(readAfterSaleRecord));
}

function readAfterSaleDetail(value: unknown): AfterSaleDetail {
  const source = readRecord(value);
  return {
    aftersales_sn: readNumericText(source.aftersales_sn).trim(),
    status: firstText(source.status, source.final_status),
    refund_code: readNumericText(source.refund_code).trim(),
    actual_refund_amount: readNumber(source.actual_refund_amount),
    reason: firstText(source.aftersale_reason, source.reason),
    pics: readList(source.pics)
      .map((pic) => readText(pic).trim())
      .filter((pic) => pic !== ''),
    created_at: readText(source.created_at),
    order_sn: readNumericText(source.order_sn).trim(),
  };
}

export function readAfterSaleDetailReply(data: unknown): AfterSaleDetailReply {
  const source = readRecord(data);
  const record = isRecord(source.aftersales) ? source.aftersales : source.aftersale;
  const shop = source.choose_shop_address_data;
  return {
    afterSale: readAfterSaleDetail(record),
    status_line: readRecordList(source.status_line).map((step) => ({ status: readText(step.status), word: readText(step.word) })),
    shop: isRecord(shop)
      ? {
          code: readNumericText(shop.code),
          name: readText(shop.name),
          shop_name: readText(shop.shop_name),
          logo: readText(shop.logo),
          icon: readText(shop.icon),
        }
      : null,
    items: readRecordList(source.items).map(readReturnedLine),
  };
}
