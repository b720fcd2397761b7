/**
 * What a failed page load shows: the `ApiError`'s own text through `errorText`, the page's
 * fallback for a failure that says nothing of its own, and nothing once the session has ended
 * (the login page is already on its way). A load that cannot go on for a reason of the page's
 * own throws a `LoadProblem` naming its catalogue text.
 */
import { errorText, isSessionExpiry, type ErrorTextOptions } from '../../api/api-error';
import { t } from '../../i18n/catalog';

export class LoadProblem extends Error {
  /** The catalogue key of the text to show. */
  readonly textKey: string;

  /** `cause`: the failure behind it, whose own text (a refusal's message) wins over `textKey`. */
  constructor(textKey: string, options: { cause?: unknown } = {}) {
    super(textKey);
    this.name = 'LoadProblem';
    this.textKey = textKey;
    if (options.cause !== undefined) this.cause = options.cause;
  }
}

/** The text of a failed load; empty for none, and after a session expiry. */
export function loadFailureText(error: unknown, fallback: string, options: ErrorTextOptions = {}): string {
  if (error === null || error === undefined || isSessionExpiry(error)) return '';
  if (error instanceof LoadProblem) return isSessionExpiry(error.cause) ? '' : errorText(error.cause, t(error.textKey), options);
  return errorText(error, fallback, options);
}
