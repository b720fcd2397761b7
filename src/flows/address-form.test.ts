/*
 * Checks the address form's pure functions without a backend: values go from a saved record,
 * typing or a map pick into a form, through the field rules, and out as a save body or a chooser
 * address. The account phone travels beside the form as its own argument, and validation and
 * saving read that argument, not the form's phone. Validation refuses unusable coordinates, while
 * the save body turns them into "0", so a caller has to validate before it saves.
 */
import { describe, expect, it } from 'vitest';
import { readAddressList } from '../records/address-record';
import {
  accountPhoneOf,
  addressSaveBody,
  applyPickedLocation,
  coordinateText,
  editingIdOf,
  emptyAddressForm,
  formFromRecord,
  mapChooserUrl,
  readPickedLocation,
  typeAddressLine,
  validateAddressForm,
  type AddressForm,
} from './address-form';

/**
 * Builds a form that passes every field rule, so a case that overrides one field tests one rule.
 * full_address stays empty, which makes the save body fall back to the address line.
 */
function form(overrides: Partial<AddressForm> = {}): AddressForm {
  return { ...emptyAddressForm(), name: 'Kojo Mensah', address: 'Plot 7, Spintex Road', latitude: '5.6312', longitude: '-0.1210', ...overrides };
}

describe('the form of a saved address', () => {
  it('takes the account phone from the user record, never the stored one', () => {
    const [saved] = readAddressList([{ id: 1, name: 'Ama', phone: '0200000000', latitude: '5.6', longitude: '-0.2' }]);
    const phone = accountPhoneOf({ user: { phone: '0244000001' } });
    expect(formFromRecord(saved, phone)).toMatchObject({ name: 'Ama', phone: '0244000001', latitude: '5.6' });
    // A phone stored as a number is not converted to text; it counts as no phone.
    expect(accountPhoneOf({ user: { phone: 244 } })).toBe('');
    expect(accountPhoneOf(null)).toBe('');
  });

  // Number and numeric text are both accepted, and a repeated query counts by its first entry.
  // Zero, negative, blank and missing ids give null, which means a new address rather than an
  // edit.
  it.each([
    ['3', 3],
    [12, 12],
    [['5'], 5],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('the editor query id %j edits %j', (query, id) => {
    expect(editingIdOf(query)).toBe(id);
  });
});

describe('field rules', () => {
  // The order of the rules shows in the results: both coordinates must parse before either range
  // is checked, and the last row fails two rules but reports only the name. The phone row leaves
  // the form intact and blanks only the account phone.
  it.each([
    ['a blank name', { name: '  ' }, '0244000001', { field: 'name', message: 'address.errName' }],
    ['no account phone', {}, ' ', { field: 'phone', message: 'address.errAccountPhone' }],
    ['a blank address line', { address: ' ' }, '0244000001', { field: 'address', message: 'address.errDetail' }],
    ['an empty latitude', { latitude: '' }, '0244000001', { field: 'latitude', message: 'address.errInvalidCoords' }],
    ['a longitude that is not a number', { longitude: '0.1.2' }, '0244000001', { field: 'longitude', message: 'address.errInvalidCoords' }],
    ['latitude 91', { latitude: '91' }, '0244000001', { field: 'latitude', message: 'address.errLatitudeRange' }],
    ['longitude -181', { longitude: '-181' }, '0244000001', { field: 'longitude', message: 'address.errLongitudeRange' }],
    ['a name and a line missing (the first rule wins)', { name: '', address: '' }, '0244000001', { field: 'name', message: 'address.errName' }],
  ])('%s is refused', (_name, overrides, phone, error) => {
    expect(validateAddressForm(form(overrides), phone)).toEqual(error);
  });

  // The range limits are inclusive, and 0, 0 is a valid pair here although the map chooser does
  // not open on it.
  it.each([
    ['0, 0 coordinates', { latitude: '0', longitude: '0' }],
    ['the edges of the ranges', { latitude: '-90', longitude: '180' }],
    ['an unchecked e-mail', { email: 'not an e-mail' }],
  ])('%s pass', (_name, overrides) => {
    expect(validateAddressForm(form(overrides), '0244000001')).toBeNull();
  });
});

describe('the save body', () => {
  it('trims, takes the account phone, sends coordinates in their shortest form', () => {
    expect(
      addressSaveBody(form({ name: ' Kojo ', email: ' k@x.gh ', address: ' Plot 7 ', latitude: ' 5.60370 ', longitude: '-0.18700', is_default: true }), ' 0244000001 '),
    ).toEqual({
      name: 'Kojo',
      phone: '0244000001',
      email: 'k@x.gh',
      address: 'Plot 7',
      full_address: 'Plot 7',
      latitude: '5.6037',
      longitude: '-0.187',
      is_default: true,
    });
  });

  it('sends the picked long form, and the typed line once the line was typed over', () => {
    const picked = applyPickedLocation(form(), { latitude: '5.5497', longitude: '-0.2094', address: 'Accra Central', full_address: 'Makola Market · Accra Central' });
    expect(addressSaveBody(picked, '0244000001')).toMatchObject({ address: 'Accra Central', full_address: 'Makola Market · Accra Central', latitude: '5.5497' });
    const typed = typeAddressLine(picked, 'Shop 12, Makola Market');
    expect(addressSaveBody(typed, '0244000001')).toMatchObject({ address: 'Shop 12, Makola Market', full_address: 'Shop 12, Makola Market' });
    // Typing the same text must return the very same object; otherwise an input event without a
    // change would drop the picked long form.
    expect(typeAddressLine(picked, picked.address)).toBe(picked);
  });

  // Small numbers turn to exponent text in JavaScript, so they go through ten fixed decimals and
  // lose their trailing zeros: 1e-7 becomes "0.0000001000", then "0.0000001". 1e-12 rounds to
  // nothing at ten decimals and ends as "0". Negative zero is caught by the first comparison.
  it.each([
    [5.6037, '5.6037'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e-12, '0'],
    [179.99999, '179.99999'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('sends "0" for coordinates that do not parse', () => {
    expect(addressSaveBody(form({ latitude: 'north', longitude: '' }), '0244000001')).toMatchObject({ latitude: '0', longitude: '0' });
  });
});

describe('the map pick', () => {
  // The address carries parsed numbers, not the typed text, so " 5.60 " arrives as 5.6. One
  // unusable coordinate drops both, as does the pair 0, 0, and the chooser then opens without a
  // point.
  it.each([
    ['0', '0', '/pages/address/choose'],
    ['5.6', '-0.18', '/pages/address/choose?latitude=5.6&longitude=-0.18'],
    [' 5.60 ', '-0.180', '/pages/address/choose?latitude=5.6&longitude=-0.18'],
    ['95', '-0.18', '/pages/address/choose'],
    ['', '-0.18', '/pages/address/choose'],
  ])('opens the chooser from %j, %j at %s', (latitude, longitude, url) => {
    expect(mapChooserUrl({ latitude, longitude })).toBe(url);
  });

  it('takes a picked location only with coordinates', () => {
    const picked = { latitude: '5.6037', longitude: '-0.187', address: 'Map-selected location', full_address: 'Map-selected location · 5.603700, -0.187000' };
    expect(readPickedLocation(picked)).toEqual(picked);
    // One missing coordinate refuses the whole pick, even though both address texts are there.
    expect(readPickedLocation({ ...picked, latitude: '' })).toBeNull();
    expect(readPickedLocation('5.6,-0.1')).toBeNull();
  });
});
