/*
 * Checks the money formatters from two sides. Generated input shows that they accept any value
 * without throwing and still give something shaped like a figure; tables of worked cases then fix
 * the exact text for rounding, blank input and ready-made texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney2, formatMoneyShort, moneyFigure, moneyText } from './money';

describe('money figures never throw', () => {
  it.each([
    ['formatMoneyShort', formatMoneyShort],
    ['formatMoney2', formatMoney2],
  ])('%s on any JSON value and on anything at all', (_name, format) => {
    // The result is thrown away: the property fails only if the call throws.
    fc.assert(fc.property(fc.jsonValue(), (value) => void format(value)));
    fc.assert(fc.property(fc.anything({ withBigInt: true, withMap: true, withSet: true, withDate: true }), (value) => void format(value)));
    // Values JSON cannot hold but broken callers can pass.
    for (const odd of [Symbol('x'), () => 1, 10n, Object.create(null), NaN, -Infinity]) format(odd);
  });

  it('always look like money', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), fc.string()), (value) => {
        // The second pattern is for huge amounts, since toFixed switches to exponent form from
        // 1e21 on.
        expect(formatMoney2(value)).toMatch(/^-?\d+\.\d\d$|^-?\d(\.\d+)?e[+-]\d+$/);
        expect(formatMoneyShort(value)).not.toMatch(/NaN|Infinity|^$/);
      }),
    );
  });
});


describe('moneyFigure', () => {
  // Text and numbers part ways here: an empty string stays empty in the short style but reads
  // '0.00' in cents, and a range is kept in both.
  it.each<[unknown, string, string]>([
    [12.5, '12.5', '12.50'],
    [1200, '1200', '1200.00'],
    [1.005, '1.005', '1.01'],
    [-0, '0', '0.00'],
    ['12.50', '12.50', '12.50'],
    [' 7.5 ', '7.5', '7.50'],
    ['10 - 12', '10 - 12', '10 - 12'],
    ['—', '—', '—'],
    ['Call us', 'Call us', 'Call us'],
    ['', '', '0.00'],
    [undefined, '0.00', '0.00'],
    [null, '0.00', '0.00'],
    [Number.NaN, '0.00', '0.00'],
  ])('%j: short %j, cents %j', (amount, short, cents) => {
    expect(moneyFigure(amount, 'short')).toBe(short);
    expect(moneyFigure(amount, 'cents')).toBe(cents);
  });
});

describe('moneyText', () => {
  // The sign comes from the catalogue, in whatever locale is already in force.
  it.each<[unknown, 'short' | 'cents', boolean, string]>([
    [99, 'short', false, 'GH₵99'],
    [12, 'cents', false, 'GH₵12.00'],
    [12, 'cents', true, 'GH₵ 12.00'],
  ])('%j in %s (spaced %s) reads %j', (amount, style, spaced, text) => {
    expect(moneyText(amount, style, spaced)).toBe(text);
  });
});

describe('money', () => {
  // The short form never rounds, hence the long tail of 0.1 + 0.2.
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

  // Rounding works on the decimal digits: 1.005 is read as '1.005e2', which is 100.5, rounds to
  // 101 and returns as 1.01. 1e-7 prints with an exponent and so takes the other branch.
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
