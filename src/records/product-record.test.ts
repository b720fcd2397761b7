/*
 * Feeds malformed backend replies to the product and media readers and checks that bad members are
 * dropped or defaulted rather than thrown on.
 */
import { describe, expect, it } from 'vitest';
import { readProductDetail, readProductMedia } from './product-record';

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
    // 'junk' is filtered out before reading; the last entry survives but loses its unusable id,
    // price and picture, while '5' becomes 5.
    expect(detail!.sku_list).toEqual([
      { id: 5, values: ['Red', '2'], price: '10', pic_thumb: '/p-red.svg' },
      { value: 'Plain' },
    ]);
    expect(detail!.spes).toEqual([]);
    expect(detail!.attr_list).toEqual([{ name: 'Weight', value: '' }]);
    // A sku_num of 0 counts as unannounced, so the two variants kept are counted, not the three
    // entries sent.
    expect(detail!.sku_num).toBe(2);
    expect(detail!.by_collect).toBe(true);
  });

  // Each row is an argument list, hence the extra brackets; the last row requires an array not to
  // pass as a product.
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
    // The numeric url reads as empty text, so it goes the same way as the empty one.
    expect(media).toEqual({ videos: [{ url: 'v.mp4', cover: 'p.jpg' }], pictures: ['a.jpg', 'b.jpg'] });
  });
});
