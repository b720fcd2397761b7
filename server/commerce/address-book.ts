/*
 * Keeps a customer's delivery addresses: listing, lookup by code, adding, editing, choosing the
 * default and deleting. Input passes through one cleaning step before it is written, and a change
 * by id first fetches the row for that customer, so a bad field or unknown id ends in a Refusal
 * with nothing stored. Writes that also move the default flag run in one database transaction.
 * Creating and editing then read the row again and turn it into the record shape that is returned.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import type { AddressRecord } from '../schemas/address';
import { Refusal } from '../http-kit';
import { normalizeGhanaPhone } from '../phone';
import {
  addressByCode,
  addressesOf,
  countAddresses,
  insertAddress,
  makeDefaultAddress,
  markAddressDeleted,
  newestAddress,
  ownAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../store/addresses';
import type { TextKey } from '../texts/say';

export type { AddressRow };

export const MAX_ADDRESSES = 20;

/** An address as the customer sends it. */
export interface AddressInput {
  name: string;
  phone: string;
  email?: string;
  address: string;
  full_address?: string;
  longitude?: string | number;
  latitude?: string | number;
  is_default?: boolean;
}

/**
 * An empty full_address falls back to the short address, and the stored 1 of is_default becomes a
 * boolean.
 */
export function addressRecord(row: AddressRow): AddressRecord {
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

/** Coordinates are kept as the decimal texts the app sends; "0" means unknown. */
function coordinateText(value: string | number | undefined, limit: number, refusal: TextKey): string {
  if (value === undefined) return '0';
  const text = String(value).trim();
  if (text === '') return '0';
  const n = Number(text);
  // The limit is inclusive: latitude 90 passes and 90.5 is refused, while "abc" turns into NaN and
  // fails the finite test.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(400, refusal);
  // Writing the parsed number back gives one spelling per value, so " 5.600 " is stored as "5.6".
  return String(n);
}

/**
 * The phone is only tested against the Ghana rule; what gets stored is the trimmed text as typed,
 * not the normalized form.
 */
function cleanFields(input: AddressInput): AddressFields {
  const name = input.name.trim();
  const phone = input.phone.trim();
  const address = input.address.trim();
  if (name === '') throw new Refusal(400, 'address.nameEmpty');
  // The courier rings this number: a Ghana number, by the rule registration uses.
  if (!normalizeGhanaPhone(phone)) throw new Refusal(400, 'account.phoneInvalid');
  if (address === '') throw new Refusal(400, 'address.addressEmpty');
  return {
    name,
    phone,
    email: (input.email ?? '').trim(),
    address,
    full_address: (input.full_address ?? '').trim() || address,
    latitude: coordinateText(input.latitude, 90, 'address.latitudeInvalid'),
    longitude: coordinateText(input.longitude, 180, 'address.longitudeInvalid'),
  };
}

function requireOwn(ctx: ServerContext, customerId: number, id: number): AddressRow {
  const row = ownAddress(ctx.db, customerId, id);
  if (!row) throw new Refusal(404, 'address.notFound');
  return row;
}

export function findAddressByCode(ctx: ServerContext, customerId: number, code: string): AddressRow | undefined {
  return addressByCode(ctx.db, customerId, code.trim());
}

export function addressBook(ctx: ServerContext, customerId: number): AddressRecord[] {
  return addressesOf(ctx.db, customerId).map(addressRecord);
}

export function createAddress(ctx: ServerContext, customerId: number, input: AddressInput): AddressRecord {
  const fields = cleanFields(input);
  // Count, insert and default flag share a transaction, so a throw midway leaves no half-added
  // address. The trailing call runs it.
  const id = ctx.db.transaction(() => {
    const count = countAddresses(ctx.db, customerId);
    // With 19 addresses one more fits; with 20 the request is refused.
    if (count >= MAX_ADDRESSES) throw new Refusal(422, 'address.tooMany', { count: MAX_ADDRESSES });
    const newId = insertAddress(ctx.db, customerId, `ADR${randomBytes(6).toString('hex').toUpperCase()}`, fields, ctx.now().toISOString());
    // The first address is the default one whatever the switch says.
    if (input.is_default === true || count === 0) makeDefaultAddress(ctx.db, customerId, newId);
    return newId;
  })();
  return addressRecord(requireOwn(ctx, customerId, id));
}

/**
 * Replaces the whole set of fields: an omitted email becomes empty and omitted coordinates become
 * "0". Sending is_default as false does not clear the flag.
 */
export function editAddress(ctx: ServerContext, customerId: number, id: number, input: AddressInput): AddressRecord {
  const row = requireOwn(ctx, customerId, id);
  const fields = cleanFields(input);
  ctx.db.transaction(() => {
    updateAddress(ctx.db, row.id, fields);
    if (input.is_default === true) makeDefaultAddress(ctx.db, customerId, row.id);
  })();
  return addressRecord(requireOwn(ctx, customerId, row.id));
}

export function setDefaultAddress(ctx: ServerContext, customerId: number, id: number): void {
  makeDefaultAddress(ctx.db, customerId, requireOwn(ctx, customerId, id).id);
}

/** Deleting the default address makes the newest remaining one the default. */
export function deleteAddress(ctx: ServerContext, customerId: number, id: number): void {
  // Read before the deletion, because the old is_default value decides whether a successor is
  // needed.
  const row = requireOwn(ctx, customerId, id);
  ctx.db.transaction(() => {
    markAddressDeleted(ctx.db, row.id, ctx.now().toISOString());
    if (row.is_default !== 1) return;
    // Looked up after the row is marked deleted, so that the address being removed is not picked
    // as its own successor.
    const next = newestAddress(ctx.db, customerId);
    if (next) makeDefaultAddress(ctx.db, customerId, next.id);
  })();
}
