/*
 * Holds the message tables to rules the type checker cannot enforce: namespace order, key counts,
 * equal keys, permitted markup and named values. Both nested tables are first flattened to dotted
 * keys, and most checks then walk those maps once per locale. The rendering checks go through the
 * catalogue instead, so they set its locale before looking anything up. A last group compares the
 * two halves of the English table with the start list.
 */
import { describe, expect, it } from 'vitest';
import { compileText } from '../../../scripts/precompile-messages';
import { setLocale, t } from '../catalog';
import en from './en';
import zhHans from './zh-Hans';
import whole from './en?messages';
import startPart from './en?messages&part=start';
import restPart from './en?messages&part=rest';
import { START_TEXTS } from './start-texts';

type Tree = { [key: string]: string | Tree };

/**
 * Walks the tree depth first and joins names with dots, so { order: { close: 'Close' } } becomes
 * the one entry 'order.close'. Groups get no entry of their own; only texts count.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of flatten(value, key)) out.set(k, v);
  }
  return out;
}

/**
 * Sorted, so two translations may place the same values in a different order. A quoted form such
 * as {'@'} does not match, because a quote is not a word character.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

const tables = { en: flatten(en), 'zh-Hans': flatten(zhHans) } as const;
const locales = Object.keys(tables) as (keyof typeof tables)[];

/**
 * Counts are of texts at any depth below the namespace, in both locales. Adding or removing a text
 * means changing its number here, and the row order is itself checked.
 */
const namespaceCounts: [string, number][] = [
  ['app', 3],
  ['tab', 5],
  ['shop', 100],
  ['browse', 9],
  ['inbox', 58],
  ['profile', 40],
  ['faqPage', 15],
  ['aboutPage', 20],
  ['coupon', 32],
  ['paymentChannel', 22],
  ['wishlistPage', 12],
  ['settings', 39],
  ['userInfo', 15],
  ['cart', 46],
  ['order', 60],
  ['shopPay', 28],
  ['orderList', 65],
  ['orderDetail', 99],
  ['address', 64],
  ['auth', 36],
  ['index', 11],
  ['emoji', 211],
];

// The only texts that take values; screens pass exactly these names.
const expectedPlaceholders: Record<string, string[]> = {
  'shop.flashSaleListSold': ['count'],
  'shop.flashEndsIn': ['time'],
  'shop.limitedCount': ['count'],
  'shop.minimumCount': ['count'],
  'shop.detailSold': ['count'],
  'shop.detailCommentsTitle': ['count'],
  'shop.detailSkuCount': ['count'],
  'shop.searchResultCount': ['count'],
  'shop.searchResultCountMore': ['count'],
  'shop.merchantStoreScore': ['score'],
  'shop.merchantStoreFans': ['count'],
  'inbox.imServantTransferHintNamed': ['name'],
  'inbox.orderMoreItems': ['count'],
  'inbox.imWrittenBy': ['name'],
  'inbox.imWrittenByAt': ['name', 'time'],
  'shop.addNamedToCart': ['name'],
  'coupon.validDays': ['days'],
  'coupon.expireAt': ['time'],
  'coupon.userGroup': ['group'],
  'coupon.productType': ['type'],
  'wishlistPage.batchRemove': ['count'],
  'cart.limitNote': ['count'],
  'cart.hiddenChecked': ['count'],
  'order.kmFromYou': ['count'],
  'orderDetail.storeHours': ['hours'],
  'orderDetail.closeOrderCountdown': ['time'],
  'orderDetail.picNotImage': ['name'],
  'orderDetail.picTooLarge': ['name'],
  'orderDetail.picUploadFail': ['index'],
  'orderDetail.picLabel': ['index'],
  'orderDetail.picRemove': ['index'],
};

describe('message tables', () => {
  it('namespaces appear in catalogue order in both tables', () => {
    const order = namespaceCounts.map(([ns]) => ns);
    // Array equality is order-sensitive, so a namespace that is moved, added or dropped in either
    // table fails here.
    expect(Object.keys(en)).toEqual(order);
    expect(Object.keys(zhHans)).toEqual(order);
  });

  it.each(locales.flatMap((locale) => namespaceCounts.map(([ns, count]) => [locale, ns, count] as const)))(
    '%s: %s holds %i keys',
    (locale, ns, count) => {
      // The closing dot keeps neighbours apart: without it 'order' would also count the keys of
      // 'orderList' and 'orderDetail'.
      const keys = [...tables[locale].keys()].filter((k) => k.startsWith(`${ns}.`));
      expect(keys).toHaveLength(count);
    },
  );

  it('both tables hold the same keys', () => {
    expect([...tables['zh-Hans'].keys()].sort()).toEqual([...tables.en.keys()].sort());
  });

  it.each(locales)('%s: placeholders are exactly the expected ones', (locale) => {
    const found: Record<string, string[]> = {};
    for (const [key, text] of tables[locale]) {
      const names = placeholders(text);
      // Texts without values are left out, so the comparison works both ways: an unlisted
      // placeholder fails, and so does a listed one that a translation has lost.
      if (names.length > 0) found[key] = names;
    }
    expect(found).toEqual(expectedPlaceholders);
  });

  it.each(locales)('%s: no text is empty', (locale) => {
    const empty = [...tables[locale]].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it.each(locales)('%s: special characters appear only as placeholders or the @ escape', (locale) => {
    // The two permitted forms are cut out first, and any special character still there is a stray.
    // 'Up to {count} | more' leaves the bar behind and is reported.
    const bad = [...tables[locale]]
      .filter(([, text]) => /[{}@|]/.test(text.replace(/\{'@'\}|\{\w+\}/g, '')))
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it.each(locales)('%s: every text compiles', (locale) => {
    // Failures are gathered rather than thrown, so one run names every broken text.
    const failures: string[] = [];
    for (const [key, text] of tables[locale]) {
      try {
        compileText(text, key);
      } catch (error) {
        failures.push((error as Error).message);
      }
    }
    expect(failures).toEqual([]);
  });

  it.each(locales)('%s: every text renders with no markup left over', async (locale) => {
    // The lookup takes no locale argument, so the switch has to finish before the loop starts.
    await setLocale(locale);
    const leftovers: string[] = [];
    for (const [key, text] of tables[locale]) {
      // Each value is its own name in angle brackets, so count becomes '<count>' and can be traced
      // in the result.
      const values = Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]));
      const shown = t(key, values);
      const stripped = shown.replace(/<\w+>/g, '');
      // Three signs of a bad rendering: the key came back instead of a text, a brace survived, or
      // a supplied value never appeared.
      if (shown === key || /[{}]/.test(stripped) || placeholders(text).some((n) => !shown.includes(`<${n}>`))) {
        leftovers.push(`${key}: ${shown}`);
      }
    }
    expect(leftovers).toEqual([]);
  });

  it.each([
    ['en', 'shop.limitedCount', { count: 3 }, 'Limited to 3 pcs'],
    ['en', 'order.kmFromYou', { count: 2.5 }, '~2.5 km away'],
    ['en', 'shop.heroTitle', {}, 'Arden X1 Pro:\nLimitless Power.'],
    ['en', 'coupon.discountUnit', {}, '% off'],
    ['en', 'profile.handle', {}, '@akosua.boateng'],
    ['zh-Hans', 'profile.handle', {}, '@akosua.boateng'],
    ['zh-Hans', 'index.langZh', {}, '中文'],
    ['zh-Hans', 'index.langEn', {}, 'English'],
  ] as const)('%s: %s renders as shown', async (locale, key, values, expected) => {
    await setLocale(locale);
    expect(t(key, { ...values })).toBe(expected);
  });

  // An entry covers a key when it equals one of the key's leading dotted paths. For 'order.close'
  // the paths 'order' and 'order.close' are tried, and the second is listed; 'shop' does not cover
  // 'shopPay' keys, since whole names are compared.
  describe('English in two parts', () => {
    /** Whether the key, or a group holding it, is an entry of the start list. */
    const named = (key: string): boolean =>
      key.split('.').some((_, at, names) => START_TEXTS.includes(names.slice(0, at + 1).join('.')));

    it('the start part holds exactly the texts the start list names', () => {
      expect(Object.keys(startPart).sort()).toEqual(Object.keys(whole).filter(named).sort());
    });

    it('the two parts are disjoint and together the whole table', () => {
      // Checked before the merge, because spreading one part over the other would hide a key
      // present in both.
      expect(Object.keys(startPart).filter((key) => key in restPart)).toEqual([]);
      expect({ ...startPart, ...restPart }).toEqual(whole);
    });

    it.each(START_TEXTS)('the start entry %s names texts of the table', (entry) => {
      // An entry that matches nothing would slip through the two tests above, as it selects no key
      // on either side.
      expect(Object.keys(startPart).some((key) => key === entry || key.startsWith(`${entry}.`))).toBe(true);
    });
  });
});
