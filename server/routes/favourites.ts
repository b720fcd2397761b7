/*
 * Lists a customer's favourite products page by page and removes favourites in batches. Entries
 * are addressed by the id of the favourite row, not by the product: the list returns that id and
 * the removal takes it back. Both statements are restricted to the signed-in customer.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { productPicture, type ProductRow } from '../commerce/catalog';
import { cedis, isoTime, mediaUrlFor, pageOf, Pagination } from '../commerce/util';

const ListBody = Type.Object({
  filter: Type.Optional(Type.Object({}, { additionalProperties: true })),
  order_by: Type.Optional(Type.String({ maxLength: 40 })),
  pagination: Pagination,
});

const BatchBody = Type.Object({
  collect_id_list: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200 }),
});

export function registerFavourites(app: FastifyInstance, ctx: ServerContext): void {
  // The prefix is read once at registration and later handed to mediaUrlFor, which builds the
  // picture links.
  const prefix = app.prefix;

  app.post<{ Body: Static<typeof ListBody> }>('/shop/product/pagination_query', { schema: { body: ListBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const media = mediaUrlFor(ctx, prefix);
    const { page, size, offset } = pageOf(request.body?.pagination, 10);
    // Only these two literals can reach the SQL text below, whatever order_by contains; anything
    // but created_at gives newest first.
    const direction = request.body?.order_by === 'created_at' ? 'ASC' : 'DESC';
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE customer_id = ?').get(customer.id) as { n: number }).n;
    // The favourite's own id and time get aliases because p.* brings in the product's columns,
    // including its id. Sorting by f.id as well gives entries with equal times a fixed order, so
    // they do not move between pages.
    const rows = ctx.db
      .prepare(
        `SELECT f.id AS collect_id, f.created_at AS collected_at, p.* FROM favourites f JOIN products p ON p.id = f.product_id
          WHERE f.customer_id = ? ORDER BY f.created_at ${direction}, f.id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(customer.id, size, offset) as (ProductRow & { collect_id: number; collected_at: string })[];
    return ok({
      items: rows.map((r) => ({
        id: r.collect_id,
        created_at: isoTime(r.collected_at),
        product: {
          product_sn: r.product_sn,
          product_name: r.name,
          pic_thumb: media(productPicture(r.product_sn)),
          min_price: cedis(r.min_price),
          price: cedis(r.min_price),
        },
      })),
      pagination: { page, size, total },
    });
  });

  app.post<{ Body: Static<typeof BatchBody> }>('/shop/product/batch_cancel_collect_product', { schema: { body: BatchBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // The customer id in the condition means that another customer's favourite matches nothing and
    // is passed over without an error.
    const remove = ctx.db.prepare('DELETE FROM favourites WHERE id = ? AND customer_id = ?');
    let removed = 0;
    ctx.db.transaction(() => {
      // Only rows really deleted are counted. For the list 4, 4, 9, where 9 belongs to someone
      // else, the first 4 adds one and the others add nothing, so removed is 1.
      for (const id of request.body.collect_id_list) removed += remove.run(id, customer.id).changes;
    })();
    return ok({ removed });
  });
}
