/**
 * Finding the next product: related products at the end of a product page, the recently
 * viewed row on the shop and profile tabs (gone with the session), the search field's
 * history, suggestions and result count, and the heart on the shelf's cards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageUrl } from '../src/app/route-table';
import en from '../src/i18n/messages/en';
import zh from '../src/i18n/messages/zh-Hans';
import {
  demoAccount,
  routeOf,
  axeViolations,
  shownPage,
  signInThroughForm,
  startHarness,
  toasts,
  waitForRoute,
  type Harness,
} from './harness';

/** Long enough for a busy machine to load what the poll waits for. */
const SETTLE = { timeout: 10000 };

/**
 * One backend and one signed-in token serve all the tests below. What a test writes to the
 * database stays there for the next, while the viewed products and past searches sit in the
 * browser's local storage.
 */
let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  await harness?.close();
});

const db = () => harness.server.ctx.db;

function categoryOf(sn: string): number {
  return (db().prepare('SELECT category_id FROM products WHERE product_sn = ?').get(sn) as { category_id: number }).category_id;
}

/** Product numbers of a strip on the shown page. */
function stripSns(page: Page, name: string): Promise<string[]> {
  // Numbers come in the order they stand in the document. evaluateAll does not wait, so a strip
  // that has not been drawn yet gives an empty list, and callers poll or wait for the strip first.
  return shownPage(page)
    .locator(`[data-test=${name}] [data-sn]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-sn') ?? ''));
}

/**
 * Anchored at both ends, so that a longer number beginning the same way does not match. The number
 * goes into the pattern unescaped and must therefore hold no characters with a meaning in regular
 * expressions.
 */
function productRoute(sn: string): RegExp {
  return new RegExp(`^pages/shop/product-detail\\?sn=${sn}$`);
}

async function scrollToEnd(page: Page): Promise<void> {
  await shownPage(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
}

describe('related products', () => {
  it("end a product page with other products of its category, each opening, in both languages", async () => {
    const { product_sn: sn } = db().prepare('SELECT product_sn FROM products ORDER BY id LIMIT 1').get() as { product_sn: string };
    for (const [locale, texts] of [['en', en], ['zh-Hans', zh]] as const) {
      const page = await harness.openApp(pageUrl('shop/product-detail', { sn }), { token, locale });
      await shownPage(page).locator('.pd-summary').waitFor();
      await scrollToEnd(page);
      const related = shownPage(page).locator('[data-test=related]');
      await related.waitFor();
      expect(await related.getByRole('heading').textContent()).toBe(texts.browse.related);
      const sns = await stripSns(page, 'related');
      // At least three, which also makes the second entry used for the tap below certain to exist.
      expect(sns.length).toBeGreaterThan(2);
      expect(sns).not.toContain(sn);
      expect(sns.every((other) => categoryOf(other) === categoryOf(sn))).toBe(true);
      await harness.screenshot(page, `related-${locale}`);
      expect(await axeViolations(page)).toEqual([]);
      // Opening a related product is tried in English only; the Chinese pass ends with the
      // screenshot and the scan.
      if (locale !== 'en') continue;
      await related.locator(`[data-sn="${sns[1]}"]`).tap();
      await waitForRoute(page, productRoute(sns[1]));
      await expect.poll(() => shownPage(page).locator('.pd-name').textContent(), SETTLE).toBeTruthy();
    }
  });
});

describe('recently viewed', () => {
  it('puts the last three products opened first on the shop and profile tabs, and signing out clears them', async () => {
    // Skips the ten lowest ids and takes the next three, so the test knows both the products and
    // the order it opens them in.
    const sns = (db().prepare('SELECT product_sn FROM products ORDER BY id LIMIT 3 OFFSET 10').all() as { product_sn: string }[]).map((row) => row.product_sn);
    const page = await harness.openApp('/pages/shop/shop', { token });
    await shownPage(page).locator('[data-test=card]').first().waitFor();
    expect(await shownPage(page).locator('[data-test=recently-viewed]').count()).toBe(0);
    for (const sn of sns) {
      await page.goto(`${harness.origin}/#${pageUrl('shop/product-detail', { sn })}`);
      await shownPage(page).locator('.pd-summary').waitFor();
      // Waits until the product is in the stored record before leaving. Going on earlier could
      // lose the entry or change the order checked below.
      await expect.poll(() => page.evaluate(() => window.localStorage.getItem('ks_customer_viewed') ?? ''), SETTLE).toContain(sn);
    }
    await page.goto(`${harness.origin}/#/pages/shop/shop`);
    await waitForRoute(page, 'pages/shop/shop');
    // Newest first: opening A, B and C has to show C, B, A. The slice leaves room for older
    // entries behind them.
    await expect.poll(async () => (await stripSns(page, 'recently-viewed')).slice(0, 3), SETTLE).toEqual([...sns].reverse());
    expect(await axeViolations(page)).toEqual([]);
    // Reopens the product viewed longest ago of the three, which should bring it from third place
    // to first. The profile check below depends on this move.
    await shownPage(page).locator(`[data-test=recently-viewed] [data-sn="${sns[0]}"]`).tap();
    await waitForRoute(page, productRoute(sns[0]));

    await page.goto(`${harness.origin}/#/pages/profile/profile`);
    await waitForRoute(page, 'pages/profile/profile');
    await expect.poll(async () => (await stripSns(page, 'recently-viewed'))[0], SETTLE).toBe(sns[0]);
    await harness.screenshot(page, 'recently-viewed-profile-en');
    expect(await axeViolations(page)).toEqual([]);

    await shownPage(page).getByRole('button', { name: 'Sign Out' }).tap();
    await waitForRoute(page, 'pages/auth/login');
    // No polling here: the record has to be gone by the time the login page shows.
    expect(await page.evaluate(() => window.localStorage.getItem('ks_customer_viewed'))).toBeNull();
    // The same customer comes back, so a missing row shows that the list does not return with the
    // account.
    await signInThroughForm(page, demoAccount.account, demoAccount.password);
    await waitForRoute(page, 'pages/shop/shop');
    await shownPage(page).locator('[data-test=card]').first().waitFor();
    expect(await shownPage(page).locator('.shop__viewed, [data-test=recently-viewed]').count()).toBe(0);
  });

  it("arrive above the shelf without moving the customer's place in it", async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    const view = shownPage(page);
    const card = view.locator('[data-test=card]').nth(12);
    await card.waitFor();
    const body = card.locator('.ks-card__body');
    await body.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const sn = (await card.getAttribute('data-sn')) ?? '';
    // From here on the card is found by its product number instead of its position, so the same
    // product is measured before and after.
    const shown = view.locator(`[data-test=card][data-sn="${sn}"]`).first();
    const before = await shown.boundingBox();
    if (!before) throw new Error('card not laid out');
    // A finger on the card as it stands (a locator's tap would scroll it first).
    const target = await body.boundingBox();
    if (!target) throw new Error('card not laid out');
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await waitForRoute(page, productRoute(sn));
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('ks_customer_viewed') ?? ''), SETTLE).toContain(sn);
    await shownPage(page).getByRole('button', { name: en.shop.detailBackAria }).tap();
    await waitForRoute(page, 'pages/shop/shop');
    // The row has to be in place before measuring. Without this wait the check could pass simply
    // because nothing had been inserted above the card yet.
    await shownPage(page).locator('.shop__viewed').waitFor();
    // Whole pixels are compared, so a fraction from layout does not fail the test. If the card has
    // no box, -1 stands in and the comparison fails with a readable number.
    expect(Math.round((await shown.boundingBox())?.y ?? -1)).toBe(Math.round(before.y));
  });

  it('show on the shop and profile tabs in Chinese, beside the inbox badge and the hearts', async () => {
    const { product_sn: sn } = db().prepare('SELECT product_sn FROM products ORDER BY id LIMIT 1 OFFSET 30').get() as { product_sn: string };
    const page = await harness.openApp(pageUrl('shop/product-detail', { sn }), { token, locale: 'zh-Hans' });
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('ks_customer_viewed') ?? ''), SETTLE).toContain(sn);
    for (const tab of ['shop/shop', 'profile/profile'] as const) {
      await page.goto(`${harness.origin}/#${pageUrl(tab)}`);
      await waitForRoute(page, `pages/${tab}`);
      const row = shownPage(page).locator('[data-test=recently-viewed]');
      await expect.poll(() => row.getByRole('heading').textContent(), SETTLE).toBe(zh.browse.recentlyViewed);
      // The locator searches the whole document, so the visibility filter is what leaves out
      // badges belonging to pages that are not shown.
      await expect.poll(() => page.locator('.ks-tab-bar__badge[data-badge="inbox/inbox"]').filter({ visible: true }).count(), SETTLE).toBe(1);
      await harness.screenshot(page, `recently-viewed-${tab.split('/')[0]}-zh`);
      expect(await axeViolations(page)).toEqual([]);
    }
  });

  it('are cleared with the cache in Settings, and the search history with them', async () => {
    const { product_sn: sn } = db().prepare('SELECT product_sn FROM products ORDER BY id LIMIT 1 OFFSET 20').get() as { product_sn: string };
    const page = await harness.openApp(pageUrl('shop/product-detail', { sn }), { token });
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('ks_customer_viewed') ?? ''), SETTLE).toContain(sn);
    // Writes the search history straight into storage, as a JSON list of words, so the test need
    // not perform a search first.
    await page.evaluate(() => window.localStorage.setItem('ks_searches', '["fan"]'));
    await page.goto(`${harness.origin}/#/pages/profile/profile`);
    // The row must be seen here first; its absence at the end would otherwise prove nothing.
    await expect.poll(async () => (await stripSns(page, 'recently-viewed'))[0], SETTLE).toBe(sn);

    await page.goto(`${harness.origin}/#/pages/profile/settings`);
    await shownPage(page).getByRole('button', { name: new RegExp(en.settings.clearCache) }).tap();
    await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: en.shop.confirm }).tap();
    await expect.poll(() => toasts(page), SETTLE).toContain(en.settings.cacheCleared);
    expect(await page.evaluate(() => [window.localStorage.getItem('ks_customer_viewed'), window.localStorage.getItem('ks_searches')])).toEqual([null, null]);
    // Goes back with the page's own button and no reload, so the profile tab has to notice the
    // cleared record by itself.
    await shownPage(page).getByRole('button', { name: en.order.backAria }).tap();
    await waitForRoute(page, 'pages/profile/profile');
    await expect.poll(() => shownPage(page).locator('[data-test=recently-viewed]').count(), SETTLE).toBe(0);
  });
});

describe('search', () => {
  it('suggests products while typing, counts the results, keeps the search and offers it again', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    const view = shownPage(page);
    await view.locator('[data-test=card]').first().waitFor();
    const field = view.getByRole('searchbox');
    await field.tap();
    await page.keyboard.type('solar', { delay: 40 });
    const suggestions = view.locator('[data-test=search-suggestions] button');
    await expect.poll(() => suggestions.count(), SETTLE).toBeGreaterThan(0);
    expect(await suggestions.count()).toBeLessThanOrEqual(6);
    // Asks the backend the question the suggestions should answer: names containing the word,
    // newest first, at most six. The list on screen must then equal the reply in order as well as
    // content.
    const expected = await harness.api('/shop/official_shop/query', { pagination: { page: 1, size: 6 }, filter: { product_name__contains: 'solar' }, order_by: '-created_at' }, { token });
    const names = (expected.data as { items: { product_name: string }[] }).items.map((item) => item.product_name);
    expect(await suggestions.allTextContents().then((texts) => texts.map((text) => text.trim()))).toEqual(names);
    await harness.screenshot(page, 'search-suggestions-en');
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press('Enter');
    // The shelf's search is narrower than the suggestions: this query also requires is_best, so
    // the two can differ in number.
    const total = (
      (await harness.api('/shop/official_shop/query', { pagination: { page: 1, size: 20 }, filter: { is_best: true, product_name__contains: 'solar' }, order_by: '-created_at' }, { token })).data as {
        pagination: { total: number };
      }
    ).pagination.total;
    // The page size is 20. A total of 21 is expected to read 20+ results, while 20 reads 20
    // results and 7 reads 7 results.
    await expect.poll(() => view.locator('[data-test=search-count]').textContent(), SETTLE).toBe(total === 21 ? '20+ results' : `${total} results`);
    await expect.poll(() => view.locator('[data-test=search-panel]').count(), SETTLE).toBe(0);

    await field.tap();
    await field.fill('');
    // With the field empty the panel offers past searches. Only the word sent with Enter is there,
    // not the parts typed on the way.
    await expect.poll(() => view.locator('[data-test=search-panel] [data-test=search-history] button').allTextContents(), SETTLE).toEqual(['solar']);

    // A search with no results offers the recent ones and the flash sale.
    await page.keyboard.type('zzqx', { delay: 40 });
    await page.keyboard.press('Enter');
    await view.locator('[data-test=search-help]').waitFor();
    expect(await view.locator('[data-test=search-help] [data-test=search-history] button').allTextContents()).toEqual(['solar']);
    expect(await view.locator('[data-test=search-flash] [data-sn]').count()).toBeGreaterThan(0);
    await harness.screenshot(page, 'search-empty-en');
    expect(await axeViolations(page)).toEqual([]);
    // Tapping a past search has to fill the field and also run it, which the returning cards show.
    await view.locator('[data-test=search-help] [data-test=search-history] button').first().tap();
    await expect.poll(() => field.inputValue(), SETTLE).toBe('solar');
    await expect.poll(() => view.locator('[data-test=card]').count(), SETTLE).toBeGreaterThan(0);

    // A suggestion opens its product.
    await field.tap();
    await field.fill('');
    await page.keyboard.type('inverter', { delay: 40 });
    const first = view.locator('[data-test=search-suggestions] button').first();
    await first.waitFor();
    const sn = (await first.getAttribute('data-sn')) ?? '';
    await first.tap();
    await waitForRoute(page, productRoute(sn));
  });

  it('shows the history and suggestions in Chinese', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token, locale: 'zh-Hans' });
    const view = shownPage(page);
    await view.locator('[data-test=card]').first().waitFor();
    await view.getByRole('searchbox').tap();
    await page.keyboard.type('panel', { delay: 40 });
    await page.keyboard.press('Enter');
    await view.getByRole('searchbox').tap();
    await view.getByRole('searchbox').fill('');
    await expect.poll(() => view.locator('[data-test=search-panel] h2').textContent(), SETTLE).toBe(zh.browse.recentSearches);
    await harness.screenshot(page, 'search-history-zh');
    expect(await axeViolations(page)).toEqual([]);
    await view.getByRole('button', { name: zh.browse.clearSearchesAria }).tap();
    await expect.poll(() => view.locator('[data-test=search-panel]').count(), SETTLE).toBe(0);
    expect(await page.evaluate(() => window.localStorage.getItem('ks_searches'))).toBeNull();
  });
});

describe('the heart on shelf cards', () => {
  it('saves a product to the wishlist, which its product page shows, and the product page can drop it again', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    const view = shownPage(page);
    // A locator is evaluated afresh at each use. Once this card's heart is pressed the filter
    // would pick a different card, so the product number is read now and the next locator holds on
    // to it.
    const unsaved = view.locator('[data-test=card]').filter({ has: page.locator('[data-test=heart][aria-pressed=false]') }).first();
    await unsaved.waitFor();
    const sn = (await unsaved.getAttribute('data-sn')) ?? '';
    const card = view.locator(`[data-test=card][data-sn="${sn}"]`).first();
    // Counts the wishlist rows in the database at each call. Customer 1 has to be the one the
    // token belongs to, or the count would stay at 0 after the tap.
    const saved = () => db().prepare('SELECT COUNT(*) AS n FROM favourites f JOIN products p ON p.id = f.product_id WHERE f.customer_id = 1 AND p.product_sn = ?').get(sn) as { n: number };
    expect(saved().n).toBe(0);
    await card.locator('[data-test=heart]').tap();
    await expect.poll(() => card.locator('[data-test=heart]').getAttribute('aria-pressed'), SETTLE).toBe('true');
    await expect.poll(() => toasts(page), SETTLE).toContain(en.shop.collectSuccess);
    expect(saved().n).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    // The tap goes to the card's body because the heart on the same card would toggle the wishlist
    // instead of opening the product.
    await card.locator('.ks-card__body').tap();
    await waitForRoute(page, productRoute(sn));
    const heart = shownPage(page).getByRole('button', { name: en.shop.detailCollectAria });
    await expect.poll(() => heart.getAttribute('aria-pressed'), SETTLE).toBe('true');
    await heart.tap();
    await expect.poll(() => heart.getAttribute('aria-pressed'), SETTLE).toBe('false');
    await shownPage(page).getByRole('button', { name: en.shop.detailBackAria }).tap();
    await waitForRoute(page, 'pages/shop/shop');
    // The shelf was loaded before the product page dropped the favourite, so its heart has to
    // follow without a new load of the page.
    await expect.poll(() => view.locator(`[data-test=card][data-sn="${sn}"] [data-test=heart]`).first().getAttribute('aria-pressed'), SETTLE).toBe('false');
    expect(saved().n).toBe(0);
  });

  it('opens the sign-in page for a visitor who is not signed in', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    await shownPage(page).locator('[data-test=card]').first().waitFor();
    // Starts signed in and then empties local storage, since a visitor without a session who opens
    // the shop tab by its address is sent to login. The shelf already drawn stays on screen for
    // the tap.
    await page.evaluate(() => window.localStorage.clear());
    await shownPage(page).locator('[data-test=heart]').first().tap();
    await waitForRoute(page, 'pages/auth/login');
    expect(routeOf(page)).toBe('pages/auth/login');
  });
});
