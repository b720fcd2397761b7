/** A minimal GIF89a writer: one global palette of up to 256 colours, looping frames, index 0 transparent. */

export interface GifFrame {
  /** Palette indices, row by row, `width × height` entries. */
  pixels: Uint8Array;
  /** Display time in hundredths of a second. */
  delayCs: number;
}

export interface GifImage {
  width: number;
  height: number;
  /** RGB triples; padded to a power of two. Entry 0 is drawn transparent. */
  palette: [number, number, number][];
  frames: GifFrame[];
}

class ByteSink {
  private chunks: number[] = [];
  byte(b: number): void {
    this.chunks.push(b & 0xff);
  }
  word(w: number): void {
    this.byte(w);
    this.byte(w >> 8);
  }
  bytes(list: ArrayLike<number>): void {
    for (let i = 0; i < list.length; i++) this.byte(list[i]);
  }
  text(s: string): void {
    for (const ch of s) this.byte(ch.charCodeAt(0));
  }
  result(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

/** Variable-width LZW as GIF defines it, codes packed least significant bit first. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();

  const write = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  write(clear);
  if (indices.length === 0) {
    write(end);
  } else {
    let prefix = indices[0];
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i];
      const key = (prefix << 8) | k;
      const known = table.get(key);
      if (known !== undefined) {
        prefix = known;
        continue;
      }
      write(prefix);
      if (next === 4096) {
        // The table is full: start over so codes never need more than 12 bits.
        write(clear);
        table = new Map();
        codeSize = minCodeSize + 1;
        next = end + 1;
      } else {
        if (next === 1 << codeSize) codeSize++;
        table.set(key, next++);
      }
      prefix = k;
    }
    write(prefix);
    write(end);
  }
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(image: GifImage): Uint8Array {
  const { width, height, frames } = image;
  let bits = 1;
  while (1 << bits < image.palette.length) bits++;
  const size = 1 << bits;
  const sink = new ByteSink();
  sink.text('GIF89a');
  sink.word(width);
  sink.word(height);
  sink.byte(0x80 | ((bits - 1) << 4) | (bits - 1)); // global table, colour resolution, table size
  sink.byte(0); // background colour index
  sink.byte(0); // pixel aspect ratio
  for (let i = 0; i < size; i++) sink.bytes(image.palette[i] ?? [0, 0, 0]);

  if (frames.length > 1) {
    sink.bytes([0x21, 0xff, 0x0b]);
    sink.text('NETSCAPE2.0');
    sink.bytes([0x03, 0x01, 0x00, 0x00, 0x00]); // loop for ever
  }

  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    if (frame.pixels.length !== width * height) throw new Error('frame size does not match the image');
    // Graphic control: restore to background after each frame, index 0 transparent.
    sink.bytes([0x21, 0xf9, 0x04, (2 << 2) | 1]);
    sink.word(frame.delayCs);
    sink.bytes([0x00, 0x00]);
    sink.byte(0x2c);
    sink.word(0);
    sink.word(0);
    sink.word(width);
    sink.word(height);
    sink.byte(0);
    sink.byte(minCodeSize);
    const data = lzwEncode(frame.pixels, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      sink.byte(block.length);
      sink.bytes(block);
    }
    sink.byte(0);
  }
  sink.byte(0x3b);
  return sink.result();
}
