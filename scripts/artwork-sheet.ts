/**
 * Contact sheet of the pictures the local backend draws: one product of every model in each
 * kind, every colour of a few products, the four gallery views, the banners and the stores,
 * photographed in the system Chromium at phone width and at desktop width. Prints the sizes
 * of every picture of the catalogue (largest and median).
 *   npx tsx scripts/artwork-sheet.ts [out-dir] [kind,kind…]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app';
import { colourSlug } from '../server/artwork/finish';
import { colourOptions } from '../server/artwork/variants';
import { findChromium } from './find-chromium';

/**
 * Made absolute because the sheet is later opened through a file: address.
 */
const outDir = resolve(process.argv[2] ?? 'artwork-sheet');
/**
 * Undefined without the argument, which stands for all kinds. The filter narrows the product tiles
 * of the sheet, while the size statistics still cover the whole catalogue.
 */
const kinds = process.argv[3]?.split(',');
mkdirSync(outDir, { recursive: true });

const { app, ctx, close } = await buildServer({ dbFile: ':memory:', logLevel: 'warn' });

/**
 * spes and attrs hold JSON text and are parsed where they are used.
 */
interface Row {
  product_sn: string;
  name: string;
  kind: string;
  spes: string;
  attrs: string;
  gallery_count: number;
}
/**
 * The order matters later: the first row met for a series becomes its representative on the sheet.
 */
const rows = ctx.db
  .prepare('SELECT p.product_sn, p.name, c.kind, p.spes, p.attrs, p.gallery_count FROM products p JOIN categories c ON c.id = p.category_id ORDER BY c.sort, p.id')
  .all() as Row[];

/**
 * Injects the request into the app without a network connection. Any status other than 200 throws,
 * so one picture that cannot be drawn ends the run.
 */
async function picture(path: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/api/media/${path}` });
  if (reply.statusCode !== 200) throw new Error(`${path} answered ${reply.statusCode}`);
  return reply.body;
}

// Sizes of every picture the catalogue names: covers, every view, every colour.
const sizes: { path: string; bytes: number }[] = [];
for (const row of rows) {
  // The cover has no suffix and counts as the first view, so numbering starts at 2: a
  // gallery_count of 4 adds -2, -3 and -4.
  const paths = [`products/${row.product_sn}.svg`];
  for (let view = 2; view <= row.gallery_count; view += 1) paths.push(`products/${row.product_sn}-${view}.svg`);
  for (const colour of colourOptions(JSON.parse(row.spes))) paths.push(`products/${row.product_sn}-${colourSlug(colour)}.svg`);
  // Measures encoded bytes, which exceed the string length when a picture contains non-ASCII text.
  for (const path of paths) sizes.push({ path, bytes: Buffer.byteLength(await picture(path)) });
}
const banners = ctx.db.prepare('SELECT id FROM banners ORDER BY sort').all() as { id: number }[];
const stores = ctx.db.prepare('SELECT code, name FROM stores ORDER BY id').all() as { code: string; name: string }[];
for (const b of banners) sizes.push({ path: `banners/${b.id}.svg`, bytes: Buffer.byteLength(await picture(`banners/${b.id}.svg`)) });
for (const s of stores) sizes.push({ path: `stores/${s.code}.svg`, bytes: Buffer.byteLength(await picture(`stores/${s.code}.svg`)) });
sizes.sort((a, b) => a.bytes - b.bytes);
/**
 * With an even count this takes the upper of the two middle entries: for 10 pictures, index 5, the
 * sixth smallest.
 */
const median = sizes[Math.floor(sizes.length / 2)];
/**
 * slice returns a copy, so reversing it to put the largest first leaves sizes in ascending order.
 */
const largest = sizes.slice(-5).reverse();
console.log(`${sizes.length} pictures; median ${median.bytes} B; largest ${largest.map((s) => `${s.path} ${s.bytes} B`).join(', ')}`);

// One product of every series in each kind (the series is the model name without its number).
const seriesOf = (row: Row) => {
  // Dropping the last word gives the series: "Arden X1" becomes "Arden". A one-word or absent
  // model leaves an empty name, so such products of one kind share a single series.
  const model = (JSON.parse(row.attrs) as { name: string; value: string }[]).find((a) => a.name === 'Model')?.value ?? '';
  return `${row.kind}/${model.replace(/\s*\S+$/, '')}`;
};
const covers: Row[] = [];
const seen = new Set<string>();
for (const row of rows) {
  if (kinds && !kinds.includes(row.kind)) continue;
  const series = seriesOf(row);
  if (!seen.has(series)) {
    seen.add(series);
    covers.push(row);
  }
}
/**
 * The second filter sees the already filtered list, so it keeps, for each kind, the first cover
 * that has more than one colour.
 */
const coloured = covers.filter((r) => colourOptions(JSON.parse(r.spes)).length > 1).filter((r, i, all) => all.findIndex((o) => o.kind === r.kind) === i);

/**
 * Pictures are embedded as base64, which makes the sheet independent of the server. Removing < and
 * & keeps a caption from being read as markup.
 */
const tile = (svg: string, caption: string) =>
  `<figure><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" alt=""><figcaption>${caption.replace(/[<&]/g, '')}</figcaption></figure>`;
let html = '<!doctype html><meta charset="utf-8"><style>:root{--cell:170px}body{margin:12px;font:11px sans-serif;background:#f3f4f6}h2{font-size:14px;margin:14px 0 6px}'
  + '.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(var(--cell),1fr));gap:8px}figure{margin:0;background:#fff;border-radius:10px;overflow:hidden}'
  + 'img{display:block;width:100%;aspect-ratio:1}figcaption{padding:4px 6px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}'
  + '.wide img{aspect-ratio:358/196;object-fit:cover}</style>';
html += '<h2>Banners (as the hero crops them)</h2><div class="grid wide" style="--cell:300px">';
for (const b of banners) html += tile(await picture(`banners/${b.id}.svg`), `banner ${b.id}`);
html += '</div><h2>Every model</h2><div class="grid">';
for (const row of covers) html += tile(await picture(`products/${row.product_sn}.svg`), row.name);
html += '</div><h2>Colours</h2><div class="grid">';
for (const row of coloured) {
  for (const colour of colourOptions(JSON.parse(row.spes))) html += tile(await picture(`products/${row.product_sn}-${colourSlug(colour)}.svg`), `${row.name}: ${colour}`);
}
html += '</div><h2>Gallery views</h2><div class="grid">';
// Takes covers 0, 9, 18 and so on, a sample that keeps this section short.
for (const row of covers.filter((_, i) => i % 9 === 0)) {
  // Four views are requested whatever gallery_count says, and here the first one carries the
  // suffix -1.
  for (let view = 1; view <= 4; view += 1) html += tile(await picture(`products/${row.product_sn}-${view}.svg`), `${row.name} ${view}`);
}
html += '</div><h2>Stores</h2><div class="grid" style="--cell:90px">';
for (const s of stores) html += tile(await picture(`stores/${s.code}.svg`), s.name);
html += '</div>';
// Every picture is in the html by now, so the server can go before the browser starts.
await close();

const sheet = join(outDir, 'sheet.html');
writeFileSync(sheet, html);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const [name, width, cell] of [['phone', 390, 170], ['desktop', 1280, 200]] as const) {
    // A scale of 2 makes the phone image 780 pixels wide. The height is just the initial window,
    // as the screenshot takes the full page.
    const page = await browser.newPage({ viewport: { width, height: 844 }, deviceScaleFactor: name === 'phone' ? 2 : 1 });
    await page.goto(`file://${sheet}`);
    // Added after the sheet's own style, so it wins at :root; the banner and store grids set
    // --cell on themselves and keep their sizes.
    await page.addStyleTag({ content: `:root{--cell:${cell}px}` });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(outDir, `${name}.png`), fullPage: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Contact sheets in ${outDir}`);
