/*
 * Lists a customer's favourites a page at a time and removes several of them in one call. The id
 * handed out with each listed item is that of the favourite, not of the product, and it is what
 * the removal expects back. Both queries are bound to the signed-in customer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { productPicture, type ProductRow } from '../commerce/catalog';
import { cedis, isoTime, mediaUrlFor, pageOf } from '../commerce/util';
import { Removed, WishlistPage, WishlistQuery, WishlistRemoval } from '../schemas/catalogue';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';

export function registerFavourites(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const prefix = app.prefix;

  app.post('/shop/product/pagination_query', { schema: { body: WishlistQuery, response: replies(WishlistPage) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const media = mediaUrlFor(ctx, prefix);
    const { page, size, offset } = pageOf(request.body?.pagination, 10);
    const direction = request.body?.order_by === 'created_at' ? 'ASC' : 'DESC';
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE customer_id = ?').get(customer.id) as { n: number }).n;
    // p.* brings the product's own id, so the favourite's id and time travel under the names
    // collect_id and collected_at. The second sort key settles equal times, which keeps a row from
    // showing up on two pages or on none.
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

  app.post('/shop/product/batch_cancel_collect_product', { schema: { body: WishlistRemoval, response: replies(Removed) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const remove = ctx.db.prepare('DELETE FROM favourites WHERE id = ? AND customer_id = ?');
    let removed = 0;
    // One transaction, so a failure midway removes nothing. An id that is unknown, repeated or
    // another customer's adds 0: if 5 is the customer's and 9 is not, [5, 5, 9] gives removed = 1.
    ctx.db.transaction(() => {
      for (const id of request.body.collect_id_list) removed += remove.run(id, customer.id).changes;
    })();
    return ok({ removed });
  });
}
