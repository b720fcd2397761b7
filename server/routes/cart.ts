/*
 * Registers the cart routes: adding products, viewing the cart, checking lines, changing
 * quantities, deleting lines and asking for recommendations. Each handler resolves the signed-in
 * customer, fills in defaults for optional fields and calls a cart function with the customer's
 * id. Line ids come from the client, so it is this customer id that ties a request to the caller's
 * own cart.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { addToCart, cartView, changeQuantity, recommendations, removeLines, setChecked } from '../commerce/cart';
import { mediaUrlFor } from '../commerce/util';
import { AddToCart, Cart, CartAdded, CartQuery, CartRemoved, CheckLines, DeleteLines, Recommendations, SetQuantity } from '../schemas/cart';
import type { TypeBoxProvider } from '../schemas/provider';
import { NoData, replies } from '../schemas/reply';
import { NoFields } from '../schemas/request';
import { requestLanguage } from '../texts/language';

export function registerCart(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  // Read once at registration; the cart view and the recommendations use it to build media URLs.
  const prefix = app.prefix;

  app.post('/shop/cart/add_to_cart', { schema: { body: AddToCart, response: replies(CartAdded) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ cart_ids: addToCart(ctx, customer.id, request.body.products) });
  });

  app.post('/shop/cart/pagination_query', { schema: { body: CartQuery, response: replies(Cart) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // A missing body or name becomes an empty search, and outer spaces are dropped, so '  rice '
    // searches for 'rice'.
    return ok(cartView(ctx, customer.id, (request.body?.product_name ?? '').trim(), mediaUrlFor(ctx, prefix), requestLanguage(request)));
  });

  app.post('/shop/cart/update_check_status', { schema: { body: CheckLines, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const { check_status, cart_id, select_all } = request.body;
    // select_all counts only when it is exactly true; left out, it is passed as false.
    setChecked(ctx, customer.id, check_status === 'checked', cart_id, select_all === true);
    return ok(null);
  });

  app.post('/shop/cart/update_cart_quantity', { schema: { body: SetQuantity, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    changeQuantity(ctx, customer.id, request.body.cart_id, request.body.quantity);
    return ok(null);
  });

  app.post('/shop/cart/batch_delete_cart', { schema: { body: DeleteLines, response: replies(CartRemoved) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Null or missing cart_ids become an empty list, which lets a client clear the cart with
    // select_all alone.
    return ok({ removed: removeLines(ctx, customer.id, request.body.select_all === true, request.body.cart_ids ?? []) });
  });

  app.post('/shop/cart/recommendations', { schema: { body: NoFields, response: replies(Recommendations) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ items: recommendations(ctx, customer.id, mediaUrlFor(ctx, prefix)) });
  });
}
