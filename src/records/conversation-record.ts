/** The customer's support conversations, as the conversation list sends them. */
import { safeMediaUrl } from '../api/media-url';
import { readNumericText, readRecord, readRecordList, readText, type JsonRecord } from '../../common/read';

export interface ConversationEntry {
  /** List key: the id, else the shop account, else the position. */
  key: string;
  /** The entry as it came, for opening its chat. */
  raw: JsonRecord;
  shopName: string;
  /** Picture address of the shop, or empty. */
  shopIcon: string;
  updatedAt: string;
  /** The stored body of the last message. */
  lastMessage: string;
  online: boolean;
}

export function readConversationEntry(value: unknown, position: number): ConversationEntry {
  const raw = readRecord(value);
  const id = readNumericText(raw.id);
  const account = readText(raw.merchant_shop_account).trim();
  return {
    key: id !== '' ? `id-${id}` : account !== '' ? `acc-${account}` : `at-${position}`,
    raw,
    shopName: readText(raw.shop_name).trim(),
    shopIcon: safeMediaUrl(raw.shop_icon),
    updatedAt: readText(raw.updated_at),
    lastMessage: readText(raw.last_message),
    online: raw.service_status === 'online',
  };
}

/** The entries of one page; entries that are not records are left out. */
export function readConversationEntries(items: unknown): ConversationEntry[] {
  return readRecordList(items).map(readConversationEntry);
}
