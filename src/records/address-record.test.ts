/*
 * Pins down how loosely typed address records are normalised: which id counts, what replaces a
 * field of the wrong type, and which text is shown.
 */
import { describe, expect, it } from 'vitest';
import { addressIdOf, readAddressList, shownAddressText } from './address-record';

describe('the address record', () => {
  // The fallback to `address_id` covers a null or missing `id` only: a string '7' in `id` yields
  // null even beside a valid `address_id`.
  it.each([
    [{ id: 4 }, 4],
    [{ address_id: 7 }, 7],
    [{ id: null, address_id: 7 }, 7],
    [{ id: '7', address_id: 7 }, null],
    [{ address_id: '7' }, null],
    [{ id: Number.NaN }, null],
    [{}, null],
  ])('%j has the usable id %j', (record, id) => {
    expect(addressIdOf(record)).toBe(id);
  });

  it('reads a list defensively', () => {
    // Coordinates survive only as strings: the number 5.6 becomes '0' while '-0.18' is kept. The
    // non-object entry is dropped, and `address_id` 9 becomes `id`.
    expect(
      readAddressList([
        { id: 3, code: 'ADR1', name: 'Ama', phone: '0244000001', address: 'Oxford St', full_address: '', latitude: 5.6, longitude: '-0.18', is_default: 1 },
        'nonsense',
        { address_id: 9, name: 4 },
      ]),
    ).toEqual([
      { id: 3, code: 'ADR1', name: 'Ama', phone: '0244000001', email: '', address: 'Oxford St', full_address: '', latitude: '0', longitude: '-0.18', is_default: true },
      { id: 9, code: '', name: '', phone: '', email: '', address: '', full_address: '', latitude: '0', longitude: '0', is_default: false },
    ]);
    expect(readAddressList({ data: [] })).toEqual([]);
  });

  it('shows the long form, else the line', () => {
    expect(shownAddressText({ address: 'Oxford St', full_address: 'Oxford St, Osu, Accra' })).toBe('Oxford St, Osu, Accra');
    expect(shownAddressText({ address: 'Oxford St', full_address: '' })).toBe('Oxford St');
  });
});
