/**
 * Choosing pictures from the album or the camera. On the web the browser's file chooser
 * opens; each chosen file becomes a local path (a blob: URL) that `<img>` shows and the
 * upload transport sends, with its name, size, declared type and first bytes, so a screen can
 * tell a picture from another file before anything is sent. Tests install their own chooser.
 */

export interface ChosenImage {
  /** The local path: a blob: URL until `releaseImage`. */
  path: string;
  name: string;
  size: number;
  /** The type the browser declares (from the file name; not to be trusted). */
  type: string;
  /** The first bytes of the file, for telling its format by content. */
  head: Uint8Array;
}

export interface ChooseImageOptions {
  /** How many pictures at most. */
  count: number;
}

/** Resolves with the chosen pictures (none when the customer cancelled); rejects when choosing failed. */
export type ImageChooser = (options: ChooseImageOptions) => Promise<ChosenImage[]>;

/** How many first bytes a chosen picture carries. */
export const HEAD_BYTES = 16;

// The files behind the paths handed out, so an upload reads the file itself.
const files = new Map<string, Blob>();

/** Holds a chosen file and describes it; its path works until `releaseImage`. */
export async function holdImage(file: File): Promise<ChosenImage> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return { path, name: file.name, size: file.size, type: file.type, head };
}

const webChooser: ImageChooser = (options) =>
  new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('chooseImage:fail no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    input.hidden = true;
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const chosen = Array.from(input.files ?? []).slice(0, Math.max(0, options.count));
        done();
        Promise.all(chosen.map(holdImage)).then(resolve, reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        resolve([]);
      },
      { once: true },
    );
    // Must run inside the tap that asked for it: browsers open choosers only on a user's gesture.
    input.click();
  });

let chooser: ImageChooser = webChooser;

/** Installs another chooser (tests); `setImageChooser(null)` restores the browser's. */
export function setImageChooser(next: ImageChooser | null): void {
  chooser = next ?? webChooser;
}

/** Opens the chooser; call it straight from the tap. */
export function chooseImages(options: ChooseImageOptions): Promise<ChosenImage[]> {
  return chooser(options);
}

/** The file behind a path this chooser handed out, while it is held. */
export function chosenFile(path: string): Blob | undefined {
  return files.get(path);
}

/** Lets go of a chosen picture once nothing shows or sends it any more. */
export function releaseImage(path: string): void {
  if (!files.delete(path)) return;
  if (typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
}
