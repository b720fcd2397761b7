/*
 * Checks the pure functions behind the product page with tables of input and expected output.
 * Product records are built through readProductDetail where a test depends on how the raw reply is
 * normalised, and by hand elsewhere. No server, store or timer is involved, so the cases do not
 * depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { readProductDetail } from '../../records/product-record';
import { chooserInputOf, productTitle, salesCount, sanitizeDescriptionHtml, selectedRow } from './product-detail';

/**
 * Builds the JSON text a description arrives as: desc('<p>a</p>') gives [{"html":"<p>a</p>"}].
 */
const desc = (...html: unknown[]): string => JSON.stringify(html.map((h) => ({ html: h })));

describe('salesCount', () => {
  // Empty text must hide the line, although Number('') would give 0; a real 0 is shown.
  it.each<[unknown, number | null]>([
    [0, 0],
    [15, 15],
    ['42', 42],
    [-1, null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
    ['many', null],
  ])('%j gives %j', (value, expected) => {
    expect(salesCount(value)).toBe(expected);
  });
});

describe('productTitle', () => {
  // The battery sign takes two UTF-16 units, so 19 of them have a length of 38. Cutting by code
  // points keeps 18 whole signs and never splits a pair.
  it.each([
    ['a'.repeat(18), 'a'.repeat(18)],
    ['b'.repeat(19), `${'b'.repeat(18)}…`],
    ['🔋'.repeat(19), `${'🔋'.repeat(18)}…`],
    ['   ', 'Product'],
    ['', 'Product'],
  ])('%j', (name, expected) => {
    expect(productTitle(name)).toBe(expected);
  });
});

describe('sanitizeDescriptionHtml', () => {
  // These styles repeat constants that product-detail.ts does not export, so a change to either
  // side must be made in both, down to the order of the declarations.
  const IMG = 'max-width:100%;height:auto;display:block;vertical-align:top;box-sizing:border-box;';
  const TABLE = 'width:100%;max-width:100%;table-layout:fixed;border-collapse:collapse;word-break:break-word;';

  // Added styles go after the existing ones, so they win over an earlier declaration of the same
  // property: border:0 becomes border:0; followed by the fitting style. A tag name counts only
  // before a space, slash or closing bracket, which leaves imgx and tablet alone.
  it.each<[string, unknown, string]>([
    ['not text', 12, ''],
    ['blank', '  ', ''],
    ['invalid JSON', '<p>hi</p>', ''],
    ['a JSON object instead of a list', JSON.stringify({ html: '<p>x</p>' }), ''],
    ['blocks joined without separators', desc('<p>a</p>', '<p>b</p>'), '<p>a</p><p>b</p>'],
    ['blocks without html are skipped', JSON.stringify([{ html: '<b>x</b>' }, { text: 'y' }, 3, { html: 4 }]), '<b>x</b>'],
    [
      'img loses quoted sizes and keeps a single-quoted style',
      desc(`<img src="a.png" width="640" height='480' style='border:0'>`),
      `<img src="a.png" style='border:0;${IMG}'>`,
    ],
    ['img without style gets one', desc('<IMG src="b.png">'), `<IMG src="b.png" style="${IMG}">`],
    ['self-closing img keeps its slash last', desc('<img src="c.png"/>'), `<img src="c.png" style="${IMG}" />`],
    ['unquoted sizes stay', desc('<img width=10 src="d">'), `<img width=10 src="d" style="${IMG}">`],
    [
      'video keeps its sizes',
      desc('<video width="320" height="240" style="color:red">'),
      '<video width="320" height="240" style="color:red;max-width:100%;height:auto;display:block;box-sizing:border-box;">',
    ],
    ['iframe', desc('<iframe src="x"></iframe>'), '<iframe src="x" style="max-width:100%;box-sizing:border-box;"></iframe>'],
    ['table, bare', desc('<table><tr><td>1</td></tr></table>'), `<table style="${TABLE}"><tr><td>1</td></tr></table>`],
    ['other tags and look-alikes stay', desc('<p data-width="2"><imgx><tablet></p>'), '<p data-width="2"><imgx><tablet></p>'],
    ['data-style is not the style attribute', desc('<img data-style="q">'), `<img data-style="q" style="${IMG}">`],
  ])('%s', (_, input, expected) => {
    expect(sanitizeDescriptionHtml(input)).toBe(expected);
  });
});

describe('selectedRow', () => {
  const one = [{ id: 1, values: ['Black'], price: 20 }];
  const three = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // The rows follow the order of precedence: a picked label, then a lone variant, then the count,
  // then the prompt to choose.
  it.each([
    ['a picked label wins', 'Red — GH₵5', three, 3, { kind: 'picked', label: 'Red — GH₵5' }],
    ['a single variant shows its label', '', one, 1, { kind: 'single', label: 'Black — GH₵20' }],
    ['several variants show the count', '', three, 3, { kind: 'count', count: 3 }],
    ['no variants asks to choose', '', [], 0, { kind: 'choose' }],
  ])('%s', (_, picked, skus, count, expected) => {
    expect(selectedRow(picked, skus, count)).toEqual(expected);
  });

  it('uses the list length when the announced count is 0', () => {
    // Given a count of 0, selectedRow would answer 'choose' even with three variants. The 3
    // therefore comes from readProductDetail, which replaces the announced 0 with the list's
    // length.
    const detail = readProductDetail({ product: { product_sn: 'P' }, sku_list: three, sku_num: 0 })!;
    expect(selectedRow('', detail.sku_list, detail.sku_num)).toEqual({ kind: 'count', count: 3 });
  });
});

describe('chooserInputOf', () => {
  const base = { product: { product_sn: 'P9', pic_thumb: 'c.png' }, sku_list: [{ id: 1, price: 1 }] };
  // Fractions are cut, so '4.7' allows 4 and '2.9' requires 2. An unreadable maximum becomes 0,
  // while the minimum never drops below 1.
  it.each([
    ['limits read as numbers', { limit_number: '4.7', min_order_quantity: '2.9' }, 4, 2],
    ['absent limits', {}, 0, 1],
    ['minimum below 1', { limit_number: 0, min_order_quantity: 0 }, 0, 1],
    ['non-numeric limits', { limit_number: 'many', min_order_quantity: 'few' }, 0, 1],
  ])('%s', (_, extra, maxCount, minOrderQuantity) => {
    const detail = readProductDetail({ ...base, product: { ...base.product, ...extra } });
    expect(chooserInputOf(detail)).toMatchObject({ cover: 'c.png', sn: 'P9', maxCount, minOrderQuantity, params: { scene: 'shop' } });
  });

  // Each case breaks one condition and leaves the other intact, so neither check can hide the loss
  // of the other.
  it.each([
    ['no variants', { ...base, sku_list: [] }],
    ['no product number', { ...base, product: { product_sn: '' } }],
  ])('%s gives no input', (_, data) => {
    expect(chooserInputOf(readProductDetail(data))).toBeNull();
  });
});
