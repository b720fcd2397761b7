/**
 * What the backend says, in the customer's language: a cart step over the stock, the courier
 * beyond reach of an address and its slots, the reasons offered for cancelling and a wrong
 * current password read in Chinese for a customer who chose Chinese, and as before in English.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en';
import zhHans from '../src/i18n/messages/zh-Hans';
import { shownPage, startHarness, toasts, waitForRoute, type Harness } from './harness';

/**
 * Both language runs share this one harness and customer, so an order or cart left by one test is
 * still there for the next.
 */
let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
  // An address far in the north, the one the order page starts with.
  const reply = await harness.api(
    '/shop/user_address/create',
    { name: 'Ama Owusu', phone: '0244000001', email: '', address: 'Bolgatanga Road', full_address: 'Bolgatanga Road, Tamale', longitude: '-0.85', latitude: '9.4', is_default: true },
    { token },
  );
  expect(reply.code, reply.message).toBe(200);
});
afterAll(async () => {
  // If startHarness throws, harness is still undefined when this runs; the optional call keeps the
  // start-up failure as the one reported.
  await harness?.close();
});

/**
 * Two kinds of text side by side: `texts` is the app's own catalogue, used to find buttons, fields
 * and dialogs, while the other fields are written out by hand so that they check the reply and are
 * not read from the catalogue under test.
 */
interface Expected {
  texts: typeof en;
  overStock: RegExp;
  beyondReach: string;
  courier: string;
  slot: RegExp;
  reason: string;
  wrongPassword: string;
}

/**
 * Each key serves both as the locale the app is opened with and as the name in the test title. The
 * cast on the Chinese catalogue gives both entries one type, so the tests read
 * `texts.cart.increase` the same way for either.
 */
const LANGUAGES: Record<'en' | 'zh-Hans', Expected> = {
  en: {
    texts: en,
    overStock: /^Only \d+ left of .+ \(.+\)$/,
    beyondReach: "This address is beyond our courier's reach. Choose store pickup instead.",
    courier: 'Courier delivery',
    slot: /^(Today|Tomorrow) \d{4}-\d{2}-\d{2} · \d{2}:00–\d{2}:00$/,
    reason: 'I placed the order by mistake',
    wrongPassword: 'Current password is incorrect',
  },
  'zh-Hans': {
    texts: zhHans as typeof en,
    overStock: /^.+（.+）仅剩 \d+ 件$/,
    beyondReach: '该地址超出快递配送范围。请改选门店自提。',
    courier: '快递配送',
    slot: /^(今天|明天) \d{4}-\d{2}-\d{2} · \d{2}:00–\d{2}:00$/,
    reason: '我误下了订单',
    wrongPassword: '当前密码不正确',
  },
};

/** A variant of few pieces, put in the cart as many times as there are. */
async function cartAtStock(): Promise<{ name: string; stock: number }> {
  // The conditions leave the stock as the bound that the next increase meets. The order and LIMIT
  // 1 pick one variant, and the data must hold at least one that fits, because the cast takes the
  // row for granted.
  const sku = harness.server.ctx.db
    .prepare(
      `SELECT p.product_sn, p.name, s.id, s.stock FROM products p JOIN skus s ON s.product_id = p.id
        WHERE p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock BETWEEN 3 AND 8
          AND p.id NOT IN (SELECT product_id FROM flash_sale_items) ORDER BY p.id DESC LIMIT 1`,
    )
    .get() as { product_sn: string; name: string; id: number; stock: number };
  // Nothing else in the cart: the order page then has this line alone.
  harness.server.ctx.db.prepare('DELETE FROM cart_lines WHERE customer_id = (SELECT id FROM customers WHERE phone = ?)').run('0244000001');
  // The quantity is the whole stock, so a single increase goes over it: with 5 in stock the cart
  // holds 5, the step asks for 6, and the toast should say that 5 are left.
  const reply = await harness.api('/shop/cart/add_to_cart', { products: [{ product_sn: sku.product_sn, sku_id: sku.id, quantity: sku.stock, scene: 'shop' }] }, { token });
  expect(reply.code, reply.message).toBe(200);
  return { name: sku.name, stock: sku.stock };
}

const formError = (page: Page) => shownPage(page).locator('.ks-form-error').textContent().then((text) => text?.trim());

// Object.entries widens the keys to string; the cast brings the two locale names back so that
// `locale` can be passed on typed.
describe.each(Object.entries(LANGUAGES) as ['en' | 'zh-Hans', Expected][])('in %s', (locale, expected) => {
  const { texts } = expected;

  it('a cart step over the stock, then the courier beyond reach and its slots on the order page', async () => {
    // The cart is filled before the app opens, so the cart page finds the line when it loads.
    const line = await cartAtStock();
    const page = await harness.openApp('/pages/cart/cart', { token, locale });
    const row = shownPage(page).locator('.cart-line', { hasText: line.name });
    await row.getByRole('button', { name: texts.cart.increase }).click();
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContainEqual(expect.stringMatching(expected.overStock));

    await shownPage(page).getByRole('button', { name: texts.cart.checkout }).click();
    await waitForRoute(page, 'pages/order/create-order');
    const order = shownPage(page);
    await order.getByRole('button', { name: expected.courier, exact: true }).click();
    const shipping = order.locator('.co-totals__row', { hasText: texts.order.estimatedShipping });
    await expect.poll(() => shipping.textContent(), { timeout: 10000 }).toContain(expected.beyondReach);

    // The picker is recognised by a clock time such as 09:00, which reads the same in both
    // languages, so no translated label is needed.
    await order.locator('.co-picker').filter({ hasText: /\d{2}:00/ }).click();
    const slots = page.locator('.van-action-sheet').filter({ visible: true }).locator('.van-action-sheet__item');
    await slots.first().waitFor();
    const labels = (await slots.allTextContents()).map((label) => label.trim());
    // Without this check an empty sheet would pass, since the loop below would have nothing to
    // compare.
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) expect(label).toMatch(expected.slot);
    await harness.screenshot(page, `languages-slots-${locale}`);
    await page.context().close();
  });

  it('the reasons offered for cancelling an unpaid order', async () => {
    // The signed-in customer must already have an unpaid order, as none is placed here. The sheet
    // is opened but no reason is confirmed, so the same order is still there for the second
    // language.
    const page = await harness.openApp('/pages/order/order-list?tab=pay_unpaid', { token, locale });
    await shownPage(page).locator('[data-action=cancel]').first().tap();
    const sheet = page.getByRole('dialog', { name: texts.orderList.cancelTitle });
    await expect.poll(() => sheet.locator('label').allTextContents(), { timeout: 10000 }).toContainEqual(expect.stringContaining(expected.reason));
    await harness.screenshot(page, `languages-cancel-reasons-${locale}`);
    await page.context().close();
  });

  it('a wrong current password', async () => {
    const page = await harness.openApp('/pages/profile/change-password', { token, locale });
    const form = shownPage(page);
    // The old password is wrong on purpose while the two new ones agree, so a mismatch between
    // them cannot be what the form reports. A refused change also leaves the account as it was for
    // the next run.
    await form.getByLabel(texts.settings.oldPassword, { exact: true }).fill('not-my-password-1');
    await form.getByLabel(texts.settings.newPassword, { exact: true }).fill('Medaase_2027');
    await form.getByLabel(texts.settings.confirmPassword, { exact: true }).fill('Medaase_2027');
    await form.getByRole('button', { name: texts.address.save }).click();
    await expect.poll(() => formError(page), { timeout: 10000 }).toBe(expected.wrongPassword);
    await page.context().close();
  });
});
