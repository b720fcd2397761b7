/*
 * Serves the shop front: banners, categories, the filtered product shelf and the current flash
 * sale. The category and shelf routes ask for a customer; the banners and the flash sale can be
 * read without one. The flash sale route writes as well as reads, since it calls renewFlashSale
 * before it looks for a running sale. Times are compared as ISO texts in UTC, whose alphabetical
 * order is also their order in time.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { discounted, productPicture, productShelf, productSummary } from '../commerce/catalog';
import { cedis, DAY, HOUR, isoTime, mediaUrlFor, pageOf } from '../commerce/util';
import { Banners, Categories, FlashSale, Shelf, ShelfQuery } from '../schemas/catalogue';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { NoFields } from '../schemas/request';
import { requestLanguage } from '../texts/language';
import { catalogueText } from '../texts/catalogue';
import { stockOfProducts } from '../store/products';

/**
 * When every sale has ended and none is announced, the last one's line-up runs again for a
 * day, so a long-lived demo database keeps a flash sale.
 */
export function renewFlashSale(ctx: ServerContext): void {
  const now = ctx.now();
  const nowIso = now.toISOString();
  // Looks at the end time alone, so a sale that has not started yet counts too and holds back the
  // renewal.
  const live = ctx.db.prepare('SELECT 1 FROM flash_sales WHERE end_at > ? LIMIT 1').get(nowIso);
  if (live) return;
  const last = ctx.db.prepare('SELECT id FROM flash_sales ORDER BY end_at DESC LIMIT 1').get() as { id: number } | undefined;
  // With no earlier sale there is no line-up to copy, so an empty table stays empty.
  if (!last) return;
  // The sale and its items are written together: if copying the items fails, the new sale is
  // rolled back too. Otherwise an empty sale would count as live and block the next renewal for a
  // day.
  ctx.db.transaction(() => {
    // Rounds down to the full hour, so a request at 14:37 starts the sale at 14:00 and ends it at
    // 14:00 the next day. The start is never in the future, so the request that renewed the sale
    // also finds it running.
    const start = new Date(Math.floor(now.getTime() / HOUR) * HOUR);
    const id = Number(
      ctx.db
        .prepare('INSERT INTO flash_sales (title, start_at, end_at) VALUES (?, ?, ?)')
        .run('Daily Flash Sale', start.toISOString(), new Date(start.getTime() + DAY).toISOString()).lastInsertRowid,
    );
    // The sold column is not copied, so the new rows start from the table's default and not from
    // the count the last sale reached. Products, order, discounts and quotas carry over unchanged.
    ctx.db
      .prepare('INSERT INTO flash_sale_items (flash_sale_id, product_id, sort, discount_percent, quota) SELECT ?, product_id, sort, discount_percent, quota FROM flash_sale_items WHERE flash_sale_id = ?')
      .run(id, last.id);
  })();
}

export function registerShop(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const prefix = app.prefix;

  app.post('/shop/official_shop/banners', { schema: { body: NoFields, response: replies(Banners) } }, async (request) => {
    const media = mediaUrlFor(ctx, prefix);
    const language = requestLanguage(request);
    // The left join keeps banners that point to no product. Their product_sn is null in the row
    // and becomes an empty text in the reply.
    const rows = ctx.db
      .prepare('SELECT b.id, b.title, b.subtitle, p.product_sn FROM banners b LEFT JOIN products p ON p.id = b.product_id ORDER BY b.sort')
      .all() as { id: number; title: string; subtitle: string; product_sn: string | null }[];
    return ok({
      items: rows.map((b) => ({
        id: b.id,
        image_url: media(`/media/banners/${b.id}.svg`),
        title: catalogueText(language, b.title),
        subtitle: catalogueText(language, b.subtitle),
        product_sn: b.product_sn ?? '',
      })),
    });
  });

  app.post('/shop/official_shop/category', { schema: { response: replies(Categories) } }, async (request) => {
    requireCustomer(ctx, request);
    const rows = ctx.db.prepare('SELECT id, name FROM categories ORDER BY sort').all() as { id: number; name: string }[];
    const language = requestLanguage(request);
    return ok(rows.map((row) => ({ id: row.id, name: catalogueText(language, row.name) })));
  });

  app.post('/shop/official_shop/query', { schema: { body: ShelfQuery, response: replies(Shelf) } }, async (request) => {
    requireCustomer(ctx, request);
    const media = mediaUrlFor(ctx, prefix);
    // The body and its filter may both be absent; empty objects stand in, so a bare request gets
    // the unfiltered shelf.
    const body = request.body ?? {};
    const { page, size, offset } = pageOf(body.pagination, 20);
    const { rows, total } = productShelf(ctx, body.filter ?? {}, body.order_by, { size, offset });
    // Stock is fetched for the whole page in one call instead of once per product. A product
    // missing from the map is shown with 0.
    const stock = stockOfProducts(ctx.db, rows.map((r) => r.id));
    return ok({ items: rows.map((r) => productSummary(r, media, stock.get(r.id) ?? 0)), pagination: { page, size, total } });
  });

  app.post('/shop/official_shop/flash_sale', { schema: { body: NoFields, response: replies(FlashSale) } }, async (request) => {
    const media = mediaUrlFor(ctx, prefix);
    // Must run before the query below; otherwise the first request after the last sale ended would
    // get an empty reply.
    renewFlashSale(ctx);
    const now = ctx.now().toISOString();
    // The start is included and the end is not, so a sale ending at 14:00 is over at 14:00 sharp.
    // If several run at once, the one that ends soonest is shown.
    const sale = ctx.db
      .prepare('SELECT id, title, start_at, end_at FROM flash_sales WHERE start_at <= ? AND end_at > ? ORDER BY end_at LIMIT 1')
      .get(now, now) as { id: number; title: string; start_at: string; end_at: string } | undefined;
    if (!sale) return ok({ activity: null, items: [] });
    const items = ctx.db
      .prepare(
        `SELECT p.product_sn, p.name, p.min_price, i.discount_percent, i.sold, i.quota
           FROM flash_sale_items i JOIN products p ON p.id = i.product_id
          WHERE i.flash_sale_id = ? ORDER BY i.sort`,
      )
      .all(sale.id) as { product_sn: string; name: string; min_price: number; discount_percent: number; sold: number; quota: number }[];
    // stock_left never drops below zero: a quota of 20 with 22 sold gives 0, not -2. A
    // discount_percent of 30 is labelled -30%.
    return ok({
      activity: { id: sale.id, title: catalogueText(requestLanguage(request), sale.title), start_at: isoTime(sale.start_at), end_at: isoTime(sale.end_at) },
      items: items.map((i) => ({
        product_sn: i.product_sn,
        product_name: i.name,
        pic_thumb: media(productPicture(i.product_sn)),
        discount_label: `-${i.discount_percent}%`,
        // From the lowest-priced variant: its list price and its price in the sale.
        min_price: cedis(i.min_price),
        seckill_price: cedis(discounted(i.min_price, i.discount_percent)),
        sold_count: i.sold,
        stock_left: Math.max(0, i.quota - i.sold),
      })),
    });
  });
}
