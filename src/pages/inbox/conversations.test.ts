/*
 * Checks how a conversation's last message and time are turned into the short texts of the inbox.
 * Stored bodies are first classified, then replaced by a label or shown as text, and finally cut
 * for the tab. Time cases pass a fixed now, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { classifyLastMessage, cutPreview, formatConversationTime, previewText } from './conversations';

/**
 * Wraps the key in angle brackets, so a label cannot be mistaken for message text.
 */
const t = (key: string) => `<${key}>`;

describe('last message preview', () => {
  // Valid JSON, but without Data, Text or ImageInfoArray (the lower-case data does not match), so
  // it falls through to the raw text, cut to 80 units plus the ellipsis.
  const sealed = JSON.stringify({ hashkey: 'abcdefghijklmnop', data: 'x'.repeat(120) });

  it.each<[string, unknown, { kind: string; text: string }]>([
    ['nothing', undefined, { kind: '', text: '' }],
    ['blanks', '   ', { kind: '', text: '' }],
    ['a text body', ' {"Text":"Is it in stock?"} ', { kind: 'text', text: 'Is it in stock?' }],
    ['a picture body', '{"ImageInfoArray":[{},{},{"URL":"/u.png"}]}', { kind: 'image', text: '' }],
    ['a card body', '{"Data":"{}","Text":"ignored"}', { kind: 'custom', text: '' }],
    ['an empty text body', '{"Text":""}', { kind: 'text', text: '{"Text":""}' }],
    ['plain text', '  hello  ', { kind: 'text', text: 'hello' }],
    ['a JSON list', '[1,2]', { kind: 'text', text: '[1,2]' }],
    ['a sealed body, cut after 80 units', sealed, { kind: 'text', text: `${sealed.slice(0, 80)}…` }],
  ])('%s', (_label, value, expected) => {
    expect(classifyLastMessage(value)).toEqual(expected);
  });

  it('names pictures and rich messages by their labels', () => {
    expect(previewText('{"ImageInfoArray":[]}', t)).toBe('<inbox.imImageMessage>');
    expect(previewText('{"Data":"x"}', t)).toBe('<inbox.imCustomMessage>');
    expect(previewText('{"Text":"Akwaaba"}', t)).toBe('Akwaaba');
  });

  // The nine emoji take 18 UTF-16 units. Counting code points keeps eight whole ones, where
  // slicing at eight units would keep only four.
  it.each([
    ['123456789', '12345678…'],
    ['12345678', '12345678'],
    ['😀😃😄😁😆😅🤣😂🙂', '😀😃😄😁😆😅🤣😂…'],
  ])('cuts %s to eight characters on the tab', (text, cut) => {
    expect(cutPreview(text)).toBe(cut);
  });
});

describe('conversation time', () => {
  // Local time of the test machine; the texts are UTC, as the backend sends them.
  const now = new Date(2026, 11, 10, 15, 30);
  // The slice drops the fraction and the Z: 2026-12-10T09:05:00.000Z becomes 2026-12-10 09:05:00.
  const utc = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

  // Months in the Date constructor count from 0, so 11 is December and 1 is February, shown as
  // 2/3.
  it.each<[string, string, string]>([
    ['today', utc(new Date(2026, 11, 10, 9, 5)), '09:05'],
    ['yesterday', utc(new Date(2026, 11, 9, 9, 5)), 'Yesterday 09:05'],
    ['earlier this year', utc(new Date(2026, 1, 3, 9, 5)), '2/3'],
    ['last year', utc(new Date(2025, 11, 31, 23, 59)), '2025/12/31'],
    ['an empty text', '', ''],
    ['an unreadable text', 'soon', ''],
  ])('%s', (_label, text, shown) => {
    expect(formatConversationTime(text, 'Yesterday', now)).toBe(shown);
  });

  it('yesterday across the turn of a month', () => {
    // The day before 1 December is computed as day 0, which Date rolls back to 30 November.
    expect(formatConversationTime(utc(new Date(2026, 10, 30, 22, 0)), '昨天', new Date(2026, 11, 1, 8, 0))).toBe('昨天 22:00');
  });
});
