/**
 * Every page of the route table, with the demo customer's data (cart lines, orders of each
 * status, a chat, an after-sales request), and every sheet, menu and dialog those pages open,
 * checked by axe with all of its rules, best practices included, in both languages.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageUrl } from '../src/app/route-table';
import { axeViolations, shownPage, startHarness, untilIdle, waitForRoute, type Harness } from './harness';

/**
 * Set in beforeAll and used by both language runs, which therefore work on one server and its
 * data.
 */
let harness: Harness;
let token: string;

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
   * An encoded query string without the leading question mark, which the chat paths add
   * themselves.
   */
  chatQuery: string;
}
/**
 * Undefined while the module loads. STOPS and SHEETS are built at that time, so they may read it
 * only inside functions that run later.
 */
let facts: Facts;

/**
 * Customer 1 needs an order in each of these statuses: a missing one makes the lookup in beforeAll
 * throw, and no page is audited.
 */
const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'pending_pickup', 'completed', 'picked_up', 'canceled', 'closed', 'confirming'];

// The order matters: the server must be up before the sign-in, and the token must exist before
// `call` is used.
beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
  const db = harness.server.ctx.db;
  // Returns just the data part of a reply and does not look at its code, so a refused call shows
  // up later, when a field is read.
  const call = async (path: string, body: unknown) => (await harness.api(path, body, { token })).data as Record<string, unknown>;
  // A best-selling phone: colours and storage to choose from.
  const phone = db
    .prepare(
      `SELECT p.product_sn FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.kind = 'phone' AND p.limit_number = 0 ORDER BY p.total_sales DESC LIMIT 1`,
    )
    .get() as { product_sn: string };
  // The merchant is taken from the phone's own shop, and the stores from that merchant, so the
  // product and store pages belong together.
  const shop = (await call('/shop/product/shop_info', { product_sn: phone.product_sn })) as { merchant_code: string };
  // This reply's data is a list although `call` types it as a record, hence the cast by way of
  // unknown.
  const stores = (await call('/shop/product/merchant_shops_all', { merchant_code: shop.merchant_code })) as unknown as { code: string }[];
  const orders: Record<string, string> = {};
  for (const status of ORDER_STATUSES) {
    // The pages open these orders with the token from above, so customer 1 has to be the customer
    // who signed in.
    const row = db.prepare('SELECT order_sn FROM orders WHERE customer_id = 1 AND order_status = ? ORDER BY id LIMIT 1').get(status) as { order_sn: string };
    orders[status] = row.order_sn;
  }
  const afterSale = db.prepare('SELECT aftersales_sn FROM aftersales WHERE customer_id = 1 ORDER BY id LIMIT 1').get() as { aftersales_sn: string };
  const address = db.prepare('SELECT id FROM addresses WHERE customer_id = 1 ORDER BY id LIMIT 1').get() as { id: number };
  const official = { merchant_code: 'MERU000000000000000000', shop_code: 'SH000000000000000000' };
  const servant = (await call('/customer_service/get_servant_account', official)) as { servant_code: string; conversation_code: string; shop_name: string };
  // URLSearchParams escapes the values: the bar between the two codes becomes %7C, and a space in
  // the shop name becomes a plus sign.
  const chatQuery = new URLSearchParams({
    to: servant.servant_code,
    code: `${official.merchant_code}|${official.shop_code}`,
    shopName: servant.shop_name,
    chatCode: servant.conversation_code,
  }).toString();
  facts = {
    productSn: phone.product_sn,
    merchantCode: shop.merchant_code,
    shopCode: stores[0].code,
    orders,
    afterSaleSn: afterSale.aftersales_sn,
    addressId: address.id,
    chatQuery,
  };
});
// Runs even when beforeAll failed. The optional call then skips closing, so a second error does
// not cover the first.
afterAll(async () => {
  await harness?.close();
});

/** Waits until the shown page has drawn its data: no skeleton, nothing busy, nothing left to do. */
async function settled(page: Page): Promise<void> {
  // The search covers the shown page and counts visible matches, so a hidden skeleton does not
  // hold the test up. The count is polled until it reaches zero, for at most 15 seconds.
  const view = shownPage(page);
  await expect
    .poll(() => view.locator('.ks-skeleton, [aria-busy=true], .sc__loading').filter({ visible: true }).count(), { timeout: 15000 })
    .toBe(0);
  await untilIdle(page);
}

/** Waits until nothing moves (a sheet has come in; spinners that turn for good do not count). */
async function stillScreen(page: Page): Promise<void> {
  // A slide that runs once has iterations 1 and keeps the wait going until it leaves the list; a
  // spinner with Infinity passes. With no animations at all, the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
  await untilIdle(page);
}

/** Opens a page by its address in the running app, as a pasted link does. */
async function visit(page: Page, path: string, route: string): Promise<void> {
  // Accepts paths with or without a leading slash: pages/cart/cart and /pages/cart/cart both end
  // up behind #/. When the app is already open only the hash changes, so the browser keeps the
  // same document.
  await page.goto(`${harness.origin}/#${path.startsWith('/') ? path : `/${path}`}`);
  await waitForRoute(page, route);
  await settled(page);
}

interface Stop {
  name: string;
  /**
   * A function, because the addresses need `facts` or `harness`, which are not set when the table
   * is built.
   */
  path: () => string;
  /** The route shown (when the page hands over to another). */
  shows?: string;
  /** Something that must be on screen first. */
  ready?: string;
}

/**
 * The web page stop passes a whole address as a parameter. Unescaped, its own # and slashes would
 * be mixed up with those of the outer address; # becomes %23.
 */
const encoded = (value: string) => encodeURIComponent(value);

/**
 * The names appear in the test titles. `ready` names an element that proves the page has its
 * content; without it, the audit relies on the general waits alone. A page that forwards to
 * another needs `shows`, or the wait for its route would not match.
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
    // Covers eight of the nine statuses. The confirming order is left out because the stop "order
    // to pay" opens it on the create-order page instead.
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
 * Unlike a Stop, a sheet names its route outright; it is the page the sheet opens over, and
 * visit() waits for it.
 */
interface SheetStop {
  name: string;
  path: () => string;
  route: string;
  /** Opens the sheet on the page shown. */
  open: (page: Page) => Promise<void>;
}

/**
 * A selector can match many elements, some of them hidden. Taking the first visible one avoids
 * Playwright's error for a click on several matches, and click() itself waits for the element to
 * appear.
 */
const tapShown = (page: Page, selector: string) => shownPage(page).locator(selector).filter({ visible: true }).first().click();

/**
 * Each `open` taps a control and then waits for an element of the sheet itself, so that the audit
 * cannot run on the bare page. Where a sheet would change data, `open` stops before confirming,
 * which leaves that data in place for the second language.
 */
const SHEETS: SheetStop[] = [
  {
    name: 'quick add',
    path: () => '/pages/shop/shop',
    route: 'pages/shop/shop',
    open: async (page) => {
      await tapShown(page, '[data-test=card] [data-test=quick-add]');
      // Looked up in the whole document, not just in the shown page, so it is found wherever the
      // sheet is attached.
      await page.locator('.ks-chooser').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'variant chooser',
    path: () => pageUrl('shop/product-detail', { sn: facts.productSn }),
    route: 'pages/shop/product-detail',
    open: async (page) => {
      await tapShown(page, '.pd-choose');
      await page.locator('.ks-chooser').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'specs sheet',
    path: () => pageUrl('shop/product-detail', { sn: facts.productSn }),
    route: 'pages/shop/product-detail',
    open: async (page) => {
      await tapShown(page, '.pd-attrs');
      await page.locator('.ks-specs__panel').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'clear cart',
    path: () => '/pages/cart/cart',
    route: 'pages/cart/cart',
    // Only brings up the confirmation. Pressing it would empty the cart that the cart page is
    // audited with.
    open: async (page) => {
      await tapShown(page, '.cart__clear');
      await page.locator('.cart__sheet-confirm').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'order card menu',
    path: () => '/pages/order/order-list',
    route: 'pages/order/order-list',
    open: async (page) => {
      // The menu toggle belongs to the order cards, so the list must have loaded before it is
      // tapped.
      await shownPage(page).locator('.ks-order').first().waitFor();
      await tapShown(page, '.ks-more__toggle');
      await shownPage(page).locator('.ks-more__entry').first().waitFor();
    },
  },
  {
    name: 'cancel order',
    path: () => '/pages/order/order-list',
    route: 'pages/order/order-list',
    // Needs an order in the list that still offers cancelling. The drawer is left unanswered, so
    // the order keeps its status.
    open: async (page) => {
      await shownPage(page).locator('.ks-order').first().waitFor();
      await tapShown(page, '[data-action=cancel]');
      await page.locator('.ks-drawer').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'order detail menu',
    path: () => pageUrl('order/order-detail', { sn: facts.orders.completed }),
    route: 'pages/order/order-detail',
    open: async (page) => {
      await tapShown(page, '.ks-more__toggle');
      await shownPage(page).locator('.ks-more__entry').first().waitFor();
    },
  },
  {
    name: 'after-sales items',
    path: () => pageUrl('order/order-detail', { sn: facts.orders.completed }),
    route: 'pages/order/order-detail',
    open: async (page) => {
      await tapShown(page, '.ks-more__toggle');
      // Takes the first entry of the completed order's menu and expects the item picker from it.
      // Putting another entry ahead of it would break this step.
      await shownPage(page).locator('.ks-more__entry').first().click();
      await page.locator('.ks-pick').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'pickup store choice',
    path: () => pageUrl('order/create-order', { order_sn: facts.orders.confirming, mode: 'continue' }),
    route: 'pages/order/create-order',
    // The picker is reached through the confirming order, reopened in continue mode.
    open: async (page) => {
      await tapShown(page, '.co-picker');
      await page.locator('.van-action-sheet').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'region drawer',
    path: () => pageUrl('address/edit', { id: facts.addressId }),
    route: 'pages/address/edit',
    open: async (page) => {
      await tapShown(page, '.editor__region');
      await page.locator('.editor__sheet-confirm').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'delete address',
    path: () => '/pages/address/list',
    route: 'pages/address/list',
    // The dialog is not confirmed: the address is also opened by the edit page and the region
    // drawer, in both languages.
    open: async (page) => {
      await tapShown(page, '.book__action--danger');
      await page.locator('.van-dialog').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'gender',
    path: () => '/pages/profile/personal-information',
    route: 'pages/profile/personal-information',
    // The gender and birthday sheets share the class .pi-sheet. Each test loads the page afresh,
    // so this wait cannot be met by the other one.
    open: async (page) => {
      await tapShown(page, '[data-row=gender]');
      await page.locator('.pi-sheet').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'birthday',
    path: () => '/pages/profile/personal-information',
    route: 'pages/profile/personal-information',
    open: async (page) => {
      await tapShown(page, '[data-row=birthday]');
      await page.locator('.pi-sheet').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'language',
    path: () => '/pages/profile/settings',
    route: 'pages/profile/settings',
    // Waits for the cancel button and picks nothing, so the language being tested stays in force.
    open: async (page) => {
      await tapShown(page, '[data-row=language]');
      await page.locator('.st-sheet__cancel').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'emoji panel',
    path: () => `/pages/inbox/support-chat?${facts.chatQuery}`,
    route: 'pages/inbox/support-chat',
    open: async (page) => {
      await shownPage(page).locator('.cml__row').first().waitFor();
      // The attribute in the selector singles out the tool button that opens and closes something
      // from the other tools in the bar.
      await tapShown(page, '.sc__tool[aria-expanded]');
      await page.locator('[data-test=emoji-picker]').waitFor();
    },
  },
];

// Both tables run in full for each language, one language after the other.
describe.each(['en', 'zh-Hans'])('in %s, axe finds nothing', (locale) => {
  // One page per language, used by every stop and sheet in turn, so a test starts from wherever
  // the previous one ended.
  let page: Page;

  beforeAll(async () => {
    page = await harness.openApp('/pages/shop/shop', { token, locale });
    // Waits for the first product card, so the app is known to be running before a test changes
    // the address.
    await shownPage(page).locator('[data-test=card]').first().waitFor({ timeout: 15000 });
  });
  afterAll(async () => {
    // Closing the context closes its page too, and drops the storage of this language's run.
    await page?.context().close();
  });

  it.each(STOPS)('on the page $name', async (stop) => {
    // Without `shows`, the route is the path minus its leading slash and query:
    // /pages/inbox/support-chat?to=x gives pages/inbox/support-chat. The launch stop expects
    // pages/shop/shop instead.
    const route = stop.shows ?? stop.path().replace(/^\//, '').split('?')[0];
    await visit(page, stop.path(), route);
    if (stop.ready) await shownPage(page).locator(stop.ready).first().waitFor({ timeout: 15000 });
    await stillScreen(page);
    // Comparing with an empty list, rather than counting, prints the violations themselves when
    // the test fails.
    expect(await axeViolations(page)).toEqual([]);
  });

  it.each(SHEETS)('with the $name open', async (sheet) => {
    // A fresh start: nothing of the last sheet is left over the page.
    await page.goto('about:blank');
    // Coming from a blank page, this is a full load. Going straight from one app address to
    // another would change just the hash and keep the document, along with an open sheet.
    await visit(page, sheet.path(), sheet.route);
    await sheet.open(page);
    // A sheet caught halfway through a fade would be measured with blended colours, and the
    // contrast rule could give a false result.
    await stillScreen(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});
