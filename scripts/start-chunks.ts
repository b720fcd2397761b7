/**
 * Which chunk each module of the first screens goes into.
 *
 * Every chunk on the way to the first screen is one more request on a slow phone link. Left to
 * itself the split makes a small chunk of every module that two pages share, so the shop tab
 * used to wait for a dozen of them. The plan instead puts everything the entry imports into one
 * "app" chunk, and for each start page the modules it shares with other pages into that page's
 * group; what only the page uses stays in the page's own chunk. Modules the other pages share
 * among themselves are left to the automatic split, so no page downloads the code of pages it
 * does not show.
 */
import type { Plugin } from 'vite';

export interface ModuleGraph {
  /** Static and dynamic imports of a module (absent for modules outside the graph). */
  importsOf(id: string): { imports: readonly string[]; dynamicImports: readonly string[] } | null;
  ids: readonly string[];
}

export interface StartPage {
  /** The group (chunk name) of the page's shared modules. */
  group: string;
  page: string;
}

function staticClosure(graph: ModuleGraph, root: string, stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string): void => {
    if (seen.has(id) || stop.has(id)) return;
    seen.add(id);
    for (const next of graph.importsOf(id)?.imports ?? []) walk(next);
  };
  walk(root);
  return seen;
}

/** The group of every planned module: the entry's imports in `entryGroup`, then each page's. */
export function planGroups(graph: ModuleGraph, entry: string, entryGroup: string, pages: readonly StartPage[]): Map<string, string> {
  const plan = new Map<string, string>();
  for (const id of staticClosure(graph, entry, new Set())) plan.set(id, entryGroup);
  const dynamicEntries = new Set(graph.ids.flatMap((id) => graph.importsOf(id)?.dynamicImports ?? []));
  for (const { group, page } of pages) {
    const usedElsewhere = new Set<string>();
    for (const other of dynamicEntries) {
      if (other === page) continue;
      for (const id of staticClosure(graph, other, new Set([page]))) usedElsewhere.add(id);
    }
    for (const id of staticClosure(graph, page, new Set(plan.keys()))) {
      if (id !== page && usedElsewhere.has(id)) plan.set(id, group);
    }
  }
  return plan;
}

/**
 * The plan as a Vite plugin (it reads the module graph once the build has it) and the test of
 * each group for the bundler's code-splitting groups.
 */
export function startChunks(options: { entry: RegExp; entryGroup: string; pages: readonly { group: string; page: RegExp }[] }): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean }[];
} {
  let plan = new Map<string, string>();
  const plugin: Plugin = {
    name: 'kestrel-start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (pattern: RegExp): string | undefined => ids.find((id) => pattern.test(id));
      const entry = find(options.entry);
      if (!entry) {
        plan = new Map();
        return;
      }
      const pages = options.pages.flatMap(({ group, page }) => {
        const id = find(page);
        return id ? [{ group, page: id }] : [];
      });
      const graph: ModuleGraph = {
        ids,
        importsOf: (id) => {
          const info = this.getModuleInfo(id);
          return info ? { imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds } : null;
        },
      };
      plan = planGroups(graph, entry, options.entryGroup, pages);
    },
  };
  const names = [options.entryGroup, ...options.pages.map((page) => page.group)];
  return { plugin, groups: [...new Set(names)].map((name) => ({ name, test: (id: string) => plan.get(id) === name })) };
}
