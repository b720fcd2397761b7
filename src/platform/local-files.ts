/**
 * Files the customer chose on this device, by the local path the platform hands out for them
 * (a blob: URL). The upload reads a chosen file from here rather than fetching its path, which
 * the pages' security policy rightly does not allow.
 */
const files = new Map<string, Blob>();

/** Keeps a chosen file and gives its local path. */
export function keepLocalFile(file: Blob): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

/** The file kept under a local path, if any. */
export function localFile(path: string): Blob | undefined {
  return files.get(path);
}

/** Forgets a kept file once it is no longer needed (after its upload). */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return;
  if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
}
