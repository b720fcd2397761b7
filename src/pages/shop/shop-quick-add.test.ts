import { describe, expect, it } from 'vitest';
import { quickAddInput } from './shop-quick-add';

describe('quick-add input', () => {
  const product = { pic_thumb: 'cover.svg', limit_number: '4.8', min_order_quantity: 0 };

  it('builds the chooser input from the product reply', () => {
    const result = quickAddInput(
      { code: 200, data: { product, sku_list: [{ id: '11', values: ['Red'], price: 5 }], spes: [{ name: 'Colour', values: ['Red'] }] } },
      'KS1',
      'card.svg',
    );
    expect(result).toEqual({
      kind: 'ready',
      input: {
        cover: 'cover.svg',
        sn: 'KS1',
        skuList: [{ id: 11, values: ['Red'], price: 5 }],
        spes: [{ name: 'Colour', values: ['Red'] }],
        maxCount: 4,
        minOrderQuantity: 1,
        params: { scene: 'shop' },
      },
    });
  });

  it('falls back to the card picture and no limit; spes that are not a list give none', () => {
    const result = quickAddInput({ data: { product: { limit_number: 'none' }, sku_list: [{ id: 1 }], spes: 'x' } }, 'KS1', 'card.svg');
    expect(result).toMatchObject({ kind: 'ready', input: { cover: 'card.svg', maxCount: 0, minOrderQuantity: 1, spes: [] } });
  });

  it.each([
    [{ code: 500, message: 'Product is offline' }, 'Product is offline'],
    [{ code: '404', message: '' }, 'Could not add to cart. Try again.'],
    [{ code: 200, data: { product, sku_list: [] } }, 'Could not add to cart. Try again.'],
    [{ data: { product } }, 'Could not add to cart. Try again.'],
  ])('reply %o shows an error', (reply, message) => {
    expect(quickAddInput(reply, 'KS1', '')).toEqual({ kind: 'error', message });
  });
});
