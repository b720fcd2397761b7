// Bundle size of the shop tab's critical path: what the browser must fetch before the first
// tab can draw (the entry chunk and its static imports, the shop page chunk and its static
// imports, and the CSS of all of them), gzip-compressed with node:zlib, against the budgets.
// Every other chunk is lazy; the largest of them are listed too.
// Usage: node bench/size.mjs [--no-build] [--dist dist] [--top 10]
// A measurement, not a gate: over-budget figures are marked OVER and the exit code stays 0.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KIB = 1024;
// JavaScript: 80 KiB is the budget, 90 KiB the hard ceiling.
const BUDGET = { js: 80 * KIB, css: 15 * KIB };
const JS_CEILING = 90 * KIB;
const SHOP_PAGE = 'src/pages/shop/shop.vue';

const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const dist = resolve(option('dist', 'dist'));
const top = Math.max(1, Number.parseInt(option('top', '10'), 10) || 10);

function fail(message) {
  console.error(`size: ${message}`);
  process.exit(1);
}

if (!flag('no-build')) {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const buildArgs = [vite, 'build', '--manifest', '--logLevel', 'warn'];
  if (resolve('dist') !== dist) buildArgs.push('--outDir', dist, '--emptyOutDir');
  const result = spawnSync(process.execPath, buildArgs, { stdio: 'inherit' });
  if (result.status !== 0) fail(`vite build failed (exit ${result.status ?? result.signal})`);
}

const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  fail(`no manifest at ${manifestFile}: build with "npx vite build --manifest" or drop --no-build`);
}
/** @type {Record<string, { file: string, src?: string, name?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], css?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

const gzipCache = new Map();
function sizes(file) {
  if (!gzipCache.has(file)) {
    const path = join(dist, file);
    if (!existsSync(path)) fail(`${file} is named by the manifest but missing from ${dist}`);
    const bytes = readFileSync(path);
    gzipCache.set(file, { raw: bytes.length, gzip: gzipSync(bytes).length });
  }
  return gzipCache.get(file);
}

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entryKeys.length === 0) fail('the manifest names no entry chunk');
if (!manifest[SHOP_PAGE]) fail(`the manifest has no chunk for ${SHOP_PAGE}`);

/** Chunks reached from the roots through static imports only (dynamic imports load later). */
function staticClosure(roots) {
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) fail(`the manifest names ${key} as an import but has no record of it`);
    seen.add(key);
    for (const next of chunk.imports ?? []) walk(next);
  };
  roots.forEach(walk);
  return seen;
}

const critical = staticClosure([...entryKeys, SHOP_PAGE]);
const jsFiles = new Map();
const cssFiles = new Set();
for (const key of critical) {
  const chunk = manifest[key];
  if (chunk.file.endsWith('.js')) jsFiles.set(chunk.file, key);
  else if (chunk.file.endsWith('.css')) cssFiles.add(chunk.file);
  for (const css of chunk.css ?? []) cssFiles.add(css);
}

const kib = (bytes) => `${(bytes / KIB).toFixed(2)} KiB`;

/** What a chunk is: its source module, or the name of a shared chunk. */
function describe(key) {
  const chunk = manifest[key];
  if (chunk?.isEntry) return `${chunk.src ?? key} (entry)`;
  if (chunk?.src && !chunk.src.startsWith('_')) return chunk.src;
  return `shared: ${chunk?.name ?? key.replace(/^_/, '')}`;
}

function table(rows) {
  const width = Math.max(4, ...rows.map((row) => row.name.length));
  const fileWidth = Math.max(4, ...rows.map((row) => row.file.length));
  console.log(`  ${'chunk'.padEnd(width)}  ${'file'.padEnd(fileWidth)}  ${'raw'.padStart(11)}  ${'gzip'.padStart(11)}`);
  for (const row of rows) {
    console.log(
      `  ${row.name.padEnd(width)}  ${row.file.padEnd(fileWidth)}  ${kib(row.raw).padStart(11)}  ${kib(row.gzip).padStart(11)}`,
    );
  }
}

function verdict(kind, total, budget) {
  const state = total > budget ? `OVER by ${kib(total - budget)}` : `ok, ${kib(budget - total)} to spare`;
  return `${kind.padEnd(3)} gzip ${kib(total).padStart(11)}   budget ${kib(budget)}   ${state}`;
}

const cssOwner = new Map();
for (const key of critical) for (const css of manifest[key].css ?? []) if (!cssOwner.has(css)) cssOwner.set(css, key);
const jsRows = [...jsFiles].map(([file, key]) => ({ name: describe(key), file, ...sizes(file) }));
const cssRows = [...cssFiles].map((file) => ({ name: describe(cssOwner.get(file) ?? file), file, ...sizes(file) }));
const sum = (rows, field) => rows.reduce((total, row) => total + row[field], 0);
const byGzip = (a, b) => b.gzip - a.gzip;

console.log(`Shop tab critical path in ${dist} (gzip: node:zlib, default level)`);
console.log('JavaScript');
table(jsRows.sort(byGzip));
console.log('CSS');
table(cssRows.sort(byGzip));

const lazyRows = Object.entries(manifest)
  .filter(([key, chunk]) => !critical.has(key) && chunk.file.endsWith('.js'))
  .map(([key, chunk]) => ({ name: describe(key), file: chunk.file, ...sizes(chunk.file) }))
  .sort(byGzip);
console.log(`Largest lazy chunks (${Math.min(top, lazyRows.length)} of ${lazyRows.length})`);
table(lazyRows.slice(0, top));

const totalJs = sum(jsRows, 'gzip');
const totalCss = sum(cssRows, 'gzip');
console.log('Totals');
console.log(`  ${verdict('JS', totalJs, BUDGET.js)}`);
console.log(`  ${verdict('CSS', totalCss, BUDGET.css)}`);
if (totalJs > JS_CEILING) console.log(`JS OVER the hard ceiling of ${kib(JS_CEILING)}`);
if (totalJs > BUDGET.js || totalCss > BUDGET.css) console.log('OVER budget');
