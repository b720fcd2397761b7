import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { DEFAULT_LANGUAGE, type Language } from '../texts/language';
import type { ChatFaults } from './faults';
import { CHAT_LIMITS, CHAT_SEND_RATE, CustomerChatLimits } from './limits';
import { ChatStore, chatTime, type ConversationRow, type MessageRow } from '../store/chat';
import { customTypeOf, messageEvent, shopReplyMeta, type MessageBody } from './wire';

type Frame = Record<string, unknown>;

/**
 * Live side of the chat: the open sockets of each customer and the timers of the demo agent.
 * One hub per server, so that HTTP routes, the socket and the agent see the same connections.
 */
export class ChatHub {
  readonly store: ChatStore;
  readonly limits: CustomerChatLimits;
  private readonly sockets = new Map<number, Set<WebSocket>>();
  /** The language each customer last opened the chat in; the socket itself carries none of the app's. */
  private readonly languages = new Map<number, Language>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(readonly ctx: ServerContext) {
    this.store = new ChatStore(ctx.db);
    this.limits = new CustomerChatLimits(() => ctx.now(), { ...CHAT_LIMITS, ...ctx.options.chatLimits }, ctx.options.chatSendRate ?? CHAT_SEND_RATE);
  }

  /** Read on every use so that a test can flip a switch on a running server. */
  get faults(): ChatFaults {
    return this.ctx.options.faults ?? {};
  }

  get demoAgentOn(): boolean {
    return this.ctx.options.demoAgent !== false;
  }

  /** Remembers the language of a chat call (the socket's signature, the agent lookup). */
  rememberLanguage(customerId: number, language: Language): void {
    this.languages.set(customerId, language);
  }

  /** The language the chat speaks to a customer: the one of their last chat call. */
  languageOf(customerId: number): Language {
    return this.languages.get(customerId) ?? DEFAULT_LANGUAGE;
  }

  attach(customerId: number, socket: WebSocket): void {
    let set = this.sockets.get(customerId);
    if (!set) {
      set = new Set();
      this.sockets.set(customerId, set);
    }
    set.add(socket);
  }

  detach(customerId: number, socket: WebSocket): void {
    const set = this.sockets.get(customerId);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(customerId);
  }

  /**
   * Fault injection for tests: the server's end of each of a customer's lines dies at once,
   * without a close handshake, as when the server's host loses its network.
   */
  dropLines(customerId: number): void {
    for (const socket of this.sockets.get(customerId) ?? []) socket.terminate();
  }

  /** Closes every open socket of a customer, whose sessions have ended. */
  closeCustomer(customerId: number): void {
    for (const socket of this.sockets.get(customerId) ?? []) socket.close(1008, 'session ended');
  }

  isOnline(customerId: number): boolean {
    return this.socketCount(customerId) > 0;
  }

  socketCount(customerId: number): number {
    return this.sockets.get(customerId)?.size ?? 0;
  }

  /** Writes one frame to one socket, unless the server has been told to stay silent. */
  sendTo(socket: WebSocket, frame: Frame): void {
    if (this.faults.silent) return;
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  }

  /** Writes one frame to every open socket of a customer. */
  deliver(customerId: number, frame: Frame): void {
    for (const socket of this.sockets.get(customerId) ?? []) this.sendTo(socket, frame);
  }

  /** Stores a message from the shop side and pushes it to the customer's open sockets. */
  postFromShop(conversation: ConversationRow, servantCode: string, body: MessageBody): MessageRow {
    const now = this.ctx.now();
    const cloudCustomData = shopReplyMeta({
      merchantCode: conversation.merchant_code,
      shopCode: conversation.shop_code,
      conversationCode: conversation.code,
      customType: customTypeOf(body),
    });
    const row = this.store.addMessage({
      conversationCode: conversation.code,
      senderType: 'servant',
      senderAccount: servantCode,
      msgType: body.msgType,
      content: body.content,
      cloudCustomData,
      at: now,
    });
    this.deliver(
      conversation.customer_id,
      messageEvent({
        id: row.id,
        from: servantCode,
        cloudCustomData,
        content: row.content,
        msgType: body.msgType,
        conversationCode: conversation.code,
        sentAt: chatTime(now),
      }),
    );
    return row;
  }

  /** The shop side has read a customer's message: mark it and tell the customer. */
  markReadByShop(conversation: ConversationRow, messageId: number): void {
    if (!this.store.markReadByShop(conversation.code, messageId)) return;
    this.deliver(conversation.customer_id, { op: 'msg_read', message_id: messageId, conversation_code: conversation.code });
  }

  /** Hands a conversation to another agent of the same shop and tells the customer. */
  transfer(conversation: ConversationRow, newServantCode: string): boolean {
    const servant = this.store.findServant(newServantCode);
    if (!servant || servant.merchant_code !== conversation.merchant_code || servant.shop_code !== conversation.shop_code) {
      return false;
    }
    this.store.setServant(conversation.code, servant.code);
    this.deliver(conversation.customer_id, {
      op: 'servant_transfer',
      conversation_code: conversation.code,
      new_servant_code: servant.code,
      new_servant_name: servant.name,
    });
    return true;
  }

  /** Runs `fn` later unless the server closes first. */
  later(ms: number, fn: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed) return;
      try {
        fn();
      } catch (err) {
        this.ctx.log.error({ err }, 'chat task failed');
      }
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}

const hubs = new WeakMap<ServerContext, ChatHub>();

export function hubFor(ctx: ServerContext): ChatHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new ChatHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}
