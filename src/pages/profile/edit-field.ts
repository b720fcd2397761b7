/**
 * The field editor's rules: which field it edits, the text handed over by the
 * personal-information page (read once), the local checks and the save.
 */
import { updateUserInfo, type UserInfoChange } from '../../api/account';
import { formFailureText, submitForm, type FormState } from '../../components/form/form';
import type { EditableText } from './field-hand-over';

export type Translate = (key: string) => string;

/** Characters each field takes, as the input limits them. */
export const FIELD_LIMITS: Record<EditableText, number> = { nick_name: 50, introduction: 500 };

export function fieldOfQuery(value: string): EditableText {
  return value === 'introduction' ? 'introduction' : 'nick_name';
}

export function fieldTitleKey(field: EditableText): string {
  return field === 'introduction' ? 'userInfo.introduce' : 'userInfo.nickname';
}

export interface FieldForm extends FormState {
  field: EditableText;
  value: string;
}

/**
 * The local check, or null: a nickname must not be blank, an introduction may be (it clears
 * the field). The inputs stop at their limits, and the backend refuses a longer text itself.
 */
export function fieldCheck(field: EditableText, value: string, t: Translate): string | null {
  return field === 'nick_name' && value.trim() === '' ? t('userInfo.errNickname') : null;
}

function changeOf(field: EditableText, text: string): UserInfoChange {
  return field === 'introduction' ? { introduction: text } : { nick_name: text };
}

/** The save button: only the edited field, trimmed. True when the backend took it. */
export function submitField(form: FieldForm, t: Translate): Promise<boolean> {
  return submitForm(form, fieldCheck(form.field, form.value, t), async () => {
    try {
      await updateUserInfo(changeOf(form.field, form.value.trim()));
      return { ok: true };
    } catch (error) {
      return { ok: false, error: formFailureText(error, t('userInfo.saveFailed')) };
    }
  });
}
