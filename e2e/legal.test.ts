/*
 * Checks the two legal documents and the HTML cleaning in a real browser. The first groups drive
 * the app's own pages: they follow the agreement links from login and register and back, compare
 * titles per language, and try the scrolling area and the mail link. The last group bundles the
 * rich-text module with esbuild, loads it into a blank page and feeds it fragments, counting what
 * a selector still finds afterwards. The harness has to be running before that page is made,
 * because the page comes from its browser.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { privacyPolicyHtml } from '../src/pages/profile/legal-privacy';
import { routeOf, axeViolations, shownPage, startHarness, waitForRoute, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const headerTitle = (page: Page) => shownPage(page).locator('.ks-page-header__title').textContent();

describe('agreement links', () => {
  // The first value of each row is used three times: in the test title, in the address opened and
  // in the route expected after coming back.
  it.each([
    ['login', '#login-phone', '#login-agree'],
    ['register', '#register-phone', '#register-agree'],
  ])('on the %s page open both documents without ticking the box, and come back', async (name, phoneField, box) => {
    const page = await harness.openApp(`/pages/auth/${name}`);
    // The number is typed before leaving so that its presence after each return shows that the
    // form kept its state.
    await page.fill(phoneField, '0244111222');
    // Both links are followed in one visit, so the second starts from the page the first came back
    // to. `as const` keeps each row a tuple; without it `link` and `route` would both be typed as
    // string or RegExp.
    for (const [link, route, title] of [
      ['User Agreement', /^pages\/profile\/legal-acceptable-use$/, 'Terms of service'],
      ['Privacy Policy', /^pages\/profile\/legal-privacy$/, 'Privacy policy'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      await waitForRoute(page, route);
      await expect.poll(() => headerTitle(page)).toBe(title);
      await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await waitForRoute(page, new RegExp(`^pages/auth/${name}$`));
      // Reading a document must not count as agreeing to it.
      expect(await page.isChecked(box)).toBe(false);
      expect(await page.inputValue(phoneField)).toBe('0244111222');
    }
  });

  it('a document opened on its own goes back to the profile tab', async () => {
    // Opened directly, the document has no earlier app page to return to, so Back needs a fixed
    // place to go.
    const page = await harness.openApp('/pages/profile/legal-privacy');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, /^pages\/profile\/profile$/);
  });
});

describe('legal documents', () => {
  it.each([
    ['en', 'Terms of service', 'Privacy policy'],
    ['zh-Hans', '服务条款', '隐私政策'],
  ])('in %s the titles follow the language and the documents stay English', async (locale, termsTitle, privacyTitle) => {
    const terms = await harness.openApp('/pages/profile/legal-acceptable-use', { locale });
    await expect.poll(() => headerTitle(terms)).toBe(termsTitle);
    expect(await terms.locator('.aup__title').textContent()).toBe('Kestrel Marketplace Acceptable Use Policy');
    // allTextContents does not wait for elements, so this follows the title check, which does wait
    // for the document to be there.
    expect(await terms.locator('.aup__heading').allTextContents()).toHaveLength(6);
    expect(await axeViolations(terms)).toEqual([]);
    await harness.screenshot(terms, `legal-acceptable-use-${locale}`);

    const privacy = await harness.openApp('/pages/profile/legal-privacy', { locale });
    await expect.poll(() => headerTitle(privacy)).toBe(privacyTitle);
    // The shape of the date is checked, not its value, so a new effective date does not break the
    // test.
    expect(await privacy.locator('.ks-rich-text').textContent()).toMatch(/^Effective date: \d{4}-\d{2}-\d{2}/);
    expect(await axeViolations(privacy)).toEqual([]);
    await harness.screenshot(privacy, `legal-privacy-${locale}`);
  });

  it('the acceptable use policy scrolls in its own area and the page does not', async () => {
    const page = await harness.openApp('/pages/profile/legal-acceptable-use');
    const area = page.locator('.aup__scroll');
    await area.waitFor();
    // scrollHeight measures the whole content and clientHeight the visible part, so a larger first
    // number means the area really overflows. Without that, the scroll below would prove nothing.
    const sizes = await area.evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => page.locator('.aup__link').isVisible()).toBe(true);
    // The outer page still stands at 0 after the inner area went to its end, so the inner area
    // took the whole movement.
    expect(await shownPage(page).evaluate((element) => element.scrollTop)).toBe(0);
  });

  it('the contact link hands the compliance address to the mail program', async () => {
    const page = await harness.openApp('/pages/profile/legal-acceptable-use');
    // Playwright's own click sends mouse input and does not call this method, so the recorder
    // catches just the anchors that the app's script clicks. The list is hung on window because a
    // later evaluate cannot reach this function's variables.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Record instead of leaving the page for a mail program.
      HTMLAnchorElement.prototype.click = function recordClick(this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
    const link = page.getByRole('link', { name: config.complianceEmail });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    // Comparing the whole list also checks that the mail link was opened once, not twice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([`mailto:${config.complianceEmail}`]);
    expect(routeOf(page)).toBe('pages/profile/legal-acceptable-use');
  });

  it('the privacy fragment survives the cleaning intact', async () => {
    const page = await harness.openApp('/pages/profile/legal-privacy');
    await page.locator('.ks-rich-text').waitFor();
    const shown = await page.locator('.ks-rich-text').evaluate((element) => element.querySelectorAll('*').length);
    // The source is parsed by the same browser before counting, so any repairs the parser makes
    // affect both numbers alike. The HTML is built in Node and passed as an argument, since the
    // page function cannot see imports. If the cleaning dropped one element, `shown` would be one
    // lower.
    const source = await page.evaluate((html) => {
      const host = document.createElement('div');
      host.innerHTML = html;
      return host.querySelectorAll('*').length;
    }, privacyPolicyHtml());
    expect(shown).toBe(source);
  });
});

describe('rich-text cleaning in the browser', () => {
  let page: Page;

  beforeAll(async () => {
    // The iife format with a globalName makes the module's exports readable as window.richText,
    // and `write: false` keeps the bundle in memory, from where it is injected below.
    const bundle = await build({
      entryPoints: ['src/components/rich-text.ts'],
      bundle: true,
      format: 'iife',
      globalName: 'richText',
      platform: 'browser',
      write: false,
    });
    // A blank page of the same browser: the app's own pages forbid inline scripts.
    page = await harness.browser.newPage();
    await page.setContent('<!doctype html><html lang="en"><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  });

  // The cleaned string is parsed again and queried as elements, so the cases judge what a browser
  // makes of the result and not how the text is spelled.
  const clean = (html: string, selector: string) =>
    page.evaluate(
      ([input, query]) => {
        const { sanitizeHtml } = (window as unknown as { richText: { sanitizeHtml(html: string): string } }).richText;
        const host = document.createElement('div');
        host.innerHTML = sanitizeHtml(input);
        return { count: host.querySelectorAll(query).length, html: host.innerHTML };
      },
      [html, selector] as const,
    );

  afterAll(async () => {
    await page?.close();
  });

  // Each selector names what must be gone, not the whole input: for the script link the anchor may
  // stay as long as it has no href.
  it.each([
    ['a script element', '<p>Hi</p><script>window.hit=1</script>', 'script'],
    ['an event handler', '<img src="/static/72-logo.png" onerror="window.hit=1">', '[onerror]'],
    ['a script link', '<a href="javascript:window.hit=1">x</a>', 'a[href]'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['form controls', '<form action="https://evil.example"><input name="password"><button>Go</button></form>', 'form, input, button'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['an svg script', '<svg><script>window.hit=1</script></svg>', 'script'],
    ['a data attribute', '<p data-track="1">x</p>', '[data-track]'],
  ])('removes %s', async (_case, html, selector) => {
    expect((await clean(html, selector)).count).toBe(0);
  });

  // Exactly one match is expected, and the selectors also cover attributes that the cleaning
  // changes: the outside link gains a target and rel it did not have, while the mail link loses
  // its `_top` target.
  it.each([
    ['styled blocks and spans', '<div style="text-align: right;"><span style="font-weight: 700;">1. Title</span><p>Body</p></div>', 'div[style] span[style] + p'],
    ['outside links, opened apart from the app', '<a href="https://kestrel.com.gh/help">Help</a>', 'a[target="_blank"][rel="noopener noreferrer"]'],
    ['mail links, in place', '<a href="mailto:help@kestrel.com.gh" target="_top">Mail</a>', 'a[href^="mailto:"]:not([target])'],
    ['pictures', '<img src="/static/72-logo.png" alt="Logo">', 'img[src][alt="Logo"]'],
  ])('keeps %s', async (_case, html, selector) => {
    expect((await clean(html, selector)).count).toBe(1);
  });
});
