/*
 * Checks what the API calls do when the cipher module cannot be loaded: calls that need it fail as
 * a network failure, and calls that do not need it still work. A fake transport records requests
 * in `sent` and answers with whatever `reply` holds at that moment, so a test sets `reply` before
 * it runs its call.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest } from '../platform/http';
import { ApiError, postAuthed, postAuthedOpen, postAuthedSealed, postSealed, setApiLogSink } from './api';
import { fetchChatRecord } from './customer-service';

// The cipher's chunk never arrives (a dropped connection while it is fetched).
vi.mock('../../common/envelope', () => {
  // Vitest applies the mock before the imports run. This works as long as the module is loaded on
  // demand, since a static import of it would fail the whole test file.
  throw new TypeError('Failed to fetch dynamically imported module');
});

/**
 * Has the form of a sealed reply; its content does not matter here, as nothing can open it.
 */
const SEALED = { hashkey: 'AAAAAAAAAAAAAAAA', data: 'c2VhbGVk' };
const sent: HttpRequest[] = [];
let reply: unknown = { code: 200 };

beforeEach(() => {
  sent.length = 0;
  setApiLogSink(() => undefined);
  setHttpTransport(async (request) => {
    sent.push(request);
    return { status: 200, data: reply };
  });
});

afterAll(() => {
  setHttpTransport(null);
  setApiLogSink(null);
});

describe('without the cipher', () => {
  // The last column is how many requests went out. A body that must be sealed fails before
  // sending, hence 0, while `postAuthedOpen` sends its request and fails on the sealed reply,
  // hence 1.
  it.each([
    ['postSealed', () => postSealed('/account/portal/login_password', { password: 'x' }), 0],
    ['postAuthedSealed', () => postAuthedSealed('/account/change_password', { new_password: 'x' }, 'tok'), 0],
    ['postAuthedOpen with a sealed reply', () => postAuthedOpen('/maps/key', {}, 'tok'), 1],
  ])('%s fails as a network failure', async (_name, run, requests) => {
    reply = SEALED;
    // Turns the rejection into a value. If the call succeeded, its reply would land here and fail
    // the `ApiError` check.
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe('Network request failed');
    // A sealed body is never sent in the clear instead.
    expect(sent).toHaveLength(requests);
  });

  it.each([
    ['postAuthed', () => postAuthed('/cart/list', {}, 'tok')],
    ['postAuthedOpen with a plain reply', () => postAuthedOpen('/maps/key', {}, 'tok')],
  ])('%s does not need it', async (_name, run) => {
    reply = { code: 200, data: { key: 'k' } };
    await expect(run()).resolves.toEqual({ code: 200, data: { key: 'k' } });
  });

  it('leaves a sealed chat history as it came', async () => {
    // Here the sealed part sits in `data`, and the call resolves with it unopened instead of
    // failing.
    reply = { code: 200, data: SEALED };
    await expect(fetchChatRecord({ merchant_code: 'M', shop_code: 'S' }, 'tok')).resolves.toEqual(reply);
  });
});
