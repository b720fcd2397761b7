/**
 * The shape of a sealed envelope, apart from the cipher: the API client checks replies
 * with it before it has loaded the cipher (which only sealed calls need).
 */

export interface SecureEnvelope {
  hashkey: string;
  data: string;
}

export function isEnvelope(value: unknown): value is SecureEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { hashkey?: unknown; data?: unknown };
  return typeof record.hashkey === 'string' && typeof record.data === 'string';
}
