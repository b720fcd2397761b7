/*
 * Checks the SVG pictures twice over: as strings straight from the drawing functions, and as
 * replies from a running test server. The direct tests take names and colours largely from the
 * seed catalogue, so new series or colours there are covered without edits here. Structural checks
 * go through `parseSvg`, which fails the calling test itself through `expect`. The served tests
 * share one server and one customer token, created before them and closed after, and rely on the
 * products in that server's database.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categorySeeds } from '../commerce/seed-data';
import { newCustomer, startTestServer, type TestServer } from '../test-kit';
import { drawBanner } from './banner';
import { colourSlug, finishOf } from './finish';
import { drawProduct } from './product';
import { drawStore } from './store';
import { colourOptions } from './variants';

/**
 * The cap is 8192, compared with `svg.length`. That counts UTF-16 units rather than bytes, so a
 * degree sign counts as one although it takes two bytes in UTF-8.
 */
const SIZE_CAP = 8 * 1024;
/**
 * The inner `new` creates a window and the outer one constructs that window's `DOMParser`. This
 * single parser serves every `parseSvg` call.
 */
const parser = new new Window().DOMParser();

/**
 * Parses a picture and checks what a browser needs to draw it: no parse error, entities only
 * where text needs them, no attribute twice in a tag, and every `url(#…)` and `href="#…"` defined.
 */
function parseSvg(svg: string): Document {
  const doc = parser.parseFromString(svg, 'image/svg+xml') as unknown as Document;
  // `DOMParser` reports malformed XML as a `parsererror` element instead of throwing, so without
  // this check a broken picture could go unnoticed.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(doc.documentElement.nodeName).toBe('svg');
  expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
  // The lookahead accepts just the five listed entities. A bare ampersand or a name such as
  // `&nbsp;`, which plain XML does not define, makes the match non-null and fails the test.
  expect(svg.match(/&(?!(?:amp|lt|gt|quot|#39);)/g)).toBeNull();
  // The pattern ends a tag at the first `>`, so it relies on attribute values having that
  // character escaped. Closing tags are skipped because a letter must follow `<`.
  for (const [tag] of svg.matchAll(/<[a-zA-Z][^>]*>/g)) {
    const names = [...tag.matchAll(/\s([a-zA-Z:-]+)="/g)].map((m) => m[1]);
    expect(new Set(names).size, tag).toBe(names.length);
  }
  // All ids are gathered before any reference is checked, so a shape may refer to a definition
  // that comes later in the text.
  const ids = new Set([...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
  for (const [, ref] of svg.matchAll(/(?:url\(#|href="#)([^)"]+)/g)) expect(ids.has(ref), ref).toBe(true);
  return doc;
}

/** Every model of goods a category of the seed sells, under one of its names, in each of its colours (or none). */
function looksOf(kind: string) {
  const cat = categorySeeds.find((c) => c.kind === kind)!;
  const colours = [...new Set(cat.dims.flatMap((set) => colourOptions(set)))];
  // Each series appears once, paired with a brand and a model by remainder rather than in every
  // combination. With three brands, the series at index 4 takes the brand at index 1. The looks
  // per kind number the series times one more than the colours.
  return cat.series.flatMap((series, i) => {
    const name = cat.name_of(cat.brands[i % cat.brands.length], series, cat.models[i % cat.models.length]);
    return [undefined, ...colours].map((colour) => ({ name, brand: cat.brands[0], colour }));
  });
}

describe('product pictures', () => {
  it.each(categorySeeds.map((cat) => cat.kind))('every %s model and colour draws in every view, under the size cap', (kind) => {
    for (const look of looksOf(kind)) {
      for (const view of [1, 2, 3, 4]) {
        const svg = drawProduct(kind, 210, view, { sn: 'KS100001', ...look });
        parseSvg(svg);
        expect(svg.length, `${look.name} ${look.colour ?? ''} view ${view}`).toBeLessThan(SIZE_CAP);
      }
    }
  });

  it.each(categorySeeds.map((cat) => [cat.kind, cat] as const))('two %s products of the same name and hue still differ', (_, cat) => {
    const name = cat.name_of(cat.brands[0], cat.series[0], cat.models[0]);
    // Only the serial number varies here. The test asks for at least two different pictures out of
    // six, so some serials may still share a look.
    const pictures = new Set(['KS100101', 'KS100202', 'KS100303', 'KS100404', 'KS100505', 'KS100606'].map((sn) => drawProduct(cat.kind, 200, 1, { sn, name, brand: cat.brands[0] })));
    expect(pictures.size).toBeGreaterThan(1);
  });

  it('draws each model of a kind as its own shape', () => {
    const kitchen = categorySeeds.find((cat) => cat.kind === 'kitchen')!;
    // Serial, hue and brand are held fixed, so any difference must come from the series word in
    // the name.
    const shapes = kitchen.series.map((series) => drawProduct('kitchen', 20, 1, { sn: 'KS100001', name: `Savora ${series} 3`, brand: 'Savora' }));
    expect(new Set(shapes).size).toBe(kitchen.series.length);
  });

  it('prints the maker as text, escaped', () => {
    const brand = `<b>A&B "Q's"</b>`;
    for (const svg of [drawProduct('inverter', 100, 1, { name: 'x Hybrid Inverter', brand }), drawBanner('solar', 30, { brand }), drawStore(brand, 10)]) {
      const doc = parseSvg(svg);
      expect(doc.getElementsByTagName('b')).toHaveLength(0);
      const texts = [...doc.getElementsByTagName('text')].map((t) => t.textContent);
      // Some drawings print the brand in capitals, so either form passes. The parser has already
      // decoded the entities, which is why the comparison uses the raw brand.
      expect(texts.some((t) => t === brand || t === brand.toUpperCase())).toBe(true);
    }
  });
});

describe('banners and stores', () => {
  // 'unknown' and 'kitchen' have no entry in the banner's `sets`, so they exercise its fallback of
  // a single item in the centre.
  it.each(['phone', 'solar', 'fridge', 'tv', 'kitchen', 'unknown'])('a %s banner draws under the size cap', (kind) => {
    const svg = drawBanner(kind, 222, { sn: 'KS100001', name: 'Arden X Pro 9', brand: 'Arden', colours: ['Midnight Black', 'Glacier Blue'] });
    parseSvg(svg);
    expect(svg.length).toBeLessThan(SIZE_CAP);
  });

  it('wears the showcase product’s colours', () => {
    // The phone banner shows two phones: the centre one takes colour 0, Forest Green, and the left
    // one colour 1, Sunset Gold. Both base colours must therefore appear.
    const svg = drawBanner('phone', 222, { sn: 'KS100001', name: 'Arden X Pro 9', colours: ['Forest Green', 'Sunset Gold'] });
    expect(svg).toContain(finishOf('Forest Green').base);
    expect(svg).toContain(finishOf('Sunset Gold').base);
  });

  it.each(['Kestrel Osu Flagship', 'SunVolt East Legon', 'Coolbreeze Kaneshie', 'Adom Gadget Hub Circle'])('the store picture of %s draws', (name) => {
    const svg = drawStore('KO', 120, name);
    parseSvg(svg);
    expect(svg.length).toBeLessThan(SIZE_CAP);
  });
});

describe('variant pictures, served', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = newCustomer(server, '0247000077').token;
  });
  afterAll(async () => {
    await server.close();
  });

  // The scheme and host are stripped because `inject` hands the request to the app directly. A URL
  // that is already relative passes through unchanged.
  const picture = async (url: string) => server.app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') });

  it('gives every variant the picture of its colour, and the cover shows the first colour', async () => {
    const coloured = (server.ctx.db.prepare('SELECT product_sn, spes FROM products').all() as { product_sn: string; spes: string }[]).filter(
      (p) => colourOptions(JSON.parse(p.spes)).length > 1,
    );
    // Without this check, an empty or shrunken list would let the loop pass having tested little.
    // More than 100 products means the one-in-fifteen sample holds at least seven.
    expect(coloured.length).toBeGreaterThan(100);
    for (const product of coloured.filter((_, i) => i % 15 === 0)) {
      const reply = await server.post('/shop/product/product_info', { product_sn: product.product_sn }, token);
      const data = reply.body.data as { product: { pic_thumb: string }; sku_list: { values: string[]; pic_thumb: string }[]; spes: { name: string }[] };
      // The position of the colour dimension in `spes` is also its position in each variant's
      // `values`.
      const colourAt = data.spes.findIndex((d) => d.name === 'Colour' || d.name === 'Finish');
      const byColour = new Map<string, string>();
      for (const sku of data.sku_list) {
        const colour = sku.values[colourAt];
        const served = await picture(sku.pic_thumb);
        expect(served.statusCode, sku.pic_thumb).toBe(200);
        const finish = finishOf(colour);
        expect(served.body, `${product.product_sn} ${colour}`).toContain(finish.glow ?? finish.base);
        // Variants that differ in something other than colour write to the same key. The size
        // comparison after the loop therefore asks for one distinct picture per colour, not per
        // variant.
        byColour.set(colour, served.body);
      }
      expect(new Set(byColour.values()).size).toBe(byColour.size);
      const first = colourOptions(JSON.parse(product.spes))[0];
      expect((await picture(data.product.pic_thumb)).body).toBe(byColour.get(first));
    }
  });

  it.each([
    ['a colour the product is not sold in', 'coloured', `-${colourSlug('Hot Pink')}.svg`],
    ['a colour of a product sold in one look', 'plain', '-black.svg'],
    ['a colour with a path in it', 'coloured', '-black%2F..%2Fx.svg'],
  ] as const)('answers 404 for %s', async (_, which, suffix) => {
    // 'plain' selects a product with neither a Colour nor a Finish dimension, so even an ordinary
    // colour name in the address has to be refused.
    const where = which === 'plain' ? "spes NOT LIKE '%Colour%' AND spes NOT LIKE '%Finish%'" : "spes LIKE '%\"Colour\"%'";
    const { product_sn: sn } = server.ctx.db.prepare(`SELECT product_sn FROM products WHERE ${where} LIMIT 1`).get() as { product_sn: string };
    expect((await picture(`/api/media/products/${sn}${suffix}`)).statusCode).toBe(404);
  });
});
