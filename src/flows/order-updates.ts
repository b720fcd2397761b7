/**
 * The notices the backend sent about one order, newest first, for its tracking card. The
 * notice list cannot be asked for one order, so the order notices are read page by page until
 * they reach back past the order's placing (none can be older), or end.
 */
import { INBOX_PAGE_SIZE, fetchInboxNotices } from '../api/inbox';
import { parseServerTime } from '../i18n/format';
import { readInboxNotices, type InboxNotice } from '../records/inbox-record';
import { readPageReply } from '../records/page-reply';
import { hasFurtherPage } from '../components/list/paginator';
import { readRecord } from '../../common/read';

/** Pages read at most: an order far back in a long inbox shows the updates found by then. */
export const UPDATE_PAGES_READ = 5;

export type OrderNoticePageReader = (page: number) => Promise<{ data?: unknown }>;

function timeOf(text: string): number {
  const time = parseServerTime(text).getTime();
  return Number.isFinite(time) ? time : Number.NaN;
}

export async function readOrderUpdates(
  orderSn: string,
  placedAt: string,
  readPage: OrderNoticePageReader = (page) => fetchInboxNotices(page, 'order'),
): Promise<InboxNotice[]> {
  const placed = timeOf(placedAt);
  const found: InboxNotice[] = [];
  for (let page = 1; page <= UPDATE_PAGES_READ; page += 1) {
    const reply = readPageReply((await readPage(page)).data, (data) => readInboxNotices(readRecord(data).items));
    found.push(...reply.items.filter((notice) => notice.orderSn === orderSn));
    const oldest = reply.items.at(-1);
    // Newest first: once a page reaches back before the placing, no later page holds one of its notices.
    if (!oldest || (Number.isFinite(placed) && timeOf(oldest.createdAt) < placed)) break;
    if (!hasFurtherPage(reply, reply.page ?? page, reply.size ?? INBOX_PAGE_SIZE, INBOX_PAGE_SIZE)) break;
  }
  return found;
}
