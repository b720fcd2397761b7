/*
 * Drives the shop app in a browser through checkout, then compares what the page shows with the
 * rows the backend wrote to its database. One harness and one signed-in customer, made in
 * beforeAll, serve the whole run, so cart contents and orders carry over from test to test. A
 * journey usually notes the highest order id, picks a variant by kind and offset, and reaches the
 * order page either straight from the product or through a freshly filled cart. It then chooses
 * shipping and payment there and reads back the orders newer than the noted id. The later suites
 * follow a flash-sale price and a delivery slot from screen to screen, open the order page by its
 * address, and check it for accessibility in both languages.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en';
import zh from '../src/i18n/messages/zh-Hans';
import { setUpPaymentChannels } from '../server/test-kit';
import { routeOf, axeViolations, shownPage, startHarness, toasts, untilIdle, waitForRoute, type Harness } from './harness';
import { catalogueText } from '../server/texts/catalogue';

// The provider answers a started charge after this long (time enough to leave while it waits);
// the sheet reads the order every 2 s.
const PAYMENT_DELAY_MS = 4000;
/**
 * The journey that types this number expects the declined notice on the sheet and a charge row
 * with status 'failed', while the order itself stays open for another attempt.
 */
const DECLINED_WALLET = '0200000000';

let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness({ paymentDelayMs: PAYMENT_DELAY_MS });
  token = await harness.signIn();
  // The demo customer (id 1) has set up mobile money, as the payment settings page does.
  setUpPaymentChannels(harness.server, 1);
});
// If startHarness fails, harness is still undefined here; the optional call keeps the teardown
// from adding a second error that would hide the first.
afterAll(async () => {
  await harness?.close();
});

/**
 * Typing both message sets by the shape of the English one makes a key missing from the Chinese
 * set a type error here. The string index accepts an unknown locale too, which would then fail at
 * run time on the first text read from it.
 */
type Texts = typeof en;
const TEXTS: Record<string, Texts> = { en, 'zh-Hans': zh };

interface Variant {
  product_sn: string;
  sku_id: number;
  values: string[];
}

/**
 * A function and not a constant, because harness is only assigned in beforeAll; reading it while
 * the module loads would fail on undefined.
 */
const db = () => harness.server.ctx.db;

/** An official-shop variant for sale (plain, or on the running flash sale), the `skip`-th of its kind. */
function variant(kind: 'plain' | 'flash', skip: number): Variant {
  // The time comes from the server's context, so the test and the backend judge by the same clock
  // whether a sale is running.
  const now = harness.server.ctx.now().toISOString();
  // The sale window is half-open: a sale starting exactly now counts, one ending exactly now
  // doesn't. At least three pieces must be left of the quota, so with a quota of 10 and 7 sold the
  // item still qualifies, and with 8 sold it doesn't.
  const flash = `EXISTS (SELECT 1 FROM flash_sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id
    WHERE i.product_id = p.id AND f.start_at <= @now AND f.end_at > @now AND i.quota - i.sold >= 3)`;
  // The filters keep one piece orderable: no purchase limit, a minimum quantity of one, and ample
  // stock. The offset counts SKUs in product order, not products, so offsets 0 and 1 may be two
  // variants of the same product. Each test here uses its own offsets (plain 0 to 6, flash 0 to
  // 2); a new test should take the next free one. The list is computed anew on each call, and when
  // it is shorter than the offset there is no row and the next statement throws.
  const row = db()
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id, s.vals FROM products p JOIN merchants m ON m.id = p.merchant_id JOIN skus s ON s.product_id = p.id
        WHERE m.is_official = 1 AND p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock > 30 AND s.weight_g < 5000
          AND ${kind === 'flash' ? flash : `NOT ${flash}`}
        ORDER BY p.id, s.id LIMIT 1 OFFSET @skip`,
    )
    .get({ now, skip }) as { product_sn: string; sku_id: number; vals: string };
  return { product_sn: row.product_sn, sku_id: row.sku_id, values: JSON.parse(row.vals) as string[] };
}

/**
 * The field names must match the column aliases selected in ordersSince, since the rows are only
 * cast to this type and not checked. store_code is null for an order without a store, because the
 * stores table is left-joined.
 */
interface OrderFacts {
  order_sn: string;
  order_status: string;
  pay_status: string;
  pay_type: string;
  shipping_method: string;
  pickup_time: string;
  store_code: string | null;
  product_amount: number;
  discount_amount: number;
  logistics_fee: number;
}

/**
 * Returns orders of any customer with an id above the given one, oldest first, so destructuring
 * the first element gives the first order a test placed. This works because the tests run one
 * after another: an order placed by something else in between would be counted too.
 */
function ordersSince(id: number): OrderFacts[] {
  return db()
    .prepare(
      `SELECT o.order_sn, o.order_status, o.pay_status, o.pay_type, o.shipping_method, o.pickup_time, st.code AS store_code,
              o.product_amount, o.discount_amount, o.logistics_fee
         FROM orders o LEFT JOIN stores st ON st.id = o.store_id WHERE o.id > ? ORDER BY o.id`,
    )
    .all(id) as OrderFacts[];
}

/**
 * Must be read before the order is placed. An empty table gives 0 rather than null, so "id > 0"
 * then matches whatever is placed next.
 */
const lastOrderId = () => (db().prepare('SELECT COALESCE(MAX(id), 0) AS n FROM orders').get() as { n: number }).n;

/** Opens the product, picks the variant in the chooser and taps Buy now; ends on the order page, loaded. */
async function buyNow(chosen: Variant, locale = 'en'): Promise<{ page: Page; order: Locator }> {
  const texts = TEXTS[locale];
  const page = await harness.openApp(`/pages/shop/product-detail?sn=${encodeURIComponent(chosen.product_sn)}`, { token, locale });
  await page.locator('.pd-name').waitFor();
  // Playwright refuses to click a locator that matches several elements, so last() settles on one
  // in case more than one button carries this label.
  await shownPage(page).getByRole('button', { name: texts.shop.detailChooseSpec }).last().click();
  const drawer = page.locator('.ks-chooser');
  await drawer.waitFor();
  // The options read in the customer's language, as the backend gives them.
  const language = locale === 'zh-Hans' ? 'zh-Hans' : 'en';
  // Taps one radio for each option value of the variant, one after another. Without exact, a value
  // such as "Black" would also match "Matte Black", and the click would fail as ambiguous.
  for (const value of chosen.values) await drawer.getByRole('radio', { name: catalogueText(language, value), exact: true }).click();
  await drawer.getByRole('button', { name: texts.shop.buyNow }).click();
  await waitForRoute(page, 'pages/order/create-order');
  const order = shownPage(page);
  await order.locator('.goods__line').first().waitFor({ timeout: 15000 });
  // The chooser's drawer has slid away.
  await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0);
  return { page, order };
}

/** Empties the customer's cart and puts these variants in it, one of each, checked. */
async function fillCart(variants: Variant[]): Promise<void> {
  // Lines left by an earlier test would otherwise be checked out too and break the line counts
  // that checkOutCart waits for.
  await harness.api('/shop/cart/batch_delete_cart', { select_all: true, cart_ids: null }, { token });
  for (const chosen of variants) {
    const reply = await harness.api('/shop/cart/add_to_cart', { products: [{ product_sn: chosen.product_sn, sku_id: chosen.sku_id, quantity: 1, scene: 'shop' }] }, { token });
    // The backend's own message is passed as the assertion's label, so a refused line says why in
    // the test report.
    expect(reply.code, reply.message).toBe(200);
  }
}

/** Opens the cart tab and taps Checkout; ends on the order page, loaded. */
async function checkOutCart(lines: number, locale = 'en'): Promise<{ page: Page; order: Locator }> {
  const page = await harness.openApp('/pages/cart/cart', { token, locale });
  // Waits for the exact number of lines before tapping Checkout, so the tap can't land on a cart
  // that is still loading. The same count is awaited again on the order page, which shows that no
  // line was lost on the way.
  await expect.poll(() => shownPage(page).locator('.cart-line').count(), { timeout: 15000 }).toBe(lines);
  await shownPage(page).getByRole('button', { name: TEXTS[locale].cart.checkout }).click();
  await waitForRoute(page, 'pages/order/create-order');
  const order = shownPage(page);
  await expect.poll(() => order.locator('.goods__line').count(), { timeout: 15000 }).toBe(lines);
  return { page, order };
}

/**
 * Counts cart lines, not pieces: one line with quantity 2 counts as 1.
 */
const cartCount = async () => ((await harness.api('/shop/cart/pagination_query', { product_name: '' }, { token })).data as { result: unknown[] }).result.length;

/**
 * A locator is looked up afresh at each use, so the result stays valid when the page redraws the
 * button with another label or state.
 */
function placeButton(order: Locator): Locator {
  return order.locator('.co-bar__place');
}

/**
 * Returns only once the button reports itself pressed. Callers go on to read totals or place the
 * order, and doing that before the choice has taken hold would test the previous choice.
 */
async function choose(order: Locator, name: string): Promise<void> {
  await order.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => order.getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true');
}

/** The payment sheet, once it shows its methods. */
async function paymentSheet(page: Page): Promise<Locator> {
  // Finds the sheet by its English title, so this helper only suits pages opened in English. Tests
  // that run in both languages look the dialog up themselves with their own texts.
  const sheet = page.getByRole('dialog', { name: en.shopPay.title });
  await sheet.locator('.pay__method').first().waitFor({ timeout: 15000 });
  return sheet;
}

/**
 * fill replaces whatever number the sheet already holds. The method returns right after the tap,
 * without waiting for an outcome; the caller waits for the paid or declined state.
 */
async function payWith(sheet: Locator, wallet: string): Promise<void> {
  await sheet.getByLabel(en.shopPay.phone).fill(wallet);
  await sheet.getByRole('button', { name: en.shopPay.confirmPayment }).click();
}

describe('checkout journeys', () => {
  it('checks the cart out by courier with a time slot and pays by mobile money: waiting, then paid', async () => {
    const since = lastOrderId();
    await fillCart([variant('plain', 0)]);
    const { page, order } = await checkOutCart(1);
    await choose(order, 'Courier delivery');
    // Courier delivery is paid online, and the choice is locked.
    expect(await order.getByRole('button', { name: 'Pay online (mobile money)' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => order.getByText(en.order.payLockedByShippingHint).isVisible()).toBe(true);

    // Picks the picker by its content: the time slot is the one showing a full hour, such as
    // "13:00".
    await order.locator('.co-picker').filter({ hasText: /\d{2}:00/ }).click();
    const sheet = page.locator('.van-action-sheet').filter({ visible: true });
    // Takes the second slot on offer, so the check below would notice if the page kept the first
    // one instead of the customer's choice.
    const slot = sheet.locator('.van-action-sheet__item').nth(1);
    const slotLabel = (await slot.textContent())?.trim() ?? '';
    await slot.click();
    await expect.poll(() => order.locator('.co-picker__text', { hasText: slotLabel }).count()).toBe(1);
    const shipping = order.locator('.co-totals__row', { hasText: en.order.estimatedShipping });
    // The courier fee has to be worked out before it can be shown. Waiting for an amount such as
    // "GH₵12.50" means the order is placed with its shipping known.
    await expect.poll(() => shipping.textContent(), { timeout: 10000 }).toMatch(/GH₵\d+\.\d{2}/);

    await placeButton(order).click();
    const pay = await paymentSheet(page);
    // The order is placed: the cart line has left the cart.
    expect(await cartCount()).toBe(0);
    // The number is already filled in before anything is typed, which is why this test confirms
    // directly instead of going through payWith.
    expect(await pay.getByLabel(en.shopPay.phone).inputValue()).toBe('0244000001');
    await pay.getByRole('button', { name: en.shopPay.confirmPayment }).click();
    // This state can only be seen because the provider holds its answer for 4 s, and the
    // accessibility check has to fit into that time. With the order read every 2 s, the paid state
    // follows at roughly 4 to 6 s, well within the 15 s allowed below.
    await pay.locator('[data-result=pending]').waitFor({ timeout: 10000 });
    expect(await pay.textContent()).toContain(en.shopPay.pending);
    expect(await axeViolations(page), 'axe while waiting').toEqual([]);
    await pay.locator('[data-result=paid]').waitFor({ timeout: 15000 });
    expect(await pay.textContent()).toContain(en.shopPay.paid);

    const [placed] = ordersSince(since);
    expect(placed).toMatchObject({ pay_status: 'paid', order_status: 'pending', shipping_method: 'courier_delivery' });
    // pickup_time looks like "2027-01-06T13:00"; characters 11 up to 16 are "13:00", which must
    // appear in the label that was tapped. This ties the stored slot to the choice made on screen.
    expect(slotLabel).toContain(placed.pickup_time.slice(11, 16));
    expect(placed.logistics_fee).toBeGreaterThan(0);
    await pay.getByRole('button', { name: en.shopPay.viewOrder }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/order/order-detail?sn=${placed.order_sn}`);
    // The order's own page shows it paid and with the store.
    await expect.poll(() => shownPage(page).textContent(), { timeout: 10000 }).toContain(en.orderDetail.statusContent.pending);
  });

  it('checks out two flash-sale lines, one at the sale price and one with a coupon, for pickup at the nearest store, paid at the store', async () => {
    const since = lastOrderId();
    const [sale, withCoupon] = [variant('flash', 0), variant('flash', 1)];
    await fillCart([sale, withCoupon]);
    const { page, order } = await checkOutCart(2);
    // Narrows to lines that offer a choice of promotion and takes the second. The first line is
    // left at its sale price, so the two promotions can be told apart in the stored rows.
    const couponLine = order.locator('.goods__line').filter({ has: page.locator('.goods__segments') }).nth(1);
    await couponLine.getByRole('button', { name: en.order.promoCoupon }).click();
    const coupons = page.getByRole('dialog', { name: en.order.couponSheetTitle });
    await coupons.locator('.coupons__entry').first().click();
    await expect.poll(() => couponLine.locator('.goods__coupon-text').textContent()).toMatch(/ · \d+% off$/);
    // The coupon changes the amounts, so the test goes on only when the recalculation marker has
    // left the page.
    await expect.poll(() => order.locator('.co-recalc').count()).toBe(0);

    // The expected store is asked of the backend and not written down: the first shop it returns
    // for these coordinates must be the one the page has preselected, and later the one stored on
    // the order.
    const nearest = (await harness.api('/shop/product/merchant_shops', { merchant_code: 'MERU000000000000000000', longitude: '-0.1654', latitude: '5.6365' }, { token }))
      .data as { code: string; name: string }[];
    await expect.poll(() => order.locator('.co-picker__strong').first().textContent()).toBe(nearest[0].name);
    await choose(order, 'Pay at the store');
    // The button's changed label shows that the page has switched to paying at the store, where
    // placing the order opens no payment sheet.
    await expect.poll(() => placeButton(order).textContent()).toContain(en.order.confirmOrderBtn);

    await placeButton(order).click();
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^Order placed KO\d+$/));
    // Shown for a moment, then back to the cart, now empty.
    await waitForRoute(page, 'pages/cart/cart');
    const [placed] = ordersSince(since);
    expect(placed).toMatchObject({ pay_type: 'offline', order_status: 'pending_pickup', shipping_method: 'self_pickup', store_code: nearest[0].code });
    // SQLite returns 1 or 0 for IS NOT NULL, hence the numbers in the expected rows. Sorting by
    // l.sort keeps the lines in their order within the order, so the sale line comes first and the
    // coupon line second.
    const modes = db()
      .prepare('SELECT l.promotion_mode, l.user_coupon_id IS NOT NULL AS coupon FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_sn = ? ORDER BY l.sort')
      .all(placed.order_sn);
    expect(modes).toEqual([{ promotion_mode: 'seckill', coupon: 0 }, { promotion_mode: 'coupon', coupon: 1 }]);
    expect(await cartCount()).toBe(0);
  });

  it('buys a flash-sale product now for pickup at the nearest store and pays at the store', async () => {
    const since = lastOrderId();
    const chosen = variant('flash', 2);
    const { page, order } = await buyNow(chosen);
    expect(await order.locator('.goods__line').first().textContent()).toContain(en.order.promoSeckill);
    const nearest = (await harness.api('/shop/product/merchant_shops', { merchant_code: 'MERU000000000000000000', longitude: '-0.1654', latitude: '5.6365' }, { token }))
      .data as { code: string; name: string }[];
    await expect.poll(() => order.locator('.co-picker__strong').first().textContent()).toBe(nearest[0].name);
    await choose(order, 'Pay at the store');
    await expect.poll(() => placeButton(order).textContent()).toContain(en.order.confirmOrderBtn);

    await placeButton(order).click();
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^Order placed KO\d+$/));
    // Shown for a moment, then back to the product.
    await waitForRoute(page, 'pages/shop/product-detail');
    const [placed] = ordersSince(since);
    expect(placed).toMatchObject({ pay_type: 'offline', order_status: 'pending_pickup', shipping_method: 'self_pickup', store_code: nearest[0].code });
    // The sale price shows up on the order as a discount, so a zero here would mean the customer
    // was charged the list price.
    expect(placed.discount_amount).toBeGreaterThan(0);
    const line = db().prepare('SELECT l.promotion_mode FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_sn = ?').get(placed.order_sn);
    expect(line).toEqual({ promotion_mode: 'seckill' });
  });

  it('a declined wallet leaves the order unpaid; paying it again from the order pays it', async () => {
    const since = lastOrderId();
    const { page, order } = await buyNow(variant('plain', 1));
    await placeButton(order).click();
    let pay = await paymentSheet(page);
    await payWith(pay, DECLINED_WALLET);
    await expect.poll(() => pay.locator('.pay__notice--declined').textContent(), { timeout: 15000 }).toContain(en.shopPay.declined);
    await harness.screenshot(page, 'payment-declined-en');
    expect(await axeViolations(page), 'axe when declined').toEqual([]);
    const [placed] = ordersSince(since);
    // A failed charge doesn't cancel the order; it stays unpaid and can be paid again, which the
    // rest of the test relies on.
    expect(placed).toMatchObject({ order_status: 'confirming', pay_status: 'unpaid' });

    // Closing the sheet turns the page to paying that order: another tap can never place a second one.
    await pay.getByRole('button', { name: en.shop.cancel }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/order/create-order?order_sn=${placed.order_sn}&mode=continue`);
    const again = shownPage(page);
    await again.locator('.goods__line').first().waitFor({ timeout: 15000 });
    expect(await page.title()).toBe(en.orderDetail.navTitleConfirming);
    await expect.poll(() => placeButton(again).textContent()).toContain(en.orderDetail.continuePay);
    await placeButton(again).click();
    pay = await paymentSheet(page);
    // The same number as the prefilled wallet, typed with spaces, so the payment also shows that
    // grouped digits are accepted.
    await payWith(pay, '024 400 0001');
    await pay.locator('[data-result=paid]').waitFor({ timeout: 20000 });
    expect(ordersSince(since)).toHaveLength(1);
    // An order for pickup moves to pending_pickup once paid, unlike the courier order in the first
    // journey, which moves to pending.
    expect(ordersSince(since)[0]).toMatchObject({ pay_status: 'paid', order_status: 'pending_pickup' });
    const charges = db().prepare('SELECT c.status FROM charges c JOIN orders o ON o.id = c.order_id WHERE o.order_sn = ? ORDER BY c.id').all(placed.order_sn);
    // Both attempts belong to the single order: the declined charge is kept as a row, and the
    // second attempt adds its own.
    expect(charges).toEqual([{ status: 'failed' }, { status: 'succeeded' }]);
  });

  it('leaving while the payment waits on the phone: the order says so until the provider answers, then is no longer offered for paying', async () => {
    const since = lastOrderId();
    const { page, order } = await buyNow(variant('plain', 5));
    await placeButton(order).click();
    const pay = await paymentSheet(page);
    await pay.getByRole('button', { name: en.shopPay.confirmPayment }).click();
    await pay.locator('[data-result=pending]').waitFor({ timeout: 10000 });
    // Has to be tapped before the provider answers. After that the order would be paid, and the
    // page would show its details instead of leading on to payment.
    await pay.getByRole('button', { name: en.shopPay.viewOrder }).click();
    // The order is still unpaid, so its page sends the customer on to paying it, which waits.
    const [placed] = ordersSince(since);
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe(`pages/order/create-order?order_sn=${placed.order_sn}&mode=continue`);
    const again = shownPage(page);
    await expect.poll(() => again.locator('.co-waiting').textContent(), { timeout: 10000 }).toContain(en.shopPay.pending);
    // While one charge is waiting, a second tap could start another for the same order, so the
    // button must stay disabled.
    expect(await placeButton(again).isDisabled()).toBe(true);
    // Watches the database, not the screen: the payment completes on the server although the sheet
    // that started it is gone. Only then is Check again tapped, and the page finds an order that
    // can't be paid any more.
    await expect.poll(() => ordersSince(since)[0].pay_status, { timeout: 10000 }).toBe('paid');
    await again.getByRole('button', { name: en.shopPay.checkAgain }).click();
    await expect.poll(() => again.getByRole('alert').textContent()).toBe(en.order.continuePayWrongState);
  });

  it('a price that changed is refused, confirmed again, and then placed at the new price', async () => {
    const since = lastOrderId();
    const chosen = variant('plain', 2);
    const { page, order } = await buyNow(chosen);
    await choose(order, 'Pay at the store');
    const due = order.locator('.co-bar__total');
    const before = await due.textContent();
    const price = (db().prepare('SELECT price FROM skus WHERE id = ?').get(chosen.sku_id) as { price: number }).price;
    // Changes the price behind the loaded page, so the page still holds the old amount when the
    // order is sent. One piece is bought, so the order that finally goes through must have a
    // product_amount of exactly price + 2500.
    db().prepare('UPDATE skus SET price = ? WHERE id = ?').run(price + 2500, chosen.sku_id);
    try {
      await placeButton(order).click();
      await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^Prices have changed \(now GH₵[\d,.]+\)/));
      await expect.poll(() => due.textContent()).not.toBe(before);
      expect(ordersSince(since)).toHaveLength(0);
      // The second tap is the customer's consent to the new price. It waits until the button is
      // enabled again, after the assertion that the refused attempt stored no order.
      await expect.poll(() => placeButton(order).isEnabled()).toBe(true);
      await placeButton(order).click();
      await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^Order placed KO\d+$/));
      expect(ordersSince(since)).toMatchObject([{ product_amount: price + 2500 }]);
    } finally {
      // Runs even when an assertion fails, so the raised price doesn't leak into later tests that
      // share this database.
      db().prepare('UPDATE skus SET price = ? WHERE id = ?').run(price, chosen.sku_id);
    }
  });

  it('a double tap on the place button places one order', async () => {
    const since = lastOrderId();
    const { page, order } = await buyNow(variant('plain', 3));
    await choose(order, 'Pay at the store');
    // Two taps in the same moment, before the page can redraw the button as busy.
    await placeButton(order).evaluate((button: HTMLButtonElement) => {
      // Both clicks happen in one synchronous call inside the browser. Two Playwright clicks would
      // be separate round trips, each waiting for the button to be enabled, and would give the
      // page time to block the second.
      button.click();
      button.click();
    });
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^Order placed KO\d+$/));
    // The toast only proves that the first order went through. A second request could still be
    // under way, so the orders are counted after the page has settled.
    await untilIdle(page);
    expect(ordersSince(since)).toHaveLength(1);
  });
});

describe('a flash-sale deal', () => {
  it.each(['en', 'zh-Hans'])('shows its price, the list price struck through and the time left from the list to the cart, and the order charges it (%s)', async (locale) => {
    const texts = TEXTS[locale];
    // Builds the pattern from the translated sentence, with the time as minutes and seconds or
    // with hours in front: "12:05" and "1:12:05" both match. The rest of the sentence enters the
    // pattern unescaped, so it must hold no characters special to a regular expression.
    const left = new RegExp(`^\\s*${texts.shop.flashEndsIn.replace('{time}', '\\d+:\\d{2}(:\\d{2})?')}\\s*$`);
    const feed = (await harness.api('/shop/official_shop/flash_sale', {})).data as { items: { product_sn: string; product_name: string; min_price: number; seckill_price: number }[] };
    const deal = feed.items[0];
    await harness.api('/shop/cart/batch_delete_cart', { select_all: true, cart_ids: null }, { token });

    const page = await harness.openApp('/pages/shop/flash-sale-list', { token, locale });
    const list = shownPage(page);
    const card = list.locator('[data-test=flash-card]', { hasText: deal.product_name }).first();
    await card.waitFor();
    // The sale price must come before the list price. The lookahead stops a price from matching
    // the start of a longer one: GH₵12 isn't found in GH₵120.
    expect(await card.locator('[data-test=flash-price]').textContent()).toMatch(new RegExp(`GH₵${deal.seckill_price}(?!\\d).*GH₵${deal.min_price}(?!\\d)`));
    expect(await card.locator('s').textContent()).toContain(`GH₵${deal.min_price}`);
    expect(await list.locator('.flash-list__banner [data-test=flash-left]').textContent()).toMatch(left);
    expect(await axeViolations(page), 'axe on the list').toEqual([]);

    await card.click();
    await waitForRoute(page, 'pages/shop/product-detail');
    const product = shownPage(page);
    const summary = product.locator('.pd-summary [data-test=flash-price]');
    await summary.waitFor();
    expect(await summary.locator('s').textContent()).toContain(`GH₵${deal.min_price}`);
    expect(await summary.locator('[data-test=flash-left]').textContent()).toMatch(left);
    expect(await axeViolations(page), 'axe on the product').toEqual([]);

    await product.getByRole('button', { name: texts.shop.detailChooseSpec }).last().click();
    const chooser = page.locator('.ks-chooser');
    await chooser.locator('[data-test=flash-price]').waitFor();
    expect(await chooser.locator('[data-test=flash-left]').textContent()).toMatch(left);
    expect(await axeViolations(page), 'axe on the chooser').toEqual([]);
    await chooser.getByRole('button', { name: texts.shop.addToCartBtn }).click();
    await expect.poll(() => toasts(page)).toContain(texts.shop.addToCartSuccess);

    const held = (await harness.api('/shop/cart/pagination_query', { product_name: '' }, { token })).data as {
      result: { price: number; seckill_price: number; quantity: number }[];
      checked_amount: number;
    };
    const [line] = held.result;
    expect(line.seckill_price).toBeLessThan(line.price);
    // Only one line is in the cart, so the checked amount must be its sale price times its
    // quantity: at a sale price of 80 and quantity 1 that is 80, whatever the list price.
    expect(held.checked_amount).toBe(line.seckill_price * line.quantity);
    const { page: cartPage, order } = await (async () => {
      const opened = await harness.openApp('/pages/cart/cart', { token, locale });
      const cartLine = shownPage(opened).locator('.cart-line').first();
      await cartLine.locator('[data-test=flash-price]').waitFor();
      // The cart writes prices with two decimals and no thousands separator, so 1299 must read
      // exactly "GH₵1299.00".
      expect(await cartLine.locator('[data-test=flash-price] .ks-price').first().textContent()).toBe(`GH₵${line.seckill_price.toFixed(2)}`);
      expect(await cartLine.locator('s').textContent()).toContain(`GH₵${line.price.toFixed(2)}`);
      expect(await cartLine.locator('[data-test=flash-left]').textContent()).toMatch(left);
      expect(await shownPage(opened).locator('.cart__total .ks-price').textContent()).toBe(`GH₵${held.checked_amount.toFixed(2)}`);
      expect(await axeViolations(opened), 'axe on the cart').toEqual([]);
      await shownPage(opened).getByRole('button', { name: texts.cart.checkout }).click();
      await waitForRoute(opened, 'pages/order/create-order');
      return { page: opened, order: shownPage(opened) };
    })();
    // What the cart said is what the order asks for.
    await expect.poll(() => order.locator('.co-bar__total').textContent(), { timeout: 15000 }).toContain(`GH₵${held.checked_amount.toFixed(2)}`);
    await cartPage.context().close();
  });
});

describe("the courier's delivery time", () => {
  it.each(['en', 'zh-Hans'])('is asked for as a delivery time and shown on the paid order and its card (%s)', async (locale) => {
    const texts = TEXTS[locale];
    const since = lastOrderId();
    await fillCart([variant('plain', 6)]);
    const { page, order } = await checkOutCart(1, locale);
    await choose(order, locale === 'en' ? 'Courier delivery' : '快递配送');
    const slotCard = order.locator('.co-card').filter({ has: page.getByRole('heading', { name: texts.order.pickupTime, exact: true }) });
    await slotCard.getByText(texts.order.pickupTimeChooseHint).waitFor();
    // Nothing on the courier's card speaks of picking up.
    expect(await order.textContent()).not.toContain(locale === 'en' ? 'Pickup time' : '自提时间');

    await slotCard.locator('.co-picker').click();
    const sheet = page.locator('.van-action-sheet').filter({ visible: true });
    expect(await sheet.locator('.van-action-sheet__header').textContent()).toContain(texts.order.pickupTime);
    await sheet.locator('.van-action-sheet__item').nth(1).click();
    await expect.poll(() => order.locator('.co-totals__row', { hasText: texts.order.estimatedShipping }).textContent(), { timeout: 10000 }).toMatch(/GH₵\d+\.\d{2}/);
    await placeButton(order).click();
    const pay = page.getByRole('dialog', { name: texts.shopPay.title });
    await pay.locator('.pay__method').first().waitFor({ timeout: 15000 });
    await pay.getByRole('button', { name: texts.shopPay.confirmPayment }).click();
    await pay.locator('[data-result=paid]').waitFor({ timeout: 20000 });
    const [placed] = ordersSince(since);
    // "2027-01-06T13:00" reads "2027-01-06 13:00", or "2027年1月6日 13:00".
    const [date, time] = placed.pickup_time.split('T');
    // Number drops leading zeros, which the Chinese date needs: "2027-01-06" becomes 2027, 1 and
    // 6.
    const [year, month, day] = date.split('-').map(Number);
    // The English form keeps the stored digits, so "09:00" stays "09:00", while the Chinese form
    // shows the hour without its zero, "9:00". Minutes are written as 00, since the slots start on
    // the hour.
    const shown = locale === 'en' ? `${date} ${time}` : `${year}年${month}月${day}日 ${Number(time.slice(0, 2))}:00`;

    await pay.getByRole('button', { name: texts.shopPay.viewOrder }).click();
    await expect.poll(() => routeOf(page)).toBe(`pages/order/order-detail?sn=${placed.order_sn}`);
    const detailSlot = shownPage(page).locator('[data-test=delivery-slot]');
    // textContent joins the label and the value without a space, so the expected string does the
    // same.
    await expect.poll(() => detailSlot.textContent(), { timeout: 10000 }).toBe(`${texts.order.pickupTime}${shown}`);
    expect(await axeViolations(page), 'axe on the order detail').toEqual([]);

    const list = await harness.openApp('/pages/order/order-list', { token, locale });
    // The list can hold other orders with a delivery slot, so the card is found by its order
    // number.
    const cardSlot = shownPage(list).locator(`.ks-order[data-order="${placed.order_sn}"] [data-test=delivery-slot]`);
    await expect.poll(() => cardSlot.textContent(), { timeout: 10000 }).toBe(`${texts.order.pickupTime}${shown}`);
    await list.context().close();
  });
});

describe('the order page opened by its address', () => {
  it('without hand-off lines (a reload, a pasted link) goes straight to the cart', async () => {
    const page = await harness.openApp('/pages/order/create-order?source=cart', { token });
    await waitForRoute(page, 'pages/cart/cart');
  });

  it('for an order that is no longer unpaid says so; Retry asks again, My orders leads on', async () => {
    // The order must belong to customer 1, the one signed in, and be past paying; a completed
    // order from the database serves without placing a new one.
    const paid = db().prepare("SELECT order_sn FROM orders WHERE customer_id = 1 AND order_status = 'completed' LIMIT 1").get() as { order_sn: string };
    const page = await harness.openApp(`/pages/order/create-order?order_sn=${paid.order_sn}&mode=continue`, { token });
    const order = shownPage(page);
    await expect.poll(() => order.getByRole('alert').textContent(), { timeout: 10000 }).toBe(en.order.continuePayWrongState);
    // No bar to pay with, nor a total of "—".
    expect(await placeButton(order).count()).toBe(0);
    // A count of zero means the bar isn't in the page at all, which is stricter than being hidden.
    expect(await order.locator('.co-bar').count()).toBe(0);
    await order.getByRole('button', { name: en.shop.detailRetry }).click();
    await expect.poll(() => order.getByRole('alert').textContent()).toBe(en.order.continuePayWrongState);
    await harness.screenshot(page, 'create-order-load-error-en');
    await order.getByRole('button', { name: en.orderList.title }).click();
    await waitForRoute(page, 'pages/order/order-list');
  });
});

describe('the order page on screen', () => {
  it.each(['en', 'zh-Hans'])('passes axe with the payment sheet open, and is captured in %s', async (locale) => {
    const texts = TEXTS[locale];
    const { page, order } = await buyNow(variant('plain', 4), locale);
    // Taken before any choice is made, so it captures the page as it opens, with pickup as the
    // shipping method.
    await harness.screenshot(page, `create-order-pickup-${locale}`);
    expect(await axeViolations(page), "axe").toEqual([]);

    await choose(order, locale === 'en' ? 'Courier delivery' : '快递配送');
    // The courier's fee must have arrived before the picture is taken, or the capture would vary
    // from run to run.
    await expect.poll(() => order.locator('.co-totals__row', { hasText: texts.order.estimatedShipping }).textContent(), { timeout: 10000 }).toMatch(/GH₵/);
    await harness.screenshot(page, `create-order-courier-${locale}`);
    expect(await axeViolations(page), "axe").toEqual([]);

    await placeButton(order).click();
    const sheet = page.getByRole('dialog', { name: texts.shopPay.title });
    await sheet.locator('.pay__method').first().waitFor({ timeout: 15000 });
    // At rest: the "order submitted" toast has faded out.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 6000 }).toBe(0);
    await harness.screenshot(page, `payment-sheet-${locale}`);
    expect(await axeViolations(page), "axe").toEqual([]);
  });
});
