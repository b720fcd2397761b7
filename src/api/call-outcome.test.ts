/*
 * Runs `callOutcome` on promises that resolve or reject at once and checks the verdict for each,
 * with no network involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { callOutcome, type FailureKind } from './call-outcome';

function refusedError(message: string, code: number): ApiError {
  return new ApiError(message, { kind: 'refused', code });
}

describe('call outcome', () => {
  it('a reply without a code is a success with its data', async () => {
    // A partial match, because the outcome also carries the whole `reply`.
    expect(await callOutcome(() => Promise.resolve({ data: { a: 1 } }))).toMatchObject({ ok: true, data: { a: 1 } });
  });

  // Status 400 is a refusal, while 408 is held out of the 4xx range and 500 lies above it, so both
  // stay unknown. The rejected token has status 200: its `kind` alone decides.
  it.each<[string, unknown, FailureKind]>([
    ['a refusal without a message', refusedError('', 422), 'refused'],
    ['a thrown refusal', refusedError('Prices have changed', 409), 'refused'],
    ['a 4xx status', new ApiError('Invalid request', { kind: 'http', status: 400, code: 400 }), 'refused'],
    ['a rejected token', new ApiError('Unauthorized', { kind: 'session', status: 200, code: 401 }), 'session'],
    ['a time-out', new ApiError('Request timeout', { kind: 'network' }), 'unknown'],
    ['a 408', new ApiError('HTTP 408', { kind: 'http', status: 408 }), 'unknown'],
    ['a server error', new ApiError('Server error', { kind: 'http', status: 500, code: 500 }), 'unknown'],
    ['a plain error', new TypeError('x is undefined'), 'unknown'],
  ])('%s is judged %s and kept as it was thrown', async (_name, thrown, kind) => {
    const outcome = await callOutcome(() => Promise.reject(thrown));
    expect(outcome).toEqual({ ok: false, kind, error: thrown });
    // `toEqual` accepts an equal copy, `toBe` only the same object; the `if` narrows the union for
    // the compiler.
    if (!outcome.ok) expect(outcome.error).toBe(thrown);
  });
});
