/**
 * How a support conversation is shown in the inbox tab and the support-chat list: the preview
 * of its last message and the time of its last activity.
 */
import { isRecord } from '../../../common/read';
import { isValidInstant, parseServerTime } from '../../i18n/format';

export type LastMessageKind = '' | 'text' | 'image' | 'custom';

/** A stored body that is no readable message is shown as its own text, cut after this many UTF-16 units. */
export const RAW_PREVIEW_UNITS = 80;
/** Characters (code points) of a preview on the inbox tab. */
export const TAB_PREVIEW_CHARACTERS = 8;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What the last message of a conversation was, and its text. */
export function classifyLastMessage(value: unknown): { kind: LastMessageKind; text: string } {
  if (typeof value !== 'string' || value.trim() === '') return { kind: '', text: '' };
  const trimmed = value.trim();
  const body = parseJson(trimmed);
  if (isRecord(body)) {
    if (body.Data !== undefined) return { kind: 'custom', text: '' };
    if (typeof body.Text === 'string' && body.Text !== '') return { kind: 'text', text: body.Text };
    if (body.ImageInfoArray !== undefined) return { kind: 'image', text: '' };
  }
  // Sealed bodies and anything else unreadable show as they are, kept short.
  const text = trimmed.length > RAW_PREVIEW_UNITS ? `${trimmed.slice(0, RAW_PREVIEW_UNITS)}…` : trimmed;
  return { kind: 'text', text };
}

/** The preview line: a picture or a rich message by its label, a text as it is. */
export function previewText(value: unknown, t: (key: string) => string): string {
  const { kind, text } = classifyLastMessage(value);
  if (kind === 'image') return t('inbox.imImageMessage');
  if (kind === 'custom') return t('inbox.imCustomMessage');
  return text;
}

/** At most `characters` code points, with "…" when there were more. */
export function cutPreview(text: string, characters: number = TAB_PREVIEW_CHARACTERS): string {
  const points = Array.from(text);
  return points.length > characters ? `${points.slice(0, characters).join('')}…` : text;
}

export function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The time of a conversation's last activity, in the device's time zone: hours and minutes
 * today, the yesterday label and the time yesterday, month/day this year, year/month/day
 * otherwise; the empty text for a time it cannot read.
 */
export function formatConversationTime(text: string, yesterdayLabel: string, now: Date = new Date()): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const at = parseServerTime(text);
  if (!isValidInstant(at)) return '';
  const clock = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  if (sameDay(at, now)) return clock;
  if (sameDay(at, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return `${yesterdayLabel} ${clock}`;
  if (at.getFullYear() === now.getFullYear()) return `${at.getMonth() + 1}/${at.getDate()}`;
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()}`;
}
