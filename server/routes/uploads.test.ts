/*
 * Covers picture uploads from form parsing and type detection to serving, avatars and limits. The
 * server listens on a real port so that fetch can send true multipart forms, while malformed forms
 * are injected by hand. Most cases share one customer; the rate and quota cases create their own,
 * so that using up an allowance does not disturb the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCustomer, startTestServer, type TestServer } from '../test-kit';
import { MAX_UPLOAD_BYTES, UPLOAD_QUOTA, UPLOAD_RATE } from './uploads';

let server: TestServer;
let base: string;
let token: string;

/**
 * Short samples, not complete pictures. They suffice because the cases below concern recognising a
 * type and returning the same bytes, not decoding an image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
const WEBP = new TextEncoder().encode('RIFF\x24\x00\x00\x00WEBPVP8 ');
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port. The base ends in /api, so both route paths and
  // returned picture URLs can be appended to it.
  base = `${await server.app.listen({ port: 0, host: '127.0.0.1' })}/api`;
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

/**
 * The default for auth is evaluated at each call, so it picks up the token assigned in beforeAll.
 * Passing null sends no authorization header at all.
 */
async function upload(path: string, field: string, bytes: Uint8Array<ArrayBuffer>, type: string, auth: string | null = token) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'picture');
  // No content-type is set here, because fetch derives it from the form together with the
  // boundary; a hand-written one would lack that boundary.
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    body: form,
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
  });
  return { status: response.status, body: (await response.json()) as { code: number; message: string; data?: unknown } };
}

describe('picture uploads', () => {
  // The two routes expect different field names. The JPEG is declared as a generic byte stream, so
  // serving it as an image shows that the declared type is not what decides.
  it.each([
    ['/h5file/upload', 'file', PNG, 'image/png'],
    ['/h5file/upload', 'file', JPEG, 'application/octet-stream'],
    ['/file/upload', 'upload_file', GIF, 'image/gif'],
    ['/file/upload', 'upload_file', WEBP, 'image/webp'],
  ])('stores a picture sent to %s and serves it back with its real type', async (path, field, bytes, declared) => {
    const reply = await upload(path, field, bytes, declared);
    expect(reply.body.code).toBe(200);
    const url = reply.body.data as string;
    // The reply is a path relative to the API base, with a generated name of 32 hex digits instead
    // of the sent name 'picture'.
    expect(url).toMatch(/^\/uploads\/[a-f0-9]{32}\.(jpg|png|gif|webp)$/);
    const served = await fetch(`${base}${url}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\//);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // An empty file has no content to recognise, so it is refused as an unsupported type, just like
  // HTML that claims to be a PNG.
  it.each([
    ['HTML declared as PNG', '/h5file/upload', 'file', HTML, 'image/png', 415],
    ['the wrong field', '/h5file/upload', 'upload_file', PNG, 'image/png', 400],
    ['an empty file', '/file/upload', 'upload_file', new Uint8Array(0), 'image/png', 415],
  ])('refuses %s', async (_label, path, field, bytes, type, code) => {
    const reply = await upload(path, field, bytes, type);
    expect(reply.body.code).toBe(code);
    expect(reply.body.data).toBeUndefined();
  });

  describe('a malformed form', () => {
    const B = 'kestrel-boundary';
    // Stops right after the content, without a closing boundary, so used alone it is a form cut
    // short; the whole helper below adds the ending.
    const filePart = (field: string, body: string) =>
      `--${B}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${body}`;
    const fields = (n: number) => Array.from({ length: n }, (_, i) => `--${B}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('');
    const whole = (field: string) => `${filePart(field, '\x89PNG\r\n\x1a\nabc')}\r\n--${B}--\r\n`;

    // Each fault is tried on both routes with the field name that route expects, so the malformed
    // form is the sole reason for the refusal.
    it.each([
      ['no boundary', '/h5file/upload', 'multipart/form-data', whole('file')],
      ['no boundary', '/file/upload', 'multipart/form-data', whole('upload_file')],
      ['a part cut short', '/h5file/upload', `multipart/form-data; boundary=${B}`, filePart('file', '\x89PNG\r\n\x1a\nabc')],
      ['a part cut short', '/file/upload', `multipart/form-data; boundary=${B}`, filePart('upload_file', '\x89PNG\r\n\x1a\nabc')],
      ['too many fields before the file', '/h5file/upload', `multipart/form-data; boundary=${B}`, fields(11) + whole('file')],
      ['too many fields before the file', '/file/upload', `multipart/form-data; boundary=${B}`, fields(11) + whole('upload_file')],
    ])('with %s on %s is a 400 refusal with a message', async (_label, path, type, payload) => {
      // Injected instead of fetched, since fetch would build a correct form and header. The URL
      // needs /api spelled out because base is not used.
      const reply = await server.app.inject({ method: 'POST', url: `/api${path}`, headers: { 'content-type': type, authorization: `Bearer ${token}` }, payload });
      const body = JSON.parse(reply.body) as { code: number; message: string };
      // A parser failure must surface as a refusal with a readable message, not as a server error.
      expect(reply.statusCode).toBeLessThan(500);
      expect(body.code).toBe(400);
      expect(body.message).toMatch(/\w/);
    });
  });

  it('refuses a file over the size limit', async () => {
    // One byte over the limit, and starting with the PNG sample so that size is the one thing
    // wrong with it.
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    big.set(PNG);
    const reply = await upload('/h5file/upload', 'file', big, 'image/png');
    expect(reply.body).toEqual({ code: 413, message: 'Pictures can be at most 5 MB' });
  });

  it('needs a signed-in customer', async () => {
    const reply = await upload('/h5file/upload', 'file', PNG, 'image/png', null);
    expect(reply.status).toBe(401);
  });

  // The slashes are encoded because a plain '../' would be resolved by fetch before sending and
  // would not reach the route.
  it.each([
    ['a name that climbs out', '/uploads/..%2F..%2Fpackage.json'],
    ['an unknown picture', `/uploads/${'0'.repeat(32)}.png`],
  ])('answers 404 for %s', async (_label, path) => {
    expect((await fetch(`${base}${path}`)).status).toBe(404);
  });

  it('sets the avatar only to a picture this customer uploaded', async () => {
    const url = (await upload('/h5file/upload', 'file', PNG, 'image/png')).body.data as string;
    const foreign = await server.post('/account/change_avatar', { avatar: 'https://tracker.example/pixel.png' }, token);
    expect(foreign.body.code).toBe(400);
    // A full URL is accepted, but the stored avatar is the bare upload path, as the next check
    // shows.
    const changed = await server.post('/account/change_avatar', { avatar: `http://localhost/api${url}` }, token);
    expect(changed.body).toMatchObject({ code: 200, data: { user: { avatar: url } } });
    const me = await server.post('/account/user_info', {}, token);
    expect((me.body.data as { user: { avatar: string } }).user.avatar).toBe(url);
  });
});

describe('upload quota', () => {
  it('lets a customer upload a few pictures a minute, then refuses with the wait until the next', async () => {
    const { token: own } = newCustomer(server, '0247100001');
    // Uses up the whole allowance on one route; the refusal below comes from the other, which
    // shows that they share a single count.
    for (let i = 0; i < UPLOAD_RATE.count; i += 1) expect((await upload('/file/upload', 'upload_file', PNG, 'image/png', own)).body.code).toBe(200);
    const refused = await upload('/h5file/upload', 'file', PNG, 'image/png', own);
    expect(refused.body.code).toBe(429);
    expect(refused.body.message).toMatch(/Too many pictures.*Try again in (\d+ seconds|1 minute)/);
    // The shared customer can still upload, so the limit applies per customer.
    expect((await upload('/h5file/upload', 'file', PNG, 'image/png', token)).body.code).toBe(200);
    // Advancing by exactly one window is enough; no extra millisecond is needed.
    server.clock.advance(UPLOAD_RATE.windowMs);
    expect((await upload('/h5file/upload', 'file', PNG, 'image/png', own)).body.code).toBe(200);
  });

  it('refuses a picture that would take a customer past their storage quota, and keeps nothing of it', async () => {
    const { id, token: own } = newCustomer(server, '0247100002');
    // Seeds the used space directly instead of uploading megabytes. The sample has 16 bytes, so
    // the row claims the quota less 15, and adding the sample would go one byte over.
    server.ctx.db
      .prepare('INSERT INTO uploads (name, customer_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`${'a'.repeat(32)}.png`, id, 'image/png', UPLOAD_QUOTA - PNG.length + 1, '2026-01-01T00:00:00.000Z');
    const refused = await upload('/h5file/upload', 'file', PNG, 'image/png', own);
    expect(refused.body).toEqual({ code: 413, message: `You have used your ${UPLOAD_QUOTA / 1024 / 1024} MB of picture space` });
    const rows = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE customer_id = ?').get(id) as { n: number };
    // The one row is the seeded one, so the refused picture left no record.
    expect(rows.n).toBe(1);
  });
});

