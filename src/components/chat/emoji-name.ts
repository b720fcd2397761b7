// What a classic emoji is called in the customer's language, for its picture's name: "Thumbs
// up", not "[赞]". Any other text is its own name.
import { classicEmojiLabelKey } from '../../chat/emoji';
import { t } from '../../i18n/catalog';

export function emojiName(name: string): string {
  const key = classicEmojiLabelKey(name);
  return key ? t(key) : name;
}
