/*
 * Calls each shop, payment and map-key path of the client's endpoint index on a test server, so an
 * entry without a route fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../src/api/endpoints';
import { startTestServer, type TestServer } from '../test-kit';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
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
    // An empty body may be refused, for example with a 400, and that still counts as served; only
    // a 404 or a server error fails.
    expect(reply.statusCode).not.toBe(404);
    expect(reply.statusCode).toBeLessThan(500);
  });
});
