import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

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
  account: string;
  nickname: string;
  avatar: string;
  gender: number;
  birthday: string;
  email: string;
  region_code: string;
  created_at: string;
}

/** The bearer token of a request: `Authorization: Bearer <t>`, a bare `Authorization`, or a `token` header. */
export function readToken(request: FastifyRequest): string | null {
  const auth = request.headers.authorization;
  if (typeof auth === 'string' && auth.trim() !== '') {
    const match = /^Bearer\s+(.+)$/i.exec(auth.trim());
    return (match ? match[1] : auth).trim();
  }
  const token = request.headers.token;
  if (typeof token === 'string' && token.trim() !== '') return token.trim();
  return null;
}

/** The signed-in customer of a request, or a 401 refusal. */
export function requireCustomer(ctx: ServerContext, request: FastifyRequest): CustomerRow {
  const customer = findCustomer(ctx, request);
  if (!customer) throw new Refusal(401, 'Please sign in again');
  return customer;
}

/** The signed-in customer if the request carries a live token, else null. */
export function findCustomer(ctx: ServerContext, request: FastifyRequest): CustomerRow | null {
  const token = readToken(request);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT c.id, c.account, c.nickname, c.avatar, c.gender, c.birthday, c.email, c.region_code, c.created_at
         FROM sessions s JOIN customers c ON c.id = s.customer_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND c.deleted_at IS NULL`,
    )
    .get(hashToken(token), ctx.now().toISOString()) as CustomerRow | undefined;
  return row ?? null;
}

/** Tokens are stored hashed so a copy of the database does not hand out sessions. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface ValidationLike {
  validation?: unknown;
  statusCode?: number;
  code?: string;
  message?: string;
}

/** One error handler for the whole server: every failure is `{ code, message }`. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.code === 401 ? 401 : 200).send({ code: error.code, message: error.message });
    }
    const e = (error ?? {}) as ValidationLike;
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
