/**
 * Support chat, inbox tab and the two lists, against the real chat server and its demo agent.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hubFor } from '../server/chat/hub';
import { sealPayload } from '../common/envelope';
import en from '../src/i18n/messages/en';
import zhHans from '../src/i18n/messages/zh-Hans';
import { FIXED_OTP, axeViolations, shownPage, startHarness, toasts, untilIdle, waitForRoute, type Harness } from './harness';

/**
 * One server and one sign-in serve the whole file, so messages, read marks and registrations from
 * one test are still there for the next. Counts are therefore tied to a message id or a distinct
 * text where earlier rows could interfere.
 */
let harness: Harness;
let token: string;
/**
 * Has to be the customer that the default sign-in belongs to: the tests use it to cut that
 * customer's line on the server and to find their conversation in the database.
 */
const CUSTOMER_ID = 1;
/**
 * Resolved against the working directory, so the run has to start from the project root.
 */
const PICTURE = resolve('public/static/72-logo.png');

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  // The optional call covers a start that failed: harness is then still undefined, and a TypeError
  // here would only add noise to the real error.
  await harness?.close();
});
beforeEach(() => {
  // Replaces the whole object, so a test that fails while acknowledgements or connections are
  // being refused does not pass that fault on to the next one.
  harness.server.ctx.options.faults = {};
});

/**
 * A function and not a constant, because harness is assigned only in beforeAll, after this line
 * has run.
 */
const db = () => harness.server.ctx.db;

/** Stored copies of a customer's text. */
const storedCopies = (text: string) =>
  (db().prepare("SELECT id FROM chat_messages WHERE sender_type = 'user' AND content = ?").all(JSON.stringify({ Text: text })) as { id: number }[]).map(
    (row) => row.id,
  );

const mine = (page: Page) => shownPage(page).locator('.cml__row--mine');
const theirs = (page: Page) => shownPage(page).locator('.cml__row--theirs');
/**
 * The short timeout and the fallback to '' make a bubble without ticks read as empty instead of
 * failing, so a surrounding poll can try again until the ticks appear.
 */
const ticksOf = (row: Locator) => row.locator('.cml__ticks [aria-hidden=true]').textContent({ timeout: 500 }).then((text) => text ?? '', () => '');
const welcome = (page: Page) => page.locator('.sc__welcome');
const input = (page: Page) => shownPage(page).getByRole('textbox');

/** Waits for the welcome to go and the line to be up (the send button answers to text). */
async function chatReady(page: Page): Promise<void> {
  // The order matters: the route has to change first, since the later checks look for things being
  // absent and could pass on the page that was open before.
  await waitForRoute(page, 'pages/inbox/support-chat');
  await welcome(page).waitFor({ state: 'detached', timeout: 10000 });
  await expect.poll(() => page.evaluate(() => document.querySelector('.sc__loading') === null)).toBe(true);
  await input(page).fill('x');
  await expect.poll(() => shownPage(page).locator('.sc__send').isEnabled()).toBe(true);
  // The probe letter is cleared without being sent, so the caller starts with an empty draft and
  // no extra message.
  await input(page).fill('');
}

/** The texts of the customer's bubbles, in order. */
const myTexts = (page: Page) => mine(page).locator('.cml__text').allTextContents().then((texts) => texts.map((text) => text.trim()));

/**
 * Returns a locator, not a fixed element: it is looked up again on each use and matches by
 * substring, taking the last hit. Once a later message contains the same text, the earlier locator
 * points at the later bubble, so its ticks have to be checked before that message is sent.
 */
async function say(page: Page, text: string): Promise<Locator> {
  await input(page).fill(text);
  // Enter sends only while the line is up.
  await expect.poll(() => shownPage(page).locator('.sc__send').isEnabled()).toBe(true);
  await input(page).press('Enter');
  const row = mine(page).filter({ hasText: text }).last();
  // Proves only that the bubble is drawn. Whether the message was stored or acknowledged is for
  // the caller to poll.
  await row.waitFor();
  return row;
}

/**
 * Only zh-Hans has its own button label here; an omitted locale or another value looks for the
 * English one. The page is ready for typing on return, and the caller closes its context.
 */
async function officialChat(locale?: string): Promise<Page> {
  const page = await harness.openApp('/pages/inbox/inbox', { token, locale });
  await page.getByRole('button', { name: locale === 'zh-Hans' ? '新建技术咨询' : 'New Technical Inquiry' }).click();
  await chatReady(page);
  return page;
}

describe('support chat', () => {
  it('from a product’s Support: the welcome, the product card once, a text with an emoji and its ticks, the reply, a photo', async () => {
    const shelf = await harness.api('/shop/official_shop/query', { pagination: { page: 1, size: 1 }, order_by: '-created_at' }, { token });
    // Takes the newest product of the shelf. With an empty shelf this is undefined, and the test
    // stops at the next line when it reads product_sn.
    const product = ((shelf.data as { items: { product_sn: string; product_name: string }[] }).items ?? [])[0];
    const page = await harness.openApp(`/pages/shop/product-detail?sn=${encodeURIComponent(product.product_sn)}`, { token });
    await page.locator('.pd-name').waitFor();
    await page.getByRole('button', { name: 'Support' }).click();
    await waitForRoute(page, 'pages/inbox/support-chat');
    // Has to be read before chatReady, which waits for the welcome to disappear.
    await expect(welcome(page).getByRole('heading').textContent()).resolves.toBe('Welcome');
    await harness.screenshot(page, 'chat-en-welcome');
    await chatReady(page);

    // The card of the product goes out once and is acknowledged.
    const cards = shownPage(page).locator('.cml__row--mine .cml__card--tap');
    await expect.poll(() => cards.count()).toBe(1);
    // The card is the customer's newest bubble only until the text below is sent. The pattern
    // accepts one tick or two, as the agent may already have read it.
    await expect.poll(() => ticksOf(mine(page).last())).toMatch(/✓/);
    expect(await cards.textContent()).toContain(product.product_name);

    // A text with a classic emoji from the panel, sent with Enter.
    await input(page).fill('Hello, is it in stock? ');
    await shownPage(page).getByRole('button', { name: 'Emoji' }).click();
    // The picture is named in the customer's language; it types its code.
    await page.getByRole('button', { name: en.emoji.n001, exact: true }).click();
    // The draft holds the bracketed code and not a picture; the picture appears only in the sent
    // bubble, which is checked below.
    expect(await input(page).inputValue()).toBe('Hello, is it in stock? [撇嘴]');
    expect(await page.locator('[data-test=emoji-picker]').count()).toBe(0);
    await input(page).press('Enter');
    const sent = mine(page).filter({ hasText: 'Hello, is it in stock?' });
    await expect(sent.locator(`img[alt="${en.emoji.n001}"]`).getAttribute('src')).resolves.toMatch(/\/img\/platform\/qq\/001@2x\.gif$/);
    expect(await input(page).inputValue()).toBe('');
    // One tick when stored, two once the agent has read it.
    await expect.poll(() => ticksOf(sent)).toBe('✓✓');
    // The match is on the exact stored JSON, so the emoji code has to be part of the text. If
    // nothing was stored, messageId is undefined and the next check fails.
    const [messageId] = storedCopies('Hello, is it in stock? [撇嘴]');
    expect(messageId).toBeGreaterThan(0);

    // The agent's reply is drawn and the customer's receipt reaches the server.
    const reply = theirs(page).filter({ hasText: /How can I help|in stock|let me look/ }).last();
    await reply.waitFor();
    // The id bound leaves out replies stored before this message: if it has id 41, only agent rows
    // from 42 on count. Exactly one of them has to be marked as read by the customer.
    await expect
      .poll(() => db().prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE sender_type = 'servant' AND id > ? AND user_is_read = 1").get(messageId))
      .toEqual({ n: 1 });
    // Counted again after the exchange, to show that the conversation did not send the product
    // card a second time.
    expect(await cards.count()).toBe(1);
    await harness.screenshot(page, 'chat-en-conversation');

    // A photo from the album: the overlay while it goes, then the picture with its tick.
    const chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(PICTURE);
    const photo = mine(page).filter({ has: page.locator('.cml__picture') }).last();
    await expect(photo.locator('img').getAttribute('src')).resolves.toMatch(/\/uploads\/[^/]+\.png$/);
    await expect.poll(() => ticksOf(photo)).toMatch(/✓/);
    await expect.poll(() => shownPage(page).locator('.cml__row--theirs').filter({ hasText: 'Thanks for the photo' }).count()).toBe(1);
    await photo.locator('.cml__picture').click();
    await page.locator('.van-image-preview').waitFor();
    await harness.screenshot(page, 'chat-en-photo-preview');
    await page.context().close();
  });

  it('recovers from a line the server drops: the unacknowledged message is resent once, nothing is doubled', async () => {
    const page = await officialChat();
    // Set only once the chat is ready. The server still stores the message but withholds the
    // acknowledgement, so one stored copy and a spinning bubble exist side by side.
    harness.server.ctx.options.faults = { refuseAcks: true };
    const text = `Is the 5 kVA inverter in stock? ${Date.now()}`;
    const row = await say(page, text);
    await expect.poll(() => storedCopies(text).length).toBe(1);
    expect(await row.locator('.cml__spinner').count()).toBe(1);

    // Acknowledgements have to work again before the line is cut, or the resend further down would
    // never get its tick.
    harness.server.ctx.options.faults = {};
    hubFor(harness.server.ctx).closeCustomer(CUSTOMER_ID);
    await row.getByRole('button', { name: 'Resend' }).waitFor();
    expect(await row.textContent()).toContain('Not sent');
    await shownPage(page).getByRole('status').filter({ hasText: 'Reconnecting…' }).waitFor();
    await harness.screenshot(page, 'chat-en-not-sent');
    // The line comes back by itself within its 5-second reconnect.
    await shownPage(page).locator('.sc__line').waitFor({ state: 'detached', timeout: 15000 });

    await row.getByRole('button', { name: 'Resend' }).click();
    // Checked before the second message goes out, because that one contains the same text and row
    // would then resolve to its bubble.
    await expect.poll(() => ticksOf(row)).toMatch(/✓/);
    const after = await say(page, `${text} (again)`);
    await expect.poll(() => ticksOf(after)).toMatch(/✓/);
    // The text was sent twice but may be stored only once, so the server has to recognise the
    // resend as the same message.
    expect(storedCopies(text)).toHaveLength(1);
    expect(storedCopies(`${text} (again)`)).toHaveLength(1);
    // Two, because the substring filter matches both the original bubble and the one ending in
    // "(again)". After the reload the texts are compared whole, so each is counted separately.
    expect(await mine(page).filter({ hasText: text }).count()).toBe(2);

    // Opened afresh, the history holds each message once.
    await page.reload();
    await chatReady(page);
    const shown = await myTexts(page);
    expect(shown.filter((entry) => entry === text)).toHaveLength(1);
    expect(shown.filter((entry) => entry === `${text} (again)`)).toHaveLength(1);
    await page.context().close();
  });

  it('shows the give-up notice after five reconnects the server refuses, and reconnects on request', async () => {
    const page = await officialChat();
    // Set before the line is cut, so that the very first reconnect is refused too.
    harness.server.ctx.options.faults = { dropConnections: true };
    hubFor(harness.server.ctx).closeCustomer(CUSTOMER_ID);
    await shownPage(page).getByRole('status').filter({ hasText: 'Reconnecting…' }).waitFor();
    // Five attempts, five seconds apart, each refused at once.
    await expect.poll(() => toasts(page), { timeout: 40000, interval: 200 }).toContain('连接已断开，请重试');
    const lost = shownPage(page).locator('.sc__line--lost');
    await lost.waitFor();
    await harness.screenshot(page, 'chat-en-gave-up');
    // Cleared before the button is pressed, otherwise the requested reconnect would be refused
    // like the others.
    harness.server.ctx.options.faults = {};
    await lost.getByRole('button', { name: 'Reconnect' }).click();
    await lost.waitFor({ state: 'detached' });
    // The line shows as being restored until it is back.
    await shownPage(page).locator('.sc__line').waitFor({ state: 'detached' });
    const row = await say(page, 'Back again');
    await expect.poll(() => ticksOf(row)).toMatch(/✓/);
    await page.context().close();
  }, 90_000);

  it('draws a text it cannot trust as text, and a history entry it cannot read as the placeholder', async () => {
    const conversation = db()
      .prepare("SELECT code, servant_code FROM chat_conversations WHERE customer_id = ? AND merchant_code = 'MERU000000000000000000' AND shop_code = 'SH000000000000000000'")
      .get(CUSTOMER_ID) as { code: string; servant_code: string };
    // Rows go straight into the table, past the chat server, and before the page opens. They
    // therefore reach the customer through the history and not over the live line.
    const insert = db().prepare(
      "INSERT INTO chat_messages (conversation_code, sender_type, sender_account, msg_type, content, cloud_custom_data, created_at) VALUES (?, 'servant', ?, ?, ?, '', '2026-12-01 10:00:00')",
    );
    // Three cases in one text: markup, a bracketed code that is no known emoji, and one that is.
    // Only the last may turn into a picture.
    insert.run(conversation.code, conversation.servant_code, 'TIMTextElem', JSON.stringify({ Text: '<img src=x onerror="window.hit=1"> [不存在] [撇嘴]' }));
    insert.run(conversation.code, conversation.servant_code, 'TIMSoundElem', '{"Sound":"x"}');
    insert.run(conversation.code, conversation.servant_code, 'TIMImageElem', JSON.stringify({ ImageInfoArray: [{}, {}, { URL: 'javascript:alert(1)' }] }));
    const page = await officialChat();
    const hostile = theirs(page).filter({ hasText: '<img src=x' });
    await hostile.waitFor();
    // Exactly one image in the bubble means the emoji alone; had the markup been parsed, there
    // would be two.
    expect(await hostile.locator('.cml__bubble img').count()).toBe(1);
    expect(await hostile.locator(`img[alt="${en.emoji.n001}"]`).count()).toBe(1);
    expect(await hostile.textContent()).toContain('[不存在]');
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    // The two placeholders are the sound message and the picture whose address is a script URL.
    expect(await theirs(page).filter({ hasText: '[Rich message]' }).count()).toBe(2);
    await page.context().close();
  });
});

describe('inbox', () => {
  it('lists the conversations and opens one, then all of them, and the notices', async () => {
    const page = await harness.openApp('/pages/inbox/inbox', { token });
    const entries = shownPage(page).locator('[data-test=conversation]');
    await expect.poll(() => entries.count()).toBe(2);
    const name = (await entries.first().locator('.chat__name').textContent())?.trim() ?? '';
    await entries.first().click();
    await chatReady(page);
    expect(await shownPage(page).locator('.ks-page-header__title').textContent()).toBe(name);
    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/inbox/inbox');

    await shownPage(page).getByRole('button', { name: 'More conversations' }).click();
    await waitForRoute(page, 'pages/inbox/support-chat-list');
    const all = shownPage(page).locator('[data-test=conversation]');
    // At least three, because the next step opens index 2, the third entry, which the tab with its
    // two conversations does not show.
    await expect.poll(() => all.count()).toBeGreaterThanOrEqual(3);
    await all.nth(2).click();
    await chatReady(page);
    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/inbox/support-chat-list');
    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/inbox/inbox');

    // Deals & Alerts leads to the notices; an order notice is marked read and opens its order.
    await shownPage(page).getByRole('button', { name: 'View All' }).nth(1).click();
    await waitForRoute(page, 'pages/inbox/inbox-list');
    const notices = shownPage(page).locator('[data-test=notice]');
    await notices.first().waitFor();
    const orderNotice = notices.filter({ has: page.locator('.notice__type--order') }).filter({ has: page.locator('.notice__dot') }).first();
    const title = (await orderNotice.locator('.notice__title').textContent()) ?? '';
    // Has to run before the click: opening the notice marks it read, and the query, which asks for
    // read_at IS NULL, would then find no row.
    const sn = (db().prepare("SELECT order_sn FROM inbox_notices WHERE title = ? AND msg_type = 'order' AND read_at IS NULL").get(title) as { order_sn: string }).order_sn;
    await orderNotice.click();
    await waitForRoute(page, new RegExp(`^pages/order/order-detail\\?sn=${sn}$`));
    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/inbox/inbox-list');

    // The System tab holds only system notices; opening one marks it read and opens nothing.
    await shownPage(page).getByRole('tab', { name: 'System' }).click();
    // Waits for the order notices to leave before one is picked; until then, the first unread
    // notice could still come from the previous tab.
    await expect.poll(() => shownPage(page).locator('.notice__type--order').count()).toBe(0);
    const system = notices.filter({ has: page.locator('.notice__dot') }).first();
    // The title is kept because the locator asks for an unread dot: once this notice is read, it
    // would resolve to the next unread one or to nothing.
    const systemTitle = (await system.locator('.notice__title').textContent()) ?? '';
    await system.click();
    await expect.poll(() => db().prepare('SELECT read_at IS NOT NULL AS done FROM inbox_notices WHERE title = ?').get(systemTitle)).toEqual({ done: 1 });
    await expect.poll(() => notices.filter({ hasText: systemTitle }).locator('.notice__dot').count()).toBe(0);
    // That nothing opened can be judged only after the page has settled; checked at once, a late
    // navigation would go unnoticed.
    await untilIdle(page);
    expect(routeOfShown(page)).toBe('pages/inbox/inbox-list');
    await page.context().close();
  });

  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as const)('shows only what the backend holds: nothing made up for a new customer, the demo customer\'s own order and coupon (%s)', async (locale, texts) => {
    // Sample texts the tab once showed to everyone.
    const made = ['$', 'Out for Delivery', 'Arden S2', 'Welcome-10', 'Festival Sale', '40%', '派送中', '节日大促', '降价提醒'];
    const feed = (await harness.api('/shop/official_shop/flash_sale', {}, { language: locale })).data as { activity: { title: string } };

    // Ten digits, with one that depends on the locale so the two runs cannot register the same
    // number. For English and a clock ending in 042 it gives 0556100042.
    const phone = `0556${locale === 'en' ? '1' : '2'}00${String(Date.now() % 1000).padStart(3, '0')}`;
    const otp = await harness.api('/account/portal/send_phone_otp', { phone, purpose: 'register' });
    const register = await harness.api(
      '/account/portal/register_phone',
      sealPayload({ code: `inbox${phone}`, phone, password: 'Akwaaba_2026', otp_session_id: (otp.data as { session_id: string }).session_id, otp: FIXED_OTP, confirm_password: 'Akwaaba_2026' }),
    );
    expect(register.code).toBe(200);
    const fresh = await harness.openApp('/pages/inbox/inbox', { token: await harness.signIn(phone, 'Akwaaba_2026'), locale });
    const freshTab = shownPage(fresh);
    await freshTab.getByText(texts.orderList.empty).waitFor();
    await freshTab.locator('[data-test=flash-sale]', { hasText: feed.activity.title }).waitFor();
    // A count does not wait, so it comes after the empty order text and the flash sale have shown
    // that the tab is filled.
    expect(await freshTab.locator('[data-test=expiring-coupon]').count()).toBe(0);
    const freshText = (await freshTab.locator('main').textContent()) ?? '';
    for (const text of made) expect(freshText, text).not.toContain(text);
    expect(await axeViolations(fresh)).toEqual([]);
    await fresh.context().close();

    const orders = (await harness.api('/shop/order/order_history', { filter: {}, order_by: '-created_at', pagination: { page: 1, size: 1 } }, { token })).data as {
      items: { order_sn: string; order_status: string }[];
    };
    const [latest] = orders.items;
    // Turns the status into its message key by dropping underscores and capitalising the letter
    // after each, as well as the first: pending_payment becomes stPendingPayment.
    const statusKey = `st${latest.order_status.replace(/(^|_)(\w)/g, (_m, _s, c: string) => c.toUpperCase())}` as keyof typeof texts.orderList;
    const coupons = (await harness.api('/shop/coupon/my/list?status=available', undefined, { token, method: 'GET', language: locale })).data as { items: { coupon_name: string; expires_at: string }[] };
    // Uses the server's clock, not the machine's. The limit is 7 × 86,400,000 ms and is inclusive:
    // a coupon expiring in exactly seven days counts, one expiring in eight does not.
    const soon = coupons.items.filter((coupon) => Date.parse(coupon.expires_at) - harness.server.ctx.now().getTime() <= 7 * 86400000);
    // Without a coupon about to expire, the comparison below would pass on two empty lists and
    // prove nothing.
    expect(soon.length).toBeGreaterThan(0);

    const page = await harness.openApp('/pages/inbox/inbox', { token, locale });
    const tab = shownPage(page);
    const order = tab.locator('[data-test=latest-order]');
    await expect.poll(() => order.locator('[data-test=order-status]').textContent()).toBe(texts.orderList[statusKey]);
    // Compares number and order as well as names, so the tab has to show the coupons in the order
    // the backend lists them.
    expect(await tab.locator('[data-test=expiring-coupon]').allTextContents()).toEqual(soon.map((coupon) => expect.stringContaining(coupon.coupon_name)));
    const text = (await tab.locator('main').textContent()) ?? '';
    for (const sample of made) expect(text, sample).not.toContain(sample);
    await order.click();
    await expect.poll(() => new URL(page.url()).hash).toContain(latest.order_sn);
    await page.context().close();
  });

  it.each(['en', 'zh-Hans'])('the four pages pass axe in %s', async (locale) => {
    const page = await harness.openApp('/pages/inbox/inbox', { token, locale });
    // Waits for the conversations to be drawn, so that axe examines the filled page and not a
    // loading state. The other pages wait for their first entry for the same reason.
    await expect.poll(() => shownPage(page).locator('[data-test=conversation]').count()).toBe(2);
    await harness.screenshot(page, `inbox-${locale}`);
    expect(await axeViolations(page)).toEqual([]);

    await page.goto(`${harness.origin}/#/pages/inbox/inbox-list`);
    await shownPage(page).locator('[data-test=notice]').first().waitFor();
    await harness.screenshot(page, `inbox-list-${locale}`);
    expect(await axeViolations(page)).toEqual([]);

    await page.goto(`${harness.origin}/#/pages/inbox/support-chat-list`);
    await shownPage(page).locator('[data-test=conversation]').first().waitFor();
    await harness.screenshot(page, `support-chat-list-${locale}`);
    expect(await axeViolations(page)).toEqual([]);

    await shownPage(page).locator('[data-test=conversation]').first().click();
    await chatReady(page);
    await harness.screenshot(page, `support-chat-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
    // Found by its aria-expanded attribute and not by its label, which changes with the language.
    await shownPage(page).locator('.sc__tool[aria-expanded]').click();
    await page.locator('[data-test=emoji-picker]').waitFor();
    await harness.screenshot(page, `support-chat-emoji-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});

/**
 * Reduces the address to the bare route: #/pages/inbox/inbox-list?tab=1 gives
 * pages/inbox/inbox-list. It decodes before splitting, so an encoded question mark also ends the
 * route.
 */
function routeOfShown(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, '')).split('?')[0];
}
