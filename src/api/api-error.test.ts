/*
 * Checks how a failed call is turned into words for the customer, and how the kinds of failure are
 * told apart. `errorText` chooses between the backend's own message, a text of the app in the
 * current language and the caller's fallback, going by the error's kind, status and reply text.
 * The predicates and `refusalAs` let callers treat a refusal or a session expiry apart from other
 * failures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n/catalog';
import en from '../i18n/messages/en';
import { ApiError, errorText, isRefusal, isSessionExpiry, refusalAs, type ApiErrorKind } from './api-error';

/**
 * Leaves out `replyText`, so this stands for a failure in which the backend said nothing.
 */
const failure = (kind: ApiErrorKind, message: string) => new ApiError(message, { kind });

describe('errorText', () => {
  // The locale is shared by the whole module, so the Chinese test would otherwise change what
  // later tests read.
  afterEach(() => setLocale('en'));

  const replied = (kind: ApiErrorKind, text: string, status?: number) => new ApiError(text, { kind, status, replyText: text });
  // The last two columns are the text shown normally and the text with `refusalsOnly`. Among HTTP
  // failures the status decides: the message of a 413 is shown, that of a 500 gives way to the
  // fallback, and a 408 gets the app's own time-out text. With `refusalsOnly`, just a refusal that
  // has real words keeps them.
  it.each<[string, unknown, string, string]>([
    ['a refusal with its message', replied('refused', 'Out of stock'), 'Out of stock', 'Out of stock'],
    ['a refusal without message', failure('refused', ''), 'fallback', 'fallback'],
    ['a refusal with a blank message', replied('refused', '  '), 'fallback', 'fallback'],
    ['an HTTP failure with the backend\'s message', replied('http', 'The request body is too large', 413), 'The request body is too large', 'fallback'],
    ['an HTTP failure without one', new ApiError('HTTP 404', { kind: 'http', status: 404 }), 'fallback', 'fallback'],
    ['a fault of the backend, whatever it says', replied('http', 'Server error, please try again later', 500), 'fallback', 'fallback'],
    ['a request the backend gave up waiting for', replied('http', 'The request took too long to arrive.', 408), en.app.errorTimeout, 'fallback'],
    ['a time-out', failure('network', 'Request timeout'), en.app.errorTimeout, 'fallback'],
    ['no connection', failure('network', 'request:fail ECONNREFUSED'), en.app.errorOffline, 'fallback'],
    ['a sealed reply that does not open', failure('decode', 'Failed to decrypt response'), 'fallback', 'fallback'],
    ['a session expiry', replied('session', 'Please sign in again', 401), en.auth.sessionExpired, 'fallback'],
    ['a plain error', new Error('x is undefined'), 'fallback', 'fallback'],
    ['a thrown text', 'offline', 'fallback', 'fallback'],
  ])('%s', (_name, error, shown, shownForRefusalsOnly) => {
    expect(errorText(error, 'fallback')).toBe(shown);
    expect(errorText(error, 'fallback', { refusalsOnly: true })).toBe(shownForRefusalsOnly);
  });

  it('says what the app knows in the customer\'s language, and keeps the backend\'s own words', async () => {
    await setLocale('zh-Hans');
    expect(errorText(failure('network', 'Request timeout'), 'fallback')).toBe('请求超时。请检查网络连接后重试。');
    expect(errorText(replied('session', 'Unauthorized', 401), 'fallback')).toBe('登录已过期，请重新登录。');
    // A backend message is passed on unchanged, whatever the app's language is.
    expect(errorText(replied('refused', '当前密码不正确'), 'fallback')).toBe('当前密码不正确');
  });

  it('keeps the backend\'s message when the failure is named after its operation', () => {
    // `during` ties the failure to an operation and a path, and the error it returns must still
    // carry the reply text.
    const named = replied('refused', 'Only 3 left').during('cart.addCartLines', '/shop/cart/add_to_cart');
    expect(errorText(named, 'fallback')).toBe('Only 3 left');
  });
});

describe('kind predicates', () => {
  // The kind alone decides: a plain error whose message reads "session" is not a session expiry,
  // and an HTTP 403 is neither of the two.
  it.each<[unknown, boolean, boolean]>([
    [failure('session', 'HTTP 401'), true, false],
    [failure('refused', ''), false, true],
    [failure('http', 'HTTP 403'), false, false],
    [new Error('session'), false, false],
  ])('%s', (error, session, refusal) => {
    expect(isSessionExpiry(error)).toBe(session);
    expect(isRefusal(error)).toBe(refusal);
  });
});

describe('refusalAs', () => {
  it('takes a refusal as the value and passes every other failure on', async () => {
    await expect(Promise.reject(failure('refused', 'No')).catch(refusalAs('empty'))).resolves.toBe('empty');
    const timeout = failure('network', 'Request timeout');
    // `toBe` asks for the very same error object, so a failure that is passed on must not be
    // wrapped or copied.
    await expect(Promise.reject(timeout).catch(refusalAs('empty'))).rejects.toBe(timeout);
  });
});
