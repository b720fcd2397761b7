/**
 * The deletion page's rules: the password must be given, then the account goes. After it the
 * backend has ended every session, so the page signs out.
 */
import { deleteAccount } from '../../api/account';
import { formFailureText, submitForm, type FormState } from '../../components/form/form';

export type Translate = (key: string) => string;

export interface DeletionForm extends FormState {
  password: string;
}

export function newDeletionForm(): DeletionForm {
  return { password: '', submitting: false, error: null };
}

/** The delete button. True when the account is gone (the page then signs out). */
export function submitDeletion(form: DeletionForm, t: Translate): Promise<boolean> {
  return submitForm(form, form.password === '' ? t('settings.accountPasswordPh') : null, async () => {
    try {
      await deleteAccount(form.password);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: formFailureText(error, t('settings.deleteFailed')) };
    }
  });
}
