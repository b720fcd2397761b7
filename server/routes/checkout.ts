/*
 * Registers four POST routes that preview and charge orders, both for new products and for an
 * existing order named by its order_sn. The two preview routes call the placing functions
 * directly, with picture URLs and the caller's language. The two charging routes pass the same
 * kind of work as a callback to one shared desk, together with the customer, the request key, a
 * route name and the body.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { answerOnce, idempotencyDeskFor, readIdempotencyKey } from '../commerce/idempotency';
import { refreshCustomer } from '../commerce/lifecycle';
import { confirmContinuation, confirmLines, continueOrder, placeOrder } from '../commerce/placing';
import { mediaUrlFor } from '../commerce/util';
import { ChargeRequest, Confirmation, ConfirmBody, ContinueBody, ContinueConfirmBody, SubmitBody } from '../schemas/checkout';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { requestLanguage } from '../texts/language';

export function registerCheckout(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const prefix = app.prefix;
  const desk = idempotencyDeskFor(ctx);

  app.post('/shop/place_order/confirm_order', { schema: { body: ConfirmBody, response: replies(Confirmation) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(confirmLines(ctx, customer.id, request.body.products, mediaUrlFor(ctx, prefix), requestLanguage(request)));
  });

  app.post('/shop/place_order/submit', { schema: { body: SubmitBody, response: replies(ChargeRequest) } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    // Runs only if the desk calls it: with placeOrder outside the callback, each repeated request
    // would place another order.
    const answer = await desk.once(customer.id, key, 'submit', request.body, () => placeOrder(ctx, customer, request.body.products, request.body));
    return ok(answerOnce(reply, answer));
  });

  app.post('/shop/place_order/continue_pay_confirm', { schema: { body: ContinueConfirmBody, response: replies(Confirmation) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Comes before the confirmation, which is therefore built from the state the refresh leaves
    // behind.
    refreshCustomer(ctx, customer.id);
    return ok(confirmContinuation(ctx, customer, request.body.order_sn, request.body, mediaUrlFor(ctx, prefix), requestLanguage(request)));
  });

  app.post('/shop/place_order/continue_pay', { schema: { body: ContinueBody, response: replies(ChargeRequest) } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    // Stays outside the callback, so it runs even when the desk does not call continueOrder.
    refreshCustomer(ctx, customer.id);
    const answer = await desk.once(customer.id, key, 'continue_pay', request.body, () => continueOrder(ctx, customer, request.body.order_sn, request.body));
    return ok(answerOnce(reply, answer));
  });
}
