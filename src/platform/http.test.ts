/*
 * Exercises `request` with its default fetch transport against a real HTTP server on the loopback
 * address, so decoding, request bodies and failures pass through actual sockets. The server
 * chooses its answer by path, echoes the body on paths it does not know, and records what it
 * received in `seen`. The cases build their URLs from `base`, which is set once the server
 * listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, request } from './http';

let server: Server;
let base = '';
/**
 * Grows with each request across cases, so a case that checks it empties it first.
 */
const seen: Array<{ method: string; body: string; type: string | undefined }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', body, type: req.headers['content-type'] });
      const path = req.url ?? '';
      // Leaves the response open, so only the client's time-out can end the exchange.
      if (path === '/hang') return;
      if (path === '/json') return void res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"code":200,"data":[1]}');
      if (path === '/json-as-text') return void res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"a":1}');
      if (path === '/text') return void res.writeHead(503).end('Service down');
      if (path === '/empty') return void res.writeHead(204).end();
      res.writeHead(200).end(body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections still open would keep `close` from calling back, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('request', () => {
  it.each([
    ['/json', { status: 201, data: { code: 200, data: [1] } }],
    ['/json-as-text', { status: 200, data: { a: 1 } }],
    ['/text', { status: 503, data: 'Service down' }],
    ['/empty', { status: 204, data: '' }],
  ])('%s is delivered decoded when it is JSON, else as text', async (path, expected) => {
    // A 503 resolves like any other answer; only an exchange without one rejects. The text/plain
    // row is still decoded, because decoding goes by the body and not its content type.
    await expect(request({ method: 'GET', url: `${base}${path}` })).resolves.toEqual(expected);
  });

  it('a POST carries its body as JSON, a missing body sends nothing', async () => {
    seen.length = 0;
    await request({ method: 'POST', url: `${base}/echo`, headers: { 'Content-Type': 'application/json' }, body: { a: [1, 'ɛ'] } });
    await request({ method: 'POST', url: `${base}/echo` });
    // Null is a JSON value and travels as the text "null", unlike the undefined body above, which
    // reaches the server as an empty string.
    await request({ method: 'POST', url: `${base}/echo`, body: null });
    expect(seen.map((s) => s.body)).toEqual(['{"a":[1,"ɛ"]}', '', 'null']);
    expect(seen[0].type).toBe('application/json');
  });

  it('a time-out and a refused connection reject with platform-style failures', async () => {
    const slow = await request({ method: 'GET', url: `${base}/hang`, timeoutMs: 100 }).catch((e: unknown) => e);
    expect(slow).toBeInstanceOf(HttpFailure);
    expect(slow).toMatchObject({ errMsg: 'request:fail timeout', message: 'request:fail timeout' });
    // Opening a server and closing it again yields a port on which nothing should be listening, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = await request({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect((refused as HttpFailure).errMsg).toMatch(/^request:fail .*ECONNREFUSED/);
  });
});
