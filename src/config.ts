/**
 * Every build-time setting of the app. In the browser the values come from `VITE_*`
 * variables baked in by Vite; under plain Node (the local backend, scripts, tests) the
 * same names are read from the process environment. Defaults point at the local backend.
 */

import { readEnv, settingText } from '../common/env';
import { sharedSettings } from '../common/shared-settings';

const env = readEnv();

function text(name: string, fallback: string): string {
  return settingText(env, name, fallback);
}

/** The origin the app is served from, or the local backend's address under Node. */
function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && /^https?:$/.test(location.protocol ?? '')) return location.origin;
  const port = text('PORT', '8787');
  return `http://localhost:${port}`;
}

const origin = defaultOrigin();

export interface SupportPhone {
  /** Country calling code without "+", e.g. "233". */
  countryCode: string;
  /** National number with its leading zero, e.g. "0302555010". */
  nationalNumber: string;
}

function phone(value: string): SupportPhone {
  const [countryCode = '233', nationalNumber = ''] = value.split(/[\s-]+/, 2);
  return { countryCode: countryCode.replace(/^\+/, ''), nationalNumber };
}

export const config = {
  /** Base of every backend call, no trailing slash. */
  apiBaseUrl: text('VITE_API_BASE_URL', `${origin}/api`).replace(/\/+$/, ''),
  /** Origin of the public H5 site (this web app when served by the local backend). */
  h5BaseUrl: text('VITE_H5_BASE_URL', origin),
  /** Shared secret that keys "IM1:" chat texts. */
  imMessageSecret: sharedSettings.imMessageSecret,
  /** Sealing of outgoing chat payloads; exactly "false" or "0" switches it off. */
  imMessageSealing: text('VITE_IM_MESSAGE_SEALING', 'true'),
  /** Base address of the place-search service (methods are appended as `v1/<method>`). */
  placesBaseUrl: text('VITE_PLACES_BASE_URL', `${origin}/outside/places/`),
  /** Address of the web map library's script. */
  mapsScriptUrl: text('VITE_MAPS_SCRIPT_URL', `${origin}/outside/maps/api/js`),
  /** Base of the classic emoji pictures; ends in `img/platform/qq/`. */
  emojiImageBaseUrl: text('VITE_EMOJI_IMAGE_BASE_URL', `${origin}/img/platform/qq/`),
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@kestrel.com.gh'),
  supportPhone: phone(text('VITE_SUPPORT_PHONE', '233 0302555010')),
  complianceEmail: text('VITE_COMPLIANCE_EMAIL', 'compliance@kestrel.com.gh'),
  /** 15-byte ASCII label of the envelope's MAC-key derivation, shared with the backend. */
  envelopeMacLabel: sharedSettings.envelopeMacLabel,
  /** 16-character IV of the legacy envelope layout, shared with the backend. */
  envelopeLegacyIv: sharedSettings.envelopeLegacyIv,
  /** Time-out of every HTTP request, socket connection, upload and download. */
  networkTimeoutMs: 60000,
  /** Picture shown behind the shop tab's hero while no banner has loaded; empty draws a gradient. */
  shopHeroPlaceholder: text('VITE_SHOP_HERO_PLACEHOLDER', ''),
  /** Default navigation-bar title. */
  defaultTitle: 'Kestrel',
} as const;

export type AppConfig = typeof config;
