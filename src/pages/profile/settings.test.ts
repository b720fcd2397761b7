/*
 * Checks the settings page's rules for the device cache and for the update offer. The cache cases
 * swap in a memory store or a fake cache host, then read the size text and run the clear through
 * the same functions the page's rules export. Both replacements are module-wide state, so they are
 * put back after each test. The update cases need no replacement: a raw reply and a build number
 * go in, and the resulting offer decides what a tap does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { peekMapsKey, rememberMapsKey } from '../../api/maps-key';
import { setCacheHost, webCacheHost, type CacheHost } from '../../platform/cache';
import { createMemoryStore, keyValueStore, setKeyValueStore } from '../../platform/storage';
import { cacheSizeText, clearDeviceCache, isAppState, readCacheSizeText, readUpdateOffer, versionTap } from './settings';

/**
 * Taken while the module loads, before any test installs its own store, so this is the default
 * that gets restored.
 */
const webStore = keyValueStore();

afterEach(() => {
  setKeyValueStore(webStore);
  setCacheHost(webCacheHost);
});

describe('the cache row', () => {
  // The unit changes at exactly 1024, and megabytes carry one decimal: 1536 / 1024 gives "1.5 MB".
  // Numeric text is accepted here, while an absent or unreadable size counts as 0.
  it.each([
    [0, '0 KB'],
    [512, '512 KB'],
    [1023, '1023 KB'],
    [1024, '1.0 MB'],
    [1536, '1.5 MB'],
    [2048, '2.0 MB'],
    ['300', '300 KB'],
    [undefined, '0 KB'],
    ['lots', '0 KB'],
  ])('%j KB reads %j', (size, text) => {
    expect(cacheSizeText(size)).toBe(text);
  });

  it('clears what the app does not keep and keeps the token, the language and drafts', async () => {
    // Large enough to give a size above zero: the two removable entries come to 6078 bytes, just
    // under 6 KB. Kept entries are not part of the sum.
    const big = 'x'.repeat(3000);
    const store = createMemoryStore({
      kestrel_access_token: 'token-1',
      kestrel_locale: 'zh-Hans',
      kestrel_aftersale_draft: '{"orderSn":"KS1"}',
      ks_last_shop_chat_ctx_v1: '{"code":"SH1"}',
      'vendor:banner-cache': big,
      pf_edit_nick_name: 'Ama',
    });
    setKeyValueStore(store);
    // Set beforehand so that the null after the clear means something: `clearDeviceCache` forgets
    // this key with a separate call once the platform's clear has succeeded.
    rememberMapsKey('maps-key');
    // Two units a character, key included: (19 + 3000 + 17 + 3) × 2 bytes, rounded up to whole KB.
    expect(await readCacheSizeText()).toBe('6 KB');

    expect(await clearDeviceCache()).toBe(true);
    expect(store.keys().sort()).toEqual(['kestrel_access_token', 'kestrel_aftersale_draft', 'kestrel_locale', 'ks_last_shop_chat_ctx_v1']);
    expect(peekMapsKey()).toBeNull();
    // Four entries are still stored, yet the size is zero, because the reading leaves out the same
    // keys the clear keeps.
    expect(await readCacheSizeText()).toBe('0 KB');
  });

  // Size and clear fail independently. A host without `clear` still reports 12 KB but returns
  // false, and a rejection turns into a dash or false instead of reaching the caller.
  it.each<[string, CacheHost, string, boolean]>([
    ['a platform without a clear', { sizeKb: async () => 12 }, '12 KB', false],
    ['a clear that throws', { sizeKb: async () => Promise.reject(new Error('busy')), clear: async () => Promise.reject(new Error('busy')) }, '—', false],
    ['a clear that runs', { sizeKb: async () => 4096, clear: async () => undefined }, '4.0 MB', true],
  ])('%s', async (_name, host, size, cleared) => {
    setCacheHost(host);
    expect(await readCacheSizeText()).toBe(size);
    expect(await clearDeviceCache()).toBe(cleared);
  });

  // A known prefix is needed but not enough: the two history keys also start with `ks_` and are
  // excluded by name.
  it.each([
    ['kestrel_locale', true],
    ['ks_last_shop_chat_ctx_v1', true],
    // What was browsed and searched goes with the cache.
    ['ks_customer_viewed', false],
    ['ks_searches', false],
    ['pf_edit_introduction', false],
    ['something-else', false],
  ])('%s is kept: %s', (key, kept) => {
    expect(isAppState(key)).toBe(kept);
  });
});

describe('the update check', () => {
  // The offer needs a build strictly above the installed 100, and '105' as text is read as a
  // number. The link is kept even when there is nothing newer, but a switched-off check or a
  // missing version record blanks it.
  it.each([
    ['a newer build sent as text', { enable_version_control: 'yes', version: { code: '105', url: ' https://dl.example/app ' } }, { updateAvailable: true, updateUrl: 'https://dl.example/app' }],
    ['the same build', { enable_version_control: 'yes', version: { code: 100, url: 'https://dl.example/app' } }, { updateAvailable: false, updateUrl: 'https://dl.example/app' }],
    ['a newer build without a link', { enable_version_control: true, version: { code: 101 } }, { updateAvailable: true, updateUrl: '' }],
    ['a build that is not a number', { enable_version_control: true, version: { code: 'next' } }, { updateAvailable: false, updateUrl: '' }],
    ['the check switched off', { enable_version_control: 'no', version: { code: 200, url: 'https://dl.example/app' } }, { updateAvailable: false, updateUrl: '' }],
    ['no version record', { enable_version_control: true, version: '200' }, { updateAvailable: false, updateUrl: '' }],
  ])('%s', (_name, data, offer) => {
    expect(readUpdateOffer(data, 100)).toEqual(offer);
  });

  // Null differs from an offer with `updateAvailable` false: it tells the caller to change
  // nothing.
  it('leaves the page as it was for a reply without a record', () => {
    expect(readUpdateOffer(['yes'], 100)).toBeNull();
  });

  // Availability is looked at before the link, so the last row is up to date although it has an
  // address.
  it.each([
    [{ updateAvailable: true, updateUrl: 'https://dl.example/app' }, 'offer'],
    [{ updateAvailable: true, updateUrl: '' }, 'noLink'],
    [{ updateAvailable: false, updateUrl: 'https://dl.example/app' }, 'upToDate'],
  ] as const)('a tap on the version row with %j: %s', (offer, action) => {
    expect(versionTap(offer)).toBe(action);
  });
});
