import { LANGUAGES } from '../texts/language';
import { say, type TextKey } from '../texts/say';

/** The reasons offered for cancelling an order, in the order they are offered. */
export const CANCEL_REASONS: readonly TextKey[] = [
  'reason.cancelAddress',
  'reason.cancelItems',
  'reason.cancelPrice',
  'reason.cancelSlow',
  'reason.cancelMistake',
];

/** The reasons offered for returning goods. */
export const AFTER_SALE_REASONS: readonly TextKey[] = [
  'reason.returnDamaged',
  'reason.returnBroken',
  'reason.returnWrong',
  'reason.returnMissing',
  'reason.returnNotAsDescribed',
];

/**
 * The reason as it is kept: one of the offered reasons, in whichever language it was chosen,
 * is kept in English like every stored text, so that it reads in the language of whoever
 * looks at the order later; a reason of the customer's own words is kept as written.
 */
export function keptReason(reason: string, offered: readonly TextKey[]): string {
  for (const key of offered) {
    if (LANGUAGES.some((language) => say(language, key) === reason)) return say('en', key);
  }
  return reason;
}
