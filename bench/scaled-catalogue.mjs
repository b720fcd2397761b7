// Databases for the server bench: the seeded database, and the same with its catalogue copied
// N times (products, variants, reviews and services; each copy under product numbers of its
// own). Each is built once and kept under bench/.cache/, named by a fingerprint of the schema
// and the seed, so a changed migration or seed builds afresh and an unchanged one is reused.
// The copy is plain SQL over whatever columns the tables have, so the same builder serves an
// older checkout of the server for before-and-after figures.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const root = process.cwd();
export const cacheDir = resolve(root, 'bench/.cache');

function fingerprint() {
  const hash = createHash('sha256');
  const migrations = join(root, 'server/db/migrations');
  for (const name of readdirSync(migrations).sort()) hash.update(name).update(readFileSync(join(migrations, name)));
  for (const file of ['server/commerce/seed.ts', 'server/commerce/seed-data.ts', 'server/db/seed.ts']) {
    if (existsSync(join(root, file))) hash.update(readFileSync(join(root, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

function removeDatabase(file) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** Folds the write-ahead log into the file, so the database is one file that copies whole. */
function settle(file) {
  const db = new Database(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

async function buildSeeded(file) {
  const { buildServer } = await import(join(root, 'server/app.ts'));
  const built = await buildServer({ dbFile: file, logLevel: 'error', webRoot: join(cacheDir, 'no-web-root') });
  await built.close();
  settle(file);
}

function columnsOf(db, table, leaveOut) {
  return db
    .prepare(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((r) => r.name)
    .filter((name) => !leaveOut.includes(name));
}

/** Adds copies 1..n-1 of the seeded catalogue; product ids move by a stride per copy. */
function copyCatalogue(file, n) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const { last } = db.prepare('SELECT MAX(id) AS last FROM products').get();
  const stride = 10 ** String(last).length;
  const product = columnsOf(db, 'products', ['id', 'product_sn', 'created_at']).join(', ');
  const copies = [
    ['skus', columnsOf(db, 'skus', ['id', 'product_id']).join(', ')],
    ['reviews', columnsOf(db, 'reviews', ['id', 'product_id']).join(', ')],
  ];
  const services = columnsOf(db, 'product_services', ['product_id']).join(', ');
  const insertProducts = db.prepare(
    `INSERT INTO products (id, product_sn, created_at, ${product})
     SELECT id + @shift, 'KS' || (CAST(substr(product_sn, 3) AS INTEGER) + @copy * 1000000),
            strftime('%Y-%m-%dT%H:%M:%fZ', created_at, @older), ${product}
       FROM products WHERE id < @stride`,
  );
  const insertRows = copies.map(([table, cols]) =>
    db.prepare(`INSERT INTO ${table} (product_id, ${cols}) SELECT product_id + @shift, ${cols} FROM ${table} WHERE product_id < @stride`),
  );
  const insertServices = db.prepare(
    `INSERT INTO product_services (product_id, ${services}) SELECT product_id + @shift, ${services} FROM product_services WHERE product_id < @stride`,
  );
  for (let copy = 1; copy < n; copy++) {
    const params = { shift: BigInt(copy * stride), copy: BigInt(copy), older: `-${copy} seconds`, stride: BigInt(stride) };
    db.transaction(() => {
      insertProducts.run(params);
      for (const insert of insertRows) insert.run(params);
      insertServices.run(params);
    })();
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** The cached database with the catalogue copied `scale` times, built first when missing. */
export async function scaledDatabase(scale, { rebuild = false, log = console.log } = {}) {
  mkdirSync(cacheDir, { recursive: true });
  const print = fingerprint();
  const name = (n) => join(cacheDir, `catalogue-${print}-x${n}.db`);
  // Older builds of the same scale are of another schema or seed: they are never read again.
  for (const entry of readdirSync(cacheDir)) {
    const match = /^catalogue-([0-9a-f]+)-x\d+\.db/.exec(entry);
    if (match && match[1] !== print) rmSync(join(cacheDir, entry), { force: true });
  }
  const seeded = name(1);
  if (rebuild) removeDatabase(seeded);
  if (!existsSync(seeded)) {
    log(`building the seeded database (${seeded})`);
    const partial = `${seeded}.part`;
    removeDatabase(partial);
    await buildSeeded(partial);
    renameSync(partial, seeded);
  }
  if (scale === 1) return seeded;
  const target = name(scale);
  if (rebuild) removeDatabase(target);
  if (!existsSync(target)) {
    log(`copying the catalogue ×${scale} (${target})`);
    const started = performance.now();
    const partial = `${target}.part`;
    removeDatabase(partial);
    copyFileSync(seeded, partial);
    copyCatalogue(partial, scale);
    renameSync(partial, target);
    log(`  built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  return target;
}
