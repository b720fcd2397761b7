/*
 * Gives a signed-in customer routes to list, create, edit, delete and choose a default among their
 * delivery addresses. Each handler takes the customer id from requireCustomer and passes it on
 * with the request's data, so the address book functions know whose address is meant. The rules of
 * the address book itself live in those functions; the schemas here check types and lengths.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { addressBook, createAddress, deleteAddress, editAddress, setDefaultAddress } from '../commerce/address-book';

/**
 * Text or number is accepted, and no range is checked at this point.
 */
const Coordinate = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

/**
 * Shared by create and edit, so an edit has to send name, phone and address again even if just one
 * of them changes.
 */
const SaveBody = Type.Object({
  name: Type.String({ maxLength: 80 }),
  phone: Type.String({ maxLength: 20 }),
  email: Type.Optional(Type.String({ maxLength: 120 })),
  address: Type.String({ maxLength: 300 }),
  full_address: Type.Optional(Type.String({ maxLength: 500 })),
  longitude: Type.Optional(Coordinate),
  latitude: Type.Optional(Coordinate),
  is_default: Type.Optional(Type.Boolean()),
});
type SaveBodyT = Static<typeof SaveBody>;

/**
 * Query values arrive as text; Fastify's default validator turns '7' into 7 before the minimum is
 * tested.
 */
const IdQuery = Type.Object({ address_id: Type.Integer({ minimum: 1 }) });
type IdQueryT = Static<typeof IdQuery>;

export function registerAddress(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/shop/user_address/all', async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(addressBook(ctx, customer.id));
  });

  app.post<{ Body: SaveBodyT }>('/shop/user_address/create', { schema: { body: SaveBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(createAddress(ctx, customer.id, request.body));
  });

  app.post<{ Body: SaveBodyT; Querystring: IdQueryT }>('/shop/user_address/edit', { schema: { body: SaveBody, querystring: IdQuery } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(editAddress(ctx, customer.id, request.query.address_id, request.body));
  });

  app.post<{ Querystring: IdQueryT }>('/shop/user_address/set_default', { schema: { querystring: IdQuery } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    setDefaultAddress(ctx, customer.id, request.query.address_id);
    return ok(null);
  });

  app.post<{ Querystring: IdQueryT }>('/shop/user_address/delete', { schema: { querystring: IdQuery } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    deleteAddress(ctx, customer.id, request.query.address_id);
    return ok(null);
  });
}
