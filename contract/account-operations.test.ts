/*
 * Drives the client's own API functions over HTTP against a backend started in the same process,
 * and checks both the replies and the session state left in the client. One server is started for
 * the whole run and the client is pointed at its address, so the tests share one database and one
 * saved token. Signing in saves the token, and the calls after it run under that session. The
 * order of the tests matters: the last one changes the demo account's password, so a test that
 * signs in with the earlier password has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, configureApi, setApiLogSink, uploadImage } from '../src/api/api';
import { changeAvatar, changePassword, fetchUserInfo, loginWithPassword, registerPhone, sendPhoneOtp, updateUserInfo } from '../src/api/account';
import { fetchPaymentChannelProfile, savePaymentChannelProfile } from '../src/api/payment-channel';
import { fetchPaymentMethods } from '../src/api/pay';
import { fetchInboxNotices, markNoticeRead } from '../src/api/inbox';
import { getToken, saveToken } from '../src/api/session';
import { readList, readRecord, readText } from '../common/read';
import { startTestServer, type TestServer } from '../server/test-kit';

// The app's own operations against this server on a real port.
let server: TestServer;

beforeAll(async () => {
  // Fixing the one-time code lets the registration test send 246810 without reading a message.
  server = await startTestServer({ fixedOtp: '246810' });
  // Port 0 lets the system choose a free port, so the client's base URL can be built only once
  // listen has returned the origin.
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  configureApi({ baseUrl: `${origin}/api` });
  setApiLogSink(() => undefined);
});
afterAll(async () => {
  setApiLogSink(null);
  await server.close();
});

async function signIn(account: string, password: string): Promise<void> {
  const reply = await loginWithPassword(account, password);
  const token = readText(readRecord(reply.data).access_token);
  // Stops a login without a token here, before it can surface as a confusing failure in a later
  // call.
  expect(token).not.toBe('');
  saveToken(token);
}

describe('the app against the local backend', () => {
  it('registers, signs in, edits the profile and uploads a picture', async () => {
    // The number is padded with spaces here but registered bare under the same session id, so the
    // padding must not break the registration.
    const sent = await sendPhoneOtp(' 0277123456 ');
    const sessionId = readText(readRecord(sent.data).session_id);
    const registered = await registerPhone({ code: 'uclient00001', phone: '0277123456', password: 'Gh@na2026', otpSessionId: sessionId, otp: '246810' });
    expect(registered.code).toBe(200);
    await signIn('0277123456', 'Gh@na2026');

    // Each update sends a single field, and the final check expects both, so an update has to
    // leave the fields it omits as they were.
    expect((await updateUserInfo({ nick_name: 'Kwame' })).code).toBe(200);
    expect((await updateUserInfo({ area: 'Northern,Tamale' })).code).toBe(200);
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    const url = await uploadImage(png);
    expect((await changeAvatar(url)).code).toBe(200);
    const user = readRecord(readRecord((await fetchUserInfo()).data).user);
    expect(user).toMatchObject({ nick_name: 'Kwame', area: 'Northern,Tamale', avatar: url, code: 'uclient00001' });
  });

  it('configures a payment channel and sees it as configured', async () => {
    await signIn('0244000001', 'Kestrel#2026');
    const save = await savePaymentChannelProfile({
      channel: 'paystack_mobile_money',
      notifyEmail: ' ama@example.com.gh ',
      paymentPassword: '112233',
      paymentPasswordConfirm: '112233',
      oldPaymentPassword: '',
    });
    expect(save.code).toBe(200);
    // The address was saved with a space on either side and has to come back trimmed.
    expect(readRecord((await fetchPaymentChannelProfile('paystack_mobile_money')).data)).toMatchObject({
      has_payment_password: true,
      notify_email: 'ama@example.com.gh',
    });
    const methods = readList((await fetchPaymentMethods({ onlyConfigured: true })).data).map((m) => readText(readRecord(m).code));
    expect(methods).toEqual(['paystack_mobile_money']);
  });

  it('reads and marks inbox notices', async () => {
    await signIn('0244000001', 'Kestrel#2026');
    const items = readList(readRecord((await fetchInboxNotices(1, 'system')).data).items).map(readRecord);
    expect(items.length).toBeGreaterThan(0);
    expect((await markNoticeRead(items[0].id as number)).code).toBe(200);
    // The list is fetched again because items still holds the state from before the marking.
    const again = readList(readRecord((await fetchInboxNotices(1, 'system')).data).items).map(readRecord);
    expect(again[0].read).toBe(true);
  });

  it('turns a token ended by a password change into an expired session', async () => {
    await signIn('0244000001', 'Kestrel#2026');
    const changed = await changePassword({ oldPassword: 'Kestrel#2026', newPassword: 'Kestrel#2027', confirmPassword: 'Kestrel#2027' });
    expect(changed.code).toBe(200);
    // Turns the rejection into a value. If the call succeeded, failure would be a plain reply and
    // the ApiError check would fail.
    const failure = await fetchUserInfo().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    // Nothing in the test clears the token, so the client code itself has to have dropped it.
    expect(getToken()).toBe('');
  });
});
