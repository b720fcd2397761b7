/*
 * Drives the merchant store list and the store page in a browser and compares them with what the
 * backend reports. The tests share one harness and token; someStore first asks the API for a
 * merchant and store that exist, and its codes build the addresses while its name and phone become
 * the expected values. Cases with missing or unknown codes skip that step and check the fallback
 * text instead.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, shownPage, startHarness, type Harness } from './harness';

let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  await harness?.close();
});

interface StoreFacts {
  merchant: string;
  code: string;
  name: string;
  phone: string;
}

/** The merchant of a catalogue product and its first store, as the backend has them. */
async function someStore(): Promise<StoreFacts> {
  // Each request below takes its key from the previous reply: product, then merchant code, then
  // store list, then the profile of the first store. An empty list at any step makes the indexing
  // throw, so the test stops there.
  const call = async (path: string, body: unknown) => (await harness.api(path, body, { token })).data;
  const shelf = (await call('/shop/official_shop/query', { pagination: { page: 1, size: 1 }, filter: { is_best: true }, order_by: '-created_at' })) as {
    items: { product_sn: string }[];
  };
  const shop = (await call('/shop/product/shop_info', { product_sn: shelf.items[0].product_sn })) as { merchant_code: string };
  const stores = (await call('/shop/product/merchant_shops_all', { merchant_code: shop.merchant_code })) as { code: string; name: string }[];
  const profile = (await call('/shop/product/shop_public_detail', { merchant_code: shop.merchant_code, shop_code: stores[0].code })) as {
    customer_service_phone: string;
  };
  return { merchant: shop.merchant_code, code: stores[0].code, name: stores[0].name, phone: profile.customer_service_phone };
}

/** Records the addresses the app hands to the outside (a tel: link click) instead of following them. */
async function recordOutsideLinks(page: Page): Promise<void> {
  // Init scripts take effect from the next document load, so a page that is already open must be
  // reloaded after this call.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Replaces the method that scripts call on an anchor. A user's click on a link dispatches an
    // event without going through it, so what gets recorded is the app calling click() itself.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
}

describe('merchant stores', () => {
  it('lists the stores with distances, opens one and dials its phone', async () => {
    const store = await someStore();
    const page = await harness.openApp(
      `/pages/shop/merchant-stores?merchantCode=${encodeURIComponent(store.merchant)}&longitude=-0.19&latitude=5.60`,
      { token },
    );
    await recordOutsideLinks(page);
    // openApp has already loaded the page; the reload puts the recorder in place before the app
    // starts again.
    await page.reload();
    const card = shownPage(page).locator('.ms-card', { hasText: store.name });
    await card.waitFor();
    // Accepts whole or decimal distances, such as "~3 km away" or "~3.4 km away".
    expect(await shownPage(page).locator('.ms-distance').first().textContent()).toMatch(/~\d+(\.\d+)? km away/);

    await card.click();
    // The route and its parameters live in the hash, and navigation is asynchronous, so the
    // address is polled; decoding lets the code match as plain text.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toContain(`shopCode=${store.code}`);
    const body = shownPage(page);
    await body.locator('.sd-hero__name').waitFor();
    expect(await body.locator('.sd-hero__name').textContent()).toBe(store.name);
    // Comparing the whole array fixes the number and order of the stats: a rating with one digit
    // either side of the point, then the followers.
    expect(await body.locator('.sd-stat').allTextContents()).toEqual([expect.stringMatching(/^Rating \d\.\d$/), expect.stringMatching(/^\d+ followers$/)]);
    await body.getByRole('link', { name: store.phone }).click();
    // Everything but digits and plus signs is stripped, so "+1 (20) 30-4" is expected as
    // "tel:+120304". Exactly one entry also proves that the link was not opened twice.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`tel:${store.phone.replace(/[^\d+]/g, '')}`]);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await shownPage(page).locator('.ms-card').first().waitFor();
  });

  it('without coordinates hides the distance line', async () => {
    const store = await someStore();
    // Longitude is given without latitude: half a pair must count as no position.
    const page = await harness.openApp(`/pages/shop/merchant-stores?merchantCode=${encodeURIComponent(store.merchant)}&longitude=-0.19`, { token });
    await shownPage(page).locator('.ms-card').first().waitFor();
    expect(await shownPage(page).locator('.ms-distance').count()).toBe(0);
  });

  it.each([
    ['no merchant shows the empty list', '/pages/shop/merchant-stores', 'No stores available'],
    ['an unknown merchant shows the empty list', '/pages/shop/merchant-stores?merchantCode=NOBODY', 'No stores available'],
  ])('%s', async (_, route, text) => {
    const page = await harness.openApp(route, { token });
    await shownPage(page).getByText(text).waitFor();
  });

  it('the store page without a shop code asks for its parameters, also after Retry', async () => {
    const page = await harness.openApp('/pages/shop/merchant-store-detail?merchantCode=M1', { token });
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('Missing store parameters');
    // Retrying cannot supply the absent shop code, so the same message is expected again.
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => alert.textContent()).toContain('Missing store parameters');
  });

  it.each([['en'], ['zh-Hans']])('both pages pass axe and fit the phone (%s)', async (locale) => {
    const store = await someStore();
    const list = await harness.openApp(`/pages/shop/merchant-stores?merchantCode=${encodeURIComponent(store.merchant)}&longitude=-0.19&latitude=5.60`, { token, locale });
    await shownPage(list).locator('.ms-card').first().waitFor();
    expect(await axeViolations(list)).toEqual([]);
    await harness.screenshot(list, `stores-${locale}`);

    const detail = await harness.openApp(
      `/pages/shop/merchant-store-detail?merchantCode=${encodeURIComponent(store.merchant)}&shopCode=${encodeURIComponent(store.code)}`,
      { token, locale },
    );
    await shownPage(detail).locator('.sd-hero__name').waitFor();
    expect(await axeViolations(detail)).toEqual([]);
    // Equal widths mean that no content sticks out sideways; evaluate measures in the browser and
    // sends back the two numbers.
    const [scrollWidth, clientWidth] = await shownPage(detail).evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(scrollWidth).toBe(clientWidth);
    await harness.screenshot(detail, `store-${locale}`);
  });
});
