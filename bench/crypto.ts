/**
 * Seal-then-open cost of the envelope against Node's native crypto doing the same work:
 * JSON text, UTF-8, key derivation, AES-CBC, HMAC-SHA256 over IV and ciphertext, Base64,
 * then the reverse with the tag checked first. Run: npm run bench:crypto
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { config } from '../src/config';
import { EtmCipher, makeHashKey, openEnvelope, sealPayload, type SecureEnvelope } from '../common/envelope';

const label = Buffer.from(config.envelopeMacLabel, 'utf8');

/**
 * The key is the UTF-8 bytes of the text, and its length selects the cipher: 16 characters of
 * ASCII give aes-128-cbc, 32 give aes-256-cbc. Other lengths that are not an AES key size make
 * `createCipheriv` throw.
 */
function nativeSealOpen(value: unknown, keyText: string): unknown {
  const key = Buffer.from(keyText, 'utf8');
  const algorithm = `aes-${key.length * 8}-cbc`;
  // The MAC uses a key derived from the label rather than the encryption key itself, and the
  // opening half must derive it with the same label.
  const macKey = createHmac('sha256', key).update(label).digest();
  // seal
  const iv = randomBytes(16);
  const cipher = createCipheriv(algorithm, key, iv);
  const ciphertext = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  const tag = createHmac('sha256', macKey).update(iv).update(ciphertext).digest();
  // The data is laid out as 16 bytes of IV, the ciphertext, then the 32-byte tag. The JSON {"a":1}
  // has 7 bytes, which padding brings to one 16-byte block, so 64 bytes are encoded and the
  // ciphertext is bytes 16 to 31.
  const envelope: SecureEnvelope = { hashkey: keyText, data: Buffer.concat([iv, ciphertext, tag]).toString('base64') };
  // open, with the key derived again as the receiving side would
  const rxKey = Buffer.from(envelope.hashkey, 'utf8');
  const rxMac = createHmac('sha256', rxKey).update(label).digest();
  const bytes = Buffer.from(envelope.data, 'base64');
  const rxIv = bytes.subarray(0, 16);
  const rxCt = bytes.subarray(16, bytes.length - 32);
  const expected = createHmac('sha256', rxMac).update(rxIv).update(rxCt).digest();
  // The tag is compared before anything is decrypted. Both sides are 32 bytes here, which matters
  // because `timingSafeEqual` throws on unequal lengths.
  if (!timingSafeEqual(expected, bytes.subarray(bytes.length - 32))) throw new Error('tag');
  const decipher = createDecipheriv(algorithm, rxKey, rxIv);
  return JSON.parse(Buffer.concat([decipher.update(rxCt), decipher.final()]).toString('utf8'));
}

function oursSealOpen(value: unknown): unknown {
  return openEnvelope(sealPayload(value));
}

/**
 * Builds a cipher for each direction, so the cost of setting up the key is counted on both sides,
 * as in the native version.
 */
function oursWithKey(value: unknown, keyText: string): unknown {
  const sealed = new EtmCipher(keyText).encryptEtm(JSON.stringify(value));
  return JSON.parse(new EtmCipher(keyText).decryptEtm(sealed));
}

/**
 * Adds items until the JSON reaches the size, drops the last one and fills the gap with ASCII, one
 * byte per 'x'. Sizes are in bytes because the names hold characters of more than one byte. The
 * empty `pad` field itself costs 9 bytes, so the result can end up to 8 bytes over; `Math.max`
 * then keeps the repeat count from going negative.
 */
function payloadOf(bytes: number): unknown {
  const items: Array<{ id: number; name: string; price: string; tags: string[] }> = [];
  let i = 0;
  while (Buffer.byteLength(JSON.stringify({ code: 200, data: items })) < bytes) {
    items.push({ id: i, name: `Solar lantern ${i} — ɛkɔ`, price: `${(i * 3.5).toFixed(2)}`, tags: ['hot', 'eco'] });
    i++;
  }
  items.pop();
  const value = { code: 200, data: items, pad: '' };
  value.pad = 'x'.repeat(Math.max(0, bytes - Buffer.byteLength(JSON.stringify(value))));
  return value;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of one call in microseconds, over `samples` batches sized to ~20 ms each. */
function measure(fn: () => unknown): number {
  // The first 300 ms let the engine optimise the function and also count its speed. At 3000 calls,
  // a fifteenth is a batch of 200 calls, about 20 ms; `Math.max` keeps one call per batch for very
  // slow functions.
  const warmEnd = performance.now() + 300;
  let calls = 0;
  while (performance.now() < warmEnd) {
    fn();
    calls++;
  }
  const batch = Math.max(1, Math.round(calls / 15));
  const perCall: number[] = [];
  for (let s = 0; s < 31; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    // Milliseconds times 1000 over the batch size: 18 ms for 200 calls is 90 µs per call.
    perCall.push(((performance.now() - start) * 1000) / batch);
  }
  return median(perCall);
}

const rows: Array<Record<string, string>> = [];
for (const size of [1024, 64 * 1024]) {
  const value = payloadOf(size);
  const text = JSON.stringify(value);
  const hashkey = makeHashKey();
  // 24 random bytes make exactly 32 Base64 characters without padding, and used as text these are
  // a 32-byte key.
  const key32 = randomBytes(24).toString('base64').slice(0, 32);
  // Both ways must give the same JSON back before they are timed, so a broken one cannot produce a
  // figure.
  if (JSON.stringify(oursSealOpen(value)) !== text || JSON.stringify(nativeSealOpen(value, hashkey)) !== text) {
    throw new Error('round trip mismatch');
  }
  const cases: Array<[string, () => unknown, () => unknown]> = [
    ['AES-128 envelope (sealPayload/openEnvelope)', () => oursSealOpen(value), () => nativeSealOpen(value, makeHashKey())],
    ['AES-256 cipher (32-byte key)', () => oursWithKey(value, key32), () => nativeSealOpen(value, key32)],
  ];
  for (const [name, ours, native] of cases) {
    const a = measure(ours);
    const b = measure(native);
    // The ratio is ours over native: 2.00 means twice the native time.
    rows.push({
      payload: `${Buffer.byteLength(text)} B`,
      case: name,
      'ours µs': a.toFixed(1),
      'native µs': b.toFixed(1),
      ratio: (a / b).toFixed(2),
    });
  }
}
console.log(`node ${process.version}; medians of 31 batches; seal then open one JSON payload`);
console.table(rows);
