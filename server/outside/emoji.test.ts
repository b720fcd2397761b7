/*
 * Checks the GIF writer, the emoji pictures and the route that serves them. A small decoder
 * written here walks the GIF blocks and unpacks their LZW data, so the encoder is judged by the
 * pixels that come back and not by stored bytes. The picture tests decode the whole number table
 * once and share the result; the route tests start a server and inject requests into it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';
import { EMOJI_NUMBERS, emojiFileName, emojiGif } from './emoji';
import { encodeGif, lzwEncode } from './gif';

/** A reader of the GIF subset we write, so that the pictures are checked from their bytes. */
function decodeGif(bytes: Uint8Array): { width: number; height: number; frames: Uint8Array[]; delays: number[] } {
  const text = (from: number, n: number) => String.fromCharCode(...bytes.subarray(from, from + n));
  if (text(0, 6) !== 'GIF89a') throw new Error('not a GIF89a');
  const word = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  const width = word(6);
  const height = word(8);
  const packed = bytes[10];
  // Header and screen descriptor take 13 bytes. If the top bit is set, a colour table follows with
  // 3 bytes for each of 2^(n+1) entries: n = 1 means 4 colours, so the blocks start at 13 + 12 =
  // 25.
  let at = 13 + (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);
  const frames: Uint8Array[] = [];
  const delays: number[] = [];
  for (;;) {
    const tag = bytes[at++];
    if (tag === 0x3b) break;
    if (tag === 0x21) {
      const label = bytes[at++];
      // Here the position is on the block's size byte, with the flags next, so the delay sits two
      // bytes on. The position stays put because the loop below skips the whole block.
      if (label === 0xf9) delays.push(word(at + 2));
      while (bytes[at] !== 0) at += bytes[at] + 1;
      at++;
      continue;
    }
    if (tag !== 0x2c) throw new Error(`unexpected block ${tag}`);
    at += 9;
    const minSize = bytes[at++];
    const data: number[] = [];
    while (bytes[at] !== 0) {
      data.push(...bytes.subarray(at + 1, at + 1 + bytes[at]));
      at += bytes[at] + 1;
    }
    at++;
    frames.push(lzwDecode(Uint8Array.from(data), minSize, width * height));
  }
  return { width, height, frames, delays };
}

function lzwDecode(data: Uint8Array, minSize: number, expected: number): Uint8Array {
  const clear = 1 << minSize;
  const end = clear + 1;
  let size = minSize + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minSize + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (bit > data.length * 8) throw new Error('ran out of data');
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code equal to the table length names the entry this step is about to add, which must be
    // the previous run plus its own first index. The constant run of 3s meets this at once: after
    // code 3 comes 18, meaning 3, 3.
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && prev) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]]);
    // Must widen in step with the encoder, or later codes are read from the wrong bits. With 4-bit
    // indices, codes start at 5 bits and go to 6 once the table holds 32 entries.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  if (out.length !== expected) throw new Error(`decoded ${out.length} pixels, expected ${expected}`);
  return Uint8Array.from(out);
}

describe('GIF writer', () => {
  it.each([
    ['a constant run', () => new Uint8Array(5000).fill(3)],
    ['noise that fills the code table', () => Uint8Array.from({ length: 20000 }, (_, i) => (i * 7919 + (i >> 3) * 31) % 16)],
    ['a single pixel', () => Uint8Array.of(9)],
  ])('round-trips %s', (_label, make) => {
    const pixels = make();
    expect(lzwDecode(lzwEncode(pixels, 4), 4, pixels.length)).toEqual(pixels);
  });

  it('writes frames with their delays', () => {
    const frame = (v: number) => ({ pixels: new Uint8Array(4 * 3).fill(v), delayCs: 10 * v });
    const palette: [number, number, number][] = Array.from({ length: 4 }, (_, i) => [i, i, i]);
    const decoded = decodeGif(encodeGif({ width: 4, height: 3, palette, frames: [frame(1), frame(2)] }));
    expect(decoded.frames.map((f) => f[0])).toEqual([1, 2]);
    expect(decoded.delays).toEqual([10, 20]);
  });
});

describe('emoji pictures', () => {
  // Built while the tests are being collected, so a number without a picture, or a GIF the decoder
  // rejects, fails the file before a single test runs.
  const decoded = new Map(EMOJI_NUMBERS.map((n) => [n, decodeGif(emojiGif(n)!)]));

  it('has one animated 48×48 picture per table number, each drawn and distinct', () => {
    expect(EMOJI_NUMBERS).toHaveLength(211);
    const looks = new Set<string>();
    for (const [n, gif] of decoded) {
      expect([n, gif.width, gif.height, gif.frames.length]).toEqual([n, 48, 48, 2]);
      const [first, second] = gif.frames;
      const painted = first.filter((p) => p !== 0).length;
      expect(painted, `picture ${n} is nearly empty`).toBeGreaterThan(150);
      expect(Buffer.compare(Buffer.from(first), Buffer.from(second)), `picture ${n} does not move`).not.toBe(0);
      looks.add(Buffer.from(first).toString('base64'));
    }
    // Compares first frames only, and leaves room for up to six of the 211 to repeat another.
    expect(looks.size).toBeGreaterThanOrEqual(205);
  });

  it.each([
    [1, false],
    [0, false],
    [9, true],
    [225, true],
  ])('number %i is missing: %s', (n, missing) => {
    expect(emojiGif(n) === null).toBe(missing);
  });
});

describe('emoji route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    [emojiFileName(1), 200],
    [emojiFileName(0), 200],
    ['009@2x.gif', 404],
    ['001.gif', 404],
    ['..%2F..%2Fpackage.json', 404],
  ])('%s answers %i', async (file, status) => {
    const response = await server.app.inject({ method: 'GET', url: `/img/platform/qq/${file}` });
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.headers['content-type']).toBe('image/gif');
      expect(response.rawPayload.subarray(0, 6).toString()).toBe('GIF89a');
    }
  });
});
