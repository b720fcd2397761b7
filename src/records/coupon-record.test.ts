/*
 * Covers the two readers for coupon members and scope codes, then the template list that relies on
 * the first of them for its discount, scope and day members.
 */
import { describe, expect, it } from 'vitest';
import { normalizeScopeCode, readCouponField, readCouponTemplates } from './coupon-record';

describe('coupon members', () => {
  // Empty text counts as missing, so the second spelling gets its turn; a value of the wrong kind
  // does not, and reads as empty.
  it.each([
    ['the snake_case member', { valid_days: 7, validDays: 9 }, '7'],
    ['the camelCase one when the snake_case is empty text', { valid_days: '', validDays: '9' }, '9'],
    ['the camelCase one when the snake_case is missing', { validDays: 3 }, '3'],
    ['a text unchanged', { valid_days: ' 7 ' }, ' 7 '],
    ['empty for a value of another kind', { valid_days: true }, ''],
    ['empty for NaN', { valid_days: Number.NaN }, ''],
  ])('%s', (_name, record, text) => {
    expect(readCouponField(record, 'valid_days', 'validDays')).toBe(text);
  });

  // An array is no record either, and undefined tells that apart from a record whose member is
  // empty.
  it('reads nothing from a value that is not a record', () => {
    expect(readCouponField(['valid_days'], 'valid_days', 'validDays')).toBeUndefined();
  });

  // In the third row the whole run of blanks and hyphens gives one underscore, not four.
  it.each([
    ['Paid-Content', 'paid_content'],
    ['\uFEFFnew\u200B user ', 'new_user'],
    ['paid -- content', 'paid_content'],
    [null, ''],
    [7, '7'],
  ])('the scope %j reads as %j', (value, code) => {
    expect(normalizeScopeCode(value)).toBe(code);
  });

  it('reads the claimable list, each template with its id, days and claim flag', () => {
    const templates = readCouponTemplates({
      items: [
        { template_id: 3, name: 'Solar Season Saver', discount_percent: 15, validDays: '14', claimed: true },
        { template_id: '4', name: 'No days' },
        'not a template',
      ],
    });
    // The text '14' becomes the number 14, and missing days go through empty text to 0. The id '4'
    // stays text.
    expect(templates).toEqual([
      expect.objectContaining({ template_id: 3, discount_percent: '15', valid_days: 14, claimed: true }),
      expect.objectContaining({ template_id: '4', valid_days: 0, claimed: false, applicable_product_type: '' }),
    ]);
    expect(readCouponTemplates({ items: 'none' })).toEqual([]);
  });
});
