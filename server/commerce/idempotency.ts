import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../http-kit';
import { forgetAnswersBefore, storeAnswer, storedAnswer } from '../store/idempotency-keys';
import { DAY } from './util';

/**
 * Never two orders, never two charges. A request that places, re-places or charges an order
 * may carry an `Idempotency-Key` header; the first request with a key does the work and its
 * answer is stored with the customer in the same transaction, and every later request with
 * that key (a double tap, a retry after a time-out, one sent while the first is still being
 * worked on) gets that answer instead of acting again. A refusal stores nothing: nothing
 * happened, so the key may be sent again.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered. */
export const KEY_RETENTION_MS = DAY;

const KEY_SHAPE = /^[\x21-\x7e]{8,128}$/;

/** The request's key, or null without one; a malformed key is refused. */
export function readIdempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const value = Array.isArray(raw) ? raw[0] : raw;
  const key = (value ?? '').trim();
  if (!KEY_SHAPE.test(key)) throw new Refusal(400, 'request.idempotencyKey');
  return key;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** The same text for the same operation and body, whatever the order of the body's members. */
export function requestFingerprint(operation: string, body: unknown): string {
  return createHash('sha256').update(`${operation}\n${JSON.stringify(canonical(body ?? null))}`).digest('hex');
}

const OTHER_REQUEST = 'request.otherDetails';

interface Running {
  fingerprint: string;
  done: Promise<unknown>;
}

export interface Answer<T> {
  value: T;
  /** The answer repeats the first one; nothing was done this time. */
  replayed: boolean;
}

export class IdempotencyDesk {
  private readonly running = new Map<string, Running>();

  constructor(
    private readonly ctx: ServerContext,
    /** Test switch: how long each request waits before its work, as a slow backend would. */
    private readonly holdMs = 0,
  ) {}

  /**
   * Does `work` once per customer and key and answers every repeat with the first answer.
   * Without a key, the work is simply done.
   */
  async once<T>(customerId: number, key: string | null, operation: string, body: unknown, work: () => T): Promise<Answer<T>> {
    if (key === null) {
      await this.hold();
      return { value: work(), replayed: false };
    }
    const fingerprint = requestFingerprint(operation, body);
    const id = `${customerId}\n${key}`;
    for (;;) {
      const running = this.running.get(id);
      if (running) {
        if (running.fingerprint !== fingerprint) throw new Refusal(422, OTHER_REQUEST);
        // Wait for the first to finish, then answer as it did (or try again if it was refused).
        await running.done.catch(() => undefined);
        continue;
      }
      const stored = storedAnswer(this.ctx.db, customerId, key);
      if (stored) {
        if (stored.fingerprint !== fingerprint) throw new Refusal(422, OTHER_REQUEST);
        return { value: JSON.parse(stored.reply) as T, replayed: true };
      }
      const done = this.hold().then(() => this.workAndStore(customerId, key, fingerprint, work));
      this.running.set(id, { fingerprint, done });
      try {
        return { value: await done, replayed: false };
      } finally {
        this.running.delete(id);
      }
    }
  }

  private workAndStore<T>(customerId: number, key: string, fingerprint: string, work: () => T): T {
    const db = this.ctx.db;
    return db.transaction(() => {
      const result = work();
      const at = this.ctx.now();
      forgetAnswersBefore(db, new Date(at.getTime() - KEY_RETENTION_MS).toISOString());
      storeAnswer(db, customerId, key, { fingerprint, reply: JSON.stringify(result ?? null) }, at.toISOString());
      return result;
    })();
  }

  private hold(): Promise<void> {
    return this.holdMs > 0 ? new Promise((resolve) => setTimeout(resolve, this.holdMs)) : Promise.resolve();
  }
}

const desks = new WeakMap<ServerContext, IdempotencyDesk>();

/** The one desk of a server: placing and charging share it, so one key is one request across both. */
export function idempotencyDeskFor(ctx: ServerContext): IdempotencyDesk {
  let desk = desks.get(ctx);
  if (!desk) {
    desk = new IdempotencyDesk(ctx, ctx.options.checkoutHoldMs ?? 0);
    desks.set(ctx, desk);
  }
  return desk;
}

/** Answers with the work's data; a repeat says so in a header, for clients and logs that want to know. */
export function answerOnce<T>(reply: FastifyReply, answer: Answer<T>): T {
  if (answer.replayed) reply.header('idempotent-replayed', 'true');
  return answer.value;
}
