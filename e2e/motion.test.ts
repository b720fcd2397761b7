/**
 * A customer who asked the system for less motion: the shop's banners stay still, and sheets
 * come and go without sliding. The same carousel, with motion welcome, moves on by itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shownPage, startHarness, type Harness } from './harness';

let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  await harness?.close();
});

/** Where the banner track stands (its transform), once the carousel is up. */
async function bannerPosition(page: Page): Promise<string> {
  return shownPage(page).locator('.ks-hero-carousel .van-swipe__track').evaluate((track) => getComputedStyle(track).transform);
}

/** The positions the banner takes while it is watched for `ms`, four times a second. */
async function watchBanner(page: Page, ms: number): Promise<Set<string>> {
  const seen = new Set<string>([await bannerPosition(page)]);
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    seen.add(await bannerPosition(page));
  }
  return seen;
}

async function openShop(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const page = await harness.openApp('/pages/shop/shop', { token, reducedMotion });
  await shownPage(page).locator('.ks-hero-carousel .van-swipe__track').waitFor({ timeout: 15000 });
  return page;
}

describe('less motion', () => {
  it('the banners do not move in 10 s with less motion asked for, and do with motion welcome', async () => {
    const [still, moving] = await Promise.all([openShop('reduce'), openShop('no-preference')]);
    // Watching for 10 s is the check itself: the still one must hold its place all along.
    const [stillSeen, movingSeen] = await Promise.all([watchBanner(still, 10000), watchBanner(moving, 10000)]);
    expect(stillSeen.size).toBe(1);
    expect(movingSeen.size).toBeGreaterThan(1);
    await Promise.all([still.context().close(), moving.context().close()]);
  });

  it('a sheet opens without sliding', async () => {
    const page = await openShop('reduce');
    await shownPage(page).locator('[data-test=card] [data-test=quick-add]').first().click();
    const sheet = page.locator('.van-popup').filter({ has: page.locator('.ks-chooser') });
    await sheet.waitFor();
    const seconds = await sheet.evaluate((element) => parseFloat(getComputedStyle(element).transitionDuration));
    expect(seconds).toBeLessThan(0.01);
    await page.context().close();
  });
});
