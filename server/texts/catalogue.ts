/**
 * Words of the seeded catalogue in a language: looked up by their English text, whole, by
 * the pattern of a generated value, or part by part for a variant's label ("Black / 128 GB").
 * Anything the phrasebook does not know (a name, text a person wrote) stays as it is.
 */
import { CATALOGUE_PATTERNS, CATALOGUE_PHRASES } from './catalogue-zh-Hans';
import type { Language } from './language';

const LABEL_PARTS = ' / ';

function phrase(text: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(CATALOGUE_PHRASES, text)) return CATALOGUE_PHRASES[text];
  for (const [pattern, replacement] of CATALOGUE_PATTERNS) {
    if (pattern.test(text)) return text.replace(pattern, replacement);
  }
  return undefined;
}

export function catalogueText(language: Language, text: string): string {
  if (language === 'en' || text === '') return text;
  const whole = phrase(text);
  if (whole !== undefined) return whole;
  if (!text.includes(LABEL_PARTS)) return text;
  return text
    .split(LABEL_PARTS)
    .map((part) => phrase(part) ?? part)
    .join(LABEL_PARTS);
}

/** Whether the phrasebook has the text in another language (for the seed's own check). */
export function isKnownPhrase(text: string): boolean {
  return phrase(text) !== undefined;
}

/** Every run of text between the tags of seeded HTML, through the phrasebook. */
export function catalogueHtml(language: Language, html: string): string {
  if (language === 'en') return html;
  return html.replace(/>([^<>]+)</g, (whole, text: string) => {
    const translated = catalogueText(language, text);
    return translated === text ? whole : `>${translated}<`;
  });
}

/**
 * A product description as it is kept, the JSON text of a list of `{ html }` fragments, with
 * the fragments' text in a language; a description of another form is left as it is.
 */
export function catalogueDescription(language: Language, description: string): string {
  if (language === 'en') return description;
  let fragments: unknown;
  try {
    fragments = JSON.parse(description);
  } catch {
    return description;
  }
  if (!Array.isArray(fragments)) return description;
  return JSON.stringify(
    fragments.map((fragment: unknown) => {
      const html = typeof fragment === 'object' && fragment !== null ? (fragment as { html?: unknown }).html : undefined;
      return typeof html === 'string' ? { ...(fragment as object), html: catalogueHtml(language, html) } : fragment;
    }),
  );
}

/** Options and their values (`spes`), or attributes (`name`, `value`), in a language. */
export function catalogueSpecs<T extends { name: string; values: string[] }>(language: Language, specs: readonly T[]): T[] {
  return specs.map((spec) => ({ ...spec, name: catalogueText(language, spec.name), values: spec.values.map((value) => catalogueText(language, value)) }));
}

export function catalogueAttributes<T extends { name: string; value: string }>(language: Language, attributes: readonly T[]): T[] {
  return attributes.map((attribute) => ({ ...attribute, name: catalogueText(language, attribute.name), value: catalogueText(language, attribute.value) }));
}
