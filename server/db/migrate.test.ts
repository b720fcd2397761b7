/*
 * Runs the migration runner on small SQL directories against in-memory databases, and the rebuild
 * against a database file in a temporary directory. Between them the cases cover name order,
 * skipping of recorded files, rollback after an error, and a rebuild that discards an edit. Each
 * case makes its own directory, so none depends on another having run first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { rebuildDatabase } from './rebuild';

describe('migrations', () => {
  it('applies each file once, in name order, and records it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-mig-'));
    // The later name is written first, and its script inserts into a table that only 002 creates,
    // so a run out of name order would throw here.
    writeFileSync(join(dir, '010_second.sql'), "INSERT INTO log VALUES ('second');");
    writeFileSync(join(dir, '002_first.sql'), "CREATE TABLE log (step TEXT); INSERT INTO log VALUES ('first');");
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(':memory:');
    expect(migrate(db, dir)).toEqual(['002_first.sql', '010_second.sql']);
    expect(migrate(db, dir)).toEqual([]);
    writeFileSync(join(dir, '011_third.sql'), "INSERT INTO log VALUES ('third');");
    expect(migrate(db, dir)).toEqual(['011_third.sql']);
    expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual(['first', 'second', 'third']);
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toHaveLength(3);
  });

  it('leaves nothing behind from a migration that fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-mig-'));
    // The first statement succeeds before the second one throws, so the table could survive only
    // if the transaction were not rolled back.
    writeFileSync(join(dir, '001_bad.sql'), 'CREATE TABLE half (x); SELECT nonsense FROM nowhere;');
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    // The bookkeeping table itself exists even now, because migrate creates it before the first
    // file's transaction begins.
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  it('rebuilds a database file from the seed, dropping later changes', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kestrel-db-')), 'kestrel.db');
    await rebuildDatabase(file);
    const db = new Database(file);
    db.prepare("UPDATE customers SET nick_name = 'changed' WHERE id = 1").run();
    db.close();
    await rebuildDatabase(file);
    const again = new Database(file);
    expect(again.prepare('SELECT nick_name FROM customers WHERE id = 1').pluck().get()).toBe('Ama Owusu');
    again.close();
  });
});
