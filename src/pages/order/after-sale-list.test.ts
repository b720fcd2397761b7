/*
 * Checks that only "completed" selects the completed tab, while an empty or unknown query falls
 * back to processing.
 */
import { describe, expect, it } from 'vitest';
import { subTabFromQuery } from './after-sale-list';

describe('after-sales list', () => {
  it.each([
    ['completed', 'completed'],
    ['processing', 'processing'],
    ['', 'processing'],
    ['done', 'processing'],
  ])('the sub query %j selects %j', (query, sub) => {
    expect(subTabFromQuery(query)).toBe(sub);
  });
});
