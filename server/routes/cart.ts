/*
 * Registers the shop's cart endpoints on a Fastify instance, each with a POST route that resolves
 * the customer first and then hands that customer's id to a commerce function. Bodies with a
 * schema are checked before the handler runs, so a cart function gets values already inside the
 * declared ranges. Results travel back through ok(), and the handlers keep no state of their own.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { addToCart, cartView, changeQuantity, recommendations, removeLines, setChecked } from '../commerce/cart';
import { mediaUrlFor } from '../commerce/util';

/**
 * Spread into each product entry of AddBody, so attribution is recorded per line and not per
 * request; all three codes may be left out.
 */
const Attribution = {
  creator_tamarin_user_uuid: Type.Optional(Type.String({ maxLength: 64 })),
  creator_video_code: Type.Optional(Type.String({ maxLength: 64 })),
  creator_live_code: Type.Optional(Type.String({ maxLength: 64 })),
};

/**
 * An empty product list or more than 50 entries is rejected, as is a quantity of 0 or 10000,
 * before addToCart is called.
 */
const AddBody = Type.Object({
  products: Type.Array(
    Type.Object({
      product_sn: Type.String({ minLength: 1, maxLength: 40 }),
      sku_id: Type.Integer({ minimum: 1 }),
      quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
      scene: Type.Optional(Type.String({ maxLength: 40 })),
      ...Attribution,
    }),
    { minItems: 1, maxItems: 50 },
  ),
});

const ListBody = Type.Object({ product_name: Type.Optional(Type.String({ maxLength: 100 })) });

const CheckBody = Type.Object({
  cart_id: Type.Optional(Type.Integer({ minimum: 1 })),
  check_status: Type.Union([Type.Literal('checked'), Type.Literal('unchecked')]),
  select_all: Type.Optional(Type.Boolean()),
});

const QuantityBody = Type.Object({
  cart_id: Type.Integer({ minimum: 1 }),
  quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
});

/**
 * cart_ids may be absent, null or a list; the handler turns the first two into an empty list.
 */
const DeleteBody = Type.Object({
  select_all: Type.Optional(Type.Boolean()),
  cart_ids: Type.Optional(Type.Union([Type.Null(), Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 })])),
});

export function registerCart(app: FastifyInstance, ctx: ServerContext): void {
  // Read once at registration and captured by the handlers that build media URLs, so those URLs
  // follow the prefix this instance was registered under.
  const prefix = app.prefix;

  app.post<{ Body: Static<typeof AddBody> }>('/shop/cart/add_to_cart', { schema: { body: AddBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ cart_ids: addToCart(ctx, customer.id, request.body.products) });
  });

  app.post<{ Body: Static<typeof ListBody> }>('/shop/cart/pagination_query', { schema: { body: ListBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // The name filter falls back to an empty string when it or the body is missing, and is
    // trimmed, so a filter of spaces equals no filter text.
    return ok(cartView(ctx, customer.id, (request.body?.product_name ?? '').trim(), mediaUrlFor(ctx, prefix)));
  });

  app.post<{ Body: Static<typeof CheckBody> }>('/shop/cart/update_check_status', { schema: { body: CheckBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const { check_status, cart_id, select_all } = request.body;
    // Comparing with true turns an omitted select_all into false, while cart_id stays undefined
    // when it was not sent.
    setChecked(ctx, customer.id, check_status === 'checked', cart_id, select_all === true);
    return ok(null);
  });

  app.post<{ Body: Static<typeof QuantityBody> }>('/shop/cart/update_cart_quantity', { schema: { body: QuantityBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    changeQuantity(ctx, customer.id, request.body.cart_id, request.body.quantity);
    return ok(null);
  });

  app.post<{ Body: Static<typeof DeleteBody> }>('/shop/cart/batch_delete_cart', { schema: { body: DeleteBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ removed: removeLines(ctx, customer.id, request.body.select_all === true, request.body.cart_ids ?? []) });
  });

  app.post('/shop/cart/recommendations', async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ items: recommendations(ctx, customer.id, mediaUrlFor(ctx, prefix)) });
  });
}
