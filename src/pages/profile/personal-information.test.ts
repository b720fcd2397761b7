/*
 * Tests the page's rules as plain functions, with no server and no device. The picker functions
 * take the picked value and the stored one and return either the change to send or null, and null
 * means there is nothing to save. The display functions turn stored text into what a row shows.
 * The picture tests cover the file check and the merge of a reply into the record, where null
 * tells the page to load the record again.
 */
import { describe, expect, it } from 'vitest';
import type { RegionTable } from '../../records/address-record';
import { readUserInfo, type UserInfo } from '../../records/user-record';
import {
  birthdayChange,
  birthdayPickerStart,
  birthdayShown,
  genderChange,
  isAcceptablePhoto,
  regionChange,
  regionShown,
  withChangedPicture,
} from './personal-information';

/**
 * Passed in as the latest allowed day, so the results do not depend on the day the tests run.
 */
const TODAY = '2026-12-01';

describe('the gender picker', () => {
  // The pick is compared with the stored text itself, so `not Set` over `female` is a change.
  // `Other` is not in `GENDERS` and falls back to `not Set`, which differs from `Male` and is
  // sent.
  it.each([
    ['a new gender', 'Male', 'Female', { sex: 'Male' }],
    ['the same gender again', 'Female', 'Female', null],
    ['"not Set" over a stored lower-case value', 'not Set', 'female', { sex: 'not Set' }],
    ['a value outside the list, as not set', 'Other', 'Male', { sex: 'not Set' }],
    ['not set again', 'not Set', 'not Set', null],
  ])('%s', (_name, picked, stored, change) => {
    expect(genderChange(picked, { sex: stored })).toEqual(change);
  });
});

describe('the birthday', () => {
  // Dates are compared as text, which works because the pattern fixes the width and puts the year
  // first: `2026-12-02` sorts after `2026-12-01` and is refused. A stored time does not count as a
  // difference, because only the date part is compared.
  it.each([
    ['a new date', '1990-05-17', '1994-03-12', { birth: '1990-05-17' }],
    ['the stored date', '1994-03-12', '1994-03-12', null],
    ['the stored date with a time after it', '1994-03-12', '1994-03-12T08:30', null],
    ['today', TODAY, '', { birth: TODAY }],
    ['a date in the future', '2026-12-02', '', null],
    ['before 1900', '1899-12-31', '', null],
    ['an empty pick', '', '1994-03-12', null],
    ['a text that is not a date', '12/03/1994', '', null],
  ])('%s', (_name, picked, stored, change) => {
    expect(birthdayChange(picked, { birth: stored }, TODAY)).toEqual(change);
  });

  // `March 1994` holds no date that can be read, so the row shows it as stored while the picker
  // starts at its default.
  it.each([
    ['1994-03-12', '1994-03-12', '1994-03-12'],
    ['1994-03-12T08:30:00', '1994-03-12', '1994-03-12'],
    ['', '—', '2000-01-01'],
    ['March 1994', 'March 1994', '2000-01-01'],
  ])('a stored %j shows %j and starts the picker at %s', (birth, shown, start) => {
    expect(birthdayShown({ birth })).toBe(shown);
    expect(birthdayPickerStart({ birth })).toBe(start);
  });
});

describe('the region', () => {
  const table: RegionTable = { Volta: ['Ho', 'Keta'], 'Greater Accra': ['Accra', 'Tema'], Oti: [] };

  // ` Volta , Ho ,` splits into three parts; the empty last one is dropped and two remain to be
  // joined. A single part is returned as stored.
  it.each([
    ['Greater Accra,Tema', 'Greater Accra · Tema'],
    [' Volta , Ho ,', 'Volta · Ho'],
    ['Volta', 'Volta'],
    ['  ', '—'],
  ])('%j shows as %j', (area, shown) => {
    expect(regionShown(area)).toBe(shown);
  });

  // Regions sort by name: Greater Accra, Oti, Volta.
  it.each([
    ['another town', [2, 1], 'Greater Accra,Tema', { area: 'Volta,Keta' }],
    ['the stored region', [0, 1], 'Greater Accra,Tema', null],
    ['a region without towns ("—")', [1, 0], 'Greater Accra,Tema', null],
    ['a position past the lists', [5, 0], '', null],
  ] as const)('%s', (_name, pick, area, change) => {
    // With the sorted names, [2, 1] is Volta and its second town Keta, which differs from the
    // stored text. [0, 1] gives the stored `Greater Accra,Tema`, and Oti has no town to pick, so
    // both give null.
    expect(regionChange(table, pick, { area })).toEqual(change);
  });
});

describe('the picture', () => {
  const MB = 1024 * 1024;
  // The limit itself is accepted and one byte more is not. The type must be in the list, so an SVG
  // fails although it is an image, and an empty PNG fails on its size.
  it.each([
    ['a JPEG photo', { type: 'image/jpeg', size: 900_000 }, true],
    ['a WebP at the limit', { type: 'image/webp', size: 5 * MB }, true],
    ['a PNG over the limit', { type: 'image/png', size: 5 * MB + 1 }, false],
    ['a text file', { type: 'text/plain', size: 120 }, false],
    ['a vector drawing', { type: 'image/svg+xml', size: 2_000 }, false],
    ['a file of unknown type', { type: '', size: 2_000 }, false],
    ['an empty file', { type: 'image/png', size: 0 }, false],
  ])('%s: %s', (_name, file, ok) => {
    expect(isAcceptablePhoto(file)).toBe(ok);
  });

  const current: UserInfo = readUserInfo({ user: { nick_name: 'Ama', avatar: '/uploads/old.png', phone: '0244000001' }, is_player: true });

  it('merges the picture the reply carries into the record', () => {
    // The reply holds only the avatar, and only members present in the reply are copied. Taking
    // over the whole record read from it would replace the nickname and phone as well.
    const merged = withChangedPicture(current, { user: { avatar: '/uploads/new.png' } });
    expect(merged?.user).toMatchObject({ avatar: '/uploads/new.png', nick_name: 'Ama', phone: '0244000001' });
    expect(merged?.is_player).toBe(true);
  });

  it.each([
    ['a reply without a user', { ok: true }, current],
    ['no record shown yet', { user: { avatar: '/uploads/new.png' } }, null],
  ])('reads the record again after %s', (_name, data, shown) => {
    // Both cases lack one half of the merge, either the changed user or the record to merge into.
    expect(withChangedPicture(shown, data)).toBeNull();
  });
});
