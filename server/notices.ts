import type { ServerContext } from './context';
import { serverTime } from './http-kit';
import { say, type Said } from './texts/say';

export interface NewNotice {
  customerId: number;
  msgType: 'system' | 'order';
  title: Said;
  summary?: Said;
  orderSn?: string;
  at?: Date;
}

/**
 * Puts a notice in a customer's inbox; other domains call this on their own events. It is kept
 * in English, and the inbox gives it in the language of whoever reads it.
 */
export function addNotice(ctx: ServerContext, notice: NewNotice): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO inbox_notices (customer_id, msg_type, title, summary, order_sn, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notice.customerId,
      notice.msgType,
      say('en', notice.title),
      notice.summary ? say('en', notice.summary) : '',
      notice.orderSn ?? '',
      serverTime(notice.at ?? ctx.now()),
    );
  return Number(result.lastInsertRowid);
}
