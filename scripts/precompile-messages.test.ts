import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createI18n, type MessageFunction } from 'vue-i18n';

type Table = { [key: string]: Table | MessageFunction<string> };

const dir = mkdtempSync(join(tmpdir(), 'kestrel-messages-'));
let fileCount = 0;

/** Writes a table module and imports it the way the app does, through the `?messages` query. */
async function compiled(source: string): Promise<Table> {
  const file = join(dir, `table${(fileCount += 1)}.ts`);
  writeFileSync(file, source);
  const module = (await import(/* @vite-ignore */ `${file}?messages`)) as { default: Table };
  return module.default;
}

async function render(text: string, params?: Record<string, unknown>): Promise<string> {
  const table = await compiled(`export default { probe: ${JSON.stringify(text)} };`);
  const messages: { [locale: string]: Table } = { en: table };
  const i18n = createI18n({ legacy: false, locale: 'en', messages, missingWarn: false });
  expect(typeof table.probe).toBe('function');
  return params ? i18n.global.t('probe', params) : i18n.global.t('probe');
}

describe('compiled texts', () => {
  it.each([
    ['SHOP', undefined, 'SHOP'],
    ['Limited to {count} pcs', { count: 3 }, 'Limited to 3 pcs'],
    ['Limited to {count} pcs', undefined, 'Limited to {count} pcs'],
    ['{a} and {b}', { a: 0, b: null }, '0 and {b}'],
    ['{a} and { b }', { a: 1, b: 'two' }, '1 and two'],
    ["{'@'}akosua.boateng", undefined, '@akosua.boateng'],
    ['Arden X1 Pro:\nLimitless Power.', undefined, 'Arden X1 Pro:\nLimitless Power.'],
    ['quotes " \' ` ${x} \\ stay', undefined, 'quotes " \' ` ${x} \\ stay'],
    ['', undefined, ''],
    ['满 {count} 件', { count: 2 }, '满 2 件'],
  ])('%j with %j renders %j', async (text, params, expected) => {
    expect(await render(text, params)).toBe(expected);
  });

  it('keeps the shape of a TypeScript table exported by name, nested groups included', async () => {
    const table = await compiled(
      [
        "import type { Nothing } from './nowhere';",
        'type Tree = Record<string, unknown>;',
        "const zh: Tree = { tab: { shop: '商城' }, orderDetail: { lineWord: { paid: '已付' } } };",
        'export default zh;',
      ].join('\n'),
    );
    const messages: { [locale: string]: Table } = { zh: table };
    const i18n = createI18n({ legacy: false, locale: 'zh', messages });
    expect(Object.keys(table)).toEqual(['tab', 'orderDetail']);
    expect(i18n.global.t('orderDetail.lineWord.paid')).toBe('已付');
    expect(i18n.global.t('tab.shop')).toBe('商城');
  });
});

describe('refused tables', () => {
  it.each([
    ['a plural', "export default { g: { k: 'one | many' } };", /g\.k: only plain texts/],
    ['a link', "export default { g: { k: 'see @:other' } };", /g\.k: /],
    ['a list placeholder', "export default { g: { k: 'item {0}' } };", /g\.k: only plain texts/],
    ['an unclosed brace', "export default { g: { k: 'oops {count' } };", /g\.k: .*Unterminated/],
    ['a number', 'export default { g: { k: 3 } };', /g\.k: expected a text/],
    ['a list', "export default { g: ['a'] };", /g: expected a text/],
    ['a run-time import', "import x from './x';\nexport default { g: x };", /must be self-contained/],
  ])('%s fails the import, naming the key', async (_what, source, message) => {
    await expect(compiled(source)).rejects.toThrow(message);
  });
});
