/*
 * Drives the payment channel profile routes through a test server that is started and signed in
 * afresh before each test. That isolation matters because saved passwords, wrong-password counts
 * and a moved clock would otherwise carry over between cases. Saves go through a helper that seals
 * the body, while two read helpers fetch the stored state back, so a case can check both the reply
 * and what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';

let server: TestServer;
let token: string;
const channel = 'momo_mobile_money';

beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterEach(async () => {
  await server.close();
});

/**
 * The defaults form a valid save with an email and no passwords. Because the overrides are spread
 * last, a case names just the fields it cares about, and save({}) tests an email-only change.
 */
function save(fields: Partial<Record<string, string>>) {
  return server.postSealed(
    '/account/payment_channel_profile/save',
    {
      channel,
      notify_email: 'ama@example.com.gh',
      payment_password: '',
      payment_password_confirm: '',
      old_payment_password: '',
      ...fields,
    },
    token,
  );
}

async function profile() {
  return (await server.get(`/account/payment_channel_profile?channel=${channel}`, token)).body;
}

/**
 * Reduces the listing to the codes flagged as configured, in reply order, so an empty array means
 * that no save has set a password.
 */
async function configuredCodes(query = '') {
  const reply = await server.get(`/account/payment_methods_profile${query}`, token);
  return (reply.body.data as { code: string; configured: boolean }[]).filter((m) => m.configured).map((m) => m.code);
}

describe('payment channel profile', () => {
  it('sets a payment password the first time, then needs it for every change', async () => {
    expect((await profile()).data).toMatchObject({ has_payment_password: false, notify_email: '' });
    // The email is valid here, so the request gets past the field checks and fails on the missing
    // first password.
    expect((await save({})).body.message).toBe('Set a payment password the first time');
    expect((await save({ payment_password: '135790', payment_password_confirm: '135790' })).body.code).toBe(200);
    expect((await profile()).data).toMatchObject({ has_payment_password: true, notify_email: 'ama@example.com.gh' });
    expect(await configuredCodes('?only_configured=true')).toEqual([channel]);

    expect((await save({ notify_email: 'new@example.com.gh' })).body.message).toBe('Enter your current payment password');
    expect((await save({ notify_email: 'new@example.com.gh', old_payment_password: '000000' })).body.message).toBe(
      'Current payment password is incorrect',
    );
    expect((await save({ notify_email: 'new@example.com.gh', old_payment_password: '135790' })).body.code).toBe(200);
    expect((await profile()).data).toMatchObject({ has_payment_password: true, notify_email: 'new@example.com.gh' });

    const changed = await save({ old_payment_password: '135790', payment_password: '246802', payment_password_confirm: '246802' });
    expect(changed.body.code).toBe(200);
    // The change above replaced the stored hash, so the former password must now fail while the
    // new one passes on the next line.
    expect((await save({ old_payment_password: '135790' })).body.code).toBe(400);
    expect((await save({ old_payment_password: '246802' })).body.code).toBe(200);
  });

  // The pair '12345' and '54321' is both too short and mismatched; expecting the mismatch message
  // pins the order of the two checks.
  it.each([
    [{ notify_email: '   ' }, 'Enter a notification email'],
    [{ notify_email: 'not-an-address' }, 'Enter a valid notification email'],
    [{ payment_password: '12345', payment_password_confirm: '12345' }, 'Payment password must be at least 6 characters'],
    [{ payment_password: '123456', payment_password_confirm: '654321' }, 'New passwords do not match'],
    [{ payment_password: '12345', payment_password_confirm: '54321' }, 'New passwords do not match'],
    [{ channel: 'bitcoin', payment_password: '123456', payment_password_confirm: '123456' }, 'Unknown payment channel'],
  ])('refuses %o', async (fields, message) => {
    expect((await save(fields)).body.message).toBe(message);
    // A refused save must leave no password behind, whichever check stopped it.
    expect(await configuredCodes()).toEqual([]);
  });

  it('takes only sealed saves', async () => {
    const plain = await server.post('/account/payment_channel_profile/save', { channel, notify_email: 'a@b.co' }, token);
    expect(plain.status).toBe(400);
  });

  it('caps wrong current passwords at five per fifteen minutes', async () => {
    // A password has to exist first: without one the current password is not checked, and wrong
    // tries are not counted.
    await save({ payment_password: '135790', payment_password_confirm: '135790' });
    for (let i = 0; i < 5; i++) await save({ old_payment_password: 'wrong!' });
    // Even the correct password is refused now, because the limiter is consulted before the
    // password is verified.
    expect((await save({ old_payment_password: '135790' })).body.code).toBe(429);
    // Moves the clock 900,001 ms, one past the 900,000 ms window, so that the recorded failures no
    // longer count.
    server.clock.advance(15 * 60_000 + 1);
    expect((await save({ old_payment_password: '135790' })).body.code).toBe(200);
  });

  it('lists every method, configured or not, and refuses an unknown channel', async () => {
    const all = (await server.get('/account/payment_methods_profile', token)).body.data as { code: string }[];
    expect(all.map((m) => m.code)).toEqual(['momo_mobile_money', 'paystack_mobile_money', 'paystack_card']);
    expect((await server.get('/account/payment_channel_profile?channel=nope', token)).body.code).toBe(404);
  });
});
