/*
 * Checks how a customer's message travels from a payload to an acknowledged bubble. The first
 * tests cover the wire side: the frame is built anew on each send while the client key stays
 * fixed. The later ones pass a message list through the marking functions in turn; each returns a
 * new list, so the result has to be carried into the next call.
 */
import { describe, expect, it } from 'vitest';
import { openEnvelope, type SecureEnvelope } from '../../common/envelope';
import { localMessage, textPayload, type ChatAddress, type ChatMessage } from './codec';
import { canResend, deliverOutgoing, markNotSent, markResending, newClientKey, outgoingChat, sendFrameOf, settleSent } from './outgoing';

const address: ChatAddress = { conversationCode: 'C', toAccount: 'agent', merchantCode: 'M', shopCode: 'S' };
const NOW = Date.parse('2026-12-01T10:00:00Z');

describe('outgoing messages', () => {
  it('resends under the same client key, sealed afresh each time', async () => {
    const outgoing = outgoingChat(textPayload(address, 'hi'));
    const frames: Record<string, unknown>[] = [];
    // The comma expression records the frame, then answers with the acknowledgement. A fixed id is
    // enough here because only the frames are compared.
    const connection = { sendAndAwaitAck: async (frame: Record<string, unknown>) => (frames.push(frame), { message_id: 5 }) };
    await deliverOutgoing(connection, outgoing);
    await deliverOutgoing(connection, outgoing);
    expect(frames.map((frame) => [frame.op, frame.client_key])).toEqual([
      ['send', outgoing.clientKey],
      ['send', outgoing.clientKey],
    ]);
    const [first, second] = frames.map((frame) => frame.cipher as SecureEnvelope);
    // Different hash keys show that the second frame was sealed again and not replayed from the
    // first.
    expect(first.hashkey).not.toBe(second.hashkey);
    expect(openEnvelope(second)).toEqual(outgoing.payload);
    // Passing 'false' as the sealing leaves the plain payload under `cipher`.
    expect(sendFrameOf(outgoing, 'false')).toEqual({ op: 'send', client_key: outgoing.clientKey, cipher: outgoing.payload });
  });

  it('draws distinct keys of 32 letters and digits', () => {
    // A repeated key would collapse in the set and leave its size below 200.
    const keys = new Set(Array.from({ length: 200 }, () => newClientKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('goes from sending to not sent to sending again, then to sent with one tick', () => {
    const bubble = localMessage('text', { text: 'hi' }, outgoingChat(textPayload(address, 'hi')), NOW);
    const other: ChatMessage = { key: 'api-1', role: 'servant', text: 'hello', messageId: 1 };
    let list = markNotSent([other, bubble], bubble.key);
    expect(list[1].delivery).toBe('not-sent');
    expect(canResend(list[1])).toBe(true);
    // Identity, not equality: a message under another key is passed through as the same object.
    expect(list[0]).toBe(other);
    list = markResending(list, bubble.key);
    expect(list[1].delivery).toBe('sending');
    expect(canResend(list[1])).toBe(false);
    // This acknowledgement has no `sent_at`, so the time comes from `NOW`; `delivery` and
    // `outgoing` are dropped.
    list = settleSent(list, bubble.key, { message_id: 7 }, NOW);
    expect(list[1]).toEqual({ key: bubble.key, role: 'user', text: 'hi', messageId: 7, sentAt: '2026-12-01T10:00:00.000Z', peerRead: false });
  });

  it('shows a message once when the history already brought the copy a resend was answered with', () => {
    const bubble = { ...localMessage('text', { text: 'hi' }, outgoingChat(textPayload(address, 'hi')), NOW), delivery: 'not-sent' as const };
    const stored: ChatMessage = { key: 'api-9', role: 'user', text: 'hi', messageId: 9, sentAt: 'T', peerRead: true };
    // Id 9 is already shown by another user message, so the bubble is removed and the stored copy
    // keeps its own time 'T' and its read mark.
    const list = settleSent([stored, bubble], bubble.key, { message_id: 9, sent_at: 'T2' });
    expect(list).toEqual([stored]);
  });
});
