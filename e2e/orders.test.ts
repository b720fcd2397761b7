/**
 * After the purchase: the order list with its tabs, search and card actions, the order
 * detail (from the list and from a notice's address), the after-sales request with photos
 * and the after-sales list, against the local backend's demo customer.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageUrl } from '../src/app/route-table';
import en from '../src/i18n/messages/en';
import zh from '../src/i18n/messages/zh-Hans';
import { smallPngDataUrl } from '../contract/contract-kit';
import { axeViolations, shownPage, startHarness, toasts, waitForRoute, type Harness } from './harness';

/**
 * One harness, with its backend and database, serves all the tests, and they leave rows changed
 * behind them. The blocks that only look at the demo orders therefore come before the one that
 * cancels, collects and deletes: once the unpaid order is cancelled, demoOrder no longer finds it
 * under confirming.
 */
let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  // If startHarness throws, harness is still undefined here, and the optional call keeps the
  // clean-up from adding a TypeError to the real error.
  await harness?.close();
});

/**
 * The columns the tests read from an orders row. The queries select more, and the cast checks
 * nothing, so a column renamed in the backend shows up as undefined rather than as a type error.
 * deleted_at stays null until the order is deleted.
 */
interface OrderRow {
  id: number;
  order_sn: string;
  order_status: string;
  cancel_reason: string;
  deleted_at: string | null;
}

/**
 * A function rather than a constant because harness is assigned in beforeAll, after this line has
 * run.
 */
const db = () => harness.server.ctx.db;

/** The demo customer's (first) order in a status. */
function demoOrder(status: string): OrderRow {
  // The lowest id wins, so repeated calls give the same order as long as its status doesn't
  // change. Each call queries again: after a test has moved an order to another status, the next
  // call finds a different one or throws.
  const row = db().prepare('SELECT * FROM orders WHERE customer_id = 1 AND order_status = ? ORDER BY id LIMIT 1').get(status) as OrderRow | undefined;
  if (!row) throw new Error(`no demo order in ${status}`);
  return row;
}

/**
 * Reads the row afresh, so a test can set what the page has written against the OrderRow it
 * fetched before acting. Deleted orders are found too, as the query doesn't look at deleted_at.
 */
function orderBySn(sn: string): OrderRow {
  return db().prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow;
}

function open(path: string, locale?: string): Promise<Page> {
  return harness.openApp(path, { token, locale });
}

/**
 * Playwright locators are lazy: each count or text call looks at the page anew, so these two may
 * be built before the list has loaded and stay usable after it reloads.
 */
const cards = (page: Page): Locator => shownPage(page).locator('.ks-order');
const card = (page: Page, sn: string): Locator => shownPage(page).locator(`.ks-order[data-order="${sn}"]`);

/** The order numbers the list shows once it has settled (its footer or empty state is there). */
async function shownOrders(page: Page): Promise<string[]> {
  const view = shownPage(page);
  // evaluateAll below doesn't wait for anything, so without this wait a list still loading would
  // pass for an empty one. first() is there because waitFor refuses a locator that matches several
  // elements.
  await view.locator('[data-test=list-footer], .ks-list-empty').first().waitFor();
  return view.locator('.ks-order').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-order') ?? ''));
}

/** The order numbers the backend lists for a filter, newest first. */
async function listedOrders(filter: Record<string, unknown>): Promise<string[]> {
  // Asks for a single page of ten, so the reply equals what the page shows only while the list
  // fits its first page. The sequence matters as well: callers compare the two arrays with
  // toEqual, position by position.
  const reply = await harness.api('/shop/order/order_history', { filter, order_by: '-created_at', pagination: { page: 1, size: 10 } }, { token });
  const items = (reply.data as { items: { order_sn: string }[] }).items;
  return items.map((item) => item.order_sn);
}

async function tapTab(page: Page, name: string): Promise<void> {
  // Without exact, Playwright accepts a name that merely contains the text, whatever its case, so
  // a short one such as All could fit several tabs.
  await shownPage(page).getByRole('tab', { name, exact: true }).tap();
}

describe('order list', () => {
  it('shows the demo orders in every status under the right tabs, in both languages', async () => {
    const page = await open(pageUrl('order/order-list'));
    const all = await shownOrders(page);
    expect(all).toEqual(await listedOrders({}));
    const statuses = await cards(page).locator('[data-test=order-status]').allTextContents();
    for (const text of ['Pending payment', 'Pending shipment', 'Confirmed', 'Processing', 'Awaiting pickup', 'Completed', 'Picked up', 'Closed', 'Cancelled']) {
      expect(statuses).toContain(text);
    }
    expect(await shownPage(page).locator('[data-test=list-footer]').textContent()).toBe('No more');
    await harness.screenshot(page, 'orders-list-en');
    expect(await axeViolations(page)).toEqual([]);

    // Each tab with the backend filter it has to stand for. All comes last because the page opens
    // on it: tapping it first would switch nothing.
    const tabs: [string, Record<string, unknown>][] = [
      ['To pay', { pay_status: 'unpaid' }],
      ['Pickup', { have_pickup: true }],
      ['To review', { comment_status: false, order_status: 'completed' }],
      ['All', {}],
    ];
    for (const [name, filter] of tabs) {
      await tapTab(page, name);
      // The footer of the tab before would satisfy shownOrders at once, so the switch is awaited
      // first.
      await expect.poll(() => shownPage(page).getByRole('tab', { name, exact: true }).getAttribute('aria-selected')).toBe('true');
      expect(await shownOrders(page)).toEqual(await listedOrders(filter));
    }

    const unpaid = demoOrder('confirming');
    await tapTab(page, 'To pay');
    await expect.poll(() => card(page, unpaid.order_sn).locator('[data-test=pay-tip]').textContent()).toMatch(/^Complete payment within \d\d:\d\d or the order will close\.$/);

    const zhPage = await open(pageUrl('order/order-list'), 'zh-Hans');
    expect(await shownOrders(zhPage)).toEqual(all);
    expect(await shownPage(zhPage).getByRole('tab', { selected: true }).textContent()).toContain(zh.orderList.tabAll);
    await harness.screenshot(zhPage, 'orders-list-zh');
    expect(await axeViolations(zhPage)).toEqual([]);
  });

  it.each([
    ['confirming', 'To pay', { pay_status: 'unpaid' }],
    ['pending', null, { order_status: 'pending' }],
    ['pickup', 'Pickup', { have_pickup: true }],
  ] as const)('opens with the tab query %s', async (tab, selected, filter) => {
    const page = await open(pageUrl('order/order-list', { tab }));
    expect(await shownOrders(page)).toEqual(await listedOrders(filter));
    const marked = await shownPage(page).getByRole('tab', { selected: true }).allTextContents();
    // pending has no tab of its own. Its row gives null, so the expected array is empty: the list
    // is filtered though no tab is marked.
    expect(marked.map((text) => text.trim())).toEqual(selected ? [selected] : []);
  });

  it('opens the right tab from the profile tab', async () => {
    const page = await open(pageUrl('profile/profile'));
    // The profile's pending entry leads to the unpaid orders, unlike the tab query pending above,
    // which filters by the order status pending.
    await page.locator('[data-entry=pending]').tap();
    await waitForRoute(page, 'pages/order/order-list');
    await expect.poll(() => shownPage(page).getByRole('tab', { selected: true }).textContent()).toContain('To pay');
    expect(await shownOrders(page)).toEqual(await listedOrders({ pay_status: 'unpaid' }));
  });

  it('finds an order by product name, and shows every order again once the search is cleared', async () => {
    const page = await open(pageUrl('order/order-list'));
    const all = await shownOrders(page);
    const name = (await card(page, demoOrder('processing').order_sn).locator('.ks-order-line__name').first().textContent())?.trim() ?? '';
    // The first two words of the name are enough for a contains search: a name like Red Cotton
    // Shirt Large gives Red Cotton. A name of one word is searched whole.
    const word = name.split(' ').slice(0, 2).join(' ');
    const search = shownPage(page).getByRole('searchbox');
    await search.fill(word);
    await search.press('Enter');
    await expect.poll(() => shownOrders(page)).toEqual(await listedOrders({ product_name__contains: word }));
    expect(await shownOrders(page)).toContain(demoOrder('processing').order_sn);
    // If page and backend both ignored the word, the two checks above would still pass; a shorter
    // list proves that something was filtered out.
    expect((await shownOrders(page)).length).toBeLessThan(all.length);
    await search.fill('');
    await expect.poll(() => shownOrders(page)).toEqual(all);
  });
});

/** The order line's variant stock, by the lines of an order. */
function stockOf(orderId: number): { sku_id: number; num: number; stock: number }[] {
  // The fixed ORDER BY lets a caller compare two results index by index. Each row pairs what the
  // line bought (num) with the variant's stock at the time of the call, so the function has to be
  // called both before and after the change to be checked.
  return db()
    .prepare('SELECT l.sku_id, l.num, s.stock FROM order_lines l JOIN skus s ON s.id = l.sku_id WHERE l.order_id = ? ORDER BY l.sort')
    .all(orderId) as { sku_id: number; num: number; stock: number }[];
}

/** Answers yes to the confirm dialog with this title. */
async function confirmDialog(page: Page, title: string): Promise<void> {
  // Only a visible dialog counts, since a closed one may stay in the document. The button is
  // looked up by its English text, so the page must have been opened in English.
  const dialog = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: title });
  await dialog.getByRole('button', { name: en.shop.confirm }).tap();
}

describe('order detail', () => {
  it('opens from a card line and shows the order, its progress and its actions; back returns to the list', async () => {
    const pending = demoOrder('pending');
    const page = await open(pageUrl('order/order-list'));
    await shownOrders(page);
    await card(page, pending.order_sn).locator('.ks-order-line').first().tap();
    await waitForRoute(page, 'pages/order/order-detail');
    const view = shownPage(page);
    await view.locator('[data-test=status]').waitFor();
    expect(await view.locator('.od-status__title').textContent()).toBe('Pending shipment');
    expect(await view.locator('.ks-line__step[aria-current=step]').textContent()).toContain('Paid');
    expect(await view.locator('[data-test=order-sn]').textContent()).toBe(pending.order_sn);
    // The whole list of footer actions is compared, so an extra one, such as cancel on an order
    // already paid, fails the test just as a missing one does.
    expect(await view.locator('.ks-frame__footer [data-action]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-action')))).toEqual(['contactShop']);
    await harness.screenshot(page, 'order-detail-pending-en');
    expect(await axeViolations(page)).toEqual([]);
    await view.getByRole('button', { name: 'Copy' }).tap();
    await expect.poll(() => toasts(page)).toContain('Copied');
    await view.getByRole('button', { name: en.order.backAria }).tap();
    await waitForRoute(page, 'pages/order/order-list');
  });

  it('opens from the address of an order notice, in both languages', async () => {
    const reply = await harness.api('/account/inbox/list', { filter: { msg_type: 'order' }, order_by: '-created_at', pagination: { page: 1, size: 20 } }, { token });
    const notice = (reply.data as { items: { order_sn: string }[] }).items[0];
    const order = orderBySn(notice.order_sn);
    for (const locale of ['en', 'zh-Hans']) {
      const page = await open(pageUrl('order/order-detail', { sn: notice.order_sn }), locale);
      const view = shownPage(page);
      await view.locator('[data-test=order-sn]').waitFor();
      expect(await view.locator('[data-test=order-sn]').textContent()).toBe(notice.order_sn);
      const texts = locale === 'en' ? en : zh;
      // Covers two statuses, so the newest order notice has to be about an order in one of them.
      // With any other, statusKey and the expected text are undefined and the comparison fails.
      const statusKey = { closed: 'stClosed', processing: 'stProcessing' }[order.order_status] as 'stClosed' | 'stProcessing';
      expect(await view.locator('.od-status__title').textContent()).toBe(texts.orderList[statusKey]);
      await harness.screenshot(page, `order-detail-notice-${locale}`);
      expect(await axeViolations(page)).toEqual([]);
    }
  });

  it('shows the pickup code of an order waiting at the store', async () => {
    const waiting = demoOrder('pending_pickup');
    const code = (db().prepare('SELECT pickup_code FROM orders WHERE id = ?').get(waiting.id) as { pickup_code: string }).pickup_code;
    const page = await open(pageUrl('order/order-detail', { sn: waiting.order_sn }), 'zh-Hans');
    await expect.poll(() => shownPage(page).locator('[data-test=code]').textContent()).toBe(code);
    expect(await shownPage(page).locator('.od-shop__kind').textContent()).toBe(zh.order.pickupStore);
    await harness.screenshot(page, 'order-detail-pickup-zh');
  });

  it('hands an unpaid order on to continue payment', async () => {
    const unpaid = demoOrder('confirming');
    const page = await open(pageUrl('order/order-detail', { sn: unpaid.order_sn }));
    await waitForRoute(page, 'pages/order/create-order');
    // The app routes by the hash, so URL.searchParams would be empty. The hash is cut at the
    // question mark instead: #/pages/order/create-order?mode=continue gives mode=continue.
    expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('mode')).toBe('continue');
    expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('order_sn')).toBe(unpaid.order_sn);
  });

  it('shows an order that does not exist as an error with a way back', async () => {
    const page = await open(pageUrl('order/order-detail', { sn: 'KO000000000' }));
    const view = shownPage(page);
    await expect.poll(() => view.getByRole('alert').textContent()).toContain('Order not found');
    await harness.screenshot(page, 'order-detail-missing-en');
    expect(await axeViolations(page)).toEqual([]);
    await view.getByRole('button', { name: 'Go back' }).tap();
    // The page was opened by the address of the detail, not from the list, and Go back still has
    // to end on the list.
    await waitForRoute(page, 'pages/order/order-list');
  });
});

/** A copy of the demo customer's first order in `status`, lines included, with other facts and its own number. */
function copyOrder(status: string, changes: Record<string, unknown>, orderSn: string): string {
  const { id, ...row } = db().prepare('SELECT * FROM orders WHERE customer_id = 1 AND order_status = ? ORDER BY id LIMIT 1').get(status) as Record<string, unknown>;
  // Later sources win: changes override the copied columns, and orderSn overrides an order_sn in
  // changes. The other columns, such as customer_id, stay those of the original.
  Object.assign(row, changes, { order_sn: orderSn });
  const insert = (table: string, record: Record<string, unknown>): number => {
    const columns = Object.keys(record);
    return Number(db().prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(record).lastInsertRowid);
  };
  const copy = insert('orders', row);
  for (const line of db().prepare('SELECT * FROM order_lines WHERE order_id = ?').all(id) as Record<string, unknown>[]) {
    const { id: _lineId, ...rest } = line;
    insert('order_lines', { ...rest, order_id: copy });
  }
  return orderSn;
}

describe("an order's amount", () => {
  // One pay-at-store order waiting at the store, shared by both languages (a list of ten fits
  // one page), and gone again before the card actions count the orders at the store.
  let atStore = '';
  afterAll(() => {
    db().prepare('DELETE FROM orders WHERE order_sn = ?').run(atStore);
  });

  it.each([
    ['en', en],
    ['zh-Hans', zh],
  ] as const)('is called what its payment is, on the card and on the detail (%s)', async (locale, texts) => {
    // The first language creates the order; the second finds atStore set and reuses it, where
    // another copy would be inserted under the same number again.
    atStore ||= copyOrder('pending_pickup', { pay_status: 'offline', pay_type: 'offline', paid_at: null }, 'KO20990101000201');
    const expected: [string, string][] = [
      [demoOrder('canceled').order_sn, texts.orderList.notCharged],
      [demoOrder('closed').order_sn, texts.orderList.notCharged],
      [atStore, texts.orderList.payAtStore],
      // Paid at the store on collection.
      [demoOrder('picked_up').order_sn, texts.orderList.actualPayment],
      [demoOrder('completed').order_sn, texts.orderList.actualPayment],
      [demoOrder('pending').order_sn, texts.orderList.actualPayment],
    ];
    // Kept out of the table above because the loop further down opens each detail, and the detail
    // of an unpaid order gives way to create-order.
    const unpaid = demoOrder('confirming').order_sn;
    const list = await open(pageUrl('order/order-list'), locale);
    await shownOrders(list);
    const labelOn = (sn: string) => card(list, sn).locator('.ks-order__paid > span').first().textContent();
    for (const [sn, label] of expected) expect(await labelOn(sn), sn).toBe(label);
    expect(await labelOn(unpaid)).toBe(texts.orderDetail.amountDueLabel);
    expect(await axeViolations(list)).toEqual([]);

    for (const [sn, label] of expected) {
      const page = await open(pageUrl('order/order-detail', { sn }), locale);
      const amount = shownPage(page).locator('.od-row--strong dt');
      await expect.poll(() => amount.textContent(), { message: sn }).toBe(label);
      // Six details are opened for each language; closing each context before the next keeps them
      // from piling up in the browser.
      await page.context().close();
    }
  });
});

// Each test starts from an order in a different status, so none takes away the order the next one
// needs. The first two also rely on theirs being the only one of its kind: the tab must show
// exactly one card before the action and none after it.
describe('card actions', () => {
  it('cancels an unpaid order with a reason, and its stock goes back', async () => {
    const unpaid = demoOrder('confirming');
    const before = stockOf(unpaid.id);
    const page = await open(pageUrl('order/order-list', { tab: 'pay_unpaid' }));
    expect(await shownOrders(page)).toEqual([unpaid.order_sn]);
    await card(page, unpaid.order_sn).locator('[data-action=cancel]').tap();
    const sheet = page.getByRole('dialog', { name: 'Cancel order' });
    const reason = sheet.locator('label').nth(1);
    await reason.tap();
    const reasonText = (await reason.textContent())?.trim() ?? '';
    await harness.screenshot(page, 'orders-cancel-en');
    expect(await axeViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Confirm cancel' }).tap();
    await expect.poll(() => toasts(page)).toContain('Order cancelled');
    await expect.poll(() => shownOrders(page)).toEqual([]);
    expect(orderBySn(unpaid.order_sn)).toMatchObject({ order_status: 'canceled', cancel_reason: reasonText });
    // Each variant gets back what its line had taken: a line of 2 with a stock of 5 before must
    // show 7 after. The two arrays line up because stockOf sorts its rows.
    expect(stockOf(unpaid.id).map((line) => line.stock)).toEqual(before.map((line) => line.stock + line.num));
  });

  it('confirms a pickup; one confirmed elsewhere meanwhile is refused, said so, and the list reloads', async () => {
    const waiting = demoOrder('pending_pickup');
    const page = await open(pageUrl('order/order-list', { tab: 'pickup' }));
    expect(await shownOrders(page)).toEqual([waiting.order_sn]);
    // Collected behind the page's back: the open list still shows the card with its button, which
    // is the stale state this half of the test is about.
    expect((await harness.api('/shop/place_order/confirm_pickup', { order_sn: waiting.order_sn }, { token })).code).toBe(200);
    await card(page, waiting.order_sn).locator('[data-action=confirmPickup]').tap();
    await confirmDialog(page, 'Confirm pickup?');
    await expect.poll(() => toasts(page)).toContain('This order is not waiting for pickup');
    await expect.poll(() => shownOrders(page)).toEqual([]);

    // Puts the order back so that the same one can be confirmed for real. The page has to be
    // reloaded, as its list was emptied after the refusal.
    db().prepare("UPDATE orders SET order_status = 'pending_pickup' WHERE id = ?").run(waiting.id);
    await page.reload();
    expect(await shownOrders(page)).toEqual([waiting.order_sn]);
    await card(page, waiting.order_sn).locator('[data-action=confirmPickup]').tap();
    await confirmDialog(page, 'Confirm pickup?');
    await expect.poll(() => toasts(page)).toContain('Pickup confirmed');
    await expect.poll(() => shownOrders(page)).toEqual([]);
    expect(orderBySn(waiting.order_sn).order_status).toBe('picked_up');
  });

  it('deletes a finished order', async () => {
    const cancelled = demoOrder('canceled');
    const page = await open(pageUrl('order/order-list'));
    expect(await shownOrders(page)).toContain(cancelled.order_sn);
    await card(page, cancelled.order_sn).locator('[data-action=delete]').tap();
    await confirmDialog(page, 'Delete order?');
    await expect.poll(() => toasts(page)).toContain('Order deleted');
    await expect.poll(() => shownOrders(page)).not.toContain(cancelled.order_sn);
    // Deleting only marks the row: it is still there with deleted_at set, while the list leaves it
    // out.
    expect(orderBySn(cancelled.order_sn).deleted_at).not.toBeNull();
  });

  it('buys a closed order again: its lines go into the cart and the cart tab opens', async () => {
    const closed = demoOrder('closed');
    const lines = stockOf(closed.id);
    // Cart lines of the same variants go first, because the check below wants the quantity to be
    // just what the order had, not that added to an earlier amount. One placeholder is written per
    // line: three lines give IN (?,?,?).
    db().prepare('DELETE FROM cart_lines WHERE customer_id = 1 AND sku_id IN (' + lines.map(() => '?').join(',') + ')').run(...lines.map((line) => line.sku_id));
    const page = await open(pageUrl('order/order-list'));
    await shownOrders(page);
    await card(page, closed.order_sn).locator('[data-action=buyAgain]').tap();
    await expect.poll(() => toasts(page)).toContain('Added to cart');
    await waitForRoute(page, 'pages/cart/cart');
    const inCart = db().prepare('SELECT sku_id, quantity FROM cart_lines WHERE customer_id = 1').all() as { sku_id: number; quantity: number }[];
    for (const line of lines) expect(inCart).toContainEqual({ sku_id: line.sku_id, quantity: line.num });
  });
});

describe('after-sales', () => {
  const png = Buffer.from(smallPngDataUrl().split(',')[1], 'base64');

  async function choosePhotos(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    // The wait for the file chooser has to start before the tap; begun after it, the event could
    // already have passed. Both run in one Promise.all, and the destructuring keeps the chooser
    // alone.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shownPage(page).getByRole('button', { name: 'Add photos' }).tap()]);
    await chooser.setFiles(files);
  }

  it('asks for after-sales on a collected order with two photos, and finds the request under Processing', async () => {
    const collected = demoOrder('picked_up');
    const page = await open(pageUrl('order/order-detail', { sn: collected.order_sn }));
    const view = shownPage(page);
    await view.getByRole('button', { name: 'More' }).tap();
    await view.getByRole('menuitem', { name: 'After-sales' }).tap();
    const picker = page.getByRole('dialog', { name: 'Select items' });
    await picker.getByRole('button', { name: 'Next' }).waitFor();
    await harness.screenshot(page, 'after-sales-picker-en');
    expect(await axeViolations(page)).toEqual([]);
    await picker.getByRole('button', { name: 'Next' }).tap();
    await waitForRoute(page, 'pages/order/after-sales');

    const form = shownPage(page);
    await form.getByRole('radio').first().waitFor();
    await form.getByRole('radio').nth(1).check();
    const reason = (await form.locator('label').filter({ has: page.locator(':checked') }).textContent())?.trim() ?? '';
    // The text file is announced as image/png, so it can be turned down by its content or its name
    // but not by its MIME type. The good file chosen with it has to be kept.
    await choosePhotos(page, [
      { name: 'front.png', mimeType: 'image/png', buffer: png },
      { name: 'receipt.txt', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ]);
    await expect.poll(() => form.getByRole('alert').textContent()).toContain('receipt.txt is not a photo');
    await choosePhotos(page, [{ name: 'side.png', mimeType: 'image/png', buffer: png }]);
    await expect.poll(() => form.locator('.as-photo[data-state=done]').count()).toBe(2);
    await harness.screenshot(page, 'after-sales-form-en');
    expect(await axeViolations(page)).toEqual([]);

    await form.getByRole('button', { name: 'Submit' }).tap();
    await expect.poll(() => toasts(page)).toContain('Submitted');
    await waitForRoute(page, 'pages/order/order-detail');
    const request = db().prepare('SELECT aftersales_sn, reason, pics, status FROM aftersales WHERE order_id = ?').get(collected.id) as
      | { aftersales_sn: string; reason: string; pics: string; status: string }
      | undefined;
    expect(request).toMatchObject({ reason, status: 'processing' });
    expect(JSON.parse(request?.pics ?? '[]')).toHaveLength(2);

    const list = await open(pageUrl('order/after-sale-list'));
    const entry = shownPage(list).locator(`.ks-order[data-order="${collected.order_sn}"]`);
    await entry.waitFor();
    expect(await entry.locator('[data-test=order-status]').textContent()).toBe('Processing');
    await harness.screenshot(list, 'after-sale-list-en');
    expect(await axeViolations(list)).toEqual([]);
    await entry.locator('.ks-order-line').first().tap();
    await waitForRoute(list, 'pages/order/order-detail');
    const detail = shownPage(list);
    await expect.poll(() => detail.locator('.od-status__title').textContent()).toBe('Processing');
    expect(await detail.locator('[data-test=order-sn]').textContent()).toBe(collected.order_sn);
    expect(await detail.locator('.od-photo').count()).toBe(2);
    await harness.screenshot(list, 'after-sale-detail-en');
    expect(await axeViolations(list)).toEqual([]);
  });

  it('offers only the lines no request returns yet; a failed upload says which photo and keeps the others (Chinese)', async () => {
    const completed = demoOrder('completed');
    const page = await open(pageUrl('order/order-list'), 'zh-Hans');
    await shownOrders(page);
    const orderCard = card(page, completed.order_sn);
    await orderCard.getByRole('button', { name: zh.orderList.more }).tap();
    await orderCard.getByRole('menuitem', { name: zh.orderList.applyAfterSale }).tap();
    const picker = page.getByRole('dialog', { name: zh.orderList.afterSalePickTitle });
    await picker.getByRole('checkbox').first().waitFor();
    // The demo's earlier request returns the first of its two lines.
    expect(await picker.locator('.ks-pick__list li').count()).toBe(1);
    await harness.screenshot(page, 'after-sales-picker-zh');
    expect(await axeViolations(page)).toEqual([]);
    await picker.getByRole('button', { name: zh.orderList.afterSaleNext }).tap();
    await waitForRoute(page, 'pages/order/after-sales');

    // The second upload meets the backend's rate limit; the retry goes through.
    let uploads = 0;
    // Counts the uploads as they leave: the first and third go to the backend, the second is
    // answered here, and the retry is the fourth and goes through. The error comes with HTTP
    // status 200 and its code in the body, so the page has to read the code to notice the failure.
    await page.route('**/api/h5file/upload', async (route) => {
      uploads += 1;
      if (uploads === 2) await route.fulfill({ status: 200, json: { code: 429, message: 'Too many pictures at once. Try again in 40 seconds.' } });
      else await route.continue();
    });
    const form = shownPage(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: zh.orderDetail.picAdd }).tap()]);
    await chooser.setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png })));
    // The states are read in the sequence of the photos. The second request is the one that fails,
    // so failed stands in second place only if the uploads are sent in the order in which the
    // files were chosen.
    await expect.poll(() => form.locator('.as-photo[data-state]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-state')))).toEqual(['done', 'failed', 'done']);
    expect(await form.getByRole('alert').textContent()).toBe('第 2 张照片上传失败。 Too many pictures at once. Try again in 40 seconds.');
    await harness.screenshot(page, 'after-sales-form-failed-zh');
    expect(await axeViolations(page)).toEqual([]);
    await form.getByRole('button', { name: new RegExp(zh.orderDetail.picRetry) }).tap();
    await expect.poll(() => form.locator('.as-photo[data-state=done]').count()).toBe(3);
  });

  it('shows the request form and both lists in Chinese, and a form without a draft says so', async () => {
    for (const path of [pageUrl('order/after-sale-list'), pageUrl('order/after-sale-list', { sub: 'completed' })]) {
      const page = await open(path, 'zh-Hans');
      await shownPage(page).locator('[data-test=list-footer], .ks-list-empty').first().waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await harness.screenshot(page, `after-sale-list-zh-${path.includes('completed') ? 'completed' : 'processing'}`);
    }
    const page = await open(pageUrl('order/after-sales'), 'zh-Hans');
    // The form takes its content from a draft in local storage. The draft is removed and the page
    // loaded again, so that the form starts without one.
    await page.evaluate(() => window.localStorage.removeItem('kestrel_aftersale_draft'));
    await page.reload();
    await expect.poll(() => shownPage(page).locator('.as-empty').textContent()).toBe(zh.orderDetail.afterSaleNoDraft);
    expect(await shownPage(page).getByRole('button', { name: zh.orderDetail.submitApply }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('a long order list', () => {
  it('pages ten at a time down to "No more" on a fast fling, and reloads on return', async () => {
    const template = demoOrder('processing');
    // The column names come from the schema itself, so the copies follow it when columns are
    // added. id is left out so that each copy gets its own.
    const columns = (db().prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name).filter((name) => name !== 'id');
    const lineColumns = (db().prepare('PRAGMA table_info(order_lines)').all() as { name: string }[]).map((c) => c.name).filter((name) => name !== 'id' && name !== 'order_id');
    // Copies inside the database: each column selects itself, except order_sn, whose place takes
    // the first bound value. Columns order_sn and customer_id give SELECT ?, customer_id, and the
    // second value is the id of the template.
    const copy = db().prepare(`INSERT INTO orders (${columns.join(', ')}) SELECT ${columns.map((c) => (c === 'order_sn' ? '?' : c)).join(', ')} FROM orders WHERE id = ?`);
    const copyLines = db().prepare(`INSERT INTO order_lines (order_id, ${lineColumns.join(', ')}) SELECT ?, ${lineColumns.join(', ')} FROM order_lines WHERE order_id = ?`);
    for (let i = 0; i < 20; i++) {
      const id = Number(copy.run(`KO-COPY-${String(i).padStart(2, '0')}`, template.id).lastInsertRowid);
      copyLines.run(id, template.id);
    }
    const total = (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1 AND deleted_at IS NULL').get() as { n: number }).n;
    expect(total).toBeGreaterThan(20);

    const page = await open(pageUrl('order/order-list'));
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBe(10);
    await page.mouse.move(195, 500);
    // Stops when all the cards are there or after six flings. With a total of 33 the count goes
    // 10, 20, 30, 33 if each fling loads one page; a fling that adds nothing fails the poll
    // instead of being tried again.
    for (let step = 0; step < 6 && (await cards(page).count()) < total; step++) {
      const before = await cards(page).count();
      await page.mouse.wheel(0, 8000);
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(before);
    }
    expect(await cards(page).count()).toBe(total);
    await expect.poll(() => shownPage(page).locator('[data-test=list-footer]').textContent()).toBe('No more');

    // An order that changed while the customer looked at another shows changed on return.
    await card(page, 'KO-COPY-00').locator('.ks-order-line').first().tap();
    await waitForRoute(page, 'pages/order/order-detail');
    db().prepare("UPDATE orders SET order_status = 'completed' WHERE order_sn = 'KO-COPY-00'").run();
    await shownPage(page).getByRole('button', { name: en.order.backAria }).tap();
    await waitForRoute(page, 'pages/order/order-list');
    // The copies were made from a processing order, so Completed can only come from a reload of
    // the list.
    await expect.poll(() => card(page, 'KO-COPY-00').locator('[data-test=order-status]').textContent()).toBe('Completed');
  });
});
