/*
 * Runs the API client against a real HTTP server on a local port, so what is checked is the bytes
 * that were sent and the replies as parsed off the wire. A test puts its reply in `handler`, calls
 * the client, then looks at `received`, the returned record or the thrown `ApiError`. The captured
 * log lines, the expiry event counter, the token store and the mocked `reLaunch` show the side
 * effects on log and session. All of this is module state shared by the tests, so `beforeEach`
 * resets it and the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reLaunch } from '../platform/navigation';
import { setHttpTransport } from '../platform/http';
import { createMemoryStore, keyValueStore, setKeyValueStore } from '../platform/storage';
import {
  ApiError,
  buildQuery,
  configureApi,
  getAuthed,
  postAuthed,
  postAuthedOpen,
  postAuthedSealed,
  postPlain,
  postSealed,
  redactHeaders,
  resolveMediaUrl,
  setApiLogSink,
  uploadImage,
  type ApiResponse,
} from './api';
import { isEnvelope, openEnvelope, sealPayload } from '../../common/envelope';
import { SESSION_EXPIRED_EVENT, TOKEN_STORAGE_KEY } from './session';
import { isSessionExpiry } from './api-error';
import { fetchBanners, fetchCategories } from './shop';
import { fetchChatSocketSignature } from './customer-service';
import { setLocale } from '../i18n/catalog';

// Vitest hoists this call above the imports, so the session code already gets the mock when it
// loads. The mock resolves at once, so a relaunch counts as finished unless a test supplies a
// promise that stays pending.
vi.mock('../platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

// ---- A real backend stand-in

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as bytes rather than text: JSON tests decode it themselves, while the upload tests need
   * the multipart body unaltered to compare the file byte for byte.
   */
  raw: Buffer;
}

interface Answer {
  /**
   * Left out, the status is 200, so a handler that gives only a body describes a successful HTTP
   * exchange whose outcome depends on the reply code.
   */
  status?: number;
  body?: unknown; // a text is sent as it is, anything else as JSON
  /**
   * True leaves the request without any response, so the client's own time-out has to end it.
   */
  hang?: boolean;
}

type Handler = (req: Received) => Answer | Promise<Answer>;

let server: Server;
/**
 * Filled in `beforeAll`, once the port is known. The `it.each` tables are built before that, so a
 * row that needs the address must wrap it in a function.
 */
let base = '';
/**
 * Looked up anew for each request, so a test can swap it between two calls and get different
 * answers from the same server.
 */
let handler: Handler = () => ({ body: { code: 200 } });
/**
 * Emptied in place through its length, because the server's callback and the tests share this one
 * array.
 */
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const entry: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, raw: Buffer.concat(chunks) };
      // Recorded before the handler runs, so a request that is left hanging or answered with an
      // error still counts as sent.
      received.push(entry);
      const answer = await handler(entry);
      if (answer.hang) return;
      // Text goes out untouched so that tests can send malformed or non-JSON bodies. An undefined
      // body becomes zero bytes, and anything else is serialised: the list [1, 2] arrives as
      // "[1,2]".
      const text = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { 'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which avoids clashes with other processes or parallel
  // test files.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // Hung requests and idle keep-alive connections would otherwise hold the server open, and the
  // close callback below would not come.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// ---- Session, window event and log capture

interface LogLine {
  level: 'info' | 'error';
  line: string;
  payload: unknown;
}
let logs: LogLine[] = [];
let expiredEvents = 0;
/**
 * Takes the place of the browser's `window` under Node. The listener is attached once, at load, so
 * one expiry adds exactly one to the counter however many tests have run.
 */
const win = new EventTarget();
win.addEventListener(SESSION_EXPIRED_EVENT, () => void expiredEvents++);

beforeEach(() => {
  received.length = 0;
  logs = [];
  expiredEvents = 0;
  handler = () => ({ body: { code: 200 } });
  // Forgets the recorded calls but keeps the resolving implementation, so `not.toHaveBeenCalled`
  // speaks of the current test alone.
  vi.mocked(reLaunch).mockClear();
  vi.stubGlobal('window', win);
  // Each test starts signed in with "stored-token". It differs from `TOKEN`, so a header shows
  // whether the token came from the store or from the argument.
  setKeyValueStore(createMemoryStore({ [TOKEN_STORAGE_KEY]: 'stored-token' }));
  setApiLogSink((level, line, payload) => void logs.push({ level, line, payload }));
  // The client's settings live in its module and outlast a test. Setting both here undoes a 150 ms
  // time-out or a foreign base URL left by an earlier one.
  configureApi({ baseUrl: base, timeoutMs: 60000 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setApiLogSink(null);
  // The table of platform failures installs a rejecting transport; left in place, it would keep
  // later tests from reaching the server.
  setHttpTransport(null);
});

/**
 * Opens a server to obtain a port number and closes it again, so that a connection to that port is
 * refused at once instead of waiting for a time-out.
 */
async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return port;
}

/**
 * A full expiry has three effects: the token is gone, the window event fired and the login page
 * opened with its banner flag. The count must be exactly 1, so a reply that ends the session twice
 * fails here. It relies on the token stored by `beforeEach`.
 */
function expectExpired(): void {
  expect(keyValueStore().get(TOKEN_STORAGE_KEY)).toBeNull();
  expect(expiredEvents).toBe(1);
  expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/auth/login?sessionExpired=1' });
}

function expectSessionKept(): void {
  expect(keyValueStore().get(TOKEN_STORAGE_KEY)).toBe('stored-token');
  expect(expiredEvents).toBe(0);
  expect(reLaunch).not.toHaveBeenCalled();
}

/**
 * Turns an expected rejection into a value to inspect. Both callbacks go to one `then`, so the
 * error thrown when the call unexpectedly succeeds is not caught by the second callback and fails
 * the test with its own message.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

const TOKEN = 'tok-1234567890-abcdefghijklmnop'; // 31 characters

// ---- Requests as sent

describe('requests as sent', () => {
  // Columns: name, call, HTTP method, Authorization header and decoded body. An undefined header
  // means none may be sent, and an undefined body means zero bytes, which is not the same as the
  // "{}" of `postAuthedOpen`.
  it.each([
    ['postPlain', () => postPlain('/shop/official_shop/banners', { a: 1 }), 'POST', undefined, { a: 1 }],
    ['postAuthed', () => postAuthed('/account/user_info', { b: 2 }, TOKEN), 'POST', `Bearer ${TOKEN}`, { b: 2 }],
    ['postAuthed without body', () => postAuthed('/shop/official_shop/category', undefined, TOKEN), 'POST', `Bearer ${TOKEN}`, undefined],
    ['postAuthedOpen', () => postAuthedOpen('/google_key', {}, TOKEN), 'POST', `Bearer ${TOKEN}`, {}],
    ['getAuthed', () => getAuthed('/shop/coupon/my/list?status=all&page=1', TOKEN), 'GET', `Bearer ${TOKEN}`, undefined],
  ])('%s', async (_name, run, method, authorization, body) => {
    await run();
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe(method);
    expect(`http://127.0.0.1:${req.headers.host?.split(':')[1]}${req.url}`.startsWith(base)).toBe(true);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(authorization);
    // JSON.parse would throw on an empty body, so zero bytes are mapped to undefined first.
    expect(req.raw.length === 0 ? undefined : JSON.parse(req.raw.toString('utf8'))).toEqual(body);
  });

  it('the path follows the base, query included', async () => {
    await getAuthed('/shop/place_order/shipping_fee_estimate?lat=5.6&lng=-0.18', TOKEN);
    expect(received[0].url).toBe('/api/shop/place_order/shipping_fee_estimate?lat=5.6&lng=-0.18');
  });

  it.each([
    ['postSealed', () => postSealed('/account/portal/login_password', { phone: '0244000001', password: 'Kestrel#2026' }), undefined],
    ['postAuthedSealed', () => postAuthedSealed('/account/change_password', { old_password: 'a', new_password: 'b' }, TOKEN), `Bearer ${TOKEN}`],
  ])('%s sends an envelope the backend opens', async (_name, run, authorization) => {
    await run();
    // The same payload is sent a second time so that the two envelopes can be compared: the keys
    // must differ per call while both open to equal contents.
    await run();
    const bodies = received.map((r) => JSON.parse(r.raw.toString('utf8')) as unknown);
    for (const body of bodies) {
      expect(isEnvelope(body)).toBe(true);
      // An exact list of members, so that no part of the payload can travel in the open beside the
      // sealed data.
      expect(Object.keys(body as object).sort()).toEqual(['data', 'hashkey']);
    }
    expect(received[0].headers.authorization).toBe(authorization);
    const [first, second] = bodies as Array<{ hashkey: string; data: string }>;
    expect(first.hashkey).not.toBe(second.hashkey);
    expect(openEnvelope(first)).toEqual(openEnvelope(second));
    // Two envelopes that both opened to nothing would also be equal; this proves that the payload
    // really is inside.
    expect(JSON.stringify(openEnvelope(first))).toMatch(/password/);
  });
});

describe("the customer's language", () => {
  // The locale is module state as well. Without this, later tests would send "zh-Hans", and the
  // log test that expects "en" would fail.
  afterEach(() => setLocale('en'));

  const png = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a', 'hex').toString('base64')}`;
  // The upload gets the default reply {code: 200}, which has no URL, so `uploadImage` rejects
  // after sending. Its row swallows that, since the header of the request is what counts here.
  it.each<[string, () => Promise<unknown>]>([
    ['postPlain', () => postPlain('/shop/official_shop/banners', {})],
    ['postAuthed', () => postAuthed('/account/user_info', {}, TOKEN)],
    ['getAuthed', () => getAuthed('/shop/coupon/my/list?status=all', TOKEN)],
    ['postSealed', () => postSealed('/account/portal/login_password', { account: 'a', password: 'b' })],
    ["the chat socket's signature", () => fetchChatSocketSignature(TOKEN)],
    ['an upload', () => uploadImage(png).catch(() => undefined)],
  ])('%s carries it, and a switch in Settings holds from the next call', async (_name, run) => {
    await run();
    await setLocale('zh-Hans');
    await run();
    // One request from before the switch and one from after it. The client reads the locale while
    // building the headers of each call, so a value cached at load would give "en" twice.
    expect(received.map((req) => req.headers['accept-language'])).toEqual(['en', 'zh-Hans']);
  });
});

// ---- Statuses and reply codes

describe('statuses and reply codes', () => {
  // Codes are compared as trimmed numbers but handed back untouched, so " 200 " passes and stays "
  // 200 ". A missing or null code is a success too. Bodies that are not a JSON object, such as
  // HTML, a list or a quoted text, become an empty record rather than an error.
  it.each([
    ['a success record', 200, { code: 200, message: 'ok', data: { id: 7 } }, { code: 200, message: 'ok', data: { id: 7 } }],
    ['a success code as text', 200, { code: ' 200 ', data: 1 }, { code: ' 200 ', data: 1 }],
    ['a record without code', 201, { data: [1] }, { data: [1] }],
    ['a null code', 200, { code: null, data: 2 }, { code: null, data: 2 }],
    ['an empty body', 200, '', {}],
    ['a body that is not JSON', 200, '<html>oops</html>', {}],
    ['a JSON list', 200, [1, 2], {}],
    ['a JSON text', 200, '"ok"', {}],
  ])('2xx with %s is handed back', async (_name, status, body, expected) => {
    handler = () => ({ status, body });
    await expect(postAuthed('/x', {}, TOKEN)).resolves.toEqual(expected);
    expectSessionKept();
  });

  // Any code that is present and not 200 refuses, 0 included. One that cannot be read as a number,
  // like "E_TOKEN" or a blank, refuses as well but leaves `code` undefined. The message stays
  // empty when the reply has none, so that screens can show their own text.
  it.each([
    ['a refusal with its message', { code: 500, message: 'Out of stock' }, 'Out of stock', 500],
    ['a refusal as numeric text without message', { code: '409', message: '' }, '', 409],
    ['code 0', { code: 0, data: {} }, '', 0],
    ['a code that is not numeric', { code: 'E_TOKEN', message: 'Odd' }, 'Odd', undefined],
    ['a blank code', { code: ' ' }, '', undefined],
  ])('2xx with %s is thrown as a refusal', async (_name, body, message, code) => {
    handler = () => ({ body });
    const error = await failure(postAuthed('/x', {}, TOKEN));
    expect(error).toMatchObject({ name: 'ApiError', kind: 'refused', message, status: 200, code });
    expectSessionKept();
  });

  // The text "409" matches the accepted number 409 after conversion, yet the caller receives the
  // text as sent. Code 410 is not on the list and still refuses. The sealed variant is included to
  // show that it passes its options on.
  it.each([
    ['postPlain', () => postPlain('/x', {}, { accepts: [0, 409] })],
    ['postAuthedSealed', () => postAuthedSealed('/x', {}, TOKEN, { accepts: [0, 409] })],
  ])('%s hands back the codes its operation accepts', async (_name, run) => {
    handler = () => ({ body: { code: '409', message: 'Taken' } });
    await expect(run()).resolves.toEqual({ code: '409', message: 'Taken' });
    handler = () => ({ body: { code: 0 } });
    await expect(run()).resolves.toEqual({ code: 0 });
    handler = () => ({ body: { code: 410 } });
    expect(await failure(run())).toMatchObject({ kind: 'refused', code: 410 });
  });

  // `checkReplyCode` looks for 401, 402 and 403 before it consults `accepts`, so listing one of
  // them has no effect. Reversing those two checks would leave the user on a page with a dead
  // token.
  it('an accepted code does not hold back a rejected token', async () => {
    handler = () => ({ body: { code: 401 } });
    expect(await failure(postPlain('/x', {}, { accepts: [401] }))).toMatchObject({ kind: 'session' });
    expectExpired();
  });

  // The status decides the failure, and the reply merely adds detail. In the 400 row the empty
  // message falls back to "HTTP 400" while the text code "422" is still read as 422. "Bad gateway"
  // is not JSON, so it contributes neither.
  it.each([
    [404, { code: 404, message: 'No such product' }, 'No such product', 404],
    [500, '', 'HTTP 500', undefined],
    [502, 'Bad gateway', 'HTTP 502', undefined],
    [400, { code: '422', message: '' }, 'HTTP 400', 422],
    [409, { message: 'Conflict here' }, 'Conflict here', undefined],
  ])('HTTP %i fails without touching the session', async (status, body, message, code) => {
    handler = () => ({ status, body });
    const error = await failure(postAuthed('/x', {}, TOKEN));
    expect(error).toMatchObject({ name: 'ApiError', kind: 'http', message, status, code });
    expectSessionKept();
  });

  it.each([
    [401, '', 'HTTP 401'],
    [402, { message: 'Payment required' }, 'Payment required'],
    [403, { code: 403, message: 'Token revoked' }, 'Token revoked'],
  ])('HTTP %i expires the session', async (status, body, message) => {
    handler = () => ({ status, body });
    const error = await failure(postAuthed('/x', {}, TOKEN));
    expect(error).toMatchObject({ kind: 'session', message, status });
    expectExpired();
  });

  // The backend may reject a token inside a 200 answer. " 402 " is converted to 402 like any other
  // code, and `status` keeps the HTTP value 200 while `code` holds the reason.
  it.each([
    [401, 'Unauthorized'],
    ['401', 'Unauthorized'],
    [' 402 ', 'Unauthorized'],
    [403, 'Signed in elsewhere'],
  ])('HTTP 200 with reply code %j expires the session', async (code, message) => {
    // "Unauthorized" is the client's own fallback, so those rows send no message at all; the last
    // row shows that a message from the reply takes precedence.
    handler = () => ({ body: message === 'Unauthorized' ? { code } : { code, message } });
    const error = await failure(postAuthed('/x', {}, TOKEN));
    expect(error).toMatchObject({ kind: 'session', message, status: 200, code: Number(code) });
    expectExpired();
  });

  // `postAuthedOpen` does not go through the shared `call` but repeats its steps, so it needs its
  // own row. `postPlain` is here too: a rejection ends the session even for a call that carried no
  // token.
  it.each([
    ['postPlain', () => postPlain('/x', {})],
    ['getAuthed', () => getAuthed('/x', TOKEN)],
    ['postSealed', () => postSealed('/x', {})],
    ['postAuthedSealed', () => postAuthedSealed('/x', {}, TOKEN)],
    ['postAuthedOpen', () => postAuthedOpen('/x', {}, TOKEN)],
  ])('%s applies the same session check', async (_name, run) => {
    handler = () => ({ body: { code: 401 } });
    await failure(run());
    expectExpired();
  });
});

// ---- Replies that may be sealed

describe('signed-in operations without a token', () => {
  // With no token there was no session to expire, so the login address lacks the `sessionExpired`
  // flag and no event fires. The error still has the kind `session`, which lets screens stay
  // silent through `isSessionExpiry`.
  it('send nothing, open the login page without the expiry banner and fail as a session end', async () => {
    setKeyValueStore(createMemoryStore());
    const error = await failure(fetchCategories());
    expect(error.kind).toBe('session');
    expect(isSessionExpiry(error)).toBe(true);
    expect(received).toHaveLength(0);
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/auth/login' });
    expect(expiredEvents).toBe(0);
  });

  it('leave the expiry’s login page alone while its relaunch is on its way', async () => {
    let arrive = (): void => undefined;
    // Holds the first relaunch open until `arrive` is called, which recreates the moment when the
    // old page is still alive and making calls.
    vi.mocked(reLaunch).mockImplementationOnce(() => new Promise<void>((resolve) => (arrive = resolve)));
    handler = () => ({ body: { code: 401 } });
    await failure(fetchCategories());
    // A call of the closing page finds the token gone: the same sign-out, not another one.
    expect((await failure(fetchCategories())).kind).toBe('session');
    // The whole call list is compared, so a second relaunch without the flag, which would replace
    // the expiry banner, fails the test.
    expect(vi.mocked(reLaunch).mock.calls).toEqual([[{ url: '/pages/auth/login?sessionExpired=1' }]]);
    // Lets the pending relaunch finish, and the next line gives its follow-up a turn, so that no
    // relaunch is still under way when the next test starts.
    arrive();
    await Promise.resolve();
  });

  it('go out with the stored token, and plain ones go out without any', async () => {
    handler = () => ({ body: { code: 200, data: [] } });
    await fetchCategories();
    // Emptied between the two calls: the banners must load for a visitor who is not signed in,
    // without being sent to the login page.
    setKeyValueStore(createMemoryStore());
    await fetchBanners();
    expect(received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/shop/official_shop/category', 'Bearer stored-token'],
      ['/api/shop/official_shop/banners', undefined],
    ]);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('postAuthedOpen', () => {
  it('opens a sealed reply', async () => {
    handler = () => ({ body: sealPayload({ code: 200, data: { google_key: 'AIza-demo' } }) });
    await expect(postAuthedOpen('/google_key', {}, TOKEN)).resolves.toEqual({ code: 200, data: { google_key: 'AIza-demo' } });
  });

  it('hands a plain reply back as it is', async () => {
    handler = () => ({ body: { code: 200, data: 'plain' } });
    await expect(postAuthedOpen('/google_key', {}, TOKEN)).resolves.toEqual({ code: 200, data: 'plain' });
  });

  // Each row builds an envelope that is recognised as one but does not open. For the first, a
  // single flipped bit in the data is enough to make opening fail.
  it.each([
    ['altered data', () => {
      const env = sealPayload({ code: 200 });
      const bytes = Buffer.from(env.data, 'base64');
      bytes[20] ^= 1;
      return { ...env, data: bytes.toString('base64') };
    }],
    ['a wrong key', () => ({ ...sealPayload({ code: 200 }), hashkey: 'AAAAAAAAAAAAAAAA' })],
    ['empty members', () => ({ hashkey: '', data: '' })],
  ])('a sealed reply with %s fails to decrypt', async (_name, make) => {
    handler = () => ({ body: make() });
    const error = await failure(postAuthedOpen('/google_key', {}, TOKEN));
    expect(error).toMatchObject({ kind: 'decode', message: 'Failed to decrypt response', status: 200 });
    // Nothing inside the reply could be read, so there is no code to report and no ground to end
    // the session; `status` still says that HTTP itself succeeded.
    expect(error.code).toBeUndefined();
    expectSessionKept();
  });

  // The code is invisible until the envelope is open, so the opened record has to go through the
  // same check as a plain reply.
  it('a sealed reply with code 402 expires the session', async () => {
    handler = () => ({ body: sealPayload({ code: 402 }) });
    const error = await failure(postAuthedOpen('/google_key', {}, TOKEN));
    expect(error).toMatchObject({ kind: 'session', message: 'Unauthorized', status: 200, code: 402 });
    expectExpired();
  });

  // The status is judged before any decryption. The envelope itself has no `message`, so the text
  // is "HTTP 500" and the sealed "hidden" does not surface.
  it('a failing status with a sealed body is reported by its status', async () => {
    handler = () => ({ status: 500, body: sealPayload({ code: 200, message: 'hidden' }) });
    const error = await failure(postAuthedOpen('/google_key', {}, TOKEN));
    expect(error).toMatchObject({ message: 'HTTP 500', status: 500 });
  });

  it('a sealed refusal is thrown once opened', async () => {
    handler = () => ({ body: sealPayload({ code: 422, message: 'Key revoked' }) });
    expect(await failure(postAuthedOpen('/google_key', {}, TOKEN))).toMatchObject({ kind: 'refused', message: 'Key revoked', code: 422 });
  });

  // A list opens without error but is no record, so it is treated like a plain reply that is a
  // list: empty, without a code, and therefore a success.
  it('a sealed reply that opens to something other than a record gives an empty record', async () => {
    handler = () => ({ body: sealPayload([1, 2]) });
    await expect(postAuthedOpen('/google_key', {}, TOKEN)).resolves.toEqual({});
  });
});

// ---- No answer

describe('no answer', () => {
  it('a request that outlives its time-out fails as a time-out', async () => {
    configureApi({ timeoutMs: 150 });
    handler = () => ({ hang: true });
    const error = await failure(postAuthed('/slow', {}, TOKEN));
    expect(error).toMatchObject({ kind: 'network', message: 'Request timeout' });
    expect(error.status).toBeUndefined();
    // A request without an answer is logged as REQ and ERR, with no RES line in between.
    expect(logs.map((l) => [l.level, l.line])).toEqual([
      ['info', '[API][REQ]'],
      ['error', '[API][ERR]'],
    ]);
    expectSessionKept();
  });

  it('a closed port fails with the platform\'s message', async () => {
    const port = await closedPort();
    configureApi({ baseUrl: `http://127.0.0.1:${port}/api` });
    const error = await failure(postPlain('/x', {}));
    expect(error.kind).toBe('network');
    expect(error.message).toMatch(/ECONNREFUSED/);
    expect(error.status).toBeUndefined();
    // `code` is for reply codes from the backend; the platform's ECONNREFUSED belongs in the
    // message and must not leak into it.
    expect(error.code).toBeUndefined();
    expectSessionKept();
  });

  // Platforms reject with an object holding `errMsg`, or with plain text; both are trimmed.
  // Wording that speaks of a time-out, in any letter case or in Chinese, becomes the one text
  // "Request timeout". An Error without `errMsg` gives the general text, as its own `message` is
  // not consulted.
  it.each([
    [{ errMsg: '  request:fail host unknown ' }, 'request:fail host unknown'],
    [{ errMsg: 'request:fail timeout' }, 'Request timeout'],
    [{ errMsg: 'Read TIMEOUT' }, 'Request timeout'],
    [{ errMsg: '请求超时' }, 'Request timeout'],
    [{ errMsg: '   ' }, 'Network request failed'],
    [' offline ', 'offline'],
    [new Error('an error without errMsg'), 'Network request failed'],
    [null, 'Network request failed'],
  ])('a platform failure %j reads as %j', async (failureValue, message) => {
    setHttpTransport(() => Promise.reject(failureValue));
    const error = await failure(postPlain('/x', {}));
    expect(error.message).toBe(message);
  });
});

// ---- Logging

describe('log lines', () => {
  it('one line per request and response, secrets masked at any depth', async () => {
    handler = () => ({ body: { code: 200, data: { access_token: 'issued-token', profile: { nick: 'Ama' } } } });
    await postAuthed(
      '/account/update_user_info',
      { nick: 'Ama', list: [{ password: 'p1' }, { confirm_password: 'p2' }], deep: { new_password: 'p3', otp: '123456' } },
      TOKEN,
    );
    expect(logs.map((l) => [l.level, l.line])).toEqual([
      ['info', '[API][REQ]'],
      ['info', '[API][RES]'],
    ]);
    expect(logs[0].payload).toEqual({
      method: 'POST',
      url: `${base}/account/update_user_info`,
      headers: { 'Accept-Language': 'en', 'Content-Type': 'application/json', Authorization: 'Bearer tok-12345***' },
      body: { nick: 'Ama', list: [{ password: '***' }, { confirm_password: '***' }], deep: { new_password: '***', otp: '***' } },
    });
    // A partial match, because `elapsedMs` varies from run to run; its type is checked separately
    // below.
    expect(logs[1].payload).toMatchObject({
      method: 'POST',
      statusCode: 200,
      body: { code: 200, data: { access_token: '***', profile: { nick: 'Ama' } } },
    });
    expect(typeof (logs[1].payload as { elapsedMs: unknown }).elapsedMs).toBe('number');
    // Searches the entire log, in case a secret slips in outside the members checked above. The
    // token is represented by its tail because its first nine characters are logged on purpose,
    // and they stop at "12345", short of the masked code 123456.
    expect(JSON.stringify(logs)).not.toMatch(/issued-token|p1|p2|p3|123456|abcdefghijklmnop/);
  });

  it('a sealed body is logged without its key', async () => {
    await postSealed('/account/portal/login_password', { password: 'Kestrel#2026' });
    const body = (logs[0].payload as { body: Record<string, unknown> }).body;
    // The sealed data may appear in the log as text, but together with its key it could be opened
    // again.
    expect(body.hashkey).toBe('***');
    expect(typeof body.data).toBe('string');
  });

  // The log line is written before the request goes out. Masking in place would therefore send
  // "***" to the backend as the password.
  it('the caller\'s own body is not changed by masking', async () => {
    const body = { password: 'secret' };
    await postPlain('/x', body);
    expect(body.password).toBe('secret');
    expect(JSON.parse(received[0].raw.toString('utf8'))).toEqual({ password: 'secret' });
  });

  // "Bearer " takes 7 characters. With 13 more the value is 20 long and is hidden entirely; with
  // 14 it is 21 long and its first 16 are shown, which is 9 characters of the token. A lower-case
  // header name is logged under the capitalised one.
  it.each([
    [{ Authorization: `Bearer ${'a'.repeat(30)}` }, { Authorization: `Bearer ${'a'.repeat(9)}***` }],
    [{ Authorization: 'Bearer 1234567890123' }, { Authorization: '***' }], // 20 characters
    [{ Authorization: 'Bearer 12345678901234' }, { Authorization: 'Bearer 123456789***' }], // 21
    [{ authorization: 'Bearer short' }, { Authorization: '***' }],
    [{ 'Content-Type': 'application/json' }, { 'Content-Type': 'application/json' }],
  ])('headers %j are logged as %j', (headers, expected) => {
    const before = { ...headers };
    expect(redactHeaders(headers)).toEqual(expected);
    expect(headers).toEqual(before);
  });
});

// ---- Upload

describe('uploadImage', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const dataUrl = `data:image/png;base64,${png.toString('base64')}`;

  async function formOf(req: Received): Promise<FormData> {
    // Lets the platform's own multipart parser read the body. The received content type must be
    // passed along, since it carries the boundary that separates the parts.
    return new Response(new Uint8Array(req.raw), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
  }

  it('posts the file as the form field "file" with the stored token and returns the trimmed URL', async () => {
    handler = () => ({ body: { code: 200, data: '  https://cdn.example/a.png ' } });
    await expect(uploadImage(dataUrl)).resolves.toBe('https://cdn.example/a.png');
    const [req] = received;
    expect(req.url).toBe('/api/h5file/upload');
    expect(req.headers.authorization).toBe('Bearer stored-token');
    // The boundary is generated with the form, so the client must leave this header to the upload
    // code; the JSON content type of the other calls would make the body unreadable.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const file = (await formOf(req)).get('file');
    expect(file).toBeInstanceOf(Blob);
    expect(Buffer.from(await (file as Blob).arrayBuffer())).toEqual(png);
    expect((file as File).type).toBe('image/png');
  });

  // The checks run in order: status, readable JSON, reply code, then the URL. The first row has a
  // success record under status 500 and still fails by its status. The last two rows pass as
  // replies and are rejected because `data` holds no usable text.
  it.each([
    ['a failing status', { status: 500, body: { code: 200, data: 'x' } }, 'http', 'HTTP 500'],
    ['a failing status with a message', { status: 413, body: { message: 'Too large' } }, 'http', 'Too large'],
    ['a body that is not JSON', { body: 'not json' }, 'decode', 'Invalid response'],
    ['a refusal with a message', { body: { code: 413, message: 'Picture too large' } }, 'refused', 'Picture too large'],
    ['a refusal without a message', { body: { code: '400', message: '' } }, 'refused', 'Upload failed'],
    ['a blank URL', { body: { code: 200, data: '  ' } }, 'decode', 'Invalid upload response'],
    ['a URL that is not text', { body: { code: 200, data: { url: 'x' } } }, 'decode', 'Invalid upload response'],
  ])('%s fails as an ApiError', async (_name, answer, kind, message) => {
    handler = () => answer;
    const error = await failure(uploadImage(dataUrl));
    expect(error).toMatchObject({ kind, message });
  });

  // Uploads bypass `sendRequest` and the session check, so a rejected token is reported as plain
  // `http` and the stored token stays.
  it('a 401 does not end the session and nothing is logged', async () => {
    handler = () => ({ status: 401, body: '' });
    expect(await failure(uploadImage(dataUrl))).toMatchObject({ kind: 'http', message: 'HTTP 401', status: 401 });
    expectSessionKept();
    expect(logs).toEqual([]);
  });

  it('without a token nothing is sent', async () => {
    setKeyValueStore(createMemoryStore());
    expect(await failure(uploadImage(dataUrl))).toMatchObject({ kind: 'session', message: 'Not logged in' });
    expect(received).toHaveLength(0);
  });

  it('a failed transfer is a network failure with the platform\'s message', async () => {
    // A real refused connection, so the text comes from the platform's upload code and shows that
    // its `errMsg` reaches the caller.
    configureApi({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    const error = await failure(uploadImage(dataUrl));
    expect(error.kind).toBe('network');
    expect(error.message).toMatch(/^uploadFile:fail .*ECONNREFUSED/);
  });
});

// ---- Helpers

describe('buildQuery', () => {
  // Null and undefined members are dropped while false is kept as text. Names are encoded as well
  // as values, a space becomes %20 rather than a plus sign, and other scripts are written as their
  // UTF-8 bytes.
  it.each([
    [{ status: 'all' }, 'status=all'],
    [{ page: 1, size: 10, missing: null, gone: undefined, flag: false }, 'page=1&size=10&flag=false'],
    [{ q: 'solar lamp & fan', 'a b': 'x=y' }, 'q=solar%20lamp%20%26%20fan&a%20b=x%3Dy'],
    [{ name: 'Ɔdɔ ₵' }, 'name=%C6%86d%C9%94%20%E2%82%B5'],
    [{}, ''],
  ])('%j gives %j', (record, expected) => {
    expect(buildQuery(record)).toBe(expected);
  });
});

describe('resolveMediaUrl', () => {
  // The expected values are functions because `base` is still empty when this table is built. A
  // path with a leading slash gets the API base in front, a full address is kept whatever the case
  // of its scheme, and a relative path passes through trimmed. Values that are not text give an
  // empty string.
  it.each([
    ['/static/72-logo.png', (): string => `${base}/static/72-logo.png`],
    ['  /uploads/a.jpg ', (): string => `${base}/uploads/a.jpg`],
    ['HTTPS://CDN.example/A.png', (): string => 'HTTPS://CDN.example/A.png'],
    ['http://cdn.example/a.png', (): string => 'http://cdn.example/a.png'],
    ['uploads/a.jpg', (): string => 'uploads/a.jpg'],
    ['   ', (): string => ''],
    [42, (): string => ''],
    [null, (): string => ''],
  ])('%j', (value, expected) => {
    expect(resolveMediaUrl(value)).toBe(expected());
  });

  // Without a scheme, a browser would take the result for a path relative to the current page.
  it('a base without scheme is given https', () => {
    configureApi({ baseUrl: 'api.kestrel.example/api' });
    expect(resolveMediaUrl('/a.png')).toBe('https://api.kestrel.example/api/a.png');
  });
});

describe('reply types', () => {
  // Members the client does not know, like `extra`, must survive, because callers read the record
  // themselves.
  it('the record is handed over as the backend sent it', async () => {
    const body = { code: 200, data: { list: [{ id: 1 }], total: 1 }, extra: 'kept' };
    handler = () => ({ body });
    const reply: ApiResponse = await postAuthed('/x', {}, TOKEN);
    expect(reply).toEqual(body);
  });
});
