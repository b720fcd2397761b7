/*
 * Checks how loosely typed store records become card and profile texts, and how a card leads to
 * its store page. The tables use toMatchObject, so each row states only the fields it is about and
 * the others go unchecked.
 */
import { describe, expect, it } from 'vitest';
import { hoursText, readMerchantStore, readStoreProfile, storePageUrl } from './merchant-store-detail';

describe('readMerchantStore', () => {
  // Position 4 is passed for each row and becomes the key only when the code is empty. An absent
  // name falls back to the address, but a blank one is still a string and ends as a dash.
  it.each([
    ['full store', { code: 'S1', name: 'Osu', address: '14 Oxford St', distance_km: 2.5 }, { key: 'S1', title: 'Osu', address: '14 Oxford St', distanceKm: 2.5 }],
    ['no name uses the address twice', { code: 'S2', address: 'Ring Road' }, { title: 'Ring Road', address: 'Ring Road' }],
    ['blank name and address', { code: 'S3', name: '  ' }, { title: '—', address: '' }],
    ['no code keys by position', { name: 'X' }, { code: '', key: '4' }],
    ['distance absent', { code: 'S4' }, { distanceKm: null }],
    ['distance NaN', { code: 'S5', distance_km: Number.NaN }, { distanceKm: null }],
    ['distance as text', { code: 'S6', distance_km: '3' }, { distanceKm: null }],
  ])('%s', (_, raw, expected) => {
    expect(readMerchantStore(raw, 4)).toMatchObject(expected);
  });

  // Encoding keeps the & in the merchant code from starting a new parameter.
  it('opens only stores with a code, both values encoded', () => {
    expect(storePageUrl('M 1&', readMerchantStore({ code: 'A/B' }, 0))).toBe(
      '/pages/shop/merchant-store-detail?merchantCode=M%201%26&shopCode=A%2FB',
    );
    expect(storePageUrl('M1', readMerchantStore({ name: 'X' }, 0))).toBeNull();
  });
});

describe('hoursText', () => {
  // Each part is trimmed and blanks are dropped before joining, so no separator is left dangling;
  // non-text values count as blank.
  it.each([
    ['09:00', '18:00', 'Mon-Sat', '09:00 – 18:00 · Mon-Sat'],
    ['09:00', '', 'Mon-Sat', '09:00 · Mon-Sat'],
    ['', ' 17:30 ', '', '17:30'],
    ['  ', '', ' Daily ', 'Daily'],
    ['', '', '', ''],
    [9, null, undefined, ''],
  ])('%j %j %j', (open, close, days, expected) => {
    expect(hoursText(open, close, days)).toBe(expected);
  });
});

describe('readStoreProfile', () => {
  // Zero fans stays 0, since only null hides the value.
  it.each([
    ['score with one decimal, fans 0', { name: 'Osu', score: 4, fans: 0 }, { title: 'Osu', score: '4.0', fans: 0 }],
    ['blank name', { name: '  ' }, { title: null, name: '—', address: '—', phone: '', about: '' }],
    ['score as text hidden', { score: '4.5', fans: '10' }, { score: null, fans: null }],
    ['trimmed phone and about', { customer_service_phone: ' 0302 ', description: ' Hi ' }, { phone: '0302', about: 'Hi' }],
  ])('%s', (_, raw, expected) => {
    expect(readStoreProfile(raw)).toMatchObject(expected);
  });
});
