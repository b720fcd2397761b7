/*
 * Checks that the English and Chinese text tables stay in step, that a language is chosen from an
 * Accept-Language header, and that a text can be written out and found again. `said` pairs a key
 * with its values and `say` writes that pair in one language. `recognise` goes the other way, from
 * an English sentence back to key and values, which is what lets `storedText` show a sentence kept
 * in English in the reader's language.
 */
import { describe, expect, it } from 'vitest';
import { en, type TextKey } from './en';
import { zhHans } from './zh-Hans';
import { parseAcceptLanguage } from './language';
import { catalogueWord, recognise, said, say, storedText } from './say';

/**
 * The names are sorted because the two languages may place them in a different order. A name used
 * twice is listed twice, so the number of uses has to match as well.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const keys = Object.keys(en) as TextKey[];

describe('the two tables', () => {
  it('have the same keys', () => {
    expect(Object.keys(zhHans).sort()).toEqual([...keys].sort());
  });

  it.each(keys)('%s takes the same placeholders in both languages, and has Chinese of its own', (key) => {
    expect(placeholders(zhHans[key])).toEqual(placeholders(en[key]));
    expect(zhHans[key].trim()).not.toBe('');
    // One CJK ideograph is enough to pass, so a text may mix in Latin names, but a value left
    // wholly in English fails.
    expect(/[\u3400-\u9fff]/.test(zhHans[key])).toBe(true);
  });
});

describe('Accept-Language', () => {
  // In 'fr-FR, zh;q=0.5, en;q=0.4' French is not on offer and 0.5 beats 0.4, so Chinese wins. A
  // weight of 0 or one that is not a number rules a language out, and Traditional Chinese tags do
  // not count as a match for zh-Hans.
  it.each<[string | undefined, string]>([
    [undefined, 'en'],
    ['', 'en'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['ZH-hans', 'zh-Hans'],
    ['zh_CN', 'zh-Hans'],
    ['en-GB,en;q=0.9', 'en'],
    ['fr-FR, zh;q=0.5, en;q=0.4', 'zh-Hans'],
    ['en;q=0.4, zh-CN;q=0.8', 'zh-Hans'],
    ['zh;q=0, en', 'en'],
    ['zh-TW, en;q=0.5', 'en'],
    ['zh-Hant-HK', 'en'],
    ['de, fr', 'en'],
    ['*', 'en'],
    ['zh;q=abc, en;q=0.1', 'en'],
    ['en;q=0.8, zh;q=0.8', 'en'],
  ])('%s gives %s', (header, language) => {
    expect(parseAcceptLanguage(header)).toBe(language);
  });

  it('reads a header given more than once as one list', () => {
    expect(parseAcceptLanguage(['de', 'zh-CN;q=0.7'])).toBe('zh-Hans');
  });
});

describe('writing a text', () => {
  it('fills placeholders with values, texts and catalogue words in the same language', () => {
    // The variant is translated part by part: "Midnight Black" becomes 午夜黑, while "128 GB" stays
    // as it is.
    const text = said('product.onlyLeft', { count: 3, product: 'Arden X1', variant: catalogueWord('Midnight Black / 128 GB') });
    expect(say('en', text)).toBe('Only 3 left of Arden X1 (Midnight Black / 128 GB)');
    expect(say('zh-Hans', text)).toBe('Arden X1（午夜黑 / 128 GB）仅剩 3 件');
    const wait = said('account.tooManySignIns', { wait: said('wait.minutes', { count: 15 }) });
    expect(say('zh-Hans', wait)).toBe('登录失败次数过多。请在 15 分钟后重试。');
  });

  it('leaves a placeholder without a value as written', () => {
    expect(say('en', 'courier.today')).toBe('Today {date}');
  });
});

describe('texts kept in English', () => {
  it('are read back as their text with its values', () => {
    const english = say('en', 'notice.readyForPickupSummary', { code: '418203', order: 'KO2026' });
    // A finished sentence does not tell what kind of value filled a placeholder, so plain strings
    // come back as catalogue words.
    expect(recognise(english)).toEqual(said('notice.readyForPickupSummary', { code: catalogueWord('418203'), order: catalogueWord('KO2026') }));
    expect(storedText('zh-Hans', english)).toBe('请在门店出示自提码 418203 领取订单 KO2026。');
    expect(storedText('en', english)).toBe(english);
  });

  it.each(['I want it sooner, sorry', ''])('a text of the customer\'s own (%j) stays as written', (text) => {
    expect(storedText('zh-Hans', text)).toBe(text);
  });
});
