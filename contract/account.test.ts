/*
 * Takes a new account through its whole life, from SMS code to deletion, and then checks reference
 * data, payment-channel setup and inbox notices for the demo customer. The client calls go to a
 * contract server whose exchanges are recorded, which lets later tests look at what was actually
 * sent. okData unwraps replies that must succeed, while refused expects a given error code. The
 * sealing and coverage checks at the end read the recorded exchanges, so they depend on the
 * earlier tests having run first.
 */
import { describe, expect, it } from 'vitest';
import {
  changeAvatar,
  changePassword,
  deleteAccount,
  fetchUserInfo,
  loginWithPassword,
  registerPhone,
  sendPhoneOtp,
  updateUserInfo,
} from '../src/api/account';
import { resolveMediaUrl } from '../src/api/api';
import { checkAppVersion } from '../src/api/app-version';
import { fetchInboxNotices, markNoticeRead } from '../src/api/inbox';
import { uploadPhoto } from '../src/api/media';
import { fetchPaymentMethods } from '../src/api/pay';
import { fetchPaymentChannelProfile, savePaymentChannelProfile } from '../src/api/payment-channel';
import { readList, readRecord, readText } from '../common/read';
import { fetchRegionList } from '../src/api/region';
import { getToken, saveToken } from '../src/api/session';
import { coverage } from './coverage';
import { isEnvelope } from '../common/envelope';
import { expectCovered, lastExchange, okData, okList, refused, smallPngDataUrl, useContractServer } from './contract-kit';

const contract = useContractServer();
const phone = '0209876543';

async function signIn(account: string, password: string): Promise<void> {
  // Saving the token replaces that of whoever was signed in before, so the calls that follow act
  // for this account.
  saveToken(readText(okData(await loginWithPassword(account, password)).access_token));
}

describe('account calls of the app', () => {
  it('registers, edits and deletes an account', async () => {
    const sent = okData(await sendPhoneOtp(` ${phone} `));
    const sessionId = readText(sent.session_id);
    expect(sessionId).not.toBe('');
    // No message is read here: the test relies on the contract server accepting 135790 for this
    // session, whereas 000000 is refused further down.
    okData(await registerPhone({ code: 'ucontract001', phone, password: 'Abc#2026x', otpSessionId: sessionId, otp: '135790' }));
    await signIn(phone, 'Abc#2026x');

    okData(await updateUserInfo({ nick_name: 'Yaa' }));
    const picture = await uploadPhoto(smallPngDataUrl());
    expect(picture).toMatch(/\.png$/);
    // The upload reply shows only a name ending in .png. Fetching the resolved address proves that
    // the picture is really served, and as a PNG.
    const served = await fetch(resolveMediaUrl(picture));
    expect(served.headers.get('content-type')).toMatch(/^image\/png/);
    okData(await changeAvatar(picture));
    const user = readRecord(okData(await fetchUserInfo()).user);
    expect(user).toMatchObject({ nick_name: 'Yaa', avatar: picture, phone, code: 'ucontract001' });

    okData(await changePassword({ oldPassword: 'Abc#2026x', newPassword: 'Abc#2027y', confirmPassword: 'Abc#2027y' }));
    // A password change ends the current token, so the deletions below need a fresh sign-in with
    // the new password.
    await signIn(phone, 'Abc#2027y');
    // The refused attempt has to come first: the account must survive it for the real deletion on
    // the next line to succeed.
    await refused(deleteAccount('not-the-password'), 400);
    okData(await deleteAccount('Abc#2027y'));
    // A deleted account answers with 400, the same code a wrong password gets in the table below.
    await refused(loginWithPassword(phone, 'Abc#2027y'), 400);
  });

  // Each row wraps its call in a function, because the table is built while tests are collected,
  // before the server is running. The request goes out only when the test body calls it.
  it.each([
    ['a wrong password', () => loginWithPassword('0244000001', 'Kestrel#2025'), 400],
    ['a wrong SMS code', async () => {
      // A real session id is fetched first, so that the wrong code is the reason for the refusal
      // and not an unknown session.
      const sessionId = readText(okData(await sendPhoneOtp('0209876544')).session_id);
      return registerPhone({ code: 'ucontract002', phone: '0209876544', password: 'Abc#2026x', otpSessionId: sessionId, otp: '000000' });
    }, 400],
    ['a code for a phone that is already registered', () => sendPhoneOtp('0244000001'), 409],
  ])('refuses %s', async (_name, call, code) => {
    await refused(call(), code);
  });

  it('reads the reference data and the version offer', async () => {
    await contract.signInDemo();
    const version = okData(await checkAppVersion());
    // The flag may arrive as a boolean or as the text yes or no, and all three forms count as
    // valid.
    expect(typeof version.enable_version_control === 'boolean' || version.enable_version_control === 'yes' || version.enable_version_control === 'no').toBe(true);
    expect(typeof readRecord(version.version).code).toBe('number');
    const regions = okData(await fetchRegionList());
    expect(readList(regions['Greater Accra'])).toContain('Tema');
  });

  it('sets up a payment channel', async () => {
    await contract.signInDemo();
    const methods = okList(await fetchPaymentMethods()).map(readRecord);
    expect(methods.length).toBeGreaterThan(0);
    const channel = readText(methods[0].code);
    // Precondition for the rest of the test: the channel has no payment password yet, which is why
    // the first save can leave the old one empty.
    expect(okData(await fetchPaymentChannelProfile(channel))).toMatchObject({ has_payment_password: false });
    okData(await savePaymentChannelProfile({ channel, notifyEmail: ' ama@example.com.gh ', paymentPassword: '246801', paymentPasswordConfirm: '246801', oldPaymentPassword: '' }));
    expect(okData(await fetchPaymentChannelProfile(channel))).toMatchObject({ has_payment_password: true, notify_email: 'ama@example.com.gh' });
    const configured = okList(await fetchPaymentMethods({ onlyConfigured: true })).map((m) => readText(readRecord(m).code));
    // The exact comparison also shows that channels nobody has set up are filtered out.
    expect(configured).toEqual([channel]);
    // A change needs the current password.
    await refused(savePaymentChannelProfile({ channel, notifyEmail: '', paymentPassword: '135791', paymentPasswordConfirm: '135791', oldPaymentPassword: '999999' }), 400);
  });

  it('reads and marks notices', async () => {
    await contract.signInDemo();
    const page = okData(await fetchInboxNotices(1));
    const items = readList(page.items).map(readRecord);
    expect(items.length).toBeGreaterThan(0);
    expect(readRecord(page.pagination)).toMatchObject({ page: 1, size: 20 });
    // Prefers an unread notice, so that marking changes something. If all are read already, the
    // first one is marked again.
    const unread = items.find((n) => n.read === false) ?? items[0];
    okData(await markNoticeRead(unread.id as number));
    const again = readList(okData(await fetchInboxNotices(1)).items).map(readRecord);
    // Looks the notice up by id, so the check doesn't depend on its place in the list.
    expect(again.find((n) => n.id === unread.id)?.read).toBe(true);
    const orders = readList(okData(await fetchInboxNotices(1, 'order')).items).map(readRecord);
    expect(orders.every((n) => n.msg_type === 'order')).toBe(true);
    await refused(markNoticeRead(987654), 404);
    // A 404 must leave the session alone, unlike a 401, which clears the saved token.
    expect(getToken()).not.toBe('');
  });

  // These paths have no call of their own here. Each was sent by a test above, and lastExchange
  // picks the latest exchange for it.
  it.each([
    '/account/portal/login_password',
    '/account/portal/register_phone',
    '/account/change_password',
    '/account/payment_channel_profile/save',
  ])('sent %s sealed, with nothing of it in the clear', (path) => {
    const sent = lastExchange(contract, path).sent;
    expect(isEnvelope(sent)).toBe(true);
    // Searches the serialized body for the word password and for the opening characters of login
    // passwords used in these tests, so a leaked field name or value would fail.
    expect(JSON.stringify(sent)).not.toMatch(/password|Abc#|Kestrel#/);
  });

  it('answered every path it covers', () => {
    // Has to stay last, since it judges the exchanges that the tests before it produced.
    expectCovered(contract, coverage['account.test.ts']);
  });
});
