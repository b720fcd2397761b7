/*
 * Pins down what the first script asks for before the app's own code arrives: the route read from
 * an address fragment, then the files and picture preloaded for that route and language. Each
 * preload case builds a fake document from data blocks, passes it to preloadFirstPage with a hash
 * and a locale, and compares the returned addresses, the recorded links or both. No real page or
 * storage is needed, because all three inputs are arguments. The last test ties the constants the
 * script writes by hand to those of the server and the app.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_HINTS_ID as SERVED_HINTS_ID } from '../../server/page-hints';
import { PAGE_HINTS_ID as APP_HINTS_ID } from './first-page';
import { LOCALE_STORAGE_KEY } from '../i18n/catalog';
import { START_TEXT_ROUTES as DRAWN_WITH_START_TEXTS } from './routes';
import { LOCALE_KEY, PAGE_HINTS_ID, START_FILES_ID, START_TEXT_ROUTES, preloadFirstPage, routeOfAddress } from './preload-first-page';
import { routeOf } from './route-table';

// The first script imports nothing, so it writes the two routes it knows by hand: they must stay the table's.
const SHOP = routeOf('shop/shop');

describe('routeOfAddress', () => {
  // The query is cut off before the route is compared, so the launch page with a token still
  // counts as the launch page and gives the shop tab. In the second case the leading "#" and the
  // trailing slash both go, leaving "pages/cart/cart".
  it.each([
    ['#/pages/shop/product-detail?sn=KS1&token=abc', 'pages/shop/product-detail'],
    ['#pages/cart/cart/', 'pages/cart/cart'],
    ['/pages/auth/login', 'pages/auth/login'],
    [`#/${routeOf('launch/launch')}?token=abc`, SHOP],
    ['', SHOP],
    ['#', SHOP],
  ])('%j names %s', (hash, route) => {
    expect(routeOfAddress(hash)).toBe(route);
  });
});

interface FakeLink {
  rel: string;
  as: string;
  crossOrigin: string | null;
  href: string;
  fetchpriority?: string;
}

/** A page holding the given data blocks, whose head records the links added to it. */
function pageWith(blocks: Record<string, string | null>): { doc: Document; links: FakeLink[] } {
  const links: FakeLink[] = [];
  // appendChild copies the fields at the moment of the call, so a property set on a link after it
  // was appended would not show up in the record.
  const doc = {
    // A missing block gives null, which the script reads as JSON null and treats as an empty list.
    getElementById: (id: string) => (typeof blocks[id] === 'string' ? { textContent: blocks[id] } : null),
    createElement: () => {
      const link: FakeLink = { rel: '', as: '', crossOrigin: null, href: '' };
      // Object.assign returns the same object that setAttribute writes to, so fetchpriority ends
      // up beside the fields set directly.
      return Object.assign(link, { setAttribute: (name: 'fetchpriority', value: string) => (link[name] = value) });
    },
    head: { appendChild: ({ rel, as, crossOrigin, href, fetchpriority }: FakeLink) => links.push({ rel, as, crossOrigin, href, ...(fetchpriority ? { fetchpriority } : {}) }) },
  };
  return { doc: doc as unknown as Document, links };
}

/**
 * Paths stand here without "./", which the script puts in front. There is no entry for the login
 * page and no "en" under locales; several cases below rely on both gaps.
 */
const LIST = JSON.stringify({
  pages: {
    'pages/shop/shop': { js: ['assets/shop.js'], css: ['assets/shop.css'] },
    'pages/shop/product-detail': { js: ['assets/product-detail.js', 'assets/product-start.js'], css: [] },
    'pages/cart/cart': { js: ['assets/cart.js'], css: [] },
  },
  locales: { 'zh-Hans': { js: ['assets/zh-Hans.js'], css: [] } },
  restTexts: { js: ['assets/en.js'], css: [] },
});
const HINTS = JSON.stringify({ banners: {}, heroImage: 'http://127.0.0.1:8787/api/media/banners/1.svg' });

describe('preloadFirstPage', () => {
  it('asks for the shop tab’s hero picture first, then its code as modules and its styles, like the app’s loaders', () => {
    const { doc, links } = pageWith({ [START_FILES_ID]: LIST, [PAGE_HINTS_ID]: HINTS });
    // A null locale matches no table, so no language file is expected. The array comparison also
    // fixes the order: picture, modules, styles.
    preloadFirstPage(doc, '#/pages/shop/shop?token=x', null);
    expect(links).toEqual([
      { rel: 'preload', as: 'image', crossOrigin: null, href: 'http://127.0.0.1:8787/api/media/banners/1.svg', fetchpriority: 'high' },
      { rel: 'modulepreload', as: '', crossOrigin: '', href: './assets/shop.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/shop.css' },
    ]);
  });

  // Files come in the order page, locale, rest of the English texts. For the cart tab in "en" the
  // locale step adds nothing, and en.js comes from restTexts.
  it.each([
    ['the shop tab, named by no page', '', 'en', ['./assets/shop.js', './assets/shop.css']],
    ['the shop tab in Chinese, with its texts but not the rest of English', '#/pages/shop/shop', 'zh-Hans', ['./assets/shop.js', './assets/shop.css', './assets/zh-Hans.js']],
    ['a product page, without the rest of the English texts', '#/pages/shop/product-detail?sn=1', 'en', ['./assets/product-detail.js', './assets/product-start.js']],
    ['a product page in Chinese, with the texts', '#/pages/shop/product-detail?sn=1', 'zh-Hans', ['./assets/product-detail.js', './assets/product-start.js', './assets/zh-Hans.js']],
    ['the cart tab, with the rest of the English texts', '#/pages/cart/cart', 'en', ['./assets/cart.js', './assets/en.js']],
    ['the cart tab in Chinese, with both', '#/pages/cart/cart', 'zh-Hans', ['./assets/cart.js', './assets/zh-Hans.js', './assets/en.js']],
  ])('asks for %s', (_what, hash, locale, files) => {
    expect(preloadFirstPage(pageWith({ [START_FILES_ID]: LIST }).doc, hash, locale)).toEqual(files);
  });

  it('leaves the hero picture to the shop tab', () => {
    const asked = preloadFirstPage(pageWith({ [START_FILES_ID]: LIST, [PAGE_HINTS_ID]: HINTS }).doc, '#/pages/shop/product-detail', null);
    expect(asked).toEqual(['./assets/product-detail.js', './assets/product-start.js']);
  });

  // Login is not a start-text page, yet it gets no restTexts either, since those are added only
  // for a page the list holds. "constructor" and "toString" exist on every object by inheritance,
  // so they pass only while lookups check own keys. The empty hash in the last case selects the
  // shop tab, so the hero address really is examined.
  it.each([
    ['a page the list does not hold', { [START_FILES_ID]: LIST }, '#/pages/auth/login', 'en'],
    ['a key of every object', { [START_FILES_ID]: LIST }, '#/constructor', 'toString'],
    ['no list', {}, '#/pages/auth/login', 'zh-Hans'],
    ['a broken list', { [START_FILES_ID]: '{"pages":{"pages/shop/shop":' }, '#/pages/shop/shop', null],
    ['files that are no list', { [START_FILES_ID]: '{"pages":{"pages/shop/shop":{"js":"assets/shop.js","css":[3]}}}' }, '#/pages/shop/shop', null],
    ['a hero address of another kind', { [PAGE_HINTS_ID]: '{"heroImage":"javascript:alert(1)"}' }, '#/pages/shop/shop', null],
    ['a hero address of another host without a scheme', { [PAGE_HINTS_ID]: '{"heroImage":"//evil.example/x.png"}' }, '', null],
  ])('asks for nothing with %s', (_what, blocks, hash, locale) => {
    const { doc, links } = pageWith(blocks);
    expect(preloadFirstPage(doc, hash, locale)).toEqual([]);
    expect(links).toEqual([]);
  });

  it('reads the blocks, the language and the pages drawn with the start texts as the server and the app name them', () => {
    // The names are written separately in each place; changing one alone would make the script
    // look for a block or key nobody writes.
    expect([SERVED_HINTS_ID, APP_HINTS_ID]).toEqual([PAGE_HINTS_ID, PAGE_HINTS_ID]);
    expect(LOCALE_KEY).toBe(LOCALE_STORAGE_KEY);
    expect(START_TEXT_ROUTES).toEqual(DRAWN_WITH_START_TEXTS);
  });
});
