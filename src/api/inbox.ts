/** The system and order notices the backend keeps for the customer. */
import { defineCall } from './call';

export const INBOX_PAGE_SIZE = 20;

export type NoticeType = 'system' | 'order';

/** One page of notices, newest first; without a type, all of them. */
export const fetchInboxNotices = defineCall(
  { module: 'inbox', name: 'fetchInboxNotices', path: '/account/inbox/list', variant: 'postAuthed' },
  (page: number, msgType?: NoticeType) => ({
    body: {
      filter: msgType ? { msg_type: msgType } : {},
      order_by: '-created_at',
      pagination: { page, size: INBOX_PAGE_SIZE },
    },
  }),
);

export const markNoticeRead = defineCall(
  { module: 'inbox', name: 'markNoticeRead', path: '/account/inbox/read', variant: 'postAuthed' },
  (id: number | string) => ({ body: { id } }),
);
