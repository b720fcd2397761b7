/*
 * Checks reply compression at three levels: the choice of encoding alone, the onSend hook on a
 * bare Fastify app with a few small routes, and a full test server whose web root was
 * precompressed on disk. The last two suites each build one instance in beforeAll, share it
 * between their tests and close it afterwards. Compressed bodies are decoded and compared with the
 * expected content, so a correct header over wrong bytes still fails.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { chooseEncoding, installCompression } from './compression';
import { startTestServer, type TestServer } from './test-kit';

/**
 * Any other encoding, including a missing header, is read as plain UTF-8, so a reply that was
 * never compressed can still decode correctly. That is why the callers also check
 * content-encoding.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('chooseEncoding', () => {
  // A name missing from the header takes the weight of `*`, or 0 without one, and brotli wins
  // ties. So `*` gives 1 against 1 and picks br, `br;q=0.5, gzip;q=0.8` picks gzip, and `gzip;q=0,
  // *` leaves br at 1.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
  ])('%j gives %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressed replies', () => {
  // The 80 items serialise to roughly 2.6 kB, well over the 1024-byte threshold below which
  // replies are left alone.
  const big = { code: 200, message: 'ok', data: { items: Array.from({ length: 80 }, (_, i) => ({ id: i, name: `Solar lamp ${i}` })) } };
  let app: FastifyInstance;

  beforeAll(async () => {
    app = Fastify();
    installCompression(app);
    app.get('/big', async () => big);
    app.get('/small', async () => ({ code: 200, message: 'ok', data: { id: 1 } }));
    // At 4096 bytes this is large enough to compress, so only its content type keeps it out.
    app.get('/png', async (_request, reply) => reply.type('image/png').send(Buffer.alloc(4096, 7)));
    app.get('/empty', async (_request, reply) => reply.code(204).send());
    // Same body as /big, so the no-transform header alone makes the difference.
    app.get('/raw', async (_request, reply) => reply.header('cache-control', 'no-transform').send(big));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(['br', 'gzip'])('a large JSON reply goes out as %s and decodes to the same JSON', async (encoding) => {
    const plain = await app.inject({ method: 'GET', url: '/big' });
    const packed = await app.inject({ method: 'GET', url: '/big', headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
    expect(packed.headers['content-type']).toMatch(/^application\/json/);
    // The hook removes any earlier content-length when it swaps the body, so the length sent must
    // be that of the packed bytes, not of the original JSON.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(encoding, packed.rawPayload))).toEqual(big);
  });

  // Vary is added before the encoding is chosen. Without it on the plain reply, a shared cache
  // could hand this copy to clients that accept compression, or the reverse.
  it('a client that asks for nothing gets plain JSON, still marked as varying', async () => {
    const reply = await app.inject({ method: 'GET', url: '/big' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(reply.json()).toEqual(big);
  });

  // Each route stops at a different check: size, content type, status 204 and no-transform.
  // Comparing with a request that sends no Accept-Encoding shows that status and bytes stay
  // untouched.
  it.each(['/small', '/png', '/empty', '/raw'])('%s is left as it is', async (url) => {
    const plain = await app.inject({ method: 'GET', url });
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.statusCode).toBe(plain.statusCode);
    expect(reply.rawPayload.equals(plain.rawPayload)).toBe(true);
  });
});

describe('the built app and generated pictures', () => {
  let server: TestServer;
  const script = `export const shelf = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `item-${i}`))};\n`;
  const page = `<!doctype html><title>Kestrel</title>${'<p>Kestrel shop</p>'.repeat(100)}`;

  beforeAll(async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'kestrel-packed-'));
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), page);
    writeFileSync(join(webRoot, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(webRoot, 'assets', 'tiny-abc123.js'), 'export {};\n');
    // The copies are written before the server starts, so they are in place for the first request.
    await precompressDir(webRoot);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
  });

  it('writes copies only for files worth compressing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-packed-'));
    writeFileSync(join(dir, 'big.css'), 'body { color: red; }\n'.repeat(200));
    writeFileSync(join(dir, 'small.css'), 'body{}');
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 1));
    await precompressDir(dir);
    // The exact listing also catches unwanted copies: the picture is big but already dense, and
    // small.css is only 6 bytes. Sorting removes any dependence on directory order.
    expect(readdirSync(dir).sort()).toEqual(['big.css', 'big.css.br', 'big.css.gz', 'photo.png', 'small.css']);
  });

  it.each(['br', 'gzip'])('a hashed script is served from its %s copy and kept for a year', async (encoding) => {
    const reply = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': encoding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    // 365 days of 86400 seconds make 31536000. Such long caching suits a name that changes with
    // its content.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(decode(encoding, reply.rawPayload)).toBe(script);
  });

  it('a client without compression gets the file itself; small files have no copies', async () => {
    const plain = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    const tiny = await server.app.inject({ method: 'GET', url: '/assets/tiny-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};\n');
  });

  // The header names gzip first, yet br is expected: equal weights are settled by preference, not
  // by position. With no-cache a browser may store the page but must check it before reuse, since
  // its address stays the same when its content changes.
  it.each(['/', '/index.html'])('%s comes compressed and is revalidated on every load', async (url) => {
    const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(decode('br', reply.rawPayload)).toBe(page);
  });

  it('a shelf page from the API comes compressed and decodes to the same answer', async () => {
    const token = await server.signIn();
    const request = {
      method: 'POST' as const,
      url: '/api/shop/official_shop/query',
      payload: { pagination: { page: 1, size: 20 }, filter: {}, order_by: '-created_at' },
    };
    // Both calls send the same query and token and differ only in Accept-Encoding, so the answers
    // can be compared directly.
    const plain = await server.app.inject({ ...request, headers: { authorization: `Bearer ${token}` } });
    const reply = await server.app.inject({ ...request, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' } });
    // Guards the test's own premise: a shelf page under the threshold would go out uncompressed,
    // and the next check would fail for a reason unrelated to encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode('br', reply.rawPayload))).toEqual(plain.json());
  });
});
