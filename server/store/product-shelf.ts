import type { Database } from 'better-sqlite3';
import type { ProductRow } from './products';
import { containsPattern } from './patterns';
import { statement } from './statements';

/** Which products a shelf lists: all, the recommended ones, one category, or both. */
export interface ShelfScope {
  recommended: boolean;
  categoryId: number | null;
}

export interface ShelfSort {
  column: 'created_at' | 'min_price' | 'total_sales';
  descending: boolean;
}

export interface ShelfRequest {
  scope: ShelfScope;
  sort: ShelfSort;
  /** Products whose name or brand contains this text (letter case of A–Z ignored); blank for all. */
  search: string;
  size: number;
  offset: number;
}

export interface ShelfPage {
  rows: ProductRow[];
  /**
   * The number of products the request lists. Exact, except for a search with many matches,
   * which is not counted: then it is the products up to this page, plus one while more follow,
   * so a client that pages while page × size is below the total still reaches the end.
   */
  total: number;
}

/**
 * How a search is run, in three ways: a text in few products is read from the search index and
 * counted; a commoner one by walking the shelf in its order, checking each product, for a
 * while; past that, by walking the shelf's index, keeping the products the search index names.
 * The thresholds between them are changeable for tests.
 */
export interface SearchPlan {
  /** A search matching at most this many products anywhere is read from the search index alone. */
  fewMatches: number;
  /** A walk down the shelf's own order gives up after this many products per page asked for. */
  walkRowsPerPage: number;
}

export const SEARCH_PLAN: SearchPlan = { fewMatches: 200, walkRowsPerPage: 1000 };

const LIKE = "(p.name LIKE @pattern ESCAPE '\\' OR p.brand LIKE @pattern ESCAPE '\\')";

interface Params {
  category: number | null;
  pattern: string;
  size: number;
  offset: number;
  [name: string]: unknown;
}

/** The scope's condition, written exactly as the partial and category indexes are. */
function scopeSql(scope: ShelfScope): string {
  const parts: string[] = [];
  if (scope.recommended) parts.push('p.is_best = 1');
  if (scope.categoryId !== null) parts.push('p.category_id = @category');
  return parts.length ? parts.join(' AND ') : '1';
}

function orderSql(sort: ShelfSort): string {
  const direction = sort.descending ? 'DESC' : 'ASC';
  return `p.${sort.column} ${direction}, p.id ${direction}`;
}

function countOf(db: Database, scope: ShelfScope): number {
  return statement<{ n: number }>(
    db,
    `SELECT COALESCE(SUM(products), 0) AS n FROM product_counts
      WHERE (@category IS NULL OR category_id = @category) AND (@recommended = 0 OR is_best = 1)`,
  ).get({ category: scope.categoryId, recommended: scope.recommended ? 1 : 0 })!.n;
}

/** The text as the search index holds it: one quoted phrase, found wherever it occurs. */
function phraseOf(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const PHRASE_MATCHES = 'SELECT rowid AS id FROM product_search WHERE product_search MATCH @phrase';
// A text of one or two characters is no trigram; every place it occurs starts one (the index
// pads each text), so its products are those of the terms that begin with it. The terms are
// case folded; JavaScript's lower case stands in for the index's folding, and the LIKE check
// that every candidate passes keeps the result exact.
const SHORT_MATCHES = `SELECT doc AS id FROM product_search_instances
  WHERE (term >= @prefix AND term < @prefixEnd) OR (term >= @folded AND term < @foldedEnd)`;

const LAST_CHARACTER = String.fromCodePoint(0x10ffff);

function candidatesOf(search: string): { sql: string; params: Record<string, string> } {
  if ([...search].length >= 3) return { sql: PHRASE_MATCHES, params: { phrase: phraseOf(search) } };
  const folded = search.toLowerCase();
  return {
    sql: SHORT_MATCHES,
    params: { prefix: search, prefixEnd: search + LAST_CHARACTER, folded, foldedEnd: folded + LAST_CHARACTER },
  };
}

/** The page among the products the search index names, checked one by one; counted exactly. */
function pageOfCandidates(db: Database, request: ShelfRequest, params: Params): ShelfPage {
  const candidates = candidatesOf(request.search);
  const where = `p.id IN (${candidates.sql}) AND ${scopeSql(request.scope)} AND ${LIKE}`;
  const all = { ...params, ...candidates.params };
  const rows = statement<ProductRow & { matched: number }>(
    db,
    `SELECT p.*, COUNT(*) OVER () AS matched FROM products p WHERE ${where}
      ORDER BY ${orderSql(request.sort)} LIMIT @size OFFSET @offset`,
  ).all(all);
  const total = rows.length
    ? rows[0].matched
    : statement<{ n: number }>(db, `SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(all)!.n;
  return { rows: rows.map(({ matched: _matched, ...row }) => row as ProductRow), total };
}

/** How many products anywhere the search index names for the text, counted up to `limit`. */
function candidateCount(db: Database, search: string, limit: number): number {
  const candidates = candidatesOf(search);
  return statement<{ n: number }>(db, `SELECT COUNT(*) AS n FROM (SELECT DISTINCT id FROM (${candidates.sql}) LIMIT @limit)`).get({
    ...candidates.params,
    limit,
  })!.n;
}

/**
 * A page read `size + 1` at a time in the shelf's order: a row past the page says more follow.
 * When none follow, the products up to the page are all there are, unless the page lies past
 * the end; then `countAll` tells.
 */
function pageOfWalk(rows: ProductRow[], request: ShelfRequest, countAll: () => number): ShelfPage {
  const { size, offset } = request;
  const more = rows.length > size;
  const page = rows.slice(0, size);
  if (!more && page.length === 0 && offset > 0) return { rows: page, total: countAll() };
  return { rows: page, total: offset + page.length + (more ? 1 : 0) };
}

/**
 * The page read by walking the shelf in its own order and checking each product, which is
 * quick when matches are common. The walk stops after a set number of products; when that
 * cut it short, null.
 */
function pageByWalking(db: Database, request: ShelfRequest, params: Params, plan: SearchPlan): ShelfPage | null {
  const { scope, sort, size, offset } = request;
  const budget = plan.walkRowsPerPage * Math.ceil((offset + size + 1) / size);
  const last = statement<{ key: number | string; id: number }>(
    db,
    `SELECT p.${sort.column} AS key, p.id FROM products p WHERE ${scopeSql(scope)} ORDER BY ${orderSql(sort)} LIMIT 1 OFFSET @skip`,
  ).get({ ...params, skip: budget - 1 });
  const withinBudget = last ? `AND (p.${sort.column}, p.id) ${sort.descending ? '>=' : '<='} (@lastKey, @lastId)` : '';
  const rows = statement<ProductRow>(
    db,
    `SELECT p.* FROM products p WHERE ${scopeSql(scope)} AND ${LIKE} ${withinBudget}
      ORDER BY ${orderSql(sort)} LIMIT @size + 1 OFFSET @offset`,
  ).all({ ...params, lastKey: last?.key ?? null, lastId: last?.id ?? null });
  if (rows.length <= size && last) return null;
  return pageOfWalk(rows, request, () => statement<{ n: number }>(db, `SELECT COUNT(*) AS n FROM products p WHERE ${scopeSql(scope)} AND ${LIKE}`).get(params)!.n);
}

/**
 * The page read by walking the shelf's index in its order and keeping the products the search
 * index names: matches are many, but few near the top of this shelf. The names are gathered
 * once; the walk touches a product's row only when it is one of them.
 */
function pageBySearchIndex(db: Database, request: ShelfRequest, params: Params): ShelfPage {
  const candidates = candidatesOf(request.search);
  const all = { ...params, ...candidates.params };
  // "+p.id" keeps SQLite from reading the products by id and sorting them: it walks the shelf's index.
  const rows = statement<ProductRow>(
    db,
    `SELECT p.* FROM products p WHERE +p.id IN (${candidates.sql}) AND ${scopeSql(request.scope)} AND ${LIKE}
      ORDER BY ${orderSql(request.sort)} LIMIT @size + 1 OFFSET @offset`,
  ).all(all);
  return pageOfWalk(rows, request, () =>
    statement<{ n: number }>(db, `SELECT COUNT(*) AS n FROM products p WHERE p.id IN (${candidates.sql}) AND ${scopeSql(request.scope)} AND ${LIKE}`).get(all)!.n,
  );
}

/** One page of a shelf, in the sort asked for, with its total. */
export function shelfPage(db: Database, request: ShelfRequest, plan: SearchPlan = SEARCH_PLAN): ShelfPage {
  const params: Params = { category: request.scope.categoryId, pattern: containsPattern(request.search), size: request.size, offset: request.offset };
  if (request.search === '') {
    const rows = statement<ProductRow>(
      db,
      `SELECT p.* FROM products p WHERE ${scopeSql(request.scope)} ORDER BY ${orderSql(request.sort)} LIMIT @size OFFSET @offset`,
    ).all(params);
    return { rows, total: countOf(db, request.scope) };
  }
  if (candidateCount(db, request.search, plan.fewMatches + 1) <= plan.fewMatches) return pageOfCandidates(db, request, params);
  return pageByWalking(db, request, params, plan) ?? pageBySearchIndex(db, request, params);
}
