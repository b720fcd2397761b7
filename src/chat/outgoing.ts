/**
 * The customer's own messages on their way: each carries a client key that names it to the
 * server, so that a resend after a lost acknowledgement is answered with the first message id
 * instead of being stored twice. A failed send stays in the list as "not sent" until resent.
 */
import { makeHashKey } from '../../common/envelope';
import type { JsonRecord } from '../../common/read';
import type { AckResult } from './connection';
import { sealImPayload, type ChatMessage, type ImSendPayload, type OutgoingChat } from './codec';

/** 32 random letters and digits (about 190 bits), unique per message. */
export function newClientKey(): string {
  return `${makeHashKey()}${makeHashKey()}`;
}

export function outgoingChat(payload: ImSendPayload, clientKey: string = newClientKey()): OutgoingChat {
  return { clientKey, payload };
}

/** The "send" frame: sealed afresh every time, under the same client key. */
export function sendFrameOf(outgoing: OutgoingChat, sealing?: unknown): JsonRecord {
  return { op: 'send', client_key: outgoing.clientKey, cipher: sealImPayload(outgoing.payload, sealing) };
}

export interface AckSender {
  sendAndAwaitAck(frame: JsonRecord): Promise<AckResult>;
}

/** Sends (or resends) a message and completes with its acknowledgement. */
export function deliverOutgoing(connection: AckSender, outgoing: OutgoingChat, sealing?: unknown): Promise<AckResult> {
  return connection.sendAndAwaitAck(sendFrameOf(outgoing, sealing));
}

function withoutDelivery(message: ChatMessage): ChatMessage {
  const copy = { ...message };
  delete copy.delivery;
  delete copy.outgoing;
  return copy;
}

/**
 * The list after the message under `key` was acknowledged: it gets its id and time and one
 * tick. When another bubble already shows that id (the first copy came in with the history
 * while this one waited for a resend), this one leaves the list so the message shows once.
 */
export function settleSent(messages: readonly ChatMessage[], key: string, ack: AckResult, now: number = Date.now()): ChatMessage[] {
  const shown = messages.some((message) => message.key !== key && message.role === 'user' && message.messageId === ack.message_id);
  if (shown) return messages.filter((message) => message.key !== key);
  return messages.map((message) =>
    message.key === key
      ? { ...withoutDelivery(message), messageId: ack.message_id, sentAt: ack.sent_at ?? new Date(now).toISOString(), peerRead: false }
      : message,
  );
}

/** The list with the message under `key` marked "not sent" (it keeps what a resend needs). */
export function markNotSent(messages: readonly ChatMessage[], key: string): ChatMessage[] {
  return messages.map((message) => (message.key === key && message.outgoing ? { ...message, delivery: 'not-sent' } : message));
}

/** The list with a "not sent" message under `key` back in its sending state. */
export function markResending(messages: readonly ChatMessage[], key: string): ChatMessage[] {
  return messages.map((message) => (message.key === key && message.delivery === 'not-sent' ? { ...message, delivery: 'sending' } : message));
}

/** Whether a bubble offers the resend control. */
export function canResend(message: ChatMessage): boolean {
  return message.role === 'user' && message.delivery === 'not-sent' && message.outgoing !== undefined;
}
