/**
 * The clock of the payment countdowns on a screen: it ticks each second while the screen
 * shows an unpaid order with a deadline, and says once per order when its deadline has come
 * (the backend then closes it, so the screen reloads).
 */
import { onUnmounted, ref, watch, type Ref } from 'vue';
import type { OrderRecord } from '../../records/order-record';
import { timeLeftUntil } from '../../flows/pay-deadline';
import { onPageHide, onPageShow } from '../../platform/lifecycle';
import { timers, type TimerHandle } from '../../platform/timers';

type Countable = Pick<OrderRecord, 'order_sn' | 'order_status' | 'pay_deadline'>;

const counting = (order: Countable): boolean => order.order_status === 'confirming' && order.pay_deadline !== '';

export function usePayClock(orders: () => readonly Countable[], onDue: () => void): Ref<number> {
  const now = ref(Date.now());
  const told = new Set<string>();
  let handle: TimerHandle | null = null;
  let shown = true;

  function tick(): void {
    now.value = Date.now();
    const due = orders().filter((order) => counting(order) && timeLeftUntil(order.pay_deadline, now.value) === 0 && !told.has(order.order_sn));
    if (due.length === 0) return;
    // Once per order: a device clock ahead of the backend's must not reload every second.
    for (const order of due) told.add(order.order_sn);
    onDue();
  }

  function stop(): void {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  }

  function update(): void {
    const needed = shown && orders().some(counting);
    if (needed && handle === null) {
      now.value = Date.now();
      handle = timers.setInterval(tick, 1000);
    } else if (!needed) stop();
  }

  watch(() => orders().some(counting), update, { immediate: true });
  onPageShow(() => {
    shown = true;
    update();
  });
  onPageHide(() => {
    shown = false;
    stop();
  });
  onUnmounted(stop);
  return now;
}
