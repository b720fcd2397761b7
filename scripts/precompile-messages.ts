/**
 * Vite plugin that turns a message table into its ready-to-use form at build time, so the
 * browser never parses message syntax.
 *
 * `import table from './messages/en?messages'` gives the table of `./messages/en.ts` (a module
 * whose default export is a tree of texts) as one flat record from dotted key to text. A text
 * without placeholders becomes a plain string; a text with placeholders becomes a list of
 * literal runs alternating with placeholder names, starting and ending with a run (possibly
 * empty): "Limited to {count} pcs" → ["Limited to ", "count", " pcs"]. The plain import of the
 * same file keeps giving the tree of texts.
 *
 * A table can also be served in two parts: `?messages&part=start` holds the texts the plugin's
 * `startTexts` name (each entry a namespace or a single dotted key), `?messages&part=rest` all the
 * others, so the first load carries only the start part and the rest arrives as a chunk of its own.
 *
 * The syntax: `{name}` is a placeholder (spaces inside the braces allowed) and `{'…'}` a literal
 * (so `{'@'}` is "@"). The characters `{`, `}`, `@` and `|` mean nothing else and must be written
 * as literals; anything else that uses them (a list placeholder `{0}`, a link, a plural, an
 * unclosed brace) fails the build, naming the key.
 */
import { readFile } from 'node:fs/promises';
import { transformWithOxc, type Plugin } from 'vite';

export const MESSAGES_QUERY = 'messages';

/** A compiled text: a plain string, or literal runs alternating with placeholder names. */
export type CompiledText = string | string[];

const LITERAL = /\{\s*'([^']*)'\s*\}/y;
const PLACEHOLDER = /\{\s*([A-Za-z_$][\w$]*)\s*\}/y;
const RESERVED = new Set(['{', '}', '@', '|']);

/** The compiled form of one text; `key` names it in errors. */
export function compileText(text: string, key: string): CompiledText {
  const parts = [''];
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (!RESERVED.has(char)) {
      parts[parts.length - 1] += char;
      at += 1;
      continue;
    }
    LITERAL.lastIndex = at;
    PLACEHOLDER.lastIndex = at;
    const literal = char === '{' ? LITERAL.exec(text) : null;
    const placeholder = char === '{' && !literal ? PLACEHOLDER.exec(text) : null;
    if (literal) {
      parts[parts.length - 1] += literal[1];
      at += literal[0].length;
    } else if (placeholder) {
      parts.push(placeholder[1], '');
      at += placeholder[0].length;
    } else {
      const problem = char === '{' && !text.includes('}', at) ? 'Unterminated placeholder' : `"${char}" outside a placeholder or literal`;
      throw new Error(`${key}: ${problem} in ${JSON.stringify(text)}; only {name} placeholders and {'…'} literals are supported`);
    }
  }
  return parts.length === 1 ? parts[0] : parts;
}

/** The flat record of compiled texts of a tree of texts, keys joined by dots. */
export function compileTable(tree: unknown): Record<string, CompiledText> {
  const out: Record<string, CompiledText> = {};
  const walk = (node: unknown, path: string): void => {
    if (typeof node === 'string') {
      out[path] = compileText(node, path);
      return;
    }
    if (node === null || typeof node !== 'object' || Array.isArray(node)) {
      throw new Error(`${path || 'the table'}: expected a text or a group of texts, found ${JSON.stringify(node)}`);
    }
    for (const [name, child] of Object.entries(node)) walk(child, path ? `${path}.${name}` : name);
  };
  walk(tree, '');
  return out;
}

/** The parts a table can be served in. */
export type TablePart = 'start' | 'rest';

/** Whether a dotted key is one a start entry names: the namespace itself or a key under it, or that exact key. */
export function isStartKey(key: string, startTexts: readonly string[]): boolean {
  return startTexts.some((entry) => key === entry || key.startsWith(`${entry}.`));
}

/**
 * One part of a compiled table: the texts the start entries name, or the others. A start entry
 * that names no text of the table fails the build, so a renamed key cannot quietly leave the
 * first screen without its text.
 */
export function tablePart(table: Record<string, CompiledText>, part: TablePart, startTexts: readonly string[]): Record<string, CompiledText> {
  const keys = Object.keys(table);
  const unknown = startTexts.filter((entry) => !keys.some((key) => isStartKey(key, [entry])));
  if (unknown.length > 0) throw new Error(`start texts name no text of the table: ${unknown.join(', ')}`);
  return Object.fromEntries(Object.entries(table).filter(([key]) => isStartKey(key, startTexts) === (part === 'start')));
}

/** An ES module whose default export is the compiled form of `tree`, or one part of it. */
export function moduleSource(tree: unknown, part?: TablePart, startTexts: readonly string[] = []): string {
  const table = compileTable(tree);
  return `export default ${JSON.stringify(part ? tablePart(table, part, startTexts) : table)};\n`;
}

/** The default export of a TypeScript or JavaScript table module that imports nothing at run time. */
export async function readTable(file: string): Promise<unknown> {
  const source = await readFile(file, 'utf8');
  const { code } = await transformWithOxc(source, file, { lang: file.endsWith('.js') ? 'js' : 'ts' });
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
  try {
    const loaded = (await import(/* @vite-ignore */ url)) as { default?: unknown };
    return loaded.default;
  } catch (error) {
    throw new Error(`${file}: a message table must be self-contained (${(error as Error).message})`);
  }
}

function splitQuery(id: string): { file: string; query: URLSearchParams } {
  const at = id.indexOf('?');
  return at < 0
    ? { file: id, query: new URLSearchParams() }
    : { file: id.slice(0, at), query: new URLSearchParams(id.slice(at + 1)) };
}

function partOf(query: URLSearchParams): TablePart | undefined {
  const part = query.get('part');
  if (part === null) return undefined;
  if (part === 'start' || part === 'rest') return part;
  throw new Error(`unknown message table part "${part}" (start or rest)`);
}

export default function precompileMessages(options: { startTexts?: readonly string[] } = {}): Plugin {
  const startTexts = options.startTexts ?? [];
  return {
    name: 'kestrel:precompile-messages',
    enforce: 'pre',
    async load(id) {
      const { file, query } = splitQuery(id);
      if (!query.has(MESSAGES_QUERY)) return null;
      this.addWatchFile(file);
      return { code: moduleSource(await readTable(file), partOf(query), startTexts), map: null };
    },
  };
}
