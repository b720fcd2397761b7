import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatMoney2,
  formatMoneyShort,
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
  ['formatMoneyShort', formatMoneyShort],
  ['formatMoney2', formatMoney2],
];

describe('readers never throw', () => {
  it.each(readers)('%s on any JSON value and on anything at all', (_name, reader) => {
    fc.assert(fc.property(fc.jsonValue(), (value) => void reader(value)));
    fc.assert(fc.property(fc.anything({ withBigInt: true, withMap: true, withSet: true, withDate: true }), (value) => void reader(value)));
    // Values JSON cannot hold but broken callers can pass.
    for (const odd of [Symbol('x'), () => 1, 10n, Object.create(null), NaN, -Infinity]) reader(odd);
  });

  it('numbers are always finite and money texts always look like money', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), fc.string()), (value) => {
        expect(Number.isFinite(readNumber(value))).toBe(true);
        expect(formatMoney2(value)).toMatch(/^-?\d+\.\d\d$|^-?\d(\.\d+)?e[+-]\d+$/);
        expect(formatMoneyShort(value)).not.toMatch(/NaN|Infinity|^$/);
      }),
    );
  });
});

describe('readers on concrete values', () => {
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
    expect(readNumber('0', 1)).toBe(0);
    expect(readFlag('maybe', true)).toBe(true);
    expect(readFlag(false, true)).toBe(false);
  });
});

describe('money', () => {
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.5'],
    [' 99 ', '99'],
    [120, '120'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['   ', '0.00'],
    ['abc', '0.00'],
    [Infinity, '0.00'],
    [{}, '0.00'],
  ])('shortest form of %j is %j', (value, expected) => {
    expect(formatMoneyShort(value)).toBe(expected);
  });

  it.each([
    [12, '12.00'],
    ['12', '12.00'],
    [25.5 * 2, '51.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.004, '1.00'],
    [0.125, '0.13'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [1234567.891, '1234567.89'],
    ['abc', '0.00'],
    [null, '0.00'],
    [true, '0.00'],
  ])('two decimals of %j is %j', (value, expected) => {
    expect(formatMoney2(value)).toBe(expected);
  });
});
