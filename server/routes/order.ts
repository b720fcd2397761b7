/*
 * Puts the order functions of the commerce code behind HTTP: history, details, cancel reasons,
 * cancelling, pickup, deletion and counts. Each handler first requires a signed-in customer, and
 * those that touch orders pass on that customer's id, so the order number from the body is looked
 * up for its caller only. Schemas check the shape of a body; whether an order's status permits an
 * action is decided in the called functions.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { cancelOrder, confirmPickup, deleteOrder, orderHistoryPage, profileCounts } from '../commerce/order-actions';
import { orderDetailReply, ownOrder } from '../commerce/order-records';
import { refreshCustomer } from '../commerce/lifecycle';
import { cancelReasons } from '../commerce/seed-data';
import { mediaUrlFor, pageOf, Pagination } from '../commerce/util';

const OrderSnBody = Type.Object({ order_sn: Type.String({ minLength: 1, maxLength: 40 }) });

/**
 * Unknown filter fields pass validation instead of failing the call.
 */
const HistoryBody = Type.Object({
  filter: Type.Optional(
    Type.Object(
      {
        pay_status: Type.Optional(Type.String({ maxLength: 20 })),
        order_status: Type.Optional(Type.String({ maxLength: 20 })),
        have_pickup: Type.Optional(Type.Boolean()),
        comment_status: Type.Optional(Type.Boolean()),
        product_name__contains: Type.Optional(Type.String({ maxLength: 100 })),
      },
      { additionalProperties: true },
    ),
  ),
  order_by: Type.Optional(Type.String({ maxLength: 40 })),
  pagination: Pagination,
});

const CancelBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  cancel_reason: Type.String({ maxLength: 300 }),
});

export function registerOrder(app: FastifyInstance, ctx: ServerContext): void {
  // Paths below are declared without the prefix, but picture links in the replies need it, because
  // the media routes are registered under it too.
  const prefix = app.prefix;

  app.post<{ Body: Static<typeof HistoryBody> }>('/shop/order/order_history', { schema: { body: HistoryBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const page = pageOf(request.body?.pagination, 10);
    // Only exactly `created_at` sorts ascending; `-created_at`, a missing value or any other text
    // sorts descending.
    const ascending = request.body?.order_by === 'created_at';
    return ok(orderHistoryPage(ctx, customer.id, request.body?.filter ?? {}, page, ascending, mediaUrlFor(ctx, prefix)));
  });

  app.get('/shop/order/cancel_reason', async (request) => {
    requireCustomer(ctx, request);
    // Ids are list positions starting at 1, so inserting a reason shifts those after it.
    // Cancelling sends the reason's text, not its id.
    return ok(cancelReasons.map((reason, i) => ({ id: i + 1, reason })));
  });

  app.post<{ Body: Static<typeof CancelBody> }>('/shop/place_order/cancel_order', { schema: { body: CancelBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // The result is not used, so a refusal has to arrive as a thrown error; otherwise the reply
    // would be a success.
    cancelOrder(ctx, customer.id, request.body.order_sn, request.body.cancel_reason);
    return ok(null);
  });

  app.post<{ Body: Static<typeof OrderSnBody> }>('/shop/order/order_detail', { schema: { body: OrderSnBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Must run before the order is read. It applies changes that have come due, such as an
    // approved charge, which the reply would otherwise miss.
    refreshCustomer(ctx, customer.id);
    const order = ownOrder(ctx, customer.id, request.body.order_sn);
    return ok(orderDetailReply(ctx, order, mediaUrlFor(ctx, prefix)));
  });

  app.post<{ Body: Static<typeof OrderSnBody> }>('/shop/place_order/confirm_pickup', { schema: { body: OrderSnBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    confirmPickup(ctx, customer.id, request.body.order_sn);
    return ok(null);
  });

  app.post<{ Body: Static<typeof OrderSnBody> }>('/shop/place_order/delete_order', { schema: { body: OrderSnBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    deleteOrder(ctx, customer.id, request.body.order_sn);
    return ok(null);
  });

  app.post('/shop/order/order_profile_counts', async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(profileCounts(ctx, customer.id));
  });
}
