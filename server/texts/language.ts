/**
 * The language a request is answered in: the customer's choice in `Accept-Language`, read by
 * its q-values; the server speaks English and Simplified Chinese, and English when the header
 * names neither or is missing.
 */
export const LANGUAGES = ['en', 'zh-Hans'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** Traditional Chinese is its own language: a reader who asks for it is not handed Simplified. */
const TRADITIONAL = new Set(['hant', 'tw', 'hk', 'mo']);

/** The language of one tag of the header ("zh-Hans-CN", "en-GB"), or null when the server has none for it. */
export function languageOfTag(tag: string): Language | null {
  const parts = tag.trim().toLowerCase().split(/[-_]/);
  if (parts[0] === 'en') return 'en';
  if (parts[0] !== 'zh') return null;
  // The script subtag decides when there is one; else the region does.
  const script = parts.find((part, i) => i > 0 && part.length === 4);
  if (script) return script === 'hans' ? 'zh-Hans' : null;
  return parts.slice(1).some((part) => TRADITIONAL.has(part)) ? null : 'zh-Hans';
}

interface Preference {
  tag: string;
  q: number;
  at: number;
}

function preferenceOf(item: string, at: number): Preference | null {
  const [tag = '', ...options] = item.split(';');
  let q = 1;
  for (const option of options) {
    const [name, value] = option.split('=').map((part) => part.trim());
    if (name?.toLowerCase() !== 'q') continue;
    const parsed = Number(value);
    q = value !== undefined && value !== '' && Number.isFinite(parsed) ? Math.min(1, Math.max(0, parsed)) : 0;
  }
  const trimmed = tag.trim();
  return trimmed === '' || q === 0 ? null : { tag: trimmed, q, at };
}

/** The best language of an `Accept-Language` value: highest q first, the earlier one on a tie. */
export function parseAcceptLanguage(header: string | readonly string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : typeof header === 'string' ? header : '';
  const preferences = text
    .split(',')
    .map(preferenceOf)
    .filter((preference): preference is Preference => preference !== null)
    .sort((a, b) => b.q - a.q || a.at - b.at);
  for (const preference of preferences) {
    const language = languageOfTag(preference.tag);
    if (language) return language;
  }
  return DEFAULT_LANGUAGE;
}

/** The language of a request, from its headers. */
export function requestLanguage(request: { headers: Record<string, string | string[] | undefined> }): Language {
  return parseAcceptLanguage(request.headers['accept-language']);
}
