/** The support-chat list: a page of conversations, and the placeholder of an entry without a picture. */
import type { ApiResponse } from '../../api/api';
import { readConversationEntries, type ConversationEntry } from '../../records/conversation-record';
import type { PageReply } from '../../records/page-reply';
import { readFiniteNumber, readRecord } from '../../../common/read';

export function conversationPageOf(reply: ApiResponse): PageReply<ConversationEntry> {
  const data = readRecord(reply.data);
  const pagination = readRecord(data.pagination);
  return {
    items: readConversationEntries(data.items),
    total: readFiniteNumber(pagination.total),
    page: readFiniteNumber(pagination.page),
    size: readFiniteNumber(pagination.size),
  };
}

/** The first character of the shop's name in upper case, "?" for a blank name. */
export function avatarInitial(shopName: string): string {
  const first = Array.from(shopName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}
