/*
 * Serves the HTTP side of the customer chat: opening a conversation with a shop, signing the pass
 * for the chat socket, presence, welcome text, and the lists of messages and conversations. Each
 * handler identifies the customer first, and conversations are looked up with that customer's id,
 * so a code or shop key from the request never selects someone else's chat. Conversations and
 * presence live in the hub's store, shared by all routes here. Only get_servant_account creates a
 * conversation; the others work with what exists.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sealPayload } from '../../common/envelope';
import { readNumber, readRecord, readText } from '../../common/read';
import type { ServerContext } from '../context';
import { Refusal, ok, requireCustomer } from '../http-kit';
import { greet } from '../chat/agent';
import type { ChatHub } from '../chat/hub';
import { resolveShop } from '../chat/shops';
import { chatTime, type MessageRow } from '../store/chat';
import { signSocketPass } from '../chat/signature';
import { sessionEpoch } from '../sessions';
import { requestLanguage } from '../texts/language';
import { storedText } from '../texts/say';
import {
  ChatHistory,
  ChatPaging,
  ConversationBody,
  Conversations,
  CurrentServant,
  HistoryItem,
  Presence,
  PresenceBody,
  ServantAccount,
  ShopPair,
  SocketPass,
  Welcome,
} from '../schemas/chat';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies, Sealed } from '../schemas/reply';
import { NoFields } from '../schemas/request';

/**
 * Reads the page from a loosely typed body, falling back to page 1 and the caller's size. A body
 * with only size 2 gives page 1, size 2; chat_record defaults to 50 and chat_list to 20.
 */
function paging(body: unknown, defaultSize: number): { page: number; size: number } {
  const pagination = readRecord(readRecord(body).pagination);
  return { page: readNumber(pagination.page, 1), size: readNumber(pagination.size, defaultSize) };
}

/**
 * Turns a stored message into its reply form. The sender type goes out under two names, type and
 * sender_type, and the read flags, kept as numbers, become booleans.
 */
function historyItem(row: MessageRow): Static<typeof HistoryItem> {
  return {
    id: row.id,
    type: row.sender_type,
    sender_type: row.sender_type,
    from_account: row.sender_account,
    msg_type: row.msg_type,
    content: row.content,
    cloud_custom_data: row.cloud_custom_data,
    conversation_code: row.conversation_code,
    created_at: row.created_at,
    merchant_is_read: row.merchant_is_read === 1,
    user_is_read: row.user_is_read === 1,
  };
}

/** "MERCHANT|SHOP", as the chat screen names a shop. */
function splitShopKey(key: string): { merchantCode: string; shopCode: string } {
  const bar = key.indexOf('|');
  // A bar at -1 is missing and one at 0 leaves no merchant, while a bar in last place leaves no
  // shop. "MERU-X|SH-X" has it at 6 of 11 characters and passes. Only the first bar splits, so a
  // further one would belong to the shop code.
  if (bar <= 0 || bar === key.length - 1) throw new Refusal(400, 'chat.keyInvalid');
  return { merchantCode: key.slice(0, bar).trim(), shopCode: key.slice(bar + 1).trim() };
}

/** Pictures of the app's own static folder live at the site root, not under the API base. */
function iconUrl(icon: string, ctx: ServerContext): string {
  return icon.startsWith('/static/') ? `${ctx.publicBase()}${icon}` : icon;
}

export function registerCustomerService(server: FastifyInstance, ctx: ServerContext, hub: ChatHub): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const store = hub.store;

  // Shared by the routes that need a real shop; the spaces around the codes are dropped before the
  // lookup.
  function shopOrRefuse(merchantCode: string, shopCode: string) {
    const shop = resolveShop(ctx, merchantCode.trim(), shopCode.trim());
    if (!shop) throw new Refusal(404, 'store.notFound');
    return shop;
  }

  app.post('/customer_service/get_servant_account', { schema: { body: ShopPair, response: replies(ServantAccount) } }, (request) => {
    const customer = requireCustomer(ctx, request);
    const language = requestLanguage(request);
    // Stored before the shop is looked up, so the language is remembered even when the shop is
    // then refused.
    hub.rememberLanguage(customer.id, language);
    const body = request.body;
    const shop = shopOrRefuse(body.merchant_code, body.shop_code);
    // An existing conversation is reused as it is, which keeps its servant and avoids a second
    // greeting.
    let conversation = store.conversationWith(customer.id, shop.merchant_code, shop.shop_code);
    if (!conversation) {
      const [first] = store.servantsOf(shop.merchant_code, shop.shop_code);
      // A shop without servants still gets a successful reply, with empty codes and its offline
      // words. Nothing is created, so a later call can open the conversation once a servant
      // exists.
      if (!first) return ok({ servant_code: '', servant_name: '', conversation_code: '', shop_name: shop.shop_name, offline_words: storedText(language, shop.offline_words) });
      conversation = store.createConversation(customer.id, shop.merchant_code, shop.shop_code, first.code, ctx.now());
      // Belongs inside this branch: after it, each reopening of the chat would greet the customer
      // again.
      greet(hub, conversation, language);
    }
    const servant = store.findServant(conversation.servant_code);
    // Needs both the running agent and the servant's own flag. A servant that is not found gives
    // undefined here, so the shop counts as offline and its offline words are sent.
    const online = hub.demoAgentOn && servant?.online === 1;
    return ok({
      servant_code: conversation.servant_code,
      servant_name: servant?.name ?? '',
      conversation_code: conversation.code,
      shop_name: shop.shop_name,
      offline_words: online ? '' : storedText(language, shop.offline_words),
    });
  });

  app.post('/customer_service/ws_sig', { schema: { body: NoFields, response: replies(SocketPass) } }, (request) => {
    const customer = requireCustomer(ctx, request);
    // The socket that this signature opens speaks the language of the call that asked for it.
    hub.rememberLanguage(customer.id, requestLanguage(request));
    // Called before signing, and its result is not used, so it can hold back a pass only by
    // throwing.
    hub.limits.takeSignature(customer.id);
    // The pass is signed over the customer, their session epoch and the current time; a customer
    // without an epoch is signed with 0.
    const { sig, expiresAt } = signSocketPass(customer.id, sessionEpoch(ctx, customer.id) ?? 0, ctx.now());
    return ok({ sig, expires_at: chatTime(new Date(expiresAt)) });
  });

  app.post('/customer_service/get_welcome_message', { schema: { body: ShopPair, response: replies(Welcome) } }, (request) => {
    // Called only for its refusal of callers who are not signed in, as the text does not depend on
    // the customer.
    requireCustomer(ctx, request);
    const body = request.body;
    const shop = shopOrRefuse(body.merchant_code, body.shop_code);
    return ok({ welcome_message: storedText(requestLanguage(request), shop.welcome_message) });
  });

  app.post(
    '/customer_service/get_current_servant_code',
    { schema: { body: ConversationBody, response: replies(CurrentServant) } },
    (request) => {
      const customer = requireCustomer(ctx, request);
      const code = request.body.conversation_code.trim();
      // Searches by customer and code together, so another customer's code ends in the same 404 as
      // one that does not exist.
      const conversation = store.ownConversation(customer.id, code);
      if (!conversation) throw new Refusal(404, 'chat.conversationNotFound');
      const servant = store.findServant(conversation.servant_code);
      return ok({ servant_code: conversation.servant_code, servant_name: servant?.name ?? '' });
    },
  );

  app.post(
    '/customer_service/set_user_presence',
    { schema: { body: PresenceBody, response: replies(Presence) } },
    (request) => {
      const customer = requireCustomer(ctx, request);
      const status = request.body.status;
      store.setPresence(customer.id, status, ctx.now());
      return ok({ status });
    },
  );

  app.post('/customer_service/chat_record/:key', { schema: { body: ChatPaging, response: replies(Sealed(ChatHistory)) } }, (request) => {
    const customer = requireCustomer(ctx, request);
    const params = readRecord(request.params);
    // The key arrives with its bar already decoded from the URL. It is split before the store is
    // asked, so a malformed key is refused with 400.
    const { merchantCode, shopCode } = splitShopKey(readText(params.key));
    const { page, size } = paging(request.body, 50);
    const conversation = store.conversationWith(customer.id, merchantCode, shopCode);
    // Without a conversation the reply is an empty page with total 0 and an empty code. The shop
    // itself is not looked up, and reading a history never starts a chat.
    const { rows, total } = conversation ? store.history(conversation.code, page, size) : { rows: [], total: 0 };
    // The history travels sealed; the app opens a sealed `data` after the reply itself.
    return ok(
      sealPayload({
        conversation_code: conversation?.code ?? '',
        items: rows.map(historyItem),
        pagination: { page, size, total },
      }),
    );
  });

  app.post('/customer_service/chat_list', { schema: { body: ChatPaging, response: replies(Conversations) } }, (request) => {
    const customer = requireCustomer(ctx, request);
    const { page, size } = paging(request.body, 20);
    const { rows, total } = store.conversationsOf(customer.id, page, size);
    // The row's code serves as both id and conversation_code, and merchant_shop_account has the
    // "MERCHANT|SHOP" form that chat_record takes as its key. The service status follows the same
    // two conditions as in get_servant_account, so the list and the opened chat agree.
    const items = rows.map((row) => ({
      id: row.code,
      conversation_code: row.code,
      merchant_shop_account: `${row.merchant_code}|${row.shop_code}`,
      merchant_code: row.merchant_code,
      shop_code: row.shop_code,
      shop_name: row.shop_name,
      shop_icon: iconUrl(row.shop_icon, ctx),
      servant_code: row.servant_code,
      updated_at: row.updated_at,
      last_message: row.last_message,
      service_status: hub.demoAgentOn && store.findServant(row.servant_code)?.online === 1 ? ('online' as const) : ('offline' as const),
    }));
    // The total comes from the store, not from the items: three conversations at size 2 give two
    // items and a total of 3.
    return ok({ items, pagination: { page, size, total } });
  });
}
