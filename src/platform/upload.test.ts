/*
 * Drives the upload through a real HTTP server on the loopback interface, so the assertions see
 * the bytes and headers that fetch put on the wire. The server keeps the latest request in `last`,
 * and the tests read it back once `uploadFile` has settled; they share that one slot, so they have
 * to run one after another. The path of the address picks the server's behaviour: a normal answer,
 * a refusal or silence.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from './http';
import { keepLocalFile } from './local-files';
import { uploadFile } from './upload';

let server: Server;
let url = '';
let last: { headers: IncomingHttpHeaders; raw: Buffer } | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      last = { headers: req.headers, raw: Buffer.concat(chunks) };
      // The request has been read in full but gets no answer, so only the client's own timeout
      // ends this upload.
      if (req.url === '/hang') return;
      res.writeHead(req.url === '/refuse' ? 413 : 200).end('{"code":200,"data":"/u/1.jpg"}');
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so those still open are cut first; an
  // unanswered one could otherwise hold up the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function parts(): Promise<FormData> {
  if (!last) throw new Error('nothing received');
  // The boundary stands in the recorded Content-Type, so a Response given that header and the raw
  // bytes can parse the form back.
  return new Response(new Uint8Array(last.raw), { headers: { 'content-type': String(last.headers['content-type']) } }).formData();
}

describe('uploadFile', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it.each([
    ['a data: URL', () => `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`],
    ['a blob: URL', () => URL.createObjectURL(new Blob([jpeg], { type: 'image/jpeg' }))],
    [
      'a chosen file, without fetching its path (the page policy refuses blob: fetches)',
      () => {
        const path = keepLocalFile(new Blob([jpeg], { type: 'image/jpeg' }));
        // Revoked: a fetch of the path would fail, the kept file does not.
        URL.revokeObjectURL(path);
        return path;
      },
    ],
  ])('sends %s as the named field, with our headers but our own Content-Type dropped', async (_name, makePath) => {
    const answer = await uploadFile({
      url: `${url}/up`,
      filePath: makePath(),
      name: 'upload_file',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    });
    expect(answer).toEqual({ status: 200, body: '{"code":200,"data":"/u/1.jpg"}' });
    expect(last?.headers.authorization).toBe('Bearer t');
    expect(last?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const file = (await parts()).get('upload_file') as File;
    // The name comes from the blob's type, not from the path: image/jpeg gives the extension jpg.
    expect(file.name).toBe('upload.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });

  it('any status is an answer', async () => {
    const answer = await uploadFile({ url: `${url}/refuse`, filePath: 'data:image/png;base64,AA==', name: 'file' });
    expect(answer.status).toBe(413);
  });

  it.each([
    ['a path that is not a blob: or data: URL', { url: '/up', filePath: '/etc/passwd' }, 'uploadFile:fail unsupported file path'],
    ['a hanging server', { url: '/hang', filePath: 'data:,x', timeoutMs: 100 }, 'uploadFile:fail timeout'],
  ])('%s fails as a platform failure', async (_name, req, message) => {
    // `url` comes after the spread so that the full address replaces the case's bare path. The
    // catch turns the rejection into a value; an upload that succeeded would yield a plain answer
    // and fail the instance check.
    const error = await uploadFile({ name: 'file', ...req, url: `${url}${req.url}` }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).errMsg).toBe(message);
  });
});
