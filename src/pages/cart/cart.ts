/**
 * The cart tab's rules beyond drawing: what each change's outcome tells the customer, and
 * what the Checkout button does with the checked lines.
 */
import { errorText, isSessionExpiry } from '../../api/api-error';
import { pageUrl } from '../../app/route-table';
import type { CartRecommendation } from '../../records/cart-record';
import type { CartChangeOutcome, CartSyncCheckout } from '../../flows/cart-sync';
import type { CheckoutLine } from '../../flows/checkout-handoff';

/**
 * The toast for a change, or null: nothing when it went through or was not sent; the
 * backend's own text for a refusal (the fallback when it gave none); for a failure the
 * error's text or the fallback, and nothing after a rejected token (the login page is on its way).
 */
export function outcomeToast(outcome: CartChangeOutcome, fallback: string): string | null {
  switch (outcome.kind) {
    case 'applied':
    case 'skipped':
      return null;
    case 'refused':
      return errorText(outcome.error, fallback);
    case 'failed':
      return isSessionExpiry(outcome.error) ? null : errorText(outcome.error, fallback);
  }
}

export interface CheckoutTexts {
  selectItems: string;
  incomplete: string;
  /** Said when the search is cleared to show every checked line before checking out. */
  searchCleared: string;
}

export type CheckoutStep =
  | { kind: 'toast'; text: string }
  /** Show the whole cart, say why, and let the customer check out from there. */
  | { kind: 'clear-search'; text: string }
  | { kind: 'hand-over'; lines: CheckoutLine[] };

/** What follows the Checkout button once the cart has settled. */
export function checkoutStep(result: CartSyncCheckout, texts: CheckoutTexts): CheckoutStep {
  switch (result.kind) {
    case 'nothing-checked':
      return { kind: 'toast', text: texts.selectItems };
    case 'incomplete':
      return { kind: 'toast', text: texts.incomplete };
    case 'hidden-checked':
      return { kind: 'clear-search', text: texts.searchCleared };
    case 'ready':
      return { kind: 'hand-over', lines: result.lines };
  }
}

/** Product detail for a recommendation card, or null when the card has no product number. */
export function recommendationUrl(item: Pick<CartRecommendation, 'product_sn'>): string | null {
  const sn = item.product_sn.trim();
  return sn === '' ? null : pageUrl('shop/product-detail', { sn });
}
