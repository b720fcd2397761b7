/*
 * Checks the message compiler from both ends: whole table modules are written to a temporary
 * directory and imported through the `?messages` query, while tablePart is called directly with a
 * ready table. The import route covers reading, type stripping, flattening and text parsing
 * together, so refused syntax shows up as a rejected import. compiledText wraps a single text in a
 * one-key table and unwraps the result.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tablePart } from './precompile-messages';

type Table = Record<string, string | string[]>;

const dir = mkdtempSync(join(tmpdir(), 'kestrel-messages-'));
let fileCount = 0;

/** Writes a table module and imports it the way the app does, through the `?messages` query. */
async function compiled(source: string): Promise<Table> {
  // Each table gets a new file name, because importing the same path again could return the cached
  // module.
  const file = join(dir, `table${(fileCount += 1)}.ts`);
  writeFileSync(file, source);
  const module = (await import(/* @vite-ignore */ `${file}?messages`)) as { default: Table };
  return module.default;
}

async function compiledText(text: string): Promise<string | string[]> {
  // JSON.stringify turns the text into a valid string literal, so quotes, backslashes and line
  // breaks reach the compiler unchanged.
  return (await compiled(`export default { probe: ${JSON.stringify(text)} };`)).probe;
}

describe('compiled texts', () => {
  // In a list, even positions are literal runs and odd ones are names. "{a} and { b }" therefore
  // has empty runs at 0 and 4, with the names at 1 and 3.
  it.each([
    ['SHOP', 'SHOP'],
    ['Limited to {count} pcs', ['Limited to ', 'count', ' pcs']],
    ['{a} and { b }', ['', 'a', ' and ', 'b', '']],
    ['{count}', ['', 'count', '']],
    ["{'@'}akosua.boateng", '@akosua.boateng'],
    ["{ '{' }x{'}'} {'|'} {n}{'@'}", ['{x} | ', 'n', '@']],
    ['Arden X1 Pro:\nLimitless Power.', 'Arden X1 Pro:\nLimitless Power.'],
    ['quotes " \' ` $ \\ \u2028 stay', 'quotes " \' ` $ \\ \u2028 stay'],
    ['', ''],
    ['满 {count} 件', ['满 ', 'count', ' 件']],
  ])('%j compiles to %j', async (text, expected) => {
    expect(await compiledText(text)).toEqual(expected);
  });

  it('flattens a TypeScript table exported by name, nested groups included, in order', async () => {
    // The type import points at a module that does not exist; it is erased before the code runs,
    // so the table still counts as self-contained.
    const table = await compiled(
      [
        "import type { Nothing } from './nowhere';",
        'type Tree = Record<string, unknown>;',
        "const zh: Tree = { tab: { shop: '商城' }, orderDetail: { lineWord: { paid: '已付' } } };",
        'export default zh;',
      ].join('\n'),
    );
    expect(table).toEqual({ 'tab.shop': '商城', 'orderDetail.lineWord.paid': '已付' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(table)).toEqual(['tab.shop', 'orderDetail.lineWord.paid']);
  });
});

describe('refused tables', () => {
  // A list is refused as a whole, so its error names g rather than an element. {0} is refused
  // because a placeholder name cannot start with a digit.
  it.each([
    ['a plural', "export default { g: { k: 'one | many' } };", /g\.k: "\|" outside a placeholder/],
    ['a link', "export default { g: { k: 'see @:other' } };", /g\.k: "@" outside a placeholder/],
    ['a list placeholder', "export default { g: { k: 'item {0}' } };", /g\.k: "\{" outside a placeholder/],
    ['a stray closing brace', "export default { g: { k: 'a } b' } };", /g\.k: "\}" outside/],
    ['an unclosed brace', "export default { g: { k: 'oops {count' } };", /g\.k: Unterminated/],
    ['a number', 'export default { g: { k: 3 } };', /g\.k: expected a text/],
    ['a list', "export default { g: ['a'] };", /g: expected a text/],
    ['a run-time import', "import x from './x';\nexport default { g: x };", /must be self-contained/],
  ])('%s fails the import, naming the key', async (_what, source, message) => {
    await expect(compiled(source)).rejects.toThrow(message);
  });
});

describe('table parts', () => {
  // shopPay.title is there to catch plain prefix matching: the entry shop must match itself or
  // keys starting with "shop.".
  const table = { 'app.name': 'K', 'shop.buy': 'Buy', 'shopPay.title': 'Pay', 'order.back': 'Back', 'order.list.empty': 'None', 'order.loading': '…' };

  it.each([
    [['shop'], ['shop.buy']],
    [['app', 'order.back'], ['app.name', 'order.back']],
    [['order.list'], ['order.list.empty']],
    [['order'], ['order.back', 'order.list.empty', 'order.loading']],
  ])('start entries %j take %j, the rest takes the others', (entries, startKeys) => {
    const start = tablePart(table, 'start', entries);
    const rest = tablePart(table, 'rest', entries);
    expect(Object.keys(start)).toEqual(startKeys);
    expect(Object.keys(rest)).toEqual(Object.keys(table).filter((key) => !startKeys.includes(key)));
  });

  // "order.lo" is a prefix of order.loading but not a whole segment, so it names nothing. Both
  // parts must refuse it, since each can be requested alone.
  it.each([['sho'], ['order.lo'], ['nothing']])('a start entry %j that names no text fails, naming it', (entry) => {
    expect(() => tablePart(table, 'start', ['app', entry])).toThrow(entry);
    expect(() => tablePart(table, 'rest', ['app', entry])).toThrow(entry);
  });
});
