// Lighthouse (mobile defaults: phone screen, simulated slow 4G and 4x CPU slowdown) on the
// built app served by the local backend: the shop tab, a product page and the cart tab, signed in through
// the `token` deep link the app adopts. Prints performance, accessibility, LCP, TBT and CLS
// (median run of each page by performance score) against the budgets.
// Usage: npm run bench:lighthouse [-- --runs 3] [-- --web-root dist]
// Build first (npx vite build). Chromium comes from CHROME_PATH or the usual names on PATH.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/app.ts';
import { demoAccount } from '../server/db/seed.ts';
import { sealPayload } from '../src/lib/envelope.ts';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const runs = Math.max(1, Number(option('runs', '3')) || 3);
const webRoot = resolve(option('web-root', process.env.KESTREL_WEB_ROOT ?? 'dist'));

const BUDGET = { performance: 95, accessibility: 95, lcpMs: 2000, tbtMs: 100, cls: 0.02 };

function findChromium() {
  const executable = (file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH');
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function waitForDevTools(port, chrome) {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (chrome.exitCode !== null) throw new Error(`Chromium exited (${chrome.exitCode})`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('Chromium did not open its debugging port within 20 s');
}

async function post(apiBase, path, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return reply.json();
}

const median = (list, key) => [...list].sort((a, b) => key(a) - key(b))[Math.floor(list.length / 2)];

if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`No built app in ${webRoot}: run "npx vite build" first`);
  process.exit(1);
}

const server = await buildServer({ dbFile: ':memory:', webRoot, logLevel: 'warn' });
const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
const apiBase = `${origin}/api`;
const profileDir = mkdtempSync(join(tmpdir(), 'kestrel-lighthouse-'));
let chrome;

try {
  const login = await post(apiBase, '/account/portal/login_password', sealPayload({ account: demoAccount.account, password: demoAccount.password }));
  const token = login?.data?.access_token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
  const shelf = await post(apiBase, '/shop/official_shop/query', { pagination: { page: 1, size: 1 }, filter: { is_best: true }, order_by: '-created_at' }, token);
  const productSn = shelf?.data?.items?.[0]?.product_sn;
  if (typeof productSn !== 'string') throw new Error('no product on the shelf');

  const port = await freePort();
  chrome = spawn(
    findChromium(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profileDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      // Root in a container cannot use the sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitForDevTools(port, chrome);

  const pages = [
    { name: 'shop tab', url: `${origin}/#/pages/shop/shop?token=${encodeURIComponent(token)}` },
    { name: 'product page', url: `${origin}/#/pages/shop/product-detail?sn=${encodeURIComponent(productSn)}&token=${encodeURIComponent(token)}` },
    { name: 'cart tab', url: `${origin}/#/pages/cart/cart?token=${encodeURIComponent(token)}` },
  ];

  console.log(`Lighthouse ${runs} run(s) per page, mobile defaults, against ${origin}`);
  const rows = [];
  for (const target of pages) {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const answer = await lighthouse(target.url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const lhr = answer?.lhr;
      if (!lhr) throw new Error(`no result for ${target.name}`);
      if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`);
      results.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? 0),
        tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0),
        cls: Number((lhr.audits['cumulative-layout-shift'].numericValue ?? 0).toFixed(3)),
      });
    }
    rows.push({ page: target.name, ...median(results, (r) => r.performance) });
  }

  console.table(rows);
  for (const row of rows) {
    const misses = [];
    if (row.performance < BUDGET.performance) misses.push(`performance ${row.performance} < ${BUDGET.performance}`);
    if (row.accessibility < BUDGET.accessibility) misses.push(`accessibility ${row.accessibility} < ${BUDGET.accessibility}`);
    if (row.lcpMs > BUDGET.lcpMs) misses.push(`LCP ${row.lcpMs} ms > ${BUDGET.lcpMs} ms`);
    if (row.tbtMs > BUDGET.tbtMs) misses.push(`TBT ${row.tbtMs} ms > ${BUDGET.tbtMs} ms`);
    if (row.cls > BUDGET.cls) misses.push(`CLS ${row.cls} > ${BUDGET.cls}`);
    console.log(`${row.page}: ${misses.length ? `over budget (${misses.join('; ')})` : 'within budget'}`);
  }
} finally {
  chrome?.kill('SIGTERM');
  await server.close();
  // Chromium may still hold files for a moment after the signal.
  await new Promise((done) => setTimeout(done, 300));
  rmSync(profileDir, { recursive: true, force: true });
}
