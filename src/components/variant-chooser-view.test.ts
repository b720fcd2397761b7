// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { configureApi } from '../api/api';
import { setHttpTransport } from '../platform/http';
import { setTokenOverride } from '../api/session';
import VariantChooser from './variant-chooser.vue';

// The base address, token and transport are set once for the whole file, so every test shares
// them. A test that swaps the transport has to put this one back, as the last test does.
beforeAll(() => {
  configureApi({ baseUrl: 'https://api.example.test/api' });
  setTokenOverride('test-token');
  // Picking a variant loads its stock; these tests look only at the head.
  setHttpTransport(async () => ({ status: 200, data: { code: 200, data: { stock: 5 } } }));
});
afterAll(() => {
  setHttpTransport(null);
  setTokenOverride(null);
});

describe('variant chooser head', () => {
  // The shop's quick add hands over the product record's path as it came.
  it.each([
    ['a server-relative path goes through the API base', '/media/p/1.jpg', 'https://api.example.test/api/media/p/1.jpg'],
    ['an absolute address stays as it is', 'https://cdn.example.test/p/1.jpg', 'https://cdn.example.test/p/1.jpg'],
    ['a blank cover shows no picture', '  ', null],
  ])('%s', (_, cover, src) => {
    // The only variant has no `pic_thumb`, so by `headPicture` the cover decides the picture. That
    // function returns a blank cover unchanged, so the last row also covers the later step that
    // draws no image for it.
    const wrapper = mount(VariantChooser, {
      props: { cover, sn: 'P1', skuList: [{ id: 1, price: 10 }] },
    });
    const img = wrapper.find('.ks-chooser__cover img');
    // The existence check comes first because reading an attribute from a wrapper that found
    // nothing throws in Vue Test Utils; null therefore means that no image was drawn.
    expect(img.exists() ? img.attributes('src') : null).toBe(src);
    wrapper.unmount();
  });
});

describe('variant chooser head picture', () => {
  // The order matters: the test clicks tags by position, so index 1 has to be Glacier Blue and
  // index 2 White. Each value must also equal the variant's own text exactly, or `selectedSku`
  // finds no match.
  const spes = [{ name: 'Colour', values: ['Black', 'Glacier Blue', 'White'] }];
  const skuList = [
    { id: 1, values: ['Black'], price: 10, pic_thumb: '/media/products/P1-black.svg' },
    { id: 2, values: ['Glacier Blue'], price: 10, pic_thumb: '/media/products/P1-glacier-blue.svg' },
    { id: 3, values: ['White'], price: 10 },
  ];

  it('shows the picked variant in its own colour, and the cover for a variant without a picture', async () => {
    const wrapper = mount(VariantChooser, { props: { cover: '/media/products/P1.svg', sn: 'P1', skuList, spes } });
    // A function rather than a stored value, so that each call finds the image again and reads the
    // address as it stands after the latest click.
    const src = () => wrapper.find('.ks-chooser__cover img').attributes('src');
    // Nothing is clicked yet. No record carries a stock, so `isBuyable` accepts the first variant
    // and `initialChoice` opens on Black.
    expect(src()).toBe('https://api.example.test/api/media/products/P1-black.svg');
    const tags = wrapper.findAll('.ks-chooser__tag');
    // Awaiting the trigger lets Vue render the new choice; read without it, the address would
    // still be that of Black.
    await tags[1].trigger('click');
    expect(src()).toBe('https://api.example.test/api/media/products/P1-glacier-blue.svg');
    await tags[2].trigger('click');
    expect(src()).toBe('https://api.example.test/api/media/products/P1.svg');
    wrapper.unmount();
  });
});

describe('variant chooser price', () => {
  it('shows the flash price while the sale has units enough for the quantity, and the list price beyond', async () => {
    // One flash unit is left, so quantity 1 is covered by the sale and quantity 2 is not; a single
    // step crosses the line.
    const wrapper = mount(VariantChooser, { props: { sn: 'P1', skuList: [{ id: 1, price: 5339, seckill_price: 4271 }], flashUnitsLeft: 1 } });
    // The stock has to be in before the stepper is used. With no limit, `upperBoundOf(0, 5)` gives
    // 5 and leaves room for 2, while a stock of 0 would give a bound of 0.
    await (wrapper.vm as unknown as { refreshStock: () => Promise<void> }).refreshStock();
    await flushPromises();
    expect(wrapper.find('.ks-chooser__price [data-test=flash-price]').text()).toContain('4271');
    await wrapper.find('[data-test=qty-plus]').trigger('click');
    expect(wrapper.find('[data-test=qty]').text()).toBe('2');
    expect(wrapper.find('.ks-chooser__price [data-test=flash-price]').exists()).toBe(false);
    // The whole text is compared, so a flash price left beside the list price would fail here.
    expect(wrapper.find('.ks-chooser__price').text()).toBe('GH₵5339');
    wrapper.unmount();
  });
});

describe('variant chooser notes', () => {
  it('says why the stepper holds: the minimum, and a sold-out variant once its stock is in', async () => {
    const sent: string[] = [];
    // Stands in for the shared transport with one that reports a stock of 0 and notes each address
    // asked for, so the test can show that a tap sent nothing.
    setHttpTransport(async (request) => {
      sent.push(request.url);
      return { status: 200, data: { code: 200, data: { stock: 0 } } };
    });
    try {
      const wrapper = mount(VariantChooser, { props: { sn: 'P1', minOrderQuantity: 3, maxCount: 5, skuList: [{ id: 1, price: 10 }] } });
      expect(wrapper.find('[data-test=minimum]').text()).toBe('Minimum 3 pcs');
      expect(wrapper.find('.ks-chooser__qty-text').text()).toContain('Limited to 5 pcs');
      // The record says nothing of stock, and an unknown stock must not be announced as sold out;
      // the note may appear only after the refresh below has answered 0.
      expect(wrapper.find('[data-test=sold-out]').exists()).toBe(false);
      await (wrapper.vm as unknown as { refreshStock: () => Promise<void> }).refreshStock();
      await flushPromises();
      expect(wrapper.find('[data-test=sold-out]').text()).toBe('Out of stock');
      // Sold out, the limit and the minimum say nothing.
      expect(wrapper.find('.ks-chooser__qty-text').text()).not.toMatch(/Limited|Minimum/);
      // The limit alone would allow 5, but nothing is left: neither action sends anything.
      sent.length = 0;
      // The bounds alone would not stop this tap: `upperBoundOf(5, 0)` is 5, and `canPurchase`
      // accepts a quantity of 3 with a minimum of 3. The refusal has to come from the known stock
      // of 0.
      await wrapper.find('.ks-chooser__btn--secondary').trigger('click');
      await flushPromises();
      expect(sent).toEqual([]);
      wrapper.unmount();
    } finally {
      // Restored in `finally` so that a failed expectation above cannot leave a stock of 0 behind
      // for tests that run later in this file.
      setHttpTransport(async () => ({ status: 200, data: { code: 200, data: { stock: 5 } } }));
    }
  });
});
