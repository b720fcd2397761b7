import type { ServerContext } from './context';
import { serverTime } from './http-kit';
import type { Language } from './texts/language';
import { say, storedText, type Said } from './texts/say';
import { isOrderEvent, orderNoticeText, type NoticeText, type NoticeValues, type OrderEvent } from './notice-texts';

export interface NewNotice {
  customerId: number;
  msgType: 'system' | 'order';
  title: Said;
  summary?: Said;
  orderSn?: string;
  at?: Date;
}

/** A notice as the table keeps it: its words in English. */
interface KeptNotice extends Omit<NewNotice, 'title' | 'summary'>, NoticeText {}

/**
 * Puts a notice in the inbox. It is kept in English, and the inbox gives it in the language of
 * whoever reads it; an order event's notice also keeps its event, worded afresh when read.
 */
function insertNotice(ctx: ServerContext, notice: KeptNotice, event: OrderEvent | null, values: NoticeValues | null): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO inbox_notices (customer_id, msg_type, title, summary, order_sn, created_at, event, event_values)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notice.customerId,
      notice.msgType,
      notice.title,
      notice.summary,
      notice.orderSn ?? '',
      serverTime(notice.at ?? ctx.now()),
      event,
      JSON.stringify(values ?? {}),
    );
  return Number(result.lastInsertRowid);
}

/** Puts a notice with its own words in a customer's inbox (the operator's announcements). */
export function addNotice(ctx: ServerContext, notice: NewNotice): number {
  const words = { title: say('en', notice.title), summary: notice.summary ? say('en', notice.summary) : '' };
  return insertNotice(ctx, { ...notice, ...words }, null, null);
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
  const text = orderNoticeText('en', notice.event, values);
  const at = notice.at === undefined ? ctx.now() : new Date(notice.at);
  return insertNotice(ctx, { customerId: notice.customerId, msgType: 'order', orderSn: notice.orderSn, at, ...text }, notice.event, values);
}

/** A stored notice's words in a language: an order event's from the table, any other notice's as stored. */
export function noticeWords(language: Language, stored: { title: string; summary: string; event: string | null; event_values: string }): NoticeText {
  const asStored = { title: storedText(language, stored.title), summary: storedText(language, stored.summary) };
  if (!isOrderEvent(stored.event)) return asStored;
  let values: unknown;
  try {
    values = JSON.parse(stored.event_values);
  } catch {
    values = null;
  }
  if (typeof values !== 'object' || values === null || typeof (values as NoticeValues).order_sn !== 'string') {
    return asStored;
  }
  return orderNoticeText(language, stored.event, values as NoticeValues);
}
