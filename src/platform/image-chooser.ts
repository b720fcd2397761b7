/**
 * The image chooser of the web platform: one picture from the album or the camera, made
 * smaller when it is large, handed back as a local path (a blob: address) that the upload
 * reads. A chooser closed without a picture gives null.
 */
import { keepLocalFile, releaseLocalFile } from './local-files';

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** Where the picture may come from; both by default. Camera only asks the device to take one. */
  sources?: readonly ImageSource[];
  /** Longest side of a compressed picture, in pixels. */
  maxSide?: number;
  /** JPEG quality of a compressed picture. */
  quality?: number;
}

const DEFAULT_MAX_SIDE = 1600;
const DEFAULT_QUALITY = 0.85;
/** Smaller pictures are sent as they are. */
const COMPRESS_ABOVE_BYTES = 400 * 1024;

export type ImageChooser = (options?: ChooseImageOptions) => Promise<string | null>;

function pickFile(sources: readonly ImageSource[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    // Must run inside the tap that asked for it: browsers open choosers only on a user gesture.
    input.click();
  });
}

async function compressed(file: File, maxSide: number, quality: number): Promise<Blob> {
  // An animated GIF would lose its motion, and a small picture gains nothing.
  if (file.type === 'image/gif' || file.size <= COMPRESS_ABOVE_BYTES || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob && blob.size < file.size ? blob : file;
  } catch {
    // A format the browser cannot draw (HEIC on some devices) goes up as it is.
    return file;
  }
}

export const webImageChooser: ImageChooser = async (options = {}) => {
  if (typeof document === 'undefined') return null;
  const file = await pickFile(options.sources ?? ['album', 'camera']);
  if (!file) return null;
  const blob = await compressed(file, options.maxSide ?? DEFAULT_MAX_SIDE, options.quality ?? DEFAULT_QUALITY);
  return keepLocalFile(blob);
};

let chooser: ImageChooser = webImageChooser;

/** Installs another chooser (tests); null restores the web one. */
export function setImageChooser(next: ImageChooser | null): void {
  chooser = next ?? webImageChooser;
}

/** Lets the customer pick one picture; resolves with its local path, or null when none was picked. */
export function chooseImage(options?: ChooseImageOptions): Promise<string | null> {
  return chooser(options);
}

/** Frees a local path made by the chooser once its picture is uploaded. */
export function releaseImage(path: string): void {
  releaseLocalFile(path);
}
