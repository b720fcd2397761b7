/**
 * The password page's rules: the local checks in the order the page reports them, and the
 * sealed change. After it the backend has ended every session, so the page signs out.
 */
import { changePassword } from '../../api/account';
import { formFailureText, submitForm, type FormState } from '../../components/form/form';

export type Translate = (key: string) => string;

export const NEW_PASSWORD_MIN = 8;

export interface PasswordForm extends FormState {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export function newPasswordForm(): PasswordForm {
  return { oldPassword: '', newPassword: '', confirmPassword: '', submitting: false, error: null };
}

/** The first check that fails, or null. The fields are taken as typed (blanks count). */
export function passwordCheck(form: PasswordForm, t: Translate): string | null {
  if (form.oldPassword === '' || form.newPassword === '' || form.confirmPassword === '') return t('settings.fillAll');
  if (form.newPassword !== form.confirmPassword) return t('settings.passwordMismatch');
  if (form.newPassword.length < NEW_PASSWORD_MIN) return t('settings.passwordMin');
  return null;
}

/** The save button. True when the password has changed (the page then signs out). */
export function submitPasswordChange(form: PasswordForm, t: Translate): Promise<boolean> {
  return submitForm(form, passwordCheck(form, t), async () => {
    try {
      await changePassword({ oldPassword: form.oldPassword, newPassword: form.newPassword, confirmPassword: form.confirmPassword });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: formFailureText(error, t('settings.changeFailed')) };
    }
  });
}
