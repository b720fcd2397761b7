/**
 * The message catalogue: both language tables, the current locale (kept in `kestrel_locale`
 * across restarts and announced to the platform) and the lookup `t`.
 */
import { computed, type ComputedRef } from 'vue';
import { createI18n } from 'vue-i18n';
import en from './messages/en';
import zhHans from './messages/zh-Hans';
import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { setPlatformLocale } from '../platform/locale';

/** In the order the settings page offers them. */
export const SUPPORTED_LOCALES = ['zh-Hans', 'en'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'en';
export const LOCALE_STORAGE_KEY = 'kestrel_locale';

export type MessageParams = Record<string, unknown>;

export function isSupportedLocale(code: unknown): code is AppLocale {
  return typeof code === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/** The stored choice when it is a supported locale; otherwise (absent, unknown, unreadable) English. */
export function readStartLocale(store: KeyValueStore = keyValueStore()): AppLocale {
  try {
    const stored = store.get(LOCALE_STORAGE_KEY);
    return isSupportedLocale(stored) ? stored : FALLBACK_LOCALE;
  } catch {
    return FALLBACK_LOCALE;
  }
}

function announce(code: AppLocale): void {
  try {
    setPlatformLocale(code);
  } catch {
    // The platform keeps its previous locale; date formatting then follows that one.
  }
}

type MessageNode = string | { [key: string]: MessageNode };
type MessageTable = { [key: string]: MessageNode };

const tables: Record<AppLocale, MessageTable> = { en, 'zh-Hans': zhHans };

const startLocale = readStartLocale();
announce(startLocale);

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: startLocale,
  fallbackLocale: FALLBACK_LOCALE,
  messages: tables,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

const composer = i18n.global;

function rawText(locale: string, key: string): string | null {
  let node: MessageNode | undefined = composer.getLocaleMessage(locale) as MessageTable;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object') return null;
    node = node[part];
  }
  return typeof node === 'string' ? node : null;
}

const PLACEHOLDER = /\{\s*([A-Za-z_]\w*)\s*\}/g;

/**
 * Looks a dotted key up in the current locale, then in English, else shows the key itself.
 * A placeholder without a value stays in the text as `{name}` so that callers can still see
 * (and fill) it; reading the current locale makes the result reactive.
 */
export function t(key: string, params?: MessageParams): string {
  const raw = rawText(composer.locale.value, key) ?? rawText(FALLBACK_LOCALE, key);
  if (raw === null) return key;
  const named: Record<string, unknown> = {};
  for (const match of raw.matchAll(PLACEHOLDER)) {
    const name = match[1];
    const value = params?.[name];
    named[name] = value === undefined || value === null ? `{${name}}` : value;
  }
  return composer.t(key, named);
}

export const currentLocale: ComputedRef<AppLocale> = computed(() =>
  isSupportedLocale(composer.locale.value) ? composer.locale.value : FALLBACK_LOCALE,
);

/** Switches the language; unknown codes are ignored. Storage failures keep the switch for this run only. */
export function setLocale(code: string): void {
  if (!isSupportedLocale(code)) return;
  composer.locale.value = code;
  announce(code);
  try {
    keyValueStore().set(LOCALE_STORAGE_KEY, code);
  } catch {
    // Not persisted; the next start falls back to the stored or default locale.
  }
}

/** The language handle of the settings and demonstration pages. */
export function useLocaleHandle(): {
  current: ComputedRef<AppLocale>;
  supported: readonly AppLocale[];
  setLocale: (code: string) => void;
} {
  return { current: currentLocale, supported: SUPPORTED_LOCALES, setLocale };
}
