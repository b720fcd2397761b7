/**
 * Customer-service chat: the agent lookup, the socket signature, the chat screen's calls,
 * the conversation list and the chat's own picture upload. The chat calls carry the token
 * that the chat screen holds; the conversation list reads the session's.
 */
import { sendUpload, type ApiResponse } from './api';
import { ApiError } from './api-error';
import { defineCall, defineUpload, type Pagination } from './call';
import { isEnvelope } from '../../common/envelope-shape';

/** The two codes that name a shop. */
export interface ShopCodes {
  merchant_code: string;
  shop_code: string;
}

export type PresenceStatus = 'online' | 'offline';

export const CHAT_HISTORY_PAGE: Pagination = { page: 1, size: 50 };
export const CHAT_LIST_PAGE_SIZE = 20;

const CHAT_UPLOAD_PATH = '/file/upload';
const CHAT_UPLOAD_FIELD = 'upload_file';

/** Which agent answers for a shop. */
export const fetchServantAccount = defineCall(
  {
    module: 'customer-service',
    name: 'fetchServantAccount',
    path: '/customer_service/get_servant_account',
    variant: 'postAuthed',
    token: 'caller',
  },
  (shop: ShopCodes, token: string) => ({
    body: { merchant_code: shop.merchant_code, shop_code: shop.shop_code },
    token,
  }),
);

/** The signature that opens the chat socket, `sig` in `data`. */
export const fetchChatSocketSignature = defineCall(
  {
    module: 'customer-service',
    name: 'fetchChatSocketSignature',
    path: '/customer_service/ws_sig',
    variant: 'postAuthed',
    token: 'caller',
  },
  (token: string) => ({ body: {}, token }),
);

export const fetchWelcomeMessage = defineCall(
  {
    module: 'customer-service',
    name: 'fetchWelcomeMessage',
    path: '/customer_service/get_welcome_message',
    variant: 'postAuthed',
    token: 'caller',
  },
  (shop: ShopCodes, token: string) => ({
    body: { merchant_code: shop.merchant_code, shop_code: shop.shop_code },
    token,
  }),
);

/** The agent currently serving a conversation. */
export const fetchCurrentServantCode = defineCall(
  {
    module: 'customer-service',
    name: 'fetchCurrentServantCode',
    path: '/customer_service/get_current_servant_code',
    variant: 'postAuthed',
    token: 'caller',
  },
  (conversationCode: string, token: string) => ({ body: { conversation_code: conversationCode }, token }),
);

export const setUserPresence = defineCall(
  {
    module: 'customer-service',
    name: 'setUserPresence',
    path: '/customer_service/set_user_presence',
    variant: 'postAuthed',
    token: 'caller',
  },
  (status: PresenceStatus, token: string) => ({ body: { status }, token }),
);

/** The chat key: merchant code, a vertical bar, shop code. */
export function chatKeyOf(shop: ShopCodes): string {
  return `${shop.merchant_code}|${shop.shop_code}`;
}

/**
 * The reply's `data` may itself be sealed; it stays as it came when it does not open. The
 * cipher is fetched only for a sealed `data`, keeping it off the shop pages' first load.
 */
async function openSealedData(reply: ApiResponse): Promise<ApiResponse> {
  if (!isEnvelope(reply.data)) return reply;
  const sealed = reply.data;
  try {
    const { openEnvelope } = await import('../../common/envelope');
    return { ...reply, data: openEnvelope(sealed) };
  } catch {
    return reply;
  }
}

/**
 * A page of the conversation with a shop, newest first by pages (page 1 holds the newest 50),
 * each page's records oldest first.
 */
export const fetchChatRecord = defineCall(
  {
    module: 'customer-service',
    name: 'fetchChatRecord',
    path: '/customer_service/chat_record/',
    variant: 'postAuthedOpen',
    token: 'caller',
    pathTail: true,
  },
  (shop: ShopCodes, token: string, page: number = CHAT_HISTORY_PAGE.page) => ({
    pathTail: chatKeyOf(shop),
    body: { pagination: { ...CHAT_HISTORY_PAGE, page }, order_by: '-created_at' },
    token,
  }),
  openSealedData,
);

/** One page of the customer's support conversations, most recently active first. */
export const fetchChatList = defineCall(
  { module: 'customer-service', name: 'fetchChatList', path: '/customer_service/chat_list', variant: 'postAuthed' },
  (page: number) => ({
    body: { pagination: { page, size: CHAT_LIST_PAGE_SIZE }, order_by: '-updated_at' },
  }),
);

/** Uploads a chat picture and gives its URL as the backend returned it. */
export const uploadChatImage = defineUpload(
  { module: 'customer-service', name: 'uploadChatImage', path: CHAT_UPLOAD_PATH, token: 'caller', formField: CHAT_UPLOAD_FIELD },
  async (filePath: string, token: string): Promise<string> => {
    const reply = await sendUpload({
      path: CHAT_UPLOAD_PATH,
      field: CHAT_UPLOAD_FIELD,
      filePath,
      token,
      texts: { missingToken: 'missing token', unreadable: 'upload parse failed', refused: 'upload failed' },
    });
    if (typeof reply.data === 'string' && reply.data.trim() !== '') return reply.data;
    throw new ApiError(typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'upload failed', {
      kind: 'decode',
    });
  },
);
