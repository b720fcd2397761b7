import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { isEnvelope, openEnvelope } from '../common/envelope';
import type { ServerContext } from './context';
import { statement } from './store/statements';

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

export interface CustomerRow {
  id: number;
  code: string;
  uuid: string;
  phone: string;
  nick_name: string;
  introduction: string;
  sex: string;
  birth: string;
  area: string;
  email: string;
  avatar: string;
  is_player: number;
  created_at: string;
}

const CUSTOMER_COLUMNS =
  'c.id, c.code, c.uuid, c.phone, c.nick_name, c.introduction, c.sex, c.birth, c.area, c.email, c.avatar, c.is_player, c.created_at';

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
  // Every signed-in call runs this: the statement is compiled once.
  const row = statement<CustomerRow>(
    ctx.db,
    `SELECT ${CUSTOMER_COLUMNS}
       FROM sessions s JOIN customers c ON c.id = s.customer_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND c.deleted_at IS NULL`,
  ).get(hashToken(token), ctx.now().toISOString());
  return row ?? null;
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
    throw new BadRequest(first ? `${first.path || 'body'}: ${first.message}` : 'Invalid request');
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
  message?: string;
}

/** One error handler for the whole server: every failure is `{ code, message }`. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.code === 401 ? 401 : 200).send({ code: error.code, message: error.message });
    }
    const e = (typeof error === 'object' && error !== null ? error : {}) as HttpErrorLike;
    if (e.validation) {
      return reply.status(400).send({ code: 400, message: e.message ?? 'Invalid request' });
    }
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ code: status, message: e.message ?? 'Invalid request' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: 500, message: 'Server error, please try again later' });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ code: 404, message: `No such path: ${request.method} ${request.url.split('?')[0]}` });
  });
}
