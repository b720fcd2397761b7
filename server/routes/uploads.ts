/*
 * Takes in pictures from customers, stores them on disk and serves them back. An upload passes the
 * rate check, the form reading, the check of its first bytes, a second rate check and the quota,
 * and only then gets a row in the database and a file in the upload folder. The row and the file
 * share one random name: the row supplies the type when the picture is fetched and counts towards
 * the limits. Errors while reading the form are turned into refusals with a message.
 */
import { createReadStream, mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { waitText } from '../rate-limit';
import { UploadedPictureReplies, UploadReplies } from '../schemas/files';
import { deleteUpload, insertUpload, storedBytes, uploadMime, uploadsSince } from '../store/uploads';
import { requestLanguage } from '../texts/language';
import { say } from '../texts/say';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Pictures one customer may upload in a window: enough for an after-sales request and a chat. */
export const UPLOAD_RATE = { count: 10, windowMs: 60 * 1000 };

/** What one customer may keep in pictures. */
export const UPLOAD_QUOTA = 100 * 1024 * 1024;

/**
 * The ext ends up in the stored file name, so a new kind must also be added to the name pattern of
 * the download route, or its pictures could be saved but not fetched.
 */
interface ImageKind {
  mime: string;
  ext: string;
}

/** What a file really is, by its first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  const ascii = (text: string, at = 0) => starts([...text].map((c) => c.charCodeAt(0)), at);
  if (bytes.length >= 3 && starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (bytes.length >= 6 && (ascii('GIF87a') || ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 hold the RIFF block's size, which differs from file to file, so the second mark
  // is looked for at position 8.
  if (bytes.length >= 12 && ascii('RIFF') && ascii('WEBP', 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/**
 * Anything that goes wrong while reading the form is the sender's: said as a refusal so the app
 * can show why, rather than a bare HTTP status.
 */
function readingRefusal(error: unknown): Refusal {
  // Refusals thrown on purpose inside the reading block, such as a missing file, pass through with
  // their own status and message.
  if (error instanceof Refusal) return error;
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
    return new Refusal(413, 'upload.tooLarge', { size: MAX_UPLOAD_BYTES / 1024 / 1024 });
  }
  return new Refusal(400, 'upload.unreadable');
}

export async function registerUploads(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dir = ctx.options.uploadDir ?? join(process.cwd(), 'data', 'uploads');
  mkdirSync(dir, { recursive: true });
  // A file over the limit makes reading fail with the code that readingRefusal turns into a 413,
  // so an oversized file is never held in memory whole.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });

  // Refuses once ten uploads fall within the last minute. The wait runs until the first of them
  // leaves the window: if that one was made 45 seconds ago, the customer is told to wait 15
  // seconds. The wait is at least one second, so nobody is told to wait for no time at all.
  function checkRate(customerId: number): void {
    const now = ctx.now().getTime();
    const recent = uploadsSince(ctx.db, customerId, new Date(now - UPLOAD_RATE.windowMs).toISOString());
    if (recent.count < UPLOAD_RATE.count || recent.first === null) return;
    const wait = Math.max(1000, Date.parse(recent.first) + UPLOAD_RATE.windowMs - now);
    throw new Refusal(429, 'upload.tooMany', { wait: waitText(wait) });
  }

  async function receive(request: FastifyRequest, field: string): Promise<string> {
    const customer = requireCustomer(ctx, request);
    // The first check comes before the form is read, so a customer over the limit is refused
    // without the server buffering the picture.
    checkRate(customer.id);
    let bytes: Buffer;
    try {
      const part = await request.file();
      if (!part) throw new Refusal(400, 'upload.noFile');
      if (part.fieldname !== field) {
        // Lets the unwanted file drain away; a stream nobody reads could keep the request from
        // finishing.
        part.file.resume();
        throw new Refusal(400, 'upload.wrongField', { field });
      }
      bytes = await part.toBuffer();
    } catch (error) {
      throw readingRefusal(error);
    }
    const kind = sniffImage(bytes);
    if (!kind) throw new Refusal(415, 'upload.notPicture');
    // Checked and recorded with no wait in between, so uploads running side by side cannot all pass.
    checkRate(customer.id);
    // Counts the new picture along with those already kept. Reaching the quota exactly is allowed;
    // one byte more is refused.
    if (storedBytes(ctx.db, customer.id) + bytes.length > UPLOAD_QUOTA) {
      throw new Refusal(413, 'upload.quota', { size: UPLOAD_QUOTA / 1024 / 1024 });
    }
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // The row goes in before the file is written, so an upload running alongside already sees it
    // in its own rate and quota checks.
    insertUpload(ctx.db, { name, customer_id: customer.id, mime: kind.mime, bytes: bytes.length, created_at: ctx.now().toISOString() });
    try {
      // The wx flag makes the write fail if the name already exists, so a stored picture is never
      // overwritten.
      await writeFile(join(dir, name), bytes, { flag: 'wx' });
    } catch (error) {
      // Takes the row back when the write fails; otherwise a picture that does not exist would go
      // on counting against the customer's quota.
      deleteUpload(ctx.db, name);
      throw error;
    }
    return `/uploads/${name}`;
  }

  // The two upload routes differ just in the form field they expect: file here, upload_file below.
  app.post('/h5file/upload', { schema: { response: UploadReplies } }, async (request) => ok(await receive(request, 'file')));
  app.post('/file/upload', { schema: { response: UploadReplies } }, async (request) => ok(await receive(request, 'upload_file')));

  app.get('/uploads/:name', { schema: { response: UploadedPictureReplies } }, async (request, reply) => {
    const { name } = request.params as { name: string };
    // The name must be the 32 hex digits made from 16 random bytes plus a known extension. It can
    // hold no slash or extra dot, so the path joined below stays inside the upload folder, and any
    // other name gets the 404 without a database query.
    const mime = /^[a-f0-9]{32}\.(?:jpg|png|gif|webp)$/.test(name) ? uploadMime(ctx.db, name) : undefined;
    if (!mime) return reply.status(404).send({ code: 404, message: say(requestLanguage(request), 'upload.noSuchPicture') });
    // Names are random and never reused, so the picture never changes.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.type(mime).send(createReadStream(join(dir, name)));
  });
}
