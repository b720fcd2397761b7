/**
 * The installed app's version and build number. A web page is not an installed app, so the
 * web host offers neither and the readers fall back to the defaults; an app shell (or a
 * test) installs a host that answers.
 */
export interface AppInfoHost {
  /** The version shown to the customer, e.g. "1.4.2". May throw. */
  appVersion?: () => unknown;
  /** The build number the update check compares with the backend's. May throw. */
  buildNumber?: () => unknown;
}

export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_BUILD_NUMBER = 100;

export const webAppInfo: AppInfoHost = {};

let host: AppInfoHost = webAppInfo;

/** Installs another host; `setAppInfoHost(webAppInfo)` restores the web one. */
export function setAppInfoHost(next: AppInfoHost): void {
  host = next;
}

function ask(query: (() => unknown) | undefined): unknown {
  if (!query) return undefined;
  try {
    return query();
  } catch {
    return undefined;
  }
}

export function readAppVersion(): string {
  const value = ask(host.appVersion);
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return text !== '' ? text : DEFAULT_APP_VERSION;
}

/** A number as it is, a text read as a base-10 integer; anything else (or no answer) 100. */
export function readBuildNumber(): number {
  const value = ask(host.buildNumber);
  if (typeof value === 'number') return Number.isFinite(value) ? value : DEFAULT_BUILD_NUMBER;
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10);
    return Number.isFinite(parsed) ? parsed : DEFAULT_BUILD_NUMBER;
  }
  return DEFAULT_BUILD_NUMBER;
}
