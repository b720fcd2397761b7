// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { usePayClock } from './use-pay-clock';

const START = Date.parse('2026-03-01T10:00:00Z');

describe('payment countdown clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The faked clock starts here and moves only with the advanced timers, so `now` can be
    // compared exactly.
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks while an unpaid order counts down, and says once per order when its time is up', async () => {
    // KO1 is 3 s from its deadline: nothing is due after 2 s, and the third second reaches it. KO2
    // is not waiting for payment and has no deadline.
    const orders = ref([
      { order_sn: 'KO1', order_status: 'confirming', pay_deadline: '2026-03-01T10:00:03Z' },
      { order_sn: 'KO2', order_status: 'pending', pay_deadline: '' },
    ]);
    let due = 0;
    let now: { value: number } = { value: 0 };
    const wrapper = mount(
      defineComponent({
        setup() {
          // The orders go in as a getter, so the list replaced further down is seen by the running
          // clock.
          now = usePayClock(() => orders.value, () => (due += 1));
          return () => h('p', String(now.value));
        },
      }),
    );
    vi.advanceTimersByTime(2000);
    expect(now.value).toBe(START + 2000);
    expect(due).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(due).toBe(1);
    // The backend may not have closed it yet: no reload every second after that.
    vi.advanceTimersByTime(5000);
    expect(due).toBe(1);

    orders.value = [{ order_sn: 'KO1', order_status: 'closed', pay_deadline: '' }];
    await nextTick();
    // Read after the tick that lets the clock notice no order is counting down; five more seconds
    // must leave it unchanged.
    const stopped = now.value;
    vi.advanceTimersByTime(5000);
    expect(now.value).toBe(stopped);
    wrapper.unmount();
  });
});
