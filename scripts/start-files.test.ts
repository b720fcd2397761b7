/*
 * Runs `startFilesOf` over a small hand-made bundle and checks its three lists. Every chunk gets
 * the facade id and import list the function reads, and a set of file names plays the page head.
 * The result is computed once and shared by both tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { startFilesOf, type ChunkLike } from './start-files';

/**
 * `/src/` must stay in the path, as the route and language patterns look for it. A null page gives
 * a shared chunk: it matches no pattern, so its files appear only under chunks that import it.
 */
const chunk = (fileName: string, page: string | null, imports: string[] = [], css: string[] = []): ChunkLike => ({
  fileName,
  facadeModuleId: page ? `/work/app/src/${page}` : null,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry and the app chunk are named in the head already; the product page shares a chunk
// with the wishlist; pages are listed by their file's path.
const chunks = [
  chunk('assets/index.js', 'main.ts', ['assets/app.js'], ['assets/app.css']),
  chunk('assets/app.js', null),
  chunk('assets/shop.js', 'pages/shop/shop.vue', ['assets/app.js'], ['assets/shop.css']),
  chunk('assets/product-detail.js', 'pages/shop/product-detail.vue', ['assets/app.js', 'assets/product-start.js'], ['assets/product-detail.css']),
  chunk('assets/product-start.js', null, ['assets/app.js'], ['assets/swipe.css']),
  chunk('assets/wishlist.js', 'pages/shop/wishlist.vue', ['assets/product-start.js']),
  chunk('assets/web.js', 'pages/common/web.vue', ['assets/app.js']),
  chunk('assets/carousel.js', 'components/ks-hero-carousel.vue', ['assets/product-start.js']),
  chunk('assets/zh-Hans.js', 'i18n/messages/zh-Hans.ts?messages'),
  chunk('assets/en.js', 'i18n/messages/en.ts?messages&part=rest'),
];
const inHead = new Set(['assets/index.js', 'assets/app.js', 'assets/app.css']);

describe('start files', () => {
  const list = startFilesOf(chunks, (file) => inHead.has(file));

  it('lists each page chunk with the chunks it imports and their styles, leaving out what the head loads', () => {
    // Array order counts: the walk adds a chunk before its imports, so `wishlist.js` comes first,
    // then `product-start.js`, which brings `swipe.css`.
    expect(list.pages).toEqual({
      'pages/shop/shop': { js: ['assets/shop.js'], css: ['assets/shop.css'] },
      'pages/shop/product-detail': {
        js: ['assets/product-detail.js', 'assets/product-start.js'],
        css: ['assets/product-detail.css', 'assets/swipe.css'],
      },
      'pages/shop/wishlist': { js: ['assets/wishlist.js', 'assets/product-start.js'], css: ['assets/swipe.css'] },
      'pages/common/web': { js: ['assets/web.js'], css: [] },
    });
  });

  it('lists the language tables fetched on demand by locale, and the rest of the English texts', () => {
    // The locale pattern must end at `?messages`, so the `&part=rest` id yields no `en` key here.
    expect(list.locales).toEqual({ 'zh-Hans': { js: ['assets/zh-Hans.js'], css: [] } });
    expect(list.restTexts).toEqual({ js: ['assets/en.js'], css: [] });
  });
});
