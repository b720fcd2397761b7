/*
 * Tests the envelope code from three sides: its primitives against published vectors, its payloads
 * against a second implementation on Node's crypto, and its refusals with altered or hand-built
 * input. The second implementation takes the MAC label and legacy IV from the same settings as the
 * code under test, so both sides agree whatever the environment supplies. Payloads are Base64 of
 * an optional IV, the ciphertext and a 32-byte tag, and much of the checking is about which of
 * these layouts a given length is read as. The error text matters throughout: it shows whether a
 * payload failed at the tag or only after the tag had verified.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sharedSettings } from './shared-settings';
import {
  aesCbcEncrypt,
  constantTimeEqual,
  decryptEtm,
  ENVELOPE_REJECTED,
  EtmCipher,
  encryptEtm,
  fromBase64,
  hmacSha256,
  isEnvelope,
  makeHashKey,
  normalizeKey,
  openEnvelope,
  sealPayload,
  toBase64,
  type SecureEnvelope,
} from './envelope';

/**
 * Copies into a plain Uint8Array, so the code under test is not handed a Buffer.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

/** The same envelope format written independently on Node's own crypto. */
const nodeEtm = {
  // Has to follow the same rule as normalizeKey: a 7-byte key becomes a 32-byte digest, and
  // encrypt then picks aes-256-cbc from that length.
  key(raw: Buffer): Buffer {
    return [16, 24, 32].includes(raw.length) ? raw : createHash('sha256').update(raw).digest();
  },
  macKey(key: Buffer): Buffer {
    return createHmac('sha256', key).update(sharedSettings.envelopeMacLabel, 'utf8').digest();
  },
  // A fixed IV is left out of the output but still covered by the tag, so the reader has to know
  // it. For "hello" that gives 16 + 32 = 48 bytes, against 64 with a random IV in front.
  encrypt(rawKey: Buffer, plaintext: string, fixedIv?: Buffer): string {
    const key = this.key(rawKey);
    const iv = fixedIv ?? randomBytes(16);
    const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
    const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
    const tag = createHmac('sha256', this.macKey(key)).update(iv).update(ciphertext).digest();
    return Buffer.concat(fixedIv ? [ciphertext, tag] : [iv, ciphertext, tag]).toString('base64');
  },
  // Reads only the layout that starts with its IV: a 64-byte payload splits at 16 and 32. The tag
  // is compared before decrypting, so a wrong key ends as a tag mismatch and not as a padding
  // error.
  decryptRandomIv(rawKey: Buffer, data: string): string {
    const key = this.key(rawKey);
    const bytes = Buffer.from(data, 'base64');
    const iv = bytes.subarray(0, 16);
    const ciphertext = bytes.subarray(16, bytes.length - 32);
    const tag = createHmac('sha256', this.macKey(key)).update(iv).update(ciphertext).digest();
    if (!timingSafeEqual(tag, bytes.subarray(bytes.length - 32))) throw new Error('tag mismatch');
    const decipher = createDecipheriv(`aes-${key.length * 8}-cbc`, key, iv);
    return Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString('utf8');
  },
  // Twelve random bytes make exactly 16 Base64 characters without padding. Replacing "+" and "/"
  // keeps the key alphanumeric, and its 16 ASCII bytes serve directly as an AES-128 key.
  seal(value: unknown): SecureEnvelope {
    const hashkey = randomBytes(12).toString('base64').replace(/[+/]/g, 'x').slice(0, 16);
    return { hashkey, data: this.encrypt(Buffer.from(hashkey), JSON.stringify(value)) };
  },
  open(envelope: SecureEnvelope): unknown {
    return JSON.parse(this.decryptRandomIv(Buffer.from(envelope.hashkey), envelope.data));
  },
};

const legacyIv = Buffer.from(sharedSettings.envelopeLegacyIv, 'utf8');

describe('primitives against published vectors', () => {
  // NIST SP 800-38A, F.2.1/F.2.3/F.2.5: first block of the CBC examples. PKCS#7 adds a
  // second block, so only the first 16 bytes are compared.
  const iv = hex('000102030405060708090a0b0c0d0e0f');
  const block = hex('6bc1bee22e409f96e93d7e117393172a');
  // The keys are 32, 48 and 64 hex digits, that is 16, 24 and 32 bytes; the length alone selects
  // the AES variant.
  it.each([
    ['AES-128', '2b7e151628aed2a6abf7158809cf4f3c', '7649abac8119b246cee98e9b12e9197d'],
    ['AES-192', '8e73b0f7da0e6452c810f32b809079e562f8ead2522c6b7b', '4f021db243bc633d7178183a9fa071e8'],
    ['AES-256', '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4', 'f58c4c04d6e5f1ba779eabfb5f7bfbd6'],
  ])('CBC %s encrypts the first block as published', (_name, key, expected) => {
    const out = aesCbcEncrypt(hex(key), iv, block);
    expect(out.length).toBe(32);
    expect(toHex(out.subarray(0, 16))).toBe(expected);
  });

  // RFC 4231 test cases 1 and 2.
  it.each([
    [hex('0b'.repeat(20)), 'Hi There', 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [ascii('Jefe'), 'what do ya want for nothing?', '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
  ])('HMAC-SHA256 case %#', (key, data, expected) => {
    expect(toHex(hmacSha256(key, ascii(data)))).toBe(expected);
    // Fed in two parts, the way the tag covers IV and ciphertext.
    const bytes = ascii(data);
    expect(toHex(hmacSha256(key, bytes.subarray(0, 3), bytes.subarray(3)))).toBe(expected);
  });

  it('Base64 agrees with Node for every length and content', () => {
    // Lengths from 0 to 70 take in all three remainders modulo 3, and so each of the endings
    // toBase64 writes: no padding, "==" and "=".
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const text = toBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        // A null result is replaced by the byte 01, so that refusing the text of an empty input
        // shows as "01" against "" and does not pass as an empty result.
        expect(toHex(fromBase64(text) ?? new Uint8Array([1]))).toBe(toHex(bytes));
        // Padding is optional when decoding: "AA==" without its padding is "AA", a tail of two
        // characters that still yields one byte.
        expect(toHex(fromBase64(text.replace(/=+$/, '')) ?? new Uint8Array([1]))).toBe(toHex(bytes));
      }),
    );
  });

  // "A" and "QUJD\n" leave a tail of one character, which cannot hold a whole byte. "AAAA=" has
  // padding but a length of 5, not a multiple of four. The others contain bytes that the decoding
  // table maps to 255, including "=" anywhere but at the end.
  it.each(['A', 'AB=C', 'AAA*', 'AA=A', 'AAAA=', 'QUJD\n', 'Ã€AA'])('Base64 %j is refused', (text) => {
    expect(fromBase64(text)).toBeNull();
  });
});

describe('keys', () => {
  // Only 16, 24 and 32 bytes pass through unchanged. The content is compared as well as the
  // length, because a 32-character key and a digest are both 32 bytes long.
  it.each([
    ['16 characters', '0123456789abcdef', 16, false],
    ['24 characters', '0123456789abcdef01234567', 24, false],
    ['32 characters', '0123456789abcdef0123456789abcdef', 32, false],
    ['10 characters', '0123456789', 32, true],
    ['empty', '', 32, true],
    ['17 characters', '0123456789abcdefg', 32, true],
  ])('a key of %s', (_name, text, length, hashed) => {
    const key = normalizeKey(text);
    expect(key.length).toBe(length);
    const expected = hashed ? createHash('sha256').update(text, 'utf8').digest() : Buffer.from(text, 'utf8');
    expect(toHex(key)).toBe(expected.toString('hex'));
  });

  it('byte keys are used as they are, multi-byte text by its UTF-8 length', () => {
    const bytes = hex('00'.repeat(24));
    expect(normalizeKey(bytes)).toEqual(bytes);
    // 8 characters of 2 bytes each = 16 bytes: used without hashing.
    expect(normalizeKey('éééééééé').length).toBe(16);
  });

  // The helper's macKey expects a key that is already normalised; this one has 16 bytes, so its
  // raw bytes can be passed directly.
  it('the MAC key is HMAC-SHA256 of the label under the AES key', () => {
    const cipher = new EtmCipher('0123456789abcdef');
    expect(toHex(cipher.macKey)).toBe(nodeEtm.macKey(Buffer.from('0123456789abcdef')).toString('hex'));
  });

  // 2000 keys of 16 characters are 32,000 draws, about 516 for each of the 62 characters, so a
  // missing one points to an unreachable character and not to chance. Uniformity itself is not
  // measured.
  it('hash keys are 16 characters of the 62-character alphabet, every character in use', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const key = makeHashKey();
      expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
      for (const ch of key) seen.add(ch);
    }
    expect(seen.size).toBe(62);
  });
});

describe('constantTimeEqual', () => {
  // Covers a difference in the first byte, one in the last byte, and a shorter array on either
  // side that is a prefix of the other. Only results are checked here, not timing.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[], [], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 3], false],
  ])('%j vs %j gives %s', (a, b, expected) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(expected);
  });
});

describe('round trips', () => {
  // The lengths sit on padding boundaries: the empty text still encrypts to one block, and the
  // 16-byte text to two. The multi-byte text makes a mix-up of characters and bytes show.
  const texts = ['', 'a', 'exactly 16 bytes', 'Akwaaba! Wo ho te sɛn? ₵ 价格 🐦', 'x'.repeat(1000)];
  it.each([
    ['AES-128', '0123456789abcdef'],
    ['AES-192', '0123456789abcdef01234567'],
    ['AES-256', '0123456789abcdef0123456789abcdef'],
    ['hashed 10-character key', '0123456789'],
    ['hashed empty key', ''],
  ])('%s', (_name, key) => {
    const cipher = new EtmCipher(key);
    for (const text of texts) {
      const sealed = cipher.encryptEtm(text);
      expect(cipher.decryptEtm(sealed)).toBe(text);
      // The free function gets decoded bytes, so both accepted payload forms are exercised. Should
      // decoding give null, the empty array used instead is rejected and the test fails.
      expect(decryptEtm(key, fromBase64(sealed) ?? new Uint8Array())).toBe(text);
      // Random-IV layout: IV, whole blocks, tag.
      const length = Buffer.from(sealed, 'base64').length;
      // Uses the UTF-8 byte length, since padding counts bytes. For 16 bytes of text: 16 + (1 + 1)
      // × 16 + 32 = 80.
      expect(length).toBe(16 + (Math.floor(Buffer.byteLength(text) / 16) + 1) * 16 + 32);
    }
    // Without a fixed IV every call draws a new one, so equal texts must not give equal payloads.
    expect(cipher.encryptEtm('same')).not.toBe(cipher.encryptEtm('same'));
  });

  it('sealing twice gives different key and data, both open to the value', () => {
    const value = { phone: '0244000001', items: [1, 2.5, null, 'GH₵'], nested: { ok: true } };
    const a = sealPayload(value);
    const b = sealPayload(value);
    expect(a.hashkey).not.toBe(b.hashkey);
    expect(a.data).not.toBe(b.data);
    expect(openEnvelope(a)).toEqual(value);
    expect(openEnvelope(b)).toEqual(value);
  });

  // JSON.stringify returns undefined for undefined, and sealPayload turns that into a TypeError
  // before it makes a key.
  it('a value without JSON text cannot be sealed', () => {
    expect(() => sealPayload(undefined)).toThrow(TypeError);
  });

  // Built with EtmCipher directly, because sealPayload can only write valid JSON. The tag verifies
  // and the text decrypts, so the SyntaxError from JSON.parse reaches the caller unchanged.
  it('an envelope that verifies but holds no JSON fails with the parse error', () => {
    const hashkey = 'AAAAbbbbCCCCdddd';
    const envelope = { hashkey, data: new EtmCipher(hashkey).encryptEtm('{not json') };
    expect(() => openEnvelope(envelope)).toThrow(SyntaxError);
  });
});

describe('tampering', () => {
  // Shared by the cases below, which must not modify it. The JSON text is 47 bytes, so the payload
  // is 16 + 48 + 32 = 96 bytes and the three ranges are 0–16, 16–64 and 64–96.
  const sealed = sealPayload({ amount: '120.50', note: 'two blocks of text' });
  const bytes = Buffer.from(sealed.data, 'base64');
  it.each([
    ['IV', 0, 16],
    ['ciphertext', 16, bytes.length - 32],
    ['tag', bytes.length - 32, bytes.length],
  ])('every single-byte change of the %s is refused', (_part, from, to) => {
    // An empty range would let the loop pass without checking anything.
    expect(to - from).toBeGreaterThan(0);
    for (let i = from; i < to; i++) {
      // XOR with a nonzero value always changes the byte: here its lowest bit, its highest bit, or
      // all eight.
      for (const flip of [0x01, 0x80, 0xff]) {
        const changed = Buffer.from(bytes);
        changed[i] ^= flip;
        // IV changes have to fail at the tag too. In CBC a changed IV only alters the first
        // decrypted block, so an IV outside the tag could be altered without a padding error.
        expect(() => openEnvelope({ hashkey: sealed.hashkey, data: changed.toString('base64') })).toThrow(
          ENVELOPE_REJECTED,
        );
      }
    }
  });

  // Cutting or adding one byte shifts the last 32 bytes, so the tag is read from the wrong place.
  // "@@@@" decodes to null, while the empty text decodes to zero bytes and is too short for either
  // layout; all end in the same message.
  it.each([
    ['another key', { ...sealed, hashkey: 'ZZZZZZZZZZZZZZZZ' }],
    ['a truncated payload', { ...sealed, data: bytes.subarray(0, bytes.length - 1).toString('base64') }],
    ['an extended payload', { ...sealed, data: Buffer.concat([bytes, Buffer.from([0])]).toString('base64') }],
    ['text that is not Base64', { ...sealed, data: '@@@@' }],
    ['an empty payload', { ...sealed, data: '' }],
  ])('%s is refused', (_name, envelope) => {
    expect(() => openEnvelope(envelope)).toThrow(ENVELOPE_REJECTED);
  });
});

describe('layouts and length boundaries', () => {
  const rawKey = Buffer.from('0123456789abcdef');
  const cipher = new EtmCipher(rawKey.toString());
  const macKey = nodeEtm.macKey(rawKey);
  // Makes genuine tags for hand-built payloads, which is the way to reach the checks behind the
  // tag. HMAC over the joined parts equals HMAC over the parts fed one by one.
  const tagOver = (...parts: Buffer[]) => createHmac('sha256', macKey).update(Buffer.concat(parts)).digest();
  const iv = Buffer.from('fedcba9876543210');

  it('48 bytes are not tried as IV, ciphertext and tag', () => {
    // IV and tag only, with a tag that verifies: read with the IV layout it would pass the tag.
    const noCiphertext = Buffer.concat([iv, tagOver(iv)]);
    expect(noCiphertext.length).toBe(48);
    // The IV layout needs 16 + 1 + 32 = 49 bytes. The legacy layout then takes these 16 IV bytes
    // for ciphertext, and the tag was not made over the legacy IV followed by them.
    expect(() => cipher.decryptEtm(noCiphertext)).toThrow(ENVELOPE_REJECTED);
  });

  it('48 bytes are tried in the legacy layout', () => {
    // Seven characters pad to one block, so 16 + 32 = 48 bytes, just below the limit of the IV
    // layout.
    const legacy = Buffer.from(nodeEtm.encrypt(rawKey, 'legacy!', legacyIv), 'base64');
    expect(legacy.length).toBe(48);
    expect(cipher.decryptEtm(legacy)).toBe('legacy!');
  });

  it('49 bytes are tried in the IV layout', () => {
    const ciphertext = Buffer.from([7]);
    const payload = Buffer.concat([iv, ciphertext, tagOver(iv, ciphertext)]);
    expect(payload.length).toBe(49);
    // The tag verifies, so the failure is the one-byte ciphertext, not the tag.
    expect(() => cipher.decryptEtm(payload)).toThrow('Envelope ciphertext is not a whole number of blocks');
  });

  it.each([
    [33, true],
    [32, false],
  ])('%i bytes in the legacy layout are tried: %s', (length, tried) => {
    // The tag is genuine for both lengths, so the message tells whether the layout was tried. With
    // 33 bytes one ciphertext byte remains and fails the block check; with 32 nothing remains, and
    // the length test stops it before the tag is compared.
    const ciphertext = Buffer.alloc(length - 32, 3);
    const payload = Buffer.concat([ciphertext, tagOver(legacyIv, ciphertext)]).subarray(0, length);
    expect(() => cipher.decryptEtm(payload)).toThrow(
      tried ? 'Envelope ciphertext is not a whole number of blocks' : ENVELOPE_REJECTED,
    );
  });

  it('a matching tag over bad padding fails as padding, not as success', () => {
    // With automatic padding off, the 16 zero bytes are encrypted as they are. They decrypt to a
    // block ending in 0, which is not a PKCS#7 padding length (1 to 16).
    const ciphertext = createCipheriv('aes-128-cbc', rawKey, iv).setAutoPadding(false).update(Buffer.alloc(16, 0));
    const payload = Buffer.concat([iv, ciphertext, tagOver(iv, ciphertext)]);
    expect(() => cipher.decryptEtm(payload)).toThrow('Envelope padding invalid');
  });

  it('a matching tag over bytes that are not UTF-8 fails', () => {
    const c = createCipheriv('aes-128-cbc', rawKey, iv);
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it. The padding is valid here,
    // so only the fatal text decoder can object.
    const ciphertext = Buffer.concat([c.update(Buffer.from([0xc3, 0x28])), c.final()]);
    const payload = Buffer.concat([iv, ciphertext, tagOver(iv, ciphertext)]);
    expect(() => cipher.decryptEtm(payload)).toThrow('Envelope text is not valid UTF-8');
  });

  it('a cipher with a fixed IV writes ciphertext and tag only, and reads them back', () => {
    const fixed = new EtmCipher(rawKey.toString(), iv.toString());
    const sealed = fixed.encryptEtm('hello');
    expect(sealed).toBe(fixed.encryptEtm('hello'));
    expect(sealed).toBe(nodeEtm.encrypt(rawKey, 'hello', iv));
    expect(Buffer.from(sealed, 'base64').length).toBe(48);
    expect(fixed.decryptEtm(sealed)).toBe('hello');
    // Without that IV the payload does not verify in any layout.
    expect(() => cipher.decryptEtm(sealed)).toThrow(ENVELOPE_REJECTED);
    // The IV passed to the call stands in for the one this cipher was built without.
    expect(cipher.decryptEtm(sealed, iv)).toBe('hello');
  });

  it('an IV given to one call takes precedence over the cipher\'s own', () => {
    const fixed = new EtmCipher(rawKey.toString(), iv.toString());
    const other = Buffer.from('0000111122223333');
    const sealed = fixed.encryptEtm('per call', other);
    expect(sealed).toBe(nodeEtm.encrypt(rawKey, 'per call', other));
    expect(encryptEtm(rawKey.toString(), 'per call', other)).toBe(sealed);
    expect(fixed.decryptEtm(sealed, other)).toBe('per call');
    // An IV given to one call is not remembered: without it, decryption tries the cipher's own IV
    // and then the legacy one, and the tag was made over neither.
    expect(() => fixed.decryptEtm(sealed)).toThrow(ENVELOPE_REJECTED);
  });

  it('a fixed IV that is not 16 bytes is refused at once', () => {
    // The constructor checks the length, so a bad IV surfaces before anything is encrypted.
    expect(() => new EtmCipher('0123456789abcdef', 'short')).toThrow('Envelope IV must be 16 bytes');
  });

  it('a random-IV payload stays readable by a cipher that has a fixed IV', () => {
    const fixed = new EtmCipher(rawKey.toString(), iv.toString());
    // The IV layout is tried first even when a fixed IV is set; these 64 bytes are long enough for
    // it and verify there.
    expect(fixed.decryptEtm(nodeEtm.encrypt(rawKey, 'random iv'))).toBe('random iv');
  });
});

describe('interoperation with an independent implementation', () => {
  // 0 and null are included because falsy values do have JSON text and must be sealed like any
  // other.
  const values: unknown[] = [{ a: 1 }, [], 'text', 0, null, { deep: { list: ['GH₵ 12.50', 'ɔ', '中文'] } }];

  // A mistake made alike in encrypting and decrypting would cancel out in a round trip through the
  // same code; crossing to the other implementation exposes it.
  it.each(values.map((v) => [JSON.stringify(v), v]))('sealed here, opened there: %s', (_name, value) => {
    expect(nodeEtm.open(sealPayload(value))).toEqual(value);
  });

  it.each(values.map((v) => [JSON.stringify(v), v]))('sealed there, opened here: %s', (_name, value) => {
    expect(openEnvelope(nodeEtm.seal(value))).toEqual(value);
  });

  // 16, 24 and 32 bytes are used directly, while 7 bytes make both sides hash the key first.
  it.each([16, 24, 32, 7])('a %i-byte key works both ways', (length) => {
    const rawKey = randomBytes(length);
    const cipher = new EtmCipher(Uint8Array.from(rawKey));
    expect(nodeEtm.decryptRandomIv(rawKey, cipher.encryptEtm('both ways'))).toBe('both ways');
    expect(cipher.decryptEtm(nodeEtm.encrypt(rawKey, 'both ways'))).toBe('both ways');
  });
});

describe('isEnvelope', () => {
  // Only the types of the two fields count: empty strings and extra fields pass, and an envelope
  // still in JSON text form does not.
  it.each([
    [null, false],
    [undefined, false],
    ['{"hashkey":"a","data":"b"}', false],
    [{ hashkey: 1, data: 'x' }, false],
    [{ hashkey: 'x' }, false],
    [{ hashkey: 'x', data: null }, false],
    [{ hashkey: '', data: '' }, true],
    [{ hashkey: 'k', data: 'd', code: 200 }, true],
  ])('%j gives %s', (value, expected) => {
    expect(isEnvelope(value)).toBe(expected);
  });
});
