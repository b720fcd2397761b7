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
  /** The customer's session epoch when the pass was issued; a later password change voids it. */
  epoch: number;
  expiresAt: number;
  /** Names this pass, so that it opens one socket only. */
  nonce: string;
}

function mac(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

/** `<customer id>.<session epoch>.<expiry in ms>.<nonce>.<base64url HMAC-SHA256 of the rest>` */
export function signSocketPass(customerId: number, epoch: number, now: Date, secret: Buffer = defaultSecret): { sig: string; expiresAt: number } {
  const expiresAt = now.getTime() + SIGNATURE_LIFETIME_MS;
  const body = `${customerId}.${epoch}.${expiresAt}.${randomBytes(12).toString('base64url')}`;
  return { sig: `${body}.${mac(secret, body).toString('base64url')}`, expiresAt };
}

export type PassCheck = { ok: true; pass: SignedPass } | { ok: false; reason: 'malformed' | 'forged' | 'expired' };

export function verifySocketPass(sig: string, now: Date, secret: Buffer = defaultSecret): PassCheck {
  const match = /^((\d{1,15})\.(\d{1,9})\.(\d{1,16})\.([A-Za-z0-9_-]{16}))\.([A-Za-z0-9_-]{43})$/.exec(sig);
  if (!match) return { ok: false, reason: 'malformed' };
  const [, body, id, epoch, expiry, nonce, tag] = match;
  const expected = mac(secret, body);
  const given = Buffer.from(tag, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'forged' };
  const expiresAt = Number(expiry);
  if (expiresAt <= now.getTime()) return { ok: false, reason: 'expired' };
  return { ok: true, pass: { customerId: Number(id), epoch: Number(epoch), expiresAt, nonce } };
}

/** Passes already used to open a socket, kept until they would have expired anyway. */
export class UsedPasses {
  private readonly used = new Map<string, number>();

  /** Marks a pass used; false when it was used before. */
  take(pass: SignedPass, now: Date): boolean {
    for (const [nonce, expiresAt] of this.used) if (expiresAt <= now.getTime()) this.used.delete(nonce);
    if (this.used.has(pass.nonce)) return false;
    this.used.set(pass.nonce, pass.expiresAt);
    return true;
  }
}
