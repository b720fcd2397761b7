/*
 * Checks how a cart reply becomes a badge count, where null means "unknown" and differs from 0.
 */
import { describe, expect, it } from 'vitest';
import { readCartLineCount } from './cart-badge';

describe('the cart badge count', () => {
  // A total of "7" is text, so the single line is counted instead; "junk" is no record and is
  // skipped.
  it.each([
    ['the backend total', { total: 7, result: [{ id: 1 }] }, 'phone', 7],
    ['the lines of an unsearched reply', { result: [{ id: 1 }, { id: 2 }, 'junk'] }, '', 2],
    ['a result that is not a list', { result: 'none' }, ' ', 0],
    ['a searched reply without a total', { result: [{ id: 1 }] }, 'phone', null],
    ['a total that is not a count', { total: '7', result: [{ id: 1 }] }, '', 1],
    ['no cart at all', null, '', null],
  ])('reads %s', (_name, data, search, count) => {
    expect(readCartLineCount(data, search)).toBe(count);
  });
});
