/**
 * A `radiogroup` as one Tab stop: only the checked radio (or the first, when none is) takes
 * Tab; the arrow keys move to the next or previous radio, round the ends, and Home and End
 * to the first and last, choosing it as they go, as a tap on it does.
 */
import type { Directive } from 'vue';

const RADIO = '[role=radio]';

function radiosOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(RADIO)].filter((radio) => !(radio as HTMLButtonElement).disabled && radio.getAttribute('aria-disabled') !== 'true');
}

/** Gives the checked radio the group's one Tab stop. */
export function syncTabStop(group: HTMLElement): void {
  const all = [...group.querySelectorAll<HTMLElement>(RADIO)];
  const stop = all.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radiosOf(group)[0] ?? all[0];
  for (const radio of all) radio.tabIndex = radio === stop ? 0 : -1;
}

const KEY_STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function onKeydown(this: HTMLElement, event: KeyboardEvent): void {
  const radios = radiosOf(this);
  const current = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(RADIO) : null;
  const at = current ? radios.indexOf(current) : -1;
  if (at < 0 || radios.length === 0) return;
  let next: number;
  if (event.key in KEY_STEPS) next = (at + KEY_STEPS[event.key] + radios.length) % radios.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = radios.length - 1;
  else return;
  event.preventDefault();
  const target = radios[next];
  target.focus();
  if (target.getAttribute('aria-checked') !== 'true') target.click();
}

export const vRovingRadios: Directive<HTMLElement> = {
  mounted(group) {
    syncTabStop(group);
    group.addEventListener('keydown', onKeydown);
  },
  updated(group) {
    syncTabStop(group);
  },
  unmounted(group) {
    group.removeEventListener('keydown', onKeydown);
  },
};
