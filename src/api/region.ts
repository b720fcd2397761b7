/** The region names offered for the customer's profile. */
import { defineCall } from './call';

/** Region name to its sub-region names, in `data`. */
export const fetchRegionList = defineCall(
  { module: 'region', name: 'fetchRegionList', path: '/region/list', variant: 'postAuthed' },
  () => ({ body: {} }),
);
