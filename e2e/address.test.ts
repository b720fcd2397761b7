/*
 * Drives the address pages of the running app in a browser and checks the outcome both on screen
 * and through the shop's API. One harness and one signed-in account serve all tests, so the
 * address book is shared state that is emptied before each test. Tests seed it with saveAddress,
 * open a page with openWith, act through locators limited to the shown page, and read the stored
 * rows back with book. Routes are awaited before the next page is touched, because the same
 * locators then resolve against whichever page is shown.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en';
import zhHans from '../src/i18n/messages/zh-Hans';
import { axeViolations, shownPage, startHarness, storedToken, toasts, untilIdle, waitForRoute, type Harness } from './harness';

/**
 * Both are set once in beforeAll and then read by the helpers and tests, so no helper may run at
 * module load.
 */
let harness: Harness;
let token: string;

beforeAll(async () => {
  harness = await startHarness();
  // Signing in goes through the harness, so it has to follow its start.
  token = await harness.signIn();
});
afterAll(async () => {
  // The optional call covers a failed start: harness is then still undefined, and a second error
  // here would hide the first.
  await harness?.close();
});

/**
 * Coordinates are strings in the API's rows, so the tests either compare the exact text or convert
 * with Number first.
 */
interface SavedAddress {
  id: number;
  name: string;
  address: string;
  full_address: string;
  latitude: string;
  longitude: string;
  is_default: boolean;
}

/**
 * Asks the API instead of the page, so an assertion on it proves what was stored and not merely
 * what is drawn. A reply without data counts as an empty book.
 */
async function book(): Promise<SavedAddress[]> {
  return ((await harness.api('/shop/user_address/all', undefined, { token, method: 'GET' })).data ?? []) as SavedAddress[];
}

/**
 * Seeds an address without going through the editor. The reply code is checked here, so a refused
 * seed fails at once and not later as a card that never appears.
 */
async function saveAddress(name: string, address: string): Promise<void> {
  const reply = await harness.api(
    '/shop/user_address/create',
    { name, phone: '0244000001', email: '', address, full_address: address, latitude: '5.6', longitude: '-0.18', is_default: false },
    { token },
  );
  expect(reply.code).toBe(200);
}

beforeEach(async () => {
  // Cleaning before a test, not after, also clears what a failed test left behind. The deletes run
  // one after another, and a test can therefore expect the exact contents of the book.
  for (const entry of await book()) await harness.api(`/shop/user_address/delete?address_id=${entry.id}`, {}, { token });
});

/** Accra Mall, a place of the local place-search stand-in. */
const ACCRA_MALL = { latitude: 5.6216, longitude: -0.1737 };

/**
 * Without a position no geolocation permission is granted, which is what the refused-location test
 * relies on. With one, permission and position are set after the app has opened, so callers start
 * on the address list and go to the map afterwards.
 */
async function openWith(path: string, options: { locale?: string; position?: { latitude: number; longitude: number } } = {}): Promise<Page> {
  const page = await harness.openApp(path, { token, locale: options.locale });
  if (options.position) {
    await page.context().grantPermissions(['geolocation'], { origin: harness.origin });
    await page.context().setGeolocation(options.position);
  }
  return page;
}

const shown = (page: Page): Locator => shownPage(page);
/**
 * hasText matches a substring, so a name must not be contained in another card's text. 'Ama Owusu'
 * does not match the renamed 'Ama K. Owusu', which lets the test wait for the new card.
 */
const card = (page: Page, name: string): Locator => shown(page).locator('.book__card', { hasText: name });
/**
 * The pin is taken as the sign that the map is up; dragging or confirming before that would have
 * nothing to act on.
 */
const mapReady = (page: Page): Promise<void> => shown(page).locator('.choose__pin').waitFor();

/** Drags the map with the mouse by (dx, dy) px, as a person would. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  // The box is null when the map is not visible. The explicit error names that cause instead of
  // failing on the arithmetic below.
  const box = await shown(page).locator('.choose__map').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make this a drag made of several mouse events; a single jump could be taken
  // for something other than panning.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

describe('address book', () => {
  it('adds an address picked on the map and found by search, edits it, makes it default and deletes another', async () => {
    await saveAddress('Old Office', 'Ring Rd Central, Accra');
    const page = await openWith('/pages/address/list', { position: ACCRA_MALL });
    await card(page, 'Old Office').waitFor();
    // The address was saved with is_default false, yet it carries the badge: the sole address in
    // the book is shown as the default.
    expect(await card(page, 'Old Office').locator('.book__badge').innerText()).toBe(en.address.defaultTag);

    await page.getByRole('button', { name: en.address.add, exact: true }).click();
    await waitForRoute(page, 'pages/address/edit');
    await shown(page).getByLabel(en.address.fieldName).fill('Ama Owusu');
    expect(await shown(page).locator('.editor__phone').innerText()).toBe('0244000001');

    // A pin on the map: the chooser opens on the device, the map is dragged, its centre confirmed.
    await shown(page).getByRole('button', { name: en.address.pickMap }).click();
    await waitForRoute(page, 'pages/address/choose');
    await mapReady(page);
    await shown(page).locator('.choose__place').first().waitFor();
    // Pulling the map 60 px left and 40 px down moves its centre east and north, so the confirmed
    // point is no longer exactly the device's position.
    await dragMap(page, -60, 40);
    await shown(page).getByRole('button', { name: en.address.confirmMapPin }).click();
    await waitForRoute(page, 'pages/address/edit');
    const line = shown(page).getByLabel(en.address.fieldDetail);
    // The locator is resolved anew on each use, so line stays valid after the second trip to the
    // chooser. Polling is needed because the text may arrive after the route has changed.
    await expect.poll(() => line.inputValue()).not.toBe('');
    const latitude = Number(await shown(page).getByLabel(en.address.fieldLatitude).inputValue());
    // The drag shifts the latitude slightly, so equality would fail. A hundredth of a degree is
    // about 1.1 km: enough slack for the drag, yet tight enough to show that the map opened at the
    // device's position.
    expect(Math.abs(latitude - ACCRA_MALL.latitude)).toBeLessThan(0.01);

    // A place found by search: the chooser opens on the pin picked before.
    await shown(page).getByRole('button', { name: en.address.pickMap }).click();
    // The pattern demands a latitude in the query, which proves that the editor handed its current
    // pin to the chooser.
    await waitForRoute(page, /^pages\/address\/choose\?latitude=/);
    await mapReady(page);
    const search = shown(page).getByRole('searchbox', { name: en.address.chooseSearchPh });
    await search.fill('Marina Mall');
    await search.press('Enter');
    await shown(page).locator('.choose__place', { hasText: 'Marina Mall' }).first().click();
    await waitForRoute(page, 'pages/address/edit');
    // The line already holds the text of the first pick, so waiting for "not empty" would pass too
    // early; the exact new text is awaited.
    await expect.poll(() => line.inputValue()).toBe('Liberation Rd, Airport City, Accra');

    await shown(page).getByRole('button', { name: en.address.save }).click();
    await expect.poll(() => toasts(page)).toContain(en.address.saveSuccess);
    await waitForRoute(page, 'pages/address/list');
    await card(page, 'Ama Owusu').waitFor();
    const saved = (await book()).find((entry) => entry.name === 'Ama Owusu');
    // The place's name goes into full_address alone, joined by a middle dot, while address keeps
    // the plain line shown in the editor.
    expect(saved).toMatchObject({ address: 'Liberation Rd, Airport City, Accra', full_address: 'Marina Mall · Liberation Rd, Airport City, Accra' });
    expect([Number(saved?.latitude), Number(saved?.longitude)]).toEqual([5.6063, -0.1716]);

    // Edit it.
    await card(page, 'Ama Owusu').getByRole('button', { name: `${en.address.edit} Ama Owusu` }).click();
    await waitForRoute(page, /^pages\/address\/edit\?id=/);
    const name = shown(page).getByLabel(en.address.fieldName);
    await expect.poll(() => name.inputValue()).toBe('Ama Owusu');
    await name.fill('Ama K. Owusu');
    await shown(page).getByRole('button', { name: en.address.save }).click();
    await waitForRoute(page, 'pages/address/list');
    await card(page, 'Ama K. Owusu').waitFor();

    // Make it the default.
    await card(page, 'Ama K. Owusu').getByRole('button', { name: `${en.address.setDefault} Ama K. Owusu` }).click();
    // Polling covers the round trip to the server. Once the new badge is there, the old card must
    // have lost its own, since the book has one default at a time.
    await expect.poll(() => card(page, 'Ama K. Owusu').locator('.book__badge').count()).toBe(1);
    expect(await card(page, 'Old Office').locator('.book__badge').count()).toBe(0);

    // Delete the other one, after saying no once.
    const removeOld = card(page, 'Old Office').getByRole('button', { name: `${en.address.delete} Old Office` });
    await removeOld.click();
    const dialog = page.locator('.van-dialog').filter({ hasText: en.address.deleteBody });
    await dialog.getByRole('button', { name: en.shop.cancel }).click();
    // Waiting for idle gives a delete sent in spite of the cancel time to take effect; counting
    // right away could pass before the card vanished.
    await untilIdle(page);
    expect(await card(page, 'Old Office').count()).toBe(1);
    await removeOld.click();
    await dialog.getByRole('button', { name: en.shop.confirm }).click();
    await expect.poll(() => toasts(page)).toContain(en.address.deleteSuccess);
    await expect.poll(() => card(page, 'Old Office').count()).toBe(0);
    // The last word is the server's: one row is left, under the edited name, and it is the
    // default.
    expect((await book()).map((entry) => [entry.name, entry.is_default])).toEqual([['Ama K. Owusu', true]]);
  });

  it('refuses bad input with the field texts, in order', async () => {
    const page = await openWith('/pages/address/edit');
    const form = shown(page);
    // The phone comes from the account, not from the test's input. Saving before it is shown could
    // bring up the missing-phone error instead of the field errors expected below.
    await expect.poll(() => form.locator('.editor__phone').innerText()).toBe('0244000001');
    const fields = {
      name: form.getByLabel(en.address.fieldName),
      line: form.getByLabel(en.address.fieldDetail),
      latitude: form.getByLabel(en.address.fieldLatitude),
      longitude: form.getByLabel(en.address.fieldLongitude),
    };
    const save = form.getByRole('button', { name: en.address.save });
    // Each row fills one field and names the error the next save must show; an empty error means
    // fill without saving. Values stay in the form from row to row, so the order matters: once the
    // name is 'Kofi Boateng', the save gets past it and complains about the empty detail line.
    const steps: [keyof typeof fields, string, string][] = [
      ['name', '', en.address.errName],
      ['name', 'Kofi Boateng', en.address.errDetail],
      ['line', '12 Castle Rd, Ridge', ''],
      ['latitude', '', en.address.errInvalidCoords],
      ['latitude', 'north', en.address.errInvalidCoords],
      ['latitude', '91', en.address.errLatitudeRange],
      ['latitude', '5.60370', ''],
      ['longitude', '-181', en.address.errLongitudeRange],
    ];
    for (const [field, value, error] of steps) {
      await fields[field].fill(value);
      if (!error) continue;
      await save.click();
      await form.getByText(error, { exact: true }).waitFor();
      // Both selectors together must match a single element. An error left over from the previous
      // row would make it two, so this also proves that old messages are cleared.
      expect(await form.locator('[aria-invalid="true"], .editor__error').count()).toBe(1);
    }
    // Replaces the last refused value, -181, so the form is valid for the first time. The trailing
    // zero is deliberate input for the check below: '-0.1870' is stored as '-0.187', and '5.60370'
    // as '5.6037'.
    await fields.longitude.fill('-0.1870');
    await save.click();
    await waitForRoute(page, 'pages/address/list');
    // Coordinates travel in their shortest form.
    expect((await book()).map((entry) => [entry.name, entry.latitude, entry.longitude])).toEqual([['Kofi Boateng', '5.6037', '-0.187']]);
  });

  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as const)('a refused save brings the error into view, clear of the Save bar, and focuses its field (%s)', async (locale, texts) => {
    const page = await openWith('/pages/address/edit', { locale });
    const form = shown(page);
    await expect.poll(() => form.locator('.editor__phone').innerText()).toBe('0244000001');
    await form.getByLabel(texts.address.fieldName).fill('Kofi Boateng');
    await form.getByLabel(texts.address.fieldDetail).fill('12 Castle Rd, Ridge');
    const latitude = form.getByLabel(texts.address.fieldLatitude);
    await form.getByLabel(texts.address.fieldLongitude).fill('-0.187');
    for (const [value, error] of [
      ['91', texts.address.errLatitudeRange],
      ['', texts.address.errInvalidCoords],
    ]) {
      // Two kinds of refusal are tried on the same field: 91 is a number beyond the range, and the
      // empty text is no coordinate at all. Focus is taken away afterwards, so finding it on the
      // field later proves that the save put it there.
      await latitude.fill(value);
      // From the top of the form, as after reading it through.
      await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
      await form.locator('.editor__form').evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await form.getByRole('button', { name: texts.address.save }).click();
      const message = form.getByText(error, { exact: true });
      await message.waitFor();
      await expect.poll(() => latitude.evaluate((input) => input === document.activeElement)).toBe(true);
      const bar = await form.locator('.ks-frame__footer').boundingBox();
      const box = await message.boundingBox();
      // Boxes are measured from the top of the viewport. A message at y 500 with height 20 passes
      // when the bar starts at 520 or lower. A missing box makes the expression null, which is not
      // true, so it fails as well.
      expect(bar && box && box.y >= 0 && box.y + box.height <= bar.y, `"${error}" above the Save bar`).toBe(true);
    }
    expect(await axeViolations(page)).toEqual([]);
    // Both saves were refused, so nothing may have reached the server.
    expect(await book()).toEqual([]);
  });

  it('refuses to save for an account without a phone, and says why', async () => {
    const page = await openWith('/pages/address/list');
    // The canned account reply is installed while the list is open, before the editor is entered,
    // so the editor reads an account with an empty phone. It applies to this page alone and leaves
    // the real account as it was.
    await page.route('**/api/account/user_info', (route) => route.fulfill({ json: { code: 200, data: { user: { code: 'u1', phone: '' } } } }));
    await page.getByRole('button', { name: en.address.add, exact: true }).click();
    const form = shown(page);
    await form.getByLabel(en.address.fieldName).fill('Kofi Boateng');
    await form.getByLabel(en.address.fieldDetail).fill('12 Castle Rd, Ridge');
    expect(await form.locator('.editor__phone').innerText()).toBe('—');
    await form.getByRole('button', { name: en.address.save }).click();
    await form.getByText(en.address.errAccountPhone).waitFor();
    expect(await book()).toEqual([]);
  });

  it('an edit link to an address that is gone turns into a new address', async () => {
    // The book was emptied before the test, so this id finds nothing. The editor then has to say
    // so and carry on under the title for adding.
    const page = await openWith('/pages/address/edit?id=999999');
    await expect.poll(() => toasts(page)).toContain(en.address.notFound);
    await expect.poll(() => shown(page).getByRole('heading', { level: 1 }).innerText()).toBe(en.address.addTitle);
  });

  it('ends the address line with a picked region and town, and replaces them on a second pick', async () => {
    const page = await openWith('/pages/address/edit');
    const form = shown(page);
    const line = form.getByLabel(en.address.fieldDetail);
    await line.fill('12 Harbour Rd');
    // Picks in the sheet and confirms. The region goes first because the towns in the second
    // column belong to it.
    const pick = async (region: string, town: string): Promise<void> => {
      await form.getByRole('button', { name: en.address.fieldRegion }).click();
      const sheet = page.getByRole('dialog', { name: en.address.fieldRegion });
      const columns = sheet.locator('.van-picker-column');
      await columns.nth(0).locator('.van-picker-column__item', { hasText: region }).first().click();
      await columns.nth(1).locator('.van-picker-column__item', { hasText: town }).first().click();
      // Confirming takes what is selected at that moment, so both columns must have settled on the
      // wanted entries first.
      await expect.poll(() => sheet.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual([region, town]);
      await sheet.getByRole('button', { name: en.shop.confirm }).click();
      // The next pick presses the same button again, so the sheet has to be gone before this one
      // counts as done.
      await expect.poll(() => sheet.isVisible()).toBe(false);
    };
    // The reply maps each region's name to its list of towns; the town names used below are taken
    // from it, not written out here.
    const regions = ((await harness.api('/region/list', {}, { token })).data ?? {}) as Record<string, string[]>;
    expect(Object.keys(regions)).toHaveLength(16);
    await pick('Greater Accra', regions['Greater Accra'][1]);
    await expect.poll(() => line.inputValue()).toBe(`12 Harbour Rd, ${regions['Greater Accra'][1]}, Greater Accra`);
    // The picker opens on the pick written last; a region beside it replaces that pick.
    await pick('Eastern', regions.Eastern[0]);
    // The second pick replaces the earlier town and region at the end of the line. Adding to them
    // would leave both regions in the text, while '12 Harbour Rd' must survive as typed.
    await expect.poll(() => line.inputValue()).toBe(`12 Harbour Rd, ${regions.Eastern[0]}, Eastern`);
  });
});

describe('map location chooser', () => {
  it('says so when the location is refused, and still searches and confirms', async () => {
    // No position is passed, so the browser has no permission to give and the chooser has to come
    // up without the device's location.
    const page = await openWith('/pages/address/choose');
    await expect.poll(() => toasts(page)).toContain(en.address.locationDenied);
    await mapReady(page);
    const search = shown(page).getByRole('searchbox', { name: en.address.chooseSearchPh });
    await search.fill('nowhere-to-be-found');
    await search.press('Enter');
    await shown(page).getByText(en.address.chooseEmpty).waitFor();
  });

  it('opened on a point, searches there and confirms the nearest listed place without asking again', async () => {
    const page = await openWith(`/pages/address/choose?latitude=${ACCRA_MALL.latitude}&longitude=${ACCRA_MALL.longitude}`);
    const requests: string[] = [];
    page.on('request', (request) => {
      // Records calls to the place service from here on. What was sent while the page opened may
      // be missed, which does no harm because two counts of the same list are compared.
      if (request.url().includes('/outside/places/')) requests.push(request.url());
    });
    await shown(page).locator('.choose__place', { hasText: 'Accra Mall' }).first().waitFor();
    await untilIdle(page);
    // Taken after the list is drawn and the page is idle, so a late request of the opening search
    // is not blamed on the confirm.
    const before = requests.length;
    await shown(page).getByRole('button', { name: en.address.confirmMapPin }).click();
    // The chooser was opened directly by its address, with no editor to go back to, and confirming
    // ends at the list.
    await waitForRoute(page, 'pages/address/list');
    expect(requests).toHaveLength(before);
  });

  // Each row gives the request to intercept, the reply to fake and the place where the failure
  // shows: beside the list of places, or over the map. A key made of one blank has to count as no
  // key.
  it.each([
    ['the place service answers with its error', '**/outside/places/v1/*', { status: 403, json: { error: { code: 403, message: 'API key not valid.', status: 'PERMISSION_DENIED' } } }, 'list'],
    ['the backend has no map key', '**/api/google_key', { status: 200, json: { code: 200, data: { google_key: ' ' } } }, 'service'],
    ['the map script does not load', '**/outside/maps/api/js*', { status: 503, body: 'down' }, 'script'],
  ] as const)('%s: a clear state with a way out', async (_name, pattern, answer, where) => {
    const page = await harness.openApp('/pages/address/list', { token });
    // The list must have launched before the hash moves on, or its launch can take the address back.
    await shown(page).getByRole('heading', { level: 1, name: en.address.listTitle }).waitFor();
    // The fake reply must be in place before the chooser opens, since its first request is the one
    // that has to fail.
    await page.route(pattern, (route) => route.fulfill(answer));
    await page.goto(`${harness.origin}/#/pages/address/choose?latitude=${ACCRA_MALL.latitude}&longitude=${ACCRA_MALL.longitude}`);
    const area = shown(page);
    // When just the places fail, the map itself still stands, so the message and its retry button
    // sit in the list area and the checks on the map's failure state do not apply.
    if (where === 'list') {
      await area.getByText(en.address.placesFailed).waitFor();
      await page.unroute(pattern);
      await area.locator('.choose__status--failed').getByRole('button', { name: en.address.retry }).click();
      await area.locator('.choose__place').first().waitFor();
      return;
    }
    const failed = area.locator('.choose__map-state--failed');
    await failed.getByText(where === 'script' ? en.address.mapScriptLoadFailed : en.address.placesFailed).waitFor();
    // The fake reply is removed before the retry, so the same request can now succeed; pressing
    // first would fail again.
    await page.unroute(pattern);
    await failed.getByRole('button', { name: en.address.retry }).click();
    await mapReady(page);
  });
});

describe('web address picker', () => {
  it('in the web build opens the address list itself, with the token it was handed', async () => {
    const fresh = await harness.signIn();
    // The token is given in the address alone and not to openApp, so the stored token checked
    // below can have come from nowhere else.
    const page = await harness.openApp(`/pages/address/list-webview?token=${encodeURIComponent(fresh)}`);
    await waitForRoute(page, 'pages/address/list');
    await shown(page).getByRole('heading', { level: 1, name: en.address.listTitle }).waitFor();
    expect(await storedToken(page)).toBe(fresh);
    // The token must not stay in the address bar once it has been stored.
    expect(page.url()).not.toContain(fresh);
  });

  it('without any token ends at the login page', async () => {
    const page = await harness.openApp('/pages/address/list-webview');
    await waitForRoute(page, 'pages/auth/login');
  });
});

describe('look and accessibility', () => {
  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as const)('the list, the editor and the map pass axe and fit the phone (%s)', async (locale, texts) => {
    await saveAddress('Efua Mensah', 'Plot 7, Spintex Rd, Accra');
    await saveAddress('Kwame Asante (Office)', 'Kumasi City Mall, Lake Rd, Kumasi, Ashanti Region');
    const page = await openWith('/pages/address/list', { locale, position: ACCRA_MALL });
    // Run on each state in turn. It waits for animations to end, then checks axe, then the width,
    // so content that would make the phone page scroll sideways beyond 390 px fails. The
    // screenshot comes last and is taken when both checks have passed.
    const check = async (name: string): Promise<void> => {
      // Colours mid-transition (a button just enabled) are no colours anyone reads.
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
      expect(await axeViolations(page)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await harness.screenshot(page, `address-${name}-${locale}`);
    };
    await card(page, 'Efua Mensah').waitFor();
    await check('list');
    await page.getByRole('button', { name: texts.address.add, exact: true }).click();
    await waitForRoute(page, 'pages/address/edit');
    // With the phone loaded and the name left empty, the save stops at the name error, and the
    // editor is audited with an error on display.
    await expect.poll(() => shown(page).locator('.editor__phone').innerText()).toBe('0244000001');
    await shown(page).getByRole('button', { name: texts.address.save }).click();
    await shown(page).getByText(texts.address.errName).waitFor();
    await check('edit');
    await shown(page).getByRole('switch', { name: texts.address.fieldDefault }).scrollIntoViewIfNeeded();
    await check('edit-end');
    await shown(page).getByRole('button', { name: texts.address.pickMap }).click();
    await waitForRoute(page, 'pages/address/choose');
    await mapReady(page);
    await shown(page).locator('.choose__place').first().waitFor();
    await check('choose');
    await page.goto(`${harness.origin}/#/pages/address/list`);
    // These deletes go past the page, which still holds its old list; the reload makes it fetch
    // the now empty book.
    for (const entry of await book()) await harness.api(`/shop/user_address/delete?address_id=${entry.id}`, {}, { token });
    await page.reload();
    await shown(page).getByText(texts.address.empty).waitFor();
    await check('empty');
  });
});
