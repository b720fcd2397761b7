/**
 * What the login and registration pages do with the backend: sign in and store the token,
 * request an SMS code, register and then sign in. The pages hold the form state in a
 * reactive record and hand it in; everything here runs the same under Node for the tests.
 */
import { errorText, isRefusal, isSessionExpiry } from '../../lib/api-error';
import { loginWithPassword, registerPhone, sendPhoneOtp } from '../../lib/account';
import { readRecord, readText } from '../../lib/read';
import { saveToken } from '../../lib/session';
import { t } from '../../i18n/catalog';
import { generateAccountCode, isValidPassword, type RandomIndex } from './credentials';
import type { Countdown } from './countdown';

/** Seconds before another code may be requested. */
export const RESEND_SECONDS = 60;

/**
 * The text a caught failure shows on the form, or null for a rejected session: the API
 * client has already relaunched the login page with its banner, so nothing more is said.
 */
export function failureText(error: unknown, fallback: string): string | null {
  return isSessionExpiry(error) ? null : errorText(error, fallback);
}

/** How a sign-in ended: the token stored, or the text the form shows (null: nothing). */
export type SignInOutcome = { ok: true } | { ok: false; error: string | null };

/** Signs in and stores the bearer token exactly as the backend gave it. */
export async function signIn(phone: string, password: string): Promise<SignInOutcome> {
  let data: unknown;
  try {
    data = (await loginWithPassword(phone.trim(), password)).data;
  } catch (error) {
    return { ok: false, error: failureText(error, t('auth.loginFailed')) };
  }
  const token = readText(readRecord(data).access_token);
  if (token.trim() === '') return { ok: false, error: t('auth.loginFailed') };
  saveToken(token);
  return { ok: true };
}

export interface LoginForm {
  phone: string;
  password: string;
  agreed: boolean;
  submitting: boolean;
  error: string | null;
}

export function canSubmitLogin(form: LoginForm): boolean {
  return !form.submitting && form.agreed && form.phone.trim() !== '' && form.password !== '';
}

/** The login button. True when a token has been stored (the page then opens the shop tab). */
export async function submitLogin(form: LoginForm): Promise<boolean> {
  form.error = null;
  if (!form.agreed) {
    form.error = t('auth.mustAgree');
    return false;
  }
  form.submitting = true;
  try {
    const outcome = await signIn(form.phone, form.password);
    if (!outcome.ok) form.error = outcome.error;
    return outcome.ok;
  } finally {
    form.submitting = false;
  }
}

export interface RegisterForm {
  accountCode: string;
  phone: string;
  otp: string;
  password: string;
  otpSessionId: string | null;
  agreed: boolean;
  submitting: boolean;
  error: string | null;
}

export function newRegisterForm(randomIndex?: RandomIndex): RegisterForm {
  return {
    accountCode: generateAccountCode(randomIndex),
    phone: '',
    otp: '',
    password: '',
    otpSessionId: null,
    agreed: false,
    submitting: false,
    error: null,
  };
}

export function canSendCode(form: RegisterForm, countdown: number): boolean {
  return countdown <= 0 && form.phone.trim() !== '';
}

export function canSubmitRegister(form: RegisterForm): boolean {
  return (
    !form.submitting &&
    form.agreed &&
    form.phone.trim() !== '' &&
    form.password !== '' &&
    form.otp.trim() !== '' &&
    form.otpSessionId !== null
  );
}

/**
 * The send-code button. There is no busy state: overlapping taps each send a request and the
 * answer that arrives last sets the session. A failure keeps the earlier session and countdown.
 */
export async function requestCode(form: RegisterForm, countdown: Countdown): Promise<void> {
  form.error = null;
  try {
    const reply = await sendPhoneOtp(form.phone.trim());
    const sessionId = readText(readRecord(reply.data).session_id);
    if (sessionId.trim() === '') {
      form.error = t('auth.missingSession');
      return;
    }
    form.otpSessionId = sessionId;
    countdown.start(RESEND_SECONDS);
  } catch (error) {
    form.error = failureText(error, t('auth.sendCodeFailed'));
  }
}

/** The first local check that fails, in the order the form reports them. */
export function registerCheck(form: RegisterForm): string | null {
  if (!isValidPassword(form.password)) return t('auth.invalidPassword');
  if (form.otpSessionId === null) return t('auth.needOtp');
  if (!form.agreed) return t('auth.mustAgree');
  return null;
}

/** The register button: registers, then signs in. True when a token has been stored. */
export async function submitRegister(form: RegisterForm, randomIndex?: RandomIndex): Promise<boolean> {
  form.error = null;
  const refusal = registerCheck(form);
  if (refusal !== null || form.otpSessionId === null) {
    form.error = refusal;
    return false;
  }
  form.submitting = true;
  try {
    const outcome = await registerThenSignIn(form, form.otpSessionId, randomIndex);
    if (!outcome.ok) form.error = outcome.error;
    return outcome.ok;
  } finally {
    form.submitting = false;
  }
}

async function registerThenSignIn(form: RegisterForm, otpSessionId: string, randomIndex?: RandomIndex): Promise<SignInOutcome> {
  try {
    await registerPhone({
      code: form.accountCode,
      phone: form.phone,
      password: form.password,
      otpSessionId,
      otp: form.otp,
    });
  } catch (error) {
    // The identifier may be the part that exists; the next attempt must not repeat it.
    if (isRefusal(error) && error.message.includes('already exists')) form.accountCode = generateAccountCode(randomIndex);
    return { ok: false, error: failureText(error, t('auth.registerFailed')) };
  }
  return signIn(form.phone, form.password);
}
