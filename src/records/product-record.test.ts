import { describe, expect, it } from 'vitest';
import { priceRange, readProductDetail, readProductMedia, skuLabel, type SkuRecord } from './product-record';

describe('priceRange', () => {
  it.each<[string, unknown[], string]>([
    ['mixed numbers and numeric text', [10, 10.5, '12'], '10 - 12'],
    ['one price', [99], '99'],
    ['equal prices', [5, '5.0'], '5'],
    ['shortest decimal form', ['12.50', 7.25], '7.25 - 12.5'],
    ['non-finite and missing prices are skipped', ['abc', null, undefined, 3], '3'],
    ['no prices at all', ['', 'x'], '—'],
    ['no variants', [], '—'],
  ])('%s', (_, prices, expected) => {
    const skus = prices.map((price, i) => ({ id: i + 1, price })) as SkuRecord[];
    expect(priceRange(skus)).toBe(expected);
  });
});

describe('skuLabel', () => {
  it.each<[string, SkuRecord, string]>([
    ['values and price', { id: 1, values: ['Red', '128 GB'], price: 99 }, 'Red / 128 GB — GH₵99'],
    ['price kept as its text', { id: 1, values: ['Blue'], price: '12.50' }, 'Blue — GH₵12.50'],
    ['alternative label without values', { id: 2, values: [], value: 'Standard' }, 'Standard'],
    ['id when nothing else names it', { id: 7, value: '' }, 'SKU 7'],
    ['id with a price', { id: 8, price: 0 }, 'SKU 8 — GH₵0'],
  ])('%s', (_, sku, expected) => {
    expect(skuLabel(sku)).toBe(expected);
  });
});

describe('readProductDetail', () => {
  it('reads members defensively and falls back to the variant count', () => {
    const detail = readProductDetail({
      product: { product_sn: 'P1', product_name: 7, limit_number: 3 },
      sku_list: [{ id: '5', values: ['Red', 2], price: '10', pic_thumb: '/p-red.svg' }, 'junk', { id: 'x', value: 'Plain', price: {}, pic_thumb: 3 }],
      spes: 'nope',
      attr_list: [{ name: 'Weight', value: 2 }],
      sku_num: 0,
      by_collect: 1,
    });
    expect(detail).not.toBeNull();
    expect(detail!.product.product_name).toBe('');
    expect(detail!.sku_list).toEqual([
      { id: 5, values: ['Red', '2'], price: '10', pic_thumb: '/p-red.svg' },
      { value: 'Plain' },
    ]);
    expect(detail!.spes).toEqual([]);
    expect(detail!.attr_list).toEqual([{ name: 'Weight', value: '' }]);
    expect(detail!.sku_num).toBe(2);
    expect(detail!.by_collect).toBe(true);
  });

  it.each([[null], [{}], [{ product: 'P1' }], [{ product: [] }]])('no product in %j gives null', (data) => {
    expect(readProductDetail(data)).toBeNull();
  });
});

describe('readProductMedia', () => {
  it('drops gallery entries without an address', () => {
    const media = readProductMedia({
      product_video: [{ url: 'v.mp4', cover: 'p.jpg' }, 'x'],
      product_gallery: [{ url: 'a.jpg' }, { url: '' }, { url: 3 }, { url: 'b.jpg' }],
    });
    expect(media).toEqual({ videos: [{ url: 'v.mp4', cover: 'p.jpg' }], pictures: ['a.jpg', 'b.jpg'] });
  });
});
