/**
 * The address list's rules beyond drawing: reading the book, and the cards it shows.
 */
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

/** One read of the book; a failure is the call's own (`ApiError`). */
export async function loadAddressBook(fetch: () => Promise<ApiResponse>): Promise<AddressRecord[]> {
  return readAddressList((await fetch()).data);
}
