/*
 * Covers the path without a window, where the whole string is escaped, tags and ampersands
 * included.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './rich-text';

describe('sanitizeHtml without a DOM', () => {
  it('shows markup as text instead of passing it through', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
  });
});
