/*
 * Registers the account routes: sign-in, registration by SMS code, profile changes, password
 * change and deletion. Handlers test their input and the limits before they write, throw a Refusal
 * to stop, and return through ok. Registration takes two calls: send_phone_otp stores a hashed
 * code under a session id, and register_phone needs that id with the code and consumes it. The
 * rate limiters live in memory and are shared by all requests, while accounts and code sessions
 * are in the database.
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ok, openSealed, Refusal, requireCustomer } from '../http-kit';
import {
  AvatarChanged,
  ChangeAvatarRequest,
  ChangePasswordRequest,
  DeleteAccountRequest,
  LoginRequest,
  OtpSession,
  RegisterRequest,
  Registered,
  SendOtpRequest,
  SignIn,
  UpdateUserRequest,
  UserInfo,
  UserUpdated,
} from '../schemas/account';
import type { TypeBoxProvider } from '../schemas/provider';
import { NoData, replies } from '../schemas/reply';
import { NoFields, SealedBody } from '../schemas/request';
import type { CustomerRow } from '../store/customers';
import { hashPassword, verifyPassword } from '../passwords';
import { normalizeGhanaPhone } from '../phone';
import { RateLimiter, waitText } from '../rate-limit';
import { SignInGuard } from '../sign-in-guard';
import { sendSms } from '../sms';
import { ACCOUNT_CODE, REGISTRATION_PASSWORD, userRecord } from '../customers';
import { regionPairs } from '../reference-data';
import { announceSessionsEnded, endSessions, issueSession } from '../sessions';
import { deleteProfilesOf } from '../store/payment-profiles';
import { ownUploadPath } from '../upload-paths';
import { say, type TextKey } from '../texts/say';
import { requestLanguage } from '../texts/language';

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_WRONG = 5;
const MINUTE = 60 * 1000;

/**
 * Compared exactly, letter case included, so "male" is refused.
 */
const SEXES = ['Male', 'Female', 'not Set'] as const;

interface Limits {
  otpPerPhone: RateLimiter;
  otpPerPhoneDaily: RateLimiter;
  otpPerIp: RateLimiter;
  passwordChecksPerCustomer: RateLimiter;
}

/**
 * The limiters read the time through now at each call, so moving the context's clock moves their
 * windows too.
 */
function makeLimits(now: () => Date): Limits {
  return {
    otpPerPhone: new RateLimiter(now, 3, 10 * MINUTE),
    otpPerPhoneDaily: new RateLimiter(now, 10, 24 * 60 * MINUTE),
    otpPerIp: new RateLimiter(now, 30, 60 * MINUTE),
    passwordChecksPerCustomer: new RateLimiter(now, 5, 15 * MINUTE),
  };
}

/**
 * The session id is part of the hashed text, so the same six digits give a different hash in each
 * session.
 */
function otpHash(sessionId: string, code: string): string {
  return createHash('sha256').update(`${sessionId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return x.length === y.length && timingSafeEqual(x, y);
}

// Checked when no account matches, so a wrong phone costs as long as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));

interface Credentials {
  id: number;
  password_hash: string;
}

/**
 * Text that reads as a Ghana phone is looked up only as a phone, anything else only as an account
 * code, trimmed. Deleted accounts are not found either way.
 */
function findSignInAccount(ctx: ServerContext, account: string): Credentials | null {
  const phone = normalizeGhanaPhone(account);
  const row = phone
    ? ctx.db.prepare('SELECT id, password_hash FROM customers WHERE phone = ? AND deleted_at IS NULL').get(phone)
    : ctx.db.prepare('SELECT id, password_hash FROM customers WHERE code = ? AND deleted_at IS NULL').get(account.trim());
  return (row as Credentials | undefined) ?? null;
}

function passwordHashOf(ctx: ServerContext, customerId: number): string {
  const row = ctx.db.prepare('SELECT password_hash FROM customers WHERE id = ?').get(customerId) as
    | { password_hash: string }
    | undefined;
  // A missing row falls back to DUMMY_HASH, so verifyPassword still has a well-formed hash to work
  // on.
  return row?.password_hash ?? DUMMY_HASH;
}

/** Checks the signed-in customer's password, with a cap on wrong guesses. */
function checkOwnPassword(ctx: ServerContext, limits: Limits, customer: CustomerRow, password: string, wrongText: TextKey): void {
  // Password change and account deletion use the same key, so wrong guesses on one route count on
  // the other.
  const key = String(customer.id);
  // Asked before the password is verified: after five wrong ones even the right one is refused,
  // until the oldest of them is fifteen minutes old.
  const wait = limits.passwordChecksPerCustomer.retryAfter(key);
  if (wait > 0) throw new Refusal(429, 'account.tooManyPasswords', { wait: waitText(wait) });
  if (!verifyPassword(password, passwordHashOf(ctx, customer.id))) {
    limits.passwordChecksPerCustomer.record(key);
    throw new Refusal(400, wrongText);
  }
  // Four slips and then the right password leave five tries again, not one.
  limits.passwordChecksPerCustomer.clear(key);
}

function validBirth(text: string, today: Date): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // A date such as 2023-02-30 may be parsed as 2 March, so the date is written back and must give
  // the same text.
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text) return false;
  // Dates in this fixed-width form sort as text in calendar order. Both ends are allowed, and
  // today is the UTC day.
  return text >= '1900-01-01' && text <= today.toISOString().slice(0, 10);
}

/**
 * Looks the customer up again from the request, because the row update_user_info already holds was
 * fetched before its changes.
 */
function currentUser(ctx: ServerContext, request: FastifyRequest) {
  return userRecord(requireCustomer(ctx, request));
}

export function registerAccount(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  // Made once per server and not inside a handler, where the counts would be lost after each
  // request.
  const limits = makeLimits(() => ctx.now());
  const signIns = new SignInGuard(ctx);

  app.post('/account/portal/login_password', { schema: { body: SealedBody, response: replies(SignIn) } }, async (request) => {
    const { account, password } = openSealed(request.body, LoginRequest);
    // "+233 24 400 0001" and "0244000001" give the same key, and so do account codes that differ
    // only in letter case, so another spelling does not start a new count.
    const accountKey = normalizeGhanaPhone(account) ?? account.trim().toLowerCase();
    const found = findSignInAccount(ctx, account);
    // Runs before the password is verified, so a refused sign-in costs no scrypt hash and gives no
    // verdict on the password.
    signIns.check(accountKey, request.ip, found?.id ?? null);
    // Verified before found is tested: putting the test first would skip the hash for an unknown
    // account, and the answer would come noticeably sooner.
    const matches = verifyPassword(password, found?.password_hash ?? DUMMY_HASH);
    if (!found || !matches) {
      // Recorded for unknown accounts too, since the key comes from the text typed and not from a
      // row.
      signIns.failed(accountKey, request.ip);
      throw new Refusal(400, 'account.wrongSignIn');
    }
    signIns.succeeded(accountKey, request.ip, found.id);
    const { token, expiresAt } = issueSession(ctx, found.id);
    return ok({
      access_token: token,
      token_type: 'Bearer',
      expires_in: Math.round((expiresAt.getTime() - ctx.now().getTime()) / 1000),
    });
  });

  app.post('/account/portal/send_phone_otp', { schema: { body: SendOtpRequest, response: replies(OtpSession) } }, async (request) => {
    const body = request.body;
    if (body.purpose !== 'register') throw new Refusal(400, 'account.codePurpose');
    const phone = normalizeGhanaPhone(body.phone);
    if (!phone) throw new Refusal(400, 'account.phoneInvalid');
    // The limits come first and count every ask, so whether a number is registered is told
    // only as often as a code would be sent.
    const wait = Math.max(
      limits.otpPerPhone.retryAfter(phone),
      limits.otpPerPhoneDaily.retryAfter(phone),
      limits.otpPerIp.retryAfter(request.ip),
    );
    // The longest of the three waits is told, because a try before it would still meet a limit. A
    // refused ask is not recorded, so asking again does not lengthen the wait.
    if (wait > 0) throw new Refusal(429, 'account.tooManyCodes', { wait: waitText(wait) });
    limits.otpPerPhone.record(phone);
    limits.otpPerPhoneDaily.record(phone);
    limits.otpPerIp.record(request.ip);
    // No test of deleted_at is needed, as deletion sets phone to NULL and so frees the number.
    const taken = ctx.db.prepare('SELECT 1 FROM customers WHERE phone = ?').get(phone);
    if (taken) throw new Refusal(409, 'account.phoneTaken');

    const sessionId = randomBytes(16).toString('hex');
    // randomInt excludes its upper bound, so the numbers run from 0 to 999999; 42 is padded to
    // "000042".
    const code = ctx.options.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = ctx.now();
    // The row holds the code's hash, not the code, so register_phone can only compare hashes.
    ctx.db
      .prepare(
        `INSERT INTO otp_sessions (id, phone, purpose, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(sessionId, phone, body.purpose, otpHash(sessionId, code), now.toISOString(), new Date(now.getTime() + OTP_TTL_MS).toISOString());
    sendSms(ctx, phone, say(requestLanguage(request), 'account.smsCode', { code }), code);
    return ok({ session_id: sessionId, expires_in: OTP_TTL_MS / 1000 });
  });

  app.post('/account/portal/register_phone', { schema: { body: SealedBody, response: replies(Registered) } }, async (request) => {
    const body = openSealed(request.body, RegisterRequest);
    const phone = normalizeGhanaPhone(body.phone);
    if (!phone) throw new Refusal(400, 'account.phoneInvalid');
    if (!REGISTRATION_PASSWORD.test(body.password)) {
      throw new Refusal(400, 'account.passwordRule');
    }
    if (body.password !== body.confirm_password) throw new Refusal(400, 'account.passwordsDiffer');
    if (!ACCOUNT_CODE.test(body.code)) throw new Refusal(400, 'account.idInvalid');

    // The refusals above leave the code session alone, so a mistyped password does not use up one
    // of its five tries.
    const now = ctx.now();
    const expired: TextKey = 'account.codeExpired';
    const session = ctx.db
      .prepare('SELECT id, phone, purpose, code_hash, expires_at, failed_attempts, consumed_at FROM otp_sessions WHERE id = ?')
      .get(body.otp_session_id) as
      | { id: string; phone: string; purpose: string; code_hash: string; expires_at: string; failed_attempts: number; consumed_at: string | null }
      | undefined;
    // An unknown session, another phone and another purpose all get the text of an expired code,
    // so the reply does not tell which one it was.
    if (!session || session.phone !== phone || session.purpose !== 'register') throw new Refusal(400, expired);
    // Read early for the consumed session below. With an unused session, a taken phone is refused
    // only after the code has proved right.
    const phoneTaken = ctx.db.prepare('SELECT 1 FROM customers WHERE phone = ?').get(phone);
    // A second press after a registration that went through (but whose sign-in failed) says so.
    if (session.consumed_at) throw new Refusal(409, phoneTaken ? 'account.alreadyExists' : expired);
    // Both are ISO texts in UTC, so their text order is their time order. At exactly ten minutes
    // the code has already expired.
    if (session.expires_at <= now.toISOString()) throw new Refusal(400, expired);
    // Comes before the comparison, so a right code after five wrong ones is refused as well.
    if (session.failed_attempts >= OTP_MAX_WRONG) throw new Refusal(400, 'account.tooManyWrongCodes');
    if (!sameHash(session.code_hash, otpHash(session.id, body.otp.trim()))) {
      // Added up in SQL from the stored value, not from the count read earlier into session.
      ctx.db.prepare('UPDATE otp_sessions SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(session.id);
      throw new Refusal(400, 'account.wrongCode');
    }
    if (phoneTaken) throw new Refusal(409, 'account.phoneTaken');
    if (ctx.db.prepare('SELECT 1 FROM customers WHERE code = ?').get(body.code)) {
      throw new Refusal(409, 'account.idTaken');
    }
    // Hashed before the transaction, which then holds only the two writes and not the slow scrypt
    // run.
    const passwordHash = hashPassword(body.password);
    const uuid = randomUUID();
    // The account and the consumed mark are stored together: if the insert fails, the code can
    // still be used.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO customers (code, uuid, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(body.code, uuid, phone, passwordHash, now.toISOString());
      ctx.db.prepare('UPDATE otp_sessions SET consumed_at = ? WHERE id = ?').run(now.toISOString(), session.id);
    })();
    return ok({ code: body.code, uuid });
  });

  app.post('/account/user_info', { schema: { body: NoFields, response: replies(UserInfo) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok({ user: userRecord(customer), is_player: customer.is_player === 1 });
  });

  app.post('/account/update_user_info', { schema: { body: UpdateUserRequest, response: replies(UserUpdated) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const body = request.body;
    // Changes are collected first and written only when each field sent has passed, so one bad
    // field leaves the whole profile as it was. A field left out is not touched.
    const changes: [column: string, value: string][] = [];
    if (body.nick_name !== undefined) {
      const nick = body.nick_name.trim();
      if (nick === '') throw new Refusal(400, 'account.nicknameEmpty');
      // Spreading counts code points, so an emoji that has length 2 as a string counts as one
      // character.
      if ([...nick].length > 50) throw new Refusal(400, 'account.nicknameTooLong');
      changes.push(['nick_name', nick]);
    }
    if (body.introduction !== undefined) {
      // Unlike the nickname, an empty introduction is accepted and clears the old one.
      const intro = body.introduction.trim();
      if ([...intro].length > 500) throw new Refusal(400, 'account.introductionTooLong');
      changes.push(['introduction', intro]);
    }
    if (body.sex !== undefined) {
      if (!(SEXES as readonly string[]).includes(body.sex)) throw new Refusal(400, 'account.genderInvalid');
      changes.push(['sex', body.sex]);
    }
    if (body.birth !== undefined) {
      // Only the first ten characters are kept, so "1990-05-01T00:00:00Z" is stored as
      // "1990-05-01".
      const birth = body.birth.trim().slice(0, 10);
      if (!validBirth(birth, ctx.now())) throw new Refusal(400, 'account.birthdayInvalid');
      changes.push(['birth', birth]);
    }
    if (body.area !== undefined) {
      // "A , B" becomes "A,B" before it is looked up, and a missing part becomes an empty text.
      // Parts after a second comma are dropped.
      const [region = '', sub = ''] = body.area.split(',').map((part) => part.trim());
      if (!regionPairs(ctx).has(`${region},${sub}`)) throw new Refusal(400, 'account.regionInvalid');
      changes.push(['area', `${region},${sub}`]);
    }
    if (changes.length === 0) throw new Refusal(400, 'account.nothingToChange');
    const update = ctx.db.transaction(() => {
      // Column names come from the fixed list above, never from the request.
      for (const [column, value] of changes) {
        ctx.db.prepare(`UPDATE customers SET ${column} = ? WHERE id = ?`).run(value, customer.id);
      }
    });
    update();
    return ok({ user: currentUser(ctx, request) });
  });

  app.post('/account/change_avatar', { schema: { body: ChangeAvatarRequest, response: replies(AvatarChanged) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const { avatar } = request.body;
    // What gets stored is the path ownUploadPath returns for this customer, not the text the
    // request sent.
    const path = ownUploadPath(ctx.db, customer.id, avatar);
    if (!path) throw new Refusal(400, 'account.uploadFirst');
    ctx.db.prepare('UPDATE customers SET avatar = ? WHERE id = ?').run(path, customer.id);
    return ok({ user: { avatar: path } });
  });

  app.post('/account/change_password', { schema: { body: SealedBody, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const body = openSealed(request.body, ChangePasswordRequest);
    // Compared without trimming, so a new password of eight blanks is not taken for an empty
    // field.
    if (body.old_password === '' || body.new_password === '' || body.confirm_password === '') {
      throw new Refusal(400, 'account.fillAll');
    }
    if (body.new_password !== body.confirm_password) throw new Refusal(400, 'account.newPasswordsDiffer');
    if (body.new_password.length < 8) throw new Refusal(400, 'account.newPasswordShort');
    // Comes after the checks on the new password, so a mistake there does not cost one of the five
    // tries.
    checkOwnPassword(ctx, limits, customer, body.old_password, 'account.currentPasswordWrong');
    const passwordHash = hashPassword(body.new_password);
    // The new hash and the end of the sessions are committed together, so no session from before
    // the change outlives it.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customer.id);
      // Every device signs in again with the new password.
      endSessions(ctx, customer.id);
    })();
    // Announced only after the commit, so nobody is told of an ending that was rolled back.
    announceSessionsEnded(ctx, customer.id);
    return ok(null);
  });

  app.post('/account/delete_account', { schema: { body: DeleteAccountRequest, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const { password } = request.body;
    if (password === '') throw new Refusal(400, 'account.enterPassword');
    checkOwnPassword(ctx, limits, customer, password, 'account.passwordWrong');
    const at = ctx.now().toISOString();
    ctx.db.transaction(() => {
      // The number moves to deleted_phone, which lets it register again. The row keeps its code,
      // and register_phone looks codes up without regard to deletion, so that account code stays
      // taken.
      ctx.db
        .prepare('UPDATE customers SET deleted_at = ?, deleted_phone = phone, phone = NULL WHERE id = ?')
        .run(at, customer.id);
      endSessions(ctx, customer.id);
      deleteProfilesOf(ctx.db, customer.id);
    })();
    announceSessionsEnded(ctx, customer.id);
    return ok(null);
  });
}
