// Memory and DOM size of the shop shelf as it pages: the built app in the system Chromium
// against the local backend (in memory), scrolled until 1,000 cards are on the page, with
// the DOM node count and the JS heap (after a forced collection) at 100, 500 and 1,000 cards.
// The bench marks every product as recommended in its own database so that the first shelf
// is long enough; the seed holds about 1,150 products.
// Usage: npm run bench:shelf [-- --no-build] [--dist dist]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHarness } from '../e2e/harness.ts';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const dist = resolve(option('dist', 'dist'));
const CHECKPOINTS = [100, 500, 1000];

if (!args.includes('--no-build')) {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
  if (built.status !== 0) {
    console.error(`shelf: vite build failed (exit ${built.status ?? built.signal})`);
    process.exit(1);
  }
}

const harness = await startHarness({ webRoot: dist });
try {
  const db = harness.server.ctx.db;
  db.prepare('UPDATE products SET is_best = 1').run();
  const products = db.prepare('SELECT COUNT(*) AS n FROM products').get().n;
  if (products < CHECKPOINTS[CHECKPOINTS.length - 1]) {
    console.log(`shelf: the seed holds only ${products} products; measuring up to that`);
  }
  const token = await harness.signIn();
  const page = await harness.openApp('/pages/shop/shop', { token });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.locator('[data-test=card]').first().waitFor({ timeout: 20000 });

  const scroller = page.locator('.ks-page:has(.shop)');
  // Cards the shelf holds; blocks far from view draw none of theirs.
  const cardCount = () => page.locator('[data-test=shelf]').getAttribute('data-count').then(Number);
  const started = Date.now();
  const rows = [];
  for (const target of CHECKPOINTS.map((n) => Math.min(n, products))) {
    let count = await cardCount();
    let stalled = 0;
    while (count < target && stalled < 40) {
      // Away from the bottom band and back, so each arrival at the end counts once.
      await scroller.evaluate((element) => {
        element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 600);
      });
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await page.waitForTimeout(60);
      const next = await cardCount();
      stalled = next === count ? stalled + 1 : 0;
      count = next;
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const drawn = await page.locator('[data-test=card]').count();
    rows.push({
      cards: count,
      'cards drawn': drawn,
      'DOM elements': nodes,
      'DOM nodes (CDP)': metric('Nodes'),
      'JS heap used (MiB)': (metric('JSHeapUsedSize') / 1024 / 1024).toFixed(2),
      'elapsed (s)': ((Date.now() - started) / 1000).toFixed(1),
    });
    if (count < target) {
      console.log(`shelf: stopped at ${count} cards (no further page arrived)`);
      break;
    }
  }
  console.table(rows);
  if (rows.length > 1) {
    const first = rows[0];
    const last = rows[rows.length - 1];
    const perCard = (field) => ((Number(last[field]) - Number(first[field])) / (last.cards - first.cards)).toFixed(3);
    console.log(`per extra card: ${perCard('DOM elements')} elements, ${perCard('JS heap used (MiB)')} MiB heap`);
  }
} finally {
  await harness.close();
}
