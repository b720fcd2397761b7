/**
 * The inbox tab's badge: how many notices the customer has not read yet (conversations carry
 * no unread count, so chats are not in it). Read whenever a tab page shows; a notice read on
 * the notice list takes one off at once.
 */
import { setUnreadCount, tabState } from '../app/tab-state';
import { INBOX_PAGE_SIZE, fetchInboxNotices } from '../api/inbox';
import { getToken } from '../api/session';
import { readInboxNotices } from '../records/inbox-record';
import { readPageReply } from '../records/page-reply';
import { hasFurtherPage } from '../components/list/paginator';
import { readRecord } from '../../common/read';

/** Counting stops here: the badge then reads "99+". */
export const UNREAD_CAP = 100;
/** Notices are read newest first, and only this many of them: unread ones are the recent ones. */
export const NOTICES_SCANNED = 100;

export type NoticePageReader = (page: number) => Promise<{ data?: unknown }>;

/**
 * Counts the unread notices among the newest ones, a page at a time, stopping at the end of the
 * list, at the cap, or after `NOTICES_SCANNED` notices.
 */
export async function countUnreadNotices(readPage: NoticePageReader): Promise<number> {
  let unread = 0;
  let seen = 0;
  for (let page = 1; seen < NOTICES_SCANNED; page += 1) {
    const reply = readPageReply((await readPage(page)).data, (data) => readInboxNotices(readRecord(data).items));
    unread += reply.items.filter((notice) => !notice.read).length;
    seen += reply.items.length;
    if (unread >= UNREAD_CAP) return UNREAD_CAP;
    if (reply.items.length === 0 || !hasFurtherPage(reply, reply.page ?? page, reply.size ?? INBOX_PAGE_SIZE, INBOX_PAGE_SIZE)) break;
  }
  return unread;
}

let round = 0;

/** Reads the count again; signed out it is 0 without asking. A failure keeps the last count. */
export async function refreshInboxBadge(readPage: NoticePageReader = (page) => fetchInboxNotices(page)): Promise<void> {
  const mine = ++round;
  if (getToken() === '') {
    setUnreadCount(0);
    return;
  }
  try {
    const count = await countUnreadNotices(readPage);
    if (mine === round) setUnreadCount(count);
  } catch {
    // The badge is a hint: a failed read leaves the last count (a rejected token is the API client's matter).
  }
}

/** A notice that was unread has just been read: one fewer (past the cap the count is not known), and any count still on its way is stale. */
export function takeNoticeRead(): void {
  round += 1;
  if (tabState.unreadCount < UNREAD_CAP) setUnreadCount(tabState.unreadCount - 1);
}
