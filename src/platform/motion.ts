/**
 * Whether the customer asked the system for less motion (`prefers-reduced-motion: reduce`),
 * followed live: carousels then stand still and scrolls jump instead of gliding.
 */
import { readonly, ref } from 'vue';

const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
const reduced = ref(query?.matches ?? false);
query?.addEventListener('change', (event) => {
  reduced.value = event.matches;
});

export const reducedMotion = readonly(reduced);

/** The scroll behaviour to ask for: a glide only when motion is welcome. */
export function scrollBehavior(smooth: boolean): ScrollBehavior {
  return smooth && !reduced.value ? 'smooth' : 'auto';
}
