/*
 * Checks how loose user-info data becomes a record of plain texts, and what the avatar, gender and
 * birthday helpers derive from it. The helper cases build their input with `readUserRecord`, so
 * members a row omits arrive as empty texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configureApi } from '../api/api';
import { avatarLetter, avatarPicture, readUserInfo, readUserRecord, userBirthDate, userGender } from './user-record';

// `avatarPicture` resolves '/media/a.png' against this base, so it must be set before those cases
// run.
beforeAll(() => configureApi({ baseUrl: 'https://api.example.gh' }));

describe('readUserInfo', () => {
  // The text 'true' gives false because `is_player` must be the boolean itself.
  it.each<[string, unknown, Partial<ReturnType<typeof readUserInfo>['user']>, boolean]>([
    ['a full record', { user: { code: 'KS1', phone: '0244000001', nick_name: 'Ama' }, is_player: true }, { code: 'KS1', phone: '0244000001', nick_name: 'Ama', uuid: '' }, true],
    ['no user member', { is_player: false }, { code: '', phone: '', avatar: '' }, false],
    ['mistyped members', { user: { code: 7, phone: null, email: ['x'] }, is_player: 'true' }, { code: '', phone: '', email: '' }, false],
    ['not a record', 'oops', { nick_name: '' }, false],
  ])('%s', (_, data, user, isPlayer) => {
    const info = readUserInfo(data);
    // Compares just the members a row names, so rows can leave out the other fields.
    expect(info.user).toMatchObject(user);
    expect(info.is_player).toBe(isPlayer);
  });
});

describe('avatarLetter', () => {
  // Both texts are trimmed first: '0244000009 ' gives '9', not the trailing space.
  it.each([
    [{ nick_name: ' ama ', phone: '0244000001' }, 'A'],
    [{ nick_name: '   ', phone: '0244000009 ' }, '9'],
    [{ nick_name: '', phone: '' }, '?'],
    [{ nick_name: '阿玛', phone: '1' }, '阿'],
  ])('%j gives %s', (user, letter) => {
    expect(avatarLetter(readUserRecord(user))).toBe(letter);
  });
});

describe('avatarPicture', () => {
  it.each([
    ['/media/a.png', 'https://api.example.gh/media/a.png'],
    ['https://cdn.example.gh/b.jpg', 'https://cdn.example.gh/b.jpg'],
    ['  ', ''],
    [undefined, ''],
  ])('%j gives %j', (avatar, expected) => {
    expect(avatarPicture(readUserRecord({ avatar }))).toBe(expected);
  });
});

describe('gender and birthday', () => {
  // The spelling must match exactly, so lower-case 'male' falls back to 'not Set'.
  it.each([
    ['Male', 'Male'],
    ['Female', 'Female'],
    ['not Set', 'not Set'],
    ['male', 'not Set'],
    ['', 'not Set'],
  ])('sex %j reads as %s', (sex, expected) => {
    expect(userGender(readUserRecord({ sex }))).toBe(expected);
  });

  // The date is matched at the start of the text, so a time after it is cut off.
  it.each([
    ['1994-03-08', '1994-03-08'],
    ['1994-03-08T10:30', '1994-03-08'],
    ['08/03/1994', ''],
    ['', ''],
  ])('birth %j reads as %j', (birth, expected) => {
    expect(userBirthDate(readUserRecord({ birth }))).toBe(expected);
  });
});
