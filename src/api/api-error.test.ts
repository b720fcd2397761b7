import { describe, expect, it } from 'vitest';
import { ApiError, errorText, isRefusal, isSessionExpiry, refusalAs, type ApiErrorKind } from './api-error';

const failure = (kind: ApiErrorKind, message: string) => new ApiError(message, { kind });

describe('errorText', () => {
  it.each<[string, unknown, string, string]>([
    ['a refusal with its message', failure('refused', 'Out of stock'), 'Out of stock', 'Out of stock'],
    ['a refusal without message', failure('refused', ''), 'fallback', 'fallback'],
    ['a refusal with a blank message', failure('refused', '  '), 'fallback', 'fallback'],
    ['an HTTP failure', failure('http', 'HTTP 500'), 'HTTP 500', 'fallback'],
    ['a time-out', failure('network', 'Request timeout'), 'Request timeout', 'fallback'],
    ['a sealed reply that does not open', failure('decode', 'Failed to decrypt response'), 'Failed to decrypt response', 'fallback'],
    ['a session expiry', failure('session', 'Unauthorized'), 'Unauthorized', 'fallback'],
    ['a plain error', new Error('x is undefined'), 'fallback', 'fallback'],
    ['a thrown text', 'offline', 'fallback', 'fallback'],
  ])('%s', (_name, error, shown, shownForRefusalsOnly) => {
    expect(errorText(error, 'fallback')).toBe(shown);
    expect(errorText(error, 'fallback', { refusalsOnly: true })).toBe(shownForRefusalsOnly);
  });
});

describe('kind predicates', () => {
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
    await expect(Promise.reject(timeout).catch(refusalAs('empty'))).rejects.toBe(timeout);
  });
});
