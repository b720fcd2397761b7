/**
 * Files picked on this device, by the local path the platform handed out for them (a blob:
 * address). The upload reads a picked file from here, so it needs no fetch of a blob: address,
 * which the pages' security policy does not allow.
 */
const files = new Map<string, Blob>();

/** A local path for the file, readable by the upload until it is released. */
export function keepLocalFile(file: Blob): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

export function localFile(path: string): Blob | undefined {
  return files.get(path);
}

export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return;
  URL.revokeObjectURL(path);
}
