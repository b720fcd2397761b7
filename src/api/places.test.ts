/*
 * Covers place search in three settings: the reader alone on literal bodies, searches against a
 * place service on the contract server, and a local server that never replies. The searches take
 * their address, key and HTTP exchange from options, which lets a test replace one of them and
 * leave the rest real. Only the test of the backend key signs in and goes through the shared key
 * cache.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapsKey } from '../../server/outside/key';
import { useContractServer } from '../../contract/contract-kit';
import { forgetMapsKey } from './maps-key';
import { MAPS_KEY_UNAVAILABLE } from './maps-key-api';
import { PlacesError, readPlaces, searchNearbyPlaces, searchPlacesByText, type PlacesOptions } from './places';

const contract = useContractServer();

/** The stand-in of the place service on the test server, with a fixed key. */
function standIn(key = mapsKey): PlacesOptions {
  // The closing `/api` is cut so that the address starts at the server root; the request code
  // strips the trailing slash and adds `/v1/` and the method.
  return { baseUrl: `${contract.apiBase.replace(/\/api$/, '')}/outside/places/`, getKey: async () => key };
}

const MAKOLA = { latitude: 5.5497, longitude: -0.2094 };

describe('reading places', () => {
  // Position decides whether an entry stays: the text '5.5469' is parsed to a number, 'north' is
  // not finite and drops its entry, and a missing name or address merely becomes empty text.
  it('normalises each entry and drops those without a position', () => {
    expect(
      readPlaces({
        places: [
          { displayName: { text: 'Makola Market' }, shortFormattedAddress: 'Accra Central', location: { latitude: 5.5497, longitude: -0.2094 } },
          { displayName: 'Osu Castle', formattedAddress: 'Osu, Accra, Ghana', location: { latitude: '5.5469', longitude: '-0.1826' } },
          { location: { latitude: 6.6885, longitude: -1.6244 } },
          { displayName: 'Nowhere', location: { latitude: 'north', longitude: 1 } },
          { displayName: 'Lost' },
          'junk',
        ],
      }),
    ).toEqual([
      { displayName: { text: 'Makola Market' }, shortFormattedAddress: 'Accra Central', location: { latitude: 5.5497, longitude: -0.2094 } },
      { displayName: { text: 'Osu Castle' }, shortFormattedAddress: 'Osu, Accra, Ghana', location: { latitude: 5.5469, longitude: -0.1826 } },
      { displayName: { text: '' }, shortFormattedAddress: '', location: { latitude: 6.6885, longitude: -1.6244 } },
    ]);
  });

  it.each([{}, '', null, { places: 'many' }])('finds nothing in %j', (body) => {
    expect(readPlaces(body)).toEqual([]);
  });
});

describe('the place service stand-in', () => {
  it('finds places near a point, with names and short addresses', async () => {
    const found = await searchNearbyPlaces(MAKOLA, standIn());
    expect(found.length).toBeGreaterThan(0);
    // Ten is the `maxResultCount` that the nearby search sends.
    expect(found.length).toBeLessThanOrEqual(10);
    expect(found[0].displayName.text).not.toBe('');
    expect(found.every((p) => p.shortFormattedAddress !== '')).toBe(true);
  });

  it('finds places by text', async () => {
    const [first] = await searchPlacesByText('  Kejetia ', standIn());
    expect(first.shortFormattedAddress).toMatch(/Kumasi/);
  });

  it('gives an empty list where there is nothing, and for a blank text without asking', async () => {
    expect(await searchNearbyPlaces({ latitude: 0, longitude: 0 }, standIn())).toEqual([]);
    const asked: string[] = [];
    // The fake exchange records the address before answering, so an empty `asked` proves that the
    // blank text returned before any request.
    expect(await searchPlacesByText('   ', { ...standIn(), http: async (request) => (asked.push(request.url), { status: 200, data: {} }) })).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('fails with the HTTP status and keeps the service error for a key it refuses', async () => {
    // Turning the rejection into a value lets several fields be checked; a search that succeeded
    // would give a list and fail the class check.
    const failure = await searchPlacesByText('Makola', standIn('wrong-key')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlacesError);
    expect(failure).toMatchObject({ message: 'Places HTTP 400', status: 400, serviceStatus: 'INVALID_ARGUMENT' });
    expect((failure as PlacesError).serviceMessage).toMatch(/API key/);
  });

  it('fails without sending when there is no key', async () => {
    // The blank key is trimmed to empty and throws ahead of the HTTP exchange.
    await expect(searchNearbyPlaces(MAKOLA, standIn('  '))).rejects.toThrow(MAPS_KEY_UNAVAILABLE);
  });

  it('searches with the key the backend hands out', async () => {
    await contract.signInDemo();
    // Drops any key already in memory, so the search has to fetch one with the session just signed
    // in.
    forgetMapsKey();
    // Without `getKey` the request falls back to `getBackendMapsKey`.
    const { getKey: _fixed, ...withBackendKey } = standIn();
    expect((await searchPlacesByText('Makola', withBackendKey)).length).toBeGreaterThan(0);
  });
});

describe('a service that does not answer', () => {
  let silent: Server;
  let base: string;

  beforeAll(async () => {
    // Takes the request and never replies.
    silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is built afterwards.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, and the unanswered request may still hold one, so
    // they are cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('times out with the platform error', async () => {
    // The 150 ms limit replaces the configured timeout to keep the test short.
    await expect(searchNearbyPlaces(MAKOLA, { baseUrl: base, getKey: async () => 'k', timeoutMs: 150 })).rejects.toThrow('request:fail timeout');
  });
});
