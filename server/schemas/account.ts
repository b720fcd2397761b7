/** The account: sign-in, registration, the customer's record, reference data, payment setup and the inbox. */
import { Type, type Static } from '@sinclair/typebox';
import { Exact, PageReply } from './reply';
import { Pagination, OrderBy, Text } from './request';

// ---- Requests (the sealed ones are checked once opened) -------------------------------------

export const LoginRequest = Type.Object({
  account: Text({ minLength: 1, maxLength: 64 }),
  password: Text({ minLength: 1, maxLength: 128 }),
});

/**
 * The refusal names the message sent when the phone does not fit the schema; purpose has none and
 * gets the general wording.
 */
export const SendOtpRequest = Type.Object({
  phone: Text({ minLength: 1, maxLength: 32, refusal: 'account.phoneInvalid' }),
  purpose: Text({ maxLength: 32 }),
});

/**
 * Each field is checked by itself here. Whether the two passwords match is not something this
 * schema expresses, so that comparison belongs to the code that handles the request.
 */
export const RegisterRequest = Type.Object({
  code: Text({ maxLength: 64, refusal: 'account.idInvalid' }),
  phone: Text({ maxLength: 32, refusal: 'account.phoneInvalid' }),
  password: Text({ maxLength: 128 }),
  otp_session_id: Text({ maxLength: 64 }),
  otp: Text({ maxLength: 16, refusal: 'account.wrongCode' }),
  confirm_password: Text({ maxLength: 128 }),
});

/**
 * Every field is optional, so an edit sends just what changes. The lengths here are wider than the
 * profile rules: a nickname of 51 characters passes the 200 set here, yet the profile tests expect
 * it to be refused, so the exact limits are applied after the schema. The same goes for an empty
 * change, which this schema accepts.
 */
export const UpdateUserRequest = Type.Object({
  nick_name: Type.Optional(Text({ maxLength: 200, refusal: 'account.nicknameEmpty' })),
  introduction: Type.Optional(Text({ maxLength: 2000 })),
  sex: Type.Optional(Text({ maxLength: 16, refusal: 'account.genderInvalid' })),
  birth: Type.Optional(Text({ maxLength: 32, refusal: 'account.birthdayInvalid' })),
  area: Type.Optional(Text({ maxLength: 200, refusal: 'account.regionInvalid' })),
});

/**
 * An avatar is given as text, not as a file, so the picture has to be uploaded beforehand.
 */
export const ChangeAvatarRequest = Type.Object({ avatar: Text({ minLength: 1, maxLength: 500, refusal: 'account.uploadFirst' }) });

/**
 * All three texts must be present; a body lacking one fails before any password is compared.
 */
export const ChangePasswordRequest = Type.Object({
  old_password: Text({ maxLength: 128 }),
  new_password: Text({ maxLength: 128 }),
  confirm_password: Text({ maxLength: 128 }),
});

export const DeleteAccountRequest = Type.Object({ password: Text({ maxLength: 128, refusal: 'account.enterPassword' }) });

/**
 * The switch travels as a short text and not as a boolean, so a JSON true does not fit.
 */
export const MethodsQuery = Type.Object({ only_configured: Type.Optional(Text({ maxLength: 8 })) });
export const ChannelQuery = Type.Object({ channel: Text({ maxLength: 64 }) });

/**
 * All five fields are required, old_payment_password included, so the app has to send that field
 * even when it has nothing to put in it.
 */
export const SaveChannelRequest = Type.Object({
  channel: Text({ maxLength: 64 }),
  notify_email: Text({ maxLength: 254, refusal: 'payment.emailInvalid' }),
  payment_password: Text({ maxLength: 64 }),
  payment_password_confirm: Text({ maxLength: 64 }),
  old_payment_password: Text({ maxLength: 64 }),
});

/**
 * The filter and the msg_type inside it are optional separately, so both a missing filter and an
 * empty one are accepted.
 */
export const InboxListRequest = Type.Object({
  filter: Type.Optional(Type.Object({ msg_type: Type.Optional(Text({ maxLength: 32 })) })),
  order_by: OrderBy,
  pagination: Pagination,
});

/**
 * The id may come as a number or as a text of digits. Fifteen digits is the longest text allowed
 * because every such number is below 2^53, so converting it to a JavaScript number loses nothing.
 */
export const InboxReadRequest = Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })]) });

// ---- Replies ----------------------------------------------------------------------------------

export const SignIn = Exact({ access_token: Type.String(), token_type: Type.String(), expires_in: Type.Integer() });
export const OtpSession = Exact({ session_id: Type.String(), expires_in: Type.Integer() });
export const Registered = Exact({ code: Type.String(), uuid: Type.String() });

/** The customer's own record. */
export const User = Exact({
  id: Type.Integer(),
  code: Type.String(),
  uuid: Type.String(),
  phone: Type.String(),
  nick_name: Type.String(),
  introduction: Type.String(),
  sex: Type.String(),
  birth: Type.String(),
  area: Type.String(),
  email: Type.String(),
  avatar: Type.String(),
  created_at: Type.String(),
});
/**
 * Derived from the schema, so a field added to User is at once demanded by the type checker
 * wherever a UserRecord is built.
 */
export type UserRecord = Static<typeof User>;

export const UserInfo = Exact({ user: User, is_player: Type.Boolean() });
export const UserUpdated = Exact({ user: User });
/**
 * Carries the avatar alone, in the same user wrapper as the replies above, so the app can merge it
 * into the record it holds.
 */
export const AvatarChanged = Exact({ user: Exact({ avatar: Type.String() }) });

/**
 * The code is a number, which is why the version route replaces a build setting it cannot read as
 * one before replying.
 */
export const AppVersion = Exact({
  enable_version_control: Type.Boolean(),
  version: Exact({ code: Type.Number(), name: Type.String(), url: Type.String() }),
});

/** Region name → its sub-regions, in their order. */
export const Regions = Type.Record(Type.String(), Type.Array(Type.String()));

export const PaymentMethod = Exact({
  code: Type.String(),
  platform: Type.String(),
  name: Type.String(),
  platform_logo: Type.String(),
  type: Type.String(),
  configured: Type.Boolean(),
});

export const PaymentMethods = Type.Array(PaymentMethod);

/**
 * Says whether a payment password is set without ever including the password.
 */
export const ChannelProfile = Exact({ channel: Type.String(), has_payment_password: Type.Boolean(), notify_email: Type.String() });

/**
 * Every field is required and none may be null, so a notice that concerns no order still needs a
 * text for order_sn.
 */
export const Notice = Exact({
  id: Type.Integer(),
  msg_type: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  order_sn: Type.String(),
  created_at: Type.String(),
  read: Type.Boolean(),
});

export const NoticePage = Exact({ items: Type.Array(Notice), pagination: PageReply });
