/**
 * The coupon centre, the payment channel settings, and the FAQ and About pages with their
 * links, as the demo customer meets them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, shownPage, startHarness, toasts, untilIdle, waitForRoute, type Harness } from './harness';

/**
 * One harness and one sign-in serve all the tests here, so what one test stores is still there for
 * the next. The coupon claimed in the first test and the payment password set further down stay
 * for the rest of the run; the checks on starting values hold only on a freshly started backend.
 */
let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  // The optional call covers a start that failed: harness is then still undefined, and the
  // teardown must not add a second error to the first.
  await harness?.close();
});

interface Template {
  template_id: number;
  name: string;
  claimed: boolean;
}

async function claimable(): Promise<Template[]> {
  // Asks the backend directly with the customer's token, past the page. The list keeps templates
  // that are already claimed and marks them with the claimed flag, which the first test relies on.
  return ((await harness.api('/shop/coupon/templates/for_claim', undefined, { token, method: 'GET' })).data as { items: Template[] }).items;
}

/**
 * A locator is resolved anew at each use, so the same call follows a card through tab changes and
 * redraws. The exact heading keeps a coupon whose name merely contains the wanted one from
 * matching.
 */
const card = (page: Page, name: string) => shownPage(page).locator('.cp-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * The index counts from 0, in the order the filters stand on the page. The label carries the
 * number of coupons, as in "All (2)".
 */
const filterText = (page: Page, index: number) => shownPage(page).locator('.cp-filter').nth(index).textContent().then((text) => text?.trim());

describe('coupons', () => {
  it('opens from the shop home, claims a coupon once and finds it among the held ones', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    await shownPage(page).locator('.shop__quick-item', { hasText: 'Coupons' }).click();
    await waitForRoute(page, 'pages/profile/coupon-list');
    // The route changes before the list has to be there, so the count is polled. Once this card is
    // shown, the state of the other cards can be read directly.
    await expect.poll(() => card(page, 'Appliance Fest').count()).toBe(1);
    // The demo customer holds this coupon from the start, which gives the claimed state to compare
    // with before anything is claimed.
    expect(await card(page, 'Weekend Treat').getByRole('button').textContent()).toBe('Claimed');
    expect(await card(page, 'Weekend Treat').getByRole('button').isDisabled()).toBe(true);

    await shownPage(page).getByRole('tab', { name: 'Mine' }).click();
    // Two coupons are held before the claim. This is the starting number for the "All (3)" below:
    // 2 + 1 new one.
    await expect.poll(() => filterText(page, 0)).toBe('All (2)');

    await shownPage(page).getByRole('tab', { name: 'Get' }).click();
    await card(page, 'Appliance Fest').getByRole('button', { name: 'Claim' }).click();
    await expect.poll(() => toasts(page)).toContain('Added to your coupons');
    // The button changes on the open tab, without leaving the page or loading it again by hand.
    await expect.poll(() => card(page, 'Appliance Fest').getByRole('button').textContent()).toBe('Claimed');
    expect(await card(page, 'Appliance Fest').getByRole('button').isDisabled()).toBe(true);
    // Claimed once: the backend refuses it again.
    const appliance = (await claimable()).find((t) => t.name === 'Appliance Fest');
    expect(appliance?.claimed).toBe(true);
    // Sends the claim past the page, because the disabled button can no longer send it. The 409
    // shows that the rule is kept by the backend and not just by the button.
    expect((await harness.api('/shop/coupon/claim', { template_id: appliance?.template_id }, { token })).code).toBe(409);

    await shownPage(page).getByRole('tab', { name: 'Mine' }).click();
    await expect.poll(() => filterText(page, 0)).toBe('All (3)');
    await card(page, 'Appliance Fest').waitFor();
    expect(await card(page, 'Appliance Fest').textContent()).toContain('Valid until: ');
    // Matched by part of the text, since a filter label can carry a count after its name. The
    // single card left is then named, so that a wrong coupon cannot satisfy the count.
    await shownPage(page).locator('.cp-filter', { hasText: 'Expired' }).click();
    await expect.poll(() => shownPage(page).locator('.cp-card').count()).toBe(1);
    await card(page, 'Solar Season Saver').waitFor();
  });

  it('says why an exhausted coupon cannot be claimed and changes nothing', async () => {
    const page = await harness.openApp('/pages/profile/coupon-list', { token });
    const before = (await claimable()).length;
    await card(page, 'Harmattan Special').getByRole('button', { name: 'Claim' }).click();
    await expect.poll(() => toasts(page)).toContain('All of these coupons have been claimed');
    // Being used up is not the same state as being claimed: after the refusal the button stays
    // enabled, and the toast gives the reason.
    expect(await card(page, 'Harmattan Special').getByRole('button').isDisabled()).toBe(false);
    expect((await claimable()).length).toBe(before);
  });

  it.each(['en', 'zh-Hans'])('both tabs pass axe in %s', async (locale) => {
    const page = await harness.openApp('/pages/profile/coupon-list', { token, locale });
    await shownPage(page).locator('.cp-card').first().waitFor();
    await harness.screenshot(page, `account-coupons-get-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
    // The tab is taken by position because its label is translated. Index 1 is the tab of held
    // coupons; the page opens on index 0.
    await shownPage(page).getByRole('tab').nth(1).click();
    await shownPage(page).locator('.cp-filter').first().waitFor();
    // Axe has to see the filled list. Without this wait it could examine the tab before its cards
    // are drawn and pass on too little.
    await shownPage(page).locator('.cp-card--held').first().waitFor();
    await harness.screenshot(page, `account-coupons-mine-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('payment channel', () => {
  // Reading the text waits for the error element to appear, so a poll on this also covers the
  // moment before the first message.
  const formError = (page: Page) => shownPage(page).locator('.ks-form-error').textContent().then((text) => text?.trim());

  it('sets the notification e-mail and the payment password, then asks for the password with every change', async () => {
    const page = await harness.openApp('/pages/profile/profile', { token });
    await page.locator('[data-pay=momo_mobile_money]').click();
    await waitForRoute(page, 'pages/profile/payment-channel-config');
    await expect.poll(() => shownPage(page).locator('h1').textContent()).toBe('MTN MoMo');
    const save = shownPage(page).getByRole('button', { name: 'Save' });
    const email = shownPage(page).getByLabel('Notification email');
    const fresh = shownPage(page).getByLabel('New payment password');
    const again = shownPage(page).getByLabel('Confirm new password');
    // The form must be there before the next check: a count is taken at once, and 0 on a page
    // still loading would prove nothing.
    await email.waitFor();
    // While no password is set there is nothing to confirm, so the field is left out altogether.
    // It appears after the first save below.
    expect(await shownPage(page).getByLabel('Current payment password').count()).toBe(0);

    // Counting starts before the first press of Save, so a request sent by any of the refused
    // inputs is caught.
    let saves = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/account/payment_channel_profile/save')) saves += 1;
    });
    // Each row is address, new password, repeated password and expected message. The rows also fix
    // the order of the checks: with everything empty the address is reported first, and 12345
    // against 54321 is reported as a mismatch although both are also too short. Only the matching
    // pair of 5 characters reaches the length message.
    const cases: [string, string, string, string][] = [
      ['', '', '', 'Enter a notification email'],
      ['ama@example', '246801', '246801', 'Enter a valid notification email'],
      ['ama@example.com.gh', '', '', 'Set a payment password the first time'],
      ['ama@example.com.gh', '12345', '54321', 'New passwords do not match'],
      ['ama@example.com.gh', '12345', '12345', 'Payment password must be at least 6 characters'],
    ];
    // All three fields are filled again in each round, so nothing is left from the row before. No
    // message occurs twice, so the poll cannot be satisfied by the previous round's error.
    for (const [address, first, second, error] of cases) {
      await email.fill(address);
      await fresh.fill(first);
      await again.fill(second);
      await save.click();
      await expect.poll(() => formError(page)).toBe(error);
    }
    // A request could still be on its way when the last message shows; the counter is read only
    // after the page has gone quiet.
    await untilIdle(page);
    expect(saves).toBe(0);

    // The address field still holds the valid address of the last row, so the passwords are all
    // that was missing. 246801 has exactly the 6 characters required.
    await fresh.fill('246801');
    await again.fill('246801');
    await save.click();
    await expect.poll(() => toasts(page)).toContain('Saved');
    const current = shownPage(page).getByLabel('Current payment password');
    await current.waitFor();
    // A saved password does not stay in the form, while the address does. The empty field also
    // means that the next save changes the address alone.
    expect(await fresh.inputValue()).toBe('');
    expect(await email.inputValue()).toBe('ama@example.com.gh');

    await email.fill('ama.receipts@example.com.gh');
    await save.click();
    await expect.poll(() => formError(page)).toBe('Enter your current payment password');
    // Long enough but different from the stored 246801, so it gets past the check for an empty
    // field and is refused for its value.
    await current.fill('135790');
    await save.click();
    await expect.poll(() => formError(page)).toBe('Current payment password is incorrect');
    await current.fill('246801');
    await save.click();
    // The field empties once the save has gone through. Waiting for that keeps the request below
    // from reading the profile too early.
    await expect.poll(() => current.inputValue()).toBe('');
    const profile = await harness.api('/account/payment_channel_profile?channel=momo_mobile_money', undefined, { token, method: 'GET' });
    expect(profile.data).toMatchObject({ has_payment_password: true, notify_email: 'ama.receipts@example.com.gh' });

    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await expect.poll(() => page.locator('[data-pay=momo_mobile_money]').textContent()).toContain('Ready');
  });

  it('without a channel only says so and calls nothing', async () => {
    const page = await harness.openApp('/pages/profile/payment-channel-config', { token });
    let calls = 0;
    page.on('request', (request) => {
      // Matching a part of the address covers both reading the profile, which has a query after
      // the path, and saving it, which has a further path segment.
      if (request.url().includes('/account/payment_channel_profile')) calls += 1;
    });
    await shownPage(page).getByText('Missing payment channel').waitFor();
    expect(await shownPage(page).locator('h1').textContent()).toBe('Payment settings');
    expect(await shownPage(page).getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await untilIdle(page);
    expect(calls).toBe(0);
  });

  it.each(['en', 'zh-Hans'])('passes axe in %s', async (locale) => {
    // Opened directly with the query the page needs. The label is percent-encoded: Paystack%20Card
    // stands for "Paystack Card".
    const page = await harness.openApp('/pages/profile/payment-channel-config?channel=paystack_card&label=Paystack%20Card', { token, locale });
    await shownPage(page).locator('#channel-email').waitFor();
    await harness.screenshot(page, `account-payment-channel-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('FAQ and About', () => {
  /** Records the addresses the app hands to the system instead of leaving the test browser. */
  async function recordOpenedLinks(context: BrowserContext): Promise<void> {
    // An init script runs in documents loaded after it is added, before their own scripts. The
    // page already open is not changed, so the caller has to reload it.
    await context.addInitScript(() => {
      // The list belongs to one document and starts empty with each load. Moving between the app's
      // pages keeps it as long as the document is not loaded again.
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      // Replaces the method that scripts call on a link, so the address is noted and no navigation
      // follows. It must be a plain function, not an arrow function, because it reads the link
      // from this.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
  }
  const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

  it('the FAQ opens the support e-mail and WhatsApp; the address is only text', async () => {
    const page = await harness.openApp('/pages/profile/profile', { token });
    await recordOpenedLinks(page.context());
    await page.reload();
    await page.getByRole('button', { name: 'FAQ & Troubleshooting' }).click();
    await waitForRoute(page, 'pages/profile/faq');
    await shownPage(page).getByRole('heading', { name: 'Frequently Asked Questions' }).waitFor();
    expect(await shownPage(page).locator('.faq-card').count()).toBe(3);

    await shownPage(page).getByRole('link', { name: 'support@kestrel.com.gh' }).click();
    await shownPage(page).getByRole('link', { name: '+233 0302555010' }).click();
    await shownPage(page).locator('[data-contact=address]').click();
    await untilIdle(page);
    // The clicks are recorded in order, and the one on the address added nothing. The number is
    // turned into the form WhatsApp expects: +233 0302555010 loses the plus sign, the space and
    // the leading 0 of the local part, leaving 233302555010.
    expect(await openedLinks(page)).toEqual(['mailto:support@kestrel.com.gh', 'https://wa.me/233302555010']);
    await waitForRoute(page, 'pages/profile/faq');
  });

  it('About leads to the FAQ and to the shop', async () => {
    const page = await harness.openApp('/pages/profile/profile', { token });
    await page.getByRole('button', { name: 'About Kestrel Ghana' }).click();
    await waitForRoute(page, 'pages/profile/about');
    const pictures = shownPage(page).locator('main img');
    await expect.poll(() => pictures.count()).toBe(4);
    await shownPage(page).getByRole('button', { name: 'Contact Factory' }).click();
    await waitForRoute(page, 'pages/profile/faq');
    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/profile/about');
    await shownPage(page).getByRole('button', { name: 'Explore Store' }).click();
    await waitForRoute(page, 'pages/shop/shop');
  });

  it.each(['en', 'zh-Hans'])('both pages pass axe in %s', async (locale) => {
    for (const name of ['faq', 'about']) {
      const page = await harness.openApp(`/pages/profile/${name}`, { token, locale });
      await shownPage(page).locator('main h2').first().waitFor();
      // Waits until the pictures are decoded, so the screenshot does not show gaps. A picture that
      // fails to decode is passed over here and does not stop the test.
      await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
      await harness.screenshot(page, `account-${name}-${locale}`);
      expect(await axeViolations(page)).toEqual([]);
    }
  });
});
