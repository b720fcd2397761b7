import type { Database } from 'better-sqlite3';
import { isOwnUpload } from './store/uploads';

const UPLOAD_PATH = /^(?:\/api)?\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * The stored name of one of our uploads, from the address or path the upload handed out.
 * Only the path counts: a full address may name any host, and the host is never kept.
 */
export function uploadNameOf(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim(), 'http://relative.invalid');
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return UPLOAD_PATH.exec(url.pathname)?.[1] ?? null;
}

/** The path (as the upload answers it) of a picture this customer uploaded, else null. */
export function ownUploadPath(db: Database, customerId: number, value: string): string | null {
  const name = uploadNameOf(value);
  return name && isOwnUpload(db, customerId, name) ? `/uploads/${name}` : null;
}
