/**
 * The form kit's rules: what every form record holds beside its fields, how a submit runs,
 * and the text a failure puts on the form.
 */
import { computed, nextTick, type ComputedRef } from 'vue';
import { errorText, isSessionExpiry } from '../../api/api-error';

/** What every form record holds beside its own fields. */
export interface FormState {
  /** The submit is running: the button is busy and a second submit does nothing. */
  submitting: boolean;
  /** The text shown above the submit button, or null. */
  error: string | null;
}

/** How a request of a form ended: it went through, or the text the form shows (null: nothing). */
export type SubmitOutcome = { ok: true } | { ok: false; error: string | null };

/**
 * The text a caught failure shows on a form, or null for a rejected session: the API client
 * has already opened the login page (with its banner), so nothing more is said.
 */
export function formFailureText(error: unknown, fallback: string): string | null {
  return isSessionExpiry(error) ? null : errorText(error, fallback);
}

/**
 * Runs a form's submit: clears the last error, stops at a local check that failed (`check`,
 * its text goes on the form), holds `submitting` while `send` runs and puts its failure's text
 * on the form. True when it went through.
 */
export async function submitForm(form: FormState, check: string | null, send: () => Promise<SubmitOutcome>): Promise<boolean> {
  form.error = null;
  if (check !== null) {
    form.error = check;
    return false;
  }
  form.submitting = true;
  try {
    const outcome = await send();
    if (!outcome.ok) form.error = outcome.error;
    return outcome.ok;
  } finally {
    form.submitting = false;
  }
}

export interface FormHandlers<F extends FormState> {
  /** Whether the submit button is enabled. */
  canSubmit: (form: F) => boolean;
  /** The submit (usually through `submitForm`); true when it went through. */
  submit: (form: F) => Promise<boolean>;
  /** What follows a submit that went through (leaving the page, say). */
  then?: () => unknown;
}

/** The first thing a refused form says is wrong, in the order it reads: a field marked invalid, or an error text. */
const ERROR_MARKS = '[aria-invalid="true"], .ks-form-error, [role="alert"]';

/**
 * Brings the first error of a refused form into view and gives its field the focus, so that a
 * message below the fold or under a fixed bar is never missed. False when the form shows none.
 */
export function revealFirstError(form: ParentNode): boolean {
  const first = form.querySelector<HTMLElement>(ERROR_MARKS);
  if (!first) return false;
  // Mid-screen, clear of the page's header and of a fixed bar at its foot; the field's own message sits just below it.
  first.scrollIntoView({ block: 'center' });
  if (first.getAttribute('aria-invalid') === 'true') first.focus({ preventScroll: true });
  return true;
}

/**
 * Binds a form record to its page: the button's state and the submit, one at a time. Bound
 * to the form's submit event, a refused submit brings the form's first error into view.
 */
export function useForm<F extends FormState>(form: F, handlers: FormHandlers<F>): { canSubmit: ComputedRef<boolean>; onSubmit: (event?: Event) => Promise<void> } {
  return {
    canSubmit: computed(() => handlers.canSubmit(form)),
    async onSubmit(event) {
      if (form.submitting) return;
      // Taken now: the event forgets its target once it has been handled.
      const target = event?.currentTarget;
      const element = target && typeof target === 'object' && 'querySelector' in target ? (target as ParentNode) : null;
      if (await handlers.submit(form)) {
        await handlers.then?.();
        return;
      }
      if (!element) return;
      await nextTick();
      revealFirstError(element);
    },
  };
}
