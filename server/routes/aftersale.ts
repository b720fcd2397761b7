/*
 * Registers the routes for after-sale requests: the list of reasons, the application itself, a
 * paged history and the detail of one request. Each handler asks for a signed-in customer before
 * doing anything else. The history and detail handlers also pass on a media URL builder and the
 * request's language, so their answers depend on both.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { afterSaleDetail, afterSalePage, applyAfterSale } from '../commerce/after-sales';
import { AFTER_SALE_REASONS } from '../commerce/reasons';
import { requestLanguage } from '../texts/language';
import { say } from '../texts/say';
import { mediaUrlFor, pageOf } from '../commerce/util';
import { AfterSaleDetail, AfterSalePage, AfterSaleQuery, Applied, ApplyBody, DetailBody } from '../schemas/aftersale';
import { Reasons } from '../schemas/order';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';

export function registerAfterSale(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const prefix = app.prefix;

  app.get('/shop/aftersale/after_sale_reason', { schema: { response: replies(Reasons) } }, async (request) => {
    // The customer is not used here; the call stays for its sign-in check.
    requireCustomer(ctx, request);
    const language = requestLanguage(request);
    // Ids are positions in AFTER_SALE_REASONS counted from 1, so the third reason has id 3.
    // Inserting or reordering entries changes the ids that clients see.
    return ok(AFTER_SALE_REASONS.map((reason, i) => ({ id: i + 1, reason: say(language, reason) })));
  });

  app.post('/shop/aftersale/aftersale_apply', { schema: { body: ApplyBody, response: replies(Applied) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ aftersales_sn: applyAfterSale(ctx, customer.id, request.body), final_status: 'processing' });
  });

  app.post('/shop/aftersale/pagination_query', { schema: { body: AfterSaleQuery, response: replies(AfterSalePage) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const page = pageOf(request.body?.pagination, 10);
    // Only the exact value 'created_at' sorts ascending; another value or a missing body gives
    // false.
    const ascending = request.body?.order_by === 'created_at';
    return ok(afterSalePage(ctx, customer.id, request.body?.filter?.final_status, page, ascending, mediaUrlFor(ctx, prefix), requestLanguage(request)));
  });

  app.post('/shop/aftersale/detail', { schema: { body: DetailBody, response: replies(AfterSaleDetail) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(afterSaleDetail(ctx, customer.id, request.body.aftersale_sn, mediaUrlFor(ctx, prefix), requestLanguage(request)));
  });
}
