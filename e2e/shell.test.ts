/**
 * App shell journeys in Chromium: the launch decision, the tab bar, the page stack with the
 * browser's history, reloads and pasted links (token intake), the in-app web page and the
 * design demo page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LOCALE_STORAGE_KEY, PHONE_VIEWPORT, shownPage, startHarness, storedToken, untilIdle, waitForRoute, type Harness } from './harness';
import { TOKEN_STORAGE_KEY } from '../src/api/session';
import en from '../src/i18n/messages/en';
import zhHans from '../src/i18n/messages/zh-Hans';

let harness: Harness;
/**
 * Handed to openApp where a test needs a signed-in customer. Rows without it start as a visitor,
 * and the pasted-link tests put it into the address themselves.
 */
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  token = await harness.signIn();
});
afterAll(async () => {
  await harness?.close();
});

/** A fresh phone-sized page with nothing stored, for addresses `openApp` cannot form. */
async function freshPage(): Promise<Page> {
  // A new context has its own storage and history, so nothing kept by another test can sign this
  // page in or add to its history.
  const context = await harness.browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  return context.newPage();
}

/** Every address in the tab's session history, as the browser keeps it. */
async function historyAddresses(page: Page): Promise<string[]> {
  // Page scripts can read the length of the history but not its addresses, so they are asked for
  // over the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  try {
    const { entries } = await session.send('Page.getNavigationHistory');
    return entries.map((entry) => entry.url);
  } finally {
    // Detached in finally so that a failed request does not leave the session attached.
    await session.detach();
  }
}

/** Makes sure the page can scroll far enough, padding it when its content is short. */
async function scrollTo(target: Locator, top: number): Promise<void> {
  // Pads when less than y + 200 px of scroll is available. With y = 360 and a height of 800, the
  // pad is 360 + 800 + 400 = 1560 px, which alone leaves 760 px to scroll. A target without a
  // `.ks-page__body` gets no pad.
  await target.evaluate((el, y) => {
    if (el.scrollHeight - el.clientHeight < y + 200) {
      const pad = document.createElement('div');
      pad.style.height = `${y + el.clientHeight + 400}px`;
      el.querySelector('.ks-page__body')?.append(pad);
    }
    el.scrollTop = y;
  }, top);
  // The browser clamps scrollTop on a page that is too short. Checking here makes that fail at
  // once, and not later as a lost scroll position.
  await expect.poll(() => target.evaluate((el) => el.scrollTop)).toBe(top);
}

/** Name of the first product of the shop tab's shelf, as the backend lists it. */
async function firstShelfProductName(): Promise<string> {
  const reply = await harness.api(
    '/shop/official_shop/query',
    { pagination: { page: 1, size: 20 }, filter: { is_best: true }, order_by: '-created_at' },
    { token },
  );
  const name = (reply.data as { items?: { product_name?: unknown }[] } | undefined)?.items?.[0]?.product_name;
  // Stops with a clear message; otherwise callers would search the page for the text of an
  // undefined name.
  if (typeof name !== 'string') throw new Error('the seed has no shelf product');
  return name;
}

/**
 * The order is part of the check: the labels are compared with the bar from left to right, and the
 * tab test picks entries by index.
 */
const TABS = [
  { route: 'pages/shop/shop', label: en.tab.shop },
  { route: 'pages/cart/cart', label: en.tab.cart },
  { route: 'pages/inbox/inbox', label: en.tab.inbox },
  { route: 'pages/profile/profile', label: en.tab.profile },
] as const;

describe('launch', () => {
  it.each([
    { name: 'a signed-in customer', path: '/', signedIn: true, route: 'pages/shop/shop' },
    { name: 'an address naming no page', path: '/pages/nowhere/at-all?x=1', signedIn: true, route: 'pages/shop/shop' },
    { name: 'a visitor without a token', path: '/', signedIn: false, route: 'pages/auth/login' },
  ])('opens the right first page for $name, and going back never returns to the launch page', async (c) => {
    // An empty options object leaves the token out, which is the visitor's case.
    const page = await harness.openApp(c.path, c.signedIn ? { token } : {});
    await waitForRoute(page, c.route);
    // Compared whole, so the `?x=1` of the unknown address must be gone as well.
    expect(await page.evaluate(() => location.hash)).toBe(`#/${c.route}`);
    if (c.signedIn) {
      await expect.poll(() => shownPage(page).locator('.ks-tab-bar [aria-current="page"]').innerText()).toBe(en.tab.shop);
    } else {
      await expect.poll(() => shownPage(page).getByRole('heading', { level: 1 }).innerText()).toBe(en.auth.loginWelcome);
      // Plain sign-out, not an expired session.
      expect(await shownPage(page).getByText(en.auth.sessionExpired).count()).toBe(0);
    }
    // The launch page was replaced, not covered: neither the stack nor the history keeps it.
    expect(await page.locator('.ks-page').count()).toBe(1);
    // A new browser tab starts at about:blank. With a single app entry after it, one step back
    // reaches it; an entry left by the launch page would show up here.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('tab bar', () => {
  it('switches between the four tab pages, the selection and the address following', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    await waitForRoute(page, 'pages/shop/shop');
    // Visits cart, inbox, profile, shop and inbox again, so the walk covers first openings as well
    // as returns to a page that is already open. It ends away from the shop tab, which makes the
    // next tap a real switch.
    for (const tab of [...TABS.slice(1), TABS[0], TABS[2]]) {
      await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: tab.label }).click();
      await waitForRoute(page, tab.route);
      const shown = shownPage(page);
      expect(await shown.getAttribute('data-route')).toBe(tab.route);
      // Scoped to the shown page, since hidden tab pages stay in the document.
      expect(await shown.locator('.ks-tab-bar').count()).toBe(1);
      expect(await shown.locator('.ks-tab-bar [aria-current="page"] .ks-tab-bar__label').innerText()).toBe(tab.label);
      expect(await shown.locator('.ks-tab-bar__label').allInnerTexts()).toEqual(TABS.map((t) => t.label));
    }
    // Tab pages stay alive once opened, with their scroll; a switch only hides them.
    const shop = page.locator('.ks-page[data-route="pages/shop/shop"]');
    await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: en.tab.shop }).click();
    await waitForRoute(page, 'pages/shop/shop');
    // `shop` is located by its route and not through shownPage, so it names the same page while
    // another tab covers it.
    await scrollTo(shop, 360);
    await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: en.tab.profile }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: en.tab.shop }).click();
    await waitForRoute(page, 'pages/shop/shop');
    await expect.poll(() => shop.evaluate((el) => el.scrollTop)).toBe(360);
    // Sorted on both sides because the order in the document is not what matters. Exactly four
    // entries also shows that returning to a tab did not create a second copy.
    expect(await page.locator('.ks-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')).sort())).toEqual(
      TABS.map((t) => t.route).sort(),
    );
  });

  it('follows a tab switch made by code from a pushed page', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    await waitForRoute(page, 'pages/shop/shop');
    // The name may appear more than once on the tab, hence the first match.
    await shownPage(page).getByText(await firstShelfProductName(), { exact: true }).first().click();
    await waitForRoute(page, 'pages/shop/product-detail');
    await shownPage(page).getByRole('button', { name: en.shop.goToCart }).click();
    await waitForRoute(page, 'pages/cart/cart');
    expect(await shownPage(page).locator('.ks-tab-bar [aria-current="page"] .ks-tab-bar__label').innerText()).toBe(en.tab.cart);
    // The switch closed the pushed page and kept the shop tab aside.
    expect(await page.locator('.ks-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')).sort())).toEqual([
      'pages/cart/cart',
      'pages/shop/shop',
    ]);
    // Browser forward does not bring back the page the switch closed: the app steps back again
    // (a second history move), and the cart stays.
    const twoMoves = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The first popstate comes from the forward step below and the second from the app
          // stepping back, so the promise settles after both.
          let moves = 0;
          addEventListener('popstate', () => (moves += 1) === 2 && resolve());
        }),
    );
    // The listener was started without awaiting it. Awaiting it before this step would hang, as
    // nothing would have moved yet.
    await page.goForward();
    await twoMoves;
    await untilIdle(page);
    await waitForRoute(page, 'pages/cart/cart');
    expect(await page.locator('.ks-page[data-route="pages/shop/product-detail"]').count()).toBe(0);
    // Shows that the tab bar and the page stack still agree after the forward step was undone.
    await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: en.tab.shop }).click();
    await waitForRoute(page, 'pages/shop/shop');
    expect(await shownPage(page).locator('.ks-tab-bar [aria-current="page"]').innerText()).toBe(en.tab.shop);
  });

  it('does nothing when the selected tab is tapped again', async () => {
    const page = await harness.openApp('/pages/cart/cart', { token });
    await waitForRoute(page, 'pages/cart/cart');
    // A pushed entry would raise the length, and a replaced one could change the state, so both
    // are kept for comparison.
    const before = await page.evaluate(() => [history.length, history.state] as const);
    // The random mark lives on the DOM element itself. If the page were built anew, the new
    // element would have no mark and the last check would read undefined.
    const marker = await shownPage(page).evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = Math.random()));
    await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: en.tab.cart }).click();
    // Gives a late reaction to the tap time to happen before the state is compared.
    await untilIdle(page);
    expect(await page.evaluate(() => [history.length, history.state] as const)).toEqual(before);
    expect(await shownPage(page).evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(marker);
  });
});

describe('page titles', () => {
  /** The browser tab's title and the shown page's heading, once the page has drawn them. */
  const titles = (page: Page) =>
    Promise.all([page.title(), shownPage(page).getByRole('heading', { level: 1 }).first().innerText()]);

  it('the browser tab names the page that shows, as its header does, and follows back and the language', async () => {
    const page = await harness.openApp('/pages/shop/shop', { token });
    await waitForRoute(page, 'pages/shop/shop');
    // The title may be set after the route has settled, so it is polled here and after every later
    // step.
    await expect.poll(() => page.title()).toBe(en.tab.shop);

    const productName = await firstShelfProductName();
    await shownPage(page).getByText(productName, { exact: true }).first().click();
    await waitForRoute(page, 'pages/shop/product-detail');
    // The product's own name, once it has loaded (not the app's name); long names are cut short.
    const shownName = [...productName].length > 18 ? `${[...productName].slice(0, 18).join('')}…` : productName;
    // Title and heading are read as a pair and both have to match in the same reading. A name of
    // 25 characters is expected as its first 18 plus the ellipsis; one of exactly 18 stays whole.
    await expect.poll(() => titles(page)).toEqual([shownName, shownName]);

    await shownPage(page).getByRole('button', { name: en.shop.goToCart }).click();
    await waitForRoute(page, 'pages/cart/cart');
    // The cart's heading has wording of its own, so it is compared with a literal and not with the
    // tab label.
    await expect.poll(() => titles(page)).toEqual([en.tab.cart, 'Cart']);

    await shownPage(page).locator('.ks-tab-bar').getByRole('button', { name: en.tab.profile }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await expect.poll(() => page.title()).toBe(en.tab.profile);
    await shownPage(page).getByRole('button', { name: en.settings.title }).click();
    await waitForRoute(page, 'pages/profile/settings');
    await expect.poll(() => titles(page)).toEqual([en.settings.title, en.settings.title]);
    await page.goBack();
    await waitForRoute(page, 'pages/profile/profile');
    await expect.poll(() => page.title()).toBe(en.tab.profile);

    // Only the stored value changes here; the running app is not told about it.
    await page.evaluate((key) => window.localStorage.setItem(key, 'zh-Hans'), LOCALE_STORAGE_KEY);
    await page.goto(`${harness.origin}/#/pages/shop/flash-sale-list`);
    // The goto above changes nothing but the hash, which does not load the document again. The
    // reload starts the app afresh, so that it picks up the stored language.
    await page.reload();
    await waitForRoute(page, 'pages/shop/flash-sale-list');
    await expect.poll(() => titles(page)).toEqual([zhHans.shop.flashSaleListTitle, zhHans.shop.flashSaleListTitle]);
  });
});

describe('page stack and the browser history', () => {
  // Each journey names a page to start on, the page it pushes on top, and the tap that pushes it.
  // One runs signed in and the other as a visitor.
  const journeys = [
    {
      name: 'the shop tab under product detail',
      start: '/pages/shop/shop',
      below: 'pages/shop/shop',
      pushed: 'pages/shop/product-detail',
      signedIn: true,
      push: async (page: Page) => {
        const productName = await firstShelfProductName();
        await shownPage(page).getByText(productName, { exact: true }).first().click();
      },
    },
    {
      name: 'the login page under registration',
      start: '/pages/auth/login',
      below: 'pages/auth/login',
      pushed: 'pages/auth/register',
      signedIn: false,
      push: async (page: Page) => {
        await shownPage(page).getByRole('link', { name: en.auth.createAccount }).click();
      },
    },
  ];

  it.each(journeys)('keeps $name alive with its scroll, back by the header control and by the browser', async (journey) => {
    const page = await harness.openApp(journey.start, journey.signedIn ? { token } : {});
    await waitForRoute(page, journey.below);
    const below = page.locator(`.ks-page[data-route="${journey.below}"]`);
    // Set from outside the app, so it survives only as long as this very element does; a rebuilt
    // page would come back without it.
    await below.evaluate((el) => el.setAttribute('data-journey', 'kept'));
    await scrollTo(below, 420);

    const backWith = {
      header: () => shownPage(page).getByRole('button', { name: en.order.backAria }).first().click(),
      browser: async () => {
        await page.goBack();
      },
    };
    // Both ways back run on the same page, one after the other, so the second pass also shows that
    // a closed page can be pushed again. `how` names the way back in a failure message.
    for (const [how, goBack] of Object.entries(backWith)) {
      await journey.push(page);
      await waitForRoute(page, journey.pushed);
      expect(await shownPage(page).getAttribute('data-route'), how).toBe(journey.pushed);
      // Covered, not closed.
      expect(await below.isHidden()).toBe(true);
      expect(await below.getAttribute('data-journey')).toBe('kept');

      await goBack();
      await waitForRoute(page, journey.below);
      await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe(journey.below);
      // Back has to remove the pushed page from the document; hiding it would leave a count of 1.
      expect(await page.locator(`.ks-page[data-route="${journey.pushed}"]`).count(), how).toBe(0);
      expect(await below.getAttribute('data-journey'), how).toBe('kept');
      await expect.poll(() => below.evaluate((el) => el.scrollTop), { message: `scroll after ${how} back` }).toBe(420);
    }
    // One step forward re-opens the page that was closed, on top of the kept one.
    await page.goForward();
    // The last pass of the loop went back with the browser, so there is still a forward entry to
    // step to.
    await waitForRoute(page, journey.pushed);
    expect(await below.getAttribute('data-journey')).toBe('kept');
  });

  // Each row opens an address, optionally moves on from it, reloads and then runs its own check.
  it.each([
    {
      name: 'the web page with its query',
      open: `/pages/common/h5-webview?src=${encodeURIComponent('https://example.com/help?topic=returns')}&showBack=1&navTitle=${encodeURIComponent('Order help')}`,
      route: 'pages/common/h5-webview',
      // The src value is encoded as a whole, so its own `?topic=returns` must reach the frame
      // intact and not be read as part of the page's query.
      check: async (page: Page) => {
        expect(await shownPage(page).getByRole('heading', { level: 1 }).innerText()).toBe('Order help');
        expect(await shownPage(page).locator('iframe').getAttribute('src')).toBe('https://example.com/help?topic=returns');
      },
    },
    {
      name: 'a pushed page, as the only page',
      open: '/pages/auth/login',
      route: 'pages/auth/register',
      before: async (page: Page) => {
        await shownPage(page).getByRole('link', { name: en.auth.createAccount }).click();
      },
      check: async (page: Page) => {
        // The login page lay underneath before the reload. Only the addressed page is built again,
        // so the count falls to 1.
        expect(await page.locator('.ks-page').count()).toBe(1);
        expect(await shownPage(page).getByRole('heading', { level: 1 }).innerText()).toBe(en.auth.registerWelcome);
      },
    },
  ])('a reload opens $name', async ({ open, route, before, check }) => {
    const page = await harness.openApp(open, { token });
    await before?.(page);
    await waitForRoute(page, route);
    // Taken once the route has settled, so the comparison after the reload covers the query as
    // well as the path.
    const address = await page.evaluate(() => location.hash);
    await page.reload();
    await waitForRoute(page, route);
    expect(await page.evaluate(() => location.hash)).toBe(address);
    await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe(route);
    await check(page);
  });
});

describe('token in a pasted link', () => {
  // Turns each character into its hexadecimal escape: "A" has code 0x41 and becomes "%41". It
  // suits ASCII text with codes from 0x10 up, where the code has exactly two digits.
  const escapeAll = (text: string): string => [...text].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join('');

  // `open` builds the first address. `paste`, where a row has one, supplies a hash that is set
  // later, while the app is running.
  it.each([
    { name: 'a token before the hash', open: (tk: string) => `/?token=${tk}#/pages/shop/shop`, route: 'pages/shop/shop' },
    // Every character escaped: only a decoding intake gives back the token.
    { name: 'an escaped t in the page query', open: (tk: string) => `/#/pages/cart/cart?t=${escapeAll(tk)}&from=sms`, route: 'pages/cart/cart' },
    {
      name: 'a token pasted into the running app',
      open: () => '/',
      paste: (tk: string) => `#/pages/profile/profile?token=${tk}`,
      route: 'pages/profile/profile',
    },
  ])('adopts $name and leaves it out of the address and the history', async ({ open, paste, route }) => {
    const page = await freshPage();
    await page.goto(`${harness.origin}${open(token)}`);
    if (paste) {
      // Without a token the app must first settle on the login page with nothing stored; otherwise
      // the later check could not tell that the pasted hash supplied the token.
      await waitForRoute(page, 'pages/auth/login');
      expect(await storedToken(page)).toBe('');
      // Setting the hash does not reload the document, so the running app itself has to notice the
      // token.
      await page.evaluate((hash) => (location.hash = hash), paste(token));
    }
    await waitForRoute(page, route);
    expect(await storedToken(page)).toBe(token);
    await expect.poll(() => page.url()).not.toContain(token.slice(0, 8));
    // The escaped token does not contain its own plain beginning, so the check above would miss
    // it; looking for the parameter name covers that row.
    expect(page.url()).not.toMatch(/[?&](token|t)=/);
    // A tidy current address is not enough, since an earlier entry could still hold the token and
    // be reached by going back.
    const addresses = await historyAddresses(page);
    expect(addresses.filter((url) => url.includes(token.slice(0, 8)) || /[?&](token|t)=/.test(url))).toEqual([]);
    // The filter above would also pass on an empty list; this shows that the history was really
    // read and holds the page.
    expect(addresses.some((url) => url.includes(`#/${route}`))).toBe(true);
  });
});

describe('in-app web page', () => {
  // `src` is encoded here while `extra` is appended as it stands, so a row can carry its own
  // escapes, even a malformed one.
  const page$ = (src: string, extra = ''): string =>
    `/pages/common/h5-webview?src=${encodeURIComponent(src)}${extra}`;

  // Absolute http and https addresses are framed, with surrounding spaces trimmed. Other schemes
  // draw no frame, whatever their letter case, and neither do addresses without a scheme, such as
  // `//example.com/help`.
  it.each([
    { src: 'https://example.com/help?topic=returns', shown: 'https://example.com/help?topic=returns' },
    { src: '  http://example.com/chat  ', shown: 'http://example.com/chat' },
    { src: 'javascript:alert(document.domain)', shown: null },
    { src: ' JavaScript:alert(1)', shown: null },
    { src: 'data:text/html,<script>alert(1)</script>', shown: null },
    { src: 'ftp://example.com/file.txt', shown: null },
    { src: '//example.com/help', shown: null },
    { src: '/pages/shop/shop', shown: null },
  ])('shows $src in a sandboxed frame only when it is a web address', async ({ src, shown }) => {
    const page = await harness.openApp(page$(src), { token });
    const dialogs: string[] = [];
    // A script address that ran would open an alert. With a listener attached, Playwright leaves
    // the dialog to it, and an open one would stall the page, so each is recorded and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await waitForRoute(page, 'pages/common/h5-webview');
    await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe('pages/common/h5-webview');
    const frames = shownPage(page).locator('iframe');
    if (shown === null) {
      // The page has read its query and drawn what it will.
      await untilIdle(page);
      expect(await frames.count()).toBe(0);
      expect(dialogs).toEqual([]);
      return;
    }
    await expect.poll(() => frames.count()).toBe(1);
    expect(await frames.getAttribute('src')).toBe(shown);
    // Null means the attribute is missing, which would leave the frame unrestricted. An empty
    // attribute, the strictest setting, splits into a list with one empty string and passes.
    const sandbox = (await frames.getAttribute('sandbox'))?.split(/\s+/) ?? null;
    expect(sandbox).not.toBeNull();
    // This permission would let the framed page navigate the whole tab away from the app.
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  it('frames a page of the app itself without its origin, so it cannot read the stored session', async () => {
    // The framed address has the same origin as the page around it, so without the sandbox it
    // would share that page's local storage.
    const page = await harness.openApp(page$(`${harness.origin}/#/pages/shop/shop`), { token });
    await waitForRoute(page, 'pages/common/h5-webview');
    const frameElement = shownPage(page).locator('iframe');
    await expect.poll(() => frameElement.count()).toBe(1);
    expect((await frameElement.getAttribute('sandbox'))?.split(/\s+/)).not.toContain('allow-same-origin');
    // The page's own frame and the embedded one make 2, which is what allows index 1 to be read
    // next.
    await expect.poll(() => page.frames().length).toBe(2);
    const framed = page.frames()[1];
    await framed.waitForLoadState('domcontentloaded');
    // Runs inside the embedded frame. Each read has its own try, so one refusal does not hide the
    // result of the other.
    const seen = await framed.evaluate((key) => {
      let stored: string | null | 'blocked';
      try {
        // Storage access throws in a frame without an origin. A null would mean something else:
        // the storage could be read but held no token.
        stored = localStorage.getItem(key);
      } catch {
        stored = 'blocked';
      }
      let parent: string;
      try {
        parent = window.parent.location.href;
      } catch {
        parent = 'blocked';
      }
      return { origin: window.origin, stored, parent };
    }, TOKEN_STORAGE_KEY);
    // An opaque origin reports itself as the string "null", not as the value null.
    expect(seen).toEqual({ origin: 'null', stored: 'blocked', parent: 'blocked' });
    expect(await storedToken(page)).toBe(token);
  });

  // YES, 1 and true all turn the header on, while 0 or a missing showBack leaves it out even when
  // a title is given. A title of nothing but spaces falls back to the support messages text.
  it.each([
    { extra: '&showBack=YES&navTitle=%20%20', header: en.inbox.supportMessagesTitle },
    { extra: '&showBack=1&navTitle=Shop%20%26%20chat', header: 'Shop & chat' },
    // A malformed escape leaves the title as it came.
    { extra: '&showBack=true&navTitle=50%25%20off%ZZ', header: '50%25%20off%ZZ' },
    { extra: '&showBack=0&navTitle=Hidden', header: null },
    { extra: '', header: null },
  ])('draws the header for "$extra"', async ({ extra, header }) => {
    const page = await harness.openApp(page$('https://example.com/', extra), { token });
    await waitForRoute(page, 'pages/common/h5-webview');
    await expect.poll(() => shownPage(page).locator('iframe').count()).toBe(1);
    const heading = shownPage(page).getByRole('heading', { level: 1 });
    // Without the drawn header the page is still named, by a heading out of sight.
    if (header === null) expect(await shownPage(page).locator('.ks-page-header').count()).toBe(0);
    else expect(await heading.innerText()).toBe(header);
  });

  it('goes to the inbox tab when back is tapped on it as the only page', async () => {
    // Opened by its address, the page has nothing beneath it in the stack, and `showBack=1` draws
    // the control that is tapped.
    const page = await harness.openApp(page$('https://example.com/', '&showBack=1'), { token });
    await waitForRoute(page, 'pages/common/h5-webview');
    await shownPage(page).getByRole('button', { name: en.order.backAria }).click();
    await waitForRoute(page, 'pages/inbox/inbox');
    expect(await shownPage(page).locator('.ks-tab-bar [aria-current="page"]').innerText()).toBe(en.tab.inbox);
  });
});

describe('design demo page', () => {
  it('renders under the platform bar and switches the language in place', async () => {
    const page = await harness.openApp('/pages/index/index', { token });
    await waitForRoute(page, 'pages/index/index');
    const shown = shownPage(page);
    // Builds the expected texts in the same shape that `seen` reads from the page, so one
    // comparison covers them all. The two sets of keys must stay equal.
    const texts = (m: typeof en | typeof zhHans) => ({
      bar: m.app.name,
      subtitle: m.index.subtitle,
      buttons: [m.index.btnPrimary, m.index.btnSecondary, m.index.btnInverted, m.index.btnOutlined, m.index.btnTertiary],
      search: m.index.searchPlaceholder,
    });
    // The buttons are compared as a complete ordered list of five, so another `.ks-btn` on this
    // page, the language buttons included, would break the match.
    const seen = async () => ({
      bar: await shown.locator('.ks-platform-bar__title').innerText(),
      subtitle: await shown.locator('.demo__subtitle').innerText(),
      buttons: await shown.locator('.ks-btn').allInnerTexts(),
      search: await shown.getByRole('searchbox').getAttribute('placeholder'),
    });
    await expect.poll(seen).toEqual(texts(en));
    // The only page: no back control in the bar.
    expect(await shown.locator('.ks-platform-bar').getByRole('button').count()).toBe(0);
    // Chinese comes first because the page starts in English, which makes both taps a real change.
    // Both labels come from the English texts, so the language buttons must keep their names after
    // the switch.
    for (const [label, messages] of [
      [en.index.langZh, zhHans],
      [en.index.langEn, en],
    ] as const) {
      await shown.getByRole('button', { name: label }).click();
      await expect.poll(seen).toEqual(texts(messages));
      expect(await shown.getByRole('button', { name: label }).getAttribute('aria-pressed')).toBe('true');
      await waitForRoute(page, 'pages/index/index');
    }
    // A switch made by opening the page again could leave a second copy in the stack; a count of 1
    // rules that out.
    expect(await page.locator('.ks-page').count()).toBe(1);
  });
});
