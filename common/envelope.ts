/**
 * The sealed envelope shared with the backend: AES-CBC (PKCS#7) with an HMAC-SHA256 tag over
 * IV and ciphertext (encrypt-then-MAC). Pure and synchronous, so the browser app and the
 * local backend under Node use the same code.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { sharedSettings } from './shared-settings';
import type { SecureEnvelope } from './envelope-shape';

export { isEnvelope, type SecureEnvelope } from './envelope-shape';

/** The one message of a payload whose tag does not verify in any layout. */
export const ENVELOPE_REJECTED = 'HMAC verification failed or payload format invalid';

const IV_LENGTH = 16;
const TAG_LENGTH = 32;
const BLOCK = 16;
const HASH_KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HASH_KEY_LENGTH = 16;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function utf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

function asBytes(value: string | Uint8Array): Uint8Array {
  return typeof value === 'string' ? utf8(value) : value;
}

// ---- Base64 (standard alphabet, padded). Hand-written because Buffer is Node-only and
// atob/btoa go through binary strings; working on ASCII bytes and converting once through
// TextEncoder/TextDecoder keeps large payloads fast.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CHARS = utf8(B64);
const B64_CODES = new Uint8Array(256).fill(255);
for (let i = 0; i < B64.length; i++) B64_CODES[B64.charCodeAt(i)] = i;
const PAD = 61; // '='
const asciiDecoder = new TextDecoder();

export function toBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const full = length - (length % 3);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = B64_CHARS[n >> 18];
    out[o + 1] = B64_CHARS[(n >> 12) & 63];
    out[o + 2] = B64_CHARS[(n >> 6) & 63];
    out[o + 3] = B64_CHARS[n & 63];
    o += 4;
  }
  if (length - full === 1) {
    const n = bytes[full] << 16;
    out[o] = B64_CHARS[n >> 18];
    out[o + 1] = B64_CHARS[(n >> 12) & 63];
    out[o + 2] = PAD;
    out[o + 3] = PAD;
  } else if (length - full === 2) {
    const n = (bytes[full] << 16) | (bytes[full + 1] << 8);
    out[o] = B64_CHARS[n >> 18];
    out[o + 1] = B64_CHARS[(n >> 12) & 63];
    out[o + 2] = B64_CHARS[(n >> 6) & 63];
    out[o + 3] = PAD;
  }
  return asciiDecoder.decode(out);
}

/** Decodes standard Base64 (padding optional); `null` when the text is not Base64. */
export function fromBase64(text: string): Uint8Array | null {
  // Any character outside ASCII becomes bytes above 127, which the table refuses.
  const chars = utf8(text);
  let end = chars.length;
  let pad = 0;
  while (end > 0 && chars[end - 1] === PAD && pad < 2) {
    end--;
    pad++;
  }
  if (pad > 0 && chars.length % 4 !== 0) return null;
  const tail = end % 4;
  if (tail === 1) return null;
  const out = new Uint8Array(((end - tail) / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  const whole = end - tail;
  let o = 0;
  let i = 0;
  for (; i < whole; i += 4) {
    const a = B64_CODES[chars[i]];
    const b = B64_CODES[chars[i + 1]];
    const c = B64_CODES[chars[i + 2]];
    const d = B64_CODES[chars[i + 3]];
    if ((a | b | c | d) > 63) return null;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = n >> 16;
    out[o + 1] = (n >> 8) & 255;
    out[o + 2] = n & 255;
    o += 3;
  }
  if (tail >= 2) {
    const a = B64_CODES[chars[i]];
    const b = B64_CODES[chars[i + 1]];
    const c = tail === 3 ? B64_CODES[chars[i + 2]] : 0;
    if ((a | b | c) > 63) return null;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o] = n >> 16;
    if (tail === 3) out[o + 1] = (n >> 8) & 255;
  }
  return out;
}

// ---- Primitives

/**
 * A text key becomes its UTF-8 bytes; bytes are kept. Lengths other than 16, 24 or 32
 * (empty included) are replaced by their SHA-256 digest, giving AES-256.
 */
export function normalizeKey(key: string | Uint8Array): Uint8Array {
  const bytes = asBytes(key);
  if (bytes.length === 16 || bytes.length === 24 || bytes.length === 32) return bytes;
  return sha256Digest(bytes);
}

/** Compares every byte whatever the differences, so timing tells nothing about the tag. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** AES-CBC with PKCS#7 padding; the key length (16, 24, 32) picks AES-128/192/256. */
export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  return cbc(key, iv).encrypt(plain);
}

export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  return cbc(key, iv).decrypt(ciphertext);
}

/** HMAC-SHA256 over the parts one after the other, without joining them first. */
export function hmacSha256(key: Uint8Array, ...parts: Uint8Array[]): Uint8Array {
  const mac = hmac.create(sha256, key);
  for (const part of parts) mac.update(part);
  return mac.digest();
}

export function sha256Digest(bytes: Uint8Array): Uint8Array {
  return sha256(bytes);
}

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** 16 characters drawn uniformly from A-Z, a-z, 0-9 (rejection sampling keeps it unbiased). */
export function makeHashKey(): string {
  let key = '';
  while (key.length < HASH_KEY_LENGTH) {
    for (const byte of randomBytes(32)) {
      // 248 = 4 × 62: bytes above it would favour the first characters.
      if (byte >= 248) continue;
      key += HASH_KEY_ALPHABET[byte % 62];
      if (key.length === HASH_KEY_LENGTH) break;
    }
  }
  return key;
}

const macLabel = utf8(sharedSettings.envelopeMacLabel);
const legacyIv = utf8(sharedSettings.envelopeLegacyIv);

function ivBytes(iv: string | Uint8Array): Uint8Array {
  const bytes = asBytes(iv);
  if (bytes.length !== IV_LENGTH) throw new Error(`Envelope IV must be ${IV_LENGTH} bytes`);
  return bytes;
}

// ---- The cipher

export class EtmCipher {
  readonly key: Uint8Array;
  readonly macKey: Uint8Array;
  readonly legacyOrProvidedIv: Uint8Array | null;

  constructor(key: string | Uint8Array, iv?: string | Uint8Array | null) {
    this.key = normalizeKey(key);
    this.macKey = hmacSha256(this.key, macLabel);
    this.legacyOrProvidedIv = iv === undefined || iv === null ? null : ivBytes(iv);
  }

  private tag(iv: Uint8Array, ciphertext: Uint8Array): Uint8Array {
    return hmacSha256(this.macKey, iv, ciphertext);
  }

  encryptEtm(plaintext: string, iv?: string | Uint8Array | null): string {
    const fixed = iv === undefined || iv === null ? this.legacyOrProvidedIv : ivBytes(iv);
    const useIv = fixed ?? randomBytes(IV_LENGTH);
    const ciphertext = aesCbcEncrypt(this.key, useIv, utf8(plaintext));
    const tag = this.tag(useIv, ciphertext);
    const head = fixed ? 0 : IV_LENGTH;
    const out = new Uint8Array(head + ciphertext.length + TAG_LENGTH);
    if (!fixed) out.set(useIv, 0);
    out.set(ciphertext, head);
    out.set(tag, head + ciphertext.length);
    return toBase64(out);
  }

  decryptEtm(payload: string | Uint8Array, iv?: string | Uint8Array | null): string {
    const bytes = typeof payload === 'string' ? fromBase64(payload) : payload;
    if (!bytes) throw new Error(ENVELOPE_REJECTED);
    const given = iv === undefined || iv === null ? this.legacyOrProvidedIv : ivBytes(iv);
    const tag = bytes.subarray(bytes.length - TAG_LENGTH);

    if (bytes.length >= IV_LENGTH + 1 + TAG_LENGTH) {
      const ownIv = bytes.subarray(0, IV_LENGTH);
      const ciphertext = bytes.subarray(IV_LENGTH, bytes.length - TAG_LENGTH);
      if (constantTimeEqual(tag, this.tag(ownIv, ciphertext))) return this.open(ownIv, ciphertext);
    }
    if (bytes.length >= 1 + TAG_LENGTH) {
      const ciphertext = bytes.subarray(0, bytes.length - TAG_LENGTH);
      if (given && constantTimeEqual(tag, this.tag(given, ciphertext))) return this.open(given, ciphertext);
      if (constantTimeEqual(tag, this.tag(legacyIv, ciphertext))) return this.open(legacyIv, ciphertext);
    }
    throw new Error(ENVELOPE_REJECTED);
  }

  /** Decrypts after the tag has verified; only a sender holding the key can reach here. */
  private open(iv: Uint8Array, ciphertext: Uint8Array): string {
    if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
      throw new Error('Envelope ciphertext is not a whole number of blocks');
    }
    let plain: Uint8Array;
    try {
      plain = aesCbcDecrypt(this.key, iv, ciphertext);
    } catch {
      throw new Error('Envelope padding invalid');
    }
    try {
      return utf8Decoder.decode(plain);
    } catch {
      throw new Error('Envelope text is not valid UTF-8');
    }
  }
}

export function encryptEtm(key: string | Uint8Array, plaintext: string, iv?: string | Uint8Array): string {
  return new EtmCipher(key).encryptEtm(plaintext, iv);
}

export function decryptEtm(key: string | Uint8Array, payload: string | Uint8Array, iv?: string | Uint8Array): string {
  return new EtmCipher(key).decryptEtm(payload, iv);
}

// ---- The envelope record

export function sealPayload(value: unknown): SecureEnvelope {
  const text = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError('The value has no JSON text to seal');
  const hashkey = makeHashKey();
  return { hashkey, data: new EtmCipher(hashkey).encryptEtm(text) };
}

export function openEnvelope(envelope: SecureEnvelope): unknown {
  const text = new EtmCipher(envelope.hashkey).decryptEtm(envelope.data);
  return JSON.parse(text) as unknown;
}
