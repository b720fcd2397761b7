/*
 * Checks how a reply becomes a page of notices, what opening a notice yields, and how one entry
 * turns read in place. Notices are built by the app's own reader from backend field names, and the
 * read call and toast are stubs, so each outcome can be set and observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import { readInboxNotice } from '../../records/inbox-record';
import { markedRead, noticePageOf, openNotice } from './inbox-list';

const notice = (fields: Record<string, unknown>) => readInboxNotice({ id: 7, title: 'Hi', ...fields }, 0);

describe('notices', () => {
  // The unreadable entry is dropped from the items, while the total stays the backend's 45.
  it('reads a page and its paging', () => {
    const page = noticePageOf({ data: { items: [{ id: 1, msg_type: 'order', read: 0 }, 'junk'], pagination: { total: 45, page: 2, size: 20 } } });
    expect(page).toMatchObject({ total: 45, page: 2, size: 20 });
    expect(page.items).toHaveLength(1);
    expect(page.items[0]).toMatchObject({ id: '1', msgType: 'order', read: false });
  });

  // The type decides, not the number: a system notice leads nowhere even with an order number, yet
  // is still marked read.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an order notice', { msg_type: 'order', order_sn: ' SO123 ' }, '/pages/order/order-detail?sn=SO123'],
    ['an order notice without its number', { msg_type: 'order', order_sn: '' }, null],
    ['a system notice', { msg_type: 'system', order_sn: 'SO123' }, null],
  ])('%s is marked read and leads to %s', async (_label, fields, target) => {
    const markRead = vi.fn(() => Promise.resolve({}));
    expect(await openNotice(notice(fields), { markRead, toast: () => undefined, failureText: () => 'x' })).toEqual({ target });
    expect(markRead).toHaveBeenCalledWith('7');
  });

  // A failed call gives `null`, unlike `{ target: null }` for a notice that was read but leads
  // nowhere. Only a refusal's own message is shown, so "Request timeout" gives way to the
  // fallback.
  it.each<[string, unknown, string[]]>([
    ['a refusal', new ApiError('Message not found', { kind: 'refused', code: 404 }), ['Message not found']],
    ['a refusal without a message', new ApiError('', { kind: 'refused', code: 500 }), ['Could not mark as read']],
    ['a network failure', new ApiError('Request timeout', { kind: 'network' }), ['Could not mark as read']],
    ['a rejected token', new ApiError('expired', { kind: 'session', code: 401 }), []],
  ])('after %s opens nothing and toasts %j', async (_label, error, shown) => {
    const toasts: string[] = [];
    const outcome = await openNotice(notice({ msg_type: 'order', order_sn: 'SO1' }), {
      markRead: () => Promise.reject(error),
      toast: (text) => toasts.push(text),
      failureText: () => 'Could not mark as read',
    });
    expect(outcome).toBeNull();
    expect(toasts).toEqual(shown);
  });

  it('marks one notice read in place', () => {
    const list = [readInboxNotice({ id: 1 }, 0), readInboxNotice({ id: 2 }, 1)];
    expect(markedRead(list, list[1].key).map((entry) => entry.read)).toEqual([false, true]);
  });
});
