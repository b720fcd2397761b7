/**
 * Vite plugin that turns a message table into ready-made vue-i18n message functions at build
 * time, so the browser never needs vue-i18n's message compiler.
 *
 * `import table from './messages/en?messages'` gives the table of `./messages/en.ts` (a module
 * whose default export is a tree of texts) with every text replaced by a function of the message
 * context. The plain import of the same file keeps giving the texts themselves.
 *
 * Texts may hold `{name}` placeholders and `{'…'}` literals (such as `{'@'}`). A placeholder whose
 * value is missing or null stays in the result as `{name}`, so that callers can still see and fill
 * it. Anything else the message syntax knows (plurals, links, list placeholders) fails the build,
 * as does a text that does not parse.
 */
import { readFile } from 'node:fs/promises';
import { createParser, type CompileError } from '@intlify/message-compiler';
import { transformWithOxc, type Plugin } from 'vite';

export const MESSAGES_QUERY = 'messages';

// Node kinds of the message compiler's syntax tree (its enum is type-only).
const MESSAGE = 2;
const TEXT = 3;
const NAMED = 4;
const LITERAL = 9;

interface SyntaxNode {
  type: number;
  value?: string;
  key?: unknown;
  items?: SyntaxNode[];
  body?: SyntaxNode;
}

/** A text as a list of literal strings and placeholder names (as one-element arrays). */
type Part = string | [string];

function parseText(text: string, key: string): Part[] {
  const problems: string[] = [];
  const parser = createParser({
    location: false,
    onError: (error: CompileError) => problems.push(error.message),
  });
  const resource = parser.parse(text) as unknown as SyntaxNode;
  if (problems.length > 0) throw new Error(`${key}: ${problems.join('; ')} in ${JSON.stringify(text)}`);
  const body = resource.body;
  if (!body || body.type !== MESSAGE) {
    throw new Error(`${key}: only plain texts with {name} placeholders are supported, not ${JSON.stringify(text)}`);
  }
  const parts: Part[] = [];
  const pushText = (value: string): void => {
    const last = parts.length - 1;
    if (last >= 0 && typeof parts[last] === 'string') parts[last] += value;
    else parts.push(value);
  };
  for (const item of body.items ?? []) {
    if (item.type === TEXT || item.type === LITERAL) pushText(item.value ?? '');
    else if (item.type === NAMED && typeof item.key === 'string') parts.push([item.key]);
    else throw new Error(`${key}: only plain texts with {name} placeholders are supported, not ${JSON.stringify(text)}`);
  }
  return parts;
}

/** The JavaScript expression of one text's message function (helpers as in `moduleSource`). */
export function messageExpression(text: string, key: string): string {
  const parts = parseText(text, key);
  if (parts.every((part) => typeof part === 'string')) return `s(${JSON.stringify(parts.join(''))})`;
  return `f(${parts.map((part) => JSON.stringify(part)).join(',')})`;
}

function treeExpression(node: unknown, path: string): string {
  if (typeof node === 'string') return messageExpression(node, path);
  if (node === null || typeof node !== 'object' || Array.isArray(node)) {
    throw new Error(`${path || 'the table'}: expected a text or a group of texts, found ${JSON.stringify(node)}`);
  }
  const entries = Object.entries(node).map(
    ([name, child]) => `${JSON.stringify(name)}:${treeExpression(child, path ? `${path}.${name}` : name)}`,
  );
  return `{${entries.join(',')}}`;
}

/** An ES module whose default export is the compiled form of `tree`. */
export function moduleSource(tree: unknown): string {
  return [
    '// Each text is a function of the vue-i18n message context.',
    'const s = (text) => () => text;',
    'const f = (...parts) => (ctx) => ctx.normalize(parts.map((part) => {',
    '  if (typeof part === "string") return part;',
    '  const value = ctx.named(part[0]);',
    '  return value === undefined || value === null ? `{${part[0]}}` : ctx.interpolate(value);',
    '}));',
    `export default ${treeExpression(tree, '')};`,
    '',
  ].join('\n');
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

export default function precompileMessages(): Plugin {
  return {
    name: 'kestrel:precompile-messages',
    enforce: 'pre',
    async load(id) {
      const { file, query } = splitQuery(id);
      if (!query.has(MESSAGES_QUERY)) return null;
      this.addWatchFile(file);
      return { code: moduleSource(await readTable(file)), map: null };
    },
  };
}
