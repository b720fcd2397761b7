/*
 * Drives an ImConnection through its life on a fake clock, with a mocked signature fetch and
 * sockets whose server side is played by hand, so delays and answers happen when a test says so.
 * Before each test the shared variables are rebuilt, and the openSocket callback appends every new
 * FakeSocket to a list whose last entry is the current line. The usual path is to start
 * ensureConnected, flush so the signature settles and the socket exists, say auth_ok, then advance
 * the clock and check states, notices and written frames. Asking for the latest socket before that
 * flush would find none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformSocket, SocketCloseInfo } from '../platform/socket';
import { hostTimers } from '../platform/timers';
import {
  ACK_TIMEOUT_MS,
  AUTH_TIMEOUT_MS,
  GAVE_UP_TEXT_KEY,
  ImConnection,
  PING_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  WATCHDOG_INTERVAL_MS,
  chatSocketUrl,
  type ImConnectionState,
  type ImNotice,
} from './connection';

type Frame = Record<string, unknown>;

/** A socket whose other end the test plays: it sees what the client wrote and answers by hand. */
class FakeSocket implements PlatformSocket {
  /**
   * Holds frames in the order their writes completed, not the order they were handed over;
   * refused, hanging and still-held writes are absent.
   */
  readonly sent: Frame[] = [];
  /**
   * Set both by the client's close() and by the server-side drop(), so it shows that the client
   * hung up only in tests that did not drop the socket themselves.
   */
  closed = false;
  /** When set, writes wait until the test releases them. */
  holdWrites = false;
  /**
   * Each entry records its frame and then resolves the promise that send() returned for it.
   */
  private held: Array<() => void> = [];
  /**
   * Stays in force for every send until it is set back to null.
   */
  failWrites: Error | null = null;
  /** Writes of the frames it matches never complete. */
  hangWhen: ((frame: Frame) => boolean) | null = null;
  /**
   * Handlers are kept even after the socket closes, so a test can deliver a late frame from a dead
   * socket.
   */
  private messageFns: Array<(text: string) => void> = [];
  private errorFns: Array<(message: string) => void> = [];
  private closeFns: Array<(info: SocketCloseInfo) => void> = [];

  constructor(readonly url: string) {}

  /**
   * The checks run in a fixed order: closed, failing, hanging, held. The first two reject the
   * returned promise instead of throwing, so the caller sees them as failed writes. Text that is
   * not JSON would throw straight from the parse.
   */
  send(text: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('WebSocket is not open'));
    if (this.failWrites) return Promise.reject(this.failWrites);
    const frame = JSON.parse(text) as Frame;
    // Never settles and records nothing, so whatever waits for this write stays blocked.
    if (this.hangWhen?.(frame)) return new Promise(() => undefined);
    const write = () => void this.sent.push(frame);
    if (!this.holdWrites) {
      write();
      return Promise.resolve();
    }
    // Records the frame before resolving, so a sender that continues after its await already finds
    // the frame in sent.
    return new Promise((resolve) => this.held.push(() => (write(), resolve())));
  }
  /**
   * Holding is switched off first because a sender that writes one frame at a time hands over the
   * next only after the previous one resolves; that later frame must go straight through, or it
   * would be held with nobody to release it. The splice empties the list, so each held write runs
   * once. It works on a closed socket too, since held writes do not look at closed again.
   */
  releaseWrites(): void {
    this.holdWrites = false;
    for (const release of this.held.splice(0)) release();
  }
  /**
   * Does not call the close handlers; a close the client can hear about comes from drop().
   */
  close(): void {
    this.closed = true;
  }
  /**
   * Discards its handler, so the open event is never reported and a connection here has to succeed
   * on auth_ok alone.
   */
  onOpen(): void {}
  onMessage(fn: (text: string) => void): void {
    this.messageFns.push(fn);
  }
  onError(fn: (message: string) => void): void {
    this.errorFns.push(fn);
  }
  onClose(fn: (info: SocketCloseInfo) => void): void {
    this.closeFns.push(fn);
  }

  // ---- the server's side
  say(frame: unknown): void {
    this.raw(JSON.stringify(frame));
  }
  /**
   * Skips the JSON encoding that say() does, so malformed or empty text can be delivered. It does
   * not check closed either, which lets a dropped socket still speak.
   */
  raw(text: string): void {
    for (const fn of this.messageFns) fn(text);
  }
  /**
   * Leaves closed untouched, so a socket found closed after an error was closed by the client.
   */
  fail(message: string): void {
    for (const fn of this.errorFns) fn(message);
  }
  /**
   * Marks the socket closed before telling the handlers, so a send made from inside a close
   * handler is already rejected.
   */
  drop(): void {
    this.closed = true;
    for (const fn of this.closeFns) fn({ code: 1006, reason: '' });
  }
  ops(): unknown[] {
    return this.sent.map((frame) => frame.op);
  }
}

/**
 * In opening order: index 0 is the first connection, and the length counts the attempts that got
 * as far as opening a socket.
 */
let sockets: FakeSocket[];
let signature: ReturnType<typeof vi.fn<(token: string) => Promise<unknown>>>;
/**
 * Read through a closure at call time, so assigning it in the middle of a test changes what the
 * live connection gets from getToken.
 */
let token: string;
let connection: ImConnection;
let notices: ImNotice[];
let states: ImConnectionState[];

/**
 * Yields undefined until the first socket has been opened.
 */
const latest = () => sockets[sockets.length - 1];
/**
 * Advances the clock by zero: pending promise steps and timers already due run, but no delay
 * passes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The signature contains +, / and = on purpose: each has to be percent-encoded in the query,
 * giving a%2Bb%2Fc%3D in the socket address.
 */
const goodSig = () => Promise.resolve({ code: 200, data: { sig: 'a+b/c=' } });

beforeEach(() => {
  // Comes before the connection is built, so the timers it starts belong to the test clock.
  vi.useFakeTimers();
  sockets = [];
  token = 'session-token';
  signature = vi.fn(goodSig);
  notices = [];
  states = [];
  connection = new ImConnection({
    fetchSignature: signature,
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    timers: hostTimers,
    // The fake timers replace Date as well, so silence measured through now() grows in step with
    // the timers that check for it.
    now: () => Date.now(),
    apiBaseUrl: () => 'http://127.0.0.1:8787/api',
    getToken: () => token,
  });
  // Both listeners are added before any connect, so states begins with 'connecting'; the initial
  // 'idle' is not reported as a change.
  connection.addNoticeListener((notice) => notices.push(notice));
  connection.addStateListener((state) => states.push(state));
});

afterEach(() => {
  // Stops while the fake clock is still installed, so timers created on it are cancelled there and
  // not against the real one.
  connection.stopConnection();
  vi.useRealTimers();
});

/** Connects user "U1" and answers with auth_ok. */
async function connect(user = 'U1'): Promise<FakeSocket> {
  // Must not be awaited yet: it settles only after the auth_ok said below, so awaiting here would
  // wait forever.
  const done = connection.ensureConnected(user, 'tok');
  await flush();
  latest().say({ op: 'auth_ok' });
  await done;
  return latest();
}

describe('socket address', () => {
  // The rows cover the scheme mapping (https to wss, http to ws, in either case), a bare host
  // defaulting to wss, and trimming of outer spaces and the trailing slash. A path such as /v2/api
  // is kept, and the slash in s/1 becomes %2F.
  it.each([
    ['https://api.example.com/api', 'wss://api.example.com/api/customer_service/ws?sig=s%2F1'],
    ['HTTP://127.0.0.1:8787/api/', 'ws://127.0.0.1:8787/api/customer_service/ws?sig=s%2F1'],
    ['  api.example.com  ', 'wss://api.example.com/customer_service/ws?sig=s%2F1'],
    ['api.example.com/v2/api/', 'wss://api.example.com/v2/api/customer_service/ws?sig=s%2F1'],
  ])('%s', (base, url) => {
    expect(chatSocketUrl(base, 's/1')).toBe(url);
  });
});

describe('connecting', () => {
  it('opens the signed URL with the caller token and is connected after auth_ok', async () => {
    const socket = await connect();
    // 'tok' differs from the 'session-token' that getToken returns, so this tells which of the two
    // signs the address.
    expect(signature).toHaveBeenCalledWith('tok');
    expect(socket.url).toBe('ws://127.0.0.1:8787/api/customer_service/ws?sig=a%2Bb%2Fc%3D');
    // The client writes nothing to authenticate; the signature in the address is all it presents.
    expect(socket.sent).toEqual([]);
    expect(connection.isConnectedFor('U1')).toBe(true);
    expect(connection.isConnectedFor('U2')).toBe(false);
    expect(states).toEqual(['connecting', 'connected']);
  });

  // The first two replies both lack data.sig and so end in the same message, whatever their code;
  // a thrown error keeps its own message.
  it.each([
    ['a reply without sig', () => Promise.resolve({ code: 200, data: {} }), 'ws sig missing'],
    ['a refused reply', () => Promise.resolve({ code: 500, message: 'no' }), 'ws sig missing'],
    ['a thrown refusal', () => Promise.reject(Object.assign(new Error('Refused'), { name: 'ApiError' })), 'Refused'],
  ])('fails on %s without opening a socket', async (_label, reply, message) => {
    signature.mockImplementation(reply);
    await expect(connection.ensureConnected('U1', 'tok')).rejects.toThrow(message);
    expect(sockets).toHaveLength(0);
    // Back to 'idle' and not 'waiting': a failed first connection schedules no retry.
    expect(connection.state).toBe('idle');
  });

  it.each([
    ['', 'tok'],
    ['U1', ''],
  ])('needs a user and a token (%j, %j)', async (user, tok) => {
    await expect(connection.ensureConnected(user, tok)).rejects.toThrow('missing user or token');
    expect(signature).not.toHaveBeenCalled();
  });

  it('gives up waiting for auth_ok after 15 seconds and leaves no socket open', async () => {
    // The catch is attached at once and turns the failure into a plain value, so the rejection is
    // handled even though it happens while the clock is being advanced.
    const outcome = connection.ensureConnected('U1', 'tok').catch((error: Error) => error.message);
    await flush();
    await vi.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS - 1);
    // The outcome is listed first, so had it already settled it would win over the ready-made
    // 'still waiting'.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('auth timeout');
    expect(latest().closed).toBe(true);
    expect(connection.isConnectedFor('U1')).toBe(false);
    // A first connection that never authenticated is the caller's failure, not a reason to retry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signature).toHaveBeenCalledTimes(1);
  });

  it('fails at once when the socket closes before auth_ok', async () => {
    const outcome = connection.ensureConnected('U1', 'tok');
    await flush();
    latest().drop();
    await expect(outcome).rejects.toThrow('socket connect failed');
    expect(connection.state).toBe('idle');
    // A confirmation arriving after the close must not bring the failed attempt back to life.
    latest().say({ op: 'auth_ok' });
    expect(connection.isConnectedFor('U1')).toBe(false);
  });

  it('fails at once on a socket error while waiting for auth_ok', async () => {
    const outcome = connection.ensureConnected('U1', 'tok');
    await flush();
    latest().fail('connection refused');
    await expect(outcome).rejects.toThrow('connection refused');
    expect(latest().closed).toBe(true);
  });

  it('shares one attempt between concurrent callers', async () => {
    const first = connection.ensureConnected('U1', 'tok');
    const second = connection.ensureConnected('U1', 'tok');
    await flush();
    latest().say({ op: 'auth_ok' });
    await Promise.all([first, second]);
    expect(sockets).toHaveLength(1);
    // A call for a user who is already connected resolves without opening another socket.
    await connection.ensureConnected('U1', 'tok');
    expect(sockets).toHaveLength(1);
  });

  it('a caller sharing a failed attempt gets its failure', async () => {
    signature.mockImplementation(() => Promise.resolve({ data: {} }));
    const results = await Promise.allSettled([connection.ensureConnected('U1', 'tok'), connection.ensureConnected('U1', 'tok')]);
    // A fulfilled result would map to false, so the comparison also fails if either caller wrongly
    // succeeds.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(['ws sig missing', 'ws sig missing']);
    expect(signature).toHaveBeenCalledTimes(1);
  });

  it('stopping while the signature is on its way ends the attempt without a socket', async () => {
    // Does nothing until the mock is called, which swaps in the promise's resolver; from then on
    // the test decides when the signature arrives.
    let answer: (value: unknown) => void = () => undefined;
    signature.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const outcome = connection.ensureConnected('U1', 'tok');
    connection.stopConnection();
    answer({ data: { sig: 'late' } });
    await expect(outcome).rejects.toThrow('connection stopped');
    expect(sockets).toHaveLength(0);
  });

  it('stopping while waiting for auth_ok ends the attempt at once', async () => {
    const outcome = connection.ensureConnected('U1', 'tok');
    await flush();
    connection.stopConnection();
    await expect(outcome).rejects.toThrow('connection stopped');
    expect(latest().closed).toBe(true);
  });
});

describe('keeping the line alive', () => {
  it('pings every 15 seconds, outside a send chain that is stuck', async () => {
    const socket = await connect();
    // Frame 1 never finishes writing, so frame 2 waits behind it and neither reaches sent. The
    // pings still appear, which shows that they do not queue in the send chain.
    socket.hangWhen = (frame) => frame.n === 1;
    void connection.sendFrame({ op: 'send', n: 1 });
    void connection.sendFrame({ op: 'send', n: 2 });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(socket.ops()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sent).toEqual([{ op: 'ping' }]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(socket.ops()).toEqual(['ping', 'ping']);
  });

  it('stays on while pongs come back', async () => {
    const socket = await connect();
    // Eight ticks of 15 seconds make 120 seconds, well past the 45-second silence limit, but each
    // pong restarts the measurement so the silence never exceeds one tick.
    for (let tick = 0; tick < 8; tick++) {
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
      socket.say({ op: 'pong' });
    }
    expect(sockets).toHaveLength(1);
    expect(connection.state).toBe('connected');
  });

  it('reconnects within a watchdog tick of 45 seconds of silence, 5 seconds after scheduling', async () => {
    await connect();
    // auth_ok at 0; the watchdog looks at 20 s and 40 s (not yet silent), then 60 s.
    await vi.advanceTimersByTimeAsync(3 * WATCHDOG_INTERVAL_MS - 1);
    expect(connection.state).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    // Pings written at 15, 30 and 45 seconds got no answer, and sending them does not count as a
    // sign of life. At 40 seconds the silence was still under 45; at 60 it is over.
    expect(connection.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(signature).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(signature).toHaveBeenCalledTimes(2);
    // The test never dropped this socket, so the client itself closed the silent line.
    expect(sockets[0].closed).toBe(true);
    latest().say({ op: 'auth_ok' });
    await flush();
    expect(connection.isConnectedFor('U1')).toBe(true);
    expect(states).toEqual(['connecting', 'connected', 'waiting', 'connecting', 'connected']);
  });
});

describe('reconnecting', () => {
  it('tries every 5 seconds, five times at most, then gives up with one notice', async () => {
    await connect();
    // Changed only after the first connection succeeded, so just the retries fail.
    signature.mockImplementation(() => Promise.reject(new Error('offline')));
    latest().drop();
    for (let attempt = 1; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
      // The first connection accounts for one signature call, so retry 1 takes the count from 1 to
      // 2 and retry 5 takes it from 5 to 6.
      expect(signature).toHaveBeenCalledTimes(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(signature).toHaveBeenCalledTimes(attempt + 1);
    }
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_DELAY_MS);
    expect(signature).toHaveBeenCalledTimes(6);
    expect(notices).toEqual([{ kind: 'gave-up', textKey: GAVE_UP_TEXT_KEY }]);
    expect(connection.state).toBe('gave-up');
  });

  it('a successful reconnect earns five more attempts', async () => {
    await connect();
    signature.mockImplementation(() => Promise.reject(new Error('offline')));
    latest().drop();
    // Four of the five attempts fail and the fifth succeeds. If success did not reset the count,
    // the next failure would already be the sixth and bring the notice early.
    await vi.advanceTimersByTimeAsync(4 * RECONNECT_DELAY_MS);
    signature.mockImplementation(goodSig);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    latest().say({ op: 'auth_ok' });
    await flush();
    expect(connection.isConnectedFor('U1')).toBe(true);
    signature.mockImplementation(() => Promise.reject(new Error('offline')));
    latest().drop();
    await vi.advanceTimersByTimeAsync(4 * RECONNECT_DELAY_MS);
    // Four failures after the second drop are still within the new allowance; the fifth one brings
    // the notice.
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(notices).toHaveLength(1);
  });

  it('gives up 25 seconds after the line drops when every new socket closes before auth_ok', async () => {
    await connect();
    latest().drop();
    for (let attempt = 1; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
      expect(sockets).toHaveLength(attempt + 1);
      // The drop takes no clock time, so each round costs only the 5-second delay: 5 × 5 = 25
      // seconds in total.
      latest().drop();
      // Lets the failed attempt schedule its successor before the clock moves again; otherwise the
      // next round would be measured from the wrong moment.
      await flush();
    }
    expect(notices).toEqual([{ kind: 'gave-up', textKey: GAVE_UP_TEXT_KEY }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(6);
  });

  it('a reconnect whose socket never confirms waits out its 15 seconds before the next', async () => {
    await connect();
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(sockets).toHaveLength(2);
    // Socket 2 opens 5 seconds after the drop, waits 15 for auth_ok, and the next delay adds 5, so
    // socket 3 opens 25 seconds after the drop.
    await vi.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS + RECONNECT_DELAY_MS - 1);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
  });

  it('does not reconnect after stopConnection', async () => {
    await connect();
    latest().drop();
    // The drop has already scheduled a retry, so stopping has to cancel that timer and not merely
    // close a socket.
    connection.stopConnection();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signature).toHaveBeenCalledTimes(1);
    expect(connection.state).toBe('idle');
  });

  it('ignores frames of a socket it has replaced', async () => {
    const seen: unknown[] = [];
    connection.addMessageListener((value) => seen.push(value));
    const old = await connect();
    old.drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    latest().say({ op: 'auth_ok' });
    await flush();
    // The fake socket still holds its handlers, so this frame does reach the client, which has to
    // discard it by recognising the old socket. The listener itself, added before the first
    // connect, carries over to the new one.
    old.say({ evt_id: 'late' });
    latest().say({ evt_id: 'fresh' });
    expect(seen).toEqual([{ evt_id: 'fresh' }]);
  });
});

describe('sending', () => {
  it('fails at once without a socket and leaves no waiter behind', async () => {
    await expect(connection.sendFrame({ op: 'send' })).rejects.toThrow('socket not connected');
    await expect(connection.sendAndAwaitAck({ op: 'send' })).rejects.toThrow('socket not connected');
    // Acks are paired with waiters by position, so one left behind here would take the ack meant
    // for a later send.
    expect(connection.pendingAcks).toBe(0);
  });

  it('writes frames one after another in hand-over order, past a failed write', async () => {
    const socket = await connect();
    socket.holdWrites = true;
    const first = connection.sendFrame({ n: 1 });
    const second = connection.sendFrame({ n: 2 });
    const third = connection.sendFrame({ n: 3 });
    await flush();
    expect(socket.sent).toEqual([]);
    socket.releaseWrites();
    await Promise.all([first, second, third]);
    expect(socket.sent.map((f) => f.n)).toEqual([1, 2, 3]);

    // The empty message forces the fallback text 'send failed'.
    socket.failWrites = new Error('');
    const failed = connection.sendFrame({ n: 4 });
    await expect(failed).rejects.toThrow('send failed');
    socket.failWrites = null;
    await connection.sendFrame({ n: 5 });
    // Frame 4 is absent and frame 5 went out: a rejected write fails its own caller but does not
    // block the queue behind it.
    expect(socket.sent.map((f) => f.n)).toEqual([1, 2, 3, 5]);
  });

  it('matches acknowledgements to sends in order', async () => {
    const socket = await connect();
    // The acks below carry nothing that identifies a send, so the first one settles the first
    // waiter and the second one the next.
    const first = connection.sendAndAwaitAck({ op: 'send', n: 1 });
    const second = connection.sendAndAwaitAck({ op: 'send', n: 2 });
    await flush();
    socket.say({ op: 'ack', ok: true, message_id: '42', sent_at: '2026-12-01 10:00:00' });
    expect(await first).toEqual({ message_id: 42, sent_at: '2026-12-01 10:00:00' });
    expect(connection.pendingAcks).toBe(1);
    // A truthy ok of 1 is accepted like true, and a sent_at that is not a string is left out of
    // the result, just as the string id '42' above was turned into a number.
    socket.say({ op: 'ack', ok: 1, message_id: 43, sent_at: 7 });
    expect(await second).toEqual({ message_id: 43 });
  });

  // A falsy or absent ok, or an id that does not convert to a number, makes an ack unusable. It is
  // skipped without using up the waiter, so the next good ack, with id 9, still completes the same
  // send.
  it.each([
    ['ok false', { ok: false, message_id: 1 }],
    ['ok 0', { ok: 0, message_id: 1 }],
    ['ok null', { ok: null, message_id: 1 }],
    ['ok empty', { ok: '', message_id: 1 }],
    ['no ok', { message_id: 1 }],
    ['an id that is no number', { ok: true, message_id: 'x' }],
    ['no id', { ok: true }],
  ])('an ack with %s completes nothing', async (_label, ack) => {
    const socket = await connect();
    const send = connection.sendAndAwaitAck({ op: 'send' });
    await flush();
    socket.say({ op: 'ack', ...ack });
    await flush();
    expect(connection.pendingAcks).toBe(1);
    socket.say({ op: 'ack', ok: true, message_id: 9 });
    expect((await send).message_id).toBe(9);
  });

  it('fails every send waiting for its ack at once when the socket drops', async () => {
    const socket = await connect();
    const sends = [connection.sendAndAwaitAck({ n: 1 }), connection.sendAndAwaitAck({ n: 2 })];
    await flush();
    socket.drop();
    const results = await Promise.allSettled(sends);
    // The reason field lets callers tell a lost line from an ack that came too late, which gives
    // 'ack-timeout'.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as { reason: string }).reason)).toEqual(['connection-lost', 'connection-lost']);
    expect(connection.pendingAcks).toBe(0);
  });

  it('a frame handed to a socket that has dropped never goes out on the next one', async () => {
    const old = await connect();
    old.holdWrites = true;
    // The old socket holds this write, so the frame is handed over but not yet out when the line
    // drops.
    const send = connection.sendAndAwaitAck({ op: 'send', n: 1 });
    old.drop();
    await expect(send).rejects.toThrow(/connection lost/);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    latest().say({ op: 'auth_ok' });
    // Released only once the new line is up, so a client that passed unfinished frames on to its
    // current socket would show frame 1 in the new socket's sent list.
    old.releaseWrites();
    await flush();
    expect(latest().sent).toEqual([]);
  });

  it('fails a send whose ack does not come in time and reconnects the line', async () => {
    const socket = await connect();
    const send = connection.sendAndAwaitAck({ op: 'send' }).catch((error: { reason: string }) => error.reason);
    await vi.advanceTimersByTimeAsync(ACK_TIMEOUT_MS - 1);
    expect(connection.pendingAcks).toBe(1);
    // A pong just before the limit shows that a line which is otherwise alive does not excuse an
    // overdue ack.
    socket.say({ op: 'pong' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await send).toBe('ack-timeout');
    // The timeout costs the whole line and not just the one send; the next socket opens after the
    // normal reconnect delay.
    expect(socket.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(sockets).toHaveLength(2);
  });

  it('sends receipts with the session token present, and refuses without one', async () => {
    const socket = await connect();
    // Resolves once the frame is written, with no ack said by the server.
    await connection.sendReceipt('CONV1', 12);
    expect(socket.sent).toEqual([{ op: 'receipt', conversation_code: 'CONV1', message_id: 12 }]);
    // The connection stays up; only the token is cleared, which shows that it is looked up for
    // each receipt and not remembered from connecting.
    token = '';
    await expect(connection.sendReceipt('CONV1', 13)).rejects.toThrow('missing token');
  });
});

describe('incoming frames', () => {
  it('hands each kind of frame to its listeners and skips a listener that throws', async () => {
    const messages: unknown[] = [];
    const reads: unknown[] = [];
    const transfers: unknown[] = [];
    // Keeps the expected warnings out of the test output and lets the test check that they were
    // raised.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered first, so the frames collected by the next listener prove that its exception does
    // not stop the others.
    connection.addMessageListener(() => {
      throw new Error('faulty listener');
    });
    connection.addMessageListener((value) => messages.push(value));
    connection.addReadListener((notice) => reads.push(notice));
    connection.addTransferListener((notice) => transfers.push(notice));
    const socket = await connect();

    socket.say({ op: 'msg_read', message_id: '5', conversation_code: 'C1' });
    // An empty conversation code here, and an id that is not a number in the next frame, each make
    // a read notice unusable. Both are dropped and do not fall through to the message listeners.
    socket.say({ op: 'msg_read', message_id: 6, conversation_code: '' });
    socket.say({ op: 'msg_read', message_id: 'x', conversation_code: 'C1' });
    // A name that is not a string becomes '' and the transfer is still delivered, whereas the
    // empty servant code in the next frame drops the whole notice.
    socket.say({ op: 'servant_transfer', conversation_code: 'C1', new_servant_code: 'agent-2', new_servant_name: 7 });
    socket.say({ op: 'servant_transfer', conversation_code: 'C1', new_servant_code: '' });
    socket.say({ op: 'error', message: 'unknown conversation' });
    socket.say({ op: 'error' });
    // Neither this text nor the empty one after it parses as JSON; both are swallowed, and the
    // frames that follow still arrive.
    socket.raw('not json {');
    socket.raw('');
    socket.say({ evt_id: 'e1', data: [{}] });
    // An op the client does not know, and valid JSON that is not an object, go to the message
    // listeners unchanged.
    socket.say({ op: 'something_new', x: 1 });
    socket.say([1, 2]);
    socket.say('text');

    expect(reads).toEqual([{ message_id: 5, conversation_code: 'C1' }]);
    expect(transfers).toEqual([{ conversation_code: 'C1', new_servant_code: 'agent-2', new_servant_name: '' }]);
    expect(notices).toEqual([
      { kind: 'server-error', text: 'unknown conversation' },
      { kind: 'server-error', text: 'error' },
    ]);
    expect(messages).toEqual([{ evt_id: 'e1', data: [{}] }, { op: 'something_new', x: 1 }, [1, 2], 'text']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('removes listeners by identity', async () => {
    const seen: unknown[] = [];
    const listener = (value: unknown) => seen.push(value);
    connection.addMessageListener(listener);
    // Adding the same function again has no effect: the first frame is seen once, and a single
    // removal is enough to silence it.
    connection.addMessageListener(listener);
    const socket = await connect();
    socket.say({ n: 1 });
    connection.removeMessageListener(listener);
    socket.say({ n: 2 });
    expect(seen).toEqual([{ n: 1 }]);
  });
});
