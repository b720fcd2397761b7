/*
 * Runs the login and registration flows over real HTTP against two loopback servers: the project's
 * backend with an in-memory database, and a canned one for chosen replies. The groups that send
 * requests point the shared API configuration at one of them in `beforeEach`. Both servers live
 * for the whole run, while the token store is replaced before each test. The canned reply table
 * and request log are shared too, so groups empty what they rely on before using them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../../server/app';
import { configureApi, setApiLogSink } from '../../api/api';
import { getToken, saveToken } from '../../api/session';
import { createMemoryStore, setKeyValueStore } from '../../platform/storage';
import type { Countdown } from './countdown';
import {
  canSendCode,
  canSubmitLogin,
  canSubmitRegister,
  newRegisterForm,
  requestCode,
  submitLogin,
  submitRegister,
  type LoginForm,
  type RegisterForm,
} from './auth-flow';

/**
 * Given to the backend as `fixedOtp`, so a test can type the right code without receiving an SMS.
 */
const OTP = '246810';

/** A stand-in backend that answers each path with a canned reply and records what it got. */
function cannedBackend() {
  // Keyed by path without the `/api` prefix and looked up at each request, so a test may swap a
  // reply between two submits of one form. A path without an entry answers 404.
  const replies = new Map<string, { status: number; body: unknown }>();
  const received: { path: string; body: unknown }[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      // An empty body is recorded as undefined, since `JSON.parse('')` would throw inside the
      // handler and leave the request unanswered.
      received.push({ path, body: text ? (JSON.parse(text) as unknown) : undefined });
      const reply = replies.get(path) ?? { status: 404, body: { code: 404, message: 'no such path' } };
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  return { server, replies, received };
}

/**
 * A countdown without timers: `starts` keeps each requested length, so an empty list proves that
 * none was started. Nothing ticks, and `value` stays at the last length given.
 */
function recordingCountdown(): Countdown & { starts: number[] } {
  const starts: number[] = [];
  let value = 0;
  return {
    starts,
    // Has to be a getter: a plain property would copy the 0 present at creation and not follow
    // `start`.
    get value() {
      return value;
    },
    start(seconds: number) {
      starts.push(seconds);
      value = seconds;
    },
    stop() {},
  };
}

/**
 * Agreement is given by default, unlike on a new registration form, so a case names only the
 * fields it is about. The patch is spread last and wins.
 */
function loginForm(patch: Partial<LoginForm> = {}): LoginForm {
  return { phone: '', password: '', agreed: true, submitting: false, error: null, ...patch };
}

let backend: BuiltServer;
/**
 * Filled in `beforeAll`, once the port is known. Read it inside hooks or tests; a describe body
 * runs earlier and would still see the empty text.
 */
let backendUrl = '';
const canned = cannedBackend();
let cannedUrl = '';

beforeAll(async () => {
  setApiLogSink(() => {});
  backend = await buildServer({ dbFile: ':memory:', logLevel: 'silent', fixedOtp: OTP, webRoot: '/nonexistent' });
  // Port 0 lets the system pick a free port, so the real number must be read back from the
  // server's address.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  backendUrl = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}/api`;
  // `listen` reports readiness through its callback; without this wait `address()` could still be
  // null on the next line.
  await new Promise<void>((resolve) => canned.server.listen(0, '127.0.0.1', resolve));
  cannedUrl = `http://127.0.0.1:${(canned.server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => canned.server.close(resolve));
  setApiLogSink(null);
});

// A token saved by one test must not satisfy or spoil `getToken()` in the next. The backend's
// database is not renewed here, so an account registered in one test remains for the later ones.
beforeEach(() => setKeyValueStore(createMemoryStore()));

describe('sign-in against the local backend', () => {
  beforeEach(() => configureApi({ baseUrl: backendUrl }));

  it('signs in with a phone typed between blanks and stores the token', async () => {
    // No test registers this phone: its account is already there when the backend starts. `signIn`
    // trims the blanks around the number before sending it.
    const form = loginForm({ phone: '  0244000001 ', password: 'Kestrel#2026' });
    expect(await submitLogin(form)).toBe(true);
    expect(getToken()).not.toBe('');
    expect(form).toMatchObject({ error: null, submitting: false });
  });

  it.each([
    ['a wrong password', 'Kestrel#2027'],
    ['the password with a blank added (sent as typed)', 'Kestrel#2026 '],
  ])('shows the backend message for %s and stores nothing', async (_case, password) => {
    const form = loginForm({ phone: '0244000001', password });
    expect(await submitLogin(form)).toBe(false);
    expect(form.error).toBe('Incorrect phone number or password');
    expect(getToken()).toBe('');
  });
});

describe('sign-in reply handling', () => {
  beforeEach(() => {
    configureApi({ baseUrl: cannedUrl });
    canned.replies.clear();
    // Emptied in place, because the request handler pushes to this same array.
    canned.received.length = 0;
  });

  // The columns are HTTP status, reply body, shown error and stored token. Codes 200, '200', 0 and
  // a missing code all pass as success, after which the token must still be non-blank: `{ code:
  // 200 }` gets through the call but fails that check. Code 422 shows its own message, while the
  // HTTP 500 shows the fallback instead of "Server down". The 401 row fails with no text at all.
  it.each([
    ['code 200 without data', 200, { code: 200 }, 'Login failed. Please try again.', ''],
    ['an empty token', 200, { code: 200, data: { access_token: '' } }, 'Login failed. Please try again.', ''],
    ['a refusal with its message', 200, { code: 422, message: 'Account locked' }, 'Account locked', ''],
    ['a refusal without a message', 200, { code: '500', message: '' }, 'Login failed. Please try again.', ''],
    ['an HTTP failure', 500, { message: 'Server down' }, 'Login failed. Please try again.', ''],
    ['an HTTP failure without a body', 502, '', 'Login failed. Please try again.', ''],
    ['a rejected session (nothing shown)', 200, { code: 401, message: 'Unauthorized' }, null, ''],
    ['success with numeric text code', 200, { code: '200', data: { access_token: 'tok-1' } }, null, 'tok-1'],
    ['success without a code', 200, { data: { access_token: 'tok-2' } }, null, 'tok-2'],
    ['success with code 0', 200, { code: 0, data: { access_token: 'tok-3' } }, null, 'tok-3'],
  ])('%s', async (_case, status, body, error, token) => {
    canned.replies.set('/account/portal/login_password', { status, body });
    const form = loginForm({ phone: '0244000001', password: 'x' });
    // The expected result follows from the token column: true exactly when a token is to be
    // stored.
    expect(await submitLogin(form)).toBe(token !== '');
    expect(form.error).toBe(error);
    expect(getToken()).toBe(token);
  });

  it('a rejected session also ends a stored session', async () => {
    // Without a token stored beforehand, the empty `getToken()` at the end would prove nothing.
    saveToken('old-token');
    canned.replies.set('/account/portal/login_password', { status: 401, body: { code: 401, message: 'Unauthorized' } });
    const form = loginForm({ phone: '0244000001', password: 'x' });
    await submitLogin(form);
    expect(form.error).toBeNull();
    expect(getToken()).toBe('');
  });

  it('without agreement nothing is sent', async () => {
    const form = loginForm({ phone: '0244000001', password: 'x', agreed: false });
    expect(await submitLogin(form)).toBe(false);
    expect(form.error).toBe('Please read and accept the agreement to continue.');
    // The log was emptied in `beforeEach`, so this shows that the agreement check ended the submit
    // before `signIn` made its call.
    expect(canned.received).toHaveLength(0);
  });

  it('the request is sealed: neither phone nor password travel in the clear', async () => {
    canned.replies.set('/account/portal/login_password', { status: 200, body: { code: 200, data: { access_token: 't' } } });
    await submitLogin(loginForm({ phone: '0244000001', password: 'Secret#99' }));
    // The whole body is turned into text, so a readable phone or password is found in whichever
    // field it sits.
    const sent = JSON.stringify(canned.received[0].body);
    expect(sent).not.toContain('0244000001');
    expect(sent).not.toContain('Secret#99');
    // Sorted because the order of the keys does not matter; the exact pair rules out a further
    // field beside the sealed ones.
    expect(Object.keys(canned.received[0].body as object).sort()).toEqual(['data', 'hashkey']);
  });
});

describe('login button', () => {
  // Each patch changes one field of a complete form, so each false pins a single condition. A
  // password of three blanks counts, since it is sent as typed, but a blank phone trims to
  // nothing.
  it.each([
    [{}, true],
    [{ agreed: false }, false],
    [{ phone: '   ' }, false],
    [{ password: '' }, false],
    [{ password: '   ' }, true],
    [{ submitting: true }, false],
  ])('%j → enabled %s', (patch, enabled) => {
    expect(canSubmitLogin(loginForm({ phone: '0244000001', password: 'pw', ...patch }))).toBe(enabled);
  });
});

describe('registration', () => {
  // A form that passes both `canSubmitRegister` and `registerCheck`; its password has 8
  // characters, the shortest length allowed. The account code is random, so tests compare it with
  // an earlier reading instead of a fixed text.
  function ready(patch: Partial<RegisterForm> = {}): RegisterForm {
    return { ...newRegisterForm(), phone: '0244000001', otp: '1', password: 'Abc_123!', otpSessionId: 's', agreed: true, ...patch };
  }

  it.each([
    [{}, true],
    [{ otpSessionId: null }, false],
    [{ otp: '  ' }, false],
    [{ phone: ' ' }, false],
    [{ password: '' }, false],
    [{ agreed: false }, false],
    [{ submitting: true }, false],
  ])('register button %j → enabled %s', (patch, enabled) => {
    expect(canSubmitRegister(ready(patch))).toBe(enabled);
  });

  // Both conditions must hold: 12 seconds left block a good phone, and a blank phone blocks an
  // idle countdown.
  it.each([
    [0, ' 0244 ', true],
    [12, '0244', false],
    [0, '   ', false],
  ])('send-code button with countdown %i and phone %j → enabled %s', (countdown, phone, enabled) => {
    expect(canSendCode(ready({ phone }), countdown)).toBe(enabled);
  });

  describe('local checks, in order, before anything is sent', () => {
    beforeEach(() => {
      configureApi({ baseUrl: cannedUrl });
      canned.received.length = 0;
    });

    // Several patches break more than one rule to pin the order password, code session, agreement:
    // the third breaks all three and reports only the password. The first two lie just outside the
    // 8 to 20 range: `Abc_12!` has 7 characters, and 8 × 3 = 24 are cut to 21.
    it.each([
      [{ password: 'Abc_12!' }, 'Invalid password. Use 8–20 letters, numbers, or symbols.'],
      [{ password: 'Abc_123!'.repeat(3).slice(0, 21) }, 'Invalid password. Use 8–20 letters, numbers, or symbols.'],
      [{ password: 'Abc 123!', otpSessionId: null, agreed: false }, 'Invalid password. Use 8–20 letters, numbers, or symbols.'],
      [{ otpSessionId: null, agreed: false }, 'Please send and enter the verification code.'],
      [{ agreed: false }, 'Please read and accept the agreement to continue.'],
    ])('%j', async (patch, message) => {
      const form = ready(patch);
      expect(await submitRegister(form)).toBe(false);
      expect(form.error).toBe(message);
      expect(canned.received).toHaveLength(0);
    });
  });

  describe('against the local backend', () => {
    beforeEach(() => configureApi({ baseUrl: backendUrl }));

    it('sends a code, registers, signs in; a second press renews the account code', async () => {
      const form = newRegisterForm();
      form.phone = ' 0209876543 ';
      const countdown = recordingCountdown();
      await requestCode(form, countdown);
      expect(form.error).toBeNull();
      expect(form.otpSessionId).toMatch(/\S/);
      expect(countdown.starts).toEqual([60]);

      // The blanks around the code must not get it refused.
      Object.assign(form, { otp: ` ${OTP} `, password: 'Ghana_2026!', agreed: true });
      // Read before the submit, because only a conflict may replace the account code and this
      // first registration has to keep it.
      const firstCode = form.accountCode;
      expect(await submitRegister(form)).toBe(true);
      expect(getToken()).not.toBe('');
      expect(form.accountCode).toBe(firstCode);

      // Drops the token of the first registration, so the empty `getToken()` at the end shows that
      // the second press stored none.
      setKeyValueStore(createMemoryStore());
      // The same form now collides with the account just created. The new account code below shows
      // that the refusal carried 409, the one code that makes `registerThenSignIn` draw another.
      expect(await submitRegister(form)).toBe(false);
      expect(form.error).toContain('already exists');
      expect(form.accountCode).not.toBe(firstCode);
      expect(form.accountCode).toMatch(/^u[a-z0-9]{11}$/);
      expect(form.submitting).toBe(false);
      expect(getToken()).toBe('');
    });

    it('shows the backend refusal of a wrong code and keeps the account code', async () => {
      const form = newRegisterForm();
      form.phone = '0551234567';
      await requestCode(form, recordingCountdown());
      // Any code other than the fixed one will do. The refusal is not a conflict, so the account
      // code stays fit for the next try.
      Object.assign(form, { otp: '000000', password: 'Ghana_2026!', agreed: true });
      const code = form.accountCode;
      expect(await submitRegister(form)).toBe(false);
      expect(form.error).toBe('Incorrect verification code');
      expect(form.accountCode).toBe(code);
    });

    it('a code request for a taken phone shows the refusal and starts no countdown', async () => {
      const form = newRegisterForm();
      // A phone that already has an account: the send is refused, so `requestCode` reaches neither
      // the session assignment nor `countdown.start`.
      form.phone = '0244000001';
      const countdown = recordingCountdown();
      await requestCode(form, countdown);
      expect(form.error).toBe('An account with this phone number already exists');
      expect(form.otpSessionId).toBeNull();
      expect(countdown.starts).toEqual([]);
    });
  });

  describe('send-code reply handling', () => {
    beforeEach(() => {
      configureApi({ baseUrl: cannedUrl });
      canned.replies.clear();
      canned.received.length = 0;
    });

    // The first two replies succeed and fail only at the session id check, hence their own text.
    // The last two reject the call and end in the catch with the general one.
    it.each([
      ['no session id', 200, { code: 200, data: {} }, 'Missing session. Please try again.'],
      ['a blank session id', 200, { code: 200, data: { session_id: ' ' } }, 'Missing session. Please try again.'],
      ['a refusal without message', 200, { code: 429 }, 'Failed to send code'],
      ['an HTTP failure', 503, '', 'Failed to send code'],
    ])('%s keeps the earlier session and countdown', async (_case, status, body, message) => {
      canned.replies.set('/account/portal/send_phone_otp', { status, body });
      // `requestCode` overwrites the session only once the new id proves non-blank, so a code from
      // the earlier send stays usable.
      const form = { ...newRegisterForm(), phone: '0244', otpSessionId: 'earlier' };
      const countdown = recordingCountdown();
      await requestCode(form, countdown);
      expect(form.error).toBe(message);
      expect(form.otpSessionId).toBe('earlier');
      expect(countdown.starts).toEqual([]);
    });

    it('sends the trimmed phone and the purpose "register"', async () => {
      canned.replies.set('/account/portal/send_phone_otp', { status: 200, body: { code: 200, data: { session_id: 'abc' } } });
      const form = { ...newRegisterForm(), phone: ' 0244 ' };
      await requestCode(form, recordingCountdown());
      // The exact body: unlike the login request, this one carries the phone in plain JSON.
      expect(canned.received[0].body).toEqual({ phone: '0244', purpose: 'register' });
      expect(form.otpSessionId).toBe('abc');
    });

    it('a registration refused for another reason keeps the account code; a conflict renews it, in whatever language', async () => {
      const form = ready();
      const code = form.accountCode;
      canned.replies.set('/account/portal/register_phone', { status: 200, body: { code: 400, message: 'Incorrect verification code' } });
      await submitRegister(form);
      expect(form.accountCode).toBe(code);
      // Replaces the reply for the second submit of the same form. The Chinese message shows that
      // renewal depends on code 409 and not on the wording.
      canned.replies.set('/account/portal/register_phone', { status: 200, body: { code: 409, message: '账户 ID 已存在' } });
      await submitRegister(form);
      expect(form.error).toBe('账户 ID 已存在');
      expect(form.accountCode).not.toBe(code);
    });

    it('a registration that succeeds but whose sign-in fails shows the sign-in message', async () => {
      // No data is needed here, as only a rejected registration call matters; the token comes from
      // the login that follows.
      canned.replies.set('/account/portal/register_phone', { status: 200, body: { code: 200 } });
      canned.replies.set('/account/portal/login_password', { status: 200, body: { code: 200, data: {} } });
      const form = ready();
      expect(await submitRegister(form)).toBe(false);
      expect(form.error).toBe('Login failed. Please try again.');
      // The order proves that registration went through first. Without a token the submit still
      // counts as failed.
      expect(canned.received.map((r) => r.path)).toEqual(['/account/portal/register_phone', '/account/portal/login_password']);
    });
  });
});
