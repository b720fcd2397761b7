/**
 * Whether a chosen file can be sent as a photo: the backend takes JPEG, PNG, GIF and WebP
 * pictures of at most 5 MB, judged by their content, so the same judgement is made here
 * before anything is sent.
 */

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type PhotoFormat = 'jpeg' | 'png' | 'gif' | 'webp';

function startsWith(head: Uint8Array, bytes: readonly number[], offset = 0): boolean {
  return bytes.every((byte, i) => head[offset + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture format the first bytes announce, or null for anything else. */
export function photoFormatOf(head: Uint8Array): PhotoFormat | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp';
  return null;
}

export type PhotoProblem = 'notImage' | 'tooLarge';

/** Why a file cannot be sent as a photo, or null when it can. */
export function photoProblem(file: { size: number; head: Uint8Array }): PhotoProblem | null {
  if (photoFormatOf(file.head) === null) return 'notImage';
  if (file.size > MAX_PHOTO_BYTES) return 'tooLarge';
  return null;
}
