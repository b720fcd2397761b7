/**
 * The one-shot hand-over from the personal-information page to the field editor: the field's
 * current text under `pf_edit_<field>`, written on the tap on a row and removed when read.
 */
import { keyValueStore } from '../../platform/storage';

export type EditableText = 'nick_name' | 'introduction';

export const HAND_OVER_PREFIX = 'pf_edit_';

/** Leaves the field's current text for the editor. */
export function handOverField(field: EditableText, text: string): void {
  try {
    keyValueStore().set(`${HAND_OVER_PREFIX}${field}`, text);
  } catch {
    // Without the store the editor opens empty; the customer can still type the text.
  }
}

/** The text left for this field (empty when there is none), removed once read. */
export function takeHandedOverText(field: EditableText): string {
  const key = `${HAND_OVER_PREFIX}${field}`;
  let value: string | null;
  try {
    value = keyValueStore().get(key);
  } catch {
    return '';
  }
  try {
    keyValueStore().remove(key);
  } catch {
    // A hand-over left behind is overwritten by the next tap on a row.
  }
  return typeof value === 'string' ? value : '';
}
