import { t } from '../i18n/catalog';

/**
 * The one error of backend operations and the text a screen shows for it.
 *
 * Kinds:
 * - `refused`: the backend answered with a reply code other than 200 (the operation did not
 *   list it as one it hands back); `message` is the reply's own text, or empty.
 * - `http`: a status outside 200–299; the reply's message or "HTTP " and the status.
 * - `network`: no answer (offline, time-out, a chunk that did not arrive).
 * - `session`: the token was rejected (401, 402, 403) and the session store has already ended
 *   the session and opened the login page; also an upload asked for without any token.
 * - `decode`: an answer that cannot be read (a sealed reply that does not open, an upload
 *   reply that is not the JSON it must be).
 */
export type ApiErrorKind = 'refused' | 'http' | 'network' | 'session' | 'decode';

export interface ApiErrorDetails {
  kind: ApiErrorKind;
  /** The HTTP status, when an answer came. */
  status?: number;
  /** The reply code, when the reply had a numeric one. */
  code?: number;
  /** The named operation that failed ("order.fetchOrderDetail"), once the call kit has named it. */
  operation?: string;
  /** The backend path of that operation, without its query ("/shop/order/order_detail"). */
  path?: string;
  /** The reply's own `message`, when the backend wrote one: in the customer's language, as it asked. */
  replyText?: string;
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly code?: number;
  readonly operation?: string;
  readonly path?: string;
  readonly replyText?: string;

  constructor(message: string, details: ApiErrorDetails) {
    super(message);
    this.name = 'ApiError';
    this.kind = details.kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.code !== undefined) this.code = details.code;
    if (details.operation !== undefined) this.operation = details.operation;
    if (details.path !== undefined) this.path = details.path;
    if (details.replyText !== undefined && details.replyText.trim() !== '') this.replyText = details.replyText;
  }

  /** The same failure, naming the operation and path it happened in (a name already given stays). */
  during(operation: string, path: string): ApiError {
    if (this.operation !== undefined) return this;
    const named = new ApiError(this.message, { kind: this.kind, status: this.status, code: this.code, operation, path, replyText: this.replyText });
    named.stack = this.stack;
    return named;
  }
}

export interface ErrorTextOptions {
  /**
   * Only a refusal's own message is shown; every other failure shows the fallback. For the
   * screens whose transport failures read as their own text ("Could not load").
   */
  refusalsOnly?: boolean;
}

/** No answer came in time: the platform's words or ours for it ("Request timeout"). */
function isTimeout(error: ApiError): boolean {
  return error.status === 408 || /timeout/i.test(error.message) || error.message.includes('超时');
}

/**
 * The text to show for a caught failure, in the customer's language. Where the app knows the
 * case it says it in the catalogue's words: a session that ended, no connection or a time-out.
 * A fault of the backend (a 5xx) or an answer that cannot be read is the screen's own failure
 * text (the fallback). Otherwise the backend's own message, which it wrote in the customer's
 * language, when it gave one; else the fallback. Screens that say nothing after a session
 * expiry ask `isSessionExpiry` first.
 */
export function errorText(error: unknown, fallback: string, options: ErrorTextOptions = {}): string {
  if (!(error instanceof ApiError)) return fallback;
  if (options.refusalsOnly && error.kind !== 'refused') return fallback;
  switch (error.kind) {
    case 'session':
      return t('auth.sessionExpired');
    case 'network':
      return t(isTimeout(error) ? 'app.errorTimeout' : 'app.errorOffline');
    case 'decode':
      return fallback;
    case 'http':
      if (error.status === 408) return t('app.errorTimeout');
      if (error.status !== undefined && error.status >= 500) return fallback;
      return error.replyText ?? fallback;
    case 'refused':
      // A refusal's message is the reply's own text, or empty.
      return error.message.trim() !== '' ? error.message : fallback;
  }
}

/** The token was rejected: the login page is already on its way, so screens add nothing. */
export function isSessionExpiry(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'session';
}

/** The backend answered but refused (a reply code other than 200). */
export function isRefusal(error: unknown): error is ApiError {
  return error instanceof ApiError && error.kind === 'refused';
}

/**
 * For `.catch`: a refusal becomes the given value, every other failure is thrown on. For the
 * screens that read no reply code and take a refused reply as an empty one.
 */
export function refusalAs<T>(value: T): (error: unknown) => T {
  return (error) => {
    if (isRefusal(error)) return value;
    throw error;
  };
}
