/*
 * Checks how the address picker decides which web address to show, in order: an accepted src, then
 * a list address built from a token, then null. A handed-in token has to be saved before the
 * stored one is read, because the address is built from the store. The retry and back-message
 * rules are tested apart from that choice, with a fake attempt and a fake wait.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addressPickerPageUrl,
  addressPickerUrl,
  isPickerBackMessage,
  resolvePickerAddress,
  resolveWithRetries,
  type PickerDeps,
} from './address-picker';

const SITE = 'https://h5.kestrel.com.gh';

/**
 * Fake dependencies over one shared state, so a saved token is what getToken returns next. forgot
 * has to be a getter: a plain number would be copied at creation and stay 0.
 */
function deps(stored = ''): PickerDeps & { saved: string[]; forgot: number } {
  const state = { token: stored, saved: [] as string[], forgot: 0 };
  return {
    h5BaseUrl: SITE,
    getToken: () => state.token,
    saveToken: (token) => {
      state.token = token;
      state.saved.push(token);
    },
    forgetMapsKey: () => {
      state.forgot += 1;
    },
    get saved() {
      return state.saved;
    },
    get forgot() {
      return state.forgot;
    },
  };
}

describe('the two ways to the address book', () => {
  // The token is encoded once inside the site address, then the whole address once more as src, so
  // the "%2B" of a plus sign becomes "%252B" in the app page's path.
  it.each([
    ['https://h5.example.gh//', 'a+b/c', 'https://h5.example.gh/#/pages/address/list?token=a%2Bb%2Fc'],
    ['https://h5.example.gh', 'tok', 'https://h5.example.gh/#/pages/address/list?token=tok'],
  ])('%s with %s', (base, token, expected) => {
    expect(addressPickerUrl(base, token)).toBe(expected);
    expect(addressPickerPageUrl(base, token)).toBe(`/pages/address/list-webview?src=${encodeURIComponent(expected)}`);
  });
});

describe('which web address the picker shows', () => {
  const fromStored = `${SITE}/#/pages/address/list?token=stored`;

  // The origin must match exactly: a host that merely begins with the site's name is refused, and
  // so is http. A refused src is no error; the stored token's list is shown instead.
  it.each([
    ['a src on the site', { src: encodeURIComponent(`${SITE}/#/pages/address/list?token=x`) }, `${SITE}/#/pages/address/list?token=x`],
    ['a src given as a list', { src: [`${SITE}/#/x`] }, `${SITE}/#/x`],
    ['a src over http', { src: 'http://h5.kestrel.com.gh/#/pages/address/list?token=x' }, fromStored],
    ['a src on another host', { src: 'https://evil.example/#/pages/address/list' }, fromStored],
    ['a src on a look-alike host', { src: 'https://h5.kestrel.com.gh.evil.example/' }, fromStored],
    ['a src that does not parse', { src: '%E0%A4%A' }, fromStored],
    ['no src', {}, fromStored],
  ])('%s', (_name, query, shown) => {
    expect(resolvePickerAddress(query, {}, deps('stored'))).toBe(shown);
  });

  // The handed-in text is trimmed and decoded to "a+b" before it is saved, then encoded again for
  // the address.
  it('saves a handed-in token for the whole app and forgets the map key', () => {
    const d = deps('old');
    expect(resolvePickerAddress({}, { token: ' a%2Bb ' }, d)).toBe(`${SITE}/#/pages/address/list?token=a%2Bb`);
    expect(d.saved).toEqual(['a+b']);
    expect(d.forgot).toBe(1);
  });

  it('finds nothing without a token or without the site address', () => {
    expect(resolvePickerAddress({}, {}, deps())).toBeNull();
    expect(resolvePickerAddress({}, {}, { ...deps('t'), h5BaseUrl: ' ' })).toBeNull();
  });

  it('tries three times, the last after 80 ms', async () => {
    const attempt = vi.fn<() => string | null>().mockReturnValueOnce(null).mockReturnValueOnce(null).mockReturnValueOnce('found');
    const waits: number[] = [];
    expect(await resolveWithRetries(attempt, async (ms) => void waits.push(ms))).toBe('found');
    // The first attempt runs without a wait, so two delays make three attempts.
    expect(waits).toEqual([0, 80]);
    expect(await resolveWithRetries(() => null, async () => undefined)).toBeNull();
  });
});

describe('messages from the web page', () => {
  // Only the first element of a list counts, so a back message in second place leaves the picker
  // open.
  it.each([
    [[{ type: 'webviewBack' }], true],
    [{ type: 'pageBack' }, true],
    [[{ type: 'other' }, { type: 'pageBack' }], false],
    [['pageBack'], false],
    [null, false],
  ])('%j closes the picker: %s', (data, closes) => {
    expect(isPickerBackMessage(data)).toBe(closes);
  });
});
