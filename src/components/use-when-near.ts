/**
 * Runs something once, when an element of the page comes within a margin of the page's visible
 * part (for content below the fold that is fetched only as the customer scrolls towards it).
 * Where the browser cannot tell, it runs once the first screen is drawn.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { usePageScrollArea } from '../platform/page-scroll';
import { afterFirstScreen } from '../platform/paint';

export function useWhenNear(target: Ref<HTMLElement | null>, run: () => void, marginPx = 600): void {
  const scrollArea = usePageScrollArea();
  let observer: IntersectionObserver | null = null;
  let done = false;

  const fire = (): void => {
    if (done) return;
    done = true;
    observer?.disconnect();
    observer = null;
    run();
  };

  watch(
    target,
    (element) => {
      observer?.disconnect();
      observer = null;
      if (!element || done) return;
      if (typeof IntersectionObserver !== 'function') {
        afterFirstScreen(fire);
        return;
      }
      observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) fire();
      }, { root: scrollArea(), rootMargin: `${marginPx}px 0px` });
      observer.observe(element);
    },
    { flush: 'post' },
  );

  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
  });
}
