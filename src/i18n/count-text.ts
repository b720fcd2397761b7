import { t } from './catalog';
import { fillTemplate } from './format';

/** A catalogue text with a `{count}` placeholder, filled even when the lookup left it in place. */
export function countText(key: string, count: number): string {
  const text = t(key, { count });
  return text.includes('{count}') ? fillTemplate(text, { count }) : text;
}
