/*
 * Checks the readers of loosely typed values in two ways: generated input shows that they do not
 * throw, and a table of concrete values pins down what each returns. The last group separates a
 * value that is present but falsy from one that is absent or mistyped, since only the latter may
 * give the fallback.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  readFlag,
  readList,
  readNumber,
  readNumericText,
  readRecord,
  readRecordList,
  readText,
} from './read';

const readers: Array<[string, (value: unknown) => unknown]> = [
  ['readText', readText],
  ['readNumber', readNumber],
  ['readNumericText', readNumericText],
  ['readFlag', readFlag],
  ['readRecord', readRecord],
  ['readList', readList],
  ['readRecordList', readRecordList],
];

describe('readers never throw', () => {
  // The hand-picked values include some that break careless conversion: Number() throws on a
  // symbol, and an object without a prototype has no toString.
  it.each(readers)('%s on any JSON value and on anything at all', (_name, reader) => {
    // The void matters: fast-check counts a property that returns false as failed, and readFlag
    // rightly returns false for many values.
    fc.assert(fc.property(fc.jsonValue(), (value) => void reader(value)));
    fc.assert(fc.property(fc.anything({ withBigInt: true, withMap: true, withSet: true, withDate: true }), (value) => void reader(value)));
    // Values JSON cannot hold but broken callers can pass.
    for (const odd of [Symbol('x'), () => 1, 10n, Object.create(null), NaN, -Infinity]) reader(odd);
  });

  it('numbers are always finite', () => {
    // fc.double() also generates NaN and the infinities, which must end as the default fallback 0.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), fc.string()), (value) => {
        expect(Number.isFinite(readNumber(value))).toBe(true);
      }),
    );
  });
});

describe('readers on concrete values', () => {
  // Several rows differ from plain conversion: Number(true) is 1 and Number([5]) is 5, yet
  // readNumber gives 0 for both. Spaces are kept by readText but trimmed by readNumericText.
  it.each([
    [readText, 'abc', 'abc'],
    [readText, ' a ', ' a '],
    [readText, 12, ''],
    [readText, null, ''],
    [readNumber, 12.5, 12.5],
    [readNumber, ' 12.5 ', 12.5],
    [readNumber, '1e3', 1000],
    [readNumber, '', 0],
    [readNumber, '  ', 0],
    [readNumber, '12abc', 0],
    [readNumber, NaN, 0],
    [readNumber, Infinity, 0],
    [readNumber, true, 0],
    [readNumber, [5], 0],
    [readNumber, null, 0],
    [readNumericText, 42, '42'],
    [readNumericText, ' SN-42 ', 'SN-42'],
    [readNumericText, NaN, ''],
    [readNumericText, { id: 1 }, ''],
    [readFlag, true, true],
    [readFlag, 1, true],
    [readFlag, 0, false],
    [readFlag, 'true', true],
    [readFlag, ' TRUE ', true],
    [readFlag, '1', true],
    [readFlag, '0', false],
    [readFlag, 'yes', false],
    [readFlag, null, false],
    [readRecord, { a: 1 }, { a: 1 }],
    [readRecord, [1], {}],
    [readRecord, null, {}],
    [readRecord, 'x', {}],
    [readList, [1, 'a'], [1, 'a']],
    [readList, { 0: 'a' }, []],
    [readRecordList, [{ a: 1 }, null, 3, [], { b: 2 }], [{ a: 1 }, { b: 2 }]],
  ] as Array<[(value: unknown) => unknown, unknown, unknown]>)('%o of %j gives %j', (reader, value, expected) => {
    expect(reader(value)).toEqual(expected);
  });

  it('fallbacks are used only for absent or mistyped values', () => {
    expect(readText(undefined, '—')).toBe('—');
    expect(readText('', '—')).toBe('');
    expect(readNumber('x', 1)).toBe(1);
    // The text "0" is a present value. Choosing the fallback by truthiness instead of by undefined
    // would give 1 here.
    expect(readNumber('0', 1)).toBe(0);
    expect(readFlag('maybe', true)).toBe(true);
    expect(readFlag(false, true)).toBe(false);
  });
});
