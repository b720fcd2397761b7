/**
 * Loads the web map library of the outside maps platform into the page, once per run: a
 * script element with the key and a callback by name, whose call settles the wait. A script
 * that fails to load, or stays silent past the time-out, fails the wait with a text the map
 * page recognises ("maps script load failed…"); the failed element and callback are taken
 * away, so the next attempt starts clean. The script's address is a setting (the local
 * backend's stand-in by default). Tests and other hosts replace the document side through
 * `setMapsScriptHost`.
 */
import { config } from '../config';
import { timers } from './timers';
import { getPlatformLocale, isChineseLocale } from './locale';

export interface MapsPoint {
  lat: number;
  lng: number;
}

export interface MapsLatLng {
  lat(): number;
  lng(): number;
}

export interface MapsListener {
  remove(): void;
}

/** The part of the library's map object the app uses. */
export interface MapsMap {
  getCenter(): MapsLatLng | undefined;
  getZoom(): number | undefined;
  setCenter(point: MapsPoint): void;
  setZoom(zoom: number): void;
  addListener(event: string, handler: () => void): MapsListener;
}

export interface MapsMapOptions {
  center: MapsPoint;
  zoom: number;
  mapTypeControl?: boolean;
  streetViewControl?: boolean;
  fullscreenControl?: boolean;
  [option: string]: unknown;
}

/** The part of the library (`google.maps`) the app uses. */
export interface MapsLibrary {
  Map: new (element: HTMLElement, options: MapsMapOptions) => MapsMap;
}

/** The global the script calls when the library is ready. */
export const MAPS_CALLBACK = '__ksGmapsCb';

export type MapsLoadFailure = 'no-window' | 'empty-key' | 'load-failed' | 'timeout' | 'no-library';

export class MapsLoadError extends Error {
  readonly reason: MapsLoadFailure;
  constructor(reason: MapsLoadFailure, message: string) {
    super(message);
    this.name = 'MapsLoadError';
    this.reason = reason;
  }
}

/** The document side of loading: where the script goes and where the library appears. */
export interface MapsScriptHost {
  /** The page's origin, named in the failure text (the key's referrer rules need it). */
  origin(): string;
  /** The library when it is present. */
  mapsLibrary(): MapsLibrary | null;
  /** Installs a global function; gives back its remover. */
  installCallback(name: string, callback: () => void): () => void;
  /** Adds an async script element to the head; gives back its remover. */
  addScript(src: string, onError: () => void): () => void;
}

/** The window members the web host touches. */
export interface WindowLike {
  document: {
    head: { appendChild(node: unknown): unknown };
    createElement(tag: 'script'): { async: boolean; src: string; onerror: unknown; remove(): void };
  };
  location: { origin: string };
}

function libraryOf(win: object): MapsLibrary | null {
  const maps = (win as { google?: { maps?: { Map?: unknown } } }).google?.maps;
  return maps && typeof maps.Map === 'function' ? (maps as MapsLibrary) : null;
}

export function createWebMapsHost(win: WindowLike): MapsScriptHost {
  const globals = win as unknown as Record<string, unknown>;
  return {
    origin: () => win.location.origin,
    mapsLibrary: () => libraryOf(win),
    installCallback(name, callback) {
      globals[name] = callback;
      return () => {
        if (globals[name] === callback) delete globals[name];
      };
    },
    addScript(src, onError) {
      const script = win.document.createElement('script');
      script.async = true;
      script.src = src;
      script.onerror = onError;
      win.document.head.appendChild(script);
      return () => script.remove();
    },
  };
}

function browserHost(): MapsScriptHost | null {
  const win = (globalThis as { window?: unknown }).window;
  return typeof win === 'object' && win !== null && 'document' in win ? createWebMapsHost(win as WindowLike) : null;
}

let host: (() => MapsScriptHost | null) = browserHost;

/** Installs another host (tests); `null` means a run without a window; `setMapsScriptHost(undefined)` restores the browser. */
export function setMapsScriptHost(next: MapsScriptHost | null | undefined): void {
  host = next === undefined ? browserHost : () => next;
  loading = null;
}

/** The script address with its query, encoded as the API client's query builder does. */
/** The map's own words (its controls and labels) follow the app's language; map services name Simplified Chinese zh-CN. */
function mapLanguage(locale: string): string {
  return isChineseLocale(locale) ? 'zh-CN' : 'en';
}

export function mapsScriptSrc(scriptUrl: string, key: string, locale: string = getPlatformLocale()): string {
  const query = [
    ['key', key],
    ['callback', MAPS_CALLBACK],
    ['v', 'weekly'],
    ['loading', 'async'],
    ['language', mapLanguage(locale)],
  ]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${scriptUrl}${scriptUrl.includes('?') ? '&' : '?'}${query}`;
}

export interface MapsLoadOptions {
  /** The script's address; the configured one by default. */
  scriptUrl?: string;
  timeoutMs?: number;
}

let loading: Promise<MapsLibrary> | null = null;

function loadFailed(origin: string): MapsLoadError {
  return new MapsLoadError(
    'load-failed',
    `maps script load failed (origin=${origin}). Enable the Maps JavaScript library for this key and allow this domain under the key's HTTP referrer restrictions.`,
  );
}

function load(target: MapsScriptHost, key: string, options: MapsLoadOptions): Promise<MapsLibrary> {
  const timeoutMs = options.timeoutMs && options.timeoutMs > 0 ? options.timeoutMs : config.networkTimeoutMs;
  return new Promise<MapsLibrary>((resolve, reject) => {
    let settled = false;
    let removeScript = (): void => undefined;
    const settle = (finish: () => void, failed: boolean): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(guard);
      removeCallback();
      if (failed) removeScript();
      finish();
    };
    const removeCallback = target.installCallback(MAPS_CALLBACK, () => {
      const library = target.mapsLibrary();
      if (library) settle(() => resolve(library), false);
      else settle(() => reject(new MapsLoadError('no-library', 'maps script load failed: the script gave no map library')), true);
    });
    const guard = timers.setTimeout(
      () => settle(() => reject(new MapsLoadError('timeout', `maps script load failed: no answer within ${timeoutMs} ms`)), true),
      timeoutMs,
    );
    removeScript = target.addScript(mapsScriptSrc(options.scriptUrl ?? config.mapsScriptUrl, key), () =>
      settle(() => reject(loadFailed(target.origin())), true),
    );
  });
}

/**
 * The map library, loading its script first when it is not there yet. Callers that ask
 * while a load is under way share it; a failed load is forgotten, so asking again retries.
 */
export function loadMapsLibrary(key: string, options: MapsLoadOptions = {}): Promise<MapsLibrary> {
  const target = host();
  if (!target) return Promise.reject(new MapsLoadError('no-window', 'no window'));
  const present = target.mapsLibrary();
  if (present) return Promise.resolve(present);
  if (key.trim() === '') return Promise.reject(new MapsLoadError('empty-key', 'maps script load failed: empty API key'));
  if (loading) return loading;
  const attempt = load(target, key.trim(), options);
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}
