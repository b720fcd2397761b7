/**
 * The support chat with one shop: the stored history, the shop's welcome, the live line and
 * everything the customer sends (text with emoji, photos, and once per visit the card of the
 * order or product the chat was opened about). A message whose send fails stays in the list
 * marked "not sent" and can be resent under the same client key, so the server answers a
 * repeat with the first copy instead of storing it twice.
 *
 * Everything the screen reaches outside itself comes in through `SupportChatDeps`, so the
 * page only binds this state to the view.
 */
import { reactive, shallowRef } from 'vue';
import type { ReadQuery } from '../../app/page-query';
import type { ApiResponse } from '../../api/api';
import { errorText, isRefusal, isSessionExpiry } from '../../api/api-error';
import type { PresenceStatus, ShopCodes } from '../../api/customer-service';
import { safeMediaUrl } from '../../api/media-url';
import { isRecord, readList, readRecord, readText, type JsonRecord } from '../../../common/read';
import { readUserInfo } from '../../records/user-record';
import type { TimerHandle, Timers } from '../../platform/timers';
import type {
  AckResult,
  ImConnectionState,
  ImNotice,
  ReadNotice,
  TransferNotice,
} from '../../chat/connection';
import {
  historyToMessages,
  imagePayload,
  incomingConversationCode,
  liveMessage,
  localMessage,
  orderCardFromOrderDetail,
  orderCardPayload,
  parseIncomingEvent,
  productCardFromProductInfo,
  productCardPayload,
  textPayload,
  type ChatAddress,
  type ChatMessage,
  type ImSendPayload,
  type LocalKind,
  type MessageContent,
} from '../../chat/codec';
import { appendEmoji, type EmojiToolbarEvent } from '../../chat/emoji';
import { CHAT_HISTORY_PAGE } from '../../api/customer-service';
import { hasFurtherPage } from '../../components/list/paginator';
import { readPageReply } from '../../records/page-reply';
import { canResend, deliverOutgoing, markNotSent, markResending, outgoingChat, settleSent } from '../../chat/outgoing';

/** How long the welcome stays up. */
export const WELCOME_MS = 2000;
/** How long the screen waits for the line before it counts as not connected. */
export const CONNECT_TIMEOUT_MS = 40_000;
export const TRANSFER_TOAST_MS = 3200;
/** A send failure right after a server error frame says nothing more: the server's text is the clearer one. */
const SERVER_ERROR_QUIET_MS = 1500;

/** What the chat page was opened with. */
export interface ChatOpening {
  agent: string;
  merchantCode: string;
  shopCode: string;
  conversationCode: string;
  shopName: string;
  /** Picture address of the shop, or empty. */
  shopAvatar: string;
  /** Shown once on opening (the shop is offline). */
  offlineWords: string;
  orderSn: string;
  productSn: string;
}

export function chatOpeningOf(query: ReadQuery<'inbox/support-chat'>): ChatOpening {
  const bar = query.code.indexOf('|');
  return {
    agent: query.to,
    merchantCode: bar < 0 ? query.code : query.code.slice(0, bar),
    shopCode: bar < 0 ? '' : query.code.slice(bar + 1),
    conversationCode: query.chatCode,
    shopName: query.shopName,
    shopAvatar: safeMediaUrl(query.shopAvatar),
    offlineWords: query.showToast,
    orderSn: query.orderSn.trim(),
    productSn: query.productSn.trim(),
  };
}

/** The history list of a chat record reply: the first list among the usual members, here or one level down. */
export function historyListOf(data: unknown): unknown[] {
  const pick = (record: JsonRecord): unknown[] | undefined => {
    for (const member of ['items', 'list', 'rows', 'records']) {
      if (Array.isArray(record[member])) return record[member] as unknown[];
    }
    return undefined;
  };
  const record = readRecord(data);
  return pick(record) ?? (isRecord(record.data) ? pick(record.data) : undefined) ?? [];
}

/** The messages of `older` that `shown` does not hold yet, by server id and by key. */
export function withoutKnown(older: readonly ChatMessage[], shown: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set<number>();
  const keys = new Set<string>();
  for (const message of shown) {
    keys.add(message.key);
    if (message.messageId !== undefined) ids.add(message.messageId);
  }
  return older.filter((message) => !keys.has(message.key) && (message.messageId === undefined || !ids.has(message.messageId)));
}

/** The welcome text without markup; empty when nothing is left. */
export function welcomeTextOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(/<[^>]+>/g, '').trim();
}

/** The part of the chat connection the screen uses (the app's `imConnection`). */
export interface ChatConnection {
  readonly state: ImConnectionState;
  ensureConnected(userCode: string, token: string): Promise<void>;
  stopConnection(): void;
  isConnectedFor(userCode: string): boolean;
  sendAndAwaitAck(frame: JsonRecord): Promise<AckResult>;
  sendReceipt(conversationCode: string, messageId: number): Promise<void>;
  addMessageListener(fn: (value: unknown) => void): void;
  removeMessageListener(fn: (value: unknown) => void): void;
  addReadListener(fn: (notice: ReadNotice) => void): void;
  removeReadListener(fn: (notice: ReadNotice) => void): void;
  addTransferListener(fn: (notice: TransferNotice) => void): void;
  removeTransferListener(fn: (notice: TransferNotice) => void): void;
  addNoticeListener(fn: (notice: ImNotice) => void): void;
  removeNoticeListener(fn: (notice: ImNotice) => void): void;
  addStateListener(fn: (state: ImConnectionState) => void): void;
  removeStateListener(fn: (state: ImConnectionState) => void): void;
}

export interface SupportChatDeps {
  connection: ChatConnection;
  token(): string;
  logout(): void;
  fetchCurrentServant(conversationCode: string, token: string): Promise<ApiResponse>;
  fetchUser(): Promise<ApiResponse>;
  /** A page of the history; page 1 holds the newest messages. */
  fetchHistory(shop: ShopCodes, token: string, page: number): Promise<ApiResponse>;
  fetchWelcome(shop: ShopCodes, token: string): Promise<ApiResponse>;
  setPresence(status: PresenceStatus, token: string): Promise<unknown>;
  fetchOrderDetail(orderSn: string): Promise<ApiResponse>;
  fetchProductInfo(productSn: string): Promise<ApiResponse>;
  uploadImage(filePath: string, token: string): Promise<string>;
  chooseImage(): Promise<string | null>;
  releaseImage(filePath: string): void;
  toast(text: string, durationMs?: number): void;
  t(key: string, params?: Record<string, unknown>): string;
  timers: Timers;
  now(): number;
  /** Resolves once the view shows the current state. */
  afterRender(): Promise<void>;
  /** Brings the last message into view. */
  scrollToEnd(smooth: boolean): void;
  /** The chat sealing setting (the app's own by default). */
  sealing?: unknown;
}

/** The line as the screen shows it: working, being restored, or given up after the last reconnect. */
export type LineShown = 'up' | 'restoring' | 'lost';

/** What lies before the loaded history: more pages, a page on its way, or the start of the conversation. */
export type EarlierHistory = 'more' | 'loading' | 'start';

export interface SupportChatState {
  active: boolean;
  merchantCode: string;
  shopCode: string;
  shopName: string;
  agent: string;
  conversationCode: string;
  userCode: string;
  userAvatar: string;
  shopAvatar: string;
  pendingOrderSn: string;
  orderCardSent: boolean;
  pendingProductSn: string;
  productCardSent: boolean;
  input: string;
  loading: boolean;
  channelReady: boolean;
  sending: boolean;
  uploading: boolean;
  emojiOpen: boolean;
  welcomeShown: boolean;
  welcomeText: string;
  lastEventId: string | null;
  line: LineShown;
  /** The line has been up on this visit, so its state is shown: restoring, lost or up. */
  lineWatched: boolean;
  earlier: EarlierHistory;
}

export function createSupportChat(deps: SupportChatDeps) {
  const { connection, t } = deps;
  const state = reactive<SupportChatState>({
    active: false,
    merchantCode: '',
    shopCode: '',
    shopName: '',
    agent: '',
    conversationCode: '',
    userCode: '',
    userAvatar: '',
    shopAvatar: '',
    pendingOrderSn: '',
    orderCardSent: false,
    pendingProductSn: '',
    productCardSent: false,
    input: '',
    loading: true,
    channelReady: false,
    sending: false,
    uploading: false,
    emojiOpen: false,
    welcomeShown: false,
    welcomeText: '',
    lastEventId: null,
    line: 'up',
    lineWatched: false,
    earlier: 'start',
  });
  /** The bubbles in display order; replaced as a whole on every change. */
  const messages = shallowRef<readonly ChatMessage[]>([]);
  /** The last page of the history loaded, and which load of the history it belongs to. */
  let historyPage = 0;
  let historyRound = 0;
  let unloaded = false;
  let welcomeTimer: TimerHandle | null = null;
  let lastServerErrorAt = -Infinity;

  const shop = (): ShopCodes => ({ merchant_code: state.merchantCode, shop_code: state.shopCode });
  const address = (): ChatAddress => ({
    conversationCode: state.conversationCode,
    toAccount: state.agent,
    merchantCode: state.merchantCode,
    shopCode: state.shopCode,
  });

  function toastUnlessExpired(error: unknown, fallback: string): void {
    if (!isSessionExpiry(error)) deps.toast(errorText(error, fallback));
  }

  function scrollToLatest(smooth: boolean): void {
    if (!state.active || messages.value.length === 0) return;
    void deps.afterRender().then(() => {
      if (state.active) deps.scrollToEnd(smooth);
    });
  }

  function append(message: ChatMessage): void {
    messages.value = [...messages.value, message];
    scrollToLatest(true);
  }

  // ---- Presence, history, welcome

  function setPresence(status: PresenceStatus): void {
    const token = deps.token();
    // What the backend makes of it changes nothing on the screen.
    if (token) deps.setPresence(status, token).catch(() => undefined);
  }

  /** A page of the history as bubbles, and whether an older page follows it. */
  async function historyPageOf(page: number, token: string): Promise<{ messages: ChatMessage[]; more: boolean }> {
    const reply = readPageReply((await deps.fetchHistory(shop(), token, page)).data, historyListOf);
    const size = CHAT_HISTORY_PAGE.size;
    return { messages: historyToMessages(reply.items, (page - 1) * size), more: hasFurtherPage(reply, page, size) };
  }

  async function loadHistory(): Promise<void> {
    const token = deps.token();
    if (!token) return;
    const round = ++historyRound;
    const first = await historyPageOf(1, token);
    if (unloaded || round !== historyRound) return;
    messages.value = first.messages;
    historyPage = 1;
    state.earlier = first.more ? 'more' : 'start';
    scrollToLatest(false);
  }

  /**
   * Puts the next older page of the history in front of the messages; gives how many it added.
   * Messages already in the list are not added again: the pages move back while new messages
   * come in. A failure leaves more to load, for the next time the reader gets to the top.
   */
  async function loadEarlier(): Promise<number> {
    const token = deps.token();
    if (state.earlier !== 'more' || !token || unloaded) return 0;
    const round = historyRound;
    state.earlier = 'loading';
    let page: { messages: ChatMessage[]; more: boolean };
    try {
      page = await historyPageOf(historyPage + 1, token);
    } catch (error) {
      if (round === historyRound && !unloaded) {
        state.earlier = 'more';
        if (state.active) toastUnlessExpired(error, t('order.loadFailed'));
      }
      return 0;
    }
    if (unloaded || round !== historyRound) return 0;
    historyPage += 1;
    const older = withoutKnown(page.messages, messages.value);
    messages.value = [...older, ...messages.value];
    state.earlier = page.more ? 'more' : 'start';
    return older.length;
  }

  function hideWelcome(): void {
    deps.timers.clearTimeout(welcomeTimer);
    welcomeTimer = null;
    state.welcomeShown = false;
    state.welcomeText = '';
  }

  async function loadWelcome(): Promise<void> {
    const token = deps.token();
    if (!token || !state.merchantCode || !state.shopCode) return;
    let reply: ApiResponse;
    try {
      reply = await deps.fetchWelcome(shop(), token);
    } catch (error) {
      // A refused welcome is no welcome; other failures are the screen's to tell.
      if (isRefusal(error)) return;
      throw error;
    }
    const text = welcomeTextOf(readRecord(reply.data).welcome_message);
    if (text === '' || unloaded) return;
    state.welcomeText = text;
    state.welcomeShown = true;
    deps.timers.clearTimeout(welcomeTimer);
    welcomeTimer = deps.timers.setTimeout(() => {
      welcomeTimer = null;
      if (state.active) hideWelcome();
    }, WELCOME_MS);
  }

  // ---- The line

  function onIncomingMessage(value: unknown): void {
    if (!state.active) return;
    const event = readRecord(value);
    const eventId = event.evt_id;
    if (typeof eventId === 'string' && eventId !== '') {
      if (eventId === state.lastEventId) return;
      state.lastEventId = eventId;
    }
    const incoming = parseIncomingEvent(readList(event.data)[0]);
    if (!incoming) return;
    const conversation = incomingConversationCode(incoming.cloudCustomData);
    if (conversation === undefined) return;
    if (conversation !== '' && state.conversationCode !== '' && conversation !== state.conversationCode) return;
    // Only the current agent is shown; copies of the customer's own messages are not.
    if (incoming.from !== state.agent) return;
    append(liveMessage(incoming, deps.now()));
    if (incoming.messageId !== undefined && state.conversationCode !== '') {
      connection.sendReceipt(state.conversationCode, incoming.messageId).catch(() => undefined);
    }
  }

  function onPeerRead(notice: ReadNotice): void {
    if (!state.active || notice.conversation_code !== state.conversationCode) return;
    if (!messages.value.some((message) => message.role === 'user' && message.messageId === notice.message_id)) return;
    messages.value = messages.value.map((message) =>
      message.role === 'user' && message.messageId === notice.message_id ? { ...message, peerRead: true } : message,
    );
  }

  function onServantTransfer(notice: TransferNotice): void {
    if (!state.active || notice.conversation_code !== state.conversationCode) return;
    state.agent = notice.new_servant_code;
    const name = notice.new_servant_name.trim();
    deps.toast(name !== '' ? t('inbox.imServantTransferHintNamed', { name }) : t('inbox.imServantTransferHint'), TRANSFER_TOAST_MS);
  }

  function onNotice(notice: ImNotice): void {
    if (!state.active) return;
    if (notice.kind === 'server-error') {
      lastServerErrorAt = deps.now();
      deps.toast(notice.text);
    } else {
      deps.toast(t(notice.textKey));
    }
  }

  function onLineState(next: ImConnectionState): void {
    if (!state.channelReady) return;
    if (next === 'connected') state.line = 'up';
    else if (next === 'gave-up') state.line = 'lost';
    else if (next === 'waiting' || next === 'connecting') state.line = 'restoring';
  }

  function addListeners(): void {
    removeListeners();
    connection.addReadListener(onPeerRead);
    connection.addTransferListener(onServantTransfer);
    connection.addMessageListener(onIncomingMessage);
    connection.addNoticeListener(onNotice);
    connection.addStateListener(onLineState);
  }

  function removeListeners(): void {
    connection.removeReadListener(onPeerRead);
    connection.removeTransferListener(onServantTransfer);
    connection.removeMessageListener(onIncomingMessage);
    connection.removeNoticeListener(onNotice);
    connection.removeStateListener(onLineState);
  }

  async function connectChat(): Promise<void> {
    state.channelReady = false;
    connection.stopConnection();
    const token = deps.token();
    if (!token || !state.userCode) return;
    addListeners();
    let timer: TimerHandle | null = null;
    try {
      await Promise.race([
        connection.ensureConnected(state.userCode, token),
        new Promise<never>((_, reject) => {
          timer = deps.timers.setTimeout(() => reject(new Error('connect timeout')), CONNECT_TIMEOUT_MS);
        }),
      ]);
      if (unloaded) return;
      state.channelReady = true;
      state.line = 'up';
      state.lineWatched = true;
    } catch {
      // Nothing is shown: the send controls stay disabled and the photo button says why.
      if (unloaded) return;
      connection.stopConnection();
      state.channelReady = false;
    } finally {
      deps.timers.clearTimeout(timer);
    }
  }

  /** Whether the live line is up for this customer; it also sees a reconnection made meanwhile. */
  function isChannelUp(withToast: boolean): boolean {
    if (!state.userCode || !deps.token()) return false;
    if (connection.isConnectedFor(state.userCode)) return true;
    if (withToast) deps.toast(t('inbox.imWsNotReady'));
    return false;
  }

  // ---- Sending

  /** Sends a bubble already in the list; it ends with its tick, or marked "not sent". */
  async function deliver(key: string): Promise<boolean> {
    const message = messages.value.find((entry) => entry.key === key);
    if (!message?.outgoing) return false;
    try {
      const ack = await deliverOutgoing(connection, message.outgoing, deps.sealing);
      if (state.active) messages.value = settleSent(messages.value, key, ack, deps.now());
      return true;
    } catch {
      if (!state.active) return false;
      messages.value = markNotSent(messages.value, key);
      // The resend control under the last bubble must not sit behind the input bar.
      if (messages.value.at(-1)?.key === key) scrollToLatest(true);
      if (deps.now() - lastServerErrorAt > SERVER_ERROR_QUIET_MS) deps.toast(t('inbox.imSendFail'));
      return false;
    }
  }

  function appendOutgoing(kind: LocalKind, content: MessageContent, payload: ImSendPayload): string {
    const message = localMessage(kind, content, outgoingChat(payload), deps.now());
    append(message);
    return message.key;
  }

  const canWrite = (): boolean => state.active && state.channelReady && !!deps.token() && !!state.userCode;

  async function sendText(): Promise<void> {
    const text = state.input.trim();
    if (text === '' || state.sending || state.uploading || !canWrite()) return;
    state.sending = true;
    try {
      if (!isChannelUp(true)) return;
      const key = appendOutgoing('text', { text }, textPayload(address(), text));
      state.input = '';
      await deliver(key);
    } finally {
      state.sending = false;
    }
  }

  async function resend(key: string): Promise<void> {
    const message = messages.value.find((entry) => entry.key === key);
    if (!message || !canResend(message) || !state.active) return;
    if (!isChannelUp(true)) return;
    messages.value = markResending(messages.value, key);
    await deliver(key);
  }

  /** The photo button. Runs inside the tap: the picker opens only on a user gesture. */
  async function sendImage(): Promise<void> {
    const token = deps.token();
    if (!token || !state.userCode || state.sending || state.uploading) return;
    if (!state.channelReady) {
      deps.toast(t('inbox.imWsNotReady'));
      return;
    }
    const picked = deps.chooseImage();
    let path: string | null;
    try {
      path = await picked;
    } catch {
      return;
    }
    if (!path || !state.active) return;
    state.emojiOpen = false;
    state.uploading = true;
    try {
      if (!isChannelUp(true)) return;
      let url: string;
      try {
        url = await deps.uploadImage(path, token);
      } catch (error) {
        if (state.active) toastUnlessExpired(error, t('inbox.imSendFail'));
        return;
      }
      if (!state.active) return;
      const key = appendOutgoing('image', { imageUrl: safeMediaUrl(url) }, imagePayload(address(), url));
      await deliver(key);
    } finally {
      deps.releaseImage(path);
      state.uploading = false;
    }
  }

  /** A card of the order or product the chat was opened about, once per visit. */
  async function sendPendingCard(kind: 'order' | 'product'): Promise<void> {
    const sn = kind === 'order' ? state.pendingOrderSn : state.pendingProductSn;
    const sent = kind === 'order' ? state.orderCardSent : state.productCardSent;
    if (sn === '' || sent || !state.agent || !state.userCode || !deps.token()) return;
    const failure = kind === 'order' ? t('orderList.actionFail') : t('shop.detailLoadFailed');
    state.sending = true;
    try {
      if (!isChannelUp(false)) return;
      let reply: ApiResponse;
      try {
        reply = kind === 'order' ? await deps.fetchOrderDetail(sn) : await deps.fetchProductInfo(sn);
      } catch (error) {
        if (state.active) toastUnlessExpired(error, failure);
        return;
      }
      if (!state.active) return;
      if (!isRecord(reply.data)) {
        deps.toast(failure);
        return;
      }
      let key: string;
      if (kind === 'order') {
        const card = orderCardFromOrderDetail(reply.data);
        if (!card) {
          deps.toast(failure);
          return;
        }
        key = appendOutgoing('order', { orderCard: card }, orderCardPayload(address(), card));
        state.orderCardSent = true;
        state.pendingOrderSn = '';
      } else {
        const card = productCardFromProductInfo(reply.data, state.merchantCode, state.shopCode);
        if (!card) {
          deps.toast(failure);
          return;
        }
        key = appendOutgoing('product', { productCard: card }, productCardPayload(address(), card));
        state.productCardSent = true;
        state.pendingProductSn = '';
      }
      // Once in the list the card is not offered again; a failed send is resent from its bubble.
      await deliver(key);
    } finally {
      state.sending = false;
    }
  }

  // ---- Page events

  async function load(opening: ChatOpening): Promise<void> {
    if (!deps.token()) {
      deps.logout();
      return;
    }
    state.active = true;
    Object.assign(state, {
      agent: opening.agent,
      merchantCode: opening.merchantCode,
      shopCode: opening.shopCode,
      shopName: opening.shopName,
      conversationCode: opening.conversationCode,
      shopAvatar: opening.shopAvatar,
      pendingOrderSn: opening.orderSn,
      pendingProductSn: opening.productSn,
      orderCardSent: false,
      productCardSent: false,
      loading: true,
    });
    if (opening.offlineWords !== '') deps.toast(opening.offlineWords);
    const token = deps.token();
    if (token && state.conversationCode) {
      try {
        const reply = await deps.fetchCurrentServant(state.conversationCode, token);
        const servant = readText(readRecord(reply.data).servant_code).trim();
        if (Number(reply.code) === 200 && servant !== '') state.agent = servant;
      } catch {
        // The agent from the opening stays.
      }
    }
    try {
      const user = readUserInfo((await deps.fetchUser()).data).user;
      state.userCode = user.code;
      state.userAvatar = safeMediaUrl(user.avatar);
    } catch {
      // Without the user code the screen can neither connect nor send.
    }
    if (unloaded) return;
    try {
      await Promise.all([loadHistory(), loadWelcome()]);
    } catch (error) {
      if (state.active) toastUnlessExpired(error, t('order.loadFailed'));
    }
    if (unloaded) return;
    await deps.afterRender();
    state.loading = false;
    scrollToLatest(false);
    try {
      await connectChat();
      if (unloaded) return;
      await sendPendingCard('order');
      await sendPendingCard('product');
    } catch (error) {
      if (state.active) toastUnlessExpired(error, t('order.loadFailed'));
    }
  }

  function show(): void {
    if (unloaded) return;
    state.active = true;
    setPresence('online');
    if (state.merchantCode && state.shopCode && !state.loading && messages.value.length === 0 && deps.token()) {
      state.loading = true;
      void loadHistory()
        .catch(() => undefined)
        .then(deps.afterRender)
        .then(() => {
          state.loading = false;
          scrollToLatest(false);
        });
    }
    // Another chat opened on top stopped the shared line: take it back.
    if (!state.loading && state.channelReady && state.userCode && connection.state === 'idle') void connectChat();
  }

  function unload(): void {
    state.active = false;
    unloaded = true;
    hideWelcome();
    setPresence('offline');
    state.channelReady = false;
    removeListeners();
    connection.stopConnection();
  }

  /**
   * After the line was given up: try again from the start. The line shows as being restored
   * until it is up, and as lost again when the attempt fails.
   */
  async function reconnect(): Promise<void> {
    state.line = 'restoring';
    await connectChat();
    if (!unloaded && !state.channelReady) state.line = 'lost';
  }

  // ---- Input

  function chooseEmoji(event: EmojiToolbarEvent): void {
    state.input = appendEmoji(state.input, event);
  }

  function toggleEmoji(): void {
    if (state.uploading) return;
    state.emojiOpen = !state.emojiOpen;
    if (state.emojiOpen) scrollToLatest(false);
  }

  function closeEmoji(): void {
    state.emojiOpen = false;
  }

  return {
    state,
    messages,
    load,
    show,
    unload,
    loadEarlier,
    sendText,
    sendImage,
    resend,
    reconnect,
    chooseEmoji,
    toggleEmoji,
    closeEmoji,
  };
}

export type SupportChat = ReturnType<typeof createSupportChat>;
