import type { SentSms, ServerContext } from './context';
import { maskPhone } from './phone';

const outboxes = new WeakMap<ServerContext, SentSms[]>();

/**
 * The local backend has no SMS gateway: a message is handed to the person running the server
 * (`onSms`, a plain console line under `npm start`) and kept in memory for tests (last 50). The
 * log only says that it was sent: codes stay out of it.
 */
export function sendSms(ctx: ServerContext, phone: string, text: string, code?: string): void {
  const sms: SentSms = { phone, text, code, at: ctx.now() };
  const box = outboxes.get(ctx) ?? [];
  box.push(sms);
  if (box.length > 50) box.shift();
  outboxes.set(ctx, box);
  ctx.log.info(`SMS sent to ${maskPhone(phone)}`);
  ctx.options.onSms?.(sms);
}

export function smsOutbox(ctx: ServerContext): readonly SentSms[] {
  return outboxes.get(ctx) ?? [];
}
