/*
 * Drives the shop tab in a browser page and holds what it shows against the backend's own answers.
 * The expected names come from direct API calls, made with the same token that is given to the
 * page, and so do the variants and the cart. One harness and one token serve the whole suite,
 * which means database changes outlast a test unless it undoes them, as those that rewrite stock
 * or order rules do in a finally block. Page readers return at once without waiting, so checks
 * that follow an action poll until page and backend agree.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeOf, axeViolations, startHarness, toasts, untilIdle, type Harness, type Reply } from './harness';

let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
// The optional call covers a failed start: when startHarness rejects, harness is still undefined,
// and teardown should not add a second error to the real one.
afterAll(async () => {
  await harness?.close();
});

/**
 * Reads harness and token when called, not when defined, so it works only after beforeAll has
 * filled both.
 */
const api = (path: string, body: unknown = {}): Promise<Reply> => harness.api(path, body, { token });

interface Summary {
  product_sn: string;
  product_name: string;
}

/**
 * Gives the expected side of the shelf comparisons. The default size of 20 matches the 20 names
 * cardNames keeps, so change both together. A reply without items gives an empty list, which a
 * caller must rule out where an empty match would prove nothing.
 */
async function shelfNames(filter: Record<string, unknown>, orderBy = '-created_at', size = 20): Promise<string[]> {
  const reply = await api('/shop/official_shop/query', { pagination: { page: 1, size }, filter, order_by: orderBy });
  return ((reply.data as { items: Summary[] }).items ?? []).map((item) => item.product_name);
}

/**
 * Returns once the first card is visible, which lets callers read the first page of names straight
 * away.
 */
async function openShop(): Promise<Page> {
  const page = await harness.openApp('/pages/shop/shop', { token });
  await page.locator('[data-test=card]').first().waitFor({ timeout: 15000 });
  return page;
}

const cards = (page: Page) => page.locator('[data-test=card]');
/** Cards on the shelf, drawn or not (blocks far from view keep only their height). */
const shelfCount = (page: Page) => page.locator('[data-test=shelf]').getAttribute('data-count').then(Number);
/**
 * Takes the first 20 titles in the document without waiting. Since blocks far from view are not
 * drawn, these are the top of the shelf only while the shelf is scrolled near its top.
 */
const cardNames = (page: Page, count = 20) =>
  page
    .locator('[data-test=card] .ks-card__title')
    .allTextContents()
    .then((names) => names.slice(0, count).map((name) => name.trim()));
/**
 * The amount has to be a bare number: "12.50" becomes 12.5, while a text with a currency sign or a
 * thousands comma would become NaN.
 */
const cardPrices = (page: Page) =>
  page
    .locator('[data-test=card] .ks-price__amount')
    .allTextContents()
    .then((prices) => prices.slice(0, 20).map(Number));

/** Whether the element shows on screen: its middle is not off screen nor under the header or the tab bar. */
const onScreen = (target: Locator) =>
  target.evaluate((element) => {
    // Probes the centre of the box: one at left 10 and top 100, 180 wide and 240 high, is tested
    // at (100, 220). The hit is null outside the viewport and is the covering element when
    // something lies on top. A hit on a child, such as the title, still counts because contains
    // looks at descendants and the element itself.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });

/**
 * The browser clamps scrollTop to the largest possible offset. The height is read once, so
 * products that load afterwards need another call to reach the new end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.ks-page:has(.shop)').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/**
 * Queries the document directly because a locator would wait for a missing footer; here a missing
 * one gives an empty text at once.
 */
const footerText = (page: Page) => page.evaluate(() => document.querySelector('[data-test=list-footer]')?.textContent ?? '');

/** Scrolls to the end until the footer says the list is complete, each time until the next page is in. */
async function pageToEnd(page: Page): Promise<void> {
  // The cap of 30 rounds stops a shelf that grows without finishing from looping on. Reaching it
  // raises no error here, so the caller checks the count and the footer itself.
  for (let i = 0; i < 30 && !(await footerText(page)).includes('No more'); i++) {
    const before = await shelfCount(page);
    await scrollToEnd(page);
    // Growth alone is not enough as a signal: if the last request brings no new products, the
    // count stays put and just the footer changes. Without the second condition that round would
    // time out.
    await expect.poll(async () => (await shelfCount(page)) > before || (await footerText(page)).includes('No more')).toBe(true);
  }
}

/** The first product on the shelf with a variant in stock (more than one) that is not its default one. */
async function stockedVariant(): Promise<{ index: number; sn: string; values: string[]; skuId: number }> {
  // The index returned from here is used as a card position, so the reply must list products in
  // the order the shelf shows them. No order_by is sent, which makes this depend on the endpoint's
  // default order.
  const products = ((await api('/shop/official_shop/query', { pagination: { page: 1, size: 20 }, filter: { is_best: true } })).data as {
    items: Summary[];
  }).items;
  for (const [index, product] of products.entries()) {
    const info = (await api('/shop/product/product_info', { product_sn: product.product_sn })).data as {
      sku_list: { id: number; values: string[] }[];
    };
    for (const sku of info.sku_list.slice(1)) {
      const stock = (await api('/shop/product/product_stock', { product_sn: product.product_sn, sku_id: sku.id })).data as { stock: number };
      // More than one is needed because chooseInDrawer raises the quantity to 2: a stock of 1 is
      // passed over, a stock of 2 is taken. The values must not be empty, as they are the radios
      // to click.
      if (stock.stock > 1 && sku.values.length > 0) return { index, sn: product.product_sn, values: sku.values, skuId: sku.id };
    }
  }
  throw new Error('no product on the first shelf page has a second variant in stock');
}

/** Opens the quick-add drawer of a shelf card and picks the variant's values. */
async function chooseInDrawer(page: Page, chosen: { index: number; values: string[] }) {
  await cards(page).nth(chosen.index).locator('[data-test=quick-add]').click();
  const drawer = page.locator('.ks-chooser');
  await drawer.waitFor({ timeout: 10000 });
  // Exact matching matters since role names otherwise match by substring, and "L" would also find
  // "XL".
  for (const value of chosen.values) await drawer.getByRole('radio', { name: value, exact: true }).click();
  // Waiting for 1 before pressing plus makes sure the step starts from a settled quantity. Callers
  // get the drawer back at 2 and rely on that number.
  await expect.poll(() => drawer.locator('[data-test=qty]').textContent()).toBe('1');
  await drawer.locator('[data-test=qty-plus]').click();
  await expect.poll(() => drawer.locator('[data-test=qty]').textContent()).toBe('2');
  return drawer;
}

describe('shop journeys', () => {
  it('browses the shelf, pages a small category to the end, sorts by price both ways and searches', async () => {
    const page = await openShop();
    expect(await cardNames(page)).toEqual(await shelfNames({ is_best: true }));
    await scrollToEnd(page);
    // One scroll should bring exactly one more page of 20, so 20 becomes 40. The is_best shelf
    // needs at least 40 products for this.
    await expect.poll(() => shelfCount(page), { timeout: 10000 }).toBe(40);

    // The category with the fewest products, paged to its end.
    const categories = ((await api('/shop/official_shop/category')).data as { id: number; name: string }[]) ?? [];
    const sizes = await Promise.all(
      categories.map(async (category) => {
        // A page of one item is enough, because the total in the pagination block is all that is
        // used.
        const reply = await api('/shop/official_shop/query', { pagination: { page: 1, size: 1 }, filter: { shop_category_id: category.id } });
        return { ...category, total: (reply.data as { pagination: { total: number } }).pagination.total };
      }),
    );
    // More than 20 products guarantees a second page to load, and the smallest such category keeps
    // the paging short: of totals 8, 64 and 23, the 23 is chosen. At least one category must
    // qualify, or small is undefined and the next line throws.
    const small = sizes.filter((category) => category.total > 20).sort((a, b) => a.total - b.total)[0];
    await page.getByRole('tab', { name: small.name, exact: true }).click();
    await expect.poll(() => cardNames(page), { timeout: 10000 }).toEqual(await shelfNames({ shop_category_id: small.id }));
    await pageToEnd(page);
    // Equality with the backend's total catches a page that was skipped as well as one that was
    // added twice.
    await expect.poll(() => shelfCount(page)).toBe(small.total);
    expect(await page.locator('[data-test=list-footer]').textContent()).toContain('No more');

    const sortButton = page.locator('[data-test=price-sort]');
    await sortButton.click();
    await expect.poll(() => sortButton.getAttribute('data-sort')).toBe('asc');
    await expect.poll(() => cardNames(page), { timeout: 10000 }).toEqual(await shelfNames({ shop_category_id: small.id }, 'min_price'));
    const rising = await cardPrices(page);
    // The copy is essential: sort works in place, so sorting rising itself would compare the array
    // with itself and pass in whatever order it came.
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    await sortButton.click();
    await expect.poll(() => cardNames(page), { timeout: 10000 }).toEqual(await shelfNames({ shop_category_id: small.id }, '-min_price'));
    const falling = await cardPrices(page);
    expect(falling).toEqual([...falling].sort((a, b) => b - a));
    // Equal prices throughout would satisfy both order checks, so the first must be strictly above
    // the last.
    expect(falling[0]).toBeGreaterThan(falling[falling.length - 1]);

    // Search narrows the shown category; the field waits until typing rests.
    await sortButton.click();
    // Taking the word from a product in this category ensures that the search has something to
    // find.
    const word = (await shelfNames({ shop_category_id: small.id }))[0].split(' ')[0];
    await page.locator('[data-test=search]').fill(word);
    // The third tap on the sort button, just above, takes the shelf from falling prices back to
    // its default order, hence '-created_at' here.
    const expected = await shelfNames({ shop_category_id: small.id, product_name__contains: word }, '-created_at');
    await expect.poll(() => cardNames(page), { timeout: 10000 }).toEqual(expected);
    expect(expected.length).toBeGreaterThan(0);
  });

  it('a search brings its results into view, and one without results says so', async () => {
    const page = await openShop();
    const search = page.locator('[data-test=search]');
    const word = (await shelfNames({ is_best: true }))[0].split(' ')[0];
    await search.fill(word);
    const expected = await shelfNames({ is_best: true, product_name__contains: word });
    await expect.poll(() => cardNames(page), { timeout: 10000 }).toEqual(expected);
    // The search key puts away the suggestions that cover the results while typing.
    await search.press('Enter');
    // A card that is drawn but still covered by the suggestions fails this, because the probe then
    // hits the covering element.
    await expect.poll(() => onScreen(cards(page).first())).toBe(true);

    await search.fill('no such product anywhere');
    await expect.poll(() => shelfCount(page), { timeout: 10000 }).toBe(0);
    const empty = page.locator('[data-test=search-empty]');
    await expect.poll(() => empty.count()).toBe(1);
    expect(await empty.textContent()).toContain('No products found');
    expect(await onScreen(empty)).toBe(true);
    // At rest: the search's blocking indicator has faded out.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await harness.screenshot(page, 'shop-search-empty-en');

    // Clearing the search brings the shelf back without the empty state.
    await search.fill('');
    await expect.poll(() => cardNames(page), { timeout: 10000 }).toEqual(await shelfNames({ is_best: true }));
    expect(await empty.count()).toBe(0);
  });

  it('a fast fling to the bottom keeps the shelf paging', async () => {
    const page = await openShop();
    // Wheel events go to whatever lies under the pointer, so it has to rest over the shelf first.
    await page.mouse.move(195, 500);
    // Big wheel steps, each one landing at the end of whatever the shelf holds by then.
    for (let step = 0; step < 8; step++) {
      const before = await shelfCount(page);
      await page.mouse.wheel(0, 6000);
      await expect.poll(() => shelfCount(page), { timeout: 10000 }).toBeGreaterThan(before);
    }
    // The opening 20 plus eight steps of at least one page of 20 each make 180.
    expect(await shelfCount(page)).toBeGreaterThanOrEqual(180);
  });

  it('coming back from a product keeps the shelf where it was', async () => {
    const page = await openShop();
    const scroller = page.locator('.ks-page:has(.shop)');
    // From 20 products, four rounds of 20 reach 100. The limit of eight rounds only bounds the
    // loop; the check after it decides.
    for (let i = 0; i < 8 && (await shelfCount(page)) < 100; i++) {
      const count = await shelfCount(page);
      await scrollToEnd(page);
      await expect.poll(() => shelfCount(page), { timeout: 10000 }).toBeGreaterThan(count);
    }
    expect(await shelfCount(page)).toBeGreaterThanOrEqual(100);
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    // Gives an empty string when the point falls on a gap or on a block whose cards are not drawn,
    // which is why the caller polls until a title appears.
    const middleCard = () =>
      page.evaluate(() => {
        const found = document.elementFromPoint(100, 500)?.closest('.ks-card')?.querySelector('.ks-card__title');
        return found?.textContent?.trim() ?? '';
      });
    // Where the customer sees the shelf: the card under the finger and how high it stands on the
    // screen (the scroll offset itself may move while far blocks settle their heights, and the
    // browser keeps what is on screen in place).
    const place = () =>
      page.evaluate(() => {
        const card = document.elementFromPoint(100, 500)?.closest('.ks-card');
        // Rounding to whole pixels keeps sub-pixel layout differences from failing the comparison:
        // 212.4 and 211.8 both count as 212.
        return { card: card?.querySelector('.ks-card__title')?.textContent?.trim() ?? '', screenTop: Math.round(card?.getBoundingClientRect().top ?? NaN) };
      });
    await expect.poll(middleCard, { timeout: 15000 }).not.toBe('');
    // The card under the finger, tapped once it has stopped moving (far blocks may still be
    // settling their heights after the jump).
    const card = (await page.evaluateHandle(() => document.elementFromPoint(100, 500)?.closest('.ks-card')?.querySelector('.ks-card__body') ?? null)).asElement();
    expect(card).not.toBeNull();
    // A trial click waits until the card is visible, still and hittable, and may scroll it into
    // view, but does not press it. The position must be recorded after this and before the real
    // click, or that scrolling would look like a lost place.
    await card!.click({ trial: true });
    const before = await place();
    await card!.click();
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toMatch(/^pages\/shop\/product-detail\?sn=/);
    await page.locator('.pd-name').waitFor();
    await page.goBack();
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/shop/shop');
    await expect.poll(place).toEqual(before);
    // And it stays there: nothing reloads the shelf once the shop shows again.
    await untilIdle(page);
    // The second reading, taken after the page goes idle, catches a late reload that would move
    // the shelf after it had first been restored.
    expect(await place()).toEqual(before);
  });

  it('chooses a variant in the quick-add drawer and adds it to the cart', async () => {
    const page = await openShop();
    const chosen = await stockedVariant();

    const drawer = await chooseInDrawer(page, chosen);
    expect(await axeViolations(page)).toEqual([]);
    await harness.screenshot(page, 'shop-quick-add-en');
    await drawer.getByRole('button', { name: 'Add to cart' }).click();
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('Added to cart');
    await expect.poll(() => drawer.count()).toBe(0);

    const cart = (await api('/shop/cart/pagination_query', { product_name: '' })).data as {
      result: { product_sn: string; quantity: number; sku_data: { id: number } }[];
    };
    // Other cart lines and extra fields are ignored, but this variant must be there with quantity
    // 2, the amount chooseInDrawer left in the drawer.
    expect(cart.result).toContainEqual(expect.objectContaining({ product_sn: chosen.sn, quantity: 2, sku_data: expect.objectContaining({ id: chosen.skuId }) }));
  });

  it('a refused add shows the reason and keeps the chooser open with its choice', async () => {
    const page = await openShop();
    const chosen = await stockedVariant();
    const drawer = await chooseInDrawer(page, chosen);
    // Kept for the finally block. stockedVariant promised more than 1, so lowering the stock to 1
    // puts it below the 2 already chosen, and the backend has to refuse.
    const stock = harness.server.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(chosen.skuId) as { stock: number };
    // Someone else buys all but one while the drawer is open.
    harness.server.ctx.db.prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(chosen.skuId);
    try {
      await drawer.getByRole('button', { name: 'Add to cart' }).click();
      await expect.poll(() => toasts(page), { timeout: 10000 }).toContainEqual(expect.stringMatching(/^Only 1 left of /));
      expect(await drawer.isVisible()).toBe(true);
      // The quantity must stay at the customer's 2 and not drop to the 1 that is left; the next
      // check does the same for the chosen value.
      expect(await drawer.locator('[data-test=qty]').textContent()).toBe('2');
      expect(await drawer.getByRole('radio', { name: chosen.values[0], exact: true }).getAttribute('aria-checked')).toBe('true');
    } finally {
      harness.server.ctx.db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock.stock, chosen.skuId);
    }
  });

  it('the quick-add drawer opens on a variant in stock and says why one cannot be bought', async () => {
    const page = await openShop();
    const products = ((await api('/shop/official_shop/query', { pagination: { page: 1, size: 20 }, filter: { is_best: true } })).data as {
      items: Summary[];
    }).items;
    let index = -1;
    let skus: { id: number; values: string[] }[] = [];
    for (const [i, product] of products.entries()) {
      const info = (await api('/shop/product/product_info', { product_sn: product.product_sn })).data as { sku_list: typeof skus };
      // The scenario needs a first variant to sell out and a second to fall back on, with values
      // that can be clicked as radios.
      if (info.sku_list.length >= 3 && info.sku_list[0].values.length > 0) {
        index = i;
        skus = info.sku_list;
        break;
      }
    }
    // Stops here when no product fits, before the database is touched.
    expect(index).toBeGreaterThanOrEqual(0);
    const db = harness.server.ctx.db;
    const sn = products[index].product_sn;
    const before = db.prepare('SELECT limit_number, min_order_quantity FROM products WHERE product_sn = ?').get(sn) as {
      limit_number: number;
      min_order_quantity: number;
    };
    // Holds the stocks in the same order as skus; the restore at the end pairs them by position.
    const stocks = skus.map((sku) => (db.prepare('SELECT stock FROM skus WHERE id = ?').get(sku.id) as { stock: number }).stock);
    const setStock = (id: number, stock: number) => db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock, id);
    const drawer = page.locator('.ks-chooser');
    const open = async () => {
      await cards(page).nth(index).locator('[data-test=quick-add]').click();
      await drawer.waitFor({ timeout: 10000 });
    };
    // Waits until the drawer has left the document, since the next open() could otherwise find the
    // old one and read its state from before the stock change.
    const close = async () => {
      await page.getByRole('dialog', { name: 'Add to cart' }).getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => drawer.count()).toBe(0);
    };
    // Lists the checked values in document order, so the comparison also expects a variant's
    // values in the order of the option groups.
    const checkedValues = () => drawer.getByRole('radio', { checked: true }).allTextContents().then((texts) => texts.map((text) => text.trim()));
    try {
      // Fixes both order rules so that the starting quantity of 1 expected below does not hang on
      // the product's own settings.
      db.prepare('UPDATE products SET limit_number = 0, min_order_quantity = 1 WHERE product_sn = ?').run(sn);
      // The first variant has sold out; the second is there.
      setStock(skus[0].id, 0);
      setStock(skus[1].id, 7);
      await open();
      await expect.poll(checkedValues).toEqual(skus[1].values);
      await expect.poll(() => drawer.locator('[data-test=qty]').textContent()).toBe('1');
      expect(await drawer.locator('[data-test=sold-out]').count()).toBe(0);
      // Picking the sold-out one says so.
      for (const value of skus[0].values) await drawer.getByRole('radio', { name: value, exact: true }).click();
      await expect.poll(() => drawer.locator('[data-test=sold-out]').textContent()).toBe('Out of stock');
      await close();

      // Nothing left at all: the drawer says so instead of greying out in silence.
      for (const sku of skus) setStock(sku.id, 0);
      await open();
      await expect.poll(() => drawer.locator('[data-test=sold-out]').textContent()).toBe('Out of stock');
      expect(await drawer.locator('[data-test=qty]').textContent()).toBe('0');
      await close();

      // A minimum holds the stepper, and the drawer says which.
      setStock(skus[1].id, 20);
      db.prepare('UPDATE products SET min_order_quantity = 3 WHERE product_sn = ?').run(sn);
      await open();
      await expect.poll(() => drawer.locator('[data-test=qty]').textContent()).toBe('3');
      expect(await drawer.locator('[data-test=minimum]').textContent()).toBe('Minimum 3 pcs');
      await drawer.locator('[data-test=qty-minus]').click();
      expect(await drawer.locator('[data-test=qty]').textContent()).toBe('3');
      expect(await axeViolations(page)).toEqual([]);
      await harness.screenshot(page, 'shop-quick-add-minimum-en');
    } finally {
      skus.forEach((sku, i) => setStock(sku.id, stocks[i]));
      db.prepare('UPDATE products SET limit_number = ?, min_order_quantity = ? WHERE product_sn = ?').run(before.limit_number, before.min_order_quantity, sn);
    }
  });

  it('buy now hands the line to the order creation page', async () => {
    const page = await openShop();
    const drawer = await chooseInDrawer(page, await stockedVariant());
    await drawer.getByRole('button', { name: 'Buy now' }).click();
    // The exact match shows that the address carries nothing but source=single, so product,
    // variant and quantity travel outside it.
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/order/create-order?source=single');
    await expect.poll(() => drawer.count()).toBe(0);
  });

  it('the flash-sale strip counts down and View All opens the list', async () => {
    const page = await openShop();
    const countdown = page.locator('[data-test=countdown]');
    // Whitespace between the parts is dropped first, turning "01 : 02 : 03" into "01:02:03". The
    // hours may run past two digits, so "120:05:09" passes too.
    const first = (await countdown.textContent())?.replace(/\s/g, '');
    expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    await expect.poll(() => countdown.textContent().then((text) => text?.replace(/\s/g, '')), { timeout: 4000 }).not.toBe(first);
    await page.getByRole('button', { name: 'View All' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/shop/flash-sale-list');
    await page.locator('[data-test=flash-card]').first().waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await harness.screenshot(page, 'flash-sale-list-en');
  });

  it.each(['en', 'zh-Hans'])('the shop tab passes axe and is captured in %s', async (locale) => {
    // Opens the page itself because openShop takes no locale.
    const page = await harness.openApp('/pages/shop/shop', { token, locale });
    await page.locator('[data-test=card]').first().waitFor({ timeout: 15000 });
    // At rest: the first load's blocking indicator has faded out.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    await untilIdle(page);
    expect(await axeViolations(page)).toEqual([]);
    // The locale in the name keeps the two captures apart, as shop-en and shop-zh-Hans.
    await harness.screenshot(page, `shop-${locale}`);
  });
});
