/**
 * The customer's own details and the settings page: nickname, introduction, picture, gender,
 * birthday and region as the profile tab then shows them; the language switched in place; the
 * cache cleared; the version against the latest build.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LOCALE_STORAGE_KEY,
  axeViolations,
  shownPage,
  startHarness,
  storedToken,
  toasts,
  untilIdle,
  waitForRoute,
  type Harness,
} from './harness';

/**
 * The tests share this backend and its customer, and they change the nickname, picture,
 * introduction and region for good. Later tests therefore compare with values read at their own
 * start where an earlier one may have changed them.
 */
let harness: Harness;
let token: string;
/**
 * Created when the module loads, before the harness starts, because the backend is given the path.
 * The random ending keeps parallel runs out of each other's files.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'kestrel-account-uploads-'));

beforeAll(async () => {
  harness = await startHarness({ uploadDir });
  token = await harness.signIn();
});
afterAll(async () => {
  await harness?.close();
  // Removed after the harness has closed, so that the server is no longer using the directory.
  // With force, a directory that is already gone is no error.
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * The values as the backend stores them, which can differ from what a row shows: birth is written
 * like 1992-03-12, area joins region and town with a comma, and avatar is a path to be put after
 * the API base.
 */
interface DemoUser {
  nick_name: string;
  introduction: string;
  sex: string;
  birth: string;
  area: string;
  avatar: string;
}

async function demoUser(): Promise<DemoUser> {
  // Read from the backend on each call, so a check against it proves that a change was stored and
  // not merely drawn on the page.
  return ((await harness.api('/account/user_info', {}, { token })).data as { user: DemoUser }).user;
}

function uploadsOfDemo(): number {
  // Goes to the table itself, since a file that was stored but never became the avatar would not
  // show in the user's details.
  return (harness.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE customer_id = 1').get() as { n: number }).n;
}

/**
 * Rows are found by a fixed attribute and not by their label, so the same helper works in both
 * languages and on the settings page too.
 */
const row = (page: Page, name: string) => shownPage(page).locator(`[data-row=${name}]`);
const rowValue = (page: Page, name: string) => row(page, name).locator('.cell__value').textContent().then((text) => text?.trim());

/**
 * Goes through the profile tab as a customer would and returns only when the rows are drawn.
 * Without a locale the choice is left to the harness.
 */
async function openDetails(locale?: string): Promise<Page> {
  const page = await harness.openApp('/pages/profile/profile', { token, locale });
  await page.locator('.identity__main').click();
  await waitForRoute(page, 'pages/profile/personal-information');
  await row(page, 'nickname').waitFor();
  return page;
}

/** Waits until the bottom sheet that is opening has slid in. */
async function sheetOpened(page: Page): Promise<void> {
  await page.locator('.van-popup--bottom').filter({ visible: true }).waitFor();
  // Visible is not enough, because the sheet counts as visible while it is still moving. It has
  // arrived when it has a height, no longer carries an entering class, and its lower edge is
  // within 1 pixel of the window's. A sheet of 300 pixels in a window of 800 that starts just
  // below the edge has its bottom at 1100 and passes at 800.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].some((sheet) => {
      const box = sheet.getBoundingClientRect();
      return box.height > 0 && !sheet.className.includes('enter') && Math.abs(box.bottom - window.innerHeight) < 1;
    }),
  );
}

/** Taps an option of a picker column by its text, then the picker's confirm button. */
async function pick(page: Page, columns: string[]): Promise<void> {
  const picker = page.locator('.van-picker').filter({ visible: true });
  // The texts go from the leftmost column to the right, and the order matters: the towns offered
  // in the second column depend on the region picked in the first. Columns without a text keep
  // their current choice.
  for (const [index, text] of columns.entries()) {
    // The pattern must match the whole option. A plain text would match any part and ignore case,
    // so "Male" would also find "Female". The text goes into the pattern unescaped and must not
    // contain characters with a special meaning there.
    await picker.locator('.van-picker-column').nth(index).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click();
  }
  await picker.locator('.van-picker__confirm').click();
}

describe('personal information', () => {
  it('a new nickname and picture show on the profile tab', async () => {
    const page = await harness.openApp('/pages/profile/profile', { token });
    // The letter is the first one of the nickname, here A for Ama Owusu. This holds only while no
    // earlier test has changed the name or set a picture.
    await expect.poll(() => page.locator('.identity__letter').textContent()).toBe('A');
    await page.locator('.identity__main').click();
    await waitForRoute(page, 'pages/profile/personal-information');
    await expect.poll(() => rowValue(page, 'nickname')).toBe('Ama Owusu');

    await row(page, 'nickname').click();
    await waitForRoute(page, 'pages/profile/edit-field');
    const input = shownPage(page).getByLabel('Nickname');
    expect(await input.inputValue()).toBe('Ama Owusu');
    // The extra spaces are there on purpose: the row must later show the name without them.
    await input.fill('  Zainab Mensah ');
    await shownPage(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toasts(page)).toContain('Saved');
    // A successful save leads back to the details by itself; the test does not press Back here.
    await waitForRoute(page, 'pages/profile/personal-information');
    await expect.poll(() => rowValue(page, 'nickname')).toBe('Zainab Mensah');

    // The profile tab shows the nickname's letter until a picture is set.
    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await expect.poll(() => page.locator('.identity__letter').textContent()).toBe('Z');

    await page.locator('.identity__main').click();
    await waitForRoute(page, 'pages/profile/personal-information');
    // The wait has to start before the click. The chooser's event is not repeated, so waiting for
    // it afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/static/72-logo.png') });
    await shownPage(page).locator('.pi-avatar img').waitFor();
    const avatar = (await demoUser()).avatar;
    // The stored name is made by the backend from 32 hexadecimal digits and the extension; nothing
    // of "me.png" but its ending is left.
    expect(avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    await expect.poll(() => shownPage(page).locator('.pi-avatar img').getAttribute('src')).toBe(`${harness.apiBase}${avatar}`);

    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await expect.poll(() => page.locator('.identity__avatar img').getAttribute('src')).toBe(`${harness.apiBase}${avatar}`);
    // A picture that failed to load also counts as complete, so the width is checked as well: it
    // stays 0 when nothing could be drawn.
    expect(await page.locator('.identity__avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('a camera-sized photo is made smaller before the upload, so the backend takes it', async () => {
    const page = await openDetails();
    // A noisy picture does not compress: as a PNG it is far over the 5 MB the backend takes.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      // 2400 × 1800 pixels with three random bytes each make 12,960,000 bytes that hardly
      // compress, against a limit of 5,242,880. The fourth byte, the opacity, is constant and adds
      // next to nothing.
      canvas.width = 2400;
      canvas.height = 1800;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      const rgba = pixels.data;
      for (let i = 0; i < rgba.length; i += 4) {
        rgba[i] = Math.random() * 256;
        rgba[i + 1] = Math.random() * 256;
        rgba[i + 2] = Math.random() * 256;
        rgba[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The bytes are turned into text in pieces of 32,768, because each one becomes an argument
      // of the call and millions of arguments at once would exceed what the engine accepts.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Base64 text passes from the browser to the test unchanged; the test turns it back into
      // bytes.
      return btoa(text);
    });
    const buffer = Buffer.from(photo, 'base64');
    // Checks the premise of the test: if the picture were small enough already, the upload would
    // succeed without being reduced.
    expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024);

    const chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer });
    // Decoding, shrinking and sending a picture of this size can take longer than the default time
    // of a poll.
    await expect.poll(() => toasts(page), { timeout: 15000 }).toContain('Saved');
    // Picks the latest upload of this customer. The previous test stored one as well, and if both
    // carry the same creation time, the higher rowid decides.
    const stored = harness.server.ctx.db.prepare('SELECT mime, bytes FROM uploads WHERE customer_id = 1 ORDER BY created_at DESC, rowid DESC LIMIT 1').get() as { mime: string; bytes: number };
    // A PNG was chosen and a JPEG was stored, so the picture was encoded anew before it was sent
    // and not just passed on.
    expect(stored.mime).toBe('image/jpeg');
    expect(stored.bytes).toBeLessThan(5 * 1024 * 1024);
  });

  it('refuses a file that is not a picture before any upload, and a cancelled choice says nothing', async () => {
    const page = await openDetails();
    // Earlier tests have already uploaded pictures, so the comparison is with the present state
    // and not with zero.
    const before = { uploads: uploadsOfDemo(), avatar: (await demoUser()).avatar };
    let chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: 'Change photo' }).click();
    // Files set this way are not held back by the type filter of a file dialog, so the app's own
    // check has to refuse the text file.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect.poll(() => toasts(page)).toContain('Choose a JPEG, PNG, GIF or WebP picture of up to 5 MB');

    chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: 'Change photo' }).click();
    // An empty list leaves the input without a file, as when the customer closes the dialog
    // without choosing.
    await (await chooser).setFiles([]);
    await untilIdle(page);
    expect(await shownPage(page).count()).toBe(1);
    expect(uploadsOfDemo()).toBe(before.uploads);
    expect((await demoUser()).avatar).toBe(before.avatar);
  });

  it('refuses a blank nickname, stops one at 50 characters, and saves a long introduction', async () => {
    const page = await openDetails();
    const before = await demoUser();
    await row(page, 'nickname').click();
    await waitForRoute(page, 'pages/profile/edit-field');
    const input = shownPage(page).getByLabel('Nickname');
    // Spaces alone are not empty text, so this passes only if the name is trimmed before it is
    // checked.
    await input.fill('    ');
    await shownPage(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => shownPage(page).getByRole('alert').textContent()).toBe('Please enter a nickname');
    expect((await demoUser()).nick_name).toBe(before.nick_name);
    await input.fill('');
    // Typed key by key, as a customer would: of 60 characters the field takes the first 50 and
    // ignores the rest.
    await input.pressSequentially('K'.repeat(60));
    expect(await input.inputValue()).toHaveLength(50);
    // Leaves the editor without saving, so the 50 letters never reach the backend and the nickname
    // stays as it was.
    await page.goBack();
    await waitForRoute(page, 'pages/profile/personal-information');

    await row(page, 'introduction').click();
    await waitForRoute(page, 'pages/profile/edit-field');
    const area = shownPage(page).getByLabel('introduction');
    expect(await area.evaluate((el) => el.tagName)).toBe('TEXTAREA');
    expect(await area.inputValue()).toBe(before.introduction);
    // One line has 43 characters with its line break, so 14 of them make 602, well over the 500
    // the field keeps.
    const text = 'I install solar kits in Tema and Ashaiman.\n'.repeat(14);
    await area.fill(text);
    expect((await area.inputValue()).length).toBe(500);
    await shownPage(page).getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, 'pages/profile/personal-information');
    // The cut comes before the trim, as in the editor. Here 500 is 11 whole lines (473) and 27
    // characters of the twelfth, so the text ends within the word "Tema" and there is no space at
    // its end to remove.
    expect((await demoUser()).introduction).toBe(text.slice(0, 500).trim());
  });

  it('changes gender, birthday and region with their pickers; the same choice sends nothing', async () => {
    const page = await openDetails();
    await row(page, 'gender').click();
    await pick(page, ['Male']);
    await expect.poll(() => rowValue(page, 'gender')).toBe('Male');
    expect((await demoUser()).sex).toBe('Male');

    // The listener is added after the first change has been stored, so only the repeated choice of
    // the same gender can raise the counter.
    let updates = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/account/update_user_info')) updates += 1;
    });
    await row(page, 'gender').click();
    await pick(page, ['Male']);
    // The absence of a request can be judged only when the page has gone quiet; right after the
    // tap, one might still follow.
    await untilIdle(page);
    expect(updates).toBe(0);

    // The date picker ends today: no birthday in the future can be picked.
    await row(page, 'birthday').click();
    const years = page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column').first().locator('.van-picker-column__item');
    expect((await years.last().textContent())?.trim()).toBe(String(new Date().getFullYear()));
    // Only the year is picked. Month and day stay where the picker opened, at the stored birthday,
    // which is why 03-12 appears in the expected date.
    await pick(page, ['1992']);
    await expect.poll(() => rowValue(page, 'birthday')).toBe('1992-03-12');
    expect((await demoUser()).birth).toBe('1992-03-12');

    await row(page, 'region').click();
    await pick(page, ['Greater Accra', 'Madina']);
    await expect.poll(() => rowValue(page, 'region')).toBe('Greater Accra · Madina');
    // The same choice in its two forms: the row joins the names with a dot in the middle, the
    // backend keeps them with a comma.
    expect((await demoUser()).area).toBe('Greater Accra,Madina');
  });

  it.each(['en', 'zh-Hans'])('the details and the field editor pass axe in %s', async (locale) => {
    const page = await openDetails(locale);
    await harness.screenshot(page, `account-details-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
    await row(page, 'region').click();
    // The screenshot would otherwise catch the sheet halfway up.
    await sheetOpened(page);
    await harness.screenshot(page, `account-region-picker-${locale}`);
    // Cancelling stores nothing and takes the sheet away, which would otherwise cover the row
    // tapped next.
    await page.locator('.van-picker__cancel').filter({ visible: true }).click();
    await row(page, 'introduction').click();
    await waitForRoute(page, 'pages/profile/edit-field');
    await shownPage(page).locator('textarea').waitFor();
    await harness.screenshot(page, `account-edit-introduction-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('settings', () => {
  async function openSettings(locale?: string): Promise<Page> {
    const page = await harness.openApp('/pages/profile/profile', { token, locale });
    await page.locator('.identity__settings').click();
    await waitForRoute(page, 'pages/profile/settings');
    await row(page, 'language').waitFor();
    return page;
  }

  async function chooseLanguage(page: Page, name: string): Promise<void> {
    await row(page, 'language').click();
    // Each language is listed under its own name, so the button is found whatever language the app
    // is in. Only the visible dialog is searched, as closed ones may remain in the document.
    await page.getByRole('dialog').filter({ visible: true }).getByRole('button', { name }).click();
  }

  it('switches the whole app to Chinese in place, keeps it for the next launch, and back', async () => {
    // Starts in the shop and goes on through the profile tab, so that two pages already drawn in
    // English lie behind the settings when the language changes.
    const page = await harness.openApp('/pages/shop/shop', { token });
    await page.getByRole('button', { name: 'PROFILE' }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await page.locator('.identity__settings').click();
    await waitForRoute(page, 'pages/profile/settings');
    expect(await rowValue(page, 'language')).toBe('English');

    await chooseLanguage(page, '简体中文');
    await expect.poll(() => shownPage(page).locator('h1').textContent()).toBe('设置');
    expect(await rowValue(page, 'language')).toBe('简体中文');
    expect(await page.title()).toBe('设置');
    // The choice is written down at once, not when the app closes. The reload further down depends
    // on it.
    expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_STORAGE_KEY)).toBe('zh-Hans');
    await harness.screenshot(page, 'account-settings-switched-zh');

    // The pages below were not rebuilt, yet they speak Chinese too.
    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await shownPage(page).getByRole('button', { name: '退出登录' }).waitFor();
    await page.getByRole('button', { name: '商城' }).click();
    await waitForRoute(page, 'pages/shop/shop');
    expect(await page.getByRole('button', { name: '我的' }).count()).toBe(1);
    await shownPage(page).getByRole('button', { name: '优惠券' }).first().waitFor();

    // Loads the app from scratch, so the language can now come only from what was stored, no
    // longer from the running app.
    await page.reload();
    await waitForRoute(page, 'pages/shop/shop');
    await page.getByRole('button', { name: '我的' }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await page.locator('.identity__settings').click();
    await waitForRoute(page, 'pages/profile/settings');
    expect(await rowValue(page, 'language')).toBe('简体中文');

    await chooseLanguage(page, 'English');
    await expect.poll(() => shownPage(page).locator('h1').textContent()).toBe('Settings');
    // Going back stores English as a choice of its own; the entry is not removed.
    expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_STORAGE_KEY)).toBe('en');
    await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await shownPage(page).getByRole('button', { name: 'Sign Out' }).waitFor();
    expect(await page.getByRole('button', { name: 'PROFILE' }).count()).toBe(1);
  });

  it('choosing the current language only closes the dialog', async () => {
    const page = await openSettings();
    await chooseLanguage(page, 'English');
    await expect.poll(() => page.getByRole('dialog').filter({ visible: true }).count()).toBe(0);
    // The app was opened without a locale and nothing has been stored. Choosing the language
    // already in use must not turn that default into a stored choice.
    expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_STORAGE_KEY)).toBeNull();
  });

  // Opened in Chinese so that a language entry exists which clearing could wrongly remove; it is
  // checked at the end together with the token.
  it('measures and clears the cache, keeping the sign-in and the language', async () => {
    const page = await openSettings('zh-Hans');
    await page.evaluate(async () => {
      localStorage.setItem('vendor:banner-cache', 'b'.repeat(6000));
      // The cache size has two sources, local storage and the browser's cache storage. The test
      // fills both, so a measurement or a clearing that misses one of them fails.
      const cache = await caches.open('kestrel-pictures');
      await cache.put('/api/media/banners/1.svg', new Response('p'.repeat(20000)));
    });
    // Measured again on the next show.
    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/profile/profile');
    await page.locator('.identity__settings').click();
    await waitForRoute(page, 'pages/profile/settings');
    // (19 + 6000) × 2 bytes in storage and 20,000 in the cache: 32,038 bytes, 32 KB rounded up.
    await expect.poll(() => rowValue(page, 'cache')).toBe('32 KB');

    await row(page, 'cache').click();
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('要清除此设备上的缓存数据吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page)).toContain('缓存已清除');
    // Sizes are rounded up, so a single counted byte would show as 1 KB. The 0 therefore also
    // shows that the token and the language, which are still stored, are not counted as cache.
    await expect.poll(() => rowValue(page, 'cache')).toBe('0 KB');
    // The named cache itself is gone, not just the entries in it.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('vendor:banner-cache'))).toBeNull();
    expect(await storedToken(page)).toBe(token);
    expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_STORAGE_KEY)).toBe('zh-Hans');
  });

  it('shows the installed version and offers a newer build', async () => {
    const page = await openSettings();
    expect(await rowValue(page, 'version')).toBe('v1.0.0');
    await row(page, 'version').click();
    await expect.poll(() => toasts(page)).toContain('You’re on the latest version');

    // Changes the backend's setting directly to a build above the installed one, as if a newer
    // version had been published.
    harness.server.ctx.db.prepare("UPDATE app_settings SET value = '105' WHERE name = 'latest_build'").run();
    try {
      // The settings are opened anew so that the app learns of the raised build.
      const later = await openSettings();
      await later.getByRole('img', { name: 'Update available' }).waitFor();
      await row(later, 'version').click();
      const dialog = later.locator('.van-dialog').filter({ visible: true });
      await dialog.getByText('Open the download page?').waitFor();
      // Declining only closes the dialog; the download page is not opened.
      await dialog.getByRole('button', { name: 'Later' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    } finally {
      // Put back even when a check above fails, because the tests share one backend and the next
      // ones would otherwise see an update on offer.
      harness.server.ctx.db.prepare("UPDATE app_settings SET value = '100' WHERE name = 'latest_build'").run();
    }
  });

  it.each(['en', 'zh-Hans'])('settings and its language dialog pass axe in %s', async (locale) => {
    const page = await openSettings(locale);
    await harness.screenshot(page, `account-settings-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
    await row(page, 'language').click();
    // Axe and the screenshot must meet the dialog at rest; while it slides in, its position and
    // appearance are still changing.
    await sheetOpened(page);
    await harness.screenshot(page, `account-language-dialog-${locale}`);
    expect(await axeViolations(page)).toEqual([]);
  });
});
