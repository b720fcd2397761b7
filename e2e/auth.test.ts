/*
 * Drives the sign-in and registration pages in a real browser against one backend that these tests
 * share. The journeys go through the visible form and then check the route, the stored token and
 * what the page shows. Deleting the backend's session rows ends sessions for all pages at once, so
 * a test that needs a session makes its own through the form. The last group opens the pages
 * directly by path and scans them in two languages.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXED_OTP,
  demoAccount,
  routeOf,
  axeViolations,
  signInThroughForm,
  startHarness,
  storedToken,
  untilIdle,
  waitForRoute,
  type Harness,
} from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness rejects: harness is then still undefined, and
  // closing it would add a second error to the real one.
  await harness?.close();
});

/**
 * Leaves a signed-in session through the UI: the profile tab's sign-out control where the tab
 * offers one, otherwise the backend ends the session and the shop tab's refused calls do.
 */
async function signOutFromGuardedPage(page: Page): Promise<void> {
  await page.goto(`${harness.origin}/#/pages/profile/profile`);
  const signOut = page.getByRole('button', { name: 'Sign Out' });
  // Turns the wait into a yes or no: a button that appears within four seconds gives true, and a
  // timeout gives false instead of failing the test.
  const offered = await signOut
    .waitFor({ timeout: 4000 })
    .then(() => true)
    .catch(() => false);
  if (offered) {
    await signOut.click();
    await waitForRoute(page, /^pages\/auth\/login$/);
    expect(await page.locator('.auth-banner').count()).toBe(0);
    return;
  }
  harness.server.ctx.db.prepare('DELETE FROM sessions').run();
  await page.goto(`${harness.origin}/#/pages/shop/shop`);
  await waitForRoute(page, /^pages\/auth\/login\?sessionExpired=1$/);
}

describe('sign-in and registration journeys', () => {
  it('a new customer registers with the SMS code, signs out from a guarded page and signs in again', async () => {
    const page = await harness.openApp('/pages/auth/login');
    await page.getByRole('link', { name: 'Create new account' }).click();
    await waitForRoute(page, /^pages\/auth\/register$/);

    const sendCode = page.locator('button.auth-code');
    const register = page.getByRole('button', { name: 'Register' });
    await expect.poll(() => sendCode.isDisabled()).toBe(true);
    await page.fill('#register-phone', '0207654321');
    await expect.poll(() => sendCode.isEnabled()).toBe(true);
    await sendCode.click();
    // The poll may first read the label after a second has passed, so 59s counts as well as 60s.
    await expect.poll(() => sendCode.textContent().then((text) => text?.trim())).toMatch(/^(60|59)s$/);
    expect(await sendCode.isDisabled()).toBe(true);

    await page.fill('#register-otp', FIXED_OTP);
    await page.fill('#register-password', 'Akwaaba_2026!');
    // Phone, code and password are filled in by now, which leaves the unticked agreement as the
    // one thing holding the button back.
    expect(await register.isDisabled()).toBe(true);
    // The sentence toggles the box; the register button waits for it.
    await page.locator('label[for=register-agree] .agree__text').click({ position: { x: 4, y: 4 } });
    expect(await page.isChecked('#register-agree')).toBe(true);
    await register.click();

    await waitForRoute(page, /^pages\/shop\/shop$/);
    const token = await storedToken(page);
    expect(token).not.toBe('');

    await signOutFromGuardedPage(page);
    expect(await storedToken(page)).toBe('');
    expect(await page.inputValue('#login-phone')).toBe('');

    await signInThroughForm(page, ' 0207654321 ', 'Akwaaba_2026!');
    await waitForRoute(page, /^pages\/shop\/shop$/);
    const again = await storedToken(page);
    expect(again).not.toBe('');
    // A second sign-in has to bring a token of its own; finding the first one again would mean the
    // old session had been reused.
    expect(again).not.toBe(token);
  });

  it('the send-code countdown stops when the registration page closes', async () => {
    const page = await harness.openApp('/pages/auth/login');
    // The wrappers go in before the registration page opens, and the links used below must switch
    // pages inside the same document. A full load would discard both the wrappers and the set they
    // fill.
    await page.evaluate(() => {
      // Track one-second repeating timers to see the countdown start and stop.
      const running = new Set<number>();
      (window as unknown as { countdowns: Set<number> }).countdowns = running;
      // Both native functions are kept before being replaced, otherwise the wrappers would call
      // themselves without end.
      const setInterval = window.setInterval.bind(window);
      const clearInterval = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = setInterval(fn, ms, ...rest);
        // Timers with another period pass through uncounted, so they cannot disturb the figure.
        if (ms === 1000) running.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) running.delete(id);
        clearInterval(id);
      }) as typeof window.clearInterval;
    });
    const countdowns = () => page.evaluate(() => (window as unknown as { countdowns: Set<number> }).countdowns.size);
    await page.getByRole('link', { name: 'Create new account' }).click();
    await page.fill('#register-phone', '0241112233');
    await page.locator('button.auth-code').click();
    await expect.poll(() => page.locator('button.auth-code').textContent().then((text) => text?.trim())).toMatch(/^\d+s$/);
    // One, not merely some: a countdown started twice would give 2.
    expect(await countdowns()).toBe(1);
    await page.getByRole('link', { name: 'Login' }).click();
    await waitForRoute(page, /^pages\/auth\/login$/);
    // Read once without polling, so the timer has to be cleared by the time the login route is
    // reached.
    expect(await countdowns()).toBe(0);
  });

  it('a wrong password shows the backend message and stays on the login page', async () => {
    const page = await harness.openApp('/pages/auth/login');
    const login = page.getByRole('button', { name: 'Login' });
    expect(await login.isDisabled()).toBe(true);
    await signInThroughForm(page, demoAccount.account, 'not-the-password');
    await expect.poll(() => page.locator('.ks-form-error').textContent()).toBe('Incorrect phone number or password');
    expect(routeOf(page)).toBe('pages/auth/login');
    expect(await storedToken(page)).toBe('');
    // The refusal must leave the form usable: the button that was disabled with empty fields is
    // enabled for another try.
    expect(await login.isEnabled()).toBe(true);
  });

  it('a token the backend rejects brings the login page with the expiry banner and empty fields', async () => {
    const page = await harness.openApp('/pages/auth/login');
    // The shop tab reads the cart badge as it shows; that call, still on its way when the
    // sessions go, would meet the refusal and sign this page out before the reload.
    const badgeRead = page.waitForResponse((response) => response.url().includes('/shop/cart/pagination_query'));
    await signInThroughForm(page, demoAccount.account, demoAccount.password);
    await waitForRoute(page, /^pages\/shop\/shop$/);
    // The wait was set up before the form was sent, so a badge reply that arrives before the route
    // changes is still caught.
    await badgeRead;
    expect(await storedToken(page)).not.toBe('');

    // The backend forgets every session; the shop tab's next calls are refused with 401.
    harness.server.ctx.db.prepare('DELETE FROM sessions').run();
    // The stored token outlives the reload, so the app starts as if signed in and learns of the
    // lost session from the backend.
    await page.reload();
    await waitForRoute(page, /^pages\/auth\/login\?sessionExpired=1$/);
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Your session has expired. Please sign in again.');
    expect(await page.inputValue('#login-phone')).toBe('');
    expect(await page.inputValue('#login-password')).toBe('');
    expect(await page.isChecked('#login-agree')).toBe(false);
    expect(await storedToken(page)).toBe('');
    expect(await page.locator('.ks-form-error').count()).toBe(0);
  });
});

describe('a visitor who never signed in', () => {
  it('opening the shop tab by its address goes to the login page without the expiry banner, sending no signed-in call', async () => {
    const page = await harness.openApp('/pages/auth/register');
    await page.waitForSelector('.auth__title');
    const signedInCalls: string[] = [];
    const refused: string[] = [];
    page.on('request', (request) => {
      if (request.headers().authorization !== undefined) signedInCalls.push(request.url());
    });
    page.on('response', (response) => {
      if (response.status() === 401) refused.push(response.url());
    });
    // Moving from one hash route to another would keep the same document. Passing through a blank
    // page makes the next address a fresh load, as when a visitor opens a link.
    await page.goto('about:blank');
    await page.goto(`${harness.origin}/#/pages/shop/shop`);
    await waitForRoute(page, /^pages\/auth\/login$/);
    await page.waitForSelector('.auth__title');
    // Both lists are expected to be empty, which proves something only once late requests have had
    // time to show up.
    await untilIdle(page);
    expect(routeOf(page)).toBe('pages/auth/login');
    expect(await page.locator('.auth-banner').count()).toBe(0);
    expect(await page.getByText('Your session has expired. Please sign in again.').count()).toBe(0);
    expect(signedInCalls).toEqual([]);
    expect(refused).toEqual([]);
  });
});

describe('auth pages in both languages', () => {
  // The title takes the first two values of a row; the third serves the screenshot name, for
  // example auth-login-zh-Hans.
  it.each([
    ['en', '/pages/auth/login?sessionExpired=1', 'login'],
    ['en', '/pages/auth/register', 'register'],
    ['zh-Hans', '/pages/auth/login?sessionExpired=1', 'login'],
    ['zh-Hans', '/pages/auth/register', 'register'],
  ])('%s %s has no serious accessibility violation', async (locale, path, name) => {
    const page = await harness.openApp(path, { locale });
    await page.waitForSelector('.auth__title');
    expect(await page.getAttribute('html', 'lang')).toBe(locale);
    expect(await axeViolations(page)).toEqual([]);
    await harness.screenshot(page, `auth-${name}-${locale}`);
  });
});
