/**
 * Every page of the route table opens by its address: a pasted or reloaded link shows that
 * page (the launch page hands over to the shop tab) with its texts, never a catalogue key in
 * place of one, and nothing on the way throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { keyLikeTexts, shownPage, startHarness, type Harness } from './harness';
import { START_FILES_ID } from '../src/app/preload-first-page';
import { TOKEN_STORAGE_KEY } from '../src/api/session';
import { ENTRY_PAGE, PAGE_NAMES, routeOf } from '../src/app/route-table';

const ENTRY_ROUTE = routeOf(ENTRY_PAGE);
const ROUTE_PATHS = PAGE_NAMES.map(routeOf);
/** Pages that, in the web build, hand over to another page as they open. */
const HANDS_OVER_TO: Record<string, string> = {
  // The installed app's web view of the address list; the web build is that list itself.
  [routeOf('address/list-webview')]: routeOf('address/list'),
};
/** Queries a page needs to stay: a new order without hand-off lines leaves for the cart, paying an order stays. */
const STAYING_QUERY: Record<string, string> = { 'pages/order/create-order': '?order_sn=KO0&mode=continue' };

let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  await harness?.close();
});

function shownRoute(page: Page): Promise<string | null> {
  return shownPage(page).first().getAttribute('data-route');
}

function addressRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0]);
}

describe('every route by its address', () => {
  it('the table has the 37 pages', () => {
    expect(new Set(ROUTE_PATHS).size).toBe(37);
  });

  it.each(ROUTE_PATHS.filter((path) => path !== ENTRY_ROUTE))(
    '/%s opens as the shown page',
    async (path) => {
      const page = await harness.openApp(`/${path}${STAYING_QUERY[path] ?? ''}`, { token });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const shown = HANDS_OVER_TO[path] ?? path;
      await expect.poll(() => shownRoute(page), { timeout: 15000 }).toBe(shown);
      expect(await addressRoute(page)).toBe(shown);
      expect(await keyLikeTexts(page)).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('the launch page with a token in its query lands on the shop tab, token stored, address clean', async () => {
    const page = await harness.openApp(`/${ENTRY_ROUTE}?token=${encodeURIComponent(token)}`);
    await expect.poll(() => shownRoute(page), { timeout: 15000 }).toBe('pages/shop/shop');
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY)).toBe(token);
    expect(await page.evaluate(() => location.href)).not.toContain(token);
    await page.context().close();
  });

  /**
   * Opens a page with the rest of the English texts refused, once its first element is up and
   * the rest has been asked for (which the page does once its first screen is shown).
   */
  async function openWithoutRestTexts(path: string, firstElement: string): Promise<Page> {
    const listed = (await (await fetch(`${harness.origin}/`)).text()).match(new RegExp(`id="${START_FILES_ID}">([^<]*)<`))?.[1];
    const restFiles: string[] = JSON.parse(listed ?? '{}').restTexts?.js ?? [];
    expect(restFiles).not.toEqual([]);
    const isRest = (url: URL): boolean => restFiles.some((file) => url.pathname.endsWith(`/${file}`));
    const page = await harness.openApp(path, { token, withheld: isRest });
    const restAsked = page.waitForEvent('requestfailed', { predicate: (request) => isRest(new URL(request.url())), timeout: 15000 });
    await shownPage(page).locator(firstElement).first().waitFor({ timeout: 15000 });
    await restAsked;
    return page;
  }

  it('the shop tab and its quick-add drawer need only the texts that come with the app', async () => {
    const page = await openWithoutRestTexts('/pages/shop/shop', '[data-test=card]');
    expect(await keyLikeTexts(page)).toEqual([]);
    await shownPage(page).locator('[data-test=card] [data-test=quick-add]').first().click();
    await page.locator('.ks-chooser').filter({ visible: true }).waitFor({ timeout: 10000 });
    expect(await keyLikeTexts(page)).toEqual([]);
    await page.context().close();
  });

  it('the product page needs only the texts that come with the app', async () => {
    const shelf = await harness.api('/shop/official_shop/query', { pagination: { page: 1, size: 1 }, filter: { is_best: true }, order_by: '-created_at' }, { token });
    const sn = (shelf.data as { items?: { product_sn?: string }[] } | undefined)?.items?.[0]?.product_sn ?? '';
    expect(sn).not.toBe('');
    const page = await openWithoutRestTexts(`/pages/shop/product-detail?sn=${encodeURIComponent(sn)}`, '.pd-name');
    expect(await keyLikeTexts(page)).toEqual([]);
    await page.context().close();
  });

  it('an empty store opens the login page', async () => {
    const page = await harness.openApp('/');
    await expect.poll(() => shownRoute(page), { timeout: 15000 }).toBe('pages/auth/login');
    expect(await addressRoute(page)).toBe('pages/auth/login');
    await page.context().close();
  });
});
