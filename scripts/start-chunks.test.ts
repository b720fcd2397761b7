import { describe, expect, it } from 'vitest';
import { planGroups, type ModuleGraph } from './start-chunks';

/** A graph from "module: static imports | dynamic imports" lines. */
function graphOf(lines: Record<string, string>): ModuleGraph {
  const table = new Map(
    Object.entries(lines).map(([id, line]) => {
      const [imports = '', dynamicImports = ''] = line.split('|');
      const list = (text: string): string[] => text.split(' ').filter(Boolean);
      return [id, { imports: list(imports), dynamicImports: list(dynamicImports) }];
    }),
  );
  return { ids: [...table.keys()], importsOf: (id) => table.get(id) ?? null };
}

// main imports vue and the router; the router opens three pages on demand. The shop shares
// `api` with the product page and `card` with the wishlist; `shelf` is the shop's alone and
// `hero` reaches the carousel, which only the shop opens. The product page shares `chooser`
// with the shop's quick add and `header` with the wishlist.
const graph = graphOf({
  main: 'vue router',
  vue: '',
  router: 'vue | shop product wishlist',
  shop: 'vue api card shelf hero | quickAdd carousel',
  api: 'http',
  http: '',
  card: 'vue',
  shelf: 'api',
  hero: 'vue',
  carousel: 'hero swipe',
  swipe: '',
  quickAdd: 'chooser',
  product: 'api chooser header gallery',
  chooser: 'vue',
  header: '',
  gallery: 'swipe',
  wishlist: 'card header',
});

describe('start chunk plan', () => {
  const plan = planGroups(graph, 'main', 'app', [
    { group: 'app', page: 'shop' },
    { group: 'product-start', page: 'product' },
  ]);

  it.each([
    ['main', 'app'],
    ['vue', 'app'],
    ['router', 'app'],
    // Shared by the shop with other pages, imports included.
    ['api', 'app'],
    ['http', 'app'],
    ['card', 'app'],
    // Shared with the carousel the shop opens later.
    ['hero', 'app'],
    // Shared by the product page with the quick add, the wishlist and the carousel.
    ['chooser', 'product-start'],
    ['header', 'product-start'],
    ['swipe', 'product-start'],
  ])('%s goes into %s', (id, group) => {
    expect(plan.get(id)).toBe(group);
  });

  it.each(['shop', 'shelf', 'product', 'gallery', 'wishlist', 'quickAdd', 'carousel'])(
    'leaves %s to the automatic split (a page, or only one page uses it)',
    (id) => {
      expect(plan.has(id)).toBe(false);
    },
  );

  it('plans only the entry when no start page is named', () => {
    expect([...planGroups(graph, 'main', 'app', []).keys()].sort()).toEqual(['main', 'router', 'vue']);
  });
});
