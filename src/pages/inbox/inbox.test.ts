/*
 * Drives the support section through its injected dependencies: a token the tests can change, a
 * stubbed first page and a list that collects toasts. Fake timers hold a requested refresh back
 * until a test runs them. Overlapping rounds are made by keeping a promise's resolver and calling
 * it after a newer refresh has finished. Before each test the setup restores a signed-in customer
 * with three conversations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api-error';
import type { ApiResponse } from '../../api/api';
import { hostTimers } from '../../platform/timers';
import { useSupportSection } from './inbox';

const conversation = (n: number) => ({ id: `CV${n}`, merchant_code: 'M', shop_code: `S${n}`, shop_name: `Shop ${n}` });

let token: string;
let toasts: string[];
let fetchFirstPage: ReturnType<typeof vi.fn<() => Promise<ApiResponse>>>;

/**
 * `token` is read through a closure, so assigning it later takes effect at the next refresh.
 * `fetchFirstPage` is taken when this is called, so it must run after `beforeEach` has made the
 * mock. Without `loadDigest` the digest stays null.
 */
function section() {
  return useSupportSection({ token: () => token, fetchFirstPage, toast: (text) => toasts.push(text), failureText: () => 'Could not load conversations', timers: hostTimers });
}

beforeEach(() => {
  vi.useFakeTimers();
  token = 'tok';
  toasts = [];
  fetchFirstPage = vi.fn(() => Promise.resolve({ code: 200, data: { items: [1, 2, 3].map(conversation) } }));
});
afterEach(() => vi.useRealTimers());

describe('active support on the inbox tab', () => {
  // Exactly two conversations fill the section without the more entry; it takes a third to show
  // it.
  it.each([
    [3, ['CV1', 'CV2'], true],
    [2, ['CV1', 'CV2'], false],
    [0, [], false],
  ])('with %i conversations shows %j and the more entry: %s', async (count, shown, more) => {
    fetchFirstPage.mockResolvedValue({ data: { items: Array.from({ length: count }, (_, i) => conversation(i + 1)) } });
    const { state, refresh } = section();
    await refresh();
    expect(state.entries.map((entry) => entry.raw.id)).toEqual(shown);
    expect(state.more).toBe(more);
    expect(state.loading).toBe(false);
  });

  // Each request cancels the timer of the one before, so a single refresh is left to run.
  it('gives one call for requests in quick succession', async () => {
    const { requestRefresh } = section();
    requestRefresh();
    requestRefresh();
    requestRefresh();
    await vi.runAllTimersAsync();
    expect(fetchFirstPage).toHaveBeenCalledTimes(1);
  });

  it('reads the digest in the same round: a late answer of an older round is dropped, and signing out clears it', async () => {
    const digest = (label: string) => ({ order: undefined, coupons: [], sale: { title: label, endsAt: '', picture: '' } });
    let answer: (value: ReturnType<typeof digest>) => void = () => undefined;
    const loadDigest = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockImplementationOnce(() => Promise.resolve(digest('newer')));
    const { state, refresh } = useSupportSection({ token: () => token, fetchFirstPage, toast: () => undefined, failureText: () => '', timers: hostTimers, loadDigest });
    // Not awaited here: this round waits for `answer`, which is called only after the second
    // refresh has ended, so awaiting it now would hang the test.
    const older = refresh();
    await refresh();
    answer(digest('older'));
    await older;
    expect(state.digest?.sale?.title).toBe('newer');
    token = '';
    await refresh();
    expect(state.digest).toBeNull();
  });

  // The first refresh fills the section, so the emptying can be seen; the call count staying at 1
  // shows that the second sent nothing.
  it('empties the section without a token and calls nothing', async () => {
    const { state, refresh } = section();
    await refresh();
    token = '';
    await refresh();
    expect(state).toMatchObject({ signedIn: false, entries: [], more: false });
    expect(fetchFirstPage).toHaveBeenCalledTimes(1);
  });

  // A failed load leaves `refresh` resolved and ends the loading state; the error only reaches the
  // customer as a toast, and a rejected token gives none.
  it.each<[string, unknown, string[]]>([
    ['a refusal with its message', new ApiError('Try later', { kind: 'refused', code: 500 }), ['Try later']],
    ['a network failure', new ApiError('Network request failed', { kind: 'network' }), ['No connection. Check your network and try again.']],
    ['an answer that cannot be read', new ApiError('', { kind: 'decode' }), ['Could not load conversations']],
    ['a rejected token', new ApiError('Session expired', { kind: 'session', code: 401 }), []],
  ])('toasts %s', async (_label, error, shown) => {
    fetchFirstPage.mockRejectedValue(error);
    const { state, refresh } = section();
    await refresh();
    expect(toasts).toEqual(shown);
    expect(state.loading).toBe(false);
  });

  it('keeps the newer answer when an older one arrives late', async () => {
    let answerOld: (reply: ApiResponse) => void = () => undefined;
    // Only the first call hangs; the second falls back to the three conversations from the setup.
    // The late answer with CV9 must then leave the list as it is.
    fetchFirstPage.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const { state, refresh } = section();
    const old = refresh();
    await refresh();
    answerOld({ data: { items: [conversation(9)] } });
    await old;
    expect(state.entries.map((entry) => entry.raw.id)).toEqual(['CV1', 'CV2']);
  });
});
