import { randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { hashToken } from './http-kit';

const SESSION_MS = 30 * 24 * 60 * 60 * 1000;

type SessionsEnded = (customerId: number) => void;

const listeners = new WeakMap<ServerContext, Set<SessionsEnded>>();

export function issueSession(ctx: ServerContext, customerId: number): { token: string; expiresAt: Date } {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + SESSION_MS);
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), customerId, now.toISOString(), expiresAt.toISOString());
  return { token, expiresAt };
}

/** The count of times a customer's sessions were all ended; what was issued under an older one is void. */
export function sessionEpoch(ctx: ServerContext, customerId: number): number | null {
  const row = ctx.db.prepare('SELECT session_epoch FROM customers WHERE id = ? AND deleted_at IS NULL').get(customerId) as
    | { session_epoch: number }
    | undefined;
  return row?.session_epoch ?? null;
}

/**
 * Ends every session of a customer: the tokens stop working, and whatever else was opened on
 * them (chat sockets) is told, within the caller's transaction for the database part.
 */
export function endSessions(ctx: ServerContext, customerId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
  ctx.db.prepare('UPDATE customers SET session_epoch = session_epoch + 1 WHERE id = ?').run(customerId);
}

/** Tells the listeners once the ending is committed. */
export function announceSessionsEnded(ctx: ServerContext, customerId: number): void {
  for (const listener of listeners.get(ctx) ?? []) listener(customerId);
}

export function onSessionsEnded(ctx: ServerContext, listener: SessionsEnded): () => void {
  let set = listeners.get(ctx);
  if (!set) {
    set = new Set();
    listeners.set(ctx, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}
