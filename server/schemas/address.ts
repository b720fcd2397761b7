/** The address book and the map key. */
import { Type, type Static } from '@sinclair/typebox';
import { Exact } from './reply';
import { Text } from './request';

// ---- Requests ---------------------------------------------------------------------------------

const Coordinate = Type.Union([Text({ maxLength: 32 }), Type.Number()], { refusal: 'address.coordinates' });

/**
 * Only name, phone and address must be present. Longitude and latitude are optional one by one, so
 * a body with a latitude and no longitude still passes, and code that needs a point has to test
 * for both. Either may arrive as a number or as text (25.2 or "25.2"), while Address replies with
 * text, so a number must be turned into text on the way.
 */
export const AddressInput = Type.Object({
  name: Text({ maxLength: 80, refusal: 'address.nameEmpty' }),
  phone: Text({ maxLength: 20, refusal: 'account.phoneInvalid' }),
  email: Type.Optional(Text({ maxLength: 120 })),
  address: Text({ maxLength: 300, refusal: 'address.addressEmpty' }),
  full_address: Type.Optional(Text({ maxLength: 500 })),
  longitude: Type.Optional(Coordinate),
  latitude: Type.Optional(Coordinate),
  is_default: Type.Optional(Type.Boolean()),
});
/**
 * Lengths do not survive into the static type: a name of 200 characters still compiles as a
 * string, and only validation against AddressInput holds it to 80.
 */
export type AddressInputBody = Static<typeof AddressInput>;

/**
 * Zero, negative numbers and fractions such as 1.5 all fall outside this schema.
 */
export const AddressIdQuery = Type.Object({ address_id: Type.Integer({ minimum: 1 }) });

// ---- Replies ----------------------------------------------------------------------------------

export const Address = Exact({
  id: Type.Integer(),
  address_id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  address: Type.String(),
  full_address: Type.String(),
  /** Decimal degrees as text; "0" when unknown. */
  latitude: Type.String(),
  longitude: Type.String(),
  is_default: Type.Boolean(),
});
/**
 * No member is optional here, although AddressInput lets email, full_address, the coordinates and
 * is_default be left out. Code that builds this record has to supply a value for each of those.
 */
export type AddressRecord = Static<typeof Address>;
export const Addresses = Type.Array(Address);

/** The address an order keeps as it was chosen; the demo's seeded orders keep fewer members. */
export const KeptAddress = Exact({
  id: Type.Optional(Type.Integer()),
  address_id: Type.Optional(Type.Integer()),
  code: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.Optional(Type.String()),
  address: Type.String(),
  full_address: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  is_default: Type.Optional(Type.Boolean()),
});

/**
 * Code reading a kept address must allow for id, address_id, email and is_default being undefined.
 * Each member required here is required in Address too.
 */
export type KeptAddressRecord = Static<typeof KeptAddress>;

export const MapsKey = Exact({ google_key: Type.String() });
