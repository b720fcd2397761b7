/** The system and order notices of the customer's inbox. */
import { readFlag, readNumericText, readRecord, readRecordList, readText } from '../../common/read';

export interface InboxNotice {
  /** The id the read call takes (a number or numeric text), or '' when missing. */
  id: string;
  key: string;
  msgType: 'order' | 'system';
  title: string;
  summary: string;
  /** Shown as it comes. */
  createdAt: string;
  read: boolean;
  orderSn: string;
}

export function readInboxNotice(value: unknown, position: number): InboxNotice {
  const raw = readRecord(value);
  const id = readNumericText(raw.id);
  return {
    id,
    key: id !== '' ? `n-${id}` : `at-${position}`,
    msgType: raw.msg_type === 'order' ? 'order' : 'system',
    title: readText(raw.title),
    summary: readText(raw.summary),
    createdAt: readText(raw.created_at),
    read: readFlag(raw.read),
    orderSn: readText(raw.order_sn).trim(),
  };
}

export function readInboxNotices(items: unknown): InboxNotice[] {
  return readRecordList(items).map(readInboxNotice);
}
