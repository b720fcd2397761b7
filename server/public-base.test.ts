/*
 * Checks that the addresses in four API replies start with the public base and not with the Host
 * header of the request. The whole group runs twice, once with a configured public address and
 * once falling back to the address the server listens on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { officialShop } from './chat/shops';
import { startTestServer, type TestServer } from './test-kit';

// Every picture address a reply carries, found by walking the reply.
function addressesIn(value: unknown, found: string[] = []): string[] {
  // Recursive calls push into the same array. One string may hold several addresses, as a
  // description does, and each ends at a blank, quote, angle bracket or closing parenthesis.
  if (typeof value === 'string') {
    for (const match of value.matchAll(/https?:\/\/[^\s"'<>)]+/g)) found.push(match[0]);
  } else if (Array.isArray(value)) {
    for (const item of value) addressesIn(item, found);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) addressesIn(item, found);
  }
  return found;
}

const calls: [string, 'GET' | 'POST', string, Record<string, unknown> | undefined][] = [
  ['banners', 'POST', '/shop/official_shop/banners', {}],
  ['the shelf', 'POST', '/shop/official_shop/query', { pagination: { page: 1, size: 5 } }],
  ['a product and its description', 'POST', '/shop/product/product_info', { product_sn: '' }],
  ['the chat list', 'POST', '/customer_service/chat_list', {}],
];

/**
 * Known only once the server listens, so the cases below pass functions that read it late.
 */
let origin = '';

describe.each([
  ['a configured public address', { publicUrl: 'https://shop.example/' }, (): string => 'https://shop.example'],
  ['no configured address: the listening address', {}, (): string => origin],
])('picture addresses with %s', (_label, options, expectedBase) => {
  let server: TestServer;
  let token: string;
  let productSn: string;

  beforeAll(async () => {
    server = await startTestServer(options);
    // Port 0 lets the system pick a free port; listen returns the resulting address.
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    token = await server.signIn();
    productSn = (server.ctx.db.prepare("SELECT product_sn FROM products WHERE description LIKE '%{{media}}%' LIMIT 1").get() as { product_sn: string }).product_sn;
    await server.post('/customer_service/get_servant_account', officialShop, token);
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(calls)('in %s come from the public base, whatever Host the request names', async (_name, method, path, body) => {
    // The product number comes from the running database, so it replaces the one in the table of
    // calls.
    const payload = path.endsWith('product_info') ? { product_sn: productSn } : body;
    const reply = await server.app.inject({ method, url: `/api${path}`, headers: { host: 'evil.example', authorization: `Bearer ${token}` }, payload });
    const found = addressesIn(JSON.parse(reply.body));
    // Without this, a reply with no address at all would pass the loop below.
    expect(found.length).toBeGreaterThan(0);
    // The added slash ends the host name, so a longer host that merely begins with the base fails.
    for (const address of found) expect(address.startsWith(`${expectedBase()}/`), address).toBe(true);
  });
});
