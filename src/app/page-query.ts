/**
 * The one place that reads a page's query: the keys the route table lists for the page, each
 * percent-decoded once and trimmed. Apart from the table so the pages that read a query carry
 * it, not the first load.
 */
import { PAGES, decodePercent, type PageName, type QueryKey } from './route-table';

/** A page's query as the page reads it: every key it knows, decoded and trimmed ('' when absent). */
export type ReadQuery<N extends PageName> = { [K in QueryKey<N>]: string };

/**
 * One query value as a page reads it: a list counts by its first element, the flag true reads
 * as "true", a text is trimmed, percent-decoded once and trimmed again; anything else is ''.
 */
export function readQueryValue(raw: unknown): string {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === true) return 'true';
  if (typeof value !== 'string') return '';
  return decodePercent(value.trim()).trim();
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The query of a page, decoded: each key the page reads, from its load options, or, for a
 * key those lack, from `fallback` (for example the options of the top page of the stack).
 */
export function readPageQuery<N extends PageName>(name: N, options: unknown, fallback?: unknown): ReadQuery<N> {
  const load = record(options);
  const other = record(fallback);
  const out: Record<string, string> = {};
  for (const key of PAGES[name].query as readonly string[]) {
    out[key] = readQueryValue(Object.prototype.hasOwnProperty.call(load, key) ? load[key] : other[key]);
  }
  return out as ReadQuery<N>;
}
