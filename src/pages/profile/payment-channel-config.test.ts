/*
 * Checks the payment channel form first as plain rules and then through saves and loads against
 * the contract server. `channelCheck` gets `hasPassword` by hand in the table; in the server tests
 * the flag passed to `submitChannel` follows what `loadChannelProfile` has just reported. Form
 * errors are compared as keys through `t`, while load failures are compared as the catalogue's
 * real texts, since `failureOf` builds them as the page does.
 */
import { describe, expect, it } from 'vitest';
import { lastExchange, useContractServer } from '../../../contract/contract-kit';
import { isEnvelope } from '../../../common/envelope';
import { registerNewCustomer } from './account-test-kit';
import { loadFailureText } from '../../components/record/load-failure';
import { t as catalogue } from '../../i18n/catalog';
import { channelCheck, channelTitle, loadChannelProfile, newChannelForm, submitChannel, type ChannelForm } from './payment-channel-config';

const contract = useContractServer();
const t = (key: string) => key;
const CHANNEL = 'momo_mobile_money';

/** The text the page shows for a load that failed. */
async function failureOf(load: Promise<unknown>): Promise<string> {
  // Both outcomes become a value: null if the load succeeds, otherwise the error it was rejected
  // with. The caller can then compare texts without a try block.
  const error = await load.then(() => null, (caught: unknown) => caught);
  return loadFailureText(error, catalogue('paymentChannel.loadFailed'));
}

/**
 * Starts from a valid e-mail and empty passwords, so a case fails only through the fields it
 * names. Each call gives a new object, which matters because a submit writes its error into the
 * form.
 */
function form(fields: Partial<ChannelForm>): ChannelForm {
  return { ...newChannelForm(), notifyEmail: 'ama@example.com.gh', ...fields };
}

describe('the payment channel form', () => {
  // The second column is `hasPassword`. `12345` against `54321` is both too short and different,
  // and the mismatch is reported because it is tested first. A repetition alone also counts as a
  // mismatch, as '' differs from `246801`.
  it.each([
    ['no e-mail', false, form({ notifyEmail: '  ', newPassword: '246801', confirmPassword: '246801' }), 'paymentChannel.fillEmail'],
    ['an e-mail that is not one', false, form({ notifyEmail: 'ama@example', newPassword: '246801', confirmPassword: '246801' }), 'paymentChannel.invalidEmail'],
    ['different new passwords, before the length', false, form({ newPassword: '12345', confirmPassword: '54321' }), 'paymentChannel.pwdMismatch'],
    ['five characters twice', false, form({ newPassword: '12345', confirmPassword: '12345' }), 'paymentChannel.pwdMin'],
    ['only the repetition', false, form({ confirmPassword: '246801' }), 'paymentChannel.pwdMismatch'],
    ['a first save without a password', false, form({}), 'paymentChannel.needNewPwd'],
    ['a first save with one', false, form({ newPassword: '246801', confirmPassword: '246801' }), null],
    ['a changed e-mail without the current password', true, form({ notifyEmail: 'new@example.com.gh' }), 'paymentChannel.needOldPwd'],
    ['a changed e-mail with it', true, form({ oldPassword: '246801' }), null],
  ])('%s', (_name, hasPassword, filled, error) => {
    expect(channelCheck(filled, hasPassword, t)).toBe(error);
  });

  it.each([
    ['MTN MoMo', CHANNEL, 'MTN MoMo'],
    ['', CHANNEL, CHANNEL],
    ['', '', 'paymentChannel.titlePayment'],
  ])('the title for label %j and channel %j is %j', (label, channel, title) => {
    expect(channelTitle(label, channel, t)).toBe(title);
  });

  it('without a channel says so and calls nothing', async () => {
    // An empty channel throws before the fetch, so the number of exchanges must stay the same.
    const calls = contract.exchanges.length;
    expect(await failureOf(loadChannelProfile(''))).toBe(catalogue('paymentChannel.missingChannel'));
    expect(contract.exchanges).toHaveLength(calls);
  });

  it('sets the password sealed the first time, then asks for it with every save', async () => {
    await registerNewCustomer();
    expect(await loadChannelProfile(CHANNEL)).toEqual({ hasPassword: false, notifyEmail: '' });

    // The check trims its own copy of the address and `submitChannel` passes it on as typed; the
    // profile loaded below must hold it without the blanks.
    expect(await submitChannel(form({ notifyEmail: ' ama@example.com.gh ', newPassword: '246801', confirmPassword: '246801' }), CHANNEL, false, t)).toBe(true);
    expect(isEnvelope(lastExchange(contract, '/account/payment_channel_profile/save').sent)).toBe(true);
    expect(await loadChannelProfile(CHANNEL)).toEqual({ hasPassword: true, notifyEmail: 'ama@example.com.gh' });

    // Any current password that is not empty passes the local check, so this refusal comes from
    // the backend.
    const wrong = form({ notifyEmail: 'new@example.com.gh', oldPassword: '999999' });
    expect(await submitChannel(wrong, CHANNEL, true, t)).toBe(false);
    expect(wrong.error).toBe('Current payment password is incorrect');
    // With both new password fields empty the length rule is skipped, and the save changes the
    // e-mail alone.
    expect(await submitChannel(form({ notifyEmail: 'new@example.com.gh', oldPassword: '246801' }), CHANNEL, true, t)).toBe(true);
    expect(await loadChannelProfile(CHANNEL)).toMatchObject({ notifyEmail: 'new@example.com.gh' });
  });

  it('shows the refusal of an unknown channel in place of the form', async () => {
    await registerNewCustomer();
    // A channel that is not empty passes the local guard, and the backend's own reason is shown
    // instead of the general `paymentChannel.loadFailed` text.
    expect(await failureOf(loadChannelProfile('carrier_pigeon'))).toBe('Unknown payment channel');
  });
});
