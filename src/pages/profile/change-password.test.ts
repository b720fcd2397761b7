/*
 * Checks the password form at two levels: the local check alone, then the whole submission against
 * the contract server. The server tests each register a customer of their own, because they change
 * its password or use up its attempts. Sign-in order matters there, as each sign-in saves its
 * token over the session the app's calls use.
 */
import { describe, expect, it } from 'vitest';
import { lastExchange, useContractServer } from '../../../contract/contract-kit';
import { ApiError } from '../../api/api-error';
import { isEnvelope } from '../../../common/envelope';
import { fetchUserInfo } from '../../api/account';
import { registerNewCustomer, signInAs } from './account-test-kit';
import { newPasswordForm, passwordCheck, submitPasswordChange, type PasswordForm } from './change-password';

const contract = useContractServer();
/**
 * Returns the key itself, so local errors are compared as catalogue keys while server messages
 * appear as sent.
 */
const t = (key: string) => key;

/**
 * Leaving out the confirmation repeats the new password; an empty one must be passed explicitly.
 */
function form(oldPassword: string, newPassword: string, confirmPassword = newPassword): PasswordForm {
  return { ...newPasswordForm(), oldPassword, newPassword, confirmPassword };
}

describe('the password form', () => {
  // Rows also pin the order of checks: "short" and "shorter" are both under 8 characters, yet the
  // mismatch is reported.
  it.each([
    ['an empty current password', form('', 'Akwaaba_2027'), 'settings.fillAll'],
    ['an empty confirmation', form('old-pass', 'Akwaaba_2027', ''), 'settings.fillAll'],
    ['different new passwords, before the length', form('old-pass', 'short', 'shorter'), 'settings.passwordMismatch'],
    ['a new password of 7 characters', form('old-pass', 'Abc_123'), 'settings.passwordMin'],
    ['a new password of 8 blanks', form('old-pass', '        '), null],
    ['a new password of 8 characters', form('old-pass', 'Abc_1234'), null],
  ])('%s', (_name, filled, error) => {
    expect(passwordCheck(filled, t)).toBe(error);
  });

  it('changes the password sealed; every session ends and only the new one signs in', async () => {
    const customer = await registerNewCustomer();
    const otherDevice = await signInAs(customer.phone, customer.password);
    await signInAs(customer.phone, customer.password);
    const change = form(customer.password, 'Medaase_2027');
    expect(await submitPasswordChange(change, t)).toBe(true);
    expect(isEnvelope(lastExchange(contract, '/account/change_password').sent)).toBe(true);

    // These two tokens came from earlier sign-ins, so they are passed by hand instead of read from
    // the session store.
    for (const token of [customer.token, otherDevice]) {
      const reply = await contract.server.post('/account/user_info', {}, token);
      expect(reply.status).toBe(401);
    }
    await expect(signInAs(customer.phone, customer.password)).rejects.toBeInstanceOf(ApiError);
    await signInAs(customer.phone, 'Medaase_2027');
    expect((await fetchUserInfo()).code).toBe(200);
  });

  it('keeps the fields after a wrong current password and shows the limit after five', async () => {
    const customer = await registerNewCustomer();
    const wrong = form('not-my-password', 'Medaase_2027');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect(await submitPasswordChange(wrong, t)).toBe(false);
      expect(wrong.error).toBe('Current password is incorrect');
    }
    // The sixth attempt carries the correct password and is still refused, so the limit applies
    // before a right password can succeed.
    const right = form(customer.password, 'Medaase_2027');
    expect(await submitPasswordChange(right, t)).toBe(false);
    expect(right.error).toMatch(/^Too many wrong passwords\. Try again in \d+ minutes\.$/);
    expect(right).toMatchObject({ oldPassword: customer.password, newPassword: 'Medaase_2027', submitting: false });
    // Nothing changed: the old password still signs in.
    await signInAs(customer.phone, customer.password);
  });
});
