/**
 * Money as the screens show it: the figure of an amount in one of two named styles, after the
 * catalogue's currency sign. `KsPrice` draws it; texts that carry a price use `moneyText`.
 */
import { formatMoney2, formatMoneyShort, readFiniteNumber } from '../../common/read';
import { t } from './catalog';

/**
 * - `short`: the catalogue's figure as the backend gave it, a number in its shortest form
 *   (12.5, not 12.50);
 * - `cents`: two decimals (12.50), for the cart and order screens.
 */
export type MoneyStyle = 'short' | 'cents';

/**
 * The figure of an amount. A number is written in the style. A text is the backend's own
 * figure or one a screen has already made (a range "10 - 12", "—"): the short style keeps it
 * as written; the cents style writes numeric text with two decimals and keeps any other text.
 * Nothing at all reads as 0.
 */
export function moneyFigure(amount: unknown, style: MoneyStyle): string {
  if (typeof amount === 'string') {
    const text = amount.trim();
    if (style === 'short' || (text !== '' && readFiniteNumber(text) === undefined)) return text;
  }
  return style === 'cents' ? formatMoney2(amount) : formatMoneyShort(amount);
}

/** "GH₵12.5"; with `spaced`, "GH₵ 12.50". */
export function moneyText(amount: unknown, style: MoneyStyle, spaced = false): string {
  return `${t('shop.currencyGhs')}${spaced ? ' ' : ''}${moneyFigure(amount, style)}`;
}
