/*
 * Checks the two emoji sets, the picture addresses, the cutting of message texts into pieces and
 * the picker's additions to the input, all against the real tables. The classic table is also
 * compared with the number list the backend exports, so a picture added on one side alone fails
 * here. Most address checks pass their own base, which keeps them independent of the configured
 * one.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_NUMBERS } from '../../server/outside/emoji';
import {
  CHAT_INPUT_MAX_LENGTH,
  appendEmoji,
  characterEmojiList,
  characterToolbarEvent,
  classicEmojiCells,
  classicEmojiTable,
  classicEmojiUrl,
  classicToolbarEvent,
  emojiImageUrl,
  splitEmojiText,
  type EmojiTextPiece,
} from './emoji';

const BASE = 'https://cdn.example/img/platform/qq/';
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)?.toString(16).toUpperCase());

describe('the emoji sets', () => {
  it('holds 211 classic pictures numbered 000–224, 14 numbers unused, each served by the local backend', () => {
    expect(classicEmojiTable).toHaveLength(211);
    expect(new Set(classicEmojiTable.map((e) => e.name)).size).toBe(211);
    // A file name of another shape gives `Number(undefined)`, which is NaN; the minimum and
    // maximum below then become NaN and fail.
    const numbers = classicEmojiTable.map((e) => Number(/^(\d{3})@2x\.gif$/.exec(e.file)?.[1]));
    expect(new Set(numbers).size).toBe(211);
    expect(Math.min(...numbers)).toBe(0);
    expect(Math.max(...numbers)).toBe(224);
    // Sorting a copy leaves the picker order alone, and the comparison also requires the backend's
    // list to be ascending.
    expect([...numbers].sort((a, b) => a - b)).toEqual([...EMOJI_NUMBERS]);
    for (const { name } of classicEmojiTable) expect(name).toMatch(/^\[[^[\]]+\]$/);
    expect(classicEmojiTable.slice(0, 2)).toEqual([
      { name: '[撇嘴]', file: '001@2x.gif' },
      { name: '[色]', file: '002@2x.gif' },
    ]);
    expect(classicEmojiTable[210]).toEqual({ name: '[棒]', file: '190@2x.gif' });
  });

  it('holds 96 distinct characters, five of them sequences', () => {
    expect(characterEmojiList).toHaveLength(96);
    expect(new Set(characterEmojiList).size).toBe(96);
    // Spreading counts code points, not UTF-16 units: '😀' has length 2 but spreads to one element,
    // so only real sequences pass the filter.
    expect(characterEmojiList.filter((c) => [...c].length > 1).map(codePoints)).toEqual([
      ['263A', 'FE0F'],
      ['1F636', '200D', '1F32B', 'FE0F'],
      ['1F62E', '200D', '1F4A8'],
      ['1F635', '200D', '1F4AB'],
      ['2639', 'FE0F'],
    ]);
    expect(characterEmojiList[0]).toBe('😀');
    expect(characterEmojiList[95]).toBe('😓');
  });

  it('puts pictures under the configured address', () => {
    expect(emojiImageUrl('001@2x.gif', BASE)).toBe(`${BASE}001@2x.gif`);
    // Without its final slash the base must still give the same address, with exactly one slash
    // before the file.
    expect(emojiImageUrl('001@2x.gif', BASE.slice(0, -1))).toBe(`${BASE}001@2x.gif`);
    expect(classicEmojiUrl('[惊讶]', BASE)).toBe(`${BASE}000@2x.gif`);
    expect(classicEmojiUrl('惊讶', BASE)).toBeUndefined();
    expect(classicEmojiCells()[0].url).toMatch(/\/img\/platform\/qq\/001@2x\.gif$/);
    // `toBe` compares identity: the second call must return the cached array, not an equal new
    // one.
    expect(classicEmojiCells()).toBe(classicEmojiCells());
  });
});

describe('emoji in message texts', () => {
  const pic = (name: string, number: string): EmojiTextPiece => ({ kind: 'emoji', name, url: `${BASE}${number}@2x.gif` });
  const text = (value: string): EmojiTextPiece => ({ kind: 'text', text: value });

  // In `a[b[撇嘴]c` the first "[" cannot start a match because another "[" comes before any "]", so
  // `a[b` stays text. The unknown name is first cut into three texts, which are then merged into
  // one.
  it.each<[string, string, EmojiTextPiece[]]>([
    ['a name between two words', 'Hello [撇嘴] world', [text('Hello '), pic('[撇嘴]', '001'), text(' world')]],
    ['the picture numbered 000', '[惊讶]', [pic('[惊讶]', '000')]],
    ['an unknown name', 'see [no such] face', [text('see [no such] face')]],
    ['a name without brackets', '撇嘴', [text('撇嘴')]],
    ['the shortest bracketed run', 'a[b[撇嘴]c', [text('a[b'), pic('[撇嘴]', '001'), text('c')]],
    ['a name across lines', '[撇\n嘴]', [text('[撇\n嘴]')]],
    ['blank pieces between pictures', '[撇嘴] [色]\n', [pic('[撇嘴]', '001'), pic('[色]', '002')]],
    ['markup', '<img src=x onerror=alert(1)>[撇嘴]', [text('<img src=x onerror=alert(1)>'), pic('[撇嘴]', '001')]],
    ['a joined character emoji', 'ok \u{1F636}\u200D\u{1F32B}\uFE0F', [text('ok \u{1F636}\u200D\u{1F32B}\uFE0F')]],
    ['nothing', '   ', []],
  ])('%s', (_label, input, pieces) => {
    expect(splitEmojiText(input, BASE)).toEqual(pieces);
  });
});

describe('picker choices', () => {
  it('appends the bracketed name or the character, unless it would not fit whole', () => {
    const classic = classicToolbarEvent({ name: '[撇嘴]', url: `${BASE}001@2x.gif` });
    expect(classic).toEqual({ key: 'setEmoji', data: { url: `${BASE}001@2x.gif`, item: '[撇嘴]' } });
    expect(appendEmoji('Hi ', classic)).toBe('Hi [撇嘴]');
    const joined = characterToolbarEvent('\u{1F635}\u200D\u{1F4AB}');
    expect(appendEmoji('', joined)).toBe('\u{1F635}\u200D\u{1F4AB}');
    // Leaves 3 of 2000 units free: `[撇嘴]` needs 4 and is left out whole, while '😀' needs 2 and
    // fits.
    const nearlyFull = 'x'.repeat(CHAT_INPUT_MAX_LENGTH - 3);
    expect(appendEmoji(nearlyFull, classic)).toBe(nearlyFull);
    expect(appendEmoji(nearlyFull, characterToolbarEvent('😀'))).toBe(`${nearlyFull}😀`);
  });
});
