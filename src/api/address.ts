/** The customer's delivery address book. */
import { defineCall } from './call';

/** What the editor sends for a new or changed address; coordinates travel as text. */
export interface AddressSaveBody {
  name: string;
  phone: string;
  email: string;
  address: string;
  full_address: string;
  longitude: string;
  latitude: string;
  is_default: boolean;
}

/** The id goes in the query as a decimal number; anything else would address no record. */
function addressQuery(addressId: number): { address_id: number } {
  // Refuses NaN and the infinities before a request is built. Zero, negative numbers and fractions
  // pass this check.
  if (!Number.isFinite(addressId)) throw new Error('Invalid address id');
  return { address_id: addressId };
}

/**
 * Copies member by member, because an object typed as `AddressSaveBody` may carry more at run
 * time, such as the id of a loaded record, and that would otherwise be sent too. A member added to
 * the interface must be added here as well.
 */
function saveBody(body: AddressSaveBody): AddressSaveBody {
  return {
    name: body.name,
    phone: body.phone,
    email: body.email,
    address: body.address,
    full_address: body.full_address,
    longitude: body.longitude,
    latitude: body.latitude,
    is_default: body.is_default,
  };
}

export const fetchAddresses = defineCall(
  { module: 'address', name: 'fetchAddresses', path: '/shop/user_address/all', variant: 'getAuthed' },
  () => ({}),
);

/**
 * A new address has no id yet, so there is no query; the body has the same form as for an edit.
 */
export const createAddress = defineCall(
  { module: 'address', name: 'createAddress', path: '/shop/user_address/create', variant: 'postAuthed' },
  (body: AddressSaveBody) => ({ body: saveBody(body) }),
);

/**
 * The body is the whole address, not just the members that changed.
 */
export const editAddress = defineCall(
  { module: 'address', name: 'editAddress', path: '/shop/user_address/edit', variant: 'postAuthed', query: 'required' },
  (addressId: number, body: AddressSaveBody) => ({ query: addressQuery(addressId), body: saveBody(body) }),
);

export const deleteAddress = defineCall(
  { module: 'address', name: 'deleteAddress', path: '/shop/user_address/delete', variant: 'postAuthed', query: 'required', noBody: true },
  (addressId: number) => ({ query: addressQuery(addressId) }),
);

/**
 * Needs the id alone, whereas changing `is_default` through `editAddress` means sending the full
 * record.
 */
export const setDefaultAddress = defineCall(
  { module: 'address', name: 'setDefaultAddress', path: '/shop/user_address/set_default', variant: 'postAuthed', query: 'required', noBody: true },
  (addressId: number) => ({ query: addressQuery(addressId) }),
);
