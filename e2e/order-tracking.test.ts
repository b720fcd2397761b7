/**
 * Following an order: its tracking card on the order detail (the steps with the times the
 * backend holds, the chosen courier slot, the pickup store's hours), the inbox notice each of
 * its events leaves (each opening the order), and the Inbox tab's count of unread notices.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageUrl } from '../src/app/route-table';
import en from '../src/i18n/messages/en';
import zh from '../src/i18n/messages/zh-Hans';
import { newCustomer, pickSku, plain, setUpPaymentChannels, type TestServer } from '../server/test-kit';
import { axeViolations, shownPage, startHarness, waitForRoute, type Harness, type Reply } from './harness';

/** Long enough for a busy machine to load what the poll waits for. */
const SETTLE = { timeout: 10000 };

let harness: Harness;
/**
 * Raised with each customer, so no two tests share an account, its orders or its notices. The
 * first phone is 0248, then 30000, then 0, which makes ten digits; the next has 30001 in the
 * middle.
 */
let phoneSerial = 30000;

beforeAll(async () => {
  harness = await startHarness({ paymentDelayMs: 200 });
});
afterAll(async () => {
  await harness?.close();
});

/**
 * What the later calls need of a customer: the token to act as them and the code of their address
 * to order with.
 */
interface Customer {
  token: string;
  addressCode: string;
}

async function customer(): Promise<Customer> {
  const phone = `0248${phoneSerial++}0`;
  const made = newCustomer(harness.server as unknown as TestServer, phone);
  // The payment channels are set up before any order is placed, because placeAndPay goes on to
  // charge one.
  setUpPaymentChannels(harness.server, made.id);
  const address = await harness.api(
    '/shop/user_address/create',
    { name: 'Esi Tracker', phone, email: '', address: 'Osu', full_address: 'Oxford Street, Osu, Accra', longitude: '-0.1816', latitude: '5.5560', is_default: true },
    { token: made.token },
  );
  return { token: made.token, addressCode: (address.data as { code: string }).code };
}

/**
 * The courier test prices shipping by the weight of the variant this returns, and placeAndPay then
 * calls it again for the order line, so the fee fits the order when both calls give the same
 * variant.
 */
function sku() {
  return pickSku(harness.server as unknown as TestServer, `${plain} AND m.code = 'MERU000000000000000000'`);
}

/**
 * Unwraps a reply after checking its code, with the backend's message as the failure text, so a
 * refused step is reported where it happened and not later as a missing field.
 */
function ok(reply: Reply): Record<string, unknown> {
  expect(reply.code, reply.message).toBe(200);
  return reply.data as Record<string, unknown>;
}

/**
 * Submits an order, hands the reply unchanged to the charge call and waits until the order reads
 * as paid. `delivery` is spread last so that it can replace the defaults: a pickup order keeps the
 * fee of 0, while a courier order overrides it with the estimate.
 */
async function placeAndPay(c: Customer, delivery: Record<string, unknown>): Promise<string> {
  const line = sku();
  const charge = ok(
    await harness.api(
      '/shop/place_order/submit',
      {
        products: [{ product_sn: line.product_sn, product_num: 1, sku_id: line.sku_id, scene: 'shop', buyer_note: '' }],
        address_code: c.addressCode,
        pay_type: 'online',
        source: 'single',
        promotion_mode: 'normal',
        order_source: 'app',
        shipping_fee: 0,
        ...delivery,
      },
      { token: c.token },
    ),
  );
  ok(await harness.api('/pay/momo/charge/shop', charge, { token: c.token }));
  const sn = String(charge.order_sn);
  // The charge reply is not taken as proof of payment; the order is asked again until its status
  // has changed, so callers always get a paid order.
  await expect.poll(async () => (await order(c, sn)).pay_status, SETTLE).toBe('paid');
  return sn;
}

async function order(c: Customer, sn: string): Promise<Record<string, string>> {
  return ok(await harness.api('/shop/order/order_detail', { order_sn: sn }, { token: c.token })).order as Record<string, string>;
}

/** The order's notices as the backend lists them, newest first. */
async function noticesOf(c: Customer, sn: string): Promise<{ id: number; title: string; read: boolean }[]> {
  // Reads the first page of up to 100 notices and filters it here by order number. That is enough
  // for these fresh customers, who have a handful each; the filter keeps the backend's order.
  const data = ok(await harness.api('/account/inbox/list', { filter: {}, order_by: '-created_at', pagination: { page: 1, size: 100 } }, { token: c.token }));
  return (data.items as { id: number; title: string; read: boolean; order_sn: string }[]).filter((notice) => notice.order_sn === sn);
}

/**
 * Counts over the whole account and not one order, as the tab badge does.
 */
async function unreadCount(c: Customer): Promise<number> {
  const data = ok(await harness.api('/account/inbox/list', { filter: {}, order_by: '-created_at', pagination: { page: 1, size: 100 } }, { token: c.token }));
  return (data.items as { read: boolean }[]).filter((notice) => !notice.read).length;
}

/** Each step of the tracking card: its name, state and the backend time it carries. */
function steps(page: Page) {
  // evaluateAll takes the steps in one pass and does not wait for them, so callers first wait for
  // the timeline or poll. A step without a time gives empty strings, which lets the tests compare
  // plain values.
  return shownPage(page)
    .locator('[data-test=timeline] [data-step]')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({
        step: node.getAttribute('data-step'),
        state: node.getAttribute('data-state'),
        at: node.querySelector('time')?.getAttribute('datetime') ?? '',
        shown: node.querySelector('time')?.textContent?.trim() ?? '',
      })),
    );
}

const inboxBadge = (page: Page) => page.locator('.ks-tab-bar__badge[data-badge="inbox/inbox"]').filter({ visible: true });

describe('order tracking', () => {
  it('shows a pickup order placed, paid, ready and picked up with the times the backend holds, and a notice of each that opens it', async () => {
    const c = await customer();
    const sn = await placeAndPay(c, { shipping_method: 'self_pickup', shop_code: 'SH000000000000000000' });
    const page = await harness.openApp(pageUrl('order/order-detail', { sn }), { token: c.token });
    const view = shownPage(page);
    await view.locator('[data-test=timeline]').waitFor();
    const placed = await order(c, sn);
    // `current` is the furthest step reached, not the next one due. A paid pickup order already
    // stands at ready, though that step carries no time, whereas a paid courier order further down
    // still stands at paid.
    expect((await steps(page)).map(({ step, state, at }) => [step, state, at])).toEqual([
      ['placed', 'done', placed.created_at],
      ['paid', 'done', placed.paid_at],
      ['ready', 'current', ''],
      ['pickedUp', 'upcoming', ''],
    ]);
    // The visible times need only be present here; their exact values were compared above through
    // the datetime attribute.
    expect((await steps(page)).slice(0, 2).every((step) => step.shown !== '')).toBe(true);
    await expect.poll(() => view.locator('[data-test=store-hours]').textContent(), SETTLE).toMatch(/^Hours: \d\d:\d\d – \d\d:\d\d/);

    await view.locator('.ks-frame__footer [data-action=confirmPickup]').tap();
    // The footer button just opens a dialog; the order moves on once this second tap confirms it.
    await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: en.shop.confirm }).tap();
    await expect.poll(async () => (await steps(page)).map(({ step, state }) => `${step}:${state}`), SETTLE).toEqual([
      'placed:done',
      'paid:done',
      'ready:done',
      'pickedUp:current',
    ]);
    // The card lists the order's own notices, newest first.
    await expect
      .poll(() => view.locator('[data-test=updates] .ks-track__update-title').allTextContents())
      .toEqual(['Order picked up', 'Your order is ready for pickup', 'Payment received', 'Order placed']);
    // The confirm dialog has faded out before the page is looked at.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await harness.screenshot(page, 'order-tracking-pickup-en');
    expect(await axeViolations(page)).toEqual([]);

    // Each notice opens the order from the Messages list.
    const notices = await noticesOf(c, sn);
    // One notice for each event: placed, paid, ready and picked up. The loop below relies on the
    // customer having this single order, since it finds the cards by title alone.
    expect(notices).toHaveLength(4);
    const list = await harness.openApp(pageUrl('inbox/inbox-list'), { token: c.token });
    for (const title of notices.map((notice) => notice.title)) {
      const card = shownPage(list).locator('.notices__card, [data-test=notice]').filter({ hasText: title }).first();
      await card.tap();
      await waitForRoute(list, 'pages/order/order-detail');
      expect(await shownPage(list).locator('[data-test=order-sn]').textContent()).toBe(sn);
      // Going back to the list after each order is needed for the next title to be found and
      // tapped.
      await shownPage(list).getByRole('button', { name: en.order.backAria }).tap();
      await waitForRoute(list, 'pages/inbox/inbox-list');
    }
    // Asked of the backend after the loop, this shows that opening a notice also marks it as read.
    expect((await noticesOf(c, sn)).every((notice) => notice.read)).toBe(true);
  });

  it('shows the courier slot chosen at checkout and the way still to go, in both languages', async () => {
    const c = await customer();
    const slots = ok(await harness.api('/shop/place_order/zippy_configs', undefined, { token: c.token, method: 'GET' })) as { data: { pickupTimes: Record<string, { value: string }[]> } };
    // The slots come grouped in lists, so they are flattened and the first is taken; at least one
    // must be on offer.
    const slot = Object.values(slots.data.pickupTimes).flat()[0].value;
    const line = sku();
    const estimate = ok(
      await harness.api(
        `/shop/place_order/shipping_fee_estimate?receiver_latitude=5.5560&receiver_longitude=-0.1816&pickup_time=${encodeURIComponent(slot)}&weight=${line.weight_g / 1000}`,
        undefined,
        { token: c.token, method: 'GET' },
      ),
    );
    const sn = await placeAndPay(c, { shipping_method: 'courier_delivery', pickup_time: slot, shipping_fee: estimate.amount });
    // One order is opened in both languages: the step names and states must stay the same while
    // the labels follow the locale.
    for (const [locale, texts] of [['en', en], ['zh-Hans', zh]] as const) {
      const page = await harness.openApp(pageUrl('order/order-detail', { sn }), { token: c.token, locale });
      const view = shownPage(page);
      await view.locator('[data-test=timeline]').waitFor();
      expect((await steps(page)).map(({ step, state }) => `${step}:${state}`)).toEqual(['placed:done', 'paid:current', 'confirmed:upcoming', 'shipped:upcoming', 'delivered:upcoming']);
      expect(await view.locator('[data-step=shipped] .ks-track__label').textContent()).toBe(texts.orderDetail.timeline.shipped);
      // Characters 11 to 15 of the slot hold the time, after a ten-character date and a separator.
      // For 09:00 the pattern becomes 9:00 with an optional leading zero, so 9:00 and 09:00 both
      // match, but 19:00 does not because of the word boundary.
      const [hours, minutes] = slot.slice(11, 16).split(':');
      expect(await view.locator('[data-test=delivery-slot]').textContent()).toMatch(new RegExp(`\\b0?${Number(hours)}:${minutes}\\b`));
      await harness.screenshot(page, `order-tracking-courier-${locale}`);
      expect(await axeViolations(page)).toEqual([]);
    }
  });
});

describe('the Inbox tab badge', () => {
  it('counts the unread notices, and drops by one once a notice is read', async () => {
    const c = await customer();
    const sn = await placeAndPay(c, { shipping_method: 'self_pickup', shop_code: 'SH000000000000000000' });
    const unread = await unreadCount(c);
    // A paid pickup order has left three notices: placed, payment received and ready for pickup.
    expect(unread).toBe(3);
    const page = await harness.openApp('/pages/shop/shop', { token: c.token });
    await expect.poll(() => inboxBadge(page).textContent(), SETTLE).toBe(String(unread));

    // Just the part after the hash changes, so the running app navigates without a reload. The
    // leading slash is cut because the template already has one.
    await page.goto(`${harness.origin}/#/${pageUrl('inbox/inbox-list').replace(/^\//, '')}`);
    await waitForRoute(page, 'pages/inbox/inbox-list');
    const [newest] = await noticesOf(c, sn);
    await shownPage(page).locator('.notices__card, [data-test=notice]').filter({ hasText: newest.title }).first().tap();
    await waitForRoute(page, 'pages/order/order-detail');
    await page.goto(`${harness.origin}/#/pages/shop/shop`);
    await waitForRoute(page, 'pages/shop/shop');
    // Back on a tab page the badge should have gone from 3 to 2; the check after it asks the
    // backend too, so the drop is not merely on screen.
    await expect.poll(() => inboxBadge(page).textContent(), SETTLE).toBe(String(unread - 1));
    expect(await unreadCount(c)).toBe(unread - 1);
  });
});
