/**
 * The settings page's rules: the cache size text and the clear, the update check against the
 * backend's latest build, the version row's tap and the language rows.
 */
import { checkAppVersion } from '../../api/app-version';
import { forgetMapsKey } from '../../api/maps-key';
import { isRecord, readFiniteNumber, readNumber, readRecord, readText } from '../../../common/read';
import { getToken } from '../../api/session';
import { readBuildNumber } from '../../platform/app-info';
import { cacheSizeKb, canClearCache, clearCache } from '../../platform/cache';
import { RECENTLY_VIEWED_KEY } from '../../flows/recently-viewed-key';
import { SEARCH_HISTORY_KEY } from '../../flows/search-history';

export type Translate = (key: string) => string;

export const UNKNOWN_SIZE = '—';

// ---- Cache

/**
 * Stored entries that are the app's own state and survive a clear: the token, the language,
 * drafts and hand-overs all carry one of these prefixes.
 */
const APP_STATE_PREFIXES = ['kestrel_', 'ks_'];
/** What the customer browsed and searched is kept like a cache, and goes with it. */
const BROWSING_HISTORY_KEYS: readonly string[] = [RECENTLY_VIEWED_KEY, SEARCH_HISTORY_KEY];

export function isAppState(key: string): boolean {
  return APP_STATE_PREFIXES.some((prefix) => key.startsWith(prefix)) && !BROWSING_HISTORY_KEYS.includes(key);
}

/** Kilobytes as the row shows them: "512 KB" below 1024, else megabytes with one decimal. */
export function cacheSizeText(kilobytes: unknown): string {
  const size = readNumber(kilobytes);
  return size < 1024 ? `${size} KB` : `${(size / 1024).toFixed(1)} MB`;
}

/** The row's size text; "—" when the platform cannot tell. */
export async function readCacheSizeText(): Promise<string> {
  try {
    return cacheSizeText(await cacheSizeKb(isAppState));
  } catch {
    return UNKNOWN_SIZE;
  }
}

/**
 * Clears what the device keeps beside the app's state, and forgets the map key. True when the
 * platform's clear ran (however much it removed), false when it has none or it threw.
 */
export async function clearDeviceCache(): Promise<boolean> {
  if (!canClearCache()) return false;
  try {
    await clearCache(isAppState);
  } catch {
    return false;
  }
  forgetMapsKey();
  return true;
}

// ---- Update check

export interface UpdateOffer {
  updateAvailable: boolean;
  updateUrl: string;
}

/**
 * What a version reply offers against the installed build; null leaves the page as it was (a
 * `data` that is not a record).
 */
export function readUpdateOffer(data: unknown, localBuild: number): UpdateOffer | null {
  if (!isRecord(data)) return null;
  const enabled = data.enable_version_control === true || data.enable_version_control === 'yes';
  if (!enabled || !isRecord(data.version)) return { updateAvailable: false, updateUrl: '' };
  const version = readRecord(data.version);
  const remote = readFiniteNumber(version.code);
  return {
    updateAvailable: remote !== undefined && remote > localBuild,
    updateUrl: readText(version.url).trim(),
  };
}

/** The update check; null (nothing changes) without a token and on any failure. */
export async function checkForUpdate(): Promise<UpdateOffer | null> {
  if (getToken() === '') return null;
  try {
    return readUpdateOffer((await checkAppVersion()).data, readBuildNumber());
  } catch {
    return null;
  }
}

/** What a tap on the version row does: offer the download, say the link is missing, or say it is current. */
export function versionTap(offer: UpdateOffer): 'offer' | 'noLink' | 'upToDate' {
  if (!offer.updateAvailable) return 'upToDate';
  return offer.updateUrl === '' ? 'noLink' : 'offer';
}

// ---- Language

/** In the order the page offers them. */
export const LANGUAGES = [
  { code: 'zh-Hans', label: 'settings.languageZh' },
  { code: 'en', label: 'settings.languageEn' },
] as const;

export function languageName(locale: string, t: Translate): string {
  return t(locale === 'zh-Hans' ? 'settings.languageZh' : 'settings.languageEn');
}
