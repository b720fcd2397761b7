/**
 * The address editor's form: its fields from a saved record, its field rules and their error
 * texts, the body a save sends, and what a map pick changes (and where the pick starts).
 */
import { pageUrl } from '../app/route-table';
import type { AddressSaveBody } from '../api/address';
import type { AddressRecord } from '../records/address-record';
import { readUserInfo } from '../records/user-record';
import { isRecord, readText } from '../../common/read';

export interface AddressForm {
  name: string;
  /** Always the account phone; shown, never typed. */
  phone: string;
  email: string;
  address: string;
  full_address: string;
  latitude: string;
  longitude: string;
  is_default: boolean;
}

export function emptyAddressForm(): AddressForm {
  return { name: '', phone: '', email: '', address: '', full_address: '', latitude: '0', longitude: '0', is_default: false };
}

/** The form for editing a saved address; the phone is the account's, whatever the record says. */
export function formFromRecord(record: AddressRecord, accountPhone: string): AddressForm {
  return {
    name: record.name,
    phone: accountPhone,
    email: record.email,
    address: record.address,
    full_address: record.full_address,
    latitude: record.latitude,
    longitude: record.longitude,
    is_default: record.is_default,
  };
}

/** The account phone from the user-info reply's `data`; empty when there is none. */
export function accountPhoneOf(userInfoData: unknown): string {
  return readUserInfo(userInfoData).user.phone;
}

/** The editor's `id` query: a number above 0 edits that address; anything else starts a new one. */
export function editingIdOf(query: unknown): number | null {
  const raw = Array.isArray(query) ? query[0] : query;
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  if (typeof raw === 'string' && raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) && id > 0 ? id : null;
}

/**
 * A typed change of the address line. The long form belongs to the line it was picked or
 * saved with; once the line is typed over, it no longer describes it and is dropped, so that
 * the save sends the typed line in both members and the list shows what was typed.
 */
export function typeAddressLine(form: AddressForm, text: string): AddressForm {
  if (text === form.address) return form;
  return { ...form, address: text, full_address: '' };
}

/** A coordinate field: trimmed, empty gives none, and so does anything that is not a finite number. */
export function parseCoordinate(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A coordinate in its shortest decimal form: 5.60370 gives "5.6037", and never an exponent. */
export function coordinateText(value: number): string {
  if (value === 0) return '0';
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  // Beyond 10 decimals a degree is under a hundredth of a millimetre.
  const fixed = value.toFixed(10).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

export type AddressField = 'name' | 'phone' | 'address' | 'latitude' | 'longitude';

/** A field rule that failed: the field to mark and the catalogue key of its text. */
export interface AddressFieldError {
  field: AddressField;
  message:
    | 'address.errName'
    | 'address.errAccountPhone'
    | 'address.errDetail'
    | 'address.errInvalidCoords'
    | 'address.errLatitudeRange'
    | 'address.errLongitudeRange';
}

/** The rules in the order they are checked; the first that fails is the one shown. */
export function validateAddressForm(form: AddressForm, accountPhone: string): AddressFieldError | null {
  if (form.name.trim() === '') return { field: 'name', message: 'address.errName' };
  if (accountPhone.trim() === '') return { field: 'phone', message: 'address.errAccountPhone' };
  if (form.address.trim() === '') return { field: 'address', message: 'address.errDetail' };
  const latitude = parseCoordinate(form.latitude);
  const longitude = parseCoordinate(form.longitude);
  if (latitude === null) return { field: 'latitude', message: 'address.errInvalidCoords' };
  if (longitude === null) return { field: 'longitude', message: 'address.errInvalidCoords' };
  if (latitude < -90 || latitude > 90) return { field: 'latitude', message: 'address.errLatitudeRange' };
  if (longitude < -180 || longitude > 180) return { field: 'longitude', message: 'address.errLongitudeRange' };
  return null;
}

function coordinateOrZero(text: string): string {
  const value = parseCoordinate(text);
  return value === null ? '0' : coordinateText(value);
}

/** What create and edit send. */
export function addressSaveBody(form: AddressForm, accountPhone: string): AddressSaveBody {
  const address = form.address.trim();
  const full = form.full_address.trim();
  return {
    name: form.name.trim(),
    phone: accountPhone.trim(),
    email: form.email.trim(),
    address,
    full_address: full !== '' ? full : address,
    longitude: coordinateOrZero(form.longitude),
    latitude: coordinateOrZero(form.latitude),
    is_default: form.is_default,
  };
}

// ---- The map pick

/** What the location chooser hands back through its `addressPicked` event. */
export interface PickedLocation {
  latitude: string;
  longitude: string;
  address: string;
  full_address: string;
}

/** The chooser opens on the form's point when it is a real one (in range, not 0, 0), else on the device position. */
export function mapChooserUrl(form: Pick<AddressForm, 'latitude' | 'longitude'>): string {
  const latitude = parseCoordinate(form.latitude);
  const longitude = parseCoordinate(form.longitude);
  const usable =
    latitude !== null &&
    longitude !== null &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    !(latitude === 0 && longitude === 0);
  return usable ? pageUrl('address/choose', { latitude, longitude }) : pageUrl('address/choose');
}

/** Reads the event payload; null when it is not a picked location. */
export function readPickedLocation(value: unknown): PickedLocation | null {
  if (!isRecord(value)) return null;
  const picked = {
    latitude: readText(value.latitude),
    longitude: readText(value.longitude),
    address: readText(value.address),
    full_address: readText(value.full_address),
  };
  return parseCoordinate(picked.latitude) === null || parseCoordinate(picked.longitude) === null ? null : picked;
}

/** A pick replaces the coordinates, the address line and its long form. */
export function applyPickedLocation(form: AddressForm, picked: PickedLocation): AddressForm {
  return { ...form, latitude: picked.latitude, longitude: picked.longitude, address: picked.address, full_address: picked.full_address };
}
