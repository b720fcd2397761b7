/*
 * Drives the shop's browsing routes over one running test server: shelf, flash sale, banners,
 * product detail, wishlist, stores and pictures, and then calls the SVG drawing functions
 * directly. The server, its database, its clock and one customer's token are shared by the tests,
 * so what one test leaves behind is there for the next. A test that moves the clock or empties a
 * sale therefore puts it back, and the wishlist tests rely on the shared customer's list being
 * empty when they begin. Expected values are mostly read from the same database or worked out from
 * other fields of the reply, so they follow the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, newCustomer, pickSku, plain, startTestServer, type TestServer } from '../test-kit';
import { bannerSvg, logoSvg, productSvg } from '../commerce/media';
import { discounted } from '../commerce/catalog';

let server: TestServer;
let token: string;

interface Summary {
  product_sn: string;
  product_name: string;
  min_price: number;
  created_at: string;
  pic_thumb: string;
}
/**
 * The total counts the matches across all pages, while items holds just the page asked for, so the
 * two differ whenever there is more than one page.
 */
interface Page<T> {
  items: T[];
  pagination: { page: number; size: number; total: number };
}

beforeAll(async () => {
  server = await startTestServer();
  token = newCustomer(server, '0247000001').token;
});
afterAll(async () => {
  await server.close();
});

/**
 * Sends a shelf query as the shared customer and unwraps the page, which leaves a test to state
 * its own filter, order and page number.
 */
const shelf = async (body: Record<string, unknown>) => data<Page<Summary>>(await server.post('/shop/official_shop/query', body, token));

describe('shop home', () => {
  it('keeps a catalogue of over a thousand products in every category', async () => {
    const all = await shelf({ pagination: { page: 1, size: 20 }, filter: {}, order_by: '-created_at' });
    expect(all.pagination.total).toBeGreaterThan(1000);
    const categories = data<{ id: number; name: string }[]>(await server.post('/shop/official_shop/category', undefined, token));
    for (const c of categories) {
      const page = await shelf({ pagination: { page: 1, size: 20 }, filter: { shop_category_id: c.id }, order_by: '-created_at' });
      // The category name is the assertion message, so a failure inside the loop tells which
      // category is too thin.
      expect(page.pagination.total, c.name).toBeGreaterThanOrEqual(40);
    }
  });

  // A comparator gets two neighbours in reply order and accepts a tie, because products may share
  // a price or a timestamp. The created_at values are compared as text, which equals time order
  // while they share one fixed format.
  it.each([
    ['min_price', (a: Summary, b: Summary) => a.min_price <= b.min_price],
    ['-min_price', (a: Summary, b: Summary) => a.min_price >= b.min_price],
    ['-created_at', (a: Summary, b: Summary) => a.created_at >= b.created_at],
  ])('sorts by %s', async (order, inOrder) => {
    // Asking for page 2 shows that sorting happens before the page is cut. A full second page also
    // needs at least 40 best products in the data.
    const page = await shelf({ pagination: { page: 2, size: 20 }, filter: { is_best: true }, order_by: order });
    expect(page.items).toHaveLength(20);
    // slice(1) shifts the index by one: at i = 0 the item is the second of the page and
    // page.items[i] the first, so neighbours are compared and nothing is read past the end.
    page.items.slice(1).forEach((item, i) => expect(inOrder(page.items[i], item)).toBe(true));
  });

  it('pages without overlap and ends with a short page', async () => {
    const first = await shelf({ pagination: { page: 1, size: 20 }, filter: { shop_category_id: 12 }, order_by: 'min_price' });
    const lastPage = Math.ceil(first.pagination.total / 20);
    const last = await shelf({ pagination: { page: lastPage, size: 20 }, filter: { shop_category_id: 12 }, order_by: 'min_price' });
    // With a total of 45, lastPage is 3 and the last page must hold 45 - 40 = 5 items. With
    // exactly 40 it is 2 and the page must be full, 40 - 20 = 20, so the formula also holds when
    // nothing is left over.
    expect(last.items.length).toBe(first.pagination.total - (lastPage - 1) * 20);
    const second = await shelf({ pagination: { page: 2, size: 20 }, filter: { shop_category_id: 12 }, order_by: 'min_price' });
    // Products can share a min_price, so the server needs a fixed order among equals; otherwise
    // one could show up on both pages. The products found on both must come to an empty list.
    expect(second.items.map((i) => i.product_sn).filter((sn) => first.items.some((f) => f.product_sn === sn))).toEqual([]);
  });

  // A bare % in an SQL LIKE pattern matches any name, and a bare apostrophe ends a string literal.
  // Both must be treated as plain text that no product name contains, hence the matchers that
  // accept nothing.
  it.each([
    ['a word in the name', 'Solar Panel', (s: Summary) => /solar panel/i.test(s.product_name)],
    ['a wildcard taken literally', '%', () => false],
    ['a quote', "O'Brien", () => false],
  ])('searches by %s', async (_name, text, matches) => {
    const page = await shelf({ pagination: { page: 1, size: 20 }, filter: { product_name__contains: text }, order_by: '-created_at' });
    // every is true for an empty list, so with a matcher that accepts nothing this passes just
    // when no item came back. The length check after it keeps the Solar Panel row from passing on
    // an empty page.
    expect(page.items.every(matches)).toBe(true);
    if (text === 'Solar Panel') expect(page.items.length).toBe(20);
    else expect(page.items).toEqual([]);
  });

  it('shows the running flash sale only inside its window', async () => {
    // Called three times, before, at and after the end of the sale, since the answer depends on
    // the server clock. It sends no token.
    const feed = async () => data<{ activity: { end_at: string } | null; items: { discount_label: string }[] }>(await server.post('/shop/official_shop/flash_sale', {}));
    const running = await feed();
    expect(running.activity).not.toBeNull();
    expect(running.items.length).toBeGreaterThan(5);
    expect(running.items.every((i) => /^-\d+%$/.test(i.discount_label))).toBe(true);
    const end = Date.parse(running.activity?.end_at ?? '');
    const now = server.clock.now.getTime();
    // Moves the clock exactly onto end_at, so the null activity shows that the end instant itself
    // no longer belongs to the sale.
    server.clock.advance(end - now);
    expect((await feed()).activity).toBeNull();
    // Once the announced sale has ended too, the line-up runs again for a day.
    server.clock.advance(6 * 86400_000);
    const renewed = await feed();
    expect(renewed.activity).not.toBeNull();
    expect(renewed.items.length).toBeGreaterThan(0);
    // Takes back both steps at once: (end - now) + 6 days + (now - end - 6 days) is 0. Later tests
    // need the original sale to be running again.
    server.clock.advance(now - end - 6 * 86400_000);
  });

  it('answers banners without a token, each opening a product', async () => {
    const banners = data<{ items: { image_url: string; product_sn: string; title: string }[] }>(await server.post('/shop/official_shop/banners', {}));
    expect(banners.items.length).toBeGreaterThanOrEqual(2);
    // The pattern is anchored at the end but not at the start, so image_url may carry a host in
    // front of the path.
    expect(banners.items.every((b) => b.product_sn.startsWith('KS') && /\/api\/media\/banners\/\d+\.svg$/.test(b.image_url))).toBe(true);
  });
});

describe('product detail', () => {
  it('describes a product with variants matching its dimensions, and a favourite flag', async () => {
    // A product without dimensions would leave the value checks below with nothing to compare, so
    // the condition asks for a non-empty spes list.
    const pick = pickSku(server, "p.spes <> '[]'");
    const info = async () =>
      data<{
        product: Record<string, unknown>;
        sku_list: { id: number; values: string[]; price: number }[];
        spes: { name: string; values: string[] }[];
        sku_num: number;
        by_collect: boolean;
      }>(await server.post('/shop/product/product_info', { product_sn: pick.product_sn }, token));
    const before = await info();
    expect(before.by_collect).toBe(false);
    expect(before.sku_num).toBe(before.sku_list.length);
    for (const sku of before.sku_list) {
      expect(sku.values).toHaveLength(before.spes.length);
      // Position links a value to its dimension. If spes listed a colour and then a size,
      // values[0] would have to be one of the colours and values[1] one of the sizes.
      sku.values.forEach((v, i) => expect(before.spes[i].values).toContain(v));
    }
    // The description arrives as JSON text inside the reply and has to be parsed first. Its
    // {{media}} placeholder must already be replaced, since a client would show it as it stands.
    const blocks = JSON.parse(String(before.product.product_desc)) as { html: string }[];
    expect(blocks.map((b) => b.html).join('')).not.toContain('{{media}}');
    expect(before.product.min_price).toBe(Math.min(...before.sku_list.map((s) => s.price)));

    // Saved twice on purpose: the second call must not add a second wishlist entry, which the
    // exact one-element list below proves.
    await server.post('/shop/product/collect_product', { product_sn: pick.product_sn }, token);
    await server.post('/shop/product/collect_product', { product_sn: pick.product_sn }, token);
    expect((await info()).by_collect).toBe(true);
    const wishlist = data<Page<{ id: number; product: { product_sn: string } }>>(await server.post('/shop/product/pagination_query', { filter: {}, order_by: '-created_at', pagination: { page: 1, size: 10 } }, token));
    expect(wishlist.items.map((w) => w.product.product_sn)).toEqual([pick.product_sn]);
    // Besides testing the removal, this empties the shared customer's wishlist again, which the
    // batch test further down counts on.
    await server.post('/shop/product/cancel_collect_product', { product_sn: pick.product_sn }, token);
    expect((await info()).by_collect).toBe(false);
  });

  it.each([
    ['/shop/product/product_info', { product_sn: 'KS0' }, 404],
    ['/shop/product/product_stock', { product_sn: 'KS0', sku_id: 1 }, 404],
    ['/shop/product/product_info', {}, 400],
  ])('refuses %s with %o', async (path, body, code) => {
    // The refusal is read from the code in the reply body; the HTTP status is not looked at.
    expect((await server.post(path, body, token)).body.code).toBe(code);
  });

  it('offers the flash-sale price and its end with a product on sale, and none once the sale has no units left', async () => {
    const feed = data<{ activity: { end_at: string }; items: { product_sn: string; min_price: number; seckill_price: number; discount_label: string }[] }>(
      await server.post('/shop/official_shop/flash_sale', {}),
    );
    const item = feed.items[0];
    // Cuts the sign and the percent mark off the label, so "-15%" becomes 15.
    const percent = Number(item.discount_label.slice(1, -1));
    // discounted works in hundredths while the reply carries decimal amounts. Rounding after the
    // multiplication matters: 19.99 * 100 gives 1998.9999999999998 in floating point, and
    // Math.round makes it 1999.
    expect(item.seckill_price).toBe(discounted(Math.round(item.min_price * 100), percent) / 100);
    expect(item.seckill_price).toBeLessThan(item.min_price);

    type Detail = { product: { seckill_end_at?: string; seckill_discount_percent: number }; sku_list: { price: number; seckill_price?: number }[] };
    const detail = async () => data<Detail>(await server.post('/shop/product/product_info', { product_sn: item.product_sn }, token));
    const onSale = await detail();
    expect(onSale.product).toMatchObject({ seckill_end_at: feed.activity.end_at, seckill_discount_percent: percent });
    for (const sku of onSale.sku_list) expect(sku.seckill_price).toBe(discounted(Math.round(sku.price * 100), percent) / 100);

    const db = server.ctx.db;
    const now = server.clock.now.toISOString();
    // A product may be listed in more than one sale, so the row is tied to the sale running at the
    // server's time. The start counts as inside and the end as outside, as in the feed, and ISO
    // timestamps in UTC compare correctly as text.
    const row = db
      .prepare(
        `SELECT i.rowid AS id, i.sold FROM flash_sale_items i JOIN products p ON p.id = i.product_id JOIN flash_sales f ON f.id = i.flash_sale_id
          WHERE p.product_sn = ? AND f.start_at <= ? AND f.end_at > ?`,
      )
      .get(item.product_sn, now, now) as { id: number; sold: number };
    // A sale item has no units left once sold reaches quota, although the sale itself goes on. The
    // detail must then drop the sale fields altogether, not send them as null.
    db.prepare('UPDATE flash_sale_items SET sold = quota WHERE rowid = ?').run(row.id);
    try {
      const soldOut = await detail();
      expect(soldOut.product.seckill_end_at).toBeUndefined();
      expect(soldOut.sku_list.every((sku) => sku.seckill_price === undefined)).toBe(true);
    } finally {
      // Runs even when an assertion above throws, so the tests after this one find the sale as it
      // was.
      db.prepare('UPDATE flash_sale_items SET sold = ? WHERE rowid = ?').run(row.sold, row.id);
    }
  });

  it('answers the stock of a variant of that product only', async () => {
    const a = pickSku(server, plain);
    // Excluding the first product makes sure the second variant belongs to another one. Asking for
    // it under the first product must give 404 although the variant exists.
    const other = pickSku(server, `${plain} AND p.product_sn <> ?`, [a.product_sn]);
    const stock = await server.post('/shop/product/product_stock', { product_sn: a.product_sn, sku_id: a.sku_id }, token);
    expect(data<{ stock: number }>(stock).stock).toBe(a.stock);
    expect((await server.post('/shop/product/product_stock', { product_sn: a.product_sn, sku_id: other.sku_id }, token)).body.code).toBe(404);
  });

  it('pages reviews newest first', async () => {
    // More than ten reviews guarantee a full page of 10 and a total larger than the page, so the
    // total cannot be mistaken for the number of items returned.
    const row = server.ctx.db.prepare('SELECT p.product_sn, COUNT(*) AS n FROM reviews r JOIN products p ON p.id = r.product_id GROUP BY p.id HAVING n > 10 LIMIT 1').get() as { product_sn: string; n: number };
    const page = data<Page<{ content: string; created_at: string }>>(await server.post('/shop/product_comment/comment_history', { filter: { product_sn: row.product_sn }, order_by: '-created_at', pagination: { page: 1, size: 10 } }, token));
    expect(page.items).toHaveLength(10);
    expect(page.pagination.total).toBe(row.n);
    page.items.slice(1).forEach((r, i) => expect(page.items[i].created_at >= r.created_at).toBe(true));
  });

  it('removes only the customer’s own saved entries in a batch', async () => {
    const other = newCustomer(server, '0247000002');
    // The shared customer saves all three products and the other customer just the first, so both
    // hold an entry for the same product under different ids.
    const sns = (server.ctx.db.prepare('SELECT product_sn FROM products ORDER BY id LIMIT 3').all() as { product_sn: string }[]).map((r) => r.product_sn);
    for (const sn of sns) await server.post('/shop/product/collect_product', { product_sn: sn }, token);
    await server.post('/shop/product/collect_product', { product_sn: sns[0] }, other.token);
    const list = async (t: string) => data<Page<{ id: number }>>(await server.post('/shop/product/pagination_query', { filter: {}, order_by: '-created_at', pagination: { page: 1, size: 10 } }, t));
    const mine = (await list(token)).items.map((i) => i.id);
    const theirs = (await list(other.token)).items.map((i) => i.id);
    // Two ids belong to the caller and one to the other customer. The foreign id is skipped
    // without failing the batch: 2 removed, 3 - 2 = 1 left for the caller and still 1 for the
    // other.
    const removed = data<{ removed: number }>(await server.post('/shop/product/batch_cancel_collect_product', { collect_id_list: [mine[0], mine[1], theirs[0]] }, token));
    expect(removed.removed).toBe(2);
    expect((await list(token)).items).toHaveLength(1);
    expect((await list(other.token)).items).toHaveLength(1);
  });
});

describe('stores', () => {
  it.each([
    ['Kumasi', '6.69', '-1.62', 'KST-KSI-01'],
    ['Takoradi', '4.90', '-1.76', 'KST-TKD-01'],
    ['Osu, Accra', '5.556', '-0.182', 'SH000000000000000000'],
  ])('puts the nearest store first for a customer in %s', async (_city, latitude, longitude, nearest) => {
    const stores = data<{ code: string; distance_km: number }[]>(await server.post('/shop/product/merchant_shops', { merchant_code: 'MERU000000000000000000', latitude, longitude }, token));
    expect(stores[0].code).toBe(nearest);
    // This route lists stores within 60 km and sorts them by distance; equal distances are allowed
    // by the check below.
    expect(stores.every((s) => s.distance_km <= 60)).toBe(true);
    stores.slice(1).forEach((s, i) => expect(stores[i].distance_km <= s.distance_km).toBe(true));
  });

  it('offers no pickup store far from every store, but still lists them all', async () => {
    const far = { merchant_code: 'M1002', latitude: '9.4', longitude: '-0.85' };
    expect(data<unknown[]>(await server.post('/shop/product/merchant_shops', far, token))).toEqual([]);
    // Same merchant and position as the call before, but this route applies no distance limit, so
    // both stores appear.
    const all = data<{ distance_km: number }[]>(await server.post('/shop/product/merchant_shops_all', far, token));
    expect(all.length).toBe(2);
    const plainList = data<Record<string, unknown>[]>(await server.post('/shop/product/merchant_shops_all', { merchant_code: 'M1002' }, token));
    // Without coordinates there is nothing to measure from, and the key must be absent, not
    // present with an empty value.
    expect(plainList.every((s) => !('distance_km' in s))).toBe(true);
  });

  it('shows a store profile with phone and hours, and refuses another merchant’s store', async () => {
    const profile = data<Record<string, unknown>>(await server.post('/shop/product/shop_public_detail', { merchant_code: 'MERU000000000000000000', shop_code: 'KST-TKD-01' }, token));
    expect(profile).toMatchObject({ name: 'Kestrel Market Circle', customer_service_phone: expect.stringMatching(/^0\d{9}$/) });
    expect((await server.post('/shop/product/shop_public_detail', { merchant_code: 'MERU000000000000000000', shop_code: 'SV-ACC-01' }, token)).body.code).toBe(404);
  });
});

describe('pictures', () => {
  it.each([
    ['/api/media/products/KS100001.svg', 200],
    ['/api/media/products/KS100001-3.svg', 200],
    ['/api/media/stores/SH000000000000000000.svg', 200],
    ['/api/media/banners/1.svg', 200],
    ['/api/media/products/KS999999999.svg', 404],
    ['/api/media/products/..%2F..%2Fetc%2Fpasswd', 404],
  ])('%s answers %i', async (url, status) => {
    const sn = (server.ctx.db.prepare('SELECT product_sn FROM products ORDER BY id LIMIT 1').get() as { product_sn: string }).product_sn;
    // KS100001 in the table stands for the first product of the database and is swapped in here,
    // so "KS100001-3" becomes that product's third picture. Addresses without it pass unchanged.
    // inject hands the request to the app without opening a socket.
    const reply = await server.app.inject({ method: 'GET', url: url.replace('KS100001', sn) });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.body.length).toBeLessThan(8 * 1024);
    }
  });
});

/** Tags balance and no tag repeats an attribute: what a browser needs to draw the picture at all. */
function wellFormed(svg: string): boolean {
  // Holds the names of the elements still open. For <svg><g/></svg> it gains svg, skips g and
  // loses svg, ending empty. For <svg><g></svg> the closing svg meets g on top and the answer is
  // false.
  const stack: string[] = [];
  // The attribute part is matched lazily so that a trailing slash lands in selfClose. Text between
  // tags is ignored, and an attribute value must not contain a > for the tag to be read whole.
  for (const [, close, name, attrs, selfClose] of svg.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
    const names = [...attrs.matchAll(/([a-zA-Z-:]+)="[^"]*"/g)].map((m) => m[1]);
    if (new Set(names).size !== names.length) return false;
    if (close) {
      // On an empty stack pop gives undefined, which equals no name, so a closing tag without an
      // opening one fails too.
      if (stack.pop() !== name) return false;
    } else if (!selfClose) stack.push(name);
  }
  return stack.length === 0;
}

describe('picture drawings', () => {
  const kinds = ['phone', 'laptop', 'tablet', 'tv', 'audio', 'solar', 'inverter', 'battery', 'fridge', 'fan', 'kitchen', 'washer', 'power', 'lighting'];
  it.each(kinds)('draws a well-formed %s in every view and on banners', (kind) => {
    for (const view of [1, 2, 3, 4]) expect(wellFormed(productSvg(kind, 200, view))).toBe(true);
    expect(wellFormed(bannerSvg(kind, 30))).toBe(true);
  });

  it('escapes store initials', () => {
    // wellFormed looks at tags alone and would not notice a raw "<&" in the text, so the exact
    // entities are what prove the escaping.
    expect(logoSvg('<&', 10)).toContain('&lt;&amp;');
    expect(wellFormed(logoSvg('<&', 10))).toBe(true);
  });
});
