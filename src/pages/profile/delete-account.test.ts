/*
 * Submits the deletion form to the contract server and checks both what the form reports and what
 * became of the account. Each test registers its own customer, because a successful run removes
 * the account it uses. The recorded exchanges show whether a call went out and with which body,
 * while direct posts with the customer's token show whether the session still works.
 */
import { describe, expect, it } from 'vitest';
import { lastExchange, useContractServer } from '../../../contract/contract-kit';
import { registerNewCustomer, signInAs } from './account-test-kit';
import { newDeletionForm, submitDeletion } from './delete-account';

const contract = useContractServer();
const t = (key: string) => key;

describe('the deletion form', () => {
  it('sends nothing without the password, and nothing changes after a wrong one', async () => {
    const customer = await registerNewCustomer();
    // Counted after the registration, so that only a call made by the empty form could change the
    // length.
    const calls = contract.exchanges.length;
    const empty = newDeletionForm();
    expect(await submitDeletion(empty, t)).toBe(false);
    expect(empty.error).toBe('settings.accountPasswordPh');
    expect(contract.exchanges).toHaveLength(calls);

    const wrong = { ...newDeletionForm(), password: 'guess-1234' };
    expect(await submitDeletion(wrong, t)).toBe(false);
    expect(wrong.error).toBe('Incorrect password');
    // The old token still gets an answer, so the refused password ended neither the account nor
    // its session.
    expect((await contract.server.post('/account/user_info', {}, customer.token)).body.code).toBe(200);
  });

  it('deletes the account with the plain password: its token is refused and its phone registers again', async () => {
    const customer = await registerNewCustomer();
    expect(await submitDeletion({ ...newDeletionForm(), password: customer.password }, t)).toBe(true);
    expect(lastExchange(contract, '/account/delete_account').sent).toEqual({ password: customer.password });

    expect((await contract.server.post('/account/user_info', {}, customer.token)).status).toBe(401);
    await expect(signInAs(customer.phone, customer.password)).rejects.toMatchObject({ kind: 'refused' });
    // The phone counts as free once a code for the purpose `register` is granted; the test goes no
    // further into registration.
    const otp = await contract.server.post('/account/portal/send_phone_otp', { phone: customer.phone, purpose: 'register' });
    expect(otp.body.code).toBe(200);
  });
});
