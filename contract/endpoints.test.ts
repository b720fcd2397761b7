/*
 * Compares the endpoint index with the routes a running test server registers, in both directions,
 * and checks that those routes declare schemas for what the app sends. It then injects a bare
 * request into each commerce path to see that a handler answers. One server and one signed-in
 * token, both set up before the tests, serve the whole file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointEntry } from '../src/api/endpoints';
import { routeFor } from '../server/schemas/routes';
import { startTestServer, type TestServer } from '../server/test-kit';

/**
 * Set in the hook below, so it may be read inside tests but not while the `it.each` rows are being
 * built.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  // A built app with its pictures, so the routes that serve them are there whether or not the app was built.
  const webRoot = mkdtempSync(join(tmpdir(), 'kestrel-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kestrel</title>');
  mkdirSync(join(webRoot, 'static'));
  server = await startTestServer({ webRoot });
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

/** Paths of the server the app reaches by address rather than through an operation. */
const reachedByAddress = new Set([
  'GET /api/uploads/:name',
  'GET /api/media/products/:file',
  'GET /api/media/banners/:file',
  'GET /api/media/stores/:file',
  'GET /api/media/videos/*',
  'GET /api/static/*',
  'GET /api/customer_service/ws',
]);

/**
 * An endpoint with a path tail needs a sample tail to match its route. `%7C` is an encoded `|`, so
 * the tail stands for one segment, MERCHANT|SHOP.
 */
const routeOf = (endpoint: EndpointEntry) => routeFor(server.routes, endpoint.method, `/api${endpoint.path}${endpoint.pathTail ? 'MERCHANT%7CSHOP' : ''}`);

describe('the endpoint index and the routes the server registers', () => {
  it('name the same paths', () => {
    // An endpoint without a route becomes text naming its path, so the failed comparison shows
    // which one is missing.
    const served = ENDPOINTS.map((endpoint) => `${endpoint.method} ${routeOf(endpoint)?.url ?? `nothing for ${endpoint.path}`}`);
    const api = server.routes.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD').map((route) => `${route.method} ${route.url}`);
    expect([...served].sort()).toEqual(api.filter((route) => !reachedByAddress.has(route)).sort());
    // Keeps the exception list current: an entry whose route is gone fails here.
    expect([...reachedByAddress].filter((route) => !api.includes(route))).toEqual([]);
  });

  it.each(ENDPOINTS.map((endpoint) => [`${endpoint.method} ${endpoint.path}`, endpoint] as const))('%s has the schemas of what the app sends', (_label, endpoint) => {
    const schema = routeOf(endpoint)?.schema;
    const sendsJson = endpoint.method === 'POST' && endpoint.variant !== 'upload' && !endpoint.noBody;
    // Works both ways: a GET, an upload or a POST without a body must not declare a body schema.
    expect(Boolean(schema?.body), 'a body schema').toBe(sendsJson);
    if (endpoint.query) expect(schema?.querystring, 'a query schema').toBeDefined();
  });
});

const commerce = ENDPOINTS.filter((e) => e.path.startsWith('/shop/') || e.path.startsWith('/pay/') || e.path === '/google_key');

describe('commerce paths of the endpoint index', () => {
  it.each(commerce.map((e) => [e.method, e.path] as const))('%s %s is served', async (method, path) => {
    const reply = await server.app.inject({
      method,
      url: `/api${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    // A 400 for the empty payload is fine; only an unknown path or a server error fails.
    expect(reply.statusCode).not.toBe(404);
    expect(reply.statusCode).toBeLessThan(500);
  });
});
