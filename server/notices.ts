import type { ServerContext } from './context';
import { serverTime } from './http-kit';
import { isOrderEvent, orderNoticeText, type NoticeText, type NoticeValues, type OrderEvent } from './notice-texts';

export interface NewNotice {
  customerId: number;
  msgType: 'system' | 'order';
  title: string;
  summary?: string;
  orderSn?: string;
  at?: Date;
}

function insertNotice(ctx: ServerContext, notice: NewNotice, event: OrderEvent | null, values: NoticeValues | null): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO inbox_notices (customer_id, msg_type, title, summary, order_sn, created_at, event, event_values)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notice.customerId,
      notice.msgType,
      notice.title,
      notice.summary ?? '',
      notice.orderSn ?? '',
      serverTime(notice.at ?? ctx.now()),
      event,
      JSON.stringify(values ?? {}),
    );
  return Number(result.lastInsertRowid);
}

/** Puts a notice with its own words in a customer's inbox (the operator's announcements). */
export function addNotice(ctx: ServerContext, notice: NewNotice): number {
  return insertNotice(ctx, notice, null, null);
}

export interface OrderNotice {
  customerId: number;
  event: OrderEvent;
  orderSn: string;
  /** When the event happened; now when not given. */
  at?: Date | string;
  values?: Omit<NoticeValues, 'order_sn'>;
}

/** Tells the customer of an event of one of their orders; the notice opens that order. */
export function addOrderNotice(ctx: ServerContext, notice: OrderNotice): number {
  const values: NoticeValues = { ...notice.values, order_sn: notice.orderSn };
  const text = orderNoticeText(notice.event, values);
  const at = notice.at === undefined ? ctx.now() : new Date(notice.at);
  return insertNotice(ctx, { customerId: notice.customerId, msgType: 'order', orderSn: notice.orderSn, at, ...text }, notice.event, values);
}

/** A stored notice's words: an order event's from the table, any other notice's as stored. */
export function noticeWords(stored: { title: string; summary: string; event: string | null; event_values: string }): NoticeText {
  if (!isOrderEvent(stored.event)) return { title: stored.title, summary: stored.summary };
  let values: unknown;
  try {
    values = JSON.parse(stored.event_values);
  } catch {
    values = null;
  }
  if (typeof values !== 'object' || values === null || typeof (values as NoticeValues).order_sn !== 'string') {
    return { title: stored.title, summary: stored.summary };
  }
  return orderNoticeText(stored.event, values as NoticeValues);
}
