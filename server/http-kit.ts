import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { isEnvelope, openEnvelope } from '../common/envelope';
import type { ServerContext } from './context';
import { sealedRefusal } from './schemas/validation';
import { customerBySession, type CustomerRow } from './store/customers';
import { requestLanguage, type Language } from './texts/language';
import { said, say, type Said, type TextKey, type TextParams } from './texts/say';

/**
 * A business refusal: answered as `{ code, message }` (HTTP 200 unless the code is 401), its
 * text written in the language of the request. `message` is the English, for the log.
 */
export class Refusal extends Error {
  readonly code: number;
  readonly said: Said;
  constructor(code: number, key: TextKey, params?: TextParams) {
    const text = said(key, params);
    super(say('en', text));
    this.name = 'Refusal';
    this.code = code;
    this.said = text;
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
  if (!customer) throw new Refusal(401, 'session.signInAgain');
  return customer;
}

/** A request that fails its schema: answered with HTTP 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  readonly said: Said;
  constructor(text: Said) {
    super(say('en', text));
    this.name = 'BadRequest';
    this.said = text;
  }
}

/**
 * Opens a sealed request body and checks what it holds against `schema`.
 * Sealed paths take only envelopes: a plain body is a bad request.
 */
export function openSealed<S extends TSchema>(body: unknown, schema: S): Static<S> {
  if (!isEnvelope(body)) throw new BadRequest(said('request.notSealed'));
  let inner: unknown;
  try {
    inner = openEnvelope(body);
  } catch {
    throw new BadRequest(said('request.sealUnreadable'));
  }
  if (!Value.Check(schema, inner)) {
    const first = Value.Errors(schema, inner).First();
    throw new BadRequest(first ? sealedRefusal(first) : said('request.invalid'));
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
  said?: unknown;
}

/** Our own texts for what the HTTP layer refuses before a route runs; its own words name its internals. */
const TRANSPORT_REFUSALS: Record<string, { status: number; text: TextKey }> = {
  FST_ERR_BAD_URL: { status: 400, text: 'request.badAddress' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, text: 'request.addressTooLong' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, text: 'request.sendJson' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, text: 'request.bodyTooLarge' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, text: 'request.bodyNotJson' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, text: 'request.bodyEmpty' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, text: 'request.bodyLength' },
};

const STATUS_TEXTS: Record<number, TextKey> = {
  400: 'request.invalid',
  404: 'request.notFound',
  405: 'request.methodNotAllowed',
  408: 'request.tookTooLong',
  413: 'request.tooLargeWhole',
  415: 'request.bodyKind',
  429: 'request.tooManyRequests',
};

function isSaid(value: unknown): value is Said {
  return typeof value === 'object' && value !== null && typeof (value as { key?: unknown }).key === 'string';
}

export interface FailureAnswer {
  status: number;
  body: { code: number; message: string };
}

/**
 * What every failure is answered with: a business refusal with its code (HTTP 200, or 401),
 * a request that fails its schema with the field's message, anything the HTTP layer refuses in
 * our own words, and a fault of ours as a plain 500.
 */
export function failureOf(error: unknown, language: Language = 'en'): FailureAnswer {
  if (error instanceof Refusal) {
    return { status: error.code === 401 ? 401 : 200, body: { code: error.code, message: say(language, error.said) } };
  }
  const e = (typeof error === 'object' && error !== null ? error : {}) as HttpErrorLike;
  const own = isSaid(e.said) ? say(language, e.said) : undefined;
  if (e.validation) return { status: 400, body: { code: 400, message: own ?? say(language, 'request.invalid') } };
  const known = typeof e.code === 'string' ? TRANSPORT_REFUSALS[e.code] : undefined;
  if (known) return { status: known.status, body: { code: known.status, message: say(language, known.text) } };
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Only our own refusals name what is wrong; the framework's and its plugins' words name its internals.
    const message = own ?? say(language, STATUS_TEXTS[status] ?? STATUS_TEXTS[400]);
    return { status, body: { code: status, message } };
  }
  return { status: 500, body: { code: 500, message: say(language, 'request.serverError') } };
}

type ReplyHeaders = (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;

/**
 * Failures the router meets before any route (an address that does not decode, a path
 * parameter too long), answered as every other; such replies pass no hooks, so the headers
 * every reply carries are set here.
 */
export async function answerFrameworkError(error: unknown, request: FastifyRequest, reply: FastifyReply, headers: ReplyHeaders): Promise<void> {
  const { status, body } = failureOf(error, requestLanguage(request));
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  await headers(request, reply, body);
  await reply.status(status).send(body);
}

/** One error handler for the whole server: every failure is `{ code, message }`. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const { status, body } = failureOf(error, requestLanguage(request));
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    reply.status(404).send({ code: 404, message: say(requestLanguage(request), 'request.noSuchPath', { method: request.method, path }) });
  });
}
