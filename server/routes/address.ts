/*
 * Registers the HTTP routes through which a signed-in customer lists, creates, edits and deletes
 * saved addresses and picks the default one. Each handler resolves the customer from the request
 * first, then hands that customer's id to an address-book function. The rules about addresses live
 * in those functions, and the handlers only pick the inputs and wrap the result with ok.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { addressBook, createAddress, deleteAddress, editAddress, setDefaultAddress } from '../commerce/address-book';
import { Address, AddressIdQuery, AddressInput, Addresses } from '../schemas/address';
import type { TypeBoxProvider } from '../schemas/provider';
import { NoData, replies } from '../schemas/reply';

export function registerAddress(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();

  app.get('/shop/user_address/all', { schema: { response: replies(Addresses) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(addressBook(ctx, customer.id));
  });

  app.post('/shop/user_address/create', { schema: { body: AddressInput, response: replies(Address) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(createAddress(ctx, customer.id, request.body));
  });

  app.post('/shop/user_address/edit', { schema: { body: AddressInput, querystring: AddressIdQuery, response: replies(Address) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // The query string names the address and the body carries its new fields. An id that belongs
    // to another customer answers 404.
    return ok(editAddress(ctx, customer.id, request.query.address_id, request.body));
  });

  app.post('/shop/user_address/set_default', { schema: { querystring: AddressIdQuery, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // The result is not read or awaited, so a refusal reaches the client only when it is thrown
    // synchronously.
    setDefaultAddress(ctx, customer.id, request.query.address_id);
    return ok(null);
  });

  app.post('/shop/user_address/delete', { schema: { querystring: AddressIdQuery, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    deleteAddress(ctx, customer.id, request.query.address_id);
    return ok(null);
  });
}
