/*
 * Checks the headers, caching, body parsing and error replies of a running server, then two plain
 * functions that need no server. The server is started once with a temporary built app and shared;
 * tests that need a signed-in user fetch their own token. Policy headers are split by directives
 * before they are compared, both for served replies and for the policy built straight from
 * configured addresses.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sealPayload } from '../common/envelope';
import { demoAccount } from './db/seed';
import { startTestServer, type TestServer } from './test-kit';
import { contentSecurityPolicy, maskUrlSecrets } from './security';

let server: TestServer;

beforeAll(async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'kestrel-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kestrel</title>');
  // A script at the root of the built app, requested below to show that plain files carry the
  // security headers as well as pages do.
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
  mkdirSync(join(webRoot, 'static'));
  writeFileSync(join(webRoot, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startTestServer({ webRoot });
});
afterAll(async () => {
  await server.close();
});

/**
 * Splits a policy into directive names and their values: "img-src 'self' data:" becomes img-src
 * with the list 'self', data:. The empty piece after a closing semicolon is skipped. Values keep
 * their order, so the comparisons below depend on it.
 */
function directives(header: unknown): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

describe('served pages', () => {
  // The account call is made without a token and its status is not checked: the headers have to be
  // there whatever the answer is.
  it.each(['/', '/index.html', '/app.js', '/api/account/user_info'])('%s carries the security headers', async (url) => {
    const reply = await server.app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url });
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    const csp = directives(reply.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://localhost:8787']);
    // Only the API and its chat socket, not any socket host.
    expect(csp.get('connect-src')).toEqual(["'self'", 'http://localhost:8787', 'ws://localhost:8787']);
    expect(csp.get('frame-src')).toEqual(['http:', 'https:']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(reply.headers['permissions-policy']).toBe('geolocation=(self)');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it.each([
    ['the account', 'POST', '/api/account/user_info'],
    ['the cart', 'POST', '/api/shop/cart/pagination_query'],
    ['the address book', 'GET', '/api/shop/user_address/all'],
  ])('keeps signed-in replies about %s out of every cache', async (_label, method, url) => {
    const token = await server.signIn();
    // Only POST gets a body; the empty object stands for a call with no members.
    const reply = await server.app.inject({ method: method as 'GET' | 'POST', url, headers: { authorization: `Bearer ${token}` }, ...(method === 'POST' ? { payload: {} } : {}) });
    // Checked before the cache header, so that a refused request cannot pass for a signed-in
    // reply.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  // Payloads are functions, so each is built when its test runs and not while the table is read.
  // The sign-in body travels sealed, the registration one plain.
  it.each([
    ['the sign-in', '/api/account/portal/login_password', () => sealPayload({ account: demoAccount.account, password: demoAccount.password }), 'access_token'],
    ['the registration code', '/api/account/portal/send_phone_otp', () => ({ phone: '0551234567', purpose: 'register' }), 'session_id'],
  ])('keeps %s, asked without a token, out of every cache', async (_label, url, payload, member) => {
    const reply = await server.app.inject({ method: 'POST', url, payload: payload() });
    // A business refusal also answers HTTP 200, so the status would prove little; the expected
    // member shows that the call really succeeded.
    expect(JSON.parse(reply.body).data).toHaveProperty(member);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('lets pictures be cached as before', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/media/banners/1.svg' });
    // 86400 seconds is one day; public lets shared caches keep the picture too.
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('serves the web app at the root', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>Kestrel</title>');
  });

  // The same file on disk is reached under both addresses.
  it.each(['/static/logo.svg', '/api/static/logo.svg'])('serves the app pictures at %s', async (url) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg/);
  });

  // Payloads are raw text because the parser itself is under test. Written as an object literal,
  // __proto__ would set the prototype and vanish when serialised. An empty body sent as JSON has
  // to be accepted, although Fastify's own JSON parser refuses it by default.
  it.each([
    ['an empty JSON body', '', 200],
    ['an empty object', '{}', 200],
    ['broken JSON', '{"a":', 400],
    ['a poisoned prototype', '{"__proto__":{"x":1}}', 400],
  ])('reads %s on a call without members', async (_label, payload, status) => {
    const token = await server.signIn();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/region/list',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // The code inside the body has to repeat the HTTP status, for successes and parse failures
    // alike.
    expect(JSON.parse(reply.body).code).toBe(status);
  });

  it('answers unknown API paths with the error envelope', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/account/no_such_call' });
    expect(reply.statusCode).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 404 });
  });
});

describe('logged addresses', () => {
  // Masking goes by the whole parameter name: t is hidden, while tab and channel stay readable.
  // The value is replaced entirely, encoded characters included, and what follows it, such as &v=2
  // or the part after #, is kept.
  it.each([
    ['/?token=abc.def#/pages/shop/shop', '/?token=***#/pages/shop/shop'],
    ['/index.html?x=1&t=secret', '/index.html?x=1&t=***'],
    ['/api/customer_service/ws?sig=a%2Bb&v=2', '/api/customer_service/ws?sig=***&v=2'],
    ['/api/account/payment_channel_profile?channel=momo', '/api/account/payment_channel_profile?channel=momo'],
    ['/api/shop/list?tab=pay_unpaid', '/api/shop/list?tab=pay_unpaid'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskUrlSecrets(url)).toBe(logged);
  });
});

describe('the security policy names the configured addresses', () => {
  // Addresses are cut to their origin, so the /v2 path and the closing slash disappear. The public
  // address and the API each gain a socket partner, http giving ws and https giving wss; place
  // search and the map script do not. Of the three configured addresses, only the map script's
  // joins script-src.
  it.each([
    ['a public address on https', 'https://shop.example', {}, { 'connect-src': ["'self'", 'https://shop.example', 'wss://shop.example'], 'img-src': ["'self'", 'data:', 'blob:', 'https://shop.example'] }],
    [
      'an API, place search and map script elsewhere',
      'http://127.0.0.1:8787',
      { VITE_API_BASE_URL: 'https://api.example/v2', VITE_PLACES_BASE_URL: 'https://places.example/', VITE_MAPS_SCRIPT_URL: 'https://maps.example/api/js' },
      {
        'connect-src': ["'self'", 'http://127.0.0.1:8787', 'https://api.example', 'ws://127.0.0.1:8787', 'wss://api.example', 'https://places.example', 'https://maps.example'],
        'script-src': ["'self'", 'https://maps.example'],
      },
    ],
  ])('with %s', (_label, publicBase, env, expected) => {
    const csp = directives(contentSecurityPolicy(publicBase, env));
    // Only the directives named in the row are compared; the name is passed as the message, so a
    // failure tells which one differs.
    for (const [name, values] of Object.entries(expected)) expect(csp.get(name), name).toEqual(values);
  });
});

