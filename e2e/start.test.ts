/*
 * Opens the app in a real browser at one address per test and checks which requests that first
 * load makes, and how often. A single harness and sign-in token serve the whole run; openRecording
 * then gives each call its own browser context, so storage and cache from one test cannot hide a
 * request in another. Requests are kept as "METHOD /path" lines, which count matches against
 * anchored patterns. Expected titles and names are read straight from the API beforehand, and the
 * tests wait for them on screen before counting.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_STORAGE_KEY } from '../src/api/session';
import { LOCALE_STORAGE_KEY } from '../src/i18n/catalog';
import { PHONE_VIEWPORT, startHarness, type Harness } from './harness';

let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  // If startHarness fails, harness is still unassigned here, and the optional call keeps the
  // teardown from adding a second error.
  await harness?.close();
});

/** Opens the app at `path` signed in, recording every request from the very first. */
async function openRecording(path: string, locale = 'en'): Promise<{ page: Page; requests: string[] }> {
  const context = await harness.browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  // The function is serialised and run inside the browser before the page's own scripts, so it
  // cannot close over variables here; the keys and values travel as its argument.
  await context.addInitScript(
    ([tokenKey, value, localeKey, language]) => {
      window.localStorage.setItem(tokenKey, value);
      window.localStorage.setItem(localeKey, language);
    },
    [TOKEN_STORAGE_KEY, token, LOCALE_STORAGE_KEY, locale] as const,
  );
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before goto so the document request is recorded too. Keeping just the pathname drops
  // query strings, which lets patterns end in $.
  page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
  await page.goto(`${harness.origin}/#${path}`);
  return { page, requests };
}

const count = (requests: string[], pattern: RegExp): number => requests.filter((request) => pattern.test(request)).length;

async function firstBanner(): Promise<{ title: string; image: string }> {
  const reply = await fetch(`${harness.apiBase}/shop/official_shop/banners`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const item = ((await reply.json()) as { data: { items: { title: string; image_url: string }[] } }).data.items[0];
  // Reduced to a pathname so it compares with the recorded lines.
  return { title: item.title, image: new URL(item.image_url).pathname };
}

describe('the first screen', () => {
  it('shop tab: the banners come with the page, the hero picture and the tab’s code are fetched once each, the rest follows', async () => {
    const banner = await firstBanner();
    const { page, requests } = await openRecording('/pages/shop/shop');
    const shop = page.locator('.shop').filter({ visible: true });
    await expect.poll(() => shop.locator('.ks-hero__title').first().textContent()).toBe(banner.title);
    // The shelf, the flash sale and the categories are still asked for once the hero is shown.
    await shop.locator('.ks-card').first().waitFor();
    // Both calls are tallied together, hence 2; polling allows for them leaving after the first
    // card appears.
    await expect.poll(() => count(requests, /^POST \/api\/shop\/official_shop\/(category|flash_sale)$/)).toBe(2);
    // The hero title is already on screen, so zero calls here means it arrived without one;
    // firstBanner's own fetch runs in the test process and is not recorded.
    expect(count(requests, /^POST \/api\/shop\/official_shop\/banners$/)).toBe(0);
    expect(count(requests, new RegExp(`^GET ${banner.image}$`))).toBe(1);
    expect(count(requests, /^GET \/assets\/shop-[\w-]+\.js$/)).toBe(1);
    await page.context().close();
  });

  it('product page: each of its five calls goes out once, and the shop tab’s code is not fetched', async () => {
    const shelf = await fetch(`${harness.apiBase}/shop/official_shop/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ pagination: { page: 1, size: 1 }, filter: { is_best: true }, order_by: '-created_at' }),
    });
    const item = ((await shelf.json()) as { data: { items: { product_sn: string; product_name: string }[] } }).data.items[0];
    const { page, requests } = await openRecording(`/pages/shop/product-detail?sn=${encodeURIComponent(item.product_sn)}`);
    await page.locator('.pd-name').filter({ hasText: item.product_name }).filter({ visible: true }).first().waitFor();
    for (const call of ['product/product_video_and_pics', 'product/product_service', 'product/product_info', 'product/shop_info', 'product_comment/comment_history']) {
      // The second argument labels a failure with the call concerned.
      expect(count(requests, new RegExp(`^POST /api/shop/${call}$`)), call).toBe(1);
    }
    expect(count(requests, /^GET \/assets\/shop-[\w-]+\.js$/)).toBe(0);
    expect(count(requests, /^GET \/assets\/product-detail-[\w-]+\.js$/)).toBe(1);
    await page.context().close();
  });

  it('in Chinese: the texts are fetched once, beside the app, and the tab shows them', async () => {
    const { page, requests } = await openRecording('/pages/shop/shop', 'zh-Hans');
    await page.locator('.ks-tab-bar').filter({ visible: true }).getByText('商城').waitFor();
    expect(count(requests, /^GET \/assets\/zh-Hans-[\w-]+\.js$/)).toBe(1);
    await page.context().close();
  });
});
