import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type ReplyEncoding = 'br' | 'gzip';

/** Below this many bytes a reply goes out as it is: the saving would not pay for the work. */
export const COMPRESSION_THRESHOLD = 1024;

/** Text formats worth compressing; pictures, archives and streams of bytes already are dense. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)|\+(?:json|xml)(?:;|$)/i;

export function isCompressibleType(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType.trim());
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when the client takes it,
 * else gzip, else null. `q=0` refuses an encoding; `*` stands for any encoding not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ReplyEncoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function appendVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  const fields = text.split(',').map((f) => f.trim().toLowerCase()).filter(Boolean);
  if (fields.includes('*') || fields.includes(field.toLowerCase())) return;
  reply.header('vary', text ? `${text}, ${field}` : field);
}

/** Compresses one body; moderate settings, since this runs for every reply. */
export function compressBody(body: Buffer, encoding: ReplyEncoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: 6 });
}

async function compressReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  // Streams (files from disk) are either already compressed beside the file or left alone.
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const status = reply.statusCode;
  if (status < 200 || status === 204 || status === 304) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const contentType = reply.getHeader('content-type');
  if (typeof contentType !== 'string' || !isCompressibleType(contentType)) return payload;
  const cacheControl = reply.getHeader('cache-control');
  if (typeof cacheControl === 'string' && /no-transform/i.test(cacheControl)) return payload;

  const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  if (body.length < COMPRESSION_THRESHOLD) return payload;
  // The reply differs by Accept-Encoding from here on, whether this client gets it compressed or not.
  appendVary(reply, 'Accept-Encoding');
  if (request.method === 'HEAD') return payload;
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null) return payload;

  const compressed = await compressBody(body, encoding);
  if (compressed.length >= body.length) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return compressed;
}

/** Compresses text replies (API answers, generated pictures) for clients that accept it. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', compressReply);
}
