/*
 * Runs the map key lookup from the first request to the cached value, mostly with hand-made fetch
 * functions and once against the local backend. A reply goes through the key reader, which trims
 * the key or throws, and only a key that passes can reach the cache. The cache lives in module
 * state shared by these tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mapsKey } from '../../server/outside/key';
import { useContractServer } from '../../contract/contract-kit';
import { ApiError, type ApiResponse } from './api';
import { forgetMapsKey, peekMapsKey } from './maps-key';
import { MAPS_KEY_UNAVAILABLE, getBackendMapsKey } from './maps-key-api';
import { adoptToken } from './session';

const contract = useContractServer();

/**
 * The promise executor runs at once, so `resolve` is set before the function returns. A test can
 * then hold a fetch open and choose when it answers.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Forgetting also raises the generation, so a fetch left over from one test cannot fill the cache
// of the next.
beforeEach(() => forgetMapsKey());

describe('the map key cache', () => {
  it('fetches once for callers who ask together, trims the key and keeps it', async () => {
    const answer = deferred<ApiResponse>();
    const fetchKey = vi.fn(() => answer.promise);
    // The second call finds the first one pending and shares its promise.
    const both = Promise.all([getBackendMapsKey(fetchKey), getBackendMapsKey(fetchKey)]);
    answer.resolve({ code: 200, data: { google_key: '  k-123 ' } });
    expect(await both).toEqual(['k-123', 'k-123']);
    expect(await getBackendMapsKey(fetchKey)).toBe('k-123');
    expect(fetchKey).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a blank key', async () => ({ code: 200, data: { google_key: '  ' } }), MAPS_KEY_UNAVAILABLE],
    ['no data', async () => ({ code: 200 }), MAPS_KEY_UNAVAILABLE],
    ['a refusal', () => Promise.reject(new ApiError('Key service down', { kind: 'refused', code: 500 })), 'Key service down'],
    ['a refusal without a text', () => Promise.reject(new ApiError('', { kind: 'refused', code: 500 })), MAPS_KEY_UNAVAILABLE],
    ['a failed call', async () => Promise.reject(new ApiError('Request timeout', { kind: 'network' })), 'Request timeout'],
  ])('fails on %s, caches nothing and asks again next time', async (_name, fetchKey, message) => {
    await expect(getBackendMapsKey(fetchKey)).rejects.toThrow(message);
    expect(peekMapsKey()).toBeNull();
    expect(await getBackendMapsKey(async () => ({ code: 200, data: { google_key: 'k2' } }))).toBe('k2');
  });

  it('forgets on token adoption; a fetch under way with the old token is not cached', async () => {
    const old = deferred<ApiResponse>();
    const first = getBackendMapsKey(() => old.promise);
    // The token changes while the fetch is open: its caller still gets 'old-key', but the
    // generation no longer matches, so the cache stays null.
    adoptToken('another-token');
    old.resolve({ code: 200, data: { google_key: 'old-key' } });
    expect(await first).toBe('old-key');
    expect(peekMapsKey()).toBeNull();
    expect(await getBackendMapsKey(async () => ({ code: 200, data: { google_key: 'new-key' } }))).toBe('new-key');
    // A blank token leaves the cached key in place.
    adoptToken('  ');
    expect(peekMapsKey()).toBe('new-key');
  });

  it('fetches the key through the sealed call of the local backend', async () => {
    await contract.signInDemo();
    expect(await getBackendMapsKey()).toBe(mapsKey);
    expect(peekMapsKey()).toBe(mapsKey);
    expect(contract.exchanges.filter((x) => x.path === '/google_key')).toHaveLength(1);
  });
});
