/*
 * Serves the address routes of the shop, running its SQL directly on the context's database. A
 * request passes the schema, then requireCustomer, and for an existing address ownRow, before
 * anything is written. cleanSave does the checks a schema cannot, since they apply to trimmed
 * text. Deleted rows stay in the table with deleted_at set, so the reads here filter on it.
 * Create, edit and delete use a transaction because the default mark may move with the change.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';

const Coordinate = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

/**
 * Lengths are measured before trimming, so padding counts towards them. A name of blanks passes
 * here and is refused later by cleanSave.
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

const IdQuery = Type.Object({ address_id: Type.Integer({ minimum: 1 }) });
type IdQueryT = Static<typeof IdQuery>;

export const MAX_ADDRESSES = 20;

/**
 * The row as SELECT * returns it, with is_default as 0 or 1. The query also brings deleted_at,
 * which is not declared here because the queries have already filtered on it.
 */
export interface AddressRow {
  id: number;
  customer_id: number;
  code: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  full_address: string;
  latitude: string;
  longitude: string;
  is_default: number;
  created_at: string;
}

/**
 * Leaves out customer_id and created_at, sends the id under two names and turns the 0 or 1 of
 * is_default into a boolean.
 */
export function addressRecord(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    address_id: row.id,
    code: row.code,
    name: row.name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    full_address: row.full_address || row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    is_default: row.is_default === 1,
  };
}

export function addressByCode(ctx: ServerContext, customerId: number, code: string): AddressRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM addresses WHERE customer_id = ? AND code = ? AND deleted_at IS NULL')
    .get(customerId, code.trim()) as AddressRow | undefined;
}

/** Coordinates are kept as the decimal texts the app sends; "0" means unknown. */
function coordinateText(value: string | number | undefined, limit: number, what: string): string {
  if (value === undefined) return '0';
  const text = String(value).trim();
  if (text === '') return '0';
  const n = Number(text);
  // The isFinite test is needed for text such as "abc": it becomes NaN, and NaN > limit is false,
  // so the range test alone would let it through. With a limit of 180, "-0.1870" ends as "-0.187"
  // and 180.5 is refused.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(400, `Invalid ${what}`);
  return String(n);
}

function cleanSave(body: SaveBodyT): Omit<AddressRow, 'id' | 'customer_id' | 'code' | 'created_at' | 'is_default'> & { is_default: boolean } {
  const name = body.name.trim();
  const phone = body.phone.trim();
  const address = body.address.trim();
  if (name === '') throw new Refusal(400, 'Enter the recipient name');
  // The longest match is a "+" and 19 more characters, which is exactly the 20 the schema allows.
  if (!/^\+?[0-9][0-9 -]{6,18}$/.test(phone)) throw new Refusal(400, 'Enter a valid phone number');
  if (address === '') throw new Refusal(400, 'Enter the address');
  return {
    name,
    phone,
    email: (body.email ?? '').trim(),
    address,
    full_address: (body.full_address ?? '').trim() || address,
    latitude: coordinateText(body.latitude, 90, 'latitude'),
    longitude: coordinateText(body.longitude, 180, 'longitude'),
    is_default: body.is_default === true,
  };
}

export function registerAddress(app: FastifyInstance, ctx: ServerContext): void {
  // An address that is deleted, unknown or owned by another customer gives the same 404, so the
  // reply does not reveal that someone else's id exists.
  const ownRow = (customerId: number, id: number): AddressRow => {
    const row = ctx.db
      .prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND deleted_at IS NULL')
      .get(id, customerId) as AddressRow | undefined;
    if (!row) throw new Refusal(404, 'Address not found');
    return row;
  };
  const makeDefault = (customerId: number, id: number) => {
    // One statement sets the mark on the given row and clears it on the customer's other live
    // rows, so two defaults never result. An id outside those rows would clear the mark
    // everywhere, which is why callers pass an id they have just checked, inserted or selected.
    ctx.db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE customer_id = ? AND deleted_at IS NULL').run(id, customerId);
  };

  app.get('/shop/user_address/all', async (request) => {
    const customer = requireCustomer(ctx, request);
    // The default comes first, then the newest; the id settles the order of rows created at the
    // same instant.
    const rows = ctx.db
      .prepare('SELECT * FROM addresses WHERE customer_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, created_at DESC, id DESC')
      .all(customer.id) as AddressRow[];
    return ok(rows.map(addressRecord));
  });

  app.post<{ Body: SaveBodyT }>('/shop/user_address/create', { schema: { body: SaveBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const a = cleanSave(request.body);
    const id = ctx.db.transaction(() => {
      // Deleted rows are not counted, so deleting an address frees a place under the limit.
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ? AND deleted_at IS NULL').get(customer.id) as { n: number }).n;
      if (count >= MAX_ADDRESSES) throw new Refusal(422, `You can keep up to ${MAX_ADDRESSES} addresses`);
      // Inserted with is_default 0 and marked afterwards through makeDefault, which also clears
      // the previous default. The code is "ADR" and 12 hex digits from 6 random bytes.
      const newId = Number(
        ctx.db
          .prepare(
            `INSERT INTO addresses (customer_id, code, name, phone, email, address, full_address, latitude, longitude, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(customer.id, `ADR${randomBytes(6).toString('hex').toUpperCase()}`, a.name, a.phone, a.email, a.address, a.full_address, a.latitude, a.longitude, ctx.now().toISOString())
          .lastInsertRowid,
      );
      // The first address is the default one whatever the switch says.
      if (a.is_default || count === 0) makeDefault(customer.id, newId);
      return newId;
    })();
    return ok(addressRecord(ownRow(customer.id, id)));
  });

  app.post<{ Body: SaveBodyT; Querystring: IdQueryT }>('/shop/user_address/edit', { schema: { body: SaveBody, querystring: IdQuery } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Ownership is settled before the fields are cleaned, so a foreign id answers 404 even when
    // the name is blank too. The UPDATE below filters by id alone and relies on this check.
    const row = ownRow(customer.id, request.query.address_id);
    const a = cleanSave(request.body);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE addresses SET name = ?, phone = ?, email = ?, address = ?, full_address = ?, latitude = ?, longitude = ? WHERE id = ?')
        .run(a.name, a.phone, a.email, a.address, a.full_address, a.latitude, a.longitude, row.id);
      // Switching the flag off here does not take the mark away, so an edit cannot leave the
      // customer without a default.
      if (a.is_default) makeDefault(customer.id, row.id);
    })();
    return ok(addressRecord(ownRow(customer.id, row.id)));
  });

  app.post<{ Querystring: IdQueryT }>('/shop/user_address/set_default', { schema: { querystring: IdQuery } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const row = ownRow(customer.id, request.query.address_id);
    makeDefault(customer.id, row.id);
    return ok(null);
  });

  app.post<{ Querystring: IdQueryT }>('/shop/user_address/delete', { schema: { querystring: IdQuery } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const row = ownRow(customer.id, request.query.address_id);
    ctx.db.transaction(() => {
      // Kept for the orders that name it; hidden from the book.
      ctx.db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ?').run(ctx.now().toISOString(), row.id);
      // row was read before the UPDATE and still holds the old flag. If 5 is the default and 7 and
      // 9 remain, with 9 the newest, deleting 5 passes the mark to 9; deleting 7 instead moves
      // nothing.
      if (row.is_default === 1) {
        // Runs after deleted_at is set; earlier, the address being deleted could be picked as its
        // own successor.
        const next = ctx.db
          .prepare('SELECT id FROM addresses WHERE customer_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(customer.id) as { id: number } | undefined;
        if (next) makeDefault(customer.id, next.id);
      }
    })();
    return ok(null);
  });
}
