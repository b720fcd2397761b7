/*
 * Registers the shop's after-sales HTTP routes: the list of reasons, the application, the paged
 * list and the detail view. Handlers start by requiring a customer, and those that touch requests
 * then refresh that customer's data before querying. Schemas check the shape of the body, while
 * rules that need the database or a readable message are checked in the handler and thrown as
 * Refusal. Applying writes one aftersales row and one aftersale_items row per chosen order line in
 * a single transaction, and the list and detail routes join those rows back to the order lines.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { merchantById, productById, productPicture, skuById, type Media } from './catalog';
import { orderLines, refreshCustomer, type OrderRow } from './lifecycle';
import { orderRecord, ownOrder } from './order';
import { afterSaleReasons } from './seed-data';
import { cedis, datePart, isoTime, mediaUrlFor, pageOf, Pagination, parseJson, randomDigits } from './util';

/**
 * Accepts an http(s) address or a path with a leading slash, followed by at least one character
 * and with no spaces, quotes or angle brackets. '/media/a.png' matches, 'media/a.png' does not.
 */
const PictureUrl = Type.String({ minLength: 1, maxLength: 500, pattern: '^(https?://|/)[^\\s<>"]+$' });

/**
 * Reason and pics have no minimum here, so blank ones get past the schema and receive the
 * handler's own message. order_items does need at least one entry.
 */
const ApplyBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  reason: Type.String({ maxLength: 500 }),
  pics: Type.Array(PictureUrl, { maxItems: 6 }),
  order_items: Type.Array(
    Type.Object({ sku_id: Type.Integer({ minimum: 1 }), product_sn: Type.String({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true }),
    { minItems: 1, maxItems: 50 },
  ),
});

const ListBody = Type.Object({
  filter: Type.Optional(Type.Object({ final_status: Type.Optional(Type.String({ maxLength: 20 })) }, { additionalProperties: true })),
  order_by: Type.Optional(Type.String({ maxLength: 40 })),
  pagination: Pagination,
});

/**
 * The request field is aftersale_sn, while responses and the table column say aftersales_sn.
 * Clients depend on both spellings.
 */
const DetailBody = Type.Object({ aftersale_sn: Type.String({ minLength: 1, maxLength: 40 }) });

/**
 * A row of the aftersales table. pics holds a JSON array as text, and refund_amount is the stored
 * integer sum, turned into a display amount by cedis. status_at starts out equal to created_at.
 */
interface AfterSaleRow {
  id: number;
  aftersales_sn: string;
  order_id: number;
  customer_id: number;
  status: string;
  reason: string;
  pics: string;
  refund_code: string;
  refund_amount: number;
  created_at: string;
  status_at: string;
}

/**
 * Reduces the status to two values, so 'returning' reads as 'processing'. The list filter splits
 * requests at the same point; change both together or a filtered list will show items with the
 * other label.
 */
function finalStatus(status: string): string {
  return status === 'completed' ? 'completed' : 'processing';
}

/**
 * Goes from the request through aftersale_items to the order lines, in the order's own sort order.
 * Name, picture and SKU label appear both nested and flat, with the same values, and turn blank
 * when the catalogue row is missing.
 */
function returnedLines(ctx: ServerContext, request: AfterSaleRow, media: Media): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT l.* FROM aftersale_items i JOIN order_lines l ON l.id = i.order_line_id WHERE i.aftersale_id = ? ORDER BY l.sort')
    .all(request.id) as { product_id: number; sku_id: number; num: number; line_amount: number }[];
  return rows.map((l) => {
    const product = productById(ctx, l.product_id);
    const sku = skuById(ctx, l.sku_id);
    const pic = product ? media(productPicture(product.product_sn)) : '';
    return {
      product: { product_sn: product?.product_sn ?? '', product_name: product?.name ?? '', pic_thumb: pic },
      sku: { id: l.sku_id, value: sku?.label ?? '' },
      product_name: product?.name ?? '',
      pic_thumb: pic,
      value: sku?.label ?? '',
      quantity: l.num,
      num: l.num,
      amount: cedis(l.line_amount),
    };
  });
}

export function registerAfterSale(app: FastifyInstance, ctx: ServerContext): void {
  // Read once at registration, because the handlers below need it to build media addresses.
  const prefix = app.prefix;

  app.get('/shop/aftersale/after_sale_reason', async (request) => {
    requireCustomer(ctx, request);
    // The id is the position in the list plus one, so inserting or reordering reasons changes the
    // ids clients see.
    return ok(afterSaleReasons.map((reason, i) => ({ id: i + 1, reason })));
  });

  app.post<{ Body: Static<typeof ApplyBody> }>('/shop/aftersale/aftersale_apply', { schema: { body: ApplyBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const body = request.body;
    const reason = body.reason.trim();
    if (reason === '') throw new Refusal(400, 'Enter a reason');
    if (body.pics.length === 0) throw new Refusal(400, 'Upload at least one photo');
    // Checking the lines and inserting the request share one transaction: a refusal at the third
    // item leaves nothing behind from the first two.
    const sn = ctx.db.transaction(() => {
      const order: OrderRow = ownOrder(ctx, customer.id, body.order_sn);
      if (order.order_status !== 'completed' && order.order_status !== 'picked_up') {
        throw new Refusal(409, 'After-sales service opens once the order is completed or picked up');
      }
      const lines = orderLines(ctx, order.id);
      // Prepared once and run per item. It has no condition on status, so a line blocks a second
      // request even after its first one is completed.
      const open = ctx.db.prepare(
        `SELECT 1 FROM aftersale_items i JOIN aftersales a ON a.id = i.aftersale_id WHERE i.order_line_id = ?`,
      );
      // Keyed by line id. The query above cannot see lines picked earlier in this same body, so
      // the map is what keeps a repeated item from doubling the refund.
      const chosen = new Map<number, { id: number; line_amount: number }>();
      for (const item of body.order_items) {
        const product = ctx.db.prepare('SELECT id, name FROM products WHERE product_sn = ?').get(item.product_sn.trim()) as { id: number; name: string } | undefined;
        // A SKU id that is in the order but paired with another product's number finds no line and
        // is refused.
        const line = product ? lines.find((l) => l.sku_id === item.sku_id && l.product_id === product.id) : undefined;
        if (!line || !product) throw new Refusal(422, 'Invalid product data');
        if (open.get(line.id)) throw new Refusal(409, `An after-sales request for ${product.name} already exists`);
        chosen.set(line.id, line);
      }
      const at = ctx.now().toISOString();
      let aftersalesSn = '';
      // Draws a new number as long as the last one is already in the table.
      do aftersalesSn = `AS${datePart(ctx)}${randomDigits(8)}`;
      while (ctx.db.prepare('SELECT 1 FROM aftersales WHERE aftersales_sn = ?').get(aftersalesSn));
      // Adds the amounts of the distinct lines: 1500 and 2500 make 4000, and sending the 1500 line
      // twice still makes 4000.
      const refund = [...chosen.values()].reduce((s, l) => s + l.line_amount, 0);
      // The row id may arrive as a number or a bigint, hence the conversion. The item rows below
      // need it, so this insert has to come first.
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO aftersales (aftersales_sn, order_id, customer_id, status, reason, pics, refund_amount, created_at, status_at)
             VALUES (?, ?, ?, 'processing', ?, ?, ?, ?, ?)`,
          )
          .run(aftersalesSn, order.id, customer.id, reason, JSON.stringify(body.pics), refund, at, at).lastInsertRowid,
      );
      const ins = ctx.db.prepare('INSERT INTO aftersale_items (aftersale_id, order_line_id) VALUES (?, ?)');
      for (const lineId of chosen.keys()) ins.run(id, lineId);
      return aftersalesSn;
    })();
    // The status can be a constant here because the insert above writes 'processing'.
    return ok({ aftersales_sn: sn, final_status: 'processing' });
  });

  app.post<{ Body: Static<typeof ListBody> }>('/shop/aftersale/pagination_query', { schema: { body: ListBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const media = mediaUrlFor(request, prefix);
    const wanted = request.body?.filter?.final_status;
    // The filter value is compared, never placed in the SQL. An unknown value such as 'returning'
    // adds no condition, so the list then covers every status.
    const statusClause = wanted === 'completed' ? "AND a.status = 'completed'" : wanted === 'processing' ? "AND a.status <> 'completed'" : '';
    const { page, size, offset } = pageOf(request.body?.pagination, 10);
    // Sorting has two outcomes: 'created_at' gives oldest first, and anything else, including no
    // value, gives newest first.
    const direction = request.body?.order_by === 'created_at' ? 'ASC' : 'DESC';
    // Uses the same condition as the page query below, so the total counts the filtered list and
    // not just this page.
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM aftersales a WHERE a.customer_id = ? ${statusClause}`).get(customer.id) as { n: number }).n;
    // The id breaks ties between equal created_at values. Without it, such requests could swap
    // places between pages and be shown twice or skipped.
    const rows = ctx.db
      .prepare(`SELECT a.* FROM aftersales a WHERE a.customer_id = ? ${statusClause} ORDER BY a.created_at ${direction}, a.id ${direction} LIMIT ? OFFSET ?`)
      .all(customer.id, size, offset) as AfterSaleRow[];
    const orderOf = ctx.db.prepare('SELECT * FROM orders WHERE id = ?');
    return ok({
      items: rows.map((a) => {
        const order = orderOf.get(a.order_id) as OrderRow;
        return {
          aftersales_sn: a.aftersales_sn,
          order_sn: order.order_sn,
          merchant_name: merchantById(ctx, order.merchant_id)?.name ?? '',
          status: a.status,
          final_status: finalStatus(a.status),
          order_status: order.order_status,
          actual_refund_amount: cedis(a.refund_amount),
          created_at: isoTime(a.created_at),
          items: returnedLines(ctx, a, media),
        };
      }),
      pagination: { page, size, total },
    });
  });

  app.post<{ Body: Static<typeof DetailBody> }>('/shop/aftersale/detail', { schema: { body: DetailBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const media = mediaUrlFor(request, prefix);
    // Filtering on the customer as well makes another customer's number look the same as one that
    // does not exist: both end in 404.
    const a = ctx.db
      .prepare('SELECT * FROM aftersales WHERE aftersales_sn = ? AND customer_id = ?')
      .get(request.body.aftersale_sn.trim(), customer.id) as AfterSaleRow | undefined;
    if (!a) throw new Refusal(404, 'After-sales request not found');
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(a.order_id) as OrderRow;
    // Built for a single field, the shop address data in the response below.
    const record = orderRecord(ctx, order, media);
    // refund_code is sent as a blank string while the request is still 'processing'. The three
    // status_line steps are fixed, and the client has to place the current status among them.
    return ok({
      aftersales: {
        aftersales_sn: a.aftersales_sn,
        status: a.status,
        final_status: finalStatus(a.status),
        refund_code: a.status === 'returning' || a.status === 'completed' ? a.refund_code : '',
        actual_refund_amount: cedis(a.refund_amount),
        aftersale_reason: a.reason,
        reason: a.reason,
        pics: parseJson<string[]>(a.pics, []),
        created_at: isoTime(a.created_at),
        order_sn: order.order_sn,
      },
      status_line: [
        { status: 'processing', word: 'processing' },
        { status: 'returning', word: 'shipping' },
        { status: 'completed', word: 'completed' },
      ],
      choose_shop_address_data: record.choose_shop_address_data,
      items: returnedLines(ctx, a, media),
    });
  });
}
