/**
 * A whole purchase with the keyboard alone: sign in, search, open a product, choose its variant
 * with the arrow keys, add it to the cart, check out for pickup paid at the store, open the
 * order. After every page opens, focus is on that page's heading; after every sheet, on the
 * control that opened it; Escape closes every sheet met.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en';
import { demoAccount, shownPage, startHarness, toasts, waitForRoute, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** What has focus: its tag, its accessible text, and whether it sits in an open modal or the shown page. */
function focusFacts(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const shown = [...document.querySelectorAll<HTMLElement>('.ks-page')].find((el) => el.checkVisibility());
    return {
      tag: active?.tagName ?? '',
      text: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inModal: !!active?.closest('[aria-modal=true]'),
      inShownPage: !!(active && shown?.contains(active)),
      shownHeading: shown?.querySelector('h1')?.textContent?.trim() ?? '',
    };
  });
}

/** Focus is on the heading of the page shown. */
async function expectHeadingFocused(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const facts = await focusFacts(page);
      return facts.tag === 'H1' && facts.inShownPage && facts.text === facts.shownHeading && facts.text !== '';
    })
    .toBe(true);
}

/** Presses Tab, as a person does, until the focused element matches `selector`. */
async function tabTo(page: Page, selector: string, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Focus is on the element `selector` names (the opener a sheet gave focus back to). */
async function expectFocusOn(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)).toBe(true);
}

const checkedValue = (page: Page, group: string) =>
  page.locator(`${group} [role=radio][aria-checked=true]`).textContent().then((text) => text?.trim() ?? '');

describe('a purchase with the keyboard alone', () => {
  it('signs in, finds a phone, chooses it by the arrows, checks out for pickup and opens the order', async () => {
    const db = harness.server.ctx.db;
    const phone = db
      .prepare(
        `SELECT p.id, p.product_sn, p.name AS product_name FROM products p JOIN categories c ON c.id = p.category_id JOIN merchants m ON m.id = p.merchant_id
         WHERE c.kind = 'phone' AND m.code = 'MERU000000000000000000' AND p.is_best = 1 AND p.limit_number = 0 AND p.min_order_quantity = 1
         ORDER BY p.total_sales DESC LIMIT 1`,
      )
      .get() as { id: number; product_sn: string; product_name: string };
    // Every variant in stock, whichever the arrows land on.
    db.prepare('UPDATE skus SET stock = 40 WHERE product_id = ?').run(phone.id);
    const page = await harness.openApp('/pages/auth/login');

    // Sign in.
    await waitForRoute(page, 'pages/auth/login');
    await expectHeadingFocused(page);
    await tabTo(page, '#login-phone');
    await page.keyboard.type(demoAccount.account);
    await tabTo(page, '#login-password');
    await page.keyboard.type(demoAccount.password);
    await tabTo(page, '#login-agree');
    await page.keyboard.press('Space');
    await tabTo(page, 'button[type=submit]');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/shop/shop');
    await expectHeadingFocused(page);

    // Search, then open the product from its card.
    await tabTo(page, '[data-test=search]');
    await page.keyboard.type(phone.product_name);
    const picture = `.ks-card__picture[aria-label="${phone.product_name}"]`;
    await shownPage(page).locator(picture).first().waitFor();
    await tabTo(page, picture);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/shop/product-detail');
    await shownPage(page).locator('.pd-name').waitFor();
    await expectHeadingFocused(page);

    // Back lands on the card that opened the product; it opens it again.
    await page.goBack();
    await waitForRoute(page, 'pages/shop/shop');
    await expectFocusOn(page, picture);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/shop/product-detail');
    await shownPage(page).locator('.pd-name').waitFor();
    await expectHeadingFocused(page);

    // The chooser is modal: focus goes in and Tab stays there; Escape closes it onto its opener.
    await tabTo(page, '.pd-choose');
    await page.keyboard.press('Enter');
    const chooser = page.locator('.ks-chooser').filter({ visible: true });
    await chooser.waitFor();
    await expect.poll(async () => (await focusFacts(page)).inModal).toBe(true);
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect((await focusFacts(page)).inModal).toBe(true);
    }
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'hidden' });
    await expectFocusOn(page, '.pd-choose');

    // Again, and this time the colour and the storage are chosen with the arrow keys.
    await page.keyboard.press('Enter');
    await chooser.waitFor();
    const colours = '.ks-chooser__dimension:nth-of-type(1)';
    const storage = '.ks-chooser__dimension:nth-of-type(2)';
    await tabTo(page, `${colours} [role=radio]`);
    const firstColour = await checkedValue(page, colours);
    await expectFocusOn(page, `${colours} [role=radio][aria-checked=true]`);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => checkedValue(page, colours)).not.toBe(firstColour);
    await expectFocusOn(page, `${colours} [role=radio][aria-checked=true]`);
    // One Tab stop per group: the next Tab leaves the colours for the storage.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, `${storage} [role=radio][aria-checked=true]`);
    const firstStorage = await checkedValue(page, storage);
    await page.keyboard.press('End');
    await expect.poll(() => checkedValue(page, storage)).not.toBe(firstStorage);
    // The stock of the variant chosen has come: the button can add it.
    await expect.poll(() => chooser.locator('.ks-chooser__btn--secondary').getAttribute('aria-disabled')).toBeNull();
    await tabTo(page, '.ks-chooser__btn--secondary');
    await page.keyboard.press('Enter');
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain(en.shop.addToCartSuccess);
    // A toast is read out, never a Tab stop.
    expect(await page.locator('.van-toast').filter({ hasText: en.shop.addToCartSuccess }).getAttribute('tabindex')).toBeNull();
    await chooser.waitFor({ state: 'hidden' });
    await expectFocusOn(page, '.pd-choose');

    // To the cart, and on to the order page.
    await tabTo(page, `.pd-foot-icon[aria-label="${en.shop.goToCart}"]`);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/cart/cart');
    await shownPage(page).locator('.cart-line').first().waitFor();
    await expectHeadingFocused(page);
    await tabTo(page, '.cart__checkout-go');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/order/create-order');
    await shownPage(page).locator('.goods__line').first().waitFor({ timeout: 15000 });
    await expectHeadingFocused(page);

    // Store pickup, a store from the action sheet (Escape closes it first), pay at the store.
    await tabToText(page, '.co-option', 'Store pickup');
    if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))) !== 'true') await page.keyboard.press('Space');
    await expect.poll(() => pressed(page, 'Store pickup')).toBe('true');
    const storePicker = '.co-picker[aria-describedby=store-hint]';
    await shownPage(page).locator(storePicker).waitFor();
    await tabTo(page, storePicker);
    await page.keyboard.press('Enter');
    const sheet = page.locator('.van-action-sheet').filter({ visible: true });
    await sheet.waitFor();
    await expect.poll(async () => (await focusFacts(page)).inModal).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expectFocusOn(page, storePicker);
    const chosenStore = () => shownPage(page).locator(`${storePicker} .co-picker__strong`).textContent();
    const nearest = await chosenStore();
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    // The second store of the list (the first, the nearest, is chosen already).
    await tabTo(page, '.van-action-sheet__item:nth-of-type(2)');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    await expectFocusOn(page, storePicker);
    await expect.poll(chosenStore).not.toBe(nearest);
    await tabToText(page, '.co-option', 'Pay at the store');
    await page.keyboard.press('Space');
    await expect.poll(() => pressed(page, 'Pay at the store')).toBe('true');
    await tabTo(page, '.co-bar__place:not([disabled])');
    await page.keyboard.press('Enter');
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContainEqual(expect.stringMatching(/^Order placed KO\d+$/));
    await waitForRoute(page, 'pages/cart/cart');
    const placed = db.prepare('SELECT order_sn FROM orders WHERE customer_id = 1 ORDER BY id DESC LIMIT 1').get() as { order_sn: string };

    // Back on the cart, focus is on Checkout again (the line left unchecked keeps it there).
    await expectFocusOn(page, '.cart__checkout-go');

    // The order: Profile, its orders, the newest card.
    await tabToText(page, '.ks-tab-bar__item', en.tab.profile);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/profile/profile');
    await expectHeadingFocused(page);
    await tabToText(page, 'button, a', en.profile.viewAll);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/order/order-list');
    await shownPage(page).locator(`.ks-order[data-order="${placed.order_sn}"]`).waitFor();
    await expectHeadingFocused(page);
    await tabTo(page, `.ks-order[data-order="${placed.order_sn}"] .ks-order-line`);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/order/order-detail');
    await expect.poll(() => shownPage(page).locator('[data-test=order-sn]').textContent()).toBe(placed.order_sn);
    await expectHeadingFocused(page);
    await page.context().close();
  });
});

/** Presses Tab until the focused element matches `selector` and reads `text`. */
async function tabToText(page: Page, selector: string, text: string, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(
      ([wanted, words]) => {
        const active = document.activeElement;
        return !!active?.matches(wanted) && (active.textContent ?? '').trim().toUpperCase() === words.toUpperCase();
      },
      [selector, text] as const,
    );
    if (found) return;
  }
  throw new Error(`Tab never reached ${selector} "${text}"`);
}

function pressed(page: Page, name: string): Promise<string | null> {
  return shownPage(page).getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
}

describe('every kind of sheet, one at a time', () => {
  it.each([
    ['a bottom drawer', '/pages/cart/cart', '.cart__clear', '.ks-drawer'],
    ['a menu', 'finished-order', '.ks-more__toggle', '.ks-more__menu'],
    ['a dialog', '/pages/address/list', '.book__action--danger', '.van-dialog'],
    ['a picker sheet', '/pages/profile/personal-information', '[data-row=gender]', '.pi-sheet'],
    ['a popup', '/pages/profile/settings', '[data-row=language]', '.st-sheet'],
  ])('%s closes on Escape and on the browser back, staying on its page, and focus returns to its opener', async (_kind, path, opener, sheet) => {
    const token = await harness.signIn();
    const db = harness.server.ctx.db;
    const finished = db.prepare("SELECT order_sn FROM orders WHERE customer_id = 1 AND order_status = 'completed' LIMIT 1").get() as { order_sn: string };
    const address = path === 'finished-order' ? `/pages/order/order-detail?sn=${finished.order_sn}` : path;
    const page = await harness.openApp(address, { token });
    const route = address.slice(1).split('?')[0];
    await waitForRoute(page, route);
    const shownSheet = page.locator(sheet).filter({ visible: true });
    const open = async () => {
      await shownPage(page).locator(opener).first().waitFor();
      await shownPage(page).locator(opener).first().focus();
      await page.keyboard.press('Enter');
      await shownSheet.first().waitFor();
      // Focus went into it.
      await expect.poll(() => page.evaluate((inside) => !!document.activeElement?.closest(inside), sheet)).toBe(true);
    };
    await open();
    await page.keyboard.press('Escape');
    await shownSheet.first().waitFor({ state: 'hidden' });
    await expectFocusOn(page, opener);
    await open();
    await page.goBack();
    await shownSheet.first().waitFor({ state: 'hidden' });
    await expectFocusOn(page, opener);
    expect(await shownPage(page).getAttribute('data-route')).toBe(route);
    await page.context().close();
  });
});

describe('a menu', () => {
  it('moves between its entries with the arrow keys, round the ends', async () => {
    const token = await harness.signIn();
    const finished = harness.server.ctx.db.prepare("SELECT order_sn FROM orders WHERE customer_id = 1 AND order_status = 'completed' LIMIT 1").get() as { order_sn: string };
    const page = await harness.openApp(`/pages/order/order-detail?sn=${finished.order_sn}`, { token });
    await waitForRoute(page, 'pages/order/order-detail');
    await tabTo(page, '.ks-more__toggle');
    await page.keyboard.press('Enter');
    const focusedEntry = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    await expect.poll(focusedEntry).toBe(en.orderList.applyAfterSale);
    await page.keyboard.press('ArrowDown');
    expect(await focusedEntry()).toBe(en.orderList.toEvaluate);
    await page.keyboard.press('ArrowDown');
    expect(await focusedEntry()).toBe(en.orderList.applyAfterSale);
    await page.keyboard.press('ArrowUp');
    expect(await focusedEntry()).toBe(en.orderList.toEvaluate);
    await page.keyboard.press('Home');
    expect(await focusedEntry()).toBe(en.orderList.applyAfterSale);
    await page.context().close();
  });
});
