import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import type { KeyValueStore } from '../platform/storage';

type Catalog = typeof import('./catalog');

/** A fresh catalogue started on the given store (or on a store whose reads fail). */
async function startCatalog(stored: Record<string, string> | 'failing'): Promise<{
  catalog: Catalog;
  store: KeyValueStore;
  platformLocale: () => string;
}> {
  vi.resetModules();
  const storage = await import('../platform/storage');
  const store = stored === 'failing'
    ? { get: () => { throw new Error('denied'); }, set: () => { throw new Error('denied'); }, remove: () => {}, keys: () => [] }
    : storage.createMemoryStore(stored);
  storage.setKeyValueStore(store);
  const locale = await import('../platform/locale');
  const catalog = await import('./catalog');
  return { catalog, store, platformLocale: locale.getPlatformLocale };
}

describe('start locale', () => {
  it.each([
    [{ kestrel_locale: 'zh-Hans' }, 'zh-Hans'],
    [{ kestrel_locale: 'en' }, 'en'],
    [{ kestrel_locale: 'zh' }, 'en'],
    [{ kestrel_locale: 'en-GB' }, 'en'],
    [{}, 'en'],
    ['failing', 'en'],
  ] as const)('with %j starts in %s and tells the platform', async (stored, expected) => {
    const { catalog, platformLocale } = await startCatalog(stored);
    expect(catalog.currentLocale.value).toBe(expected);
    expect(platformLocale()).toBe(expected);
  });
});

describe('setLocale', () => {
  it('switches, tells the platform and stores a supported code', async () => {
    const { catalog, store, platformLocale } = await startCatalog({});
    const label = computed(() => catalog.t('tab.shop'));
    expect(label.value).toBe('SHOP');
    catalog.setLocale('zh-Hans');
    expect(catalog.currentLocale.value).toBe('zh-Hans');
    expect(platformLocale()).toBe('zh-Hans');
    expect(store.get('kestrel_locale')).toBe('zh-Hans');
    expect(label.value).not.toBe('SHOP');
  });

  it.each(['de', 'zh', '', 'EN'])('ignores %j and stores nothing', async (code) => {
    const { catalog, store } = await startCatalog({});
    catalog.setLocale(code);
    expect(catalog.currentLocale.value).toBe('en');
    expect(store.keys()).toEqual([]);
  });

  it('still switches for this run when storing fails', async () => {
    const { catalog } = await startCatalog('failing');
    catalog.setLocale('zh-Hans');
    expect(catalog.currentLocale.value).toBe('zh-Hans');
  });
});

describe('t', () => {
  let catalog: Catalog;
  beforeEach(async () => {
    ({ catalog } = await startCatalog({ kestrel_locale: 'zh-Hans' }));
    catalog.i18n.global.mergeLocaleMessage('en', { probe: { onlyEnglish: 'Only in English', pair: '{a} and {b}' } });
  });

  it.each([
    ['no.such.key', undefined, 'en', 'no.such.key'],
    ['probe.onlyEnglish', undefined, 'zh-Hans', 'Only in English'],
    ['shop.limitedCount', { count: 3 }, 'en', 'Limited to 3 pcs'],
    ['shop.limitedCount', undefined, 'en', 'Limited to {count} pcs'],
    ['probe.pair', { a: 1 }, 'en', '1 and {b}'],
    ['probe.pair', { a: 0, b: null }, 'en', '0 and {b}'],
    ['profile.handle', undefined, 'en', '@akosua.boateng'],
  ])('%s with %j in %s gives %j', (key, params, locale, expected) => {
    catalog.setLocale(locale);
    expect(catalog.t(key, params)).toBe(expected);
  });

  it('fills placeholders of the Chinese text too', () => {
    expect(catalog.t('shop.limitedCount', { count: 7 })).toContain('7');
    expect(catalog.t('shop.limitedCount')).toContain('{count}');
  });
});
