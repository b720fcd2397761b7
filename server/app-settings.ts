/**
 * The settings the backend shares with the app it serves, read from the backend's own
 * environment under the app's names and defaults, so a default build and a default server agree.
 */
import { settingText } from '../common/env';
import { sharedSettings } from '../common/shared-settings';

const env = process.env;

export const appSettings = {
  ...sharedSettings,
  /** Origin of the public H5 site, whose pages may open the chat socket. */
  h5BaseUrl: settingText(env, 'VITE_H5_BASE_URL', `http://localhost:${settingText(env, 'PORT', '8787')}`),
} as const;
