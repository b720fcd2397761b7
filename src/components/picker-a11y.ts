/**
 * Vant's wheel pickers as list boxes for the keyboard and screen readers: each column is a
 * `listbox` named by the picker's label, its entries `option`s with the chosen one selected
 * and the column's only Tab stop; the arrow keys, Home and End move the choice (as a tap on
 * that entry does). The widget draws its entries as buttons of a plain list, and draws them
 * again as it scrolls, so the roles are kept in step by watching it.
 */
import type { Directive } from 'vue';

const COLUMN = '.van-picker-column__wrapper';
const ENTRY = '.van-picker-column__item';

function setAttr(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function label(root: HTMLElement, name: string): void {
  for (const column of root.querySelectorAll(COLUMN)) {
    setAttr(column, 'role', 'listbox');
    setAttr(column, 'aria-label', name);
    for (const entry of column.querySelectorAll(`:scope > ${ENTRY}`)) {
      const chosen = entry.classList.contains('van-picker-column__item--selected');
      setAttr(entry, 'role', 'option');
      setAttr(entry, 'aria-selected', String(chosen));
      setAttr(entry, 'tabindex', chosen ? '0' : '-1');
    }
  }
}

function onKeydown(event: KeyboardEvent): void {
  const entry = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(ENTRY) : null;
  const column = entry?.parentElement;
  if (!entry || !column) return;
  const entries = [...column.querySelectorAll<HTMLElement>(`:scope > ${ENTRY}:not(.van-picker-column__item--disabled)`)];
  const at = entries.indexOf(entry);
  const moves: Record<string, number> = { ArrowDown: at + 1, ArrowRight: at + 1, ArrowUp: at - 1, ArrowLeft: at - 1, Home: 0, End: entries.length - 1 };
  if (!(event.key in moves)) return;
  event.preventDefault();
  const next = entries[Math.max(0, Math.min(entries.length - 1, moves[event.key]))];
  if (!next || next === entry) return;
  next.click();
  next.focus({ preventScroll: true });
}

interface Watched extends HTMLElement {
  ksPickerWatch?: MutationObserver;
  ksPickerLabel?: string;
}

export const vPickerA11y: Directive<Watched, string> = {
  mounted(root, binding) {
    root.ksPickerLabel = binding.value;
    label(root, binding.value);
    root.ksPickerWatch = new MutationObserver(() => label(root, root.ksPickerLabel ?? ''));
    root.ksPickerWatch.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role', 'tabindex'] });
    root.addEventListener('keydown', onKeydown);
  },
  updated(root, binding) {
    root.ksPickerLabel = binding.value;
    label(root, binding.value);
  },
  unmounted(root) {
    root.ksPickerWatch?.disconnect();
    root.removeEventListener('keydown', onKeydown);
  },
};
