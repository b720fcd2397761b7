import { describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { callOutcome } from './call-outcome';

function refusedError(message: string, code: number): ApiError {
  return new ApiError(message, { kind: 'refused', code });
}

describe('call outcome', () => {
  it.each([
    ['a reply without a code', () => Promise.resolve({ data: { a: 1 } }), { ok: true, data: { a: 1 } }],
        ['a refusal without a message', () => Promise.reject(refusedError('', 422)), { ok: false, kind: 'refused', message: '' }],
    ['a thrown refusal', () => Promise.reject(refusedError('Prices have changed', 409)), { ok: false, kind: 'refused', message: 'Prices have changed' }],
    ['a 4xx status', () => Promise.reject(new ApiError('Invalid request', { kind: 'http', status: 400, code: 400 })), { ok: false, kind: 'refused', message: 'Invalid request' }],
    ['a rejected token', () => Promise.reject(new ApiError('Unauthorized', { kind: 'session', status: 200, code: 401 })), { ok: false, kind: 'session', message: 'Unauthorized' }],
    ['a time-out', () => Promise.reject(new ApiError('Request timeout', { kind: 'network' })), { ok: false, kind: 'unknown', message: 'Request timeout' }],
    ['a 408', () => Promise.reject(new ApiError('HTTP 408', { kind: 'http', status: 408 })), { ok: false, kind: 'unknown', message: 'HTTP 408' }],
    ['a server error', () => Promise.reject(new ApiError('Server error', { kind: 'http', status: 500, code: 500 })), { ok: false, kind: 'unknown', message: 'Server error' }],
    ['a plain error', () => Promise.reject(new TypeError('x is undefined')), { ok: false, kind: 'unknown', message: '' }],
  ])('%s', async (_name, run, expected) => {
    expect(await callOutcome(run)).toMatchObject(expected);
  });
});
