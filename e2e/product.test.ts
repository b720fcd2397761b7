/*
 * Drives the product page and the wishlist of the running app in a browser, against one backend
 * and one signed-in customer that the tests share. The facts to compare with are looked up at run
 * time: unsavedProducts asks the API for products whose heart is still clear, and openProduct then
 * loads one by its number. The tests that save products take them out again, so the checks on a
 * filled wishlist rely on entries that were there before. Their sequence matters, because the
 * select-all test empties the wishlist near the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeOf, axeViolations, shownPage, startHarness, toasts, untilIdle, type Harness } from './harness';

let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Adds the token to the call and only casts the reply: code isn't checked, so a refused request
 * shows up in the fields the caller reads.
 */
async function api(path: string, body: unknown): Promise<{ code?: number; data?: Record<string, unknown> }> {
  return (await harness.api(path, body, { token })) as { code?: number; data?: Record<string, unknown> };
}

interface ProductFacts {
  sn: string;
  name: string;
  pictures: number;
  attributes: number;
}

/** Shelf products that are not in the wishlist yet, with a few facts to check against. */
async function unsavedProducts(count: number): Promise<ProductFacts[]> {
  const shelf = await api('/shop/official_shop/query', { pagination: { page: 1, size: 40 }, filter: { is_best: true }, order_by: '-created_at' });
  const found: ProductFacts[] = [];
  for (const item of (shelf.data?.items as { product_sn: string }[]) ?? []) {
    const info = await api('/shop/product/product_info', { product_sn: item.product_sn });
    const media = await api('/shop/product/product_video_and_pics', { product_sn: item.product_sn });
    const product = info.data?.product as { product_name: string };
    // by_collect tells that the customer has saved the product already. Skipping it lets the tests
    // start from a heart that isn't pressed.
    if (info.data?.by_collect) continue;
    found.push({
      sn: item.product_sn,
      name: product.product_name,
      pictures: ((media.data?.product_gallery as unknown[]) ?? []).length,
      attributes: ((info.data?.attr_list as unknown[]) ?? []).length,
    });
    // Stops as soon as enough are found, which spares two API calls for each further product. A
    // shelf that runs out first gives fewer than count.
    if (found.length === count) break;
  }
  return found;
}

/** A horizontal finger swipe across the carousel. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.locator('.ks-media__frame').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;
  // Playwright's touchscreen can tap but not drag, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] });
  for (let step = 1; step <= 8; step++) {
    // The finger moves from 80 to 20 percent of the width in eight equal steps: on a frame 400
    // wide it starts at 320, is at 290 after the first step and ends at 80. The steps in between
    // make it a drag the carousel can follow.
    const x = box.x + box.width * (0.8 - (0.6 * step) / 8);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openProduct(sn: string, locale?: string): Promise<Page> {
  const page = await harness.openApp(`/pages/shop/product-detail?sn=${encodeURIComponent(sn)}`, { token, locale });
  await page.locator('.pd-name').waitFor();
  return page;
}

describe('product page', () => {
  it('shows the product, switches media, opens the specs sheet and the full-screen preview', async () => {
    const [product] = await unsavedProducts(1);
    expect(product.pictures).toBeGreaterThan(1);
    const page = await openProduct(product.sn);

    await expect.poll(() => page.locator('.pd-name').textContent()).toBe(product.name);
    // Accepts one price or a range: GH₵ 12.50 and GH₵ 12 - 20.5 both match.
    expect(await page.locator('.pd-price').textContent()).toMatch(/^GH₵\s*\d+(\.\d+)?( - \d+(\.\d+)?)?$/);
    expect(await page.locator('.pd-row__value').textContent()).toMatch(/\S/);
    const thumb = page.locator('.ks-media__thumb');
    expect(await thumb.evaluate((el) => (el as HTMLElement).style.left)).toBe('0%');

    await swipeLeft(page);
    await expect.poll(() => page.locator('.ks-media__count').textContent()).toBe(`2/${product.pictures}`);
    // The thumb moves by one slide's share of the bar: with 4 pictures the second slide puts it at
    // 100 / 4 = 25%.
    expect(await thumb.evaluate((el) => (el as HTMLElement).style.left)).toBe(`${100 / product.pictures}%`);

    await page.locator('.pd-attrs').click();
    const sheet = page.getByRole('dialog', { name: 'Specs' });
    await sheet.waitFor();
    expect(await sheet.locator('.ks-specs__row').count()).toBe(product.attributes);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // Whatever slide is in view takes the tap.
    await page.locator('.ks-media__frame').click({ position: { x: 195, y: 120 } });
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // The preview has to open on the slide in view, the second, and not at the beginning.
    expect(await preview.locator('.van-image-preview__index').textContent()).toMatch(/^\s*2 \/ \d+\s*$/);
    // A touch tap closes the previewer (after the wait that tells it from a double tap).
    await page.touchscreen.tap(195, 422);
    await expect.poll(() => preview.isVisible()).toBe(false);
  });

  it('the full-screen preview closes on Escape, a click and the browser back, staying on the product', async () => {
    const { product_sn: sn } = harness.server.ctx.db
      .prepare('SELECT product_sn FROM products WHERE id NOT IN (SELECT product_id FROM product_videos) ORDER BY id LIMIT 1')
      .get() as { product_sn: string };
    // The shop is opened first so that the history has an entry before the product; the last step
    // goes back to it.
    const page = await harness.openApp('/pages/shop/shop', { token });
    await page.locator('[data-test=card]').first().waitFor({ timeout: 15000 });
    // Only the hash changes, so the app isn't loaded again and the browser records the move as a
    // step in its history.
    await page.goto(`${harness.origin}/#/pages/shop/product-detail?sn=${sn}`);
    await page.locator('.pd-name').waitFor();
    const preview = page.locator('.van-image-preview');
    const open = async () => {
      await page.locator('.ks-media__frame').click({ position: { x: 195, y: 195 } });
      await expect.poll(() => preview.isVisible()).toBe(true);
    };
    const onProduct = async () => {
      // Closing must leave the page as it was: the preview is gone, the route still has the same
      // sn and the name is visible. A close that also stepped back would fail on the route.
      await expect.poll(() => preview.isVisible()).toBe(false);
      expect(routeOf(page)).toBe(`pages/shop/product-detail?sn=${sn}`);
      expect(await page.locator('.pd-name').isVisible()).toBe(true);
    };

    await open();
    await page.keyboard.press('Escape');
    await onProduct();

    await open();
    await page.mouse.click(195, 422);
    await onProduct();

    await open();
    // While the preview is open, back has to take away just the preview, so opening it needs a
    // history step of its own.
    await page.goBack();
    await onProduct();
    // A preview closed by Escape leaves no step of its own in the history: back leaves the product.
    await open();
    await page.keyboard.press('Escape');
    await onProduct();
    // The preview's own history step may still be on its way out when the preview has vanished
    // from view. Going back before that has settled could mix the two navigations.
    await untilIdle(page);
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/shop/shop');
  });

  it('opens the chooser with the picked variant and counts it in the selected row', async () => {
    const [product] = await unsavedProducts(1);
    const page = await openProduct(product.sn);
    await page.getByRole('button', { name: 'Choose options' }).last().click();
    const drawer = page.getByRole('dialog', { name: 'Choose options' });
    await drawer.locator('.ks-chooser').waitFor();
    await drawer.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => drawer.isVisible()).toBe(false);
    // Closing with a variant picked records its label, price included.
    expect(await page.locator('.pd-row__value').textContent()).toMatch(/ — GH₵\d/);
  });

  it('Support opens the chat with the product shop and remembers that shop', async () => {
    const [product] = await unsavedProducts(1);
    const shop = (await api('/shop/product/shop_info', { product_sn: product.sn })).data as { merchant_code: string; shop_code: string };
    const page = await openProduct(product.sn);
    // Read before Support is tapped: viewing the product is enough for the shop to be remembered.
    const saved = await page.evaluate(() => window.localStorage.getItem('ks_last_shop_chat_ctx_v1'));
    expect(JSON.parse(saved ?? 'null')).toMatchObject({ merchant_code: shop.merchant_code, shop_code: shop.shop_code });
    await page.getByRole('button', { name: 'Support' }).click();
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/inbox\/support-chat\?/);
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(query.get('to')).toMatch(/\S/);
    expect(query.get('code')).toBe(`${shop.merchant_code}|${shop.shop_code}`);
    expect(query.get('productSn')).toBe(product.sn);
  });

  it('a saved product appears in the wishlist and can be removed there', async () => {
    const [product] = await unsavedProducts(1);
    const page = await openProduct(product.sn);
    const heart = page.getByRole('button', { name: 'Favorite' });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    const collects: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/collect_product')) collects.push(request.url());
    });
    // A second tap while the first request runs is dropped.
    await heart.dblclick();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    expect(collects).toHaveLength(1);
    await expect.poll(() => toasts(page)).toContain('Saved');

    await page.goto(`${harness.origin}/#/pages/shop/wishlist`);
    const card = shownPage(page).locator('.wl-card', { hasText: product.name });
    await card.waitFor();
    expect(await card.locator('.wl-price').textContent()).toMatch(/^GH₵ (\d+\.\d{2}|—)$/);
    await card.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => toasts(page)).toContain('Removed from wishlist');
    await expect.poll(() => card.count()).toBe(0);
    // Asks the backend too, as a card gone from the page doesn't prove that the entry was removed
    // there.
    const left = await api('/shop/product/product_info', { product_sn: product.sn });
    expect(left.data?.by_collect).toBe(false);
  });

  it('coming back from a product whose heart was cleared reloads the wishlist', async () => {
    const [product] = await unsavedProducts(1);
    await api('/shop/product/collect_product', { product_sn: product.sn });
    const page = await harness.openApp('/pages/shop/wishlist', { token });
    const card = shownPage(page).locator('.wl-card', { hasText: product.name });
    await card.locator('.wl-open').click();
    await page.locator('.pd-name').waitFor();
    // Asking for the pressed state makes the click wait until the page knows that the product is
    // saved; an earlier one could meet a heart not yet filled in.
    await page.getByRole('button', { name: 'Favorite', pressed: true }).click();
    await expect.poll(() => toasts(page)).toContain('Removed');
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    // Without a card to wait for, the count of 0 below could just mean that nothing had loaded
    // yet. This needs at least one other saved product.
    await shownPage(page).locator('.wl-card').first().waitFor();
    await expect.poll(() => shownPage(page).locator('.wl-card', { hasText: product.name }).count()).toBe(0);
  });

  it('manage mode removes the selected entries in one go', async () => {
    const products = await unsavedProducts(2);
    for (const product of products) await api('/shop/product/collect_product', { product_sn: product.sn });
    const page = await harness.openApp('/pages/shop/wishlist', { token });
    const body = shownPage(page);
    await body.locator('.wl-card').first().waitFor();
    const before = await body.locator('.wl-card').count();
    await page.getByRole('button', { name: 'Manage' }).click();
    const batch = page.getByRole('button', { name: 'Remove (0)' });
    expect(await batch.isDisabled()).toBe(true);
    for (const product of products) await page.getByRole('checkbox', { name: `Select: ${product.name}` }).click();
    // The number in the name shows that both checkboxes were counted. before was taken with both
    // entries in the list, hence the minus 2 below.
    await page.getByRole('button', { name: 'Remove (2)' }).click();
    await expect.poll(() => toasts(page)).toContain('Removed from wishlist');
    await expect.poll(() => body.locator('.wl-card').count()).toBe(before - 2);
    for (const product of products) expect(await body.locator('.wl-card', { hasText: product.name }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Manage' }).isVisible()).toBe(true);
  });

  it('select all empties the list, which then shows its empty state without Manage', async () => {
    const page = await harness.openApp('/pages/shop/wishlist', { token });
    const body = shownPage(page);
    await body.locator('.wl-card').first().waitFor();
    await page.getByRole('button', { name: 'Manage' }).click();
    await page.getByRole('button', { name: 'Select all' }).click();
    expect(await page.getByRole('button', { name: 'Deselect all' }).isVisible()).toBe(true);
    // Later pages may still hold entries: the emptied list reloads, and the round repeats.
    for (let round = 0; round < 5; round++) {
      // Select all covers the cards loaded so far, so the number on the button must equal the
      // count of cards.
      const count = await body.locator('.wl-card').count();
      await page.getByRole('button', { name: `Remove (${count})` }).click();
      // The button vanishes once manage mode has ended. Only then is the list looked at, which by
      // now shows either the entries that were on later pages or the empty state.
      await expect.poll(() => page.getByRole('button', { name: /^Remove \(/ }).count()).toBe(0);
      await body.locator('.wl-card, .ks-list-empty').first().waitFor();
      if ((await body.locator('.wl-card').count()) === 0) break;
      await page.getByRole('button', { name: 'Manage' }).click();
      await page.getByRole('button', { name: 'Select all' }).click();
    }
    await body.getByText('No saved items yet').waitFor();
    expect(await page.getByRole('button', { name: 'Manage' }).count()).toBe(0);
  });

  it.each([
    ['an unknown product', '/pages/shop/product-detail?sn=NOPE-1', 'Could not load'],
    ['no product number', '/pages/shop/product-detail', 'Missing product id'],
  ])('%s shows the error with Retry', async (_, route, text) => {
    const page = await harness.openApp(route, { token });
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain(text);
    // The address is still wrong, so Retry has to lead to the same error and not to a blank page.
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => alert.textContent()).toContain(text);
  });

  it.each([['en'], ['zh-Hans']])('passes axe and fits the phone (%s)', async (locale) => {
    const [product] = await unsavedProducts(1);
    const page = await openProduct(product.sn, locale);
    await page.locator('.ks-media__picture').first().waitFor();
    expect(await axeViolations(page)).toEqual([]);
    const width = await shownPage(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // Equal widths mean that nothing sticks out sideways and the page can't be scrolled
    // horizontally.
    expect(width[0]).toBe(width[1]);
    await harness.screenshot(page, `product-${locale}`);

    const list = await harness.openApp('/pages/shop/wishlist', { token, locale });
    // Either outcome will do, as the select-all test may have emptied the wishlist before.
    await shownPage(list).locator('.wl-card, .ks-list-empty').first().waitFor();
    expect(await axeViolations(list)).toEqual([]);
    await harness.screenshot(list, `wishlist-${locale}`);
  });
});
