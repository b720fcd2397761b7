/**
 * One clock for the countdowns on screen: a reactive "now" (epoch milliseconds) that ticks
 * each second while at least one mounted component reads it, and stops when none does.
 */
import { onMounted, onUnmounted, readonly, ref, type Ref } from 'vue';
import { timers, type TimerHandle } from '../platform/timers';

const now = ref(Date.now());
let readers = 0;
let handle: TimerHandle | null = null;

export function useNow(): Readonly<Ref<number>> {
  // A clock nobody watched since it last ticked is stale: the first drawing must read the time now.
  if (handle === null) now.value = Date.now();
  onMounted(() => {
    readers += 1;
    if (handle !== null) return;
    handle = timers.setInterval(() => {
      now.value = Date.now();
    }, 1000);
  });
  onUnmounted(() => {
    readers -= 1;
    if (readers > 0 || handle === null) return;
    timers.clearInterval(handle);
    handle = null;
  });
  return readonly(now);
}
