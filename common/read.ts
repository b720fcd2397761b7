/**
 * Defensive readers of backend records. Every reader takes any value and never throws:
 * a value of the wrong type counts as absent and gives the fallback.
 */

export type JsonRecord = Record<string, unknown>;

/** A text as it is; anything else gives the fallback. */
export function readText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A finite number, given as a number or as numeric text; anything else gives `undefined`. */
export function readFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return undefined;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A finite number, given as a number or as numeric text; anything else gives the fallback (0). */
export function readNumber(value: unknown, fallback = 0): number {
  return readFiniteNumber(value) ?? fallback;
}

/**
 * The text form of a value the backend sends either as a number or as text (ids, order
 * numbers, codes): a text is trimmed, a finite number is written out; anything else gives
 * the fallback.
 */
export function readNumericText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/**
 * A yes/no flag. Backends send flags as booleans, as 0/1 or as the texts "true"/"false"/
 * "1"/"0"; any other value gives the fallback (false).
 */
export function readFlag(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value !== 0 : fallback;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true' || word === '1') return true;
    if (word === 'false' || word === '0') return false;
  }
  return fallback;
}

/** Whether the value is a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object as it is; anything else gives an empty record. */
export function readRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** A list as it is; anything else gives an empty list. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list of the records in a list; entries that are not records are dropped. */
export function readRecordList(value: unknown): JsonRecord[] {
  return readList(value).filter(isRecord);
}
