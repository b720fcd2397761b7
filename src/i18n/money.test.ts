/*
 * Runs each amount through both figure styles and checks the joined text with the currency sign.
 */
import { describe, expect, it } from 'vitest';
import { moneyFigure, moneyText } from './money';

describe('moneyFigure', () => {
  // 1.005 must round up to 1.01, though plain `toFixed(2)` gives 1.00. An empty text stays empty
  // in the short style but reads 0.00 in cents, because only non-empty, non-numeric text is kept
  // there.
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
  it.each<[unknown, 'short' | 'cents', boolean, string]>([
    [99, 'short', false, 'GH₵99'],
    [12, 'cents', false, 'GH₵12.00'],
    [12, 'cents', true, 'GH₵ 12.00'],
  ])('%j in %s (spaced %s) reads %j', (amount, style, spaced, text) => {
    expect(moneyText(amount, style, spaced)).toBe(text);
  });
});
