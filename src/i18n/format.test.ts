// A device one hour ahead of UTC, without daylight saving, so local-time formatting is visible.
process.env.TZ = 'Africa/Lagos';

import { afterEach, describe, expect, it } from 'vitest';
import { fillTemplate, formatDate, formatDatePattern, formatServerTime, parseServerTime } from './format';
import { setPlatformLocale } from '../platform/locale';

// The platform locale is module state shared by these tests; without the reset, the default-style
// test would inherit Chinese from the `ZH` row before it.
afterEach(() => setPlatformLocale('en'));

describe('parseServerTime', () => {
  // An offset is subtracted to reach UTC: 13:45 at +08:00 is 05:45, and at -05:30 it is 19:15.
  // Fractions are cut or padded to three digits, so `.1234567` gives 123 ms and `.5` gives 500 ms.
  // Year 0099 must not turn into 1999.
  it.each([
    ['2024-05-07 13:45:00', '2024-05-07T13:45:00.000Z'],
    ['  2024-05-07   13:45:00  ', '2024-05-07T13:45:00.000Z'],
    ['2024-05-07', '2024-05-07T00:00:00.000Z'],
    ['2024-05-07T13:45', '2024-05-07T13:45:00.000Z'],
    ['2024-05-07T13:45:00z', '2024-05-07T13:45:00.000Z'],
    ['2024-05-07T13:45:00+08:00', '2024-05-07T05:45:00.000Z'],
    ['2024-05-07T13:45:00+0800', '2024-05-07T05:45:00.000Z'],
    ['2024-05-07 13:45:00-05:30', '2024-05-07T19:15:00.000Z'],
    ['2024-05-07T13:45:00.1234567', '2024-05-07T13:45:00.123Z'],
    ['2024-05-07T13:45:00.5Z', '2024-05-07T13:45:00.500Z'],
    ['0099-01-02', '0099-01-02T00:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(parseServerTime(text).toISOString()).toBe(iso);
  });

  // `2024-02-31` would roll over to 2 March in a `Date`; the parser notices the changed month and
  // refuses it. Hour 24 is out of range even though some parsers accept it at midnight.
  it.each(['', '   ', 'abc', '2024-02-31', '2024-13-01 10:00:00', '2024-05-07T24:10:00Z'])(
    'gives the invalid instant for %j',
    (text) => {
      expect(Number.isNaN(parseServerTime(text).getTime())).toBe(true);
    },
  );
});

describe('formatDatePattern', () => {
  // 7 May 2024 09:05:03.045 local time, a Tuesday.
  const local = new Date(2024, 4, 7, 9, 5, 3, 45);

  // `YYY` keeps the last three digits of 2024. May has month index 4, so its quarter is floor(4 /
  // 3) + 1 = 2. In `MM MM` only the first run is replaced, and a single `S` shows 45 ms unpadded.
  it.each([
    ['YY/M/D', '24/5/7'],
    ['hh:mm', '09:05'],
    ['h:m', '9:5'],
    ['YYYY-MM-DD hh:mm:ss', '2024-05-07 09:05:03'],
    ['YYY', '024'],
    ['q W S', '2 二 45'],
    ['MM MM', '05 MM'],
    ['M月D日 周W', '5月7日 周二'],
  ])('formats %j as %j', (pattern, expected) => {
    expect(formatDatePattern(local, pattern)).toBe(expected);
  });

  it('defaults to the ISO date and gives nothing for the invalid instant', () => {
    expect(formatDatePattern(local)).toBe('2024-05-07');
    expect(formatDatePattern(new Date(Number.NaN), 'YYYY')).toBe('');
  });
});

describe('formatDate and formatServerTime by locale', () => {
  // The device is one hour ahead, so 13:45 UTC shows as 14:45. The Chinese patterns leave the hour
  // unpadded, hence `4:05` against `04:05`, and their message style drops the year.
  it.each([
    ['en', '2024-05-07 13:45:00', 'dateTime', '2024-05-07 14:45'],
    ['zh-Hans', '2024-05-07 13:45:00', 'dateTime', '2024年5月7日 14:45'],
    ['en', '2024-05-07 13:45:09', 'full', '2024-05-07 14:45:09'],
    ['zh-Hans', '2024-05-07 13:45:09', 'full', '2024年5月7日 14:45:09'],
    ['en', '2024-05-07 03:05:00', 'message', '2024-05-07 04:05'],
    ['ZH', '2024-05-07 03:05:00', 'message', '5月7日 4:05'],
  ] as const)('in %s shows %s with style %s as %s', (locale, text, style, expected) => {
    setPlatformLocale(locale);
    expect(formatServerTime(text, style)).toBe(expected);
  });

  it('uses the date-and-time style by default', () => {
    expect(formatServerTime('2024-05-07T13:45:00Z')).toBe('2024-05-07 14:45');
  });

  // Only an undefined fallback means none was given; an empty one is used as it stands.
  it.each([
    ['abc', undefined, 'abc'],
    ['abc', '', ''],
    ['', '—', '—'],
  ])('shows the unreadable text %j with fallback %j as %j', (text, fallback, expected) => {
    expect(formatServerTime(text, 'message', fallback)).toBe(expected);
  });

  it.each([
    ['en', undefined, 'May 7, 2024'],
    ['zh-Hans', undefined, '2024年5月7日'],
    ['en', 'YYYY/MM/DD', '2024/05/07'],
    ['zh-Hans', 'MM-DD', '05-07'],
  ])('formatDate in %s with pattern %j gives %j', (locale, pattern, expected) => {
    setPlatformLocale(locale);
    // A bare date is read as midnight UTC, which is 01:00 local time here and so still the same
    // day. West of UTC it would show 6 May.
    expect(formatDate('2024-05-07', pattern)).toBe(expected);
    expect(formatDate(new Date(2024, 4, 7, 12), pattern)).toBe(expected);
  });

  it.each([null, undefined, '', 'not a date', new Date(Number.NaN)])('formatDate of %j is empty', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('fillTemplate', () => {
  // Zero is a value and is shown, while null and missing ones vanish. Names with blanks or hyphens
  // are not placeholders and stay as written; `{toString}` gives nothing because only own
  // properties are read.
  it.each([
    ['{count} variants', { count: 3 }, '3 variants'],
    ['{count} variants', {}, ' variants'],
    ['{a}-{a}-{b_2}', { a: 0, b_2: 'x' }, '0-0-x'],
    ['{name} left', { name: null }, ' left'],
    ['{ spaced } {not-a-name}', { spaced: 1 }, '{ spaced } {not-a-name}'],
    ['{toString}', {}, ''],
  ])('fills %j with %j as %j', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  it.each([undefined, null, 42, ''])('gives the empty text for the template %j', (template) => {
    expect(fillTemplate(template, { a: 1 })).toBe('');
  });
});
