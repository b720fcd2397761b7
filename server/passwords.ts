/*
 * Turns a password into one text, "scrypt$salt$key" with both parts in base64, and checks a
 * password by deriving the key again from the salt kept there.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with N=16384, r=8, p=1: Node's defaults, about 50 ms per hash.
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  // The stored key's own length is asked for, because timingSafeEqual throws on buffers of
  // different lengths.
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
