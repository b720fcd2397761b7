/*
 * Checks that the local backend delivers the built app to a real browser and that the app can call
 * the API from there. Both tests share one harness: the first loads the login page and collects
 * breaches of the content security policy, the second calls the API from inside a signed-in page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe('local backend serving the built app', () => {
  it('loads the app in Chromium under its security policy without violations', async () => {
    const page = await harness.openApp('/pages/auth/login');
    // An init script runs from the next load on, ahead of the page's own scripts. The reload below
    // is therefore the load that is watched, with the listener in place from the start.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const response = await page.reload({ waitUntil: 'networkidle' });
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    expect(response?.headers()['referrer-policy']).toBe('no-referrer');
    // A blank page would report no violations either, so some text must be drawn before the list
    // is read.
    await expect.poll(() => page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(0);
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    expect(violations).toEqual([]);
    await harness.screenshot(page, 'login');
  });

  it('answers the app from the same origin as its API', async () => {
    const token = await harness.signIn();
    const page = await harness.openApp('/pages/profile/profile', { token });
    // The function runs in the browser and cannot see the harness, so the API base is passed in;
    // the token is read back from the page's own storage.
    const reply = await page.evaluate(async (apiBase) => {
      const stored = window.localStorage.getItem('kestrel_access_token') ?? '';
      const response = await fetch(`${apiBase}/account/user_info`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${stored}` },
        body: '{}',
      });
      return (await response.json()) as { code: number; data: { user: { phone: string } } };
    }, harness.apiBase);
    expect(reply.code).toBe(200);
    expect(reply.data.user.phone).toBe('0244000001');
  });
});
