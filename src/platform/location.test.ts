/*
 * Checks that a position request ends with a result object, by feeding `createWebLocation`
 * scripted geolocation services through its `source` argument. A service answers at once, throws,
 * answers twice or stays silent, and each test compares the whole result. Only the silent case
 * depends on time, so it alone runs on fake timers, which the hook after each test puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation, webLocation, type GeolocationLike } from './location';

type Behaviour = Parameters<GeolocationLike['getCurrentPosition']>;

/** A geolocation service that answers as `act` decides, or never. */
function service(act: (success: Behaviour[0], failure: NonNullable<Behaviour[1]>) => void): GeolocationLike {
  return { getCurrentPosition: (success, failure) => act(success, failure ?? (() => undefined)) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('device location', () => {
  it('gives the fix', async () => {
    const location = createWebLocation(() => service((ok) => ok({ coords: { latitude: 5.6037, longitude: -0.187, accuracy: 12 } })));
    expect(await location.getPosition()).toEqual({ ok: true, position: { latitude: 5.6037, longitude: -0.187, accuracy: 12 } });
  });

  it.each([
    ['a refusal', 1, 'denied'],
    ['a position the service cannot find', 2, 'unavailable'],
    ["the service's own time-out", 3, 'timeout'],
  ])('reports %s', async (_name, code, reason) => {
    // Code 2 has no case of its own in `failureOf`: whatever is neither 1 nor 3 falls through to
    // 'unavailable'.
    const location = createWebLocation(() => service((_ok, fail) => fail({ code })));
    expect(await location.getPosition()).toEqual({ ok: false, reason });
  });

  it('reports a missing service as unsupported', async () => {
    expect(await createWebLocation(() => null).getPosition()).toEqual({ ok: false, reason: 'unsupported' });
    // Under Node there is no browser geolocation at all.
    expect(await webLocation.getPosition()).toEqual({ ok: false, reason: 'unsupported' });
  });

  it.each([
    ['a service that throws', service(() => {
      throw new Error('blocked by permissions policy');
    })],
    ['a fix outside the globe', service((ok) => ok({ coords: { latitude: 95, longitude: 0 } }))],
  ])('reports %s as unavailable', async (_name, geolocation) => {
    // Latitude 95 is over the limit of 90, so `positionOf` gives null and the success callback
    // still ends in a failure.
    expect(await createWebLocation(() => geolocation).getPosition()).toEqual({ ok: false, reason: 'unavailable' });
  });

  it('ends a wait that never gets an answer (an unanswered prompt) at the time-out', async () => {
    // The guard timer is set inside `getPosition`, so the fake clock has to be in place before
    // that call.
    vi.useFakeTimers();
    const pending = createWebLocation(() => service(() => undefined)).getPosition({ timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void pending.then(() => (settled = true));
    // One turn of the microtask queue, so that a promise already resolved would have set `settled`
    // by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
  });

  it('takes the first answer of a service that answers twice', async () => {
    const location = createWebLocation(() =>
      service((ok, fail) => {
        // The refusal sets `done`, so the position that follows is dropped by `finish`.
        fail({ code: 1 });
        ok({ coords: { latitude: 1, longitude: 1 } });
      }),
    );
    expect(await location.getPosition()).toEqual({ ok: false, reason: 'denied' });
  });
});
