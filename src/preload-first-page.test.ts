/*
 * Checks address parsing and preloading without a browser: a fake document supplies the JSON file
 * list and records each link appended to its head. The cases compare the returned file names, and
 * in places the links too, so a file reported but never linked would show up.
 */
import { describe, expect, it } from 'vitest';
import { LOCALE_STORAGE_KEY } from './i18n/catalog';
import { LOCALE_KEY, START_FILES_ID, preloadFirstPage, routeOfAddress } from './preload-first-page';

describe('routeOfAddress', () => {
  // Order of trimming matters: '#pages/cart/cart/' loses its '#', then any query, then outer
  // slashes. The launch route, like an empty address, maps to the shop tab.
  it.each([
    ['#/pages/shop/product-detail?sn=KS1&token=abc', 'pages/shop/product-detail'],
    ['#pages/cart/cart/', 'pages/cart/cart'],
    ['/pages/auth/login', 'pages/auth/login'],
    ['#/pages/launch/launch?token=abc', 'pages/shop/shop'],
    ['', 'pages/shop/shop'],
    ['#', 'pages/shop/shop'],
  ])('%j names %s', (hash, route) => {
    expect(routeOfAddress(hash)).toBe(route);
  });
});

/** A head that records the links added to it, and a page holding `list` as its data block. */
function pageWith(list: string | null): { doc: Document; links: { rel: string; as: string; crossOrigin: string | null; href: string }[] } {
  const links: { rel: string; as: string; crossOrigin: string | null; href: string }[] = [];
  const doc = {
    // A null `list` stands for a page without the data block; the code then parses the text 'null'
    // and finds no files.
    getElementById: (id: string) => (id === START_FILES_ID && list !== null ? { textContent: list } : null),
    // `as` starts empty and is set only for styles, hence the '' expected on modulepreload links.
    createElement: () => ({ rel: '', as: '', crossOrigin: null, href: '' }),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  return { doc: doc as unknown as Document, links };
}

const LIST = JSON.stringify({
  pages: {
    'pages/shop/shop': { js: ['assets/shop.js'], css: ['assets/shop.css'] },
    'pages/shop/product-detail': { js: ['assets/product-detail.js', 'assets/product-start.js'], css: [] },
  },
  locales: { 'zh-Hans': { js: ['assets/zh-Hans.js'], css: [] } },
});

describe('preloadFirstPage', () => {
  it('asks for the named page’s code as modules and its styles as preloads, like the app’s loader', () => {
    const { doc, links } = pageWith(LIST);
    expect(preloadFirstPage(doc, '#/pages/shop/shop?token=x', null)).toEqual(['assets/shop.js', 'assets/shop.css']);
    expect(links).toEqual([
      { rel: 'modulepreload', as: '', crossOrigin: '', href: './assets/shop.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/shop.css' },
    ]);
  });

  it('asks for the shop tab’s files when the address names no page', () => {
    // The list has no 'en' entry, so the locale adds nothing to the page's two files.
    expect(preloadFirstPage(pageWith(LIST).doc, '', 'en')).toEqual(['assets/shop.js', 'assets/shop.css']);
  });

  it('asks for the stored language’s texts too', () => {
    // Page files come before the locale's, and scripts before styles within each.
    expect(preloadFirstPage(pageWith(LIST).doc, '#/pages/shop/product-detail?sn=1', 'zh-Hans')).toEqual([
      'assets/product-detail.js',
      'assets/product-start.js',
      'assets/zh-Hans.js',
    ]);
  });

  it('reads the language under the catalogue’s own key', () => {
    // The two constants are declared separately; if they drifted apart, the stored language would
    // not be found and its texts not preloaded.
    expect(LOCALE_KEY).toBe(LOCALE_STORAGE_KEY);
  });

  // 'constructor' and 'toString' exist on every object by inheritance, so they test that lookups
  // accept own properties only. In the last row a bare string is not an array, and the number 3 is
  // filtered out.
  it.each([
    ['a page the list does not hold', LIST, '#/pages/auth/login', 'en'],
    ['a key of every object', LIST, '#/constructor', 'toString'],
    ['no list', null, '#/pages/shop/shop', 'zh-Hans'],
    ['a broken list', '{"pages":{"pages/shop/shop":', '#/pages/shop/shop', null],
    ['files that are no list', '{"pages":{"pages/shop/shop":{"js":"assets/shop.js","css":[3]}}}', '#/pages/shop/shop', null],
  ])('asks for nothing with %s', (_what, list, hash, locale) => {
    const { doc, links } = pageWith(list);
    expect(preloadFirstPage(doc, hash, locale)).toEqual([]);
    expect(links).toEqual([]);
  });
});
