/*
 * Checks the address book's cards and its load failures without a page or a network. Raw rows pass
 * through `readAddressList` first, as they do in `loadAddressBook`, so the expected cards cover
 * reading and mapping together. Failures come from a fetch that rejects and are followed up to the
 * words shown.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/api-error';
import { readAddressList } from '../../records/address-record';
import { loadFailureText } from '../../components/record/load-failure';
import { addressCards, loadAddressBook } from './list';

describe('the address list', () => {
  it('draws a card per record: a dash for no name, the long form, no actions without a usable id', () => {
    const records = readAddressList([
      { id: 3, code: 'ADR3', name: ' ', phone: '0244', address: 'Ring Rd', full_address: '', is_default: true },
      { address_id: 7, name: 'Ama', address: 'Ring Rd', full_address: 'Circle · Ring Rd' },
      { id: '9', name: 'Kofi', address: 'Lake Rd' },
    ]);
    // The key falls back in steps: the code `ADR3`, then `id:7`, then the row's index as `#2`,
    // because the text id '9' reads as null.
    expect(addressCards(records)).toEqual([
      { key: 'ADR3', id: 3, name: '—', phone: '0244', text: 'Ring Rd', isDefault: true },
      { key: 'id:7', id: 7, name: 'Ama', phone: '', text: 'Circle · Ring Rd', isDefault: false },
      { key: '#2', id: null, name: 'Kofi', phone: '', text: 'Lake Rd', isDefault: false },
    ]);
  });

  it.each([
    ['a refusal', new ApiError('Book closed', { kind: 'refused', code: 500 }), 'Book closed'],
    ['a refusal without text', new ApiError('', { kind: 'refused', code: 500 }), 'Could not load.'],
    ['a failure of our own', new TypeError('boom'), 'Could not load.'],
    ['a rejected token', new ApiError('Unauthorized', { kind: 'session', code: 401 }), ''],
  ])('after %s the list says %j', async (_name, error, toast) => {
    // Success maps to null, so a load that wrongly resolves fails the identity check below.
    const failure = await loadAddressBook(() => Promise.reject(error)).then(() => null, (caught: unknown) => caught);
    expect(failure).toBe(error);
    expect(loadFailureText(failure, 'Could not load.')).toBe(toast);
  });
});
