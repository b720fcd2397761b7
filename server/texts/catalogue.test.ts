/*
 * Checks that the seeded catalogue leaves no English behind when it is read in Chinese. The first
 * group takes texts straight from the database, passes them through the catalogue functions and
 * collects the words still in Latin letters. The second group asks the routes themselves, with and
 * without an `Accept-Language`. Both share one server, started before the tests and closed after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startTestServer, type TestServer } from '../test-kit';
import { catalogueDescription, catalogueText } from './catalogue';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** Units, and the brand and product names in the seeded texts (Arden X1 Pro), that read the same in Chinese text. */
const KEPT = new Set(['mAh', 'rpm', 'lm', 'kVA', 'kWh', 'Ah', 'GHz', 'kg', 'Kestrel', 'Arden', 'Pro', 'Paystack']);

/** Words of a text that a Chinese reader would need in Chinese: any word with two small letters that is no unit. */
function words(text: string): string[] {
  // Needs two small letters side by side, so "GB" and "SSD" never count. "1400 rpm Black" matches
  // "rpm" and "Black", and `KEPT`, which is case-sensitive, drops the first. `match` gives null
  // when nothing is found, hence the empty list.
  return (text.match(/[A-Za-z]*[a-z]{2,}[A-Za-z]*/g) ?? []).filter((word) => !KEPT.has(word));
}

/**
 * Each query must name its column `text`; in a UNION the first SELECT sets the name. `server` is
 * read when a test calls this, after `beforeAll` has filled it.
 */
const column = (sql: string) => (server.ctx.db.prepare(sql).all() as { text: string }[]).map((row) => row.text);

describe('the seeded catalogue in Chinese', () => {
  it.each([
    ['category names', 'SELECT DISTINCT name AS text FROM categories'],
    ['banner headlines', 'SELECT title AS text FROM banners UNION SELECT subtitle FROM banners'],
    ['coupons', 'SELECT name AS text FROM coupon_templates UNION SELECT description FROM coupon_templates'],
    ['sales', 'SELECT DISTINCT title AS text FROM flash_sales'],
    ['service tags', 'SELECT DISTINCT name AS text FROM product_services'],
    ['variant labels', 'SELECT DISTINCT label AS text FROM skus'],
    ['opening days and store blurbs', 'SELECT DISTINCT working_days AS text FROM stores UNION SELECT description FROM stores'],
    ['payment methods', 'SELECT name AS text FROM payment_methods UNION SELECT platform FROM payment_methods'],
  ])('has every one of its %s', (_name, sql) => {
    const texts = column(sql);
    // Without this an empty table would pass, having no untranslated text to report.
    expect(texts.length).toBeGreaterThan(0);
    // Comparing lists instead of counts makes a failure show the offending texts.
    expect(texts.filter((text) => words(catalogueText('zh-Hans', text)).length > 0)).toEqual([]);
  });

  it('has the options, attributes and descriptions of every product', () => {
    const rows = server.ctx.db.prepare('SELECT name, brand, spes, attrs, description FROM products').all() as {
      name: string;
      brand: string;
      spes: string;
      attrs: string;
      description: string;
    }[];
    // Gathers leftovers from all products, so one failure names every missing word once.
    const left = new Set<string>();
    for (const row of rows) {
      const specs = JSON.parse(row.spes) as { name: string; values: string[] }[];
      for (const spec of specs) for (const text of [spec.name, ...spec.values]) words(catalogueText('zh-Hans', text)).forEach((w) => left.add(w));
      const attrs = JSON.parse(row.attrs) as { name: string; value: string }[];
      for (const attr of attrs) {
        words(catalogueText('zh-Hans', attr.name)).forEach((w) => left.add(w));
        // The brand and the model are names.
        if (attr.name !== 'Brand' && attr.name !== 'Model') words(catalogueText('zh-Hans', attr.value)).forEach((w) => left.add(w));
      }
      // Besides the tags and the attributes, a description names only the product.
      const html = (JSON.parse(catalogueDescription('zh-Hans', row.description)) as { html: string }[]).map((f) => f.html).join('');
      // Tags become spaces so that words on either side do not run together. The full name goes
      // before the model and brand below: if it contains either, removing that first would break
      // it up and leave pieces to be reported.
      const text = html
        .replace(/<[^>]*>/g, ' ')
        .split(row.name)
        .join(' ');
      const model = attrs.find((a) => a.name === 'Model')?.value ?? '';
      words(text.split(model).join(' ').split(row.brand).join(' ')).forEach((w) => left.add(w));
    }
    expect([...left].sort()).toEqual([]);
  });

  it('keeps names and the customer\'s own words as they are', () => {
    // Not in the phrasebook and without " / ", so it comes back unchanged.
    expect(catalogueText('zh-Hans', 'Arden Nova Pro 12')).toBe('Arden Nova Pro 12');
    expect(catalogueText('zh-Hans', 'Black')).toBe('黑色');
    expect(catalogueText('en', 'Black')).toBe('Black');
    // The whole label is no known phrase, so it is translated part by part: only the first of its
    // three parts is known, and the others stay.
    expect(catalogueText('zh-Hans', 'Midnight Black / 8 GB / 256 GB SSD')).toBe('午夜黑 / 8 GB / 256 GB SSD');
  });
});

describe('catalogue replies in the language asked for', () => {
  let token: string;
  // Runs after the outer `beforeAll`, so the server is already there to sign in to.
  beforeAll(async () => {
    token = await server.signIn();
  });

  it('names categories, banners and the flash sale in Chinese, and in English without the header', async () => {
    // "zh-CN" has no script subtag, and its region is not one of the Traditional ones, so it is
    // read as Simplified Chinese.
    const zh = server.speaking('zh-CN');
    const categories = (speaker: Pick<TestServer, 'post'>) => speaker.post('/shop/official_shop/category', {}, token).then((r) => data<{ name: string }[]>(r).map((c) => c.name));
    expect(await categories(zh)).toContain('太阳能板');
    expect(await categories(server)).toContain('Solar Panels');
    const banners = data<{ items: { title: string }[] }>(await zh.post('/shop/official_shop/banners', {}));
    expect(banners.items.map((b) => b.title)).toContain('停电也不停歇。');
  });

  it('gives a product its options and variants in the same words, so a variant still matches its options', async () => {
    // Picks a product with a Colour option, so that 颜色 must appear among the option names below.
    const sn = (server.ctx.db.prepare("SELECT product_sn AS sn FROM products WHERE spes LIKE '%Colour%' LIMIT 1").get() as { sn: string }).sn;
    const detail = data<{ spes: { name: string; values: string[] }[]; sku_list: { values: string[]; value: string }[]; product: { product_desc: string } }>(
      await server.speaking('zh-Hans').post('/shop/product/product_info', { product_sn: sn }, token),
    );
    expect(detail.spes.map((s) => s.name)).toContain('颜色');
    for (const sku of detail.sku_list) {
      // A variant's values pair with the options by position: value 0 must be among the values of
      // option 0. If the two were translated differently, a client could not match a chosen option
      // to its variant.
      sku.values.forEach((value, i) => expect(detail.spes[i].values).toContain(value));
      // The label is translated as one text and the values one by one, and both must give the same
      // words.
      expect(sku.value).toBe(sku.values.join(' / '));
    }
    expect(detail.product.product_desc).toContain('Kestrel 收据');
  });
});
