/**
 * The accessibility audit, one language per journey file (so the two run side by side): every
 * page of the route table with the demo customer's data (cart lines, orders of each status, a
 * chat, an after-sales request), and every sheet, menu and dialog those pages open, checked by
 * axe with all of its rules and impacts, best practices included.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageUrl } from '../src/app/route-table';
import { axeViolations, shownPage, startHarness, untilIdle, waitForRoute, type Harness } from './harness';

/**
 * Module state filled by startAudit. The tables below read it through functions, so their
 * addresses are not built until the server is up.
 */
let harness: Harness;
let token: string;
let facts: Facts;

/** The pages' addresses with data to show, found once the server is up. */
interface Facts {
  productSn: string;
  merchantCode: string;
  shopCode: string;
  /**
   * Order numbers keyed by status, one for each entry of ORDER_STATUSES.
   */
  orders: Record<string, string>;
  afterSaleSn: string;
  addressId: number;
  /**
   * A finished query string, already encoded and without the question mark.
   */
  chatQuery: string;
}

/**
 * The demo customer needs an order in each of these, or the setup fails. 'confirming' is the
 * exception among the pages: it is visited through the payment page and not through the order
 * detail.
 */
const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'pending_pickup', 'completed', 'picked_up', 'canceled', 'closed', 'confirming'];



/** Waits until the shown page has drawn its data: no skeleton, nothing busy, nothing left to do. */
async function settled(page: Page): Promise<void> {
  // Limited to the shown page and to visible elements, so a skeleton on a page kept hidden
  // underneath does not hold up the wait.
  const view = shownPage(page);
  await expect
    .poll(() => view.locator('.ks-skeleton, [aria-busy=true], .sc__loading').filter({ visible: true }).count(), { timeout: 15000 })
    .toBe(0);
  await untilIdle(page);
}

/** Waits until nothing moves (a sheet has come in; spinners that turn for good do not count). */
async function stillScreen(page: Page): Promise<void> {
  // Axe reads colours as they are at that instant, so a sheet still fading in could give false
  // contrast results. Endless spinners are let through, as waiting for them would never finish;
  // with no animation at all the test passes at once.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
  await untilIdle(page);
}

/** Opens a page by its address in the running app, as a pasted link does. */
async function visit(page: Page, path: string, route: string): Promise<void> {
  // A leading slash is added when missing, so 'pages/a/b' and '/pages/a/b' open the same page.
  await page.goto(`${harness.origin}/#${path.startsWith('/') ? path : `/${path}`}`);
  await waitForRoute(page, route);
  await settled(page);
}

/**
 * path is a function because the table is built when the module loads, before facts has a value.
 * Without shows, the expected route is worked out from the path.
 */
interface Stop {
  name: string;
  path: () => string;
  /** The route shown (when the page hands over to another). */
  shows?: string;
  /** Something that must be on screen first. */
  ready?: string;
}

/**
 * Needed for the web page stop, whose src is itself an address with a '#'; unencoded it would not
 * stay one value in the query.
 */
const encoded = (value: string) => encodeURIComponent(value);
/** The route an address opens: '/pages/a/b?x=1' is 'pages/a/b'. */
const routeOfPath = (path: string) => path.replace(/^\//, '').split('?')[0];

/**
 * The test runner reads this table while collecting tests, before beforeAll has run. Names must
 * therefore be fixed text, while anything taken from facts has to stay inside a path function.
 */
const STOPS: Stop[] = [
  { name: 'launch', path: () => '/pages/launch/launch', shows: 'pages/shop/shop', ready: '[data-test=card]' },
  { name: 'web page', path: () => `/pages/common/h5-webview?src=${encoded(`${harness.origin}/#/pages/auth/login`)}&navTitle=Kestrel&showBack=1`, ready: 'iframe' },
  { name: 'login', path: () => '/pages/auth/login' },
  { name: 'register', path: () => '/pages/auth/register' },
  { name: 'shop', path: () => '/pages/shop/shop', ready: '[data-test=card]' },
  { name: 'product', path: () => pageUrl('shop/product-detail', { sn: facts.productSn }), ready: '.pd-name' },
  { name: 'flash sale', path: () => '/pages/shop/flash-sale-list', ready: '[data-test=flash-card]' },
  { name: 'wishlist', path: () => '/pages/shop/wishlist' },
  { name: 'stores', path: () => pageUrl('shop/merchant-stores', { merchantCode: facts.merchantCode, longitude: -0.19, latitude: 5.6 }), ready: '.ms-card' },
  { name: 'store', path: () => pageUrl('shop/merchant-store-detail', { merchantCode: facts.merchantCode, shopCode: facts.shopCode }) },
  { name: 'order to pay', path: () => pageUrl('order/create-order', { order_sn: facts.orders.confirming, mode: 'continue' }) },
  { name: 'orders', path: () => '/pages/order/order-list', ready: '.ks-order' },
  { name: 'after-sales list', path: () => '/pages/order/after-sale-list', ready: '[data-test=after-sales]' },
  ...ORDER_STATUSES.filter((status) => status !== 'confirming').map((status) => ({
    name: `order ${status}`,
    // Reads the order number when the test runs; the status itself is fixed when the table is
    // built.
    path: () => pageUrl('order/order-detail', { sn: facts.orders[status] }),
    ready: '[data-test=status]',
  })),
  { name: 'after-sales detail', path: () => pageUrl('order/order-detail', { sn: facts.afterSaleSn, type: 'aftersale' }), ready: '[data-test=status]' },
  { name: 'addresses', path: () => '/pages/address/list', ready: '.book__card' },
  { name: 'address', path: () => pageUrl('address/edit', { id: facts.addressId }) },
  { name: 'map', path: () => '/pages/address/choose', ready: '.choose__pin' },
  { name: 'address web list', path: () => '/pages/address/list-webview', shows: 'pages/address/list', ready: '.book__card' },
  { name: 'cart', path: () => '/pages/cart/cart', ready: '.cart-line' },
  { name: 'inbox', path: () => '/pages/inbox/inbox', ready: '[data-test=conversation]' },
  { name: 'notices', path: () => '/pages/inbox/inbox-list', ready: '[data-test=notice]' },
  { name: 'chats', path: () => '/pages/inbox/support-chat-list', ready: '[data-test=conversation]' },
  { name: 'chat', path: () => `/pages/inbox/support-chat?${facts.chatQuery}`, ready: '.cml__row' },
  { name: 'profile', path: () => '/pages/profile/profile' },
  { name: 'personal information', path: () => '/pages/profile/personal-information' },
  { name: 'edit field', path: () => pageUrl('profile/edit-field', { field: 'nick_name' }) },
  { name: 'settings', path: () => '/pages/profile/settings' },
  { name: 'terms', path: () => '/pages/profile/legal-acceptable-use' },
  { name: 'privacy', path: () => '/pages/profile/legal-privacy' },
  { name: 'change password', path: () => '/pages/profile/change-password' },
  { name: 'payment channel', path: () => pageUrl('profile/payment-channel-config', { channel: 'paystack_card', label: 'Paystack Card' }) },
  { name: 'coupons', path: () => '/pages/profile/coupon-list' },
  { name: 'faq', path: () => '/pages/profile/faq' },
  { name: 'about', path: () => '/pages/profile/about' },
  { name: 'delete account', path: () => '/pages/profile/delete-account' },
  { name: 'index', path: () => '/pages/index/index' },
];

/**
 * Like Stop, but with an action after the page has settled; open must not return before the sheet
 * is visible.
 */
interface SheetStop {
  name: string;
  path: () => string;
  /** Opens the sheet on the page shown. */
  open: (page: Page) => Promise<void>;
}

/**
 * Several cards or rows may match, so the first visible one is tapped.
 */
const tapShown = (page: Page, selector: string) => shownPage(page).locator(selector).filter({ visible: true }).first().click();

/**
 * A sheet that opens from the page at `path`: once `first` (when given) is drawn, taps each
 * of `taps` in turn and waits for `shows`.
 */
function sheet(name: string, path: () => string, taps: string[], shows: string, first?: string): SheetStop {
  return {
    name,
    path,
    open: async (page) => {
      if (first) await shownPage(page).locator(first).first().waitFor();
      // The taps run in order because a later one may need what an earlier one opened: for
      // 'after-sales items' the toggle brings up the menu, and the second tap hits the first entry
      // in it.
      for (const tap of taps) await tapShown(page, tap);
      // Searched in the whole document and not just in the shown page, so a sheet drawn outside
      // the page's own element is found too.
      await page.locator(shows).filter({ visible: true }).first().waitFor();
    },
  };
}

/**
 * These three stay functions for the same reason as the paths in the table: facts is still empty
 * when the module loads.
 */
const product = () => pageUrl('shop/product-detail', { sn: facts.productSn });
const finishedOrder = () => pageUrl('order/order-detail', { sn: facts.orders.completed });
const orderToPay = () => pageUrl('order/create-order', { order_sn: facts.orders.confirming, mode: 'continue' });

/**
 * Arguments are the name, the page, the selectors to tap, the element that proves the sheet is
 * open, and optionally one that must be drawn before the first tap.
 */
const SHEETS: SheetStop[] = [
  sheet('quick add', () => '/pages/shop/shop', ['[data-test=card] [data-test=quick-add]'], '.ks-chooser'),
  sheet('variant chooser', product, ['.pd-choose'], '.ks-chooser'),
  sheet('specs sheet', product, ['.pd-attrs'], '.ks-specs__panel'),
  sheet('clear cart', () => '/pages/cart/cart', ['.cart__clear'], '.cart__sheet-confirm'),
  sheet('order card menu', () => '/pages/order/order-list', ['.ks-more__toggle'], '.ks-more__entry', '.ks-order'),
  sheet('cancel order', () => '/pages/order/order-list', ['[data-action=cancel]'], '.ks-drawer', '.ks-order'),
  sheet('order detail menu', finishedOrder, ['.ks-more__toggle'], '.ks-more__entry'),
  sheet('after-sales items', finishedOrder, ['.ks-more__toggle', '.ks-more__entry'], '.ks-pick'),
  sheet('pickup store choice', orderToPay, ['.co-picker'], '.van-action-sheet'),
  sheet('region drawer', () => pageUrl('address/edit', { id: facts.addressId }), ['.editor__region'], '.editor__sheet-confirm'),
  sheet('delete address', () => '/pages/address/list', ['.book__action--danger'], '.van-dialog'),
  sheet('gender', () => '/pages/profile/personal-information', ['[data-row=gender]'], '.pi-sheet'),
  sheet('birthday', () => '/pages/profile/personal-information', ['[data-row=birthday]'], '.pi-sheet'),
  sheet('language', () => '/pages/profile/settings', ['[data-row=language]'], '.st-sheet__cancel'),
  sheet('emoji panel', () => `/pages/inbox/support-chat?${facts.chatQuery}`, ['.sc__tool[aria-expanded]'], '[data-test=emoji-picker]', '.cml__row'),
];

/**
 * Starts the server, signs in and collects what the pages need to show data. The order is fixed:
 * calls need the token, and the shop, its stores and the chat are each looked up from an earlier
 * answer or a fixed code.
 */
async function startAudit(): Promise<void> {
  harness = await startHarness();
  token = await harness.signIn();
  // Reads the server's own database directly, which spares a search through the API for suitable
  // rows.
  const db = harness.server.ctx.db;
  // Returns the data part of the reply alone; its shape is asserted by the caller and not checked
  // here.
  const call = async (path: string, body: unknown) => (await harness.api(path, body, { token })).data as Record<string, unknown>;
  // A best-selling phone: colours and storage to choose from.
  const phone = db
    .prepare(
      `SELECT p.product_sn FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.kind = 'phone' AND p.limit_number = 0 ORDER BY p.total_sales DESC LIMIT 1`,
    )
    .get() as { product_sn: string };
  // The chain runs from product to merchant to the merchant's stores, so the store pages open with
  // codes that belong together. The first store is used below.
  const shop = (await call('/shop/product/shop_info', { product_sn: phone.product_sn })) as { merchant_code: string };
  const stores = (await call('/shop/product/merchant_shops_all', { merchant_code: shop.merchant_code })) as unknown as { code: string }[];
  const orders: Record<string, string> = {};
  for (const status of ORDER_STATUSES) {
    // The lowest id is taken, so repeated runs pick the same order. With no order in a status, get
    // returns undefined and the next line throws, which stops the audit before a page is opened
    // with a missing number.
    const row = db.prepare('SELECT order_sn FROM orders WHERE customer_id = 1 AND order_status = ? ORDER BY id LIMIT 1').get(status) as { order_sn: string };
    orders[status] = row.order_sn;
  }
  const afterSale = db.prepare('SELECT aftersales_sn FROM aftersales WHERE customer_id = 1 ORDER BY id LIMIT 1').get() as { aftersales_sn: string };
  const address = db.prepare('SELECT id FROM addresses WHERE customer_id = 1 ORDER BY id LIMIT 1').get() as { id: number };
  const official = { merchant_code: 'MERU000000000000000000', shop_code: 'SH000000000000000000' };
  const servant = (await call('/customer_service/get_servant_account', official)) as { servant_code: string; conversation_code: string; shop_name: string };
  // URLSearchParams does the encoding: the '|' between the two codes becomes %7C, and a blank in
  // the shop's name becomes '+'.
  const chatQuery = new URLSearchParams({
    to: servant.servant_code,
    code: `${official.merchant_code}|${official.shop_code}`,
    shopName: servant.shop_name,
    chatCode: servant.conversation_code,
  }).toString();
  // Assigned in one go at the end, so facts is either complete or, after a failed lookup, not set.
  facts = {
    productSn: phone.product_sn,
    merchantCode: shop.merchant_code,
    shopCode: stores[0].code,
    orders,
    afterSaleSn: afterSale.aftersales_sn,
    addressId: address.id,
    chatQuery,
  };
}

/** The audit in one language: a journey file calls this once. */
export function auditIn(locale: 'en' | 'zh-Hans'): void {
  describe(`in ${locale}, axe finds nothing`, () => {
    // One page serves all tests of the language, so the app is started once here and later stops
    // just move through it.
    let page: Page;

    beforeAll(async () => {
      await startAudit();
      // Has to follow startAudit, which provides both the harness and the token.
      page = await harness.openApp('/pages/shop/shop', { token, locale });
      await shownPage(page).locator('[data-test=card]').first().waitFor({ timeout: 15000 });
    });
    afterAll(async () => {
      // The browser context closes before the server it talks to. The optional calls cover a setup
      // that failed before either existed.
      await page?.context().close();
      await harness?.close();
    });

    it.each(STOPS)('on the page $name', async (stop) => {
      // A stop that hands over is awaited at its target: 'launch' opens pages/launch/launch but
      // must end at pages/shop/shop.
      const route = stop.shows ?? routeOfPath(stop.path());
      await visit(page, stop.path(), route);
      if (stop.ready) await shownPage(page).locator(stop.ready).first().waitFor({ timeout: 15000 });
      await stillScreen(page);
      expect(await axeViolations(page)).toEqual([]);
    });

    it.each(SHEETS)('with the $name open', async (sheet) => {
      // A fresh start: nothing of the last sheet is left over the page.
      await page.goto('about:blank');
      // Coming from the blank page this is a full load. Between two addresses that differ in the
      // hash alone the document would stay, along with a sheet left open in it.
      await visit(page, sheet.path(), routeOfPath(sheet.path()));
      await sheet.open(page);
      // The sheet counts as open once it is visible, which may be in the middle of its entrance,
      // so the audit waits for it to come to rest.
      await stillScreen(page);
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}
