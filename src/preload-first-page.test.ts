import { describe, expect, it } from 'vitest';
import { START_FILES_ID, preloadFirstPage, routeOfAddress } from './preload-first-page';

describe('routeOfAddress', () => {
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
    getElementById: (id: string) => (id === START_FILES_ID && list !== null ? { textContent: list } : null),
    createElement: () => ({ rel: '', as: '', crossOrigin: null, href: '' }),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  return { doc: doc as unknown as Document, links };
}

const LIST = JSON.stringify({
  'pages/shop/shop': { js: ['assets/shop.js'], css: ['assets/shop.css'] },
  'pages/shop/product-detail': { js: ['assets/product-detail.js', 'assets/product-start.js'], css: [] },
});

describe('preloadFirstPage', () => {
  it('asks for the named page’s code as modules and its styles as preloads, like the app’s loader', () => {
    const { doc, links } = pageWith(LIST);
    expect(preloadFirstPage(doc, '#/pages/shop/shop?token=x')).toEqual(['assets/shop.js', 'assets/shop.css']);
    expect(links).toEqual([
      { rel: 'modulepreload', as: '', crossOrigin: '', href: './assets/shop.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/shop.css' },
    ]);
  });

  it('asks for the shop tab’s files when the address names no page', () => {
    expect(preloadFirstPage(pageWith(LIST).doc, '')).toEqual(['assets/shop.js', 'assets/shop.css']);
  });

  it.each([
    ['a page the list does not hold', LIST, '#/pages/auth/login'],
    ['a key of every object', LIST, '#/constructor'],
    ['no list', null, '#/pages/shop/shop'],
    ['a broken list', '{"pages/shop/shop":', '#/pages/shop/shop'],
    ['files that are no list', '{"pages/shop/shop":{"js":"assets/shop.js","css":[3]}}', '#/pages/shop/shop'],
  ])('asks for nothing with %s', (_what, list, hash) => {
    const { doc, links } = pageWith(list);
    expect(preloadFirstPage(doc, hash)).toEqual([]);
    expect(links).toEqual([]);
  });
});
