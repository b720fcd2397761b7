/*
 * Connects the customer's order routes to the commerce functions. A handler first finds the
 * signed-in customer, and where an order is named it passes that customer's id along with the
 * order number, so whose order it may be is settled by the sign-in and not by the body. Status
 * rules are left to the called functions; the handlers read the request, pick the language where
 * text is shown and wrap the result in ok.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { cancelOrder, confirmPickup, deleteOrder, orderHistoryPage, profileCounts } from '../commerce/order-actions';
import { orderDetailReply, ownOrder } from '../commerce/order-records';
import { refreshCustomer } from '../commerce/lifecycle';
import { CANCEL_REASONS } from '../commerce/reasons';
import { requestLanguage } from '../texts/language';
import { say } from '../texts/say';
import { mediaUrlFor, pageOf } from '../commerce/util';
import { CancelBody, HistoryQuery, OrderCounts, OrderDetail, OrderPage, OrderSnBody, Reasons } from '../schemas/order';
import type { TypeBoxProvider } from '../schemas/provider';
import { NoData, replies } from '../schemas/reply';
import { NoFields } from '../schemas/request';

export function registerOrder(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  // The prefix this instance is mounted under, handed to mediaUrlFor for the history and detail
  // replies.
  const prefix = app.prefix;

  app.post('/shop/order/order_history', { schema: { body: HistoryQuery, response: replies(OrderPage) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const page = pageOf(request.body?.pagination, 10);
    // Only the exact text created_at asks for oldest first; '-created_at' or no order at all
    // leaves this false.
    const ascending = request.body?.order_by === 'created_at';
    return ok(orderHistoryPage(ctx, customer.id, request.body?.filter ?? {}, page, ascending, mediaUrlFor(ctx, prefix), requestLanguage(request)));
  });

  app.get('/shop/order/cancel_reason', { schema: { response: replies(Reasons) } }, async (request) => {
    requireCustomer(ctx, request);
    const language = requestLanguage(request);
    // The id is the place in CANCEL_REASONS plus one, so the first reason is 1 and reordering the
    // list renumbers them. The cancel route takes a reason's text, not this id.
    return ok(CANCEL_REASONS.map((reason, i) => ({ id: i + 1, reason: say(language, reason) })));
  });

  app.post('/shop/place_order/cancel_order', { schema: { body: CancelBody, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    cancelOrder(ctx, customer.id, request.body.order_sn, request.body.cancel_reason);
    return ok(null);
  });

  app.post('/shop/order/order_detail', { schema: { body: OrderSnBody, response: replies(OrderDetail) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Must run before the order is loaded, or the reply could show a state that time has
    // overtaken, such as unpaid for an order whose charge has since come due.
    refreshCustomer(ctx, customer.id);
    const order = ownOrder(ctx, customer.id, request.body.order_sn);
    return ok(orderDetailReply(ctx, order, mediaUrlFor(ctx, prefix), requestLanguage(request)));
  });

  app.post('/shop/place_order/confirm_pickup', { schema: { body: OrderSnBody, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    confirmPickup(ctx, customer.id, request.body.order_sn);
    return ok(null);
  });

  app.post('/shop/place_order/delete_order', { schema: { body: OrderSnBody, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    deleteOrder(ctx, customer.id, request.body.order_sn);
    return ok(null);
  });

  app.post('/shop/order/order_profile_counts', { schema: { body: NoFields, response: replies(OrderCounts) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(profileCounts(ctx, customer.id));
  });
}
