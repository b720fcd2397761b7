/**
 * Runs first, before the app's own code has arrived: asks for the code and styles of the page
 * the address names (the shop tab when it names none, as most starts open it), so they
 * download beside the app's code rather than once that code has run. The build lists each
 * page's files in the page (scripts/start-files.ts). Imports nothing, so that it runs as soon
 * as it has arrived.
 */

/** The id of the page's data block listing each page's files. */
export const START_FILES_ID = 'kestrel-start-files';
const DEFAULT_ROUTE = 'pages/shop/shop';
const LAUNCH_ROUTE = 'pages/launch/launch';

/** The route an address fragment names ("#/pages/a/b?x=1" → "pages/a/b"); the shop tab for none. */
export function routeOfAddress(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
  return path === '' || path === LAUNCH_ROUTE ? DEFAULT_ROUTE : path;
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Adds the preloads of the route's files to the head; returns the files asked for. */
export function preloadFirstPage(doc: Document, hash: string): string[] {
  let pages: unknown;
  try {
    pages = JSON.parse(doc.getElementById(START_FILES_ID)?.textContent ?? 'null');
  } catch {
    return [];
  }
  if (!pages || typeof pages !== 'object') return [];
  const route = routeOfAddress(hash);
  const files: unknown = Object.prototype.hasOwnProperty.call(pages, route) ? (pages as Record<string, unknown>)[route] : null;
  if (!files || typeof files !== 'object') return [];
  const { js, css } = files as { js?: unknown; css?: unknown };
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
  for (const file of listOf(js)) add(file, false);
  for (const file of listOf(css)) add(file, true);
  return asked;
}

if (typeof document !== 'undefined' && typeof location !== 'undefined') {
  try {
    preloadFirstPage(document, location.hash);
  } catch {
    // Only a head start: the page still loads its files when it opens.
  }
}
