import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { isEnvelope, openEnvelope } from '../common/envelope';
import type { ServerContext } from './context';
import { sealedRefusal } from './schemas/validation';
import { customerBySession, type CustomerRow } from './store/customers';

/** A business refusal: answered as `{ code, message }` (HTTP 200 unless the code is 401). */
export class Refusal extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.code = code;
  }
}

export interface Envelope<T> {
  code: 200;
  message: 'ok';
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, message: 'ok', data };
}

/** Tokens are stored hashed so a copy of the database does not hand out sessions. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The bearer token of a request: `Authorization: Bearer <t>` (or a bare Authorization value). */
export function readToken(request: FastifyRequest): string | null {
  const auth = request.headers.authorization;
  if (typeof auth !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(auth.trim());
  const token = match ? match[1] : auth.trim();
  return token !== '' && !/\s/.test(token) ? token : null;
}

/** The customer a bearer token belongs to, when the token is live. */
export function customerForToken(ctx: ServerContext, token: string): CustomerRow | null {
  return customerBySession(ctx.db, hashToken(token), ctx.now().toISOString()) ?? null;
}

/** The signed-in customer if the request carries a live token, else null. */
export function findCustomer(ctx: ServerContext, request: FastifyRequest): CustomerRow | null {
  const token = readToken(request);
  return token ? customerForToken(ctx, token) : null;
}

/** The signed-in customer of a request, or a 401 refusal. */
export function requireCustomer(ctx: ServerContext, request: FastifyRequest): CustomerRow {
  const customer = findCustomer(ctx, request);
  if (!customer) throw new Refusal(401, 'Please sign in again');
  return customer;
}

/** A request that fails its schema: answered with HTTP 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

/**
 * Opens a sealed request body and checks what it holds against `schema`.
 * Sealed paths take only envelopes: a plain body is a bad request.
 */
export function openSealed<S extends TSchema>(body: unknown, schema: S): Static<S> {
  if (!isEnvelope(body)) throw new BadRequest('The body must be a sealed envelope');
  let inner: unknown;
  try {
    inner = openEnvelope(body);
  } catch {
    throw new BadRequest('The sealed body could not be opened');
  }
  if (!Value.Check(schema, inner)) {
    const first = Value.Errors(schema, inner).First();
    throw new BadRequest(first ? sealedRefusal(first) : 'This request is not valid');
  }
  return inner;
}

/** Times as the app reads them: UTC, "YYYY-MM-DD HH:MM:SS". */
export function serverTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

interface HttpErrorLike {
  validation?: unknown;
  statusCode?: number;
  code?: unknown;
  message?: string;
}

/** Our own texts for what the HTTP layer refuses before a route runs; its own words name its internals. */
const TRANSPORT_REFUSALS: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: 'The address of this request is not valid' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'The address of this request is too long' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Send the request body as JSON' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request body is too large' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'The request body is empty' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request body does not match its length' },
};

const STATUS_TEXTS: Record<number, string> = {
  400: 'This request is not valid',
  404: 'Not found',
  405: 'This method is not allowed here',
  408: 'The request took too long',
  413: 'The request is too large',
  415: 'This kind of request body is not accepted',
  429: 'Too many requests. Please try again later.',
};

export interface FailureAnswer {
  status: number;
  body: { code: number; message: string };
}

/**
 * What every failure is answered with: a business refusal with its code (HTTP 200, or 401),
 * a request that fails its schema with the field's message, anything the HTTP layer refuses in
 * our own words, and a fault of ours as a plain 500.
 */
export function failureOf(error: unknown): FailureAnswer {
  if (error instanceof Refusal) {
    return { status: error.code === 401 ? 401 : 200, body: { code: error.code, message: error.message } };
  }
  const e = (typeof error === 'object' && error !== null ? error : {}) as HttpErrorLike;
  if (e.validation) return { status: 400, body: { code: 400, message: e.message || 'This request is not valid' } };
  const known = typeof e.code === 'string' ? TRANSPORT_REFUSALS[e.code] : undefined;
  if (known) return { status: known.status, body: { code: known.status, message: known.message } };
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Our own refusals keep their words; the framework's and its plugins' (codes "FST_…") do not.
    const ours = error instanceof BadRequest || typeof e.code !== 'string' || !e.code.startsWith('FST');
    const message = ours && e.message ? e.message : (STATUS_TEXTS[status] ?? STATUS_TEXTS[400]);
    return { status, body: { code: status, message } };
  }
  return { status: 500, body: { code: 500, message: 'Server error, please try again later' } };
}

type ReplyHeaders = (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;

/**
 * Failures the router meets before any route (an address that does not decode, a path
 * parameter too long), answered as every other; such replies pass no hooks, so the headers
 * every reply carries are set here.
 */
export async function answerFrameworkError(error: unknown, request: FastifyRequest, reply: FastifyReply, headers: ReplyHeaders): Promise<void> {
  const { status, body } = failureOf(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  await headers(request, reply, body);
  await reply.status(status).send(body);
}

/** One error handler for the whole server: every failure is `{ code, message }`. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const { status, body } = failureOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ code: 404, message: `No such path: ${request.method} ${request.url.split('?')[0]}` });
  });
}
