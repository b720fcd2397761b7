/**
 * The message catalogue: the language tables, the current locale (kept in `kestrel_locale`
 * across restarts and announced to the platform) and the lookup `t`.
 *
 * The tables arrive compiled (see scripts/precompile-messages.ts): a flat record from dotted
 * key to a plain text, or to literal runs alternating with placeholder names, so a lookup is
 * one property read and placeholders are filled without parsing. English, the fallback, comes
 * in two parts: the texts of the shell, the shop tab and the product page
 * (src/i18n/messages/start-texts.ts) with the app, the others as a chunk of their own fetched
 * once by `messagesComplete` (every other page waits for it as it opens; those two fetch it once
 * their first screen is up).
 * Any other table is whole and fetched the first time its locale is needed: at start when it is
 * the stored choice (`catalogReady`), or by `setLocale`.
 */
import { computed, shallowRef, toDisplayString, type ComputedRef } from 'vue';
import englishStart from './messages/en?messages&part=start';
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

type MessageTable = typeof englishStart;
type CompiledText = MessageTable[string];

const loaders: Record<AppLocale, () => Promise<MessageTable>> = {
  en: () => import('./messages/en?messages&part=rest').then((module) => ({ ...englishStart, ...module.default })),
  'zh-Hans': () => import('./messages/zh-Hans?messages').then((module) => module.default),
};

/** The whole table of each locale fetched so far. */
const tables = shallowRef<Partial<Record<AppLocale, MessageTable>>>({});
// Reading it in `t` makes every shown text follow a switch of language.
const locale = shallowRef<AppLocale>(FALLBACK_LOCALE);

const loading = new Map<AppLocale, Promise<void>>();

/**
 * The language the customer chose: the one on screen, or the one whose texts are on their way
 * (the backend is asked in it from the first call, before its table has arrived).
 */
let chosen: AppLocale = FALLBACK_LOCALE;

/** Fetches and installs a locale's whole table once; a failed fetch may be retried by a later call. */
function loadTable(code: AppLocale): Promise<void> {
  if (tables.value[code]) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (table) => {
        // A new record, so that every text shown from the old one is drawn again.
        tables.value = { ...tables.value, [code]: table };
        loading.delete(code);
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Only the latest request switches, whatever order the tables arrive in. */
let latestRequest = 0;

function switchTo(code: AppLocale, persist: boolean): void {
  locale.value = code;
  announce(code);
  if (!persist) return;
  try {
    keyValueStore().set(LOCALE_STORAGE_KEY, code);
  } catch {
    // Not persisted; the next start falls back to the stored or default locale.
  }
}

/**
 * Settles once the English table is whole (at once when it already is), fetching its rest the
 * first time; a failed fetch rejects, and a later call tries again. Pages not drawn with the
 * start texts alone wait for it before they are drawn, so no page shows a key for a text.
 */
export function messagesComplete(): Promise<void> {
  return loadTable(FALLBACK_LOCALE);
}

/** Switches as soon as the table is there: at once when it already is. */
function requestLocale(code: AppLocale, persist: boolean): Promise<void> {
  const request = ++latestRequest;
  chosen = code;
  if (tables.value[code]) {
    switchTo(code, persist);
    return Promise.resolve();
  }
  return loadTable(code).then(
    () => {
      if (request === latestRequest) switchTo(code, persist);
    },
    (error: unknown) => {
      // The language stays as it was, and so do the calls.
      if (request === latestRequest) chosen = locale.value;
      throw error;
    },
  );
}

function startIn(code: AppLocale): Promise<void> {
  // English starts with the part that came with the app.
  if (code === FALLBACK_LOCALE) {
    switchTo(code, false);
    return Promise.resolve();
  }
  return requestLocale(code, false);
}

/**
 * Settles once the start locale's texts are in place; the app mounts after it. When the stored
 * locale's table cannot be fetched, this run stays in English and the stored choice is kept.
 */
export const catalogReady: Promise<void> = startIn(readStartLocale()).catch((error: unknown) => {
  console.warn('[i18n] start locale unavailable, using English', error);
  announce(FALLBACK_LOCALE);
});

function textOf(code: AppLocale, key: string): CompiledText | undefined {
  const table = tables.value[code] ?? (code === FALLBACK_LOCALE ? englishStart : undefined);
  // Own keys only: a key such as "constructor" is no text.
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function fill(parts: readonly string[], params: MessageParams | undefined): string {
  let out = '';
  for (let i = 0; i < parts.length; i += 1) {
    if (i % 2 === 0) {
      out += parts[i];
      continue;
    }
    const value = params?.[parts[i]];
    out += value === undefined || value === null ? `{${parts[i]}}` : toDisplayString(value);
  }
  return out;
}

/**
 * Looks a dotted key up in the current locale, then in English, else shows the key itself.
 * A placeholder without a value stays in the text as `{name}` so that callers can still see
 * and fill it; reading the current locale makes the result reactive.
 */
export function t(key: string, params?: MessageParams): string {
  const text = textOf(locale.value, key) ?? textOf(FALLBACK_LOCALE, key);
  if (text === undefined) return key;
  return typeof text === 'string' ? text : fill(text, params);
}

export const currentLocale: ComputedRef<AppLocale> = computed(() => locale.value);

/** The language backend calls are made in: the customer's choice, also while its texts are on their way. */
export function chosenLocale(): AppLocale {
  return chosen;
}

/**
 * Switches the language once its texts are available (at once when they already are); the
 * promise settles after the switch. Unknown codes are ignored. A later call wins over an earlier
 * one still waiting for its table. Storage failures keep the switch for this run only; a table
 * that cannot be fetched rejects and leaves the language as it was.
 */
export function setLocale(code: string): Promise<void> {
  if (!isSupportedLocale(code)) return Promise.resolve();
  return requestLocale(code, true);
}

/** The language handle of the settings and demonstration pages. */
export function useLocaleHandle(): {
  current: ComputedRef<AppLocale>;
  supported: readonly AppLocale[];
  setLocale: (code: string) => Promise<void>;
} {
  return { current: currentLocale, supported: SUPPORTED_LOCALES, setLocale };
}
