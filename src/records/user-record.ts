/**
 * The signed-in customer's own record as the user-info call returns it, and the two values
 * every screen derives from it the same way (the avatar picture and the avatar letter).
 */
import { resolveMediaUrl } from '../api/api';
import { readRecord, readText } from '../../common/read';
import type { Gender } from '../api/account';

/** The account's fields; every one is a text, empty when the backend left it out. */
export interface UserRecord {
  code: string;
  uuid: string;
  phone: string;
  nick_name: string;
  introduction: string;
  sex: string;
  birth: string;
  area: string;
  email: string;
  avatar: string;
}

/** The `data` of the user-info reply. */
export interface UserInfo {
  user: UserRecord;
  is_player: boolean;
}

const USER_MEMBERS = [
  'code',
  'uuid',
  'phone',
  'nick_name',
  'introduction',
  'sex',
  'birth',
  'area',
  'email',
  'avatar',
] as const satisfies readonly (keyof UserRecord)[];

/** Reads a `user` record; a missing or mistyped member reads as the empty text. */
export function readUserRecord(value: unknown): UserRecord {
  const source = readRecord(value);
  const user = {} as Record<(typeof USER_MEMBERS)[number], string>;
  for (const member of USER_MEMBERS) user[member] = readText(source[member]);
  return user;
}

/** Reads the user-info `data`; a missing `user` counts as a record with every member missing. */
export function readUserInfo(data: unknown): UserInfo {
  const source = readRecord(data);
  return { user: readUserRecord(source.user), is_player: source.is_player === true };
}

/** The picture address to show, or empty for none. */
export function avatarPicture(user: Pick<UserRecord, 'avatar'>): string {
  return resolveMediaUrl(user.avatar);
}

/**
 * Shown in place of a missing picture: the nickname's first character in capitals, else the
 * phone's last character, else "?".
 */
export function avatarLetter(user: Pick<UserRecord, 'nick_name' | 'phone'>): string {
  const nick = [...user.nick_name.trim()];
  if (nick.length > 0) return nick[0].toUpperCase();
  const phone = [...user.phone.trim()];
  if (phone.length > 0) return phone[phone.length - 1];
  return '?';
}

const GENDERS: readonly Gender[] = ['Male', 'Female', 'not Set'];

/** The gender as one of the three exact spellings; anything else is "not Set". */
export function userGender(user: Pick<UserRecord, 'sex'>): Gender {
  return GENDERS.find((gender) => gender === user.sex) ?? 'not Set';
}

/** The birthday's date part, "YYYY-MM-DD", or empty when the text does not start with one. */
export function userBirthDate(user: Pick<UserRecord, 'birth'>): string {
  const match = /^\d{4}-\d{2}-\d{2}/.exec(user.birth);
  return match ? match[0] : '';
}
