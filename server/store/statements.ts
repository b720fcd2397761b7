import type { Database, Statement } from 'better-sqlite3';

const compiled = new WeakMap<Database, Map<string, Statement>>();

/**
 * The prepared statement for `sql` on this database, compiled on first use and kept: the hot
 * paths run the same few statements on every request, and compiling one costs more than
 * running it.
 */
export function statement<Row = unknown>(db: Database, sql: string): Statement<unknown[], Row> {
  let cache = compiled.get(db);
  if (!cache) {
    cache = new Map();
    compiled.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared as Statement<unknown[], Row>;
}

/** Ids as the JSON array a statement reads with `IN (SELECT value FROM json_each(?))`: one statement for any number of them. */
export function idList(ids: Iterable<number>): string {
  return JSON.stringify([...new Set(ids)]);
}
