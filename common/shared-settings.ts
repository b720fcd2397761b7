/**
 * The settings the app and the local backend must agree on: the envelope's two constants and
 * the chat secret. Each side reads them from its own environment under the same names.
 */
import { readEnv, settingText } from './env';

const env = readEnv();

export const sharedSettings = {
  /** 15-byte ASCII label of the envelope's MAC-key derivation. */
  envelopeMacLabel: settingText(env, 'VITE_ENVELOPE_MAC_LABEL', 'kestrel-etm-mac'),
  /** 16-character IV of the legacy envelope layout. */
  envelopeLegacyIv: settingText(env, 'VITE_ENVELOPE_LEGACY_IV', 'KestrelLegacyIV!'),
  /** Shared secret that keys "IM1:" chat texts. */
  imMessageSecret: settingText(env, 'VITE_IM_MESSAGE_SECRET', 'kestrel-dev-chat-secret-2026'),
} as const;
