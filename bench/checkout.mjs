// Checkout speed in Chromium against the local backend: Buy now opens the order page, then
//  - place → sheet: from the tap on "Place order & pay" to the payment sheet showing its methods;
//  - paid → result: from the order reply that says "paid" arriving to the result screen drawn.
// Both are taken inside the page (performance.now): the tap by a capturing click listener, the
// reply where the app's fetch resolves, the screens by a MutationObserver. Medians of the runs.
// Usage: npm run bench:checkout [-- --runs 20] [-- --web-root dist]
// Build first (npx vite build). Chromium comes from CHROME_PATH or the usual names on PATH.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { demoAccount } from '../server/db/seed.ts';
import { setUpPaymentChannels } from '../server/test-kit.ts';
import { TOKEN_STORAGE_KEY } from '../src/api/session.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { sealPayload } from '../common/envelope.ts';

const args = process.argv.slice(2);
/**
 * Returns the word that follows `--name`, so `--runs 20` gives the string '20'. The fallback is
 * used when the flag is absent or is the last word with nothing after it.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
/**
 * Text that is not a number gives NaN, which like 0 falls back to 20 runs; a negative count is
 * raised to 1, so at least one run feeds the medians.
 */
const runs = Math.max(1, Number(option('runs', '20')) || 20);
const webRoot = resolve(option('web-root', process.env.KESTREL_WEB_ROOT ?? 'dist'));
// The provider answers quickly: the wait measured is the app's, not the simulated phone's.
const PAYMENT_DELAY_MS = 200;

/** Runs in the page before the app: the clock marks the bench reads. */
function installMarks() {
  // Each mark stays null until its event is first seen, and the null checks below keep that first
  // time. A repeated tap or a later redraw therefore cannot move a mark. The function is sent to
  // the page as source text, so it cannot use variables of this module.
  const marks = { tapAt: null, sheetAt: null, paidReplyAt: null, resultAt: null };
  window.__checkoutMarks = marks;
  document.addEventListener(
    'click',
    (event) => {
      // Registered for the capture phase, so the clock is read before a handler on the button
      // itself starts working. `closest` also catches taps that land on an element inside the
      // button.
      if (marks.tapAt === null && event.target instanceof Element && event.target.closest('.co-bar__place')) marks.tapAt = performance.now();
    },
    true,
  );
  const appFetch = window.fetch.bind(window);
  // The time is read as soon as the reply resolves, before its body is read. The body is then
  // searched in a clone, since a response body can be read once and the app needs its own. The
  // search is not awaited, so the app gets its reply without that delay.
  window.fetch = async (...request) => {
    const response = await appFetch(...request);
    const at = performance.now();
    if (String(request[0]).includes('/shop/order/order_detail')) {
      void response
        .clone()
        .text()
        .then((text) => {
          // Order replies that are not yet paid also pass through here; the text test skips them,
          // and the mark takes `at`, not the later moment when the text was ready.
          if (marks.paidReplyAt === null && text.includes('"pay_status":"paid"')) marks.paidReplyAt = at;
        });
    }
    return response;
  };
  // Callbacks run after the DOM has changed and before the next paint, so the marks tell when the
  // elements are in the document.
  new MutationObserver(() => {
    if (marks.sheetAt === null && document.querySelector('.pay .pay__method')) marks.sheetAt = performance.now();
    if (marks.resultAt === null && document.querySelector('.pay [data-result=paid]')) marks.resultAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Picks official products that can be bought one at a time with no limit, flash sale or low stock,
 * so repeated purchases do not run into those rules. GROUP BY leaves one variant per product, and
 * the result may hold fewer than `count` rows. `vals` is a JSON list of the option values that
 * `oneRun` clicks by name.
 */
function plainVariants(ctx, count) {
  return ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id, s.vals FROM products p JOIN merchants m ON m.id = p.merchant_id JOIN skus s ON s.product_id = p.id
        WHERE m.is_official = 1 AND p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock > 30
          AND NOT EXISTS (SELECT 1 FROM flash_sale_items i WHERE i.product_id = p.id)
        GROUP BY p.id ORDER BY p.id LIMIT ?`,
    )
    .all(count)
    .map((row) => ({ sn: row.product_sn, values: JSON.parse(row.vals) }));
}

/**
 * Signs in once over HTTP with a sealed body and returns the access token, which the runs share. A
 * reply without a token stops the bench here instead of at a later page timeout.
 */
async function signIn(apiBase) {
  const reply = await fetch(`${apiBase}/account/portal/login_password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(sealPayload({ account: demoAccount.account, password: demoAccount.password })),
  });
  const token = (await reply.json()).data?.access_token;
  if (typeof token !== 'string') throw new Error('sign-in failed');
  return token;
}

async function oneRun(browser, origin, token, variant) {
  // A new context per run starts with empty storage and a cold cache, so no run profits from the
  // one before. `hasTouch` is required by the `tap()` calls below.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    // Init scripts run before the page's own scripts, so the app finds the token in storage when
    // it starts and the marks are in place before its first request.
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_STORAGE_KEY, token]);
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    await page.goto(`${origin}/#/pages/shop/product-detail?sn=${encodeURIComponent(variant.sn)}`);
    await page.locator('.pd-name').waitFor();
    await page.locator('.ks-page').filter({ visible: true }).getByRole('button', { name: 'Choose options' }).last().click();
    const drawer = page.locator('.ks-chooser');
    await drawer.waitFor();
    // `exact` matters because a name otherwise matches as a substring: 'Red' would also find 'Dark
    // Red'.
    for (const value of variant.values) await drawer.getByRole('radio', { name: value, exact: true }).click();
    await drawer.getByRole('button', { name: 'Buy now' }).click();
    const place = page.locator('.ks-page').filter({ visible: true }).locator('.co-bar__place:not([disabled])');
    await place.waitFor({ timeout: 20000 });
    // An overlay that is still closing would take the tap meant for the button. If it is not gone
    // after 5 s the error is dropped and the tap is tried anyway.
    await page.locator('.van-overlay').filter({ visible: true }).waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    await place.tap();
    await page.waitForFunction(() => window.__checkoutMarks.sheetAt !== null, undefined, { timeout: 20000 });
    await page.locator('.pay__pay:not([disabled])').tap();
    // Both marks are awaited because the reply's text is searched asynchronously and its mark may
    // be set after the result screen appears.
    await page.waitForFunction(() => window.__checkoutMarks.resultAt !== null && window.__checkoutMarks.paidReplyAt !== null, undefined, { timeout: 30000 });
    const marks = await page.evaluate(() => window.__checkoutMarks);
    // The four times come from one page's `performance.now()`, so they share a zero point and can
    // be subtracted; a full reload between the marks would break that.
    return { placeToSheet: marks.sheetAt - marks.tapAt, paidToResult: marks.resultAt - marks.paidReplyAt };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`checkout: no built app in ${webRoot}; run "npx vite build" first`);
  process.exit(1);
}
const server = await buildServer({ dbFile: ':memory:', logLevel: 'warn', paymentDelayMs: PAYMENT_DELAY_MS, webRoot });
const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
setUpPaymentChannels(server, 1);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const token = await signIn(`${origin}/api`);
  const variants = plainVariants(server.ctx, runs);
  const results = [];
  for (let run = 0; run < runs; run += 1) {
    // With fewer variants than runs the list is reused from the start: with 8 variants, run index
    // 8 takes variant 0 again.
    const result = await oneRun(browser, origin, token, variants[run % variants.length]);
    results.push(result);
    console.log(`run ${String(run + 1).padStart(2)}: place → sheet ${ms(result.placeToSheet)}, paid → result ${ms(result.paidToResult)}`);
  }
  const place = results.map((r) => r.placeToSheet);
  const paid = results.map((r) => r.paidToResult);
  console.log(`\nCheckout in Chromium against the local backend, ${runs} runs (median, min–max)`);
  console.log(`  place tap → payment sheet   ${ms(median(place))}   (${ms(Math.min(...place))} – ${ms(Math.max(...place))})`);
  console.log(`  paid reply → result screen  ${ms(median(paid))}   (${ms(Math.min(...paid))} – ${ms(Math.max(...paid))})`);
} finally {
  await browser.close();
  await server.close();
}
