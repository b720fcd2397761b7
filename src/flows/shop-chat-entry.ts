/**
 * The one way into a chat with a shop: look up the agent that answers for the shop, then
 * open the support chat with what it needs in its query. The installed app shows the web
 * site's chat inside its web page; every other build opens the app's own chat page.
 */
import { config } from '../config';
import { resolveMediaUrl } from '../api/api';
import { errorText, isRefusal } from '../api/api-error';
import { fetchServantAccount } from '../api/customer-service';
import { readRecord, readText } from '../../common/read';
import { getToken } from '../api/session';
import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { navigateTo } from '../platform/navigation';
import { isInstalledApp } from '../platform/system';
import { pageUrl, type PageQuery } from '../app/route-table';
import { sitePageUrl } from '../app/site-links';

export interface ShopChatRequest {
  merchant_code: string;
  shop_code: string;
  shop_name?: string;
  /** An absolute URL or a server-relative media path. */
  shop_logo?: string | null;
  order_sn?: string;
  product_sn?: string;
  /** True keeps the last-shop-chat record as it is. */
  skipPersistLastShopContext?: boolean;
}

/** The operator's own shop. */
export const officialShopDefaults = {
  merchant_code: 'MERU000000000000000000',
  shop_code: 'SH000000000000000000',
  shop_name: 'kestrel',
  logo: '/static/72-logo.png',
} as const;

export const LAST_SHOP_CHAT_KEY = 'ks_last_shop_chat_ctx_v1';

export interface LastShopChatContext {
  merchant_code: string;
  shop_code: string;
  shop_name?: string;
  logo: string | null;
}

/** What the entry reaches outside itself; the defaults are the app's own, tests replace some. */
export interface ShopChatDeps {
  lookupServant: (shop: { merchant_code: string; shop_code: string }, token: string) => Promise<unknown>;
  navigate: (url: string) => Promise<void>;
  toast: (text: string) => void;
  installedApp: () => boolean;
  currentToken: () => string;
  store: () => KeyValueStore;
  h5BaseUrl: string;
}

const appDeps: ShopChatDeps = {
  lookupServant: (shop, token) => fetchServantAccount(shop, token),
  navigate: (url) => navigateTo({ url }),
  // Loaded on first use: pages that import this entry do not wait for the dialog code.
  toast: (text) => void import('../platform/feedback').then((feedback) => feedback.showToast(text)),
  installedApp: isInstalledApp,
  currentToken: getToken,
  store: keyValueStore,
  h5BaseUrl: config.h5BaseUrl,
};

/** Remembers the shop of the last chat; written only with both codes, store failures ignored. */
export function saveLastShopChatContext(context: LastShopChatContext, store: () => KeyValueStore = keyValueStore): void {
  if (!context.merchant_code || !context.shop_code) return;
  const record: LastShopChatContext = {
    merchant_code: context.merchant_code,
    shop_code: context.shop_code,
    logo: context.logo ?? null,
  };
  if (typeof context.shop_name === 'string') record.shop_name = context.shop_name;
  try {
    store().set(LAST_SHOP_CHAT_KEY, JSON.stringify(record));
  } catch {
    // The record is a convenience; a full or missing store must not stop the chat.
  }
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type ChatQuery = PageQuery<'inbox/support-chat'>;

/** The chat screen's query, in the order the chat screen expects its keys (absent ones left out). */
export function buildChatQuery(
  request: ShopChatRequest,
  servant: { servant_code: string; conversation_code: string; offline_words: string; shop_name?: string },
  avatar: string,
): ChatQuery {
  const orderSn = trimmedText(request.order_sn);
  const productSn = trimmedText(request.product_sn);
  return {
    to: servant.servant_code,
    code: `${request.merchant_code}|${request.shop_code}`,
    // The name the chat desk gives the shop is the one its conversation goes by everywhere
    // (the conversation lists show it too); the caller's own name only when it gives none.
    shopName: servant.shop_name || request.shop_name || '',
    chatCode: servant.conversation_code,
    shopAvatar: avatar,
    showToast: servant.offline_words !== '' ? servant.offline_words : undefined,
    orderSn: orderSn !== '' ? orderSn : undefined,
    productSn: productSn !== '' ? productSn : undefined,
  };
}

/** Where the chat opens: the web site's chat inside the web page, or the app's own chat page. */
export function chatPageUrl(chatQuery: ChatQuery, installed: boolean, h5BaseUrl: string, token: string): string {
  if (!installed) return pageUrl('inbox/support-chat', chatQuery);
  const src = sitePageUrl(h5BaseUrl, 'inbox/support-chat', { token, ...chatQuery, showHeader: 'false' });
  return pageUrl('common/h5-webview', { src, showBack: 1 });
}

/**
 * Opens the chat with a shop, or shows one toast (missing codes, a refused lookup, no agent).
 * Every other error of the API client is left to the caller.
 */
export async function ShopChatEntry(
  request: ShopChatRequest,
  token: string,
  fallbackMessage: string,
  overrides: Partial<ShopChatDeps> = {},
): Promise<void> {
  const deps: ShopChatDeps = { ...appDeps, ...overrides };
  if (!request.merchant_code || !request.shop_code) {
    deps.toast(fallbackMessage);
    return;
  }
  if (request.skipPersistLastShopContext !== true) {
    saveLastShopChatContext(
      {
        merchant_code: request.merchant_code,
        shop_code: request.shop_code,
        shop_name: request.shop_name,
        logo: request.shop_logo ?? null,
      },
      deps.store,
    );
  }
  const avatar = resolveMediaUrl(typeof request.shop_logo === 'string' ? request.shop_logo : '') || '';
  let reply: unknown;
  try {
    reply = await deps.lookupServant({ merchant_code: request.merchant_code, shop_code: request.shop_code }, token);
  } catch (error) {
    // A refused lookup is this entry's one toast; every other failure is the caller's.
    if (!isRefusal(error)) throw error;
    deps.toast(errorText(error, fallbackMessage));
    return;
  }
  const data = readRecord(readRecord(reply).data);
  const servantCode = readText(data.servant_code);
  if (servantCode === '') {
    deps.toast(fallbackMessage);
    return;
  }
  const query = buildChatQuery(
    request,
    {
      servant_code: servantCode,
      conversation_code: readText(data.conversation_code),
      offline_words: readText(data.offline_words),
      shop_name: readText(data.shop_name).trim(),
    },
    avatar,
  );
  await deps.navigate(chatPageUrl(query, deps.installedApp(), deps.h5BaseUrl, deps.currentToken()));
}

/** Opens the chat of a conversation-list entry. */
export async function openChatFromConversation(
  entry: unknown,
  token: string,
  fallbackMessage: string,
  overrides: Partial<ShopChatDeps> = {},
): Promise<void> {
  const deps: ShopChatDeps = { ...appDeps, ...overrides };
  const raw = readRecord(entry);
  const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
  const merchant = asText(raw.merchant_code);
  const shop = asText(raw.shop_code);
  if (merchant === '' || shop === '') {
    deps.toast(fallbackMessage);
    return;
  }
  const request: ShopChatRequest = {
    merchant_code: merchant,
    shop_code: shop,
    shop_logo: typeof raw.shop_icon === 'string' ? raw.shop_icon : null,
  };
  if (typeof raw.shop_name === 'string') request.shop_name = raw.shop_name;
  await ShopChatEntry(request, token, fallbackMessage, overrides);
}
