/*
 * Follows page links from writer to reader: values are percent-encoded into an address, carried
 * through the page stack's URL parser and decoded again for the page that reads them. Fixed tables
 * pin the exact text and the odd inputs, while generated strings tie the two halves together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '../platform/page-stack';
import { readPageQuery, readQueryValue } from './page-query';
import { pageNameOf, pageUrl } from './route-table';
import { sitePageUrl } from './site-links';

describe('pageUrl', () => {
  it.each([
    [pageUrl('shop/shop'), '/pages/shop/shop'],
    [pageUrl('shop/product-detail', { sn: '  A B&C ' }), '/pages/shop/product-detail?sn=%20%20A%20B%26C%20'],
    [pageUrl('auth/login', { sessionExpired: 1 }), '/pages/auth/login?sessionExpired=1'],
    [pageUrl('auth/login', { sessionExpired: undefined }), '/pages/auth/login'],
    [pageUrl('shop/merchant-stores', { merchantCode: 'M1', longitude: null, latitude: '5.6' }), '/pages/shop/merchant-stores?merchantCode=M1&latitude=5.6'],
    [pageUrl('inbox/support-chat', { to: 'a', shopName: '', code: 'M|S' }), '/pages/inbox/support-chat?to=a&shopName=&code=M%7CS'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('builds the web site address of a page, with keys only the site reads', () => {
    expect(sitePageUrl('https://h5.example.gh//', 'inbox/support-chat', { token: 'a+b', showHeader: 'false' })).toBe(
      'https://h5.example.gh/#/pages/inbox/support-chat?token=a%2Bb&showHeader=false',
    );
  });

  // A text '%41' goes out as '%2541' and must come back as '%41', so decoding may happen just once
  // between address and page; a second pass would give 'A'.
  it('gives back what the page reads, for any values and through the page stack', () => {
    // Whole graphemes avoid lone surrogates, on which encodeURIComponent throws.
    const text = fc.string({ unit: 'grapheme', maxLength: 12 });
    fc.assert(
      fc.property(text, text, (merchantCode, shopCode) => {
        const { route, options } = parsePageUrl(pageUrl('shop/merchant-store-detail', { merchantCode, shopCode }));
        expect(pageNameOf(route)).toBe('shop/merchant-store-detail');
        expect(readPageQuery('shop/merchant-store-detail', options)).toEqual({ merchantCode: merchantCode.trim(), shopCode: shopCode.trim() });
      }),
    );
  });
});

describe('reading a page query', () => {
  it.each([
    [' M1 ', 'M1'],
    ['M%201', 'M 1'],
    ['%20M%201%20', 'M 1'],
    ['bad%zz', 'bad%zz'],
    ['100%', '100%'],
    [['S1', 'S2'], 'S1'],
    [true, 'true'],
    [7, ''],
    [undefined, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(readQueryValue(value)).toBe(expected);
  });

  // An own key wins even when empty: longitude stays '' although the fallback has '9', while
  // latitude, missing from the options, comes from the fallback.
  it('reads every key the page knows, from its options or else the fallback, and nothing else', () => {
    const query = readPageQuery('shop/merchant-stores', { merchantCode: 'M%201', longitude: '', extra: 'x' }, { longitude: '9', latitude: '5.6' });
    expect(query).toEqual({ merchantCode: 'M 1', longitude: '', latitude: '5.6' });
  });

  // The page table object inherits 'toString', so the lookup must test own keys to give null here.
  it.each([
    ['/pages/cart/cart?x=1', 'cart/cart'],
    ['pages/profile/faq', 'profile/faq'],
    ['/pages/nowhere/at-all', null],
    ['/pages/toString', null],
  ])('%s names the page %s', (route, name) => {
    expect(pageNameOf(route)).toBe(name);
  });
});
