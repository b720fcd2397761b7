// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { configureApi } from '../lib/api';
import VariantChooser from './variant-chooser.vue';

beforeAll(() => {
  configureApi({ baseUrl: 'https://api.example.test/api' });
});

describe('variant chooser head', () => {
  // The shop's quick add hands over the product record's path as it came.
  it.each([
    ['a server-relative path goes through the API base', '/media/p/1.jpg', 'https://api.example.test/api/media/p/1.jpg'],
    ['an absolute address stays as it is', 'https://cdn.example.test/p/1.jpg', 'https://cdn.example.test/p/1.jpg'],
    ['a blank cover shows no picture', '  ', null],
  ])('%s', (_, cover, src) => {
    const wrapper = mount(VariantChooser, {
      props: { cover, sn: 'P1', skuList: [{ id: 1, price: 10 }] },
    });
    const img = wrapper.find('.ks-chooser__cover img');
    expect(img.exists() ? img.attributes('src') : null).toBe(src);
    wrapper.unmount();
  });
});
