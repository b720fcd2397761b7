/*
 * Checks that the registered routes declare their replies, and that replyProblems tells a fitting
 * reply from a wrong one. One server, started with a small built app and shared by all the tests,
 * supplies the route list; the first group walks that list, and the second passes it to
 * replyProblems together with hand-written replies. Only the probe test sends a request, so the
 * reply samples depend on the declared schemas and not on stored data.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sealPayload } from '../../common/envelope';
import { startTestServer, type TestServer } from '../test-kit';
import { replyProblems } from './check';
import { Exact } from './reply';

let server: TestServer;

beforeAll(async () => {
  // A built app, so the routes serving its files are registered too.
  const webRoot = mkdtempSync(join(tmpdir(), 'kestrel-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kestrel</title>');
  mkdirSync(join(webRoot, 'static'));
  writeFileSync(join(webRoot, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startTestServer({ webRoot });
  // Has to come before ready(), because Fastify takes no new routes once it is ready. The handler
  // breaks its own schema twice on purpose, with text where a number belongs and with a member the
  // schema does not name. The schema still declares a 200 reply, so the route satisfies the checks
  // on declared replies.
  server.app.post('/api/probe/unlisted-member', { schema: { response: { 200: Exact({ kept: Type.Number() }) } } }, async () => ({ kept: '1', unlisted: true }));
  await server.app.ready();
});
afterAll(async () => {
  await server.close();
});

describe('the routes the server registers', () => {
  it('all declare their replies, the files of the built app included', () => {
    const urls = server.routes.map((route) => route.url);
    // Proves that the file and socket routes were registered at all; without this, the check below
    // could pass simply because they were absent.
    expect(urls).toEqual(expect.arrayContaining(['/*', '/api/static/*', '/api/media/videos/*', '/api/customer_service/ws']));
    // A route with no schema, or a schema with no response, counts as an empty object here and so
    // ends up in the list. Comparing method and address with an empty list makes a failure name
    // the routes at fault.
    const undeclared = server.routes.filter((route) => Object.keys(route.schema?.response ?? {}).length === 0);
    expect(undeclared.map((route) => `${route.method} ${route.url}`)).toEqual([]);
  });

  it('answer every success of the JSON API by a schema of its own', () => {
    // Tested against the registered pattern, not a request path. Media, uploads and static are
    // left out by prefix, but the chat socket only by its exact address, so a JSON route added
    // beside it is still checked.
    const files = /^\/api\/(media|uploads|static)\/|^\/api\/customer_service\/ws$/;
    const json = server.routes.filter((route) => route.url.startsWith('/api/') && !files.test(route.url));
    // Three cases are reported: no 200 reply, a 200 that is not an object, and one with content,
    // which is the form fileReplies builds for files.
    const without = json.filter((route) => {
      const success = (route.schema?.response as Record<string, unknown> | undefined)?.[200];
      return !success || typeof success !== 'object' || 'content' in success;
    });
    expect(without.map((route) => `${route.method} ${route.url}`)).toEqual([]);
  });

  it('send a reply as the route made it, whatever its schema says', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/probe/unlisted-member' });
    // Compared as text, because the exact output is the point: a serialiser driven by the schema
    // would write 1 as a number and drop the unlisted member.
    expect(reply.body).toBe('{"kept":"1","unlisted":true}');
  });
});

/**
 * A complete, valid user. The failing rows below copy it and spoil one thing, so the problem found
 * can only come from that change.
 */
const user = { id: 1, code: 'u1', uuid: 'x', phone: '0244000001', nick_name: '', introduction: '', sex: 'not Set', birth: '', area: '', email: '', avatar: '', created_at: '' };
const ok = (data: unknown) => ({ code: 200, message: 'ok', data });

describe('the reply check', () => {
  // Sealing comes in two forms: the map key seals the whole reply, code and message included,
  // while the chat history seals only what is inside data. The picture row shows that a charset
  // after the content type does not matter.
  it.each([
    ['a success', 'POST', '/api/account/user_info', 200, ok({ user, is_player: false }), undefined],
    ['a refusal', 'POST', '/api/account/user_info', 200, { code: 409, message: 'Taken' }, undefined],
    ['a sign-in needed', 'POST', '/api/account/user_info', 401, { code: 401, message: 'Please sign in again' }, undefined],
    ['a path no route answers', 'POST', '/api/nowhere', 404, { code: 404, message: 'No such path' }, undefined],
    ['a sealed map key', 'POST', '/api/google_key', 200, sealPayload(ok({ google_key: 'k' })), undefined],
    ['a sealed chat history', 'POST', '/api/customer_service/chat_record/M%7CS', 200, ok(sealPayload({ conversation_code: '', items: [], pagination: { page: 1, size: 50, total: 0 } })), undefined],
    ['a drawn picture', 'GET', '/api/media/products/KS100001.svg', 200, '<svg/>', 'image/svg+xml; charset=utf-8'],
  ])('takes %s', (_label, method, path, status, body, type) => {
    expect(replyProblems(server.routes, method, path, status, body, type)).toEqual([]);
  });

  // The last column is text the report must contain: the path to the faulty member, or words from
  // the message. For the sealed reply the path starts with (opened), as the fault lies inside the
  // envelope and not in its two outer members.
  it.each([
    ['a member of the wrong type', 'POST', '/api/account/user_info', 200, ok({ user: { ...user, phone: 244000001 }, is_player: false }), undefined, '/data/user/phone'],
    ['a member the schema does not name', 'POST', '/api/account/user_info', 200, ok({ user, is_player: false, token: 't' }), undefined, '/data/token'],
    ['a member missing', 'POST', '/api/account/user_info', 200, ok({ user }), undefined, '/data/is_player'],
    ['a refusal that carries data', 'POST', '/api/account/user_info', 200, { code: 409, message: 'Taken', data: {} }, undefined, '/data'],
    ['a failure in the framework’s own shape', 'POST', '/api/account/user_info', 400, { error: 'Bad Request', code: 'FST_ERR_BAD_URL', message: 'x', statusCode: 400 }, undefined, '/code'],
    ['an unknown path in another shape', 'POST', '/api/nowhere', 404, { error: 'Not Found' }, undefined, 'unlike any route'],
    ['a sealed reply that opens to the wrong data', 'POST', '/api/google_key', 200, sealPayload(ok({ google_key: 5 })), undefined, '(opened)/data/google_key'],
    ['a sealed reply that does not open', 'POST', '/api/google_key', 200, { hashkey: 'bad', data: 'bad' }, undefined, 'does not open'],
    ['a picture in another type', 'GET', '/api/media/products/KS100001.svg', 200, '<html/>', 'text/html', 'does not declare'],
    ['a status the route never answers', 'GET', '/api/customer_service/ws', 200, ok(null), undefined, 'declares no reply'],
  ])('finds %s', (_label, method, path, status, body, type, where) => {
    const problems = replyProblems(server.routes, method, path, status, body, type);
    // The problems are joined so that the expected text may stand in any of them; further problems
    // in the same reply do not fail the test.
    expect(problems.join('\n')).toContain(where);
  });
});
