/*
 * Checks how loosely typed product summaries become the texts and flags of a shelf card, including
 * missing and malformed fields.
 */
import { describe, expect, it } from 'vitest';
import { shelfCard, shelfPrice } from './shelf-card';

describe('shelf cards', () => {
  // Text is trimmed but not parsed, so 'call us' survives. Other types go through Number: true
  // gives 1, while an object gives NaN and falls back to 0.00.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['   ', '0.00'],
    [' 12.50 ', '12.50'],
    ['call us', 'call us'],
    [12.5, '12.5'],
    [1200, '1200'],
    [0, '0'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [true, '1'],
    [{}, '0.00'],
  ])('price %o shows %s', (value, text) => {
    expect(shelfPrice(value)).toBe(text);
  });

  it('maps a summary, with the sales figure as its rating', () => {
    // The whole card is compared, so a field added to it must be added here too.
    expect(
      shelfCard({ product_sn: 'KS1', product_name: 'Fan', pic_thumb: '/p.svg', min_price: '9.9', total_sales: 31, is_hot: 1, is_new: 0, is_eco: true }),
    ).toEqual({
      id: 'KS1',
      productSn: 'KS1',
      productName: 'Fan',
      image: '/p.svg',
      price: '9.9',
      wasPrice: '',
      rating: '31',
      isHot: true,
      isNew: false,
      isEco: true,
      soldOut: false,
    });
  });

  // Numeric text counts as a number, so '0' is sold out just like 0.
  it.each([
    [0, true],
    ['0', true],
    [3, false],
    // A list that does not say how many are in stock marks nothing.
    [undefined, false],
    ['many', false],
  ])('stock %o: sold out %s', (stock, soldOut) => {
    expect(shelfCard({ product_sn: 'KS1', stock }).soldOut).toBe(soldOut);
  });

  it.each([
    [{}, { productName: '', rating: '0', price: '0.00', image: '' }],
    [{ product_name: 5, total_sales: 0 }, { productName: '', rating: '0' }],
    [{ total_sales: '12' }, { rating: '12' }],
  ])('fills gaps in %o', (summary, expected) => {
    expect(shelfCard(summary)).toMatchObject(expected);
  });

});
