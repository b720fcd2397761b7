// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import KsFlashPrice from './ks-flash-price.vue';

// Both tests replace the clock, so the real one is put back even when an expectation fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('a flash-sale price', () => {
  it('shows the sale price, the list price struck through and the time left, then the list price alone once the sale ends', async () => {
    // Two seconds before the sale ends, so the countdown starts at 00:02 and two steps of one
    // second reach the end.
    vi.useFakeTimers({ now: Date.parse('2026-12-03T07:59:58Z') });
    const wrapper = mount(KsFlashPrice, { props: { price: 4271, listPrice: 5339, endsAt: '2026-12-03T08:00:00Z', format: 'cents' } });
    // The 'cents' format adds two decimals and does not divide: 4271 reads 4271.00.
    expect(wrapper.find('.ks-flash__prices').text()).toBe('Flash priceGH₵4271.00Original priceGH₵5339.00');
    expect(wrapper.find('s').text()).toContain('5339.00');
    expect(wrapper.find('[data-test=flash-left]').text()).toBe('Flash price ends in 00:02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('[data-test=flash-left]').text()).toBe('Flash price ends in 00:01');
    // The clock now stands exactly at `endsAt`, and that moment already counts as ended.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('[data-test=flash-price]').exists()).toBe(false);
    expect(wrapper.text()).toBe('GH₵5339.00');
    wrapper.unmount();
  });

  it.each([
    ['without a known end, says it is a flash price', { endsAt: '' }, 'Flash price'],
    ['in a list that counts down above, leaves the time out', { endsAt: '2026-12-03T08:00:00Z', timeLeft: false }, null],
  ])('%s', (_case, props, left) => {
    // An hour before the end in the second case, so its missing countdown comes from `timeLeft:
    // false` and not from a finished sale.
    vi.useFakeTimers({ now: Date.parse('2026-12-03T07:00:00Z') });
    const wrapper = mount(KsFlashPrice, { props: { price: 10, listPrice: 12, ...props } });
    expect(wrapper.find('[data-test=flash-price]').exists()).toBe(true);
    const shown = wrapper.find('[data-test=flash-left]');
    // Null stands for an absent element, which differs from one that is present but empty.
    expect(shown.exists() ? shown.text() : null).toBe(left);
    wrapper.unmount();
  });
});
