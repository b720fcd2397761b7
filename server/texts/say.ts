/**
 * The server's own words in the customer's language: a text is named by its key in the
 * tables (`en.ts`, `zh-Hans.ts`) with the values of its `{placeholders}`, and written out in
 * a language only when the reply is made. A value may itself be a text (a waiting time) or a
 * word of the seeded catalogue (a variant's label), written in the same language.
 */
import { catalogueText } from './catalogue';
import { en, type TextKey } from './en';
import type { Language } from './language';
import { zhHans } from './zh-Hans';

export type { TextKey };

/** A word of the seeded catalogue inside a text: written through the catalogue's phrasebook. */
export interface CatalogueWord {
  readonly catalogue: string;
}

export type TextParam = string | number | Said | CatalogueWord;
export type TextParams = Readonly<Record<string, TextParam>>;

export interface Said {
  readonly key: TextKey;
  readonly params?: TextParams;
}

const TABLES: Record<Language, Readonly<Record<TextKey, string>>> = { en, 'zh-Hans': zhHans };

export function said(key: TextKey, params?: TextParams): Said {
  return params ? { key, params } : { key };
}

export function catalogueWord(text: string): CatalogueWord {
  return { catalogue: text };
}

function isSaid(value: TextParam): value is Said {
  return typeof value === 'object' && 'key' in value;
}

function written(language: Language, value: TextParam): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (isSaid(value)) return say(language, value);
  return catalogueText(language, value.catalogue);
}

/** The text in a language; a placeholder without a value stays as it is written. */
export function say(language: Language, text: Said | TextKey, params?: TextParams): string {
  const { key, params: values } = typeof text === 'string' ? { key: text, params } : text;
  const template = TABLES[language][key] ?? en[key];
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values?.[name];
    return value === undefined ? whole : written(language, value);
  });
}

interface Pattern {
  key: TextKey;
  names: string[];
  match: RegExp;
}

let patterns: Pattern[] | null = null;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every English text as a pattern that takes its placeholders' values back out. */
function englishPatterns(): Pattern[] {
  if (patterns) return patterns;
  patterns = (Object.keys(en) as TextKey[]).map((key) => {
    const names: string[] = [];
    const source = en[key]
      .split(/(\{\w+\})/)
      .map((part) => {
        const name = /^\{(\w+)\}$/.exec(part)?.[1];
        if (!name) return escapeRegExp(part);
        names.push(name);
        return '(.+?)';
      })
      .join('');
    return { key, names, match: new RegExp(`^${source}$`, 's') };
  });
  return patterns;
}

/**
 * Which text of the tables an English text is, with its values: for the texts kept in the
 * database as they were first written (notices, reasons, payment messages).
 */
export function recognise(english: string): Said | null {
  for (const pattern of englishPatterns()) {
    const found = pattern.match.exec(english);
    if (!found) continue;
    const params: Record<string, TextParam> = {};
    pattern.names.forEach((name, i) => {
      params[name] = catalogueWord(found[i + 1]);
    });
    return said(pattern.key, params);
  }
  return null;
}

/** A text kept in English in the database, in the reply's language; one the tables do not know stays as it is. */
export function storedText(language: Language, english: string): string {
  if (language === 'en' || english === '') return english;
  const known = recognise(english);
  return known ? say(language, known) : catalogueText(language, english);
}
