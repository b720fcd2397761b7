/*
 * Checks that pictures are recognised by their leading bytes and that the size limit itself is
 * still allowed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES, photoFormatOf, photoProblem } from './photo-check';

/**
 * Numbers become single bytes and strings one byte per character: `bytes(0x89, 'PNG')` gives 0x89,
 * 0x50, 0x4e, 0x47.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  Uint8Array.from(values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])));

describe('photo check', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['a GIF', bytes('GIF89a'), 'gif'],
    ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'webp'],
    ['a RIFF that is not WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), null],
    ['a PNG cut short', bytes(0x89, 'PNG'), null],
    ['a text file named like a picture', bytes('hello.png'), null],
    ['nothing', bytes(), null],
  ])('%s reads as %j', (_name, head, format) => {
    expect(photoFormatOf(head)).toBe(format);
  });

  it.each([
    [bytes(0xff, 0xd8, 0xff), MAX_PHOTO_BYTES, null],
    [bytes(0xff, 0xd8, 0xff), MAX_PHOTO_BYTES + 1, 'tooLarge'],
    [bytes('%PDF-1.7'), 1000, 'notImage'],
  ])('a file starting %j of %i bytes: %j', (head, size, problem) => {
    // Format is judged before size: a JPEG of 5,242,880 bytes passes and one byte more is too
    // large.
    expect(photoProblem({ head, size })).toBe(problem);
  });
});
