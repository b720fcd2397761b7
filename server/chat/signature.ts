import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a socket signature may be used to open a connection. */
export const SIGNATURE_LIFETIME_MS = 5 * 60 * 1000;

/**
 * The signing key stays on the server: taken from KESTREL_CHAT_SIG_SECRET when set, otherwise
 * drawn at start-up (signatures then die with the process, which is harmless for a 5-minute pass).
 */
function loadSecret(): Buffer {
  const fromEnv = process.env.KESTREL_CHAT_SIG_SECRET?.trim();
  return fromEnv ? Buffer.from(fromEnv, 'utf8') : randomBytes(32);
}

const defaultSecret = loadSecret();

export interface SignedPass {
  customerId: number;
  expiresAt: number;
}

function mac(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

/** `<customer id>.<expiry in ms>.<base64url HMAC-SHA256 of both>` */
export function signSocketPass(customerId: number, now: Date, secret: Buffer = defaultSecret): { sig: string; expiresAt: number } {
  const expiresAt = now.getTime() + SIGNATURE_LIFETIME_MS;
  const body = `${customerId}.${expiresAt}`;
  return { sig: `${body}.${mac(secret, body).toString('base64url')}`, expiresAt };
}

export type PassCheck = { ok: true; pass: SignedPass } | { ok: false; reason: 'malformed' | 'forged' | 'expired' };

export function verifySocketPass(sig: string, now: Date, secret: Buffer = defaultSecret): PassCheck {
  const match = /^(\d{1,15})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(sig);
  if (!match) return { ok: false, reason: 'malformed' };
  const [, id, expiry, tag] = match;
  const expected = mac(secret, `${id}.${expiry}`);
  const given = Buffer.from(tag, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'forged' };
  const expiresAt = Number(expiry);
  if (expiresAt <= now.getTime()) return { ok: false, reason: 'expired' };
  return { ok: true, pass: { customerId: Number(id), expiresAt } };
}
