/**
 * Vite plugin that lists, in the built page, the files each page of the app needs beyond what
 * the page head already loads (the page's chunk, the chunks it imports and their styles), the
 * files of each language table fetched on demand and those of the rest of the English texts
 * (which most pages wait for). The small script that runs first
 * (src/app/preload-first-page.ts) reads the list and asks for the files of the page the address
 * names, and of the stored language, while the app's own code is still downloading, instead
 * of after that code has run.
 */
import type { Plugin } from 'vite';
import { START_FILES_ID } from '../src/app/preload-first-page.ts';

/** The files of one page, relative to the built page. */
export interface PageFiles {
  js: string[];
  css: string[];
}

/** The part of a bundled chunk the list is made from. */
export interface ChunkLike {
  fileName: string;
  facadeModuleId?: string | null;
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

/** What the first script reads: each page's files by route, each language table's, and the rest of English's. */
export interface StartFiles {
  pages: Record<string, PageFiles>;
  locales: Record<string, PageFiles>;
  restTexts: PageFiles;
}

/**
 * Each page's files by route ("pages/shop/shop"), for every chunk whose module is a page under
 * `src/pages/` (the route of a page is its file's path there, without ".vue"), and the files of
 * each language table loaded on demand, by locale, and of the rest part of a table (the English
 * one: no other table is split). Files `loaded` already (named in the head) are left out.
 */
export function startFilesOf(chunks: readonly ChunkLike[], loaded: (file: string) => boolean): StartFiles {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const out: StartFiles = { pages: {}, locales: {}, restTexts: { js: [], css: [] } };
  for (const chunk of chunks) {
    const module = chunk.facadeModuleId ?? '';
    const route = /\/src\/(pages\/.+)\.vue$/.exec(module)?.[1];
    const locale = /\/src\/i18n\/messages\/([\w-]+)\.ts\?messages$/.exec(module)?.[1];
    const rest = /\/src\/i18n\/messages\/[\w-]+\.ts\?messages&part=rest$/.test(module);
    if (!route && !locale && !rest) continue;
    const files = new Set<string>();
    const walk = (file: string): void => {
      if (files.has(file)) return;
      files.add(file);
      for (const next of byFile.get(file)?.imports ?? []) walk(next);
    };
    walk(chunk.fileName);
    const css = new Set([...files].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
    const js = [...files].filter((file) => !loaded(file));
    const styles = [...css].filter((file) => !loaded(file));
    if (!js.length && !styles.length) continue;
    if (route) out.pages[route] = { js, css: styles };
    else if (locale) out.locales[locale] = { js, css: styles };
    else out.restTexts = { js, css: styles };
  }
  return out;
}

/**
 * The plugin: builds `script` (the module that reads the list) as an entry of its own and
 * names it in the page before the app's entry, so that it runs without waiting for the app.
 */
export default function startFiles(script: string): Plugin {
  return {
    name: 'kestrel-start-files',
    apply: 'build',
    options(options) {
      const input = options.input ?? 'index.html';
      const entries = typeof input === 'string' ? { index: input } : Array.isArray(input) ? Object.fromEntries(input.map((file, i) => [`entry${i}`, file])) : input;
      return { ...options, input: { ...entries, 'preload-first-page': script } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const first = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === script);
        if (!first) return html;
        const list = startFilesOf(chunks, (file) => html.includes(file) || file === first.fileName);
        // Inside a data block only "<" could end it early; file names never hold one.
        const block = `<script type="application/json" id="${START_FILES_ID}">${JSON.stringify(list).replace(/</g, '\\u003c')}</script>`;
        const tag = `<script type="module" crossorigin src="./${first.fileName}"></script>`;
        const withList = html.replace(/\s*<\/head>/, `\n    ${block}\n  </head>`);
        // Before the app's entry: module scripts run in the order they are named.
        return withList.replace(/<script type="module"/, `${tag}\n    <script type="module"`);
      },
    },
  };
}
