// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KsPrice from './ks-price.vue';

describe('ks-price', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ amount: 12.5 }, 'GH₵12.5'],
    [{ amount: '12.5', format: 'cents' }, 'GH₵12.50'],
    [{ amount: '12.00', format: 'cents', spaced: true }, 'GH₵ 12.00'],
    [{ amount: '10 - 12', size: 'xl' }, 'GH₵10 - 12'],
  ])('%j draws %j', (props, text) => {
    // The rows cover a number kept as given, the 'cents' format padding 12.5 to 12.50, the
    // optional space after the sign, and a range text passed through unchanged.
    const wrapper = mount(KsPrice, { props: props as { amount: unknown } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.ks-price__sign').text()).toBe('GH₵');
  });
});
