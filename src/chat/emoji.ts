/**
 * The chat's two emoji sets: the classic pictures, typed and sent as their bracketed names and
 * drawn as pictures wherever a bubble shows one, and the Unicode characters, typed as they are.
 */
import { config } from '../config';

export interface ClassicEmoji {
  /** The bracketed name that travels in the message text, e.g. "[撇嘴]". */
  name: string;
  /** Picture file under the emoji address, e.g. "001@2x.gif". */
  file: string;
}

/** Name and picture number, in picker order (which is not the order of the numbers). */
const CLASSIC: readonly (readonly [string, number])[] = [
  ['[撇嘴]', 1], ['[色]', 2], ['[发呆]', 3], ['[得意]', 4], ['[流泪]', 5], ['[害羞]', 6],
  ['[闭嘴]', 7], ['[睡]', 8], ['[发怒]', 11], ['[调皮]', 12], ['[呲牙]', 13], ['[惊讶]', 0],
  ['[难过]', 15], ['[酷]', 16], ['[抓狂]', 17], ['[吐]', 18], ['[偷笑]', 19], ['[可爱]', 20],
  ['[傲慢]', 22], ['[饥饿]', 23], ['[困]', 24], ['[惊恐]', 25], ['[憨笑]', 27], ['[悠闲]', 28],
  ['[奋斗]', 29], ['[咒骂]', 30], ['[嘘]', 32], ['[晕]', 33], ['[折磨]', 34], ['[衰]', 35],
  ['[骷髅]', 36], ['[敲打]', 37], ['[再见]', 38], ['[冷汗]', 70], ['[鼓掌]', 73], ['[糗大了]', 74],
  ['[坏笑]', 75], ['[左哼哼]', 76], ['[右哼哼]', 77], ['[哈欠]', 78], ['[委屈]', 80], ['[快哭了]', 81],
  ['[阴险]', 82], ['[亲亲]', 83], ['[吓]', 84], ['[可怜]', 85], ['[眨眼睛]', 145], ['[泪奔]', 146],
  ['[无奈]', 147], ['[钻托腮]', 182], ['[卖萌]', 148], ['[小纠结]', 149], ['[喷血]', 150], ['[斜眼笑]', 151],
  ['[doge]', 152], ['[惊喜]', 153], ['[骚扰]', 154], ['[笑哭]', 155], ['[我最美]', 156], ['[加油必胜]', 191],
  ['[加油抱抱]', 192], ['[口罩护体]', 193], ['[搬砖中]', 194], ['[忙到飞起]', 195], ['[脑壳疼]', 196], ['[沧桑]', 197],
  ['[捂脸]', 198], ['[辣眼睛]', 199], ['[哦呦]', 200], ['[头秃]', 201], ['[问号脸]', 202], ['[暗中观察]', 203],
  ['[emm]', 204], ['[吃瓜]', 205], ['[呵呵哒]', 206], ['[我酸了]', 207], ['[太难了]', 208], ['[白眼笑]', 209],
  ['[比心]', 210], ['[不你不想]', 211], ['[打call]', 212], ['[滚]', 213], ['[敬礼]', 214], ['[考虑中]', 215],
  ['[狂笑]', 216], ['[没眼看]', 217], ['[面无表情]', 218], ['[摸鱼]', 219], ['[魔鬼笑]', 220], ['[哦]', 221],
  ['[让我康康]', 222], ['[哇哦]', 223], ['[打脸]', 224], ['[菜刀]', 86], ['[拥抱]', 43], ['[蛋糕]', 44],
  ['[闪电]', 45], ['[炸弹]', 46], ['[刀]', 47], ['[足]', 48], ['[便]', 49], ['[咖]', 50],
  ['[饭]', 51], ['[药]', 52], ['[玫瑰]', 53], ['[凋谢]', 54], ['[爱心]', 55], ['[心碎]', 56],
  ['[礼物]', 57], ['[信]', 58], ['[太阳]', 59], ['[月亮]', 60], ['[西瓜]', 67], ['[雨]', 68],
  ['[云]', 69], ['[啤酒]', 87], ['[篮球]', 88], ['[乒乓]', 89], ['[示爱]', 90], ['[赞]', 61],
  ['[踩]', 62], ['[握手]', 63], ['[胜利]', 64], ['[瓢虫]', 91], ['[抱拳]', 92], ['[勾引]', 93],
  ['[拳头]', 94], ['[差劲]', 95], ['[爱你]', 96], ['[NO]', 97], ['[OK]', 98], ['[发抖]', 39],
  ['[爱情]', 40], ['[跳跳]', 41], ['[飞吻]', 65], ['[怄火]', 66], ['[转圈]', 99], ['[磕头]', 100],
  ['[回头]', 101], ['[跳绳]', 102], ['[挥手]', 103], ['[激动]', 104], ['[街舞]', 105], ['[献吻]', 106],
  ['[左太极]', 107], ['[右太极]', 108], ['[双喜]', 109], ['[鞭炮]', 110], ['[灯笼]', 111], ['[发]', 112],
  ['[K歌]', 113], ['[包]', 114], ['[帅]', 116], ['[喝彩]', 117], ['[祈祷]', 118], ['[爆筋]', 119],
  ['[棒棒糖]', 120], ['[喝奶]', 121], ['[面]', 122], ['[香蕉]', 123], ['[飞机]', 124], ['[车]', 125],
  ['[高铁]', 126], ['[火车]', 127], ['[车头]', 128], ['[钞票]', 131], ['[熊猫]', 132], ['[灯]', 133],
  ['[风车]', 134], ['[闹钟]', 135], ['[伞]', 136], ['[气球]', 137], ['[钻戒]', 138], ['[沙发]', 139],
  ['[卷纸]', 140], ['[手枪]', 142], ['[青蛙]', 143], ['[茶]', 144], ['[河蟹]', 157], ['[羊驼]', 158],
  ['[板栗]', 159], ['[幽灵]', 160], ['[蛋]', 161], ['[马赛克]', 162], ['[菊花]', 163], ['[皂]', 164],
  ['[红包]', 165], ['[大笑]', 166], ['[不开心]', 167], ['[冷漠]', 168], ['[呃]', 169], ['[好棒]', 170],
  ['[拜托]', 171], ['[点赞]', 172], ['[无聊]', 173], ['[托脸]', 174], ['[吃]', 175], ['[送花]', 176],
  ['[害怕]', 177], ['[花痴]', 178], ['[小样]', 179], ['[飙泪]', 180], ['[我不看]', 181], ['[亲脸]', 183],
  ['[吃屎]', 184], ['[打你]', 185], ['[摸脸]', 186], ['[鬼脸]', 187], ['[撒娇]', 188], ['[墨镜]', 189],
  ['[棒]', 190],
];

function fileOf(number: number): string {
  return `${String(number).padStart(3, '0')}@2x.gif`;
}

export const classicEmojiTable: readonly ClassicEmoji[] = CLASSIC.map(([name, number]) => ({ name, file: fileOf(number) }));

/**
 * The character set in picker order. Five entries are sequences: two with a variation
 * selector and three joined with a zero-width joiner.
 */
export const characterEmojiList: readonly string[] = [
  '😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂', '🙂', '🙃', '🫠', '😉',
  '😊', '😇', '🥰', '😍', '🤩', '😘', '😗', '\u263A\uFE0F', '😚', '😙', '🥲', '😋',
  '😛', '😜', '🤪', '😝', '🤑', '🤗', '🤭', '🫢', '🫣', '🤫', '🤔', '🫡',
  '🤐', '🤨', '😐', '😑', '😶', '🫥', '\u{1F636}\u200D\u{1F32B}\uFE0F', '😏', '😒', '🙄', '😬', '\u{1F62E}\u200D\u{1F4A8}',
  '🤥', '🫨', '😌', '😔', '😪', '🤤', '😴', '😷', '🤒', '🤕', '🤢', '🤮',
  '🤧', '🥵', '🥶', '🥴', '😵', '\u{1F635}\u200D\u{1F4AB}', '🤯', '🤠', '🥳', '🥸', '😎', '🤓',
  '🧐', '😕', '🫤', '😟', '🙁', '\u2639\uFE0F', '😮', '😯', '😲', '😳', '🥺', '🥹',
  '😦', '😧', '😨', '😰', '😥', '😢', '😭', '😱', '😖', '😣', '😞', '😓',
];

/** The classic picture of a file name under the configured emoji address. */
export function emojiImageUrl(file: string, base: string = config.emojiImageBaseUrl): string {
  return `${base.endsWith('/') ? base : `${base}/`}${file}`;
}

const classicByName = new Map(classicEmojiTable.map((entry) => [entry.name, entry.file]));

/**
 * The catalogue key that names a classic emoji in the customer's language ("emoji.n061" for
 * [赞]), for screen readers; undefined for any text that is no classic name.
 */
export function classicEmojiLabelKey(name: string): string | undefined {
  const file = classicByName.get(name);
  return file === undefined ? undefined : `emoji.n${file.slice(0, 3)}`;
}

/** The picture address of a text that is exactly a classic name; any other text has none. */
export function classicEmojiUrl(piece: string, base?: string): string | undefined {
  const file = classicByName.get(piece);
  return file === undefined ? undefined : emojiImageUrl(file, base);
}

export type EmojiTextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; url: string };

// The shortest run from a "[" to the next "]" on one line: no bracket or line break inside.
const BRACKETED = /\[[^[\]\n]*\]/g;

/**
 * A message text cut at every bracketed name: classic names become pictures, every other
 * piece (unknown names included) stays text. Blank pieces are dropped.
 */
export function splitEmojiText(text: string, base?: string): EmojiTextPiece[] {
  const pieces: EmojiTextPiece[] = [];
  const pushText = (value: string) => {
    if (value.trim() !== '') pieces.push({ kind: 'text', text: value });
  };
  let from = 0;
  for (const match of text.matchAll(BRACKETED)) {
    const at = match.index ?? 0;
    pushText(text.slice(from, at));
    const url = classicEmojiUrl(match[0], base);
    if (url === undefined) pushText(match[0]);
    else pieces.push({ kind: 'emoji', name: match[0], url });
    from = at + match[0].length;
  }
  pushText(text.slice(from));
  return mergeTexts(pieces);
}

/** An unknown name between two texts reads as one text again. */
function mergeTexts(pieces: EmojiTextPiece[]): EmojiTextPiece[] {
  const out: EmojiTextPiece[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    if (piece.kind === 'text' && last?.kind === 'text') last.text += piece.text;
    else out.push(piece.kind === 'text' ? { ...piece } : piece);
  }
  return out;
}

// ---- The picker

/** The picker's tools in toolbar order: the classic pictures, then the characters. */
export const EMOJI_SET_TYPES = ['QQ', 'Mart'] as const;
export type EmojiSetType = (typeof EMOJI_SET_TYPES)[number];

export interface ClassicEmojiCell {
  name: string;
  url: string;
}

/** What a tapped cell hands to the chat screen. */
export type EmojiToolbarEvent =
  | { key: 'setEmoji'; data: { url: string; item: string } }
  | { key: 'setEditHtml'; data: string };

// Prepared on first selection and kept for the rest of the run, one entry per set.
let classicCells: readonly ClassicEmojiCell[] | null = null;
let characterCells: readonly string[] = [];

/** The classic cells in picker order, each with its picture address. */
export function classicEmojiCells(): readonly ClassicEmojiCell[] {
  classicCells ??= classicEmojiTable.map((entry) => ({ name: entry.name, url: emojiImageUrl(entry.file) }));
  return classicCells;
}

export function characterEmojiCells(): readonly string[] {
  if (characterCells.length === 0) characterCells = [...characterEmojiList];
  return characterCells;
}

export function classicToolbarEvent(cell: ClassicEmojiCell): EmojiToolbarEvent {
  return { key: 'setEmoji', data: { url: cell.url, item: cell.name } };
}

export function characterToolbarEvent(character: string): EmojiToolbarEvent {
  return { key: 'setEditHtml', data: character };
}

/** Longest text the chat input holds. */
export const CHAT_INPUT_MAX_LENGTH = 2000;

/**
 * The input after a picker choice: the bracketed name or the character appended. A choice
 * that would not fit whole is left out rather than cut into a broken name.
 */
export function appendEmoji(input: string, event: EmojiToolbarEvent, maxLength = CHAT_INPUT_MAX_LENGTH): string {
  const addition = event.key === 'setEmoji' ? event.data.item : event.data;
  return input.length + addition.length > maxLength ? input : input + addition;
}
