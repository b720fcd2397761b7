/*
 * Pins two rules of the cart page: what the customer is told after a quantity change, and where a
 * recommendation card leads. Both are plain functions fed with hand-made values, and null means
 * that nothing happens: no toast, or no page opened.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/api-error';
import type { CartChangeOutcome } from '../../flows/cart-sync';
import { outcomeToast, recommendationUrl } from './cart';

const refusal = (message: string) => new ApiError(message, { kind: 'refused', code: 500 });

describe('what a change tells the customer', () => {
  // A refusal shows its own text unless that is blank. Under `failed` the error decides: a
  // time-out gets connection advice, a `TypeError` the fallback and a rejected token nothing.
  it.each<[string, CartChangeOutcome, string | null]>([
    ['a change that went through', { kind: 'applied' }, null],
    ['a change not sent', { kind: 'skipped' }, null],
    ['a refusal with its text', { kind: 'refused', error: refusal('Only 3 left of Arden X 7 (Glacier Blue / 256 GB)') }, 'Only 3 left of Arden X 7 (Glacier Blue / 256 GB)'],
    ['a refusal without text', { kind: 'refused', error: refusal('  ') }, 'Could not change the quantity.'],
    ['a time-out', { kind: 'failed', error: new ApiError('Request timeout', { kind: 'network' }) }, 'This took too long. Check your connection and try again.'],
    ['a failure of our own', { kind: 'failed', error: new TypeError('x is undefined') }, 'Could not change the quantity.'],
    ['a rejected token', { kind: 'failed', error: new ApiError('Unauthorized', { kind: 'session', code: 401 }) }, null],
  ])('%s', (_name, outcome, text) => {
    expect(outcomeToast(outcome, 'Could not change the quantity.')).toBe(text);
  });
});

describe('a recommendation card', () => {
  it('opens the product by its trimmed, encoded number, or nowhere without one', () => {
    // Trimming leaves `KS 1/2`; encoding then turns the inner blank into `%20` and the slash into
    // `%2F`.
    expect(recommendationUrl({ product_sn: ' KS 1/2 ' })).toBe('/pages/shop/product-detail?sn=KS%201%2F2');
    expect(recommendationUrl({ product_sn: ' ' })).toBeNull();
  });
});
