/*
 * Drives the account routes through a test server that is started anew for each test, so accounts,
 * sessions and counts never carry over. Limits and expiries are reached by moving server.clock
 * instead of waiting. Codes are read from the SMS outbox or set with fixedOtp, postSealed sends
 * the bodies that must arrive sealed, and from(ip) chooses the address a request comes from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';
import { smsOutbox } from '../sms';

/**
 * Set by a beforeEach or by the test itself, and closed after each test. A new test has to start
 * its own server before using this, or it would talk to the one already closed.
 */
let server: TestServer;
const MINUTE = 60_000;

afterEach(async () => {
  await server.close();
});

describe('sign-in', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  // The three phone forms all normalize to 0244000001. The last value is no phone number, so it is
  // looked up as an account code.
  it.each([
    ['national form', '0244000001'],
    ['international form', '233244000001'],
    ['with plus and blanks', '+233 24 400 0001'],
    ['account code', 'udemo0000001'],
  ])('accepts the demo account by %s and hands out a working token', async (_label, account) => {
    const reply = await server.postSealed('/account/portal/login_password', { account, password: 'Kestrel#2026' });
    expect(reply.body.code).toBe(200);
    const token = (reply.body.data as { access_token: string }).access_token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Using the token on a route that needs a customer shows that it opens a session, not just
    // that it has the right shape.
    const me = await server.post('/account/user_info', {}, token);
    expect(me.body.data).toMatchObject({ user: { code: 'udemo0000001', phone: '0244000001' }, is_player: false });
  });

  // The first two cases differ from the right password by one letter's case and by one blank, so
  // they fail if passwords are ever folded or trimmed. The third must give the same answer as a
  // wrong password, so the reply does not tell whether the phone is registered.
  it.each([
    ['wrong password', '0244000001', 'kestrel#2026'],
    ['password with a trailing blank', '0244000001', 'Kestrel#2026 '],
    ['unknown phone', '0244999999', 'Kestrel#2026'],
  ])('refuses a %s as a business refusal, not as an expired session', async (_label, account, password) => {
    const reply = await server.postSealed('/account/portal/login_password', { account, password });
    // The refusal travels in the body's code while the HTTP status stays 200; a 401 status is what
    // the session tests expect for a missing or unknown token.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 400, message: 'Incorrect phone number or password' });
  });

  // These go out through post, not postSealed, so the body never opens and even the right password
  // in the first case is not looked at.
  it.each([
    ['a plain body', { account: '0244000001', password: 'Kestrel#2026' }],
    ['a tampered envelope', { hashkey: 'AAAAAAAAAAAAAAAA', data: 'bm90IGEgcmVhbCBwYXlsb2Fk' }],
    ['no body', undefined],
  ])('answers %s with HTTP 400', async (_label, body) => {
    const reply = await server.post('/account/portal/login_password', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(400);
  });

  // Here the envelope opens but its contents break the field rules. Numbers are not turned into
  // text, and the status is HTTP 400, unlike the 200 of a wrong password.
  it.each([
    ['a number for the phone of a registration', '/account/portal/register_phone', { code: 'uabc123def45', phone: 551234567, password: 'Abc_123!', otp_session_id: 'x', otp: '123456', confirm_password: 'Abc_123!' }, 'Enter a valid Ghana phone number'],
    ['a number for the password of a sign-in', '/account/portal/login_password', { account: '0244000001', password: 12345678 }, 'password must be text'],
    ['a sign-in without its password', '/account/portal/login_password', { account: '0244000001' }, 'password is required'],
  ])('refuses %s, sealed, with the field’s message', async (_label, path, body, message) => {
    const reply = await server.postSealed(path, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message });
  });

  it('locks an account after five wrong passwords, for fifteen minutes, and a success resets the count', async () => {
    const attempt = (password: string) =>
      server.postSealed('/account/portal/login_password', { account: '0244000001', password });
    // Four failures stay one below the limit. Without the reset by the success that follows, the
    // next loop would be refused at its second try, since 4 + 1 already makes five.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).body.code).toBe(400);
    expect((await attempt('Kestrel#2026')).body.code).toBe(200);
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).body.code).toBe(400);
    // The right password is used on purpose: a lock refuses before the password counts for
    // anything.
    const locked = await attempt('Kestrel#2026');
    expect(locked.body.code).toBe(429);
    expect(locked.body.message).toMatch(/Try again in 15 minutes/);
    // The same number in another form is the same account.
    expect((await server.postSealed('/account/portal/login_password', { account: '233244000001', password: 'Kestrel#2026' })).body.code).toBe(429);
    // One second past the fifteen minutes, so the test does not depend on how the exact boundary
    // is treated.
    server.clock.advance(15 * MINUTE + 1000);
    expect((await attempt('Kestrel#2026')).body.code).toBe(200);
  });

  it('keeps a locked account open to the right password from an address that has not failed', async () => {
    const attempt = (ip: string, password: string) =>
      server.from(ip).postSealed('/account/portal/login_password', { account: '0244000001', password });
    for (let i = 0; i < 5; i++) expect((await attempt('10.0.0.66', 'guess')).body.code).toBe(400);
    expect((await attempt('10.0.0.66', 'Kestrel#2026')).body.code).toBe(429);
    expect((await attempt('10.0.0.7', 'Kestrel#2026')).body.code).toBe(200);

    for (let i = 0; i < 5; i++) expect((await attempt('10.0.0.66', 'guess')).body.code).toBe(400);
    // While locked, an address gets one wrong try of its own.
    expect((await attempt('10.0.0.8', 'guess')).body).toEqual({ code: 400, message: 'Incorrect phone number or password' });
    expect((await attempt('10.0.0.8', 'Kestrel#2026')).body.code).toBe(429);
  });

  it('stops answering guesses from fresh addresses once an account has had 15 wrong ones from anywhere, and keeps its owner’s address open', async () => {
    const attempt = (ip: string, password: string) =>
      server.from(ip).postSealed('/account/portal/login_password', { account: '0244000001', password });
    // The owner signed in from home before the guessing started.
    expect((await attempt('10.1.0.1', 'Kestrel#2026')).body.code).toBe(200);
    const verdicts = [];
    for (let i = 0; i < 30; i++) verdicts.push((await attempt(`10.2.0.${i + 1}`, `guess-${i}`)).body);
    expect(verdicts.slice(0, 15).every((v) => v.message === 'Incorrect phone number or password')).toBe(true);
    // The wording is fixed but the number of minutes is left open, as this test is about who gets
    // a verdict and not about the length of the wait.
    expect(verdicts.slice(15)).toEqual(
      Array(15).fill({ code: 429, message: expect.stringMatching(/^Too many failed sign-in attempts on this account\. Try again in \d+ minutes\.$/) }),
    );
    // A fresh address gets no verdict even with the right password; the owner's own address does.
    expect((await attempt('10.3.0.1', 'Kestrel#2026')).body.code).toBe(429);
    expect((await attempt('10.1.0.1', 'Kestrel#2026')).body.code).toBe(200);
    // An hour later the account's count has room again, and the fresh address refused above gets
    // in.
    server.clock.advance(60 * MINUTE);
    expect((await attempt('10.3.0.1', 'Kestrel#2026')).body.code).toBe(200);
  });

  it('caps the guesses at an account from all addresses at 50 a day', async () => {
    const attempt = (ip: string) => server.from(ip).postSealed('/account/portal/login_password', { account: '0244000001', password: 'guess' });
    let answered = 0;
    // With at most 15 verdicts an hour, the 80 guesses would get 15 + 15 + 15 + 15 = 60 without a
    // daily cap. With it the fourth hour gives only 5, which makes the 50 expected below.
    for (let hour = 0; hour < 4; hour++) {
      for (let i = 0; i < 20; i++) if ((await attempt(`10.4.${hour}.${i + 1}`)).body.code === 400) answered++;
      server.clock.advance(60 * MINUTE);
    }
    expect(answered).toBe(50);
    // The loop has already moved the clock by four hours, so twenty more bring it to a full day
    // after the first guesses.
    server.clock.advance(20 * 60 * MINUTE);
    expect((await attempt('10.5.0.1')).body.code).toBe(400);
  });

  it('still limits one address over many accounts', async () => {
    // Twenty different phones, 0244100000 to 0244100019, with one failure each: no account comes
    // near its own limit, and only the address adds up.
    for (let i = 0; i < 20; i++) {
      const reply = await server.from('10.0.0.9').postSealed('/account/portal/login_password', { account: `02441000${String(i).padStart(2, '0')}`, password: 'guess' });
      expect(reply.body.code).toBe(400);
    }
    // The account is untouched and the password right, so the refusal can only come from the
    // address's count.
    const refused = await server.from('10.0.0.9').postSealed('/account/portal/login_password', { account: '0244000001', password: 'Kestrel#2026' });
    expect(refused.body.code).toBe(429);
  });
});

describe('sessions', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  // The second token has the length and alphabet of a real one, so it is refused for being unknown
  // and not for its shape.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers HTTP 401 with {code, message} for %s', async (_label, token) => {
    const reply = await server.post('/account/user_info', {}, token);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ code: 401, message: expect.any(String) });
  });

  it('ends a session after thirty days', async () => {
    const token = await server.signIn();
    // 29 days and then 2 more put the checks on either side of the thirty days. The call on day 29
    // also shows that using a session does not extend it: renewed then, it would still be open on
    // day 31.
    server.clock.advance(29 * 24 * 60 * MINUTE);
    expect((await server.post('/account/user_info', {}, token)).status).toBe(200);
    server.clock.advance(2 * 24 * 60 * MINUTE);
    expect((await server.post('/account/user_info', {}, token)).status).toBe(401);
  });

  it('changes the password (sealed), ends every session and signs in with the new one only', async () => {
    const token = await server.signIn();
    const other = await server.signIn();
    // Eight blanks are a valid new password: they meet the minimum length only if nothing trims
    // them on the way.
    const body = { old_password: 'Kestrel#2026', new_password: '        ', confirm_password: '        ' };
    // The same body is sent twice, first plain and then sealed, so the envelope alone makes the
    // difference.
    expect((await server.post('/account/change_password', body, token)).status).toBe(400);
    expect((await server.postSealed('/account/change_password', body, token)).body.code).toBe(200);
    // The change was made with the first token, yet the session of the other sign-in is gone too.
    expect((await server.post('/account/user_info', {}, other)).status).toBe(401);
    // Without arguments signIn uses the demo account's first password, which no longer works.
    await expect(server.signIn()).rejects.toThrow();
    await expect(server.signIn('0244000001', '        ')).resolves.toEqual(expect.any(String));
  });

  // Each case breaks one rule and keeps the others, so its message can come from one check only.
  // The new password "abcdefg" is seven characters, one short of the minimum.
  it.each([
    [{ old_password: 'Kestrel#2026', new_password: 'abcdefgh', confirm_password: 'abcdefgx' }, 'New passwords do not match'],
    [{ old_password: 'Kestrel#2026', new_password: 'abcdefg', confirm_password: 'abcdefg' }, 'New password must be at least 8 characters'],
    [{ old_password: 'wrong-one', new_password: 'abcdefgh', confirm_password: 'abcdefgh' }, 'Current password is incorrect'],
    [{ old_password: '', new_password: 'abcdefgh', confirm_password: 'abcdefgh' }, 'Please fill in all fields'],
  ])('refuses a password change %#', async (body, message) => {
    const token = await server.signIn();
    const reply = await server.postSealed('/account/change_password', body, token);
    expect(reply.body).toEqual({ code: 400, message });
    // A refused change must leave the session open, since only a successful one ends sessions.
    expect((await server.post('/account/user_info', {}, token)).status).toBe(200);
  });

  it('deletes an account only with its password, then frees the phone for a new registration', async () => {
    const token = await server.signIn();
    // The wrong password must leave both account and session in place, or the next call with the
    // same token would fail.
    expect((await server.post('/account/delete_account', { password: 'nope' }, token)).body.code).toBe(400);
    expect((await server.post('/account/delete_account', { password: 'Kestrel#2026' }, token)).body.code).toBe(200);
    expect((await server.post('/account/user_info', {}, token)).status).toBe(401);
    await expect(server.signIn()).rejects.toThrow();
    // For a registered number this request is answered with 409, so a 200 here shows that the
    // deletion released the phone.
    const sent = await server.post('/account/portal/send_phone_otp', { phone: '0244000001', purpose: 'register' });
    expect(sent.body.code).toBe(200);
  });
});

describe('registration by SMS code', () => {
  const phone = '0551234567';
  const password = 'Abc_123!';

  async function sendCode(to = phone) {
    const reply = await server.post('/account/portal/send_phone_otp', { phone: to, purpose: 'register' });
    return reply;
  }

  // The defaults make a valid registration and overrides come last, so a test states only what it
  // changes. A changed password needs its confirm_password changed as well.
  function register(sessionId: string, otp: string, overrides: Record<string, string> = {}) {
    return server.postSealed('/account/portal/register_phone', {
      code: 'uabc123def45',
      phone,
      password,
      otp_session_id: sessionId,
      otp,
      confirm_password: password,
      ...overrides,
    });
  }

  it('sends a random six-digit code by SMS, registers with it and signs in', async () => {
    server = await startTestServer();
    // Asked for in the international form, while the SMS and the later sign-in are expected to use
    // the national one.
    const sent = await sendCode('+233 55 123 4567');
    const sessionId = (sent.body.data as { session_id: string }).session_id;
    expect(sessionId).toMatch(/^[a-f0-9]{32}$/);
    const sms = smsOutbox(server.ctx).at(-1);
    expect(sms?.phone).toBe(phone);
    // A missing SMS or code gives an empty text, so the next expectation fails plainly instead of
    // a property access throwing.
    const code = /\b(\d{6})\b/.exec(sms?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // The code is random and could be 000000 itself, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await register(sessionId, wrong)).body).toEqual({ code: 400, message: 'Incorrect verification code' });
    // Blanks around the code are accepted, and the one wrong try before it has not used up the
    // session.
    expect((await register(sessionId, ` ${code} `)).body.code).toBe(200);
    const token = await server.signIn(phone, password);
    const me = await server.post('/account/user_info', {}, token);
    expect(me.body.data).toMatchObject({ user: { code: 'uabc123def45', phone, sex: 'not Set' } });
  });

  it('answers a repeated registration and a taken account code with "already exists"', async () => {
    server = await startTestServer({ fixedOtp: '246810' });
    const sessionId = ((await sendCode()).body.data as { session_id: string }).session_id;
    expect((await register(sessionId, '246810')).body.code).toBe(200);
    // The session was consumed by the first registration, so this is a second press of the button
    // and should say the account exists, not that the code expired.
    const again = await register(sessionId, '246810');
    expect(again.body.code).toBe(409);
    expect(again.body.message).toContain('already exists');
    const secondPhone = '0201112223';
    const otherSession = ((await sendCode(secondPhone)).body.data as { session_id: string }).session_id;
    const taken = await register(otherSession, '246810', { phone: secondPhone });
    expect(taken.body.message).toContain('already exists');
    // The refusal for the taken account code came before the session was consumed, so the same SMS
    // code still works with another account code.
    expect((await register(otherSession, '246810', { phone: secondPhone, code: 'unew00000001' })).body.code).toBe(200);
  });

  // Both fields are set alike in each case, so the password rule is what refuses and not the
  // comparison of the two.
  it.each([
    ['seven characters', { password: 'Abc_12!', confirm_password: 'Abc_12!' }],
    ['twenty-one characters', { password: 'A'.repeat(21), confirm_password: 'A'.repeat(21) }],
    ['a blank', { password: 'Abc 1234', confirm_password: 'Abc 1234' }],
    ['a tilde', { password: 'Abc~1234', confirm_password: 'Abc~1234' }],
  ])('refuses a password with %s', async (_label, overrides) => {
    server = await startTestServer({ fixedOtp: '246810' });
    const sessionId = ((await sendCode()).body.data as { session_id: string }).session_id;
    const reply = await register(sessionId, '246810', overrides);
    expect(reply.body.message).toMatch(/^Invalid password/);
  });

  it('refuses a code after ten minutes, after five wrong tries, or for another phone', async () => {
    server = await startTestServer({ fixedOtp: '246810' });
    const first = ((await sendCode()).body.data as { session_id: string }).session_id;
    server.clock.advance(10 * MINUTE + 1);
    expect((await register(first, '246810')).body.message).toMatch(/expired/);

    const second = ((await sendCode()).body.data as { session_id: string }).session_id;
    // A phone other than the one the code was sent to gets the same text as an expired code, and
    // does not count as a wrong try.
    expect((await register(second, '246810', { phone: '0201112223' })).body.message).toMatch(/expired/);
    for (let i = 0; i < 5; i++) await register(second, '999999');
    // The code is right this time, but five wrong tries have closed the session for good.
    expect((await register(second, '246810')).body.message).toMatch(/Too many wrong codes/);
  });

  it.each([
    [{ phone: '12345', purpose: 'register' }, 'Enter a valid Ghana phone number'],
    [{ phone: '0244000001', purpose: 'register' }, 'An account with this phone number already exists'],
    [{ phone: '0551234567', purpose: 'reset' }, 'Unsupported code purpose'],
  ])('refuses to send a code for %o', async (body, message) => {
    server = await startTestServer({ fixedOtp: '246810' });
    const reply = await server.post('/account/portal/send_phone_otp', body);
    expect(reply.body.message).toBe(message);
    // A refused request must not send anything, whatever its reason.
    expect(smsOutbox(server.ctx)).toHaveLength(0);
  });

  it('says a number is registered only within the limits on codes', async () => {
    server = await startTestServer({ fixedOtp: '246810' });
    const ask = (ip: string, to: string) => server.from(ip).post('/account/portal/send_phone_otp', { phone: to, purpose: 'register' });
    // An address that has asked for its hour's worth of codes learns nothing more.
    for (let i = 0; i < 30; i++) expect((await ask('10.0.0.1', `02011100${String(i).padStart(2, '0')}`)).body.code).toBe(200);
    // The number is registered, but the answer is 429 and not 409: the address's limit is tested
    // before the customer table is read.
    expect((await ask('10.0.0.1', '0244000001')).body.code).toBe(429);
    // Nor does asking about one registered number again and again, from anywhere.
    for (const ip of ['10.0.0.2', '10.0.0.3', '10.0.0.4']) {
      expect((await ask(ip, '0244000001')).body).toEqual({ code: 409, message: 'An account with this phone number already exists' });
    }
    expect((await ask('10.0.0.5', '0244000001')).body.code).toBe(429);
  });

  it('sends at most three codes to a phone in ten minutes', async () => {
    server = await startTestServer({ fixedOtp: '246810' });
    for (let i = 0; i < 3; i++) expect((await sendCode()).body.code).toBe(200);
    const refused = await sendCode();
    expect(refused.body.code).toBe(429);
    // The fourth request was refused without an SMS, so the outbox still holds three.
    expect(smsOutbox(server.ctx)).toHaveLength(3);
    // Another phone from the same address is served, so it was the phone's limit that refused.
    expect((await sendCode('0201112223')).body.code).toBe(200);
    server.clock.advance(10 * MINUTE + 1);
    expect((await sendCode()).body.code).toBe(200);
  });
});
