/*
 * Runs fixed inputs through the two reply pickers and matches fragments of the answers. Text cases
 * call replyToText with one agent and shop; the others wrap a body in a stored message row, as
 * replyToBody expects.
 */
import { describe, expect, it } from 'vitest';
import { replyToBody, replyToText } from './agent';
import type { MessageRow } from '../store/chat';

describe('demo agent replies', () => {
  // Some rows depend on the order of the rules: "my inverter is broken" also holds a solar word,
  // yet the warranty reply must win.
  it.each([
    ['Hello!', /I'm Efua from Kestrel Osu/, false],
    ['good morning, please', /I'm Efua/, false],
    ['Can I speak to a human?', /colleague/, true],
    ['how much is delivery to Tamale', /deliver/, false],
    ['Is there a discount on this fan?', /promotion/, false],
    ['can I pay with momo', /mobile money/, false],
    ['my inverter is broken', /warranty/, false],
    ['[呲牙][赞]', /Efua here/, false],
    ['你好', /您好/, false],
    ['请帮我转人工', /转接/, true],
    ['hmm', /tell me a little more/, false],
  ])('%s', (text, expected, transfer) => {
    const reply = replyToText(text, 'Efua Mensah', 'Kestrel Osu');
    expect(reply.text).toMatch(expected);
    expect(reply.transfer === true).toBe(transfer);
  });

  const row = (msg_type: string, content: unknown): MessageRow => ({
    id: 1,
    conversation_code: 'CV1',
    sender_type: 'user',
    sender_account: 'KS1',
    msg_type,
    content: JSON.stringify(content),
    cloud_custom_data: '',
    created_at: '2026-12-01 10:00:00',
    merchant_is_read: 0,
    user_is_read: 0,
    client_key: null,
  });
  // Cards are JSON within JSON: the inner data is a string inside the Data string, and row encodes
  // the whole once more.
  const card = (dataType: string, data: unknown) => ({ Data: JSON.stringify({ dataType, data: JSON.stringify(data) }) });

  it.each([
    ['an order card', row('TIMCustomElem', card('orderCard', { order_sn: 'SO123', lines: [] })), /order SO123/],
    ['a product card', row('TIMCustomElem', card('productCard', { name: 'Arden S2 Battery Pack' })), /Arden S2 Battery Pack/],
    ['a picture', row('TIMImageElem', { ImageInfoArray: [{}, {}, { URL: '/uploads/a.png' }] }), /photo/],
    ['a custom body that is no card', row('TIMCustomElem', { Data: 'not json' }), /received/],
  ])('answers %s', (_label, message, expected) => {
    expect(replyToBody(message).text).toMatch(expected);
  });
});
