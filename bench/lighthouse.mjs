// Lighthouse (mobile defaults: phone screen, simulated slow 4G and 4x CPU slowdown) on the
// built app served by the local backend, signed in through the `token` deep link the app
// adopts. For each page: performance, accessibility, LCP with its breakdown (time to first
// byte, load delay, load time, render delay of the largest picture), FCP, TBT, CLS and the
// JavaScript transferred, as the median of the runs with the spread (lowest–highest), against
// the budgets.
// Usage: npm run bench:lighthouse [-- --runs 5] [-- --pages shop,product] [-- --chain]
//        [-- --save dir] [-- --web-root dist]
//   --chain  also prints the simulated request chain behind the median run's LCP
//   --save   writes each run's report and trace (JSON) into dir
// Build first (npx vite build). Chromium comes from CHROME_PATH or the usual names on PATH.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/app.ts';
import { demoAccount } from '../server/db/seed.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { sealPayload } from '../common/envelope.ts';
import { lcpBreakdown, lcpChain } from './lcp-trace.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const runs = Math.max(1, Number(option('runs', '5')) || 5);
/**
 * Blank entries are dropped, so 'shop, ,cart' becomes shop and cart. An empty list means that all
 * pages are measured.
 */
const chosenPages = option('pages', '').split(',').map((name) => name.trim()).filter(Boolean);
const saveDir = option('save', '');
const showChain = args.includes('--chain');
const webRoot = resolve(option('web-root', process.env.KESTREL_WEB_ROOT ?? 'dist'));

/**
 * Performance and accessibility are lowest allowed scores out of 100; the other three are highest
 * allowed values. They are compared with the medians at the end.
 */
const BUDGET = { performance: 95, accessibility: 95, lcpMs: 2000, tbtMs: 100, cls: 0.02 };

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, once the probe has let go of the port, so that Chromium can bind it.
 */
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
  // Asks every 200 ms until the debugging endpoint answers. A refused connection only means that
  // Chromium is still starting, while an exit code ends the wait at once instead of after the full
  // 20 s.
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

/**
 * Returns the parsed reply whatever the HTTP status; callers check for the field they need. The
 * authorization header is left out without a token, as for the sign-in itself.
 */
async function post(apiBase, path, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return reply.json();
}

const medianOf = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`No built app in ${webRoot}: run "npx vite build" first`);
  process.exit(1);
}

const server = await buildServer({ dbFile: ':memory:', webRoot, logLevel: 'warn' });
const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
const apiBase = `${origin}/api`;
const profileDir = mkdtempSync(join(tmpdir(), 'kestrel-lighthouse-'));
/**
 * Declared outside the `try` so that the cleanup can reach it; it is still undefined there if
 * sign-in or a page name fails before the launch.
 */
let chrome;

try {
  const login = await post(apiBase, '/account/portal/login_password', sealPayload({ account: demoAccount.account, password: demoAccount.password }));
  const token = login?.data?.access_token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
  // What each page's `path` function receives: `post` here already carries the token, so a page
  // can query the backend as the signed-in customer.
  const session = { apiBase, token, post: (path, body) => post(apiBase, path, body, token) };

  // The pages measured, by name. A page's address may need data from the backend (a product
  // number, an unpaid order); add new pages here.
  const PAGES = [
    {
      name: 'shop',
      label: 'shop tab',
      path: async () => '/pages/shop/shop',
    },
    {
      name: 'product',
      label: 'product page',
      path: async ({ post: call }) => {
        // Asks for one item, as only its number is needed. The optional chaining turns a failed or
        // empty reply into undefined, which the next check reports as an empty shelf.
        const shelf = await call('/shop/official_shop/query', { pagination: { page: 1, size: 1 }, filter: { is_best: true }, order_by: '-created_at' });
        const productSn = shelf?.data?.items?.[0]?.product_sn;
        if (typeof productSn !== 'string') throw new Error('no product on the shelf');
        return `/pages/shop/product-detail?sn=${encodeURIComponent(productSn)}`;
      },
    },
    {
      name: 'cart',
      label: 'cart tab',
      path: async () => '/pages/cart/cart',
    },
    {
      name: 'order',
      label: 'order page',
      // Paying an unpaid order opens from its number alone; a new order needs lines handed
      // over in memory by the cart, which a fresh page load does not have.
      path: async ({ post: call }) => {
        // The page needs an order that is still 'confirming'. Without one the bench stops, since
        // it would otherwise measure a page with no order.
        const unpaid = await call('/shop/order/order_history', { filter: { order_status: 'confirming' }, pagination: { page: 1, size: 1 } });
        const orderSn = unpaid?.data?.items?.[0]?.order_sn;
        if (typeof orderSn !== 'string') throw new Error('the demo customer has no unpaid order');
        return `/pages/order/create-order?order_sn=${encodeURIComponent(orderSn)}&mode=continue`;
      },
    },
  ];
  // A mistyped page name fails here, before Chromium is started. The selection below keeps the
  // order of PAGES, not the order given on the command line.
  const unknown = chosenPages.filter((name) => !PAGES.some((page) => page.name === name));
  if (unknown.length) throw new Error(`unknown page ${unknown.join(', ')} (known: ${PAGES.map((page) => page.name).join(', ')})`);
  const selected = chosenPages.length ? PAGES.filter((page) => chosenPages.includes(page.name)) : PAGES;

  const port = await freePort();
  // The port lets Lighthouse attach to this browser, and the temporary profile keeps the user's
  // own Chromium data out of the measurements.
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
  if (saveDir) mkdirSync(saveDir, { recursive: true });

  console.log(`Lighthouse ${runs} run(s) per page, mobile defaults, against ${origin}`);
  const summaries = [];
  for (const target of selected) {
    // Resolved once per page, so that all its runs load the same address and their figures can be
    // compared.
    const path = await target.path(session);
    // The query belongs to the route inside the hash, and some paths already have one:
    // '/pages/cart/cart' gets '?token=…', while '/pages/shop/product-detail?sn=…' gets '&token=…'.
    const separator = path.includes('?') ? '&' : '?';
    const url = `${origin}/#${path}${separator}token=${encodeURIComponent(token)}`;
    const results = [];
    for (let i = 0; i < runs; i++) {
      const answer = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const lhr = answer?.lhr;
      if (!lhr) throw new Error(`no result for ${target.label}`);
      // Lighthouse can return a report even when the page failed to load; its missing scores would
      // otherwise enter the medians as 0.
      if (lhr.runtimeError) throw new Error(`${target.label}: ${lhr.runtimeError.message}`);
      if (saveDir) {
        // Files are numbered from 1 per page, such as shop-1.json and shop-1.trace.json, so a
        // later bench with the same directory overwrites them.
        writeFileSync(join(saveDir, `${target.name}-${i + 1}.json`), JSON.stringify(lhr));
        writeFileSync(join(saveDir, `${target.name}-${i + 1}.trace.json`), JSON.stringify(answer.artifacts.traces.defaultPass));
      }
      // Kept unrounded for `lcpBreakdown`, which takes the render delay as what is left of it
      // after the earlier phases; each figure is rounded once, at the end.
      const lcpMs = lhr.audits['largest-contentful-paint'].numericValue ?? 0;
      const scripts = lhr.audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'script');
      // The breakdown is spread into the record and supplies the four LCP phases and `image`.
      // Scores come as 0 to 1 and are stored as 0 to 100. The artifacts hold whole traces, so they
      // are kept in memory only when the chain is to be computed from them.
      results.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        lcpMs: Math.round(lcpMs),
        ...(await lcpBreakdown(answer.artifacts, lhr.configSettings, lcpMs)),
        fcpMs: Math.round(lhr.audits['first-contentful-paint'].numericValue ?? 0),
        tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0),
        cls: Number((lhr.audits['cumulative-layout-shift'].numericValue ?? 0).toFixed(3)),
        jsKiB: Number(((scripts?.transferSize ?? 0) / 1024).toFixed(1)),
        artifacts: showChain ? answer.artifacts : undefined,
        settings: lhr.configSettings,
      });
    }
    summaries.push({ target, results });
  }

  // These names must match the numeric keys of the result records, since both tables read them by
  // name. A new metric has to be added in both places.
  const METRICS = ['performance', 'accessibility', 'lcpMs', 'ttfbMs', 'loadDelayMs', 'loadTimeMs', 'renderDelayMs', 'fcpMs', 'tbtMs', 'cls', 'jsKiB'];
  const medians = summaries.map(({ target, results }) => {
    const row = { page: target.label };
    // Each metric gets its own median, so a row may combine figures from different runs, and the
    // LCP phases need not add up to the LCP shown. CLS keeps three decimals because one would turn
    // 0.013 into 0.
    for (const metric of METRICS) row[metric] = Number(medianOf(results.map((r) => r[metric])).toFixed(metric === 'cls' ? 3 : 1).replace(/\.0$/, ''));
    return row;
  });
  console.log(`Median of ${runs} run(s)`);
  console.table(medians);
  console.log('Spread (lowest–highest)');
  console.table(summaries.map(({ target, results }) => {
    const row = { page: target.label };
    for (const metric of METRICS) {
      const values = results.map((r) => r[metric]);
      row[metric] = `${Math.min(...values)}–${Math.max(...values)}`;
    }
    return row;
  }));
  for (const { target, results } of summaries) {
    // The largest element can differ between runs, so each distinct one is printed. A null image
    // means that no picture load was found, and it is shown as text.
    const images = [...new Set(results.map((r) => r.image ?? '(text)'))];
    console.log(`${target.label}: largest element ${images.map((image) => image.replace(origin, '')).join(', ')}`);
  }

  if (showChain) {
    for (const { target, results } of summaries) {
      const lcpMedian = medianOf(results.map((r) => r.lcpMs));
      // With an even number of runs the median can lie between two of them, so the nearest run is
      // taken. For 1800 and 2000 ms the median is 1900; both are 100 away, and the strict
      // comparison keeps the first.
      const run = results.reduce((best, r) => (Math.abs(r.lcpMs - lcpMedian) < Math.abs(best.lcpMs - lcpMedian) ? r : best));
      // Uses the artifacts and settings stored with that run, which are present because `--chain`
      // was given.
      const chain = await lcpChain(run.artifacts, run.settings);
      for (const kind of ['pessimistic', 'optimistic']) {
        console.log(`${target.label}, run with LCP ${run.lcpMs} ms: ${kind} estimate ${chain[kind].lcpMs} ms (main thread ${chain[kind].cpuMs} ms)`);
        console.table(chain[kind].requests);
      }
    }
  }

  for (const row of medians) {
    const misses = [];
    // A value equal to its budget passes: a score of 95 or an LCP of 2000 ms is not a miss. Misses
    // are collected so that one line names them all.
    if (row.performance < BUDGET.performance) misses.push(`performance ${row.performance} < ${BUDGET.performance}`);
    if (row.accessibility < BUDGET.accessibility) misses.push(`accessibility ${row.accessibility} < ${BUDGET.accessibility}`);
    if (row.lcpMs > BUDGET.lcpMs) misses.push(`LCP ${row.lcpMs} ms > ${BUDGET.lcpMs} ms`);
    if (row.tbtMs > BUDGET.tbtMs) misses.push(`TBT ${row.tbtMs} ms > ${BUDGET.tbtMs} ms`);
    if (row.cls > BUDGET.cls) misses.push(`CLS ${row.cls} > ${BUDGET.cls}`);
    console.log(`${row.page}: ${misses.length ? `over budget (${misses.join('; ')})` : 'within budget'}`);
  }
} finally {
  // The browser goes first so that it no longer holds connections to the server being closed. The
  // profile directory is removed last, after the pause, and `force` accepts that it may already be
  // gone.
  chrome?.kill('SIGTERM');
  await server.close();
  // Chromium may still hold files for a moment after the signal.
  await new Promise((done) => setTimeout(done, 300));
  rmSync(profileDir, { recursive: true, force: true });
}
