/**
 * Runs first, before the app's own code has arrived: asks for the code and styles of the page
 * the address names (the shop tab when it names none, as most starts open it), for the
 * stored language's texts and, for a page not drawn with the texts that come with the app, for
 * the rest of the English texts (src/i18n/catalog.ts), so they download beside the app's code
 * rather than once that code has run. The build lists the files in the page (scripts/start-files.ts). For the shop tab it
 * also asks for the first banner's picture when the server named it in the page
 * (server/page-hints.ts). Imports nothing, so that it runs as soon as it has arrived.
 */

/** The id of the page's data block listing the files. */
export const START_FILES_ID = 'kestrel-start-files';
/** The id of the data block the server may add (src/app/first-page.ts reads it too). */
export const PAGE_HINTS_ID = 'kestrel-page-hints';
/** Where the catalogue keeps the chosen language (src/i18n/catalog.ts reads the same key). */
export const LOCALE_KEY = 'kestrel_locale';
const DEFAULT_ROUTE = 'pages/shop/shop';
/** The pages drawn with the texts that come with the app (src/app/routes.ts names the same). */
export const START_TEXT_ROUTES = [DEFAULT_ROUTE, 'pages/shop/product-detail'];
const LAUNCH_ROUTE = 'pages/launch/launch';

/** The route an address fragment names ("#/pages/a/b?x=1" → "pages/a/b"); the shop tab for none. */
export function routeOfAddress(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
  return path === '' || path === LAUNCH_ROUTE ? DEFAULT_ROUTE : path;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function own(record: unknown, key: string | null): unknown {
  return key !== null && isObject(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function readBlock(doc: Document, id: string): unknown {
  try {
    return JSON.parse(doc.getElementById(id)?.textContent ?? 'null');
  } catch {
    return null;
  }
}

/** A picture address the page may ask for: http(s), or a path on this server. */
function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && (/^https?:\/\//i.test(value) || (value.startsWith('/') && !value.startsWith('//')));
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Adds to the head the preloads of the files of the route the address names, of the stored
 * locale's table, for the shop tab of the hero picture, and for a listed page not drawn with the
 * texts that come with the app of the rest of the English texts; returns what it asked for.
 */
export function preloadFirstPage(doc: Document, hash: string, locale: string | null): string[] {
  const list = readBlock(doc, START_FILES_ID);
  const route = routeOfAddress(hash);
  const asked: string[] = [];
  const add = (href: string, kind: 'module' | 'style' | 'image'): void => {
    const link = doc.createElement('link');
    link.rel = kind === 'module' ? 'modulepreload' : 'preload';
    if (kind === 'image') {
      // The picture the shop tab draws largest: ahead of the other downloads. It is asked for
      // as the page's <img> asks (no CORS), so that the page finds it.
      link.as = 'image';
      link.setAttribute('fetchpriority', 'high');
    } else {
      if (kind === 'style') link.as = 'style';
      // As the app's loader asks for them, so that its requests find these downloads.
      link.crossOrigin = '';
    }
    link.href = href;
    doc.head.appendChild(link);
    asked.push(href);
  };
  const hero = route === DEFAULT_ROUTE ? own(readBlock(doc, PAGE_HINTS_ID), 'heroImage') : undefined;
  if (isPictureAddress(hero)) add(hero, 'image');
  const pageFiles = own(own(list, 'pages'), route);
  // The shop tab and the product page fetch the rest of the texts once they are shown.
  const restTexts = !START_TEXT_ROUTES.includes(route) && pageFiles !== undefined ? own(list, 'restTexts') : undefined;
  for (const files of [pageFiles, own(own(list, 'locales'), locale), restTexts]) {
    for (const file of listOf(own(files, 'js'))) add(`./${file}`, 'module');
    for (const file of listOf(own(files, 'css'))) add(`./${file}`, 'style');
  }
  return asked;
}

function storedLocale(): string | null {
  try {
    return globalThis.localStorage?.getItem(LOCALE_KEY) ?? null;
  } catch {
    return null;
  }
}

if (typeof document !== 'undefined' && typeof location !== 'undefined') {
  try {
    preloadFirstPage(document, location.hash, storedLocale());
  } catch {
    // Only a head start: the page still loads its files when it opens.
  }
}
