/**
 * The image chooser of the web platform: one picture (or a few) from the album or the camera,
 * as a local path (a blob: URL the upload reads back) with its size, type and file name. A compressed choice
 * re-encodes large photos as JPEG at a phone-sized resolution, as the phone platform does, so
 * an ordinary camera photo fits the backend's upload limit. Cancelling rejects with a message
 * containing "cancel", which screens take as "nothing chosen".
 */

import { keepLocalFile, localFile, releaseLocalFile } from './local-files';

export interface ChosenImage {
  /** Local path for the upload: a blob: URL the upload reads the kept file by. */
  path: string;
  /** Bytes. */
  size: number;
  /** MIME type as the file (or its re-encoding) declares it; empty when unknown. */
  type: string;
  /** The file's name on the device, for telling the customer which one is meant. */
  name?: string;
}

export interface ChooseImageOptions {
  /** Re-encode large photos smaller; default true. */
  compressed?: boolean;
}

export type ImageChooser = (options: ChooseImageOptions) => Promise<ChosenImage>;

/** Longest side of a compressed photo, in pixels. */
export const COMPRESSED_MAX_SIDE = 1600;
/** Files at most this large (and no larger than the side) are kept as they are. */
export const COMPRESS_ABOVE_BYTES = 1024 * 1024;
const JPEG_QUALITY = 0.85;

export const CANCELLED_MESSAGE = 'chooseImage:fail cancel';

/** The size a picture of `width` × `height` is drawn at: scaled down to fit the longest side. */
export function compressedSize(width: number, height: number, maxSide = COMPRESSED_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Animated and vector pictures are kept as they are; other photos are re-encoded when large. */
function worthCompressing(file: Blob): boolean {
  return /^image\/(jpeg|png|webp|heic|heif|bmp)$/i.test(file.type);
}

async function reencode(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can read: handed on as it is, for the screen's own checks.
    return file;
  }
  try {
    if (file.size <= COMPRESS_ABOVE_BYTES && Math.max(bitmap.width, bitmap.height) <= COMPRESSED_MAX_SIDE) return file;
    const size = compressedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return encoded && encoded.size < file.size ? encoded : file;
  } finally {
    bitmap.close();
  }
}

/** Up to `count` files from the browser's chooser; rejects with the cancel message when none. */
function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      done();
      if (files.length > 0) resolve(files);
      else reject(new Error(CANCELLED_MESSAGE));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error(CANCELLED_MESSAGE));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function keepChosen(file: File, options: ChooseImageOptions): Promise<ChosenImage> {
  const chosen = options.compressed !== false && worthCompressing(file) ? await reencode(file) : file;
  return { path: keepLocalFile(chosen), size: chosen.size, type: chosen.type, name: file.name };
}

async function webPick(options: ChooseImageOptions, count: number): Promise<ChosenImage[]> {
  if (typeof document === 'undefined') throw new Error('chooseImage:fail unsupported');
  const files = await pickFiles(count);
  // One after the other: re-encoding several camera photos at once would hold them all in memory.
  const chosen: ChosenImage[] = [];
  for (const file of files) chosen.push(await keepChosen(file, options));
  return chosen;
}

export const webImageChooser: ImageChooser = async (options) => (await webPick(options, 1))[0];

let chooser: ImageChooser = webImageChooser;

/** Installs another chooser (tests, an app shell); `setImageChooser(null)` restores the web one. */
export function setImageChooser(next: ImageChooser | null): void {
  chooser = next ?? webImageChooser;
}

/** Lets the customer choose one picture; rejects with a "cancel" message when nothing was chosen. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage> {
  return chooser(options);
}

/**
 * Lets the customer choose up to `count` pictures at once (at least one); rejects with a
 * "cancel" message when nothing was chosen. An installed chooser of one picture brings one.
 */
export async function chooseImages(options: ChooseImageOptions & { count: number }): Promise<ChosenImage[]> {
  const count = Math.max(1, Math.floor(options.count) || 1);
  if (chooser !== webImageChooser || count === 1) return [await chooser(options)];
  return webPick(options, count);
}

/** The first bytes of a chosen picture, for telling its format by content; empty when it is not held. */
export async function imageHead(path: string, length = 16): Promise<Uint8Array> {
  const file = localFile(path);
  if (!file) return new Uint8Array(0);
  return new Uint8Array(await file.slice(0, length).arrayBuffer());
}

/** The chooser was closed without a choice. */
export function isChooserCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Frees a chosen picture's local copy once it is no longer needed (after its upload). */
export function releaseImage(path: string): void {
  releaseLocalFile(path);
}
