/*
 * Checks how the in-app web page reads its query, which addresses it accepts and which title its
 * header shows. The query rows pair the load options with the top page's options to show which of
 * the two wins.
 */
import { describe, expect, it } from 'vitest';
import { headerTitle, isWebAddress, readWebPageQuery } from './web';

describe('readWebPageQuery', () => {
  // A key present in the load options wins even when it is empty or 0; the top page only fills in
  // for a missing key. Text that cannot be percent-decoded stays as it is, and a list gives its
  // first entry.
  it.each([
    [{ src: '%20https%3A%2F%2Fh5.example.com%2Fchat%3Fa%3D1%26b%3D2%20' }, undefined, { src: 'https://h5.example.com/chat?a=1&b=2' }],
    [{ src: 'https://x.test/%E0%A4%A' }, undefined, { src: 'https://x.test/%E0%A4%A' }],
    [{ src: ['https%3A%2F%2Fa.test', 'https://b.test'] }, undefined, { src: 'https://a.test' }],
    [{}, { src: 'https%3A%2F%2Ftop.test', showBack: '1', navTitle: 'Top' }, { src: 'https://top.test', showBack: true, navTitle: 'Top' }],
    [{ src: '' }, { src: 'https://top.test' }, { src: '' }],
    [{ showBack: 'YES' }, undefined, { showBack: true }],
    [{ showBack: ' true ' }, undefined, { showBack: true }],
    [{ showBack: true }, undefined, { showBack: true }],
    [{ showBack: '0' }, { showBack: '1' }, { showBack: false }],
    [{ showBack: 'on' }, undefined, { showBack: false }],
    [{ navTitle: '%E5%AE%A2%E6%9C%8D%20Chat' }, undefined, { navTitle: '客服 Chat' }],
    [{ navTitle: ' 100% ' }, undefined, { navTitle: '100%' }],
  ])('reads %j (top page %j)', (load, top, expected) => {
    // The defaults fill in what a row leaves out, so every row checks all three fields.
    expect(readWebPageQuery(load, top)).toEqual({ src: '', showBack: false, navTitle: '', ...expected });
  });
});

describe('isWebAddress', () => {
  // The relative path and the empty text make the URL constructor throw, which counts as false;
  // file: parses but is turned down by its protocol.
  it.each([
    ['https://h5.example.com/#/pages/inbox/support-chat?token=a', true],
    ['http://localhost:8787/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/pages/inbox/inbox', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s → %s', (src, expected) => {
    expect(isWebAddress(src)).toBe(expected);
  });
});

describe('headerTitle', () => {
  it.each([
    ['', 'Support messages'],
    ['   ', 'Support messages'],
    ['Orders', 'Orders'],
  ])('%j shows %j', (navTitle, expected) => {
    expect(headerTitle(navTitle, 'Support messages')).toBe(expected);
  });
});
