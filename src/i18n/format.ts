/**
 * Reading the backend's ISO-like time texts and formatting instants for display in the
 * device's time zone, in the platform's language; plus the `{name}` template filler.
 */
import { getPlatformLocale, isChineseLocale } from '../platform/locale';

const INVALID = (): Date => new Date(Number.NaN);

export function isValidInstant(value: Date): boolean {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

const DATE_BLANKS_TIME = /^(\d{4}-\d{2}-\d{2})[ \t]+(\d{2}:\d{2})/;
const HAS_ZONE = /(?:[Zz]|[+-]\d{4}|[+-]\d{2}:\d{2})$/;
const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_THEN_T = /^\d{4}-\d{2}-\d{2}T/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;
const LONG_FRACTION = /(:\d{2}\.\d{3})\d+/;

/** Strict ISO 8601 date-time with a zone; milliseconds at most. */
function parseIso(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (!m[8]) {
    const oh = Number(m[10]);
    const om = Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // setUTCFullYear keeps years below 100 as written (Date.UTC would map them to 19xx).
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millis);
  // Reject days the month does not have (2024-02-31 would otherwise roll into March).
  if (instant.getUTCMonth() !== month - 1 || instant.getUTCDate() !== day) return null;
  return new Date(instant.getTime() - offsetMinutes * 60_000);
}

/**
 * A backend time text as an instant. Texts without a zone are read as UTC; a blank between
 * date and time is accepted; fractions longer than milliseconds are cut.
 */
export function parseServerTime(text: string): Date {
  if (typeof text !== 'string') return INVALID();
  let value = text.trim();
  if (value === '') return INVALID();
  if (!value.includes('T')) value = value.replace(DATE_BLANKS_TIME, '$1T$2');
  if (!HAS_ZONE.test(value)) {
    if (BARE_DATE.test(value)) value += 'T00:00:00.000Z';
    else if (DATE_THEN_T.test(value)) value += 'Z';
  }
  const parsed = parseIso(value);
  if (parsed) return parsed;
  if (LONG_FRACTION.test(value)) {
    const cut = parseIso(value.replace(LONG_FRACTION, '$1'));
    if (cut) return cut;
  }
  // Other shapes are left to the general parser; only the shapes above are relied on.
  if (DATE_THEN_T.test(value) || BARE_DATE.test(value)) return INVALID();
  const general = Date.parse(value);
  return Number.isNaN(general) ? INVALID() : new Date(general);
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/**
 * Formats an instant in local time. Tokens: Y (year, last n digits), M, D, h (24-hour),
 * m, s, q (quarter), S (milliseconds), W (weekday as 日/一/…/六). One letter is unpadded,
 * a longer run is padded to two digits; only the first run of each letter is replaced.
 */
export function formatDatePattern(value: Date, pattern = 'YYYY-MM-DD'): string {
  if (!isValidInstant(value)) return '';
  const numbers: Record<string, number> = {
    M: value.getMonth() + 1,
    D: value.getDate(),
    h: value.getHours(),
    m: value.getMinutes(),
    s: value.getSeconds(),
    q: Math.floor(value.getMonth() / 3) + 1,
    S: value.getMilliseconds(),
  };
  const year = String(value.getFullYear()).padStart(4, '0');
  const seen = new Set<string>();
  return pattern.replace(/([YMDhmsqSW])\1*/g, (run: string, letter: string) => {
    if (seen.has(letter)) return run;
    seen.add(letter);
    if (letter === 'Y') return year.slice(Math.max(0, year.length - run.length));
    if (letter === 'W') return WEEKDAYS[value.getDay()];
    const n = numbers[letter];
    return run.length === 1 ? String(n) : String(n).padStart(2, '0');
  });
}

function chinese(): boolean {
  return isChineseLocale(getPlatformLocale());
}

/** A date for display: the given pattern, else 2024年5月7日 in Chinese and May 7, 2024 otherwise. */
export function formatDate(value: Date | string | null | undefined, pattern?: string): string {
  if (value === null || value === undefined || value === '') return '';
  const instant = value instanceof Date ? value : typeof value === 'string' ? parseServerTime(value) : INVALID();
  if (!isValidInstant(instant)) return '';
  if (chinese()) return formatDatePattern(instant, pattern || 'YYYY年M月D日');
  if (pattern) return formatDatePattern(instant, pattern);
  return `${MONTH_NAMES[instant.getMonth()]} ${instant.getDate()}, ${String(instant.getFullYear()).padStart(4, '0')}`;
}

export type ServerTimeStyle = 'full' | 'dateTime' | 'message';

const PATTERNS: Record<ServerTimeStyle, { zh: string; other: string }> = {
  full: { zh: 'YYYY年M月D日 h:mm:ss', other: 'YYYY-MM-DD hh:mm:ss' },
  dateTime: { zh: 'YYYY年M月D日 h:mm', other: 'YYYY-MM-DD hh:mm' },
  message: { zh: 'M月D日 h:mm', other: 'YYYY-MM-DD hh:mm' },
};

/**
 * A backend time text for display. An unreadable text gives the fallback when one is given
 * (the empty text included), else the text as it came.
 */
export function formatServerTime(text: string, style: ServerTimeStyle = 'dateTime', fallback?: string): string {
  const instant = parseServerTime(text);
  if (!isValidInstant(instant)) return fallback !== undefined ? fallback : typeof text === 'string' ? text : '';
  const patterns = PATTERNS[style] ?? PATTERNS.dateTime;
  return formatDate(instant, chinese() ? patterns.zh : patterns.other);
}

/** Replaces every `{name}` by the text of that value; missing or null values give the empty text. */
export function fillTemplate(template: unknown, values: Record<string, unknown> = {}): string {
  if (typeof template !== 'string' || template === '') return '';
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (_whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}
