/*
 * Serves the after-sale pages of a signed-in customer: the reasons to pick from, the application,
 * the list of cases and one case in detail. The handlers check the shape of the request and pass
 * the customer id on, while the work happens in the after-sales functions. List and detail also
 * hand over a function that builds media addresses from the route prefix.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { afterSaleDetail, afterSalePage, applyAfterSale } from '../commerce/after-sales';
import { afterSaleReasons } from '../commerce/seed-data';
import { mediaUrlFor, pageOf, Pagination } from '../commerce/util';

const PictureUrl = Type.String({ minLength: 1, maxLength: 500, pattern: '^(https?://|/)[^\\s<>"]+$' });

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

const DetailBody = Type.Object({ aftersale_sn: Type.String({ minLength: 1, maxLength: 40 }) });

export function registerAfterSale(app: FastifyInstance, ctx: ServerContext): void {
  // Read once while the routes are registered and kept for the handlers below.
  const prefix = app.prefix;

  app.get('/shop/aftersale/after_sale_reason', async (request) => {
    requireCustomer(ctx, request);
    // Ids are positions counted from 1, so reordering the seed list changes which id a reason has.
    // An application sends the reason as text, not as an id.
    return ok(afterSaleReasons.map((reason, i) => ({ id: i + 1, reason })));
  });

  app.post<{ Body: Static<typeof ApplyBody> }>('/shop/aftersale/aftersale_apply', { schema: { body: ApplyBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ aftersales_sn: applyAfterSale(ctx, customer.id, request.body), final_status: 'processing' });
  });

  app.post<{ Body: Static<typeof ListBody> }>('/shop/aftersale/pagination_query', { schema: { body: ListBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const page = pageOf(request.body?.pagination, 10);
    // Exactly 'created_at' asks for ascending order; another value or none gives false.
    const ascending = request.body?.order_by === 'created_at';
    return ok(afterSalePage(ctx, customer.id, request.body?.filter?.final_status, page, ascending, mediaUrlFor(ctx, prefix)));
  });

  app.post<{ Body: Static<typeof DetailBody> }>('/shop/aftersale/detail', { schema: { body: DetailBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(afterSaleDetail(ctx, customer.id, request.body.aftersale_sn, mediaUrlFor(ctx, prefix)));
  });
}
