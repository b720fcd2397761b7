/**
 * The few words the platform's own widgets show (dialog and sheet buttons, the back control,
 * the refresh indicator). The platform has no catalogue: the app hands a source in once at
 * start, read afresh on every use so a change of language shows at once. Until then, English.
 */
export interface PlatformTexts {
  confirm: string;
  cancel: string;
  back: string;
  loading: string;
}

const ENGLISH: PlatformTexts = { confirm: 'Confirm', cancel: 'Cancel', back: 'Back', loading: 'Loading…' };

let source: () => PlatformTexts = () => ENGLISH;

export function setPlatformTexts(next: (() => PlatformTexts) | null): void {
  source = next ?? (() => ENGLISH);
}

export function platformTexts(): PlatformTexts {
  return source();
}
