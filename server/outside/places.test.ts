/*
 * Sends requests to the place search through one test server, started once for all the tests, and
 * checks the replies against the same dataset the server searches. Requests with a body go through
 * `call`, which adds a valid key and field mask unless a test passes its own headers, and `nearby`
 * builds the circle on top of it. Distances are measured with the server's own `distanceMetres`,
 * so these tests cover filtering and ordering but would not notice an error in the formula itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';
import { mapsKey } from './key';
import { distanceMetres } from './places';
import { places } from './places-data';

const MASK = 'places.displayName,places.shortFormattedAddress,places.formattedAddress,places.location';

let server: TestServer;

/**
 * Every member is optional because the field mask decides which ones are sent.
 */
interface PlaceOut {
  displayName?: { text: string };
  shortFormattedAddress?: string;
  formattedAddress?: string;
  location?: { latitude: number; longitude: number };
  id?: string;
}

/**
 * Headers given by a test replace the default pair as a whole, they are not merged with it. That
 * is how a row below can leave out the key or the mask. The reply is parsed as JSON whatever its
 * status, so refusals must be JSON as well.
 */
async function call(method: string, body: unknown, headers: Record<string, string> = { 'x-goog-api-key': mapsKey, 'x-goog-fieldmask': MASK }) {
  const response = await server.app.inject({
    method: 'POST',
    url: `/outside/places/v1/places:${method}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: JSON.parse(response.body) as { places?: PlaceOut[]; error?: { status: string } } };
}

/**
 * `extra` is spread last, so it can override the count or the whole restriction as well as add
 * members.
 */
function nearby(lat: number, lng: number, radius = 500, extra: Record<string, unknown> = {}) {
  return call('searchNearby', { maxResultCount: 10, locationRestriction: { circle: { center: { latitude: lat, longitude: lng }, radius } }, ...extra });
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('key and field mask', () => {
  // The query is one that would succeed, so each refusal comes from the headers. A missing key
  // gives 403 but a wrong one gives 400.
  it.each([
    ['no key', { 'x-goog-fieldmask': MASK }, 403],
    ['a wrong key', { 'x-goog-api-key': 'nope', 'x-goog-fieldmask': MASK }, 400],
    ['no field mask', { 'x-goog-api-key': mapsKey }, 400],
    ['an unknown field', { 'x-goog-api-key': mapsKey, 'x-goog-fieldmask': 'places.displayName,places.rating' }, 400],
    ['a mask outside places', { 'x-goog-api-key': mapsKey, 'x-goog-fieldmask': 'displayName' }, 400],
  ])('refuses %s', async (_label, headers, status) => {
    const reply = await call('searchText', { textQuery: 'Makola' }, headers);
    expect(reply.status).toBe(status);
    expect(reply.body.error?.status).toMatch(/^[A-Z_]+$/);
  });

  it('returns only the masked members', async () => {
    const reply = await call('searchText', { textQuery: 'Makola' }, { 'x-goog-api-key': mapsKey, 'x-goog-fieldmask': 'places.displayName' });
    // Compares the whole object, so a member that was not asked for fails the test.
    expect(reply.body.places?.[0]).toEqual({ displayName: { text: 'Makola Market', languageCode: 'en' } });
  });

  it('gives the app its four members', async () => {
    const reply = await call('searchText', { textQuery: 'Kejetia' });
    const [first] = reply.body.places ?? [];
    expect(Object.keys(first).sort()).toEqual(['displayName', 'formattedAddress', 'location', 'shortFormattedAddress']);
    expect(first.shortFormattedAddress).toMatch(/Kumasi$/);
  });

  it('answers the browser preflight', async () => {
    // Sent without a key, as a browser's preflight carries no custom headers.
    const response = await server.app.inject({ method: 'OPTIONS', url: '/outside/places/v1/places:searchText' });
    expect(response.statusCode).toBe(204);
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/X-Goog-FieldMask/i);
  });
});

describe('searchNearby', () => {
  it('returns only places inside the circle, at most the count asked', async () => {
    const centre = { lat: 5.5497, lng: -0.2094 }; // Makola Market
    const reply = await nearby(centre.lat, centre.lng, 1500);
    const found = reply.body.places ?? [];
    expect(found.length).toBeGreaterThan(1);
    expect(found.length).toBeLessThanOrEqual(10);
    for (const p of found) {
      expect(distanceMetres(centre.lat, centre.lng, p.location!.latitude, p.location!.longitude)).toBeLessThanOrEqual(1500);
    }
    // The loop above only proves that nothing outside the circle came back. Counting the dataset
    // directly also catches places that were left out, and keeps the test valid when rows are
    // added.
    const expected = places.filter((p) => distanceMetres(centre.lat, centre.lng, p.lat, p.lng) <= 1500).length;
    expect(found).toHaveLength(Math.min(10, expected));
  });

  it('answers an empty object where nothing is near', async () => {
    const reply = await nearby(5.0, -0.5); // the sea off the coast
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({});
  });

  it('orders by distance when asked', async () => {
    // The centre is the position of Kumasi Central Market, at distance 0 with popularity 88. In
    // the default order Kejetia Market, with 94, would come before it and the check would fail.
    const reply = await nearby(6.6935, -1.6262, 3000, { rankPreference: 'DISTANCE' });
    const d = (reply.body.places ?? []).map((p) => distanceMetres(6.6935, -1.6262, p.location!.latitude, p.location!.longitude));
    expect(d.length).toBeGreaterThan(2);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
  });

  it.each([
    ['no restriction', { maxResultCount: 10 }],
    ['a latitude of 95', { locationRestriction: { circle: { center: { latitude: 95, longitude: 0 }, radius: 500 } } }],
    ['a zero radius', { locationRestriction: { circle: { center: { latitude: 5.6, longitude: -0.18 }, radius: 0 } } }],
    ['a count of 50', { maxResultCount: 50, locationRestriction: { circle: { center: { latitude: 5.6, longitude: -0.18 }, radius: 500 } } }],
  ])('refuses %s', async (_label, body) => {
    const reply = await call('searchNearby', body);
    expect(reply.status).toBe(400);
  });
});

describe('searchText', () => {
  // All words must match except fillers such as "in".
  it.each([
    ['Makola', ['Makola Market']],
    ['mall kumasi', ['Kumasi City Mall']],
    ['market in takoradi', ['Takoradi Market Circle', 'Sekondi Market']],
    ['KNUST', ['Kwame Nkrumah University of Science and Technology (KNUST)']],
    ['zzzz nowhere', []],
  ])('%s finds %j', async (query, names) => {
    const reply = await call('searchText', { textQuery: query });
    // Both sides are sorted, so these rows check which places are found and not their ranking.
    expect((reply.body.places ?? []).map((p) => p.displayName?.text).sort()).toEqual([...names].sort());
  });

  it('puts the nearest first when biased to a point', async () => {
    // Without the bias Korle Bu, with popularity 88, would lead over Komfo Anokye with 86. Komfo
    // Anokye lies about 1360 m from the point, outside the radius of 1000, which also shows that a
    // bias ranks places but does not exclude them.
    const reply = await call('searchText', { textQuery: 'hospital', locationBias: { circle: { center: { latitude: 6.69, longitude: -1.62 }, radius: 1000 } } });
    expect(reply.body.places?.[0].displayName?.text).toBe('Komfo Anokye Teaching Hospital');
  });

  it('refuses an empty query', async () => {
    const reply = await call('searchText', { textQuery: '   ' });
    expect(reply.status).toBe(400);
  });
});
