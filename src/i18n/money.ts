/**
 * Money as the screens show it: the figure of an amount in one of two named styles, after the
 * catalogue's currency sign. `KsPrice` draws it; texts that carry a price use `moneyText`;
 * `formatMoneyShort` and `formatMoney2` write the bare figure.
 */
import { readFiniteNumber, readNumber } from '../../common/read';
import { t } from './catalog';

/**
 * Catalogue price text: the backend's figure in its shortest decimal form (12.5, not 12.50).
 * Absent, null, blank text and anything that does not convert to a finite number give "0.00".
 */
export function formatMoneyShort(value: unknown): string {
  const amount = readFiniteNumber(value);
  if (amount === undefined) return '0.00';
  // String() of a number is already its shortest round-trip form; -0 reads as 0.
  return String(amount === 0 ? 0 : amount);
}

/**
 * Rounds half away from zero at two decimals on the decimal figure, so 1.005 gives 1.01
 * (binary rounding inside toFixed would give 1.00).
 */
function roundCents(amount: number): number {
  if (Math.abs(amount) >= 1e15) return amount;
  const sign = amount < 0 ? -1 : 1;
  const digits = String(Math.abs(amount));
  // Tiny amounts print in exponent form, which the decimal shift below cannot take.
  if (digits.includes('e')) return sign * (Math.round(Math.abs(amount) * 100) / 100);
  const shifted = Number(`${digits}e2`);
  return sign * Number(`${Math.round(shifted)}e-2`);
}

/** Cart and order money text: the amount (0 when not a number) with two decimals. */
export function formatMoney2(value: unknown): string {
  const rounded = roundCents(readNumber(value, 0));
  const text = rounded.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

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
