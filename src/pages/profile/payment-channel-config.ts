/**
 * The payment channel page's rules: the title, the load of the channel's profile, the checks
 * of a save in the order the page reports them, and the sealed save.
 */
import { fetchPaymentChannelProfile, savePaymentChannelProfile } from '../../api/payment-channel';
import { readFlag, readRecord, readText } from '../../../common/read';
import { formFailureText, submitForm, type FormState } from '../../components/form/form';
import { LoadProblem } from '../../components/record/load-failure';

export type Translate = (key: string) => string;

export const PAYMENT_PASSWORD_MIN = 6;

/** A plausible address: something, "@", something, a dot, something, and no blanks. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ChannelForm extends FormState {
  notifyEmail: string;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export function newChannelForm(): ChannelForm {
  return { notifyEmail: '', oldPassword: '', newPassword: '', confirmPassword: '', submitting: false, error: null };
}

export function channelTitle(label: string, channel: string, t: Translate): string {
  return label || channel || t('paymentChannel.titlePayment');
}

export interface ChannelProfile {
  hasPassword: boolean;
  notifyEmail: string;
}

export function readChannelProfile(data: unknown): ChannelProfile {
  const source = readRecord(data);
  return { hasPassword: readFlag(source.has_payment_password), notifyEmail: readText(source.notify_email) };
}

/** The channel's profile; a page without a channel fails with its own text, and a failed call with its `ApiError`. */
export async function loadChannelProfile(channel: string): Promise<ChannelProfile> {
  if (channel === '') throw new LoadProblem('paymentChannel.missingChannel');
  return readChannelProfile((await fetchPaymentChannelProfile(channel)).data);
}

/** The first check of a save that fails, or null; the passwords are taken as typed. */
export function channelCheck(form: ChannelForm, hasPassword: boolean, t: Translate): string | null {
  const email = form.notifyEmail.trim();
  if (email === '') return t('paymentChannel.fillEmail');
  if (!EMAIL.test(email)) return t('paymentChannel.invalidEmail');
  if (form.newPassword !== '' || form.confirmPassword !== '') {
    if (form.newPassword !== form.confirmPassword) return t('paymentChannel.pwdMismatch');
    if (form.newPassword.length < PAYMENT_PASSWORD_MIN) return t('paymentChannel.pwdMin');
  }
  if (!hasPassword && form.newPassword === '') return t('paymentChannel.needNewPwd');
  if (hasPassword && form.oldPassword === '') return t('paymentChannel.needOldPwd');
  return null;
}

/** The save button. True when the backend took it (the page then loads the profile again). */
export function submitChannel(form: ChannelForm, channel: string, hasPassword: boolean, t: Translate): Promise<boolean> {
  return submitForm(form, channelCheck(form, hasPassword, t), async () => {
    try {
      await savePaymentChannelProfile({
        channel,
        notifyEmail: form.notifyEmail,
        paymentPassword: form.newPassword,
        paymentPasswordConfirm: form.confirmPassword,
        oldPaymentPassword: form.oldPassword,
      });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: formFailureText(error, t('paymentChannel.saveFailed')) };
    }
  });
}
