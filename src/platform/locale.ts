/**
 * The platform's locale. On the web it is what the catalogue last announced (also written
 * to `<html lang>` for assistive technology), else the browser's language.
 */
let announced: string | null = null;

export function getPlatformLocale(): string {
  try {
    if (announced) return announced;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const lang = nav?.language;
    return typeof lang === 'string' && lang.trim() !== '' ? lang : 'en';
  } catch {
    return 'en';
  }
}

export function setPlatformLocale(code: string): void {
  announced = code;
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = code;
}

/** True for any Chinese locale text ("zh", "zh-Hans", "ZH-cn", ...). */
export function isChineseLocale(locale: string | null | undefined): boolean {
  return typeof locale === 'string' && locale.slice(0, 2).toLowerCase() === 'zh';
}
