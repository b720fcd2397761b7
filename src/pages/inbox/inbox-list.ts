/**
 * The notice list: its tabs, the reading of a page, and opening a notice (marked read first;
 * an order notice then opens its order).
 */
import { errorText, isSessionExpiry } from '../../api/api-error';
import type { ApiResponse } from '../../api/api';
import type { NoticeType } from '../../api/inbox';
import { readInboxNotices, type InboxNotice } from '../../records/inbox-record';
import { readFiniteNumber, readRecord } from '../../../common/read';
import type { PageReply } from '../../records/page-reply';
import { orderDetailTarget } from '../../flows/order-targets';

export interface NoticeTab {
  key: 'all' | NoticeType;
  label: string;
  type?: NoticeType;
}

export const NOTICE_TABS: readonly NoticeTab[] = [
  { key: 'all', label: 'inbox.listTabAll' },
  { key: 'system', label: 'inbox.listTabSystem', type: 'system' },
  { key: 'order', label: 'inbox.listTabOrder', type: 'order' },
];

export function noticePageOf(reply: ApiResponse): PageReply<InboxNotice> {
  const data = readRecord(reply.data);
  const pagination = readRecord(data.pagination);
  return {
    items: readInboxNotices(data.items),
    total: readFiniteNumber(pagination.total),
    page: readFiniteNumber(pagination.page),
    size: readFiniteNumber(pagination.size),
  };
}

export interface OpenNoticeDeps {
  markRead(id: string): Promise<unknown>;
  toast(text: string): void;
  failureText(): string;
}

/**
 * Marks a notice read (also one that is read already) and tells where it leads: the order of an
 * order notice, else nowhere. `null` when the read call failed; the notice then stays unread.
 */
export async function openNotice(notice: InboxNotice, deps: OpenNoticeDeps): Promise<{ target: string | null } | null> {
  try {
    await deps.markRead(notice.id);
  } catch (error) {
    if (!isSessionExpiry(error)) deps.toast(errorText(error, deps.failureText(), { refusalsOnly: true }));
    return null;
  }
  return { target: notice.msgType === 'order' && notice.orderSn !== '' ? orderDetailTarget(notice.orderSn) : null };
}

/** The list with one notice marked read in place. */
export function markedRead(notices: readonly InboxNotice[], key: string): InboxNotice[] {
  return notices.map((notice) => (notice.key === key ? { ...notice, read: true } : notice));
}
