/**
 * Sign-in, registration and the signed-in customer's own record.
 */
import { defineCall } from './call';

export type Gender = 'Male' | 'Female' | 'not Set';

/** The members of the user record that the customer edits in the app, one at a time. */
export interface EditableUserFields {
  nick_name: string;
  introduction: string;
  sex: Gender;
  /** A date, "YYYY-MM-DD". */
  birth: string;
  /** Region and sub-region joined by a comma, e.g. "Greater Accra,Tema". */
  area: string;
}

type ExactlyOne<T> = {
  [K in keyof T]: Pick<T, K> & { [Other in Exclude<keyof T, K>]?: never };
}[keyof T];

/** A change of exactly one editable member. */
export type UserInfoChange = ExactlyOne<EditableUserFields>;

export interface RegistrationRequest {
  /** The account identifier generated on the device. */
  code: string;
  phone: string;
  password: string;
  /** The `session_id` of the send-code reply. */
  otpSessionId: string;
  otp: string;
}

/** The sign-in and registration calls also take code 0 as a success. */
const PORTAL_ACCEPTS = [0] as const;

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** Sign-in; the record travels sealed. The password goes exactly as typed. */
export const loginWithPassword = defineCall(
  {
    module: 'account',
    name: 'loginWithPassword',
    path: '/account/portal/login_password',
    variant: 'postSealed',
    accepts: PORTAL_ACCEPTS,
  },
  (account: string, password: string) => ({ body: { account: account.trim(), password } }),
);

export const sendPhoneOtp = defineCall(
  {
    module: 'account',
    name: 'sendPhoneOtp',
    path: '/account/portal/send_phone_otp',
    variant: 'postPlain',
    accepts: PORTAL_ACCEPTS,
  },
  (phone: string) => ({ body: { phone: phone.trim(), purpose: 'register' } }),
);

/** Registration, sealed; the confirmation is always the password itself. */
export const registerPhone = defineCall(
  {
    module: 'account',
    name: 'registerPhone',
    path: '/account/portal/register_phone',
    variant: 'postSealed',
    accepts: PORTAL_ACCEPTS,
  },
  (request: RegistrationRequest) => ({
    body: {
      code: request.code,
      phone: request.phone.trim(),
      password: request.password,
      otp_session_id: request.otpSessionId,
      otp: request.otp.trim(),
      confirm_password: request.password,
    },
  }),
);

export const fetchUserInfo = defineCall(
  { module: 'account', name: 'fetchUserInfo', path: '/account/user_info', variant: 'postAuthed' },
  () => ({ body: {} }),
);

export const updateUserInfo = defineCall(
  { module: 'account', name: 'updateUserInfo', path: '/account/update_user_info', variant: 'postAuthed' },
  (change: UserInfoChange) => ({
    body: Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined)),
  }),
);

export const changeAvatar = defineCall(
  { module: 'account', name: 'changeAvatar', path: '/account/change_avatar', variant: 'postAuthed' },
  (avatar: string) => ({ body: { avatar } }),
);

/** Password change, sealed; the three fields go exactly as typed. */
export const changePassword = defineCall(
  { module: 'account', name: 'changePassword', path: '/account/change_password', variant: 'postAuthedSealed' },
  (change: PasswordChange) => ({
    body: {
      old_password: change.oldPassword,
      new_password: change.newPassword,
      confirm_password: change.confirmPassword,
    },
  }),
);

export const deleteAccount = defineCall(
  { module: 'account', name: 'deleteAccount', path: '/account/delete_account', variant: 'postAuthed' },
  (password: string) => ({ body: { password } }),
);
