/*
 * Checks shelfPage against byLike, a plain LIKE query over the products table that serves as the
 * reference answer. The first group shares one test server, whose catalogue is widened with
 * ODD_PRODUCTS, and compares both answers for each mix of search text, scope, sort, page and
 * search plan. It then changes products with plain SQL and expects searches and totals to follow.
 * The last test builds its own in-memory database, to check that products stored before the later
 * migrations run are found afterwards.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsPattern } from './patterns';
import { migrate } from '../db/migrate';
import { startTestServer, type TestServer } from '../test-kit';
import { SEARCH_PLAN, shelfPage, type SearchPlan, type ShelfRequest, type ShelfScope, type ShelfSort } from './product-shelf';

let server: TestServer;

/** Products beside the seed whose names try the search: other scripts, letter case, wildcards, short texts. */
const ODD_PRODUCTS: [name: string, brand: string][] = [
  ['冰箱 双门 大容量', '海尔'],
  ['Éclair Ventilateur', 'ΩMEGA'],
  ['crème brûlée torch', 'élan'],
  ['Fan 50% off', 'x_y'],
  ['Q', 'zq'],
  ['Straße Lamp "Pro"', 'ß'],
  ["O'Brien Kettle", 'ob'],
];

/**
 * Derives the varying fields from the next id, so runs are repeatable: id 100 gets category 2,
 * min_price 1100, is_best 0 and 17 November. Merchant 1 and categories 1 to 3 are the defaults,
 * the same rows the migration test inserts first.
 */
function addProduct(db: Database.Database, name: string, brand: string, overrides: { is_best?: number; category_id?: number } = {}): number {
  const { id } = db.prepare('SELECT MAX(id) + 1 AS id FROM products').get() as { id: number };
  db.prepare(
    `INSERT INTO products (id, product_sn, name, brand, category_id, merchant_id, hue, min_price, weight_g, is_best, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 200, ?, 1000, ?, ?)`,
  ).run(id, `KS${9_000_000 + id}`, name, brand, overrides.category_id ?? 1 + (id % 3), 1000 + id, overrides.is_best ?? id % 2, `2026-11-${String(1 + (id % 28)).padStart(2, '0')}T08:00:00.000Z`);
  return id;
}

beforeAll(async () => {
  server = await startTestServer();
  for (const [name, brand] of ODD_PRODUCTS) addProduct(server.ctx.db, name, brand);
});
afterAll(async () => {
  await server.close();
});

/** What the shelf answered before it had a search index: LIKE over every product, and a count. */
function byLike(db: Database.Database, request: ShelfRequest): { ids: number[]; total: number } {
  // The leading '1' keeps the WHERE clause valid when no condition is added.
  const where = ['1'];
  const params: (string | number)[] = [];
  if (request.scope.recommended) where.push('p.is_best = 1');
  if (request.scope.categoryId !== null) {
    where.push('p.category_id = ?');
    params.push(request.scope.categoryId);
  }
  if (request.search !== '') {
    where.push("(p.name LIKE ? ESCAPE '\\' OR p.brand LIKE ? ESCAPE '\\')");
    params.push(containsPattern(request.search), containsPattern(request.search));
  }
  const direction = request.sort.descending ? 'DESC' : 'ASC';
  const clause = where.join(' AND ');
  const ids = db
    .prepare(`SELECT p.id FROM products p WHERE ${clause} ORDER BY p.${request.sort.column} ${direction}, p.id ${direction} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, request.size, request.offset) as number[];
  const total = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${clause}`).pluck().get(...params) as number;
  return { ids, total };
}

/**
 * Texts of one or two characters are looked up as term ranges, longer ones as phrases, so both
 * kinds are needed. LIKE folds only A–Z: 'É' and 'é' have different matches, and 'STRASSE' must
 * not find 'Straße'. '%' and '_' have to match literally, and 'n 5' runs across the space in 'Fan
 * 50% off'.
 */
const SEARCHES = ['solar', 'SOLAR', 'sOlAr PaNeL', 'Pro', 'a', 'A', 'zq', 'Q', '冰箱', '冰', '箱 双', 'é', 'É', 'éclair', 'ÉCLAIR', 'ω', 'Ω', 'ß', 'STRASSE', '%', '_', '50%', 'x_y', '"Pro"', "O'Brien", 'n 5', 'no such thing'];
/**
 * ODD_PRODUCTS land in categories 1 to 3, so they don't appear under category 6.
 */
const SCOPES: [string, ShelfScope][] = [
  ['all products', { recommended: false, categoryId: null }],
  ['recommended', { recommended: true, categoryId: null }],
  ['one category', { recommended: false, categoryId: 6 }],
];
const SORTS: ShelfSort[] = [
  { column: 'created_at', descending: true },
  { column: 'min_price', descending: false },
  { column: 'total_sales', descending: true },
];
/**
 * The extreme thresholds force one route each. With fewMatches 0, any text that has candidates
 * goes to the walk. With walkRowsPerPage 1, a first page of 20 may look at ceil(21 / 20) = 2
 * products, too few to fill it, so a longer shelf falls through to pageBySearchIndex.
 */
const PLANS: [string, SearchPlan][] = [
  ['as configured', SEARCH_PLAN],
  ['always from the search index', { fewMatches: 1_000_000, walkRowsPerPage: 1 }],
  ['always walking the shelf', { fewMatches: 0, walkRowsPerPage: 1_000_000 }],
  ['walking the shelf’s index once a walk is cut short', { fewMatches: 0, walkRowsPerPage: 1 }],
];

describe('searching the shelf', () => {
  it.each(PLANS)('finds exactly what a LIKE over every product finds, %s', (_label, plan) => {
    for (const search of SEARCHES) {
      for (const [scopeName, scope] of SCOPES) {
        for (const sort of SORTS) {
          // At offset 20 a real total of 35 must be reported exactly, while for 57 anything above
          // 40 will do.
          for (const offset of [0, 20]) {
            const request: ShelfRequest = { scope, sort, search, size: 20, offset };
            const expected = byLike(server.ctx.db, request);
            const page = shelfPage(server.ctx.db, request, plan);
            const label = `"${search}" in ${scopeName} by ${sort.column}, from ${offset}`;
            // Compares the order of the ids as well as the set.
            expect(page.rows.map((r) => r.id), label).toEqual(expected.ids);
            // A long search may not be counted, but its total never ends paging early or late.
            if (expected.total <= offset + 20) expect(page.total, label).toBe(expected.total);
            else expect(page.total, label).toBeGreaterThan(offset + 20);
          }
        }
      }
    }
  });

  it('counts a search with few matches exactly', () => {
    // Uses the default plan, where up to 200 candidates are counted in full. A walk with more
    // products to follow would report only 5 + 5 + 1 = 11.
    const request: ShelfRequest = { scope: { recommended: false, categoryId: null }, sort: SORTS[0], search: 'Solar Panel', size: 5, offset: 5 };
    expect(shelfPage(server.ctx.db, request).total).toBe(byLike(server.ctx.db, request).total);
  });

  it('keeps up with products added, renamed, moved and removed', () => {
    const db = server.ctx.db;
    const find = (search: string, scope: ShelfScope = SCOPES[0][1]) => shelfPage(db, { scope, sort: SORTS[0], search, size: 20, offset: 0 });
    // A blank search takes its total from product_counts, so this watches the stored counts rather
    // than the search index.
    const recommendedInCategory2 = () => shelfPage(db, { scope: { recommended: true, categoryId: 2 }, sort: SORTS[0], search: '', size: 1, offset: 0 }).total;
    const before = recommendedInCategory2();
    const id = addProduct(db, 'Kwahu Zephyrine Tower Fan', 'Kwahu', { is_best: 1, category_id: 2 });
    expect(find('zephyrine tower').rows.map((r) => r.id)).toEqual([id]);
    expect(recommendedInCategory2()).toBe(before + 1);

    // The new name has to be findable at once; 'gale t' also tests a phrase that spans two words.
    db.prepare("UPDATE products SET name = 'Kwahu Gale Tower Fan', brand = 'Gale' WHERE id = ?").run(id);
    expect(find('zephyrine').rows).toEqual([]);
    expect(find('gale t').rows.map((r) => r.id)).toEqual([id]);

    // One update leaves both the recommended products and category 2, so the count must drop by
    // exactly one.
    db.prepare('UPDATE products SET is_best = 0, category_id = 3 WHERE id = ?').run(id);
    expect(recommendedInCategory2()).toBe(before);
    expect(find('gale t', { recommended: false, categoryId: 3 }).rows.map((r) => r.id)).toEqual([id]);

    db.prepare('DELETE FROM products WHERE id = ?').run(id);
    expect(find('gale t').rows).toEqual([]);
    expect(shelfPage(db, { scope: SCOPES[0][1], sort: SORTS[0], search: '', size: 1, offset: 0 }).total).toBe(
      db.prepare('SELECT COUNT(*) FROM products').pluck().get(),
    );
  });
});

describe('an existing database', () => {
  it('gets its search index and counts filled when the catalogue migration runs', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-mig-'));
    const migrations = join(dirname(fileURLToPath(import.meta.url)), '../db/migrations');
    // Names are compared as text, which follows the numbering as long as the prefixes have equal
    // width.
    const later = readdirSync(migrations).filter((name) => name >= '024');
    cpSync(migrations, dir, { recursive: true });
    for (const name of later) rmSync(join(dir, name));
    const db = new Database(':memory:');
    try {
      migrate(db, dir);
      db.prepare("INSERT INTO categories (id, name, kind, sort) VALUES (1, 'Fans', 'fan', 1), (2, 'Lamps', 'lighting', 2), (3, 'Misc', 'power', 3)").run();
      db.prepare("INSERT INTO merchants (id, code, name) VALUES (1, 'M1', 'Seller')").run();
      for (const [name, brand] of ODD_PRODUCTS) addProduct(db, name, brand, { is_best: 1 });
      // Without a directory, migrate uses its default one instead of the trimmed copy; the
      // products are already in the table by now.
      migrate(db);
      const scope = { recommended: true, categoryId: null };
      // '冰箱' has two characters and takes the term-range route, while 'Straße' below goes through
      // the phrase route.
      expect(shelfPage(db, { scope, sort: SORTS[0], search: '冰箱', size: 20, offset: 0 }).rows.map((r) => r.name)).toEqual(['冰箱 双门 大容量']);
      expect(shelfPage(db, { scope, sort: SORTS[0], search: 'Straße', size: 20, offset: 0 }).rows.map((r) => r.brand)).toEqual(['ß']);
      expect(shelfPage(db, { scope, sort: SORTS[0], search: '', size: 1, offset: 0 }).total).toBe(ODD_PRODUCTS.length);
    } finally {
      // Runs after a failed expectation too, so the temporary directory doesn't stay behind.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
