/*
 * Sends requests that fail early, such as undecodable paths, broken JSON or oversized bodies, and
 * checks that each gets the API's own JSON error shape. One server and one sign-in, made before
 * the first case, serve the whole table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-kit';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

const json = { 'content-type': 'application/json' };

describe('failures the HTTP layer meets before a route', () => {
  // Columns are label, method, path, headers, body and expected status. `%FF` is a complete escape
  // but not valid UTF-8, while `%E0%A4%A` breaks off inside its last escape.
  it.each([
    ['a path that does not decode', 'POST', '/api/customer_service/chat_record/%FF', {}, undefined, 400],
    ['a path outside the API that does not decode', 'GET', '/%E0%A4%A', {}, undefined, 400],
    ['a path parameter longer than any chat key', 'POST', `/api/customer_service/chat_record/${'M'.repeat(600)}`, json, '{}', 414],
    ['an unknown path', 'GET', '/api/no/such/path', {}, undefined, 404],
    ['broken JSON', 'POST', '/api/account/update_user_info', json, '{"nick_name":', 400],
    ['a body in a type the API does not read', 'POST', '/api/account/update_user_info', { 'content-type': 'application/xml' }, '<nick_name/>', 415],
    ['a body over the size limit', 'POST', '/api/account/update_user_info', json, JSON.stringify({ nick_name: 'x'.repeat(1_100_000) }), 413],
    ['a body shorter than it says', 'POST', '/api/account/update_user_info', { ...json, 'content-length': '100' }, '{}', 400],
  ] as const)('answers %s as { code, message }, naming no framework', async (_label, method, url, headers, payload, status) => {
    // Each case carries the token, so a missing sign-in cannot be what refuses it. An undefined
    // payload is left out of the call altogether.
    const reply = await server.app.inject({ method, url, headers: { ...headers, authorization: `Bearer ${token}` }, ...(payload === undefined ? {} : { payload }) });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Equality covers the whole object: an extra key fails, as does a blank message.
    expect(JSON.parse(reply.body)).toEqual({ code: status, message: expect.stringMatching(/\S/) });
    expect(reply.body).not.toMatch(/FST_|fastify|statusCode/i);
    // Answered like every other reply, headers included.
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });
});
