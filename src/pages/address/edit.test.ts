/*
 * Runs the address editor's rules against in-memory sources and writers, with no page and no
 * network. The opening cases feed user and address-book answers, or rejections, to startEditor and
 * read back the phone, the id still being edited, the form and the toasts. The saving cases record
 * which writer method gets the body and how a rejection becomes the form's error. The last group
 * is pure text work: applyRegion rewrites an address line, and regionPickOfLine turns such a line
 * back into picker positions.
 */
import { describe, expect, it } from 'vitest';
import { emptyAddressForm, type AddressForm } from '../../flows/address-form';
import type { RegionTable } from '../../records/address-record';
import type { AddressSaveBody } from '../../api/address';
import { ApiError } from '../../api/api-error';
import { applyRegion, regionPickOfLine, sendAddress, startEditor } from './edit';

const TEXTS = { loadFailed: 'Could not load.', notFound: 'Address not found' };
const user = { data: { user: { phone: '0244000001' } } };
/**
 * The phone here differs from the account's on purpose, so the filled form shows which of the two
 * wins.
 */
const saved = { id: 7, name: 'Ama', phone: '0200000000', address: 'Ring Rd', full_address: 'Circle · Ring Rd', latitude: '5.57', longitude: '-0.21', is_default: true };
/**
 * Each call builds a promise that is already rejected, so the cases wrap it in a function and
 * nothing rejects before the code under test asks.
 */
const refused = (message: string) => Promise.reject(new ApiError(message, { kind: 'refused', code: 500 }));

describe('opening the editor', () => {
  it('fills a saved address, with the account phone whatever the address says', async () => {
    const start = await startEditor(7, { fetchUserInfo: async () => user, fetchAddresses: async () => ({ data: [saved] }) }, TEXTS);
    expect(start).toMatchObject({ accountPhone: '0244000001', editingId: 7, toasts: [] });
    expect(start.form).toMatchObject({ name: 'Ama', phone: '0244000001', address: 'Ring Rd', full_address: 'Circle · Ring Rd', is_default: true });
  });

  // Each row gives the book's answer, the id asked for, the id left afterwards and the toasts.
  // Asking for 8 when the book holds only 7 ends with null, so a later save would create; a failed
  // read keeps 7, so it would still edit.
  it.each([
    ['an id the book does not hold turns into a new address', async () => ({ data: [saved] }), 8, null, ['Address not found']],
    ['a book that cannot be read keeps editing, empty', () => refused('Book is resting'), 7, 7, ['Book is resting']],
    ['a book refused without text says its own', () => refused(''), 7, 7, ['Could not load.']],
  ])('%s', async (_name, fetchAddresses, id, editingId, toasts) => {
    const start = await startEditor(id, { fetchUserInfo: async () => user, fetchAddresses }, TEXTS);
    expect([start.editingId, start.form, start.toasts]).toEqual([editingId, null, toasts]);
  });

  it('a user record that fails leaves the phone empty and says so; a new address reads no book', async () => {
    // Counts book reads: a null id must return before the second fetch, even when the user fetch
    // has just failed.
    let booked = 0;
    const start = await startEditor(null, {
      fetchUserInfo: () => refused('No user'),
      fetchAddresses: async () => {
        booked++;
        return { data: [] };
      },
    }, TEXTS);
    expect([start.accountPhone, start.toasts, booked]).toEqual(['', ['No user'], 0]);
  });

  it('says nothing more after a rejected token', async () => {
    // Both fetches reject, so both catch blocks run; the session kind gives a null text each time,
    // which is dropped before it reaches the toasts.
    const expired = () => Promise.reject(new ApiError('Unauthorized', { kind: 'session', code: 401 }));
    const start = await startEditor(7, { fetchUserInfo: expired, fetchAddresses: expired }, TEXTS);
    expect(start.toasts).toEqual([]);
  });
});

describe('saving', () => {
  // The spaces and trailing zeros are there to be tidied: "5.60370" is sent as "5.6037" and
  // "-0.1870" as "-0.187". No long form is set, and the body is expected to carry the address line
  // in its place.
  const form: AddressForm = { ...emptyAddressForm(), name: ' Ama ', address: 'Ring Rd', latitude: '5.60370', longitude: '-0.1870' };

  it.each([
    [null, 'create'],
    [7, 'edit 7'],
  ])('with editing id %s sends a %s', async (id, expected) => {
    const sent: [string, AddressSaveBody][] = [];
    const writer = {
      create: async (body: AddressSaveBody) => (sent.push(['create', body]), {}),
      edit: async (addressId: number, body: AddressSaveBody) => (sent.push([`edit ${addressId}`, body]), {}),
    };
    expect(await sendAddress(form, '0244000001', id, writer, 'Could not save.')).toEqual({ ok: true });
    // Comparing the whole list also proves that just one request went out and that the other
    // method stayed unused.
    expect(sent).toEqual([[expected, expect.objectContaining({ name: 'Ama', phone: '0244000001', latitude: '5.6037', longitude: '-0.187', full_address: 'Ring Rd' })]]);
  });

  it('puts the refusal on the form', async () => {
    // The two methods refuse differently, so the id decides the text: null reaches create and
    // shows its message, 7 reaches edit, whose empty message gives way to the fallback.
    const writer = { create: () => refused('Enter a valid phone number'), edit: () => refused('') };
    expect(await sendAddress(form, '0244000001', null, writer, 'Could not save.')).toEqual({ ok: false, error: 'Enter a valid phone number' });
    expect(await sendAddress(form, '0244000001', 7, writer, 'Could not save.')).toEqual({ ok: false, error: 'Could not save.' });
  });
});

describe('region and town', () => {
  // The keys are out of name order on purpose: positions taken straight from this table would put
  // Tema at [0, 1] instead of [1, 1].
  const table: RegionTable = { 'Greater Accra': ['Accra', 'Tema'], Ashanti: ['Kumasi'] };
  const base = (address: string, full_address = ''): AddressForm => ({ ...emptyAddressForm(), address, full_address });

  // Columns are the form, the previous pick, then the expected line and long form. The previous
  // pick is cut first, then trailing town or region names one comma part at a time: "Harbour View,
  // tema, GREATER ACCRA" loses the region, then the town, and "Harbour View" gets the suffix.
  // "Tema Rd, Osu" stops at "Osu", so its street survives.
  it.each([
    ['an empty line', base(''), null, 'Tema, Greater Accra', ''],
    ['a typed line', base('12 Harbour Rd '), null, '12 Harbour Rd, Tema, Greater Accra', ''],
    ['a line that already ends with them', base('12 Harbour Rd, Tema, Greater Accra'), null, '12 Harbour Rd, Tema, Greater Accra', ''],
    ['a line and long form from the map', base('Harbour Rd', 'Port · Harbour Rd'), null, 'Harbour Rd, Tema, Greater Accra', 'Port · Harbour Rd, Tema, Greater Accra'],
    ['a line ending with the last pick', base('12 Harbour Rd, Kumasi, Ashanti'), 'Kumasi, Ashanti', '12 Harbour Rd, Tema, Greater Accra', ''],
    ['a line that is only the last pick', base('Kumasi, Ashanti'), 'Kumasi, Ashanti', 'Tema, Greater Accra', ''],
    ['a line typed over since the last pick', base('Plot 4, Lake Rd'), 'Kumasi, Ashanti', 'Plot 4, Lake Rd, Tema, Greater Accra', ''],
    // A place picked on the map already names its town: it is not written twice.
    ['a map place ending with the town', base('Harbour View, Tema', 'Port · Harbour View, Tema'), null, 'Harbour View, Tema, Greater Accra', 'Port · Harbour View, Tema, Greater Accra'],
    ['a line ending with the region, any case', base('Harbour View, tema, GREATER ACCRA'), null, 'Harbour View, Tema, Greater Accra', ''],
    ['a line that is only the town', base('Tema'), null, 'Tema, Greater Accra', ''],
    ['a street named like the town stays', base('Tema Rd, Osu'), null, 'Tema Rd, Osu, Tema, Greater Accra', ''],
  ])('ends %s with the pick', (_name, form, previous, address, full) => {
    expect(applyRegion(form, previous, { region: 'Greater Accra', town: 'Tema' })).toMatchObject({ address, full_address: full });
  });

  // The picker lists regions by name: Ashanti, then Greater Accra.
  it.each([
    ['12 Harbour Rd, Tema, Greater Accra', [1, 1]],
    ['Kumasi, Ashanti', [0, 0]],
    ['12 Harbour Rd, Temale, Greater Accra', null],
    ['', null],
  ])('finds the pick a line ends with: %s', (line, pick) => {
    // The suffix must follow a comma and a space or be the whole line, so "Temale, Greater Accra"
    // does not count as Tema.
    expect(regionPickOfLine(table, line)).toEqual(pick);
  });
});
