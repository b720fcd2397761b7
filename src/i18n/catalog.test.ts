/*
 * Exercises the message catalogue from start-up to lookup: which locale it starts in, how it
 * switches, how English fills in from two parts and what `t` gives for missing keys and values.
 * The catalogue reads the stored locale while its module is evaluated and keeps its tables in
 * module state, so `startCatalog` loads a fresh copy for each case, after putting the store and
 * any failing or trimmed tables in place. The tests then compare the locale on screen, the chosen
 * locale, the platform's locale and the store, which can differ while a table is loading or after
 * it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import type { KeyValueStore } from '../platform/storage';

/**
 * Only a type, so it loads nothing; the module itself is first evaluated inside `startCatalog`.
 */
type Catalog = typeof import('./catalog');

/**
 * These paths have to name the same modules, query included, as the dynamic imports in the
 * catalogue, or the mocks would not take their place.
 */
const CHINESE_TABLE = './messages/zh-Hans?messages';
const ENGLISH_REST = './messages/en?messages&part=rest';

/** A fresh catalogue started on the given store (or on a store whose reads fail). */
async function startCatalog(
  stored: Record<string, string> | 'failing',
  { chineseUnavailable = false, chineseWithout = '', englishRestUnavailable = false } = {},
): Promise<{
  catalog: Catalog;
  store: KeyValueStore;
  platformLocale: () => string;
}> {
  // Drops the cached modules, so the imports below build new tables, a new current locale and a
  // new request counter. Mocks have to be registered before those imports.
  vi.resetModules();
  if (chineseUnavailable) {
    vi.doMock(CHINESE_TABLE, () => {
      throw new Error('offline');
    });
  } else if (chineseWithout) {
    // A Chinese table lacking one text, as an extension written only in English would leave it.
    vi.doMock(CHINESE_TABLE, async (importOriginal) => {
      // Deleting from a copy leaves the imported table itself whole.
      const table = { ...((await importOriginal()) as { default: Record<string, unknown> }).default };
      delete table[chineseWithout];
      return { default: table };
    });
  }
  if (englishRestUnavailable) {
    vi.doMock(ENGLISH_REST, () => {
      throw new Error('offline');
    });
  }
  const storage = await import('../platform/storage');
  const store = stored === 'failing'
    ? { get: () => { throw new Error('denied'); }, set: () => { throw new Error('denied'); }, remove: () => {}, keys: () => [] }
    : storage.createMemoryStore(stored);
  // Has to come before the catalogue is imported, because that import already reads the stored
  // locale. Storage and locale are imported after the reset too, so the catalogue shares these
  // very instances.
  storage.setKeyValueStore(store);
  const locale = await import('../platform/locale');
  const catalog = await import('./catalog');
  await catalog.catalogReady;
  return { catalog, store, platformLocale: locale.getPlatformLocale };
}

// Resetting modules does not remove mock registrations, so without this a failing table would
// carry over into the next test.
afterEach(() => {
  vi.doUnmock(CHINESE_TABLE);
  vi.doUnmock(ENGLISH_REST);
  vi.restoreAllMocks();
});

describe('start locale', () => {
  // Codes are matched whole, so `zh` and `en-GB` fall to English instead of to a near relative; a
  // store that throws on reading counts as having no choice.
  it.each([
    [{ kestrel_locale: 'zh-Hans' }, 'zh-Hans', '商城'],
    [{ kestrel_locale: 'en' }, 'en', 'SHOP'],
    [{ kestrel_locale: 'zh' }, 'en', 'SHOP'],
    [{ kestrel_locale: 'en-GB' }, 'en', 'SHOP'],
    [{}, 'en', 'SHOP'],
    ['failing', 'en', 'SHOP'],
  ] as const)('with %j starts in %s, shows its texts and tells the platform', async (stored, expected, shopTab) => {
    const { catalog, platformLocale } = await startCatalog(stored);
    expect(catalog.currentLocale.value).toBe(expected);
    expect(catalog.chosenLocale()).toBe(expected);
    expect(catalog.t('tab.shop')).toBe(shopTab);
    expect(platformLocale()).toBe(expected);
  });

  it('stays in English for this run, keeping the choice, when the stored locale cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { catalog, store, platformLocale } = await startCatalog({ kestrel_locale: 'zh-Hans' }, { chineseUnavailable: true });
    expect(catalog.currentLocale.value).toBe('en');
    expect(catalog.chosenLocale()).toBe('en');
    expect(catalog.t('tab.shop')).toBe('SHOP');
    expect(platformLocale()).toBe('en');
    // Start-up switches without persisting, so the failed fetch leaves the stored code alone and
    // the next start can try it again.
    expect(store.get('kestrel_locale')).toBe('zh-Hans');
  });
});

describe('setLocale', () => {
  it('switches once the texts are there, tells the platform and stores a supported code', async () => {
    const { catalog, store, platformLocale } = await startCatalog({});
    const label = computed(() => catalog.t('tab.shop'));
    expect(label.value).toBe('SHOP');
    await catalog.setLocale('zh-Hans');
    expect(catalog.currentLocale.value).toBe('zh-Hans');
    expect(platformLocale()).toBe('zh-Hans');
    expect(store.get('kestrel_locale')).toBe('zh-Hans');
    expect(label.value).toBe('商城');
    await catalog.setLocale('en');
    expect(label.value).toBe('SHOP');
  });

  it('switches back to a table already there without waiting', async () => {
    const { catalog } = await startCatalog({ kestrel_locale: 'zh-Hans' });
    // A Chinese start has only the English start texts at hand. This brings in the whole English
    // table, without which the switch below would have to wait.
    await catalog.messagesComplete();
    // Not awaited on purpose: the check on the next line passes only if the switch happens within
    // the call itself.
    void catalog.setLocale('en');
    expect(catalog.currentLocale.value).toBe('en');
  });

  it('back to English waits for the rest of its texts, then shows them', async () => {
    const { catalog } = await startCatalog({ kestrel_locale: 'zh-Hans' });
    const switching = catalog.setLocale('en');
    expect(catalog.currentLocale.value).toBe('zh-Hans');
    // The backend is asked in the new language at once, its texts or not.
    expect(catalog.chosenLocale()).toBe('en');
    await switching;
    expect(catalog.t('orderDetail.statusContent.closed')).toBe('This order has been closed.');
  });

  // The match is exact and case-sensitive, so `EN` is refused as well. The empty store also shows
  // that starting in English writes nothing.
  it.each(['de', 'zh', '', 'EN'])('ignores %j and stores nothing', async (code) => {
    const { catalog, store } = await startCatalog({});
    await catalog.setLocale(code);
    expect(catalog.currentLocale.value).toBe('en');
    expect(store.keys()).toEqual([]);
  });

  // The locale is set before the store is written, and the error from the write is caught, so the
  // promise still resolves.
  it('still switches for this run when storing fails', async () => {
    const { catalog } = await startCatalog('failing');
    await catalog.setLocale('zh-Hans');
    expect(catalog.currentLocale.value).toBe('zh-Hans');
  });

  it('lets the latest choice win while an earlier one waits for its table', async () => {
    const { catalog, store } = await startCatalog({});
    // Neither whole table is loaded yet, so both calls wait. The second raises the request
    // counter, and when the Chinese table arrives its older number no longer matches, so it
    // neither switches nor stores.
    const first = catalog.setLocale('zh-Hans');
    const second = catalog.setLocale('en');
    await Promise.all([first, second]);
    expect(catalog.currentLocale.value).toBe('en');
    expect(catalog.chosenLocale()).toBe('en');
    expect(store.get('kestrel_locale')).toBe('en');
  });

  it('rejects and changes nothing when the table cannot be fetched', async () => {
    const { catalog, store, platformLocale } = await startCatalog({}, { chineseUnavailable: true });
    await expect(catalog.setLocale('zh-Hans')).rejects.toThrow();
    expect(catalog.currentLocale.value).toBe('en');
    // The choice moves to Chinese when the call is made and has to return to the locale on screen
    // once the fetch fails.
    expect(catalog.chosenLocale()).toBe('en');
    expect(platformLocale()).toBe('en');
    expect(store.keys()).toEqual([]);
  });
});

describe('English in two parts', () => {
  it('starts with the shell and shop tab texts; the rest fill in, shown texts included, once complete', async () => {
    const { catalog } = await startCatalog({});
    const shown = computed(() => [catalog.t('tab.shop'), catalog.t('shop.heroCta'), catalog.t('order.loading'), catalog.t('cart.empty')]);
    // `cart.empty` is not among the start texts, so its key stands in until the rest arrives.
    // Installing the whole table replaces the reactive record, which makes this computed run
    // again.
    expect(shown.value).toEqual(['SHOP', 'Pre-order Now', 'Loading…', 'cart.empty']);
    await catalog.messagesComplete();
    expect(shown.value).toEqual(['SHOP', 'Pre-order Now', 'Loading…', 'Your cart is empty']);
  });

  it('rejects when the rest cannot be fetched, keeping the start texts and the language', async () => {
    const { catalog } = await startCatalog({}, { englishRestUnavailable: true });
    await expect(catalog.messagesComplete()).rejects.toThrow();
    // No whole English table was installed, so the lookup still reads the start part.
    expect([catalog.currentLocale.value, catalog.t('tab.shop')]).toEqual(['en', 'SHOP']);
  });

  it('a Chinese start falls back to the whole English table once complete', async () => {
    // The missing text is one that the English start part lacks too, so only the whole English
    // table can supply it.
    const { catalog } = await startCatalog({ kestrel_locale: 'zh-Hans' }, { chineseWithout: 'cart.empty' });
    await catalog.messagesComplete();
    expect([catalog.currentLocale.value, catalog.t('cart.empty'), catalog.t('tab.shop')]).toEqual(['zh-Hans', 'Your cart is empty', '商城']);
  });
});

describe('t', () => {
  let catalog: Catalog;
  beforeEach(async () => {
    ({ catalog } = await startCatalog({ kestrel_locale: 'zh-Hans' }, { chineseWithout: 'shop.heroCta' }));
  });

  // `shop` is just the front of longer keys, and the flat table has no entry for it. `constructor`
  // and `__proto__` exist on every plain object but are not own keys, so they come back as they
  // are. A count of 0 is a value and gets filled in, while null or no value leaves `{count}`
  // standing.
  it.each([
    ['no.such.key', undefined, 'en', 'no.such.key'],
    ['shop', undefined, 'en', 'shop'],
    ['shop.limitedCount.more', undefined, 'en', 'shop.limitedCount.more'],
    ['shop.heroCta', undefined, 'zh-Hans', 'Pre-order Now'],
    ['constructor', undefined, 'zh-Hans', 'constructor'],
    ['__proto__', undefined, 'en', '__proto__'],
    ['shop.limitedCount', { count: 3 }, 'en', 'Limited to 3 pcs'],
    ['shop.limitedCount', { count: 0 }, 'en', 'Limited to 0 pcs'],
    ['shop.limitedCount', undefined, 'en', 'Limited to {count} pcs'],
    ['shop.limitedCount', { count: null }, 'en', 'Limited to {count} pcs'],
    ['orderDetail.statusContent.closed', undefined, 'en', 'This order has been closed.'],
    ['profile.handle', undefined, 'en', '@akosua.boateng'],
    ['profile.handle', undefined, 'zh-Hans', '@akosua.boateng'],
  ])('%s with %j in %s gives %j', async (key, params, locale, expected) => {
    // For Chinese this settles at once, as the catalogue started in it; for English it waits for
    // the whole table, which the closed-order text needs.
    await catalog.setLocale(locale);
    expect(catalog.t(key, params)).toBe(expected);
  });

  it('fills placeholders of the Chinese text too', () => {
    expect(catalog.t('shop.limitedCount', { count: 7 })).toContain('7');
    expect(catalog.t('shop.limitedCount')).toContain('{count}');
    // Shows that the text came from the Chinese table and not from the English fallback, which
    // would pass the two checks above as well.
    expect(catalog.t('shop.limitedCount')).not.toContain('Limited');
  });
});
