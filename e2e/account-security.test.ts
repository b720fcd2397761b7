/**
 * The password change and the account deletion, each on a customer of its own: afterwards the
 * app is signed out, the backend refuses the old tokens, and only what should still sign in does.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sealPayload } from '../common/envelope';
import { FIXED_OTP, axeViolations, shownPage, signInThroughForm, startHarness, storedToken, toasts, untilIdle, waitForRoute, type Harness } from './harness';

let harness: Harness;
/**
 * Goes up by one per new customer, so no two tests share a phone number, and a changed password, a
 * lockout or a deletion stays with its own test.
 */
let serial = 0;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

interface Customer {
  phone: string;
  password: string;
  /**
   * The session opened right after registration, and the one the app pages are started with.
   */
  token: string;
}

/** Registers a phone through the backend, as the registration page does; the reply code. */
async function register(phone: string, password: string): Promise<number | undefined> {
  const otp = await harness.api('/account/portal/send_phone_otp', { phone, purpose: 'register' });
  // A reply without a session id does not throw here; the registration is still sent, and its code
  // tells the caller how it went.
  const sessionId = (otp.data as { session_id?: string } | undefined)?.session_id ?? '';
  // The time in base 36 plus the serial gives a fresh code per call. The time matters when one
  // phone registers twice under the same serial, as the deletion test does.
  const code = `usec${Date.now().toString(36)}${serial}`;
  const reply = await harness.api(
    '/account/portal/register_phone',
    sealPayload({ code, phone, password, otp_session_id: sessionId, otp: FIXED_OTP, confirm_password: password }),
  );
  // The code is returned rather than checked, so each caller states the result it expects.
  return reply.code;
}

async function newCustomer(): Promise<Customer> {
  serial += 1;
  // Serial 1 is padded to 000001 behind the four-digit prefix, which makes ten digits. The length
  // holds up to serial 999999.
  const phone = `0557${String(serial).padStart(6, '0')}`;
  const password = 'Akwaaba_2026';
  expect(await register(phone, password)).toBe(200);
  return { phone, password, token: await harness.signIn(phone, password) };
}

/**
 * Uses plain fetch because the HTTP status itself is the answer. Only 401 counts as refused; any
 * other status, a server error included, gives false.
 */
async function tokenRefused(token: string): Promise<boolean> {
  const response = await fetch(`${harness.apiBase}/account/user_info`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  return response.status === 401;
}

/**
 * Goes through the settings page as a customer would. `name` is the button's label in the chosen
 * language, so it must match `locale`; the language row shows that the settings have been drawn,
 * and the form that the next page has.
 */
async function openSettingsPage(token: string, name: string, locale?: string): Promise<Page> {
  const page = await harness.openApp('/pages/profile/settings', { token, locale });
  await shownPage(page).locator('[data-row=language]').waitFor();
  await shownPage(page).getByRole('button', { name }).click();
  await shownPage(page).locator('form').waitFor();
  return page;
}

/**
 * Reads the message once, after waiting for the element to exist. Callers poll it, since the text
 * may still be that of the previous attempt.
 */
const formError = (page: Page) => shownPage(page).locator('.ks-form-error').textContent().then((text) => text?.trim());

/**
 * Counts from the moment it is called, so it must be set up before the first click that could send
 * something. The returned function reads the live count.
 */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Compares the end of the path, so neither a prefix of the API address nor a query string
    // matters.
    if (new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

describe('change password', () => {
  it('checks the fields first, then changes the password: every session ends and only the new one signs in', async () => {
    const customer = await newCustomer();
    // A second session of the same customer, to show that the change also ends sessions other than
    // the one that made it.
    const otherDevice = await harness.signIn(customer.phone, customer.password);
    const page = await openSettingsPage(customer.token, 'Change password');
    const sent = countRequests(page, '/account/change_password');
    // A locator is looked up anew on each click, so this one serves all the attempts below.
    const save = shownPage(page).getByRole('button', { name: 'Save' });

    await shownPage(page).getByLabel('Current password').fill(customer.password);
    await save.click();
    await expect.poll(() => formError(page)).toBe('Please fill in all fields');
    // Both entries have ten characters, so they pass the length rule and differ only from each
    // other.
    await shownPage(page).getByLabel('New password').fill('Medaase_27');
    await shownPage(page).getByLabel('Confirm password').fill('Medaase_28');
    await save.click();
    await expect.poll(() => formError(page)).toBe('New passwords do not match');
    // Seven characters, one short of the minimum, and the same in both fields, so the length rule
    // is the one that answers.
    await shownPage(page).getByLabel('New password').fill('Short_1');
    await shownPage(page).getByLabel('Confirm password').fill('Short_1');
    await save.click();
    await expect.poll(() => formError(page)).toBe('New password must be at least 8 characters');
    // Waits first, so that a request sent late would still be counted before the zero is checked.
    await untilIdle(page);
    expect(sent()).toBe(0);

    // The current password is still in its field from the first step, so these two entries
    // complete the form.
    await shownPage(page).getByLabel('New password').fill('Medaase_2027');
    await shownPage(page).getByLabel('Confirm password').fill('Medaase_2027');
    await save.click();
    await expect.poll(() => toasts(page)).toContain('Password updated. Please sign in again.');
    await waitForRoute(page, /^pages\/auth\/login$/);
    expect(await page.locator('.auth-banner').count()).toBe(0);
    expect(await storedToken(page)).toBe('');
    // Save was clicked four times, and only the last click may have reached the server.
    expect(sent()).toBe(1);
    expect(await tokenRefused(customer.token)).toBe(true);
    expect(await tokenRefused(otherDevice)).toBe(true);

    // The old password is tried first, because a successful sign-in would leave the login page.
    await signInThroughForm(page, customer.phone, customer.password);
    await expect.poll(() => shownPage(page).getByRole('alert').textContent()).toBe('Incorrect phone number or password');
    await signInThroughForm(page, customer.phone, 'Medaase_2027');
    await waitForRoute(page, 'pages/shop/shop');
  });

  it('says a current password is wrong, then shows the limit after five tries', async () => {
    const customer = await newCustomer();
    const page = await openSettingsPage(customer.token, 'Change password');
    // Filled once, outside the loop: the new passwords stay valid, so each answer is about the
    // current password.
    await shownPage(page).getByLabel('New password').fill('Medaase_2027');
    await shownPage(page).getByLabel('Confirm password').fill('Medaase_2027');
    // All five wrong tries must still be answered with "incorrect"; the limit shows on the sixth.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await shownPage(page).getByLabel('Current password').fill(`guess-${attempt}`);
      await shownPage(page).getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => formError(page)).toBe('Current password is incorrect');
      // Cleared before the next try, so each answer is seen as it comes.
      await shownPage(page).getByLabel('Current password').fill('');
      // Replaces the message on screen. Otherwise the "incorrect" left by attempt 1 would satisfy
      // the poll of attempt 2 at once. The empty field is stopped in the form, as the test above
      // shows, so this click is not another guess.
      await shownPage(page).getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => formError(page)).toBe('Please fill in all fields');
    }
    // The right password this time, which shows that the limit applies whatever is entered.
    await shownPage(page).getByLabel('Current password').fill(customer.password);
    await shownPage(page).getByRole('button', { name: 'Save' }).click();
    // The number of minutes depends on the time passed, so any number is accepted.
    await expect.poll(() => formError(page)).toMatch(/^Too many wrong passwords\. Try again in \d+ minutes\.$/);
    // Still signed in, with the old password.
    expect(await storedToken(page)).toBe(customer.token);
    expect(await tokenRefused(customer.token)).toBe(false);
    await harness.signIn(customer.phone, customer.password);
  });
});

describe('delete account', () => {
  it('needs the password, refuses a wrong one, then deletes: the token is refused and the phone registers again', async () => {
    const customer = await newCustomer();
    const page = await openSettingsPage(customer.token, 'Delete account');
    await shownPage(page).getByText('This cannot be undone. Enter your password to confirm.').waitFor();
    // The settings page has a button with the same label. Searching the shown page alone picks the
    // one beside the password field.
    const remove = shownPage(page).getByRole('button', { name: 'Delete account' });

    await remove.click();
    await expect.poll(() => formError(page)).toBe('Enter your password');
    await shownPage(page).getByLabel('Password').fill('not-my-password');
    await remove.click();
    await expect.poll(() => formError(page)).toBe('Incorrect password');
    // A wrong password must leave the account and its session as they were.
    expect(await tokenRefused(customer.token)).toBe(false);

    await shownPage(page).getByLabel('Password').fill(customer.password);
    await remove.click();
    await expect.poll(() => toasts(page)).toContain('Account deleted');
    await waitForRoute(page, /^pages\/auth\/login$/);
    expect(await page.locator('.auth-banner').count()).toBe(0);
    expect(await storedToken(page)).toBe('');
    expect(await tokenRefused(customer.token)).toBe(true);

    // A second registration of the same phone succeeds only if the deletion has released the
    // number. The different password shows that the sign-in below reaches the new account.
    expect(await register(customer.phone, 'Another_2026')).toBe(200);
    await harness.signIn(customer.phone, 'Another_2026');
  });
});

describe('both pages', () => {
  it.each(['en', 'zh-Hans'])('pass axe in %s, with an error shown', async (locale) => {
    const customer = await newCustomer();
    // Labels in the order used below: the two settings entries, then the save button.
    const names = locale === 'en' ? ['Change password', 'Delete account', 'Save'] : ['修改密码', '注销账号', '保存'];
    const page = await openSettingsPage(customer.token, names[0], locale);
    // Saving the empty form brings up the error, so the message is part of what axe checks.
    // Nothing is changed, and the same token can open the deletion page afterwards.
    await shownPage(page).getByRole('button', { name: names[2] }).click();
    await shownPage(page).locator('.ks-form-error').waitFor();
    // The language is part of the name, so the second run does not overwrite the picture of the
    // first.
    await harness.screenshot(page, `account-change-password-${locale}`);
    expect(await axeViolations(page)).toEqual([]);

    const deletion = await openSettingsPage(customer.token, names[1], locale);
    await harness.screenshot(deletion, `account-delete-${locale}`);
    expect(await axeViolations(deletion)).toEqual([]);
  });
});
