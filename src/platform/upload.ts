/**
 * Multipart upload of one local file. On the web a file path is a blob: or data: URL made by
 * the image chooser; a file the chooser kept is taken as it is, any other is read back through
 * fetch, and the file is posted as a form field. The
 * body of the answer is handed back as text, whatever its status.
 */
import { HttpFailure, timedExchange } from './http';
import { localFile } from './local-files';

export interface UploadRequest {
  url: string;
  filePath: string;
  /** Name of the form field that carries the file. */
  name: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface UploadResponse {
  status: number;
  body: string;
}

export type UploadTransport = (request: UploadRequest) => Promise<UploadResponse>;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

function fileNameFor(blob: Blob): string {
  const type = blob.type.split(';')[0].trim().toLowerCase();
  return `upload.${EXTENSIONS[type] ?? 'bin'}`;
}

async function readLocalFile(filePath: string, signal: AbortSignal): Promise<Blob> {
  const chosen = localFile(filePath);
  if (chosen) return chosen;
  if (!/^(blob|data):/i.test(filePath)) throw new HttpFailure('uploadFile:fail unsupported file path');
  const response = await fetch(filePath, { signal });
  return response.blob();
}

export const fetchUploadTransport: UploadTransport = (request) =>
  timedExchange('uploadFile', request.timeoutMs, async (signal) => {
    const blob = await readLocalFile(request.filePath, signal);
    const form = new FormData();
    form.append(request.name, blob, fileNameFor(blob));
    // No Content-Type of our own: fetch writes the multipart boundary itself.
    const headers = Object.fromEntries(
      Object.entries(request.headers ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
    );
    const response = await fetch(request.url, {
      method: 'POST',
      headers,
      body: form,
      signal,
      credentials: 'omit',
    });
    return { status: response.status, body: await response.text() };
  });

let transport: UploadTransport = fetchUploadTransport;

export function setUploadTransport(next: UploadTransport | null): void {
  transport = next ?? fetchUploadTransport;
}

export function uploadFile(request: UploadRequest): Promise<UploadResponse> {
  return transport(request);
}
