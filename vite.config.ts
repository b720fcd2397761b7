import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import precompileMessages from './scripts/precompile-messages.ts';
import precompress from './scripts/precompress.ts';

// Small shared modules the shop tab needs at start. On their own they are a dozen chunks
// of about a kilobyte each, every one a request on the way to the first screen; together
// they are one. Only these: grouping all of vant, or every shared module, makes one chunk
// far larger than the first screen needs.
const SHOP_START_MODULES = [
  /\/src\/platform\/(http|feedback|system|timers)\.ts$/,
  /\/src\/lib\/(envelope-shape|read|api|endpoints|call|paginator|shop)\.ts$/,
  /\/src\/config\.ts$/,
  /\/src\/i18n\/format\.ts$/,
  /\/src\/app\/tab-state\.ts$/,
  /\/src\/components\/(ks-tab-bar|ks-skeleton)\.vue(\?.*)?$/,
  /\/src\/components\/use-tab-bar-page\.ts$/,
  /\/src\/pages\/shop\/shop-home\.ts$/,
];

// The shop tab is the page most starts open. Its chunk and the chunks it imports are named in
// the page head, so they download beside the entry rather than after the entry has run.
// (Naming their styles there too made the product page slower.)
function preloadShopTab(): Plugin {
  return {
    name: 'kestrel-preload-shop-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const shop = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/pages/shop/shop.vue'));
        if (!shop) return html;
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const walk = (file: string): void => {
          if (files.has(file)) return;
          files.add(file);
          for (const next of byFile.get(file)?.imports ?? []) walk(next);
        };
        walk(shop.fileName);
        const links = [...files]
          .filter((file) => !html.includes(file))
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        return html.replace(/\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), precompileMessages(), precompress(), preloadShopTab()],
  base: './',
  define: {
    __VUE_OPTIONS_API__: true,
    __VUE_PROD_DEVTOOLS__: false,
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the listed modules: with their imports, vue and the whole entry would move in too.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'shop-start', test: (id) => SHOP_START_MODULES.some((pattern) => pattern.test(id)) },
            // Left to itself the split scatters vue over several chunks that the entry needs anyway.
            { name: 'vue', test: /\/node_modules\/(@vue|vue)\// },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8787',
    },
  },
});
