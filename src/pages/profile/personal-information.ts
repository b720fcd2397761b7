/**
 * The personal-information page's rules: what each row shows, which change a picker's choice
 * makes (or none), the picture checks before an upload, the hand-over to the field editor and
 * the load of the user record with the region list.
 */
import { changeAvatar, fetchUserInfo, type Gender, type UserInfoChange } from '../../api/account';
import { errorText, isSessionExpiry } from '../../api/api-error';
import { areaText, pickedRegion, type RegionPick } from '../../flows/region-picker';
import { readRegionTable, type RegionTable } from '../../records/address-record';
import { isRecord, readRecord } from '../../../common/read';
import { fetchRegionList } from '../../api/region';
import { readUserInfo, readUserRecord, userBirthDate, userGender, type UserInfo, type UserRecord } from '../../records/user-record';
import { uploadPhoto } from '../../api/media';
import { hideLoading, showLoading } from '../../platform/feedback';
import { chooseImage, isChooserCancel, releaseImage, type ChosenImage } from '../../platform/image-chooser';

export type Translate = (key: string) => string;

/** Shown for a field that is not set. */
export const NOT_SET = '—';

// ---- Gender

/** In picker order. */
export const GENDERS: readonly Gender[] = ['Male', 'Female', 'not Set'];

const GENDER_LABELS: Record<Gender, string> = { Male: 'userInfo.male', Female: 'userInfo.female', 'not Set': 'userInfo.notSet' };

export function genderLabel(user: Pick<UserRecord, 'sex'>, t: Translate): string {
  return t(GENDER_LABELS[userGender(user)]);
}

export function genderOptions(t: Translate): { text: string; value: Gender }[] {
  return GENDERS.map((value) => ({ text: t(GENDER_LABELS[value]), value }));
}

/** The change a picked gender makes; none when it is the current one. */
export function genderChange(picked: string, user: Pick<UserRecord, 'sex'>): UserInfoChange | null {
  const sex = GENDERS.find((gender) => gender === picked) ?? 'not Set';
  return sex === user.sex ? null : { sex };
}

// ---- Birthday

/** The picker's earliest date; the latest is today, so no birthday lies in the future. */
export const BIRTHDAY_MIN = '1900-01-01';
export const BIRTHDAY_START = '2000-01-01';

export function birthdayShown(user: Pick<UserRecord, 'birth'>): string {
  return userBirthDate(user) || user.birth.trim() || NOT_SET;
}

/** Where the date picker starts: the stored birthday, else 2000-01-01. */
export function birthdayPickerStart(user: Pick<UserRecord, 'birth'>): string {
  return userBirthDate(user) || BIRTHDAY_START;
}

/**
 * The change a picked date makes: none for an empty pick, the stored birthday, a text that is
 * not a date, or a date outside 1900-01-01 to `today` (both "YYYY-MM-DD").
 */
export function birthdayChange(picked: string, user: Pick<UserRecord, 'birth'>, today: string): UserInfoChange | null {
  const birth = picked.trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(birth) || birth < BIRTHDAY_MIN || birth > today) return null;
  if (birth === userBirthDate(user) || birth === user.birth) return null;
  return { birth };
}

/** Today's date on the device as "YYYY-MM-DD". */
export function localDateText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// ---- Region

/** "Region · Town" for a stored "Region,Town"; the text as it is with fewer parts; "—" when blank. */
export function regionShown(area: string): string {
  if (area.trim() === '') return NOT_SET;
  const parts = area
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length >= 2 ? `${parts[0]} · ${parts[1]}` : area;
}

/** The change a confirmed region pick makes; none for the "—" town or the stored region. */
export function regionChange(table: RegionTable, pick: RegionPick, user: Pick<UserRecord, 'area'>): UserInfoChange | null {
  const picked = pickedRegion(table, pick);
  if (!picked) return null;
  const area = areaText(picked);
  return area === user.area ? null : { area };
}

// ---- Picture

/** The pictures the backend takes, by declared type, and its size limit. */
export const PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** Whether a chosen file may be uploaded as the picture: one of the four types, at most 5 MB. */
export function isAcceptablePhoto(file: { size: number; type: string }): boolean {
  return PHOTO_TYPES.includes(file.type.toLowerCase()) && file.size > 0 && file.size <= PHOTO_MAX_BYTES;
}

/**
 * The record after a picture change: the reply's partial `user` merged in, or null when the
 * reply carries none (the page then reads the record again).
 */
export function withChangedPicture(current: UserInfo | null, replyData: unknown): UserInfo | null {
  const changed = readRecord(replyData).user;
  if (!current || !isRecord(changed)) return null;
  const patch = readUserRecord(changed);
  const user = { ...current.user };
  for (const member of Object.keys(changed)) {
    if (member in user) user[member as keyof UserRecord] = patch[member as keyof UserRecord];
  }
  return { ...current, user };
}

// ---- Load

export interface PersonalRecord {
  /** None when the reply carries no record. */
  userData: UserInfo | null;
  regions: RegionTable;
}

/** The user record and the region list together; a failed region list counts as no regions. */
export async function loadPersonalInformation(): Promise<PersonalRecord> {
  const regions = fetchRegionList().then(
    (reply) => readRegionTable(reply.data),
    () => ({}),
  );
  const reply = await fetchUserInfo();
  return { userData: isRecord(reply.data) ? readUserInfo(reply.data) : null, regions: await regions };
}

// ---- Picture change

export type PictureOutcome =
  /** Nothing chosen, or a rejected token: nothing to say. */
  | { kind: 'none' }
  | { kind: 'failed'; toast: string }
  /** `userData` null: the reply did not carry the picture, so the page reads the record again. */
  | { kind: 'changed'; userData: UserInfo | null };

/**
 * Lets the customer choose a picture, checks it, uploads it and sets it, under the blocking
 * loading indicator. Any failure of the upload itself reads as "could not save".
 */
export async function changePicture(current: UserInfo | null, t: Translate): Promise<PictureOutcome> {
  let image: ChosenImage;
  try {
    image = await chooseImage({ compressed: true });
  } catch (error) {
    return isChooserCancel(error) ? { kind: 'none' } : { kind: 'failed', toast: t('userInfo.saveFailed') };
  }
  if (!isAcceptablePhoto(image)) {
    releaseImage(image.path);
    return { kind: 'failed', toast: t('userInfo.errPhoto') };
  }
  showLoading(t('order.loading'));
  try {
    let url: string;
    try {
      url = await uploadPhoto(image.path);
    } catch {
      return { kind: 'failed', toast: t('userInfo.saveFailed') };
    } finally {
      releaseImage(image.path);
    }
    try {
      const reply = await changeAvatar(url);
      return { kind: 'changed', userData: withChangedPicture(current, reply.data) };
    } catch (error) {
      return isSessionExpiry(error) ? { kind: 'none' } : { kind: 'failed', toast: errorText(error, t('userInfo.saveFailed')) };
    }
  } finally {
    hideLoading();
  }
}
