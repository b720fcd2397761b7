import type { ServerContext } from './context';
import { maskPhone } from './phone';

export interface SentSms {
  phone: string;
  text: string;
  at: Date;
}

const outboxes = new WeakMap<ServerContext, SentSms[]>();

/**
 * The local backend has no SMS gateway: a message is "delivered" to the server log, which is
 * where a developer reads the code, and kept in memory for tests (last 50).
 */
export function sendSms(ctx: ServerContext, phone: string, text: string): void {
  const box = outboxes.get(ctx) ?? [];
  box.push({ phone, text, at: ctx.now() });
  if (box.length > 50) box.shift();
  outboxes.set(ctx, box);
  ctx.log.info(`SMS to ${maskPhone(phone)}: ${text}`);
}

export function smsOutbox(ctx: ServerContext): readonly SentSms[] {
  return outboxes.get(ctx) ?? [];
}
