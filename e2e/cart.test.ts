/*
 * Exercises the cart tab as a customer uses it and compares what the screen shows with what the
 * backend holds. Setup mostly goes past the interface: products are picked by SQL for their stock
 * and purchase limit, then put in the cart through the API. The tests share one customer, so the
 * cart is emptied before each of them. After taps and swipes the cart is often read again from the
 * backend, since a number on screen may be ahead of it. The checkout tests also rewrite the served
 * script to see which lines are passed on to the order page.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en';
import zhHans from '../src/i18n/messages/zh-Hans';
import { routeOf, axeViolations, shownPage, startHarness, toasts, untilIdle, waitForRoute, type Harness } from './harness';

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
 * A variant together with its product's facts, as read by skus. The field names must equal the
 * column aliases in that query, since the rows are cast and not converted. A limit of 0 stands for
 * no purchase limit.
 */
interface SkuFacts {
  sn: string;
  name: string;
  skuId: number;
  stock: number;
  limit: number;
}

/**
 * Finds products that meet a condition, with one variant for each: the lowest id that meets it.
 * The condition is pasted into the SQL twice, with s. turned into o. the second time, so s.stock >
 * 20 becomes o.stock > 20 inside the subquery. It must therefore name the variant as s and the
 * product as p, and contain s. nowhere else. Products with a minimum order other than 1 are left
 * out, so a single piece can be added.
 */
function skus(where: string, count: number): SkuFacts[] {
  const rows = harness.server.ctx.db
    .prepare(
      `SELECT p.product_sn AS sn, p.name AS name, s.id AS skuId, s.stock AS stock, p.limit_number AS "limit"
         FROM products p JOIN skus s ON s.product_id = p.id
        WHERE p.min_order_quantity = 1 AND ${where}
          AND s.id = (SELECT MIN(o.id) FROM skus o WHERE o.product_id = p.id AND ${where.replaceAll('s.', 'o.')})
        ORDER BY p.id LIMIT ?`,
    )
    .all(count) as SkuFacts[];
  // A seed short of fitting products stops the test here with the condition in the message, rather
  // than later on an undefined entry.
  if (rows.length < count) throw new Error(`the seed has no ${count} variants where ${where}`);
  return rows;
}

/** Products every variant of which is in stock, without a purchase limit: the chooser's default adds. */
function plainProducts(count: number): { sn: string; name: string }[] {
  return harness.server.ctx.db
    .prepare(
      `SELECT p.product_sn AS sn, p.name AS name FROM products p
        WHERE p.limit_number = 0 AND p.min_order_quantity = 1
          AND NOT EXISTS (SELECT 1 FROM skus s WHERE s.product_id = p.id AND s.stock < 20)
        ORDER BY p.id LIMIT ?`,
    )
    .all(count) as { sn: string; name: string }[];
}

async function api(path: string, body: unknown): Promise<{ code?: number; data?: unknown; message?: string }> {
  return harness.api(path, body, { token });
}

/**
 * Adds one line per request and waits for each reply, so the lines enter the cart in the order
 * given. A refused line fails the test during setup.
 */
async function fillCart(lines: { sku: SkuFacts; quantity: number }[]): Promise<void> {
  for (const { sku, quantity } of lines) {
    const reply = await api('/shop/cart/add_to_cart', { products: [{ product_sn: sku.sn, sku_id: sku.skuId, quantity, scene: 'shop' }] });
    expect(reply.code).toBe(200);
  }
}

interface ServerLine {
  id: number;
  product_name: string;
  quantity: number;
  is_checked: boolean;
}

/**
 * Fetches the cart anew at each call, so a caller that waits for a change must poll the call and
 * not hold on to one result.
 */
async function serverCart(): Promise<{ lines: ServerLine[]; checked_amount: number }> {
  const data = (await api('/shop/cart/pagination_query', { product_name: '' })).data as { result: ServerLine[]; checked_amount: number };
  return { lines: data.result, checked_amount: data.checked_amount };
}

// The signed-in tests use the same token and so the same cart. Without this, lines left by one
// test would be counted in the next.
beforeEach(async () => {
  await api('/shop/cart/batch_delete_cart', { select_all: true, cart_ids: null });
});

const lineOf = (page: Page, name: string): Locator => shownPage(page).locator('.cart-line', { hasText: name });
const quantityOf = (line: Locator): Promise<string> => line.locator('.cart-line__qty').innerText();
const totalText = (page: Page): Promise<string | null> => page.locator('.cart__total .ks-price').textContent();
/**
 * A missing badge becomes an empty text after half a second instead of an error. That lets a test
 * poll for an empty text to say there is no badge, and keeps each attempt short.
 */
const badgeText = (page: Page): Promise<string> =>
  shownPage(page)
    .locator('.ks-tab-bar__badge[data-badge="cart/cart"]')
    .innerText({ timeout: 500 })
    .then((text) => text.trim(), () => '');

async function openCart(locale?: string): Promise<Page> {
  const page = await harness.openApp('/pages/cart/cart', { token, locale });
  await shownPage(page).locator('.cart-line, .cart__empty').first().waitFor();
  return page;
}

/**
 * The start of the hand-off record as it stands in the served script. It must match that text to
 * the character; if it does not, seen stays false and the helper below fails.
 */
const HANDOFF_LITERAL = '{lines:[],source:';

/**
 * Opens the cart with the hand-off's state readable: its module, as the browser receives it,
 * also names the record it keeps on `globalThis.__ksHandoff` (the record the reactive
 * hand-off reads and writes).
 */
async function openCartWatchingHandoff(locale?: string): Promise<Page> {
  const page = await openCart(locale);
  let seen = false;
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(HANDOFF_LITERAL)) return route.fulfill({ response });
    seen = true;
    // The text becomes globalThis.__ksHandoff={lines:[],source: and so on. An assignment yields
    // the value assigned, so the app receives the very object the test can now read. Only the
    // first occurrence is replaced.
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: body.replace(HANDOFF_LITERAL, `globalThis.__ksHandoff=${HANDOFF_LITERAL}`) });
  });
  // The scripts of the first opening were loaded before the route existed. Only the reload fetches
  // them through it, with the assignment added.
  await page.reload();
  await shownPage(page).locator('.cart-line').first().waitFor();
  expect(seen).toBe(true);
  return page;
}

function handedOver(page: Page): Promise<{ source: string; lines: Record<string, unknown>[] } | null> {
  return page.evaluate(() => {
    const handoff = (globalThis as { __ksHandoff?: { source: string; lines: Record<string, unknown>[] } }).__ksHandoff;
    // The JSON round trip takes a plain copy of a record that the app may keep changing. Null
    // means the script holding it has not run on this page.
    return handoff ? JSON.parse(JSON.stringify(handoff)) : null;
  });
}

/** A finger dragging the line to the left by `distance` px. */
async function swipeLine(page: Page, line: Locator, distance: number): Promise<void> {
  const box = await line.boundingBox();
  if (!box) throw new Error('no line');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.7;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Moves in six equal steps, so the line sees a drag and not a jump: a distance of 120 gives
  // moves of 20 px each.
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - (distance * step) / 6, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('cart tab', () => {
  it('holds what was added on the product page, with the badge, and the checked total is the backend one', async () => {
    const products = plainProducts(2);
    const page = await harness.openApp('/pages/shop/shop', { token });
    await page.locator('.ks-tab-bar').first().waitFor();
    for (const product of products) {
      await page.goto(`${harness.origin}/#/pages/shop/product-detail?sn=${encodeURIComponent(product.sn)}`);
      await page.locator('.pd-name').waitFor();
      await page.getByRole('button', { name: en.shop.detailChooseSpec }).last().click();
      const drawer = page.getByRole('dialog', { name: en.shop.detailChooseSpec });
      await drawer.locator('.ks-chooser').waitFor();
      await drawer.getByRole('button', { name: en.shop.addToCartBtn }).click();
      await expect.poll(() => toasts(page)).toContain(en.shop.addToCartSuccess);
    }
    // Back on the shop tab, the badge counts both lines; the cart tab shows them.
    await shownPage(page).getByRole('button', { name: en.order.backAria }).click();
    await waitForRoute(page, 'pages/shop/shop');
    await expect.poll(() => badgeText(page)).toBe('2');
    await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: en.tab.cart }).click();
    await waitForRoute(page, 'pages/cart/cart');
    for (const product of products) await lineOf(page, product.name).waitFor();
    await expect.poll(() => badgeText(page)).toBe('2');

    // Lines come in checked; uncheck them all, then check one: the total is what the backend says.
    const all = shownPage(page).getByRole('checkbox', { name: en.cart.selectAll });
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true');
    await all.click();
    await expect.poll(() => totalText(page)).toBe('GH₵0.00');
    await lineOf(page, products[0].name).getByRole('checkbox').click();
    // The tick reaches the backend after the tap, so the test waits for exactly one checked line
    // there. Reading the amount earlier could give the sum from before the tick.
    await expect.poll(async () => (await serverCart()).lines.filter((line) => line.is_checked).length).toBe(1);
    const { checked_amount } = await serverCart();
    await expect.poll(() => totalText(page)).toBe(`GH₵${checked_amount.toFixed(2)}`);
    expect(await all.getAttribute('aria-checked')).toBe('false');

    // A line removed here leaves the badge on the other tabs one lower.
    await lineOf(page, products[1].name).getByRole('button', { name: en.cart.decrease }).click();
    await expect.poll(() => lineOf(page, products[1].name).count()).toBe(0);
    await page.getByRole('button', { name: en.tab.shop }).click();
    await waitForRoute(page, 'pages/shop/shop');
    await expect.poll(() => badgeText(page)).toBe('1');
  });

  it('a returning customer finds the badge on the shop tab as it opens', async () => {
    const picked = skus('p.limit_number = 0 AND s.stock > 20', 3);
    await fillCart(picked.map((sku) => ({ sku, quantity: 1 })));
    const page = await harness.openApp('/pages/shop/shop', { token });
    await expect.poll(() => badgeText(page), { timeout: 10000 }).toBe('3');
  });

  it('steps up to the limit, and past the stock shows the refusal and keeps the line', async () => {
    // Plenty of stock makes the purchase limit the first bound this product meets. The next pick
    // is the reverse, with no limit and little stock, so each line tests one bound alone. Both
    // start one below it: a limit of 3 begins at 2.
    const [limited] = skus('p.limit_number BETWEEN 2 AND 4 AND s.stock > 20', 1);
    const [scarce] = skus('p.limit_number = 0 AND s.stock BETWEEN 3 AND 8', 1);
    await fillCart([
      { sku: limited, quantity: limited.limit - 1 },
      { sku: scarce, quantity: scarce.stock - 1 },
    ]);
    const page = await openCart();

    const capped = lineOf(page, limited.name);
    await capped.getByRole('button', { name: en.cart.increase }).click();
    await expect.poll(() => quantityOf(capped)).toBe(String(limited.limit));
    expect(await capped.getByRole('button', { name: en.cart.increase }).isDisabled()).toBe(true);
    expect(await capped.innerText()).toContain(`Limit ${limited.limit} per order`);

    const short = lineOf(page, scarce.name);
    const plus = short.getByRole('button', { name: en.cart.increase });
    // Three fast taps: one fits the stock, the next is refused, the last is not sent.
    await plus.click();
    await plus.click();
    await plus.click();
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining(`Only ${scarce.stock} left`));
    await untilIdle(page);
    expect(await quantityOf(short)).toBe(String(scarce.stock));
    const held = (await serverCart()).lines.find((line) => line.product_name === scarce.name);
    expect(held?.quantity).toBe(scarce.stock);
  });

  it('ends on what the server holds after five fast taps', async () => {
    // plainProducts gives no variant id, so the product is looked up again with skus. Stock of at
    // least 20 leaves ample room for the six pieces reached below.
    const [sku] = plainProducts(1).map((product) => skus(`p.product_sn = '${product.sn}'`, 1)[0]);
    await fillCart([{ sku, quantity: 1 }]);
    const page = await openCart();
    const line = lineOf(page, sku.name);
    const plus = line.getByRole('button', { name: en.cart.increase });
    // The taps do not wait for replies in between, and 1 + 5 has to come out as 6 on the server
    // and on screen alike.
    for (let tap = 0; tap < 5; tap++) await plus.click();
    await expect.poll(async () => (await serverCart()).lines[0]?.quantity).toBe(6);
    await untilIdle(page);
    expect(await quantityOf(line)).toBe('6');
  });

  it('swipes a line away with a finger, and deletes one from the keyboard without a swipe', async () => {
    const picked = skus('p.limit_number = 0 AND s.stock > 20', 3);
    await fillCart(picked.map((sku) => ({ sku, quantity: 1 })));
    const page = await openCart();
    const first = lineOf(page, picked[0].name);
    const content = first.locator('.cart-line__content');

    // Less than half the button's width snaps back; more opens it.
    await swipeLine(page, content, 30);
    await expect.poll(() => content.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await swipeLine(page, content, 120);
    const remove = first.getByRole('button', { name: `${en.cart.delete} ${picked[0].name}` });
    // Checks where the delete button really is: its left edge has to be over 20 px inside the
    // window's right edge, so a button that peeks out by a few pixels does not count.
    await expect.poll(() => remove.evaluate((el) => el.getBoundingClientRect().left < window.innerWidth - 20)).toBe(true);
    // Touching another line closes the open one.
    const second = lineOf(page, picked[1].name);
    await swipeLine(page, second.locator('.cart-line__content'), 120);
    await expect.poll(() => content.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await second.getByRole('button', { name: `${en.cart.delete} ${picked[1].name}` }).click();
    await expect.poll(() => toasts(page)).toContain(en.cart.deleteSuccess);
    await expect.poll(() => second.count()).toBe(0);

    // Tabbing onto Delete slides the line open; Enter removes it.
    const third = lineOf(page, picked[2].name);
    const thirdDelete = third.getByRole('button', { name: `${en.cart.delete} ${picked[2].name}` });
    // Delete has to be the next stop after the increase button in tab order; the check on
    // activeElement fails if something comes between.
    await third.getByRole('button', { name: en.cart.increase }).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => thirdDelete.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => third.count()).toBe(0);
    expect((await serverCart()).lines.map((line) => line.product_name)).toEqual([picked[0].name]);
  });

  it('a mouse drag opens a line too', async () => {
    const [sku] = skus('p.limit_number = 0 AND s.stock > 20', 1);
    await fillCart([{ sku, quantity: 1 }]);
    const page = await openCart();
    const content = lineOf(page, sku.name).locator('.cart-line__content');
    const box = await content.boundingBox();
    if (!box) throw new Error('no line');
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7 - 120, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    // m41 is the sideways shift in pixels, negative to the left. A line that snapped back after
    // release would end at 0, so a value below -60 means it stayed open.
    await expect.poll(() => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBeLessThan(-60);
  });

  it('clears the cart after asking, and then shows the empty cart', async () => {
    await fillCart(skus('p.limit_number = 0 AND s.stock > 20', 2).map((sku) => ({ sku, quantity: 1 })));
    const page = await openCart();
    await shownPage(page).getByRole('button', { name: en.cart.clearCart }).click();
    const sheet = page.getByRole('dialog', { name: en.cart.clearCartTitle });
    await sheet.getByText(en.cart.clearCartBody).waitFor();
    await sheet.getByRole('button', { name: en.shop.cancel }).click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect((await serverCart()).lines).toHaveLength(2);

    await shownPage(page).getByRole('button', { name: en.cart.clearCart }).click();
    await sheet.getByRole('button', { name: en.shop.confirm }).click();
    await expect.poll(() => toasts(page)).toContain(en.cart.clearCartSuccess);
    await shownPage(page).getByText(en.cart.empty).waitFor();
    expect(await shownPage(page).getByRole('checkbox', { name: en.cart.selectAll }).count()).toBe(0);
    expect((await serverCart()).lines).toEqual([]);
    await expect.poll(() => badgeText(page)).toBe('');
    await shownPage(page).getByRole('button', { name: en.cart.checkout }).click();
    await expect.poll(() => toasts(page)).toContain(en.cart.selectItems);
  });

  it('checks out the checked lines, in list order, through the hand-off', async () => {
    const picked = skus('p.limit_number = 0 AND s.stock > 20', 3);
    // The three quantities differ, so lines swapped or mixed up in the hand-off would show.
    await fillCart([
      { sku: picked[0], quantity: 2 },
      { sku: picked[1], quantity: 1 },
      { sku: picked[2], quantity: 3 },
    ]);
    // The middle product's line is unchecked through the API before the page opens. The hand-off
    // should then hold the other two, with quantities 2 and 3.
    const unchecked = (await serverCart()).lines.find((line) => line.product_name === picked[1].name);
    await api('/shop/cart/update_check_status', { cart_id: unchecked?.id, check_status: 'unchecked', select_all: false });
    const page = await openCartWatchingHandoff();
    await shownPage(page).getByRole('button', { name: en.cart.checkout }).click();
    await waitForRoute(page, /^pages\/order\/create-order\?source=cart$/);
    const handoff = await handedOver(page);
    const shown = (await serverCart()).lines.filter((line) => line.is_checked);
    expect(handoff?.source).toBe('cart');
    // In a handed-over line cart_id is the cart line's id and id is the variant's. The backend's
    // own order of checked lines is the order expected.
    expect(handoff?.lines.map((line) => [line.cart_id, line.id, line.buyCount, line.scene])).toEqual(
      shown.map((line) => [line.id, picked.find((sku) => sku.name === line.product_name)?.skuId, line.quantity, 'shop']),
    );
  });

  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as const)('with a search, says no line matches and never checks out a line not on screen (%s)', async (locale, texts) => {
    const picked = skus('p.limit_number = 0 AND s.stock > 20', 3);
    await fillCart(picked.map((sku) => ({ sku, quantity: 1 })));
    const page = await openCartWatchingHandoff(locale);
    const shown = shownPage(page);
    const searchBox = shown.getByRole('searchbox');
    const hiddenNote = shown.locator('[data-test=hidden-checked]');
    const search = async (text: string): Promise<void> => {
      await searchBox.fill(text);
      await searchBox.press('Enter');
    };

    await search('zzz');
    await shown.getByText(texts.cart.noMatch).waitFor();
    expect(await shown.getByText(texts.cart.empty).count()).toBe(0);
    // All three lines are checked yet none matches, so the note about hidden checked lines counts
    // 3.
    await expect.poll(() => hiddenNote.innerText()).toContain('3');
    expect(await axeViolations(page)).toEqual([]);

    // Checkout with every checked line hidden: the search goes, the whole cart shows, nothing is handed over.
    await shown.getByRole('button', { name: texts.cart.checkout }).click();
    await expect.poll(() => toasts(page)).toContain(texts.cart.searchClearedForCheckout);
    for (const sku of picked) await lineOf(page, sku.name).waitFor();
    expect(await searchBox.inputValue()).toBe('');
    expect(routeOf(page)).toBe('pages/cart/cart');
    expect(await hiddenNote.count()).toBe(0);

    // With the other two unchecked, a search showing the first line checks out that line alone.
    for (const sku of picked.slice(1)) {
      // The first line is left checked. Each change is waited for before the next tap, so the
      // search below starts from a settled state.
      await lineOf(page, sku.name).getByRole('checkbox').click();
      await expect.poll(() => lineOf(page, sku.name).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    }
    await search(picked[0].name);
    // The count of one holds only if the first product's name occurs in neither of the others.
    await expect.poll(() => shown.locator('.cart-line').count()).toBe(1);
    await untilIdle(page);
    expect(await hiddenNote.count()).toBe(0);
    await shown.getByRole('button', { name: texts.cart.checkout }).click();
    await waitForRoute(page, /^pages\/order\/create-order\?source=cart$/);
    const handoff = await handedOver(page);
    expect(handoff?.lines.map((line) => line.id)).toEqual([picked[0].skuId]);
  });

  it('signed out, asks to sign in', async () => {
    const page = await harness.openApp('/pages/cart/cart');
    const shown = shownPage(page);
    await shown.getByText(en.cart.signInPrompt).waitFor();
    expect(await shown.locator('.cart__checkout').count()).toBe(0);
    await shown.getByRole('button', { name: en.cart.signIn }).click();
    await waitForRoute(page, 'pages/auth/login');
  });

  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as const)('passes axe and fits the phone (%s)', async (locale, texts) => {
    // Mixes a line with a purchase limit and two without, so both kinds of line are scanned and
    // measured for width.
    const picked = skus('p.limit_number BETWEEN 2 AND 5 AND s.stock > 20', 1).concat(skus('p.limit_number = 0 AND s.stock > 20', 2));
    await fillCart(picked.map((sku) => ({ sku, quantity: 1 })));
    const page = await openCart(locale);
    await shownPage(page).locator('.cart__rec').first().waitFor();
    // The complete flag is also true for an image that failed, so this waits for loading to end
    // and not for success. It keeps the screenshot from catching half-loaded pictures.
    await expect.poll(() => page.locator('.cart-line__thumb img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    // Nothing sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await harness.screenshot(page, `cart-${locale}`);
    await shownPage(page).getByRole('button', { name: texts.cart.clearCart }).click();
    await page.getByRole('dialog', { name: texts.cart.clearCartTitle }).getByText(texts.cart.clearCartBody).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await harness.screenshot(page, `cart-clear-${locale}`);
  });

  it('signed out and empty carts look finished', async () => {
    for (const locale of ['en', 'zh-Hans']) {
      // The guest page gets no token, while the second page below does and finds a cart already
      // emptied by beforeEach. The same tab must then show two different empty states.
      const guest = await harness.openApp('/pages/cart/cart', { locale });
      await shownPage(guest).locator('.cart__empty--guest').waitFor();
      expect(await axeViolations(guest)).toEqual([]);
      await harness.screenshot(guest, `cart-guest-${locale}`);
      const empty = await openCart(locale);
      await shownPage(empty).locator('.cart__empty').waitFor();
      expect(await axeViolations(empty)).toEqual([]);
      await harness.screenshot(empty, `cart-empty-${locale}`);
    }
  });
});
