/** The backend's offer of a newer app build. */
import { defineCall } from './call';

export const checkAppVersion = defineCall(
  { module: 'app-version', name: 'checkAppVersion', path: '/app_version', variant: 'postAuthed' },
  () => ({ body: {} }),
);
