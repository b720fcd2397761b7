/*
 * Drives the profile tab in a browser, signed in and as a guest, and compares what it draws with
 * what the backend reports for the same account. One harness and one token serve all the tests, so
 * a test that changes the database has to put it back. Pages come mostly from openProfile, which
 * returns once the sign-out button is up. The customer record can arrive later than that, so
 * signed-in tests poll the name before they read anything that depends on it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, axeViolations, startHarness, storedToken, waitForRoute, type Harness } from './harness';

let harness: Harness;
/**
 * Fetched once and reused. The Chinese test runs after the sign-out test and still expects the
 * account name, so the token has to stay accepted by the backend after the app signs out.
 */
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  // If startHarness fails, harness is still undefined here; the optional call keeps a second error
  // from hiding the first.
  await harness?.close();
});

/**
 * Asks the backend directly with the page's own token, so expected values belong to the same
 * customer. The cast checks nothing at run time.
 */
async function apiData(path: string): Promise<Record<string, unknown>> {
  return (await harness.api(path, {}, { token })).data as Record<string, unknown>;
}

const nameLine = (page: Page) => page.locator('.identity__name').textContent().then((text) => text?.trim());
/**
 * Counts what is drawn at this moment without waiting, so the first read after a load has to be
 * polled.
 */
const payRows = (page: Page) => page.locator('.card [data-pay]').count();

/**
 * Without signedIn no token is passed, which gives the guest view. The sign-out button is drawn
 * for guests too, so the same wait serves both; its name is looked up in Chinese for zh-Hans and
 * in English otherwise.
 */
async function openProfile(signedIn = true, locale?: string): Promise<Page> {
  const page = await harness.openApp('/pages/profile/profile', signedIn ? { token, locale } : { locale });
  await page.getByRole('button', { name: locale === 'zh-Hans' ? '退出登录' : 'Sign Out' }).waitFor();
  return page;
}

describe('profile tab, signed in', () => {
  it('shows the account, the order badges and the payment methods', async () => {
    const page = await openProfile();
    await expect.poll(() => nameLine(page)).toBe(demoAccount.account);
    expect((await page.locator('.identity__handle').textContent())?.trim()).toBe('@udemo0000001');
    expect(await page.locator('.identity__badge').count()).toBe(0);

    const counts = await apiData('/shop/order/order_profile_counts');
    // An entry with nothing to count has no badge element, so textContent gives up after 500 ms
    // and the rejection becomes an empty string, which compares equal to what `expected` returns
    // for zero.
    const badgeOf = (entry: string) =>
      page.locator(`[data-entry=${entry}] .orders__badge`).textContent({ timeout: 500 }).then((text) => text?.trim() ?? '', () => '');
    // A count of 3 becomes "3"; 0, a missing field or a non-number becomes "".
    const expected = (value: unknown) => (typeof value === 'number' && value > 0 ? String(value) : '');
    // Entry names and count fields do not line up by word: the `pending` entry shows `unpaid`,
    // while the field called `pending` belongs to the `shipped` entry.
    await expect.poll(() => badgeOf('pending')).toBe(expected(counts.unpaid));
    expect(await badgeOf('shipped')).toBe(expected(counts.pending));
    expect(await badgeOf('received')).toBe(expected(counts.pickup));
    expect(await badgeOf('returns')).toBe(expected(counts.after_sale_processing));
    await harness.screenshot(page, 'profile-en-top');

    // The demo shop offers three online methods: offline plus one shown until expanded.
    await expect.poll(() => payRows(page)).toBe(2);
    await page.getByRole('button', { name: 'More' }).click();
    // One offline row and three online ones make 4; folded again it is 1 + 1 = 2.
    expect(await payRows(page)).toBe(4);
    await page.getByRole('button', { name: 'Show less' }).click();
    expect(await payRows(page)).toBe(2);

    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Sign Out' }).scrollIntoViewIfNeeded();
    await harness.screenshot(page, 'profile-en-bottom');
  });

  it('reloads the record when the tab is shown again', async () => {
    const page = await openProfile();
    await expect.poll(() => nameLine(page)).toBe(demoAccount.account);
    // Written behind the app's back, so the badge can appear only if the tab fetches the record
    // again. The test relies on row 1 being the signed-in customer.
    harness.server.ctx.db.prepare('UPDATE customers SET is_player = 1 WHERE id = 1').run();
    try {
      await page.getByRole('button', { name: 'SHOP' }).click();
      await waitForRoute(page, /^pages\/shop\/shop$/);
      expect(await page.locator('.identity__badge').count()).toBe(0);
      await page.getByRole('button', { name: 'PROFILE' }).click();
      await waitForRoute(page, /^pages\/profile\/profile$/);
      await expect.poll(() => page.locator('.identity__badge').textContent().then((text) => text?.trim())).toBe('Player');
    } finally {
      // Restored even when an assertion fails, because the first test expects this customer to
      // have no badge.
      harness.server.ctx.db.prepare('UPDATE customers SET is_player = 0 WHERE id = 1').run();
    }
  });

  // Each row gives a title, the tap and the route it must lead to. The patterns are anchored at
  // both ends, so a missing or extra query part fails too.
  it.each<[string, (page: Page) => Promise<void>, RegExp]>([
    ['identity block', (page) => page.locator('.identity__main').click(), /^pages\/profile\/personal-information$/],
    ['settings icon', (page) => page.getByRole('button', { name: 'Settings' }).click(), /^pages\/profile\/settings$/],
    ['View All', (page) => page.getByRole('button', { name: 'View All' }).click(), /^pages\/order\/order-list$/],
    ['Pending Payment', (page) => page.locator('[data-entry=pending]').click(), /^pages\/order\/order-list\?tab=pay_unpaid$/],
    ['Shipped', (page) => page.locator('[data-entry=shipped]').click(), /^pages\/order\/order-list\?tab=pending$/],
    ['Received', (page) => page.locator('[data-entry=received]').click(), /^pages\/order\/order-list\?tab=pickup$/],
    ['Returns', (page) => page.locator('[data-entry=returns]').click(), /^pages\/order\/after-sale-list$/],
    ['Coupons', (page) => page.locator('.coupon').click(), /^pages\/profile\/coupon-list$/],
    ['Wishlist', (page) => page.getByRole('button', { name: 'Wishlist' }).click(), /^pages\/shop\/wishlist$/],
    ['payment row', (page) => page.locator('[data-pay=momo_mobile_money]').click(), /^pages\/profile\/payment-channel-config\?channel=momo_mobile_money&label=MTN MoMo$/],
    ['FAQ', (page) => page.getByRole('button', { name: 'FAQ & Troubleshooting' }).click(), /^pages\/profile\/faq$/],
    ['About', (page) => page.getByRole('button', { name: 'About Kestrel Ghana' }).click(), /^pages\/profile\/about$/],
  ])('%s opens its page on top of the tab', async (_, tap, route) => {
    const page = await openProfile();
    await expect.poll(() => nameLine(page)).toBe(demoAccount.account);
    await tap(page);
    await waitForRoute(page, route);
    // Going back must land on the profile tab, which shows that the page was pushed over it and
    // did not replace it.
    await page.goBack();
    await waitForRoute(page, /^pages\/profile\/profile$/);
  });

  it('a refused user record shows its message and the signed-in defaults', async () => {
    const page = await harness.openApp('/pages/profile/profile', { token });
    // The first load has already had its real answer, so the reload below is what meets this one.
    // The refusal sits in the body's code; the HTTP status stays 200.
    await page.route('**/api/account/user_info', (route) =>
      route.fulfill({ json: { code: 500, message: 'Profile service is resting' } }),
    );
    await page.reload();
    await page.getByText('Profile service is resting').waitFor();
    await expect.poll(() => nameLine(page)).toBe('User');
    expect((await page.locator('.identity__handle').textContent())?.trim()).toBe('—');
    // The other two sources still load.
    await expect.poll(() => payRows(page)).toBe(2);
  });

  it('opens the address book: in the web build the list itself, through the web picker', async () => {
    const page = await openProfile();
    const opened: string[] = [];
    // Registered before the tap because the picker address is passed through on the way; the final
    // route alone would not show it.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) opened.push(decodeURIComponent(new URL(frame.url()).hash));
    });
    await page.getByRole('button', { name: 'Addresses' }).click();
    await waitForRoute(page, 'pages/address/list');
    expect(opened.some((hash) => hash.startsWith('#/pages/address/list-webview?src='))).toBe(true);
    expect(await storedToken(page)).toBe(token);
  });

  it('signs out at once, without asking', async () => {
    const page = await openProfile();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // A confirmation step would leave the route unchanged and fail this wait.
    await waitForRoute(page, /^pages\/auth\/login$/);
    expect(await storedToken(page)).toBe('');
  });

  it('looks finished in Chinese', async () => {
    const page = await openProfile(true, 'zh-Hans');
    await expect.poll(() => nameLine(page)).toBe(demoAccount.account);
    expect(await page.getAttribute('html', 'lang')).toBe('zh-Hans');
    expect(await axeViolations(page)).toEqual([]);
    await harness.screenshot(page, 'profile-zh-Hans-top');
    await page.getByRole('button', { name: '更多' }).click();
    // Waits for the arrow's running animations, so the screenshot does not catch it half turned.
    await page.locator('.toggle__arrow').evaluate((arrow) => Promise.all(arrow.getAnimations().map((a) => a.finished)));
    await page.getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded();
    await harness.screenshot(page, 'profile-zh-Hans-bottom');
  });
});

describe('profile tab, signed out', () => {
  it('shows the guest and sends guarded controls to the login page', async () => {
    const page = await openProfile(false);
    expect(await nameLine(page)).toBe('Guest');
    expect((await page.locator('.identity__handle').textContent())?.trim()).toBe('Sign in to see your profile');
    expect(await page.locator('.orders__badge').count()).toBe(0);
    expect(await payRows(page)).toBe(1);
    expect(await page.getByRole('button', { name: 'More' }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await harness.screenshot(page, 'profile-guest-en');

    // The FAQ opens for a guest, whereas the coupon entry further down leads to the login page.
    await page.getByRole('button', { name: 'FAQ & Troubleshooting' }).click();
    await waitForRoute(page, /^pages\/profile\/faq$/);
    await page.goBack();
    await waitForRoute(page, /^pages\/profile\/profile$/);
    await page.locator('.coupon').click();
    await waitForRoute(page, /^pages\/auth\/login$/);
  });
});
