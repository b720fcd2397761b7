/**
 * Runs first, before the app's own code has arrived: asks for the code and styles of the page
 * the address names (the shop tab when it names none, as most starts open it) and for the
 * stored language's texts, so they download beside the app's code rather than once that code
 * has run. The build lists the files in the page (scripts/start-files.ts). Imports nothing, so
 * that it runs as soon as it has arrived.
 */

/** The id of the page's data block listing the files. */
export const START_FILES_ID = 'kestrel-start-files';
/** Where the catalogue keeps the chosen language (src/i18n/catalog.ts reads the same key). */
export const LOCALE_KEY = 'kestrel_locale';
const DEFAULT_ROUTE = 'pages/shop/shop';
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

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Adds to the head the preloads of the files of the route the address names and of the stored
 * locale's table; returns the files asked for.
 */
export function preloadFirstPage(doc: Document, hash: string, locale: string | null): string[] {
  let list: unknown;
  try {
    list = JSON.parse(doc.getElementById(START_FILES_ID)?.textContent ?? 'null');
  } catch {
    return [];
  }
  const asked: string[] = [];
  const add = (file: string, style: boolean): void => {
    const link = doc.createElement('link');
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    // As the app's loader asks for them, so that its requests find these downloads.
    link.crossOrigin = '';
    link.href = `./${file}`;
    doc.head.appendChild(link);
    asked.push(file);
  };
  for (const files of [own(own(list, 'pages'), routeOfAddress(hash)), own(own(list, 'locales'), locale)]) {
    for (const file of listOf(own(files, 'js'))) add(file, false);
    for (const file of listOf(own(files, 'css'))) add(file, true);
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
