/**
 * The address list's rules beyond drawing: reading the book, and the cards it shows.
 */
import { errorText, isSessionExpiry } from '../../api/api-error';
import { addressKey, readAddressList, shownAddressText, type AddressRecord } from '../../records/address-record';
import type { ApiResponse } from '../../api/api';

export interface AddressCard {
  key: string;
  /** Null when the record has no usable id: its buttons then do nothing. */
  id: number | null;
  name: string;
  phone: string;
  text: string;
  isDefault: boolean;
}

export function addressCards(records: readonly AddressRecord[]): AddressCard[] {
  return records.map((record, index) => ({
    key: addressKey(record, index),
    id: record.id,
    name: record.name.trim() || '—',
    phone: record.phone,
    text: shownAddressText(record),
    isDefault: record.is_default,
  }));
}

export type BookLoad = { records: AddressRecord[]; toast: string | null };

/**
 * One read of the book: its records, or none and the text to toast (none after a rejected
 * token, which the login page answers).
 */
export async function loadAddressBook(fetch: () => Promise<ApiResponse>, failure: string): Promise<BookLoad> {
  try {
    return { records: readAddressList((await fetch()).data), toast: null };
  } catch (error) {
    return { records: [], toast: isSessionExpiry(error) ? null : errorText(error, failure) };
  }
}
