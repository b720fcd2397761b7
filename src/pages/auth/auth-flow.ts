/**
 * What the login and registration pages do with the backend: sign in and store the token,
 * request an SMS code, register and then sign in. The pages hold the form state in a
 * reactive record and hand it in; everything here runs the same under Node for the tests.
 */
import { isRefusal } from '../../api/api-error';
import { loginWithPassword, registerPhone, sendPhoneOtp } from '../../api/account';
import { readRecord, readText } from '../../../common/read';
import { saveToken } from '../../api/session';
import { t } from '../../i18n/catalog';
import { formFailureText, submitForm, type FormState, type SubmitOutcome } from '../../components/form/form';
import { generateAccountCode, isValidPassword, type RandomIndex } from './credentials';
import type { Countdown } from './countdown';

/** Seconds before another code may be requested. */
export const RESEND_SECONDS = 60;

/** Signs in and stores the bearer token exactly as the backend gave it. */
export async function signIn(phone: string, password: string): Promise<SubmitOutcome> {
  let data: unknown;
  try {
    data = (await loginWithPassword(phone.trim(), password)).data;
  } catch (error) {
    return { ok: false, error: formFailureText(error, t('auth.loginFailed')) };
  }
  const token = readText(readRecord(data).access_token);
  if (token.trim() === '') return { ok: false, error: t('auth.loginFailed') };
  saveToken(token);
  return { ok: true };
}

export interface LoginForm extends FormState {
  phone: string;
  password: string;
  agreed: boolean;
}

export function canSubmitLogin(form: LoginForm): boolean {
  return !form.submitting && form.agreed && form.phone.trim() !== '' && form.password !== '';
}

/** The login button. True when a token has been stored (the page then opens the shop tab). */
export function submitLogin(form: LoginForm): Promise<boolean> {
  return submitForm(form, form.agreed ? null : t('auth.mustAgree'), () => signIn(form.phone, form.password));
}

export interface RegisterForm extends FormState {
  accountCode: string;
  phone: string;
  otp: string;
  password: string;
  otpSessionId: string | null;
  agreed: boolean;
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
    form.error = formFailureText(error, t('auth.sendCodeFailed'));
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
export function submitRegister(form: RegisterForm, randomIndex?: RandomIndex): Promise<boolean> {
  // The check stops a form without a code session, so the session is there when the request goes.
  return submitForm(form, registerCheck(form), () => registerThenSignIn(form, form.otpSessionId ?? '', randomIndex));
}

async function registerThenSignIn(form: RegisterForm, otpSessionId: string, randomIndex?: RandomIndex): Promise<SubmitOutcome> {
  try {
    await registerPhone({
      code: form.accountCode,
      phone: form.phone,
      password: form.password,
      otpSessionId,
      otp: form.otp,
    });
  } catch (error) {
    // A conflict (409): the identifier may be the part that exists; the next attempt must not repeat it.
    // Told by the code, as the words are in the customer's language.
    if (isRefusal(error) && error.code === 409) form.accountCode = generateAccountCode(randomIndex);
    return { ok: false, error: formFailureText(error, t('auth.registerFailed')) };
  }
  return signIn(form.phone, form.password);
}
