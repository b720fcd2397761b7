import type { ServerContext } from './context';
import { serverTime } from './http-kit';

export interface NewNotice {
  customerId: number;
  msgType: 'system' | 'order';
  title: string;
  summary?: string;
  orderSn?: string;
  at?: Date;
}

/** Puts a notice in a customer's inbox; other domains call this on their own events. */
export function addNotice(ctx: ServerContext, notice: NewNotice): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO inbox_notices (customer_id, msg_type, title, summary, order_sn, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notice.customerId,
      notice.msgType,
      notice.title,
      notice.summary ?? '',
      notice.orderSn ?? '',
      serverTime(notice.at ?? ctx.now()),
    );
  return Number(result.lastInsertRowid);
}
