// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { ApiError } from '../../api/api-error';
import KsFormField from './ks-form-field.vue';
import { formFailureText, revealFirstError, submitForm, useForm, type FormState, type SubmitOutcome } from './form';

function deferred(): { promise: Promise<SubmitOutcome>; settle: (outcome: SubmitOutcome) => void } {
  // The promise executor runs at once and replaces this placeholder, so the object returned below
  // already holds the real resolver. The initial value satisfies TypeScript, which can't see that
  // assignment.
  let settle: (outcome: SubmitOutcome) => void = () => undefined;
  const promise = new Promise<SubmitOutcome>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('submitForm and useForm', () => {
  it('runs one submit at a time, holds submitting, and follows up only when it went through', async () => {
    const form = reactive<FormState & { name: string }>({ name: 'Ama', submitting: false, error: 'old' });
    const sends: ReturnType<typeof deferred>[] = [];
    let left = 0;
    const { canSubmit, onSubmit } = useForm(form, {
      canSubmit: (record) => !record.submitting && record.name !== '',
      submit: (record) =>
        submitForm(record, null, () => {
          // Each send gets its own promise, so the test decides when and how every request ends,
          // and the length of `sends` counts the requests made.
          sends.push(deferred());
          return sends[sends.length - 1].promise;
        }),
      then: () => void (left += 1),
    });
    // Not awaited on purpose: everything up to the pending request runs synchronously, so the busy
    // state can be checked on the next line, with the old error already cleared.
    const first = onSubmit();
    expect(form).toMatchObject({ submitting: true, error: null });
    expect(canSubmit.value).toBe(false);
    // Returns at once because `submitting` is still true, hence the single entry in `sends`.
    await onSubmit();
    expect(sends).toHaveLength(1);
    sends[0].settle({ ok: false, error: 'Phone already used' });
    await first;
    expect(form).toMatchObject({ submitting: false, error: 'Phone already used' });
    // The follow-up must not run after a refusal, or the customer would leave the page without
    // seeing the error.
    expect(left).toBe(0);
    const second = onSubmit();
    // The second request already exists here, since `onSubmit` reaches `send` before its first
    // wait.
    sends[1].settle({ ok: true });
    await second;
    expect(left).toBe(1);
  });

  it('stops at a failed local check without sending', async () => {
    const form = reactive<FormState>({ submitting: false, error: null });
    let sent = false;
    // A check text that isn't null ends the submit before `send` is called, and that text becomes
    // the form's error.
    expect(await submitForm(form, 'Please accept the agreement', async () => ((sent = true), { ok: true }))).toBe(false);
    expect(form.error).toBe('Please accept the agreement');
    expect(sent).toBe(false);
  });

  it.each([
    [new ApiError('Wrong code', { kind: 'refused', code: 400 }), 'Wrong code'],
    [new ApiError('Request timeout', { kind: 'network' }), 'This took too long. Check your connection and try again.'],
    [new ApiError('Your session has expired.', { kind: 'session', status: 401 }), null],
    [new Error('boom'), 'Try again'],
  ])('a failure %o reads %j on the form', (error, text) => {
    // A refusal keeps the server's own words, a timeout is reworded, an unknown error takes the
    // fallback, and an expired session gives null because the login page already explains it.
    expect(formFailureText(error, 'Try again')).toBe(text);
  });
});

describe('a refused form', () => {
  function formWith(html: string): HTMLFormElement {
    // The form is placed in the real document because focus only works on attached elements.
    // Replacing the body also removes the form of the previous case along with its focus.
    document.body.innerHTML = `<form>${html}</form>`;
    return document.querySelector('form') as HTMLFormElement;
  }

  it.each([
    ['the first invalid field, focused', '<input id="a"><input id="b" aria-invalid="true"><p role="alert" id="c">x</p><input id="d" aria-invalid="true">', 'b', 'b'],
    ["the form's own error, not focused", '<input id="a"><p class="ks-form-error" id="e">Wrong code</p>', 'e', 'body'],
    ['an error text before a field', '<p role="alert" id="p">No phone</p><input id="b" aria-invalid="true">', 'p', 'body'],
  ])('shows %s', (_case, html, shown, focused) => {
    const form = formWith(html);
    // A regular function is needed, since an arrow function would not receive the scrolled element
    // as `this`. Marking the element shows which one was scrolled to, not merely that scrolling
    // happened.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      this.dataset.scrolled = 'yes';
    });
    expect(revealFirstError(form)).toBe(true);
    // Document order decides, not the kind of mark: in the last case the alert `p` comes before
    // the invalid field `b`, so `p` is shown and nothing is focused.
    expect(form.querySelector('[data-scrolled]')?.id).toBe(shown);
    expect(scrolled).toHaveBeenCalledWith({ block: 'center' });
    // With no field focused the active element is the body, which has no id, so its tag name is
    // compared instead.
    expect(document.activeElement?.id || document.activeElement?.tagName.toLowerCase()).toBe(focused);
    scrolled.mockRestore();
  });

  it('with no error shown, nothing moves', () => {
    expect(revealFirstError(formWith('<input id="a"><input id="b">'))).toBe(false);
  });

  it('a submit bound to the form brings its error into view once refused, and not when it went through', async () => {
    const element = formWith('<input id="lat">');
    const form = reactive<FormState & { ok: boolean }>({ ok: false, submitting: false, error: null });
    const { onSubmit } = useForm(form, {
      canSubmit: () => true,
      // The page marks the field as it refuses, as a field bound to the form's error would.
      submit: async (record) => {
        // Writes "true" on refusal and "false" on success; the error selector matches only the
        // value "true", so an accepted field is not picked up.
        element.querySelector('#lat')?.setAttribute('aria-invalid', String(!record.ok));
        return record.ok;
      },
    });
    const submitted = () => new Promise<void>((resolve) => {
      // `onSubmit` has to be called inside the listener, because the event's `currentTarget` is
      // cleared once dispatch ends. Its promise settles after the error has been revealed, so the
      // checks that follow need no extra wait. `once` keeps the second round from submitting
      // twice.
      element.addEventListener('submit', (event) => void onSubmit(event).then(resolve), { once: true });
      element.dispatchEvent(new Event('submit'));
    });
    await submitted();
    expect(document.activeElement?.id).toBe('lat');
    // Without this the field would still hold the focus from the refused round, and the last check
    // could not tell the two rounds apart.
    (document.activeElement as HTMLElement).blur();
    form.ok = true;
    await submitted();
    expect(document.activeElement?.id).not.toBe('lat');
  });
});

describe('ks-form-field', () => {
  it('labels its input, passes the autofill hints, and names its hint or error as the description', async () => {
    const wrapper = mount(KsFormField, {
      props: { id: 'f-phone', label: 'Phone', name: 'phone', autocomplete: 'tel', inputmode: 'tel', hint: '10 digits', modelValue: '' },
    });
    const input = wrapper.get('input');
    expect(wrapper.get('label').attributes('for')).toBe('f-phone');
    expect(input.attributes()).toMatchObject({ id: 'f-phone', name: 'phone', autocomplete: 'tel', inputmode: 'tel', 'aria-describedby': 'f-phone-hint' });
    expect(wrapper.get('#f-phone-hint').text()).toBe('10 digits');
    await input.setValue('0244');
    expect(wrapper.emitted('update:modelValue')).toEqual([['0244']]);
    // The error takes the hint's place: the hint element disappears, and the description must
    // point to the error's id, or it would refer to an element that no longer exists.
    await wrapper.setProps({ error: 'Too short' });
    expect(input.attributes()).toMatchObject({ 'aria-invalid': 'true', 'aria-describedby': 'f-phone-error' });
    expect(wrapper.find('#f-phone-hint').exists()).toBe(false);
    expect(wrapper.get('#f-phone-error').text()).toBe('Too short');
  });
});
