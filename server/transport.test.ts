/*
 * Starts the server on a real local port and talks to it over raw TCP sockets, because time-outs
 * and the connection cap act on connections rather than on finished requests. A test calls
 * `listening` with short limits, gets its sockets from `open`, and reads the raw reply with
 * `statusAndBody`. The server and the sockets are kept in module variables so that `afterEach` can
 * release them even when a test fails halfway.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { byOp, closedWithin, openSocket } from './chat/chat-socket-kit';
import { startTestServer, type TestServer } from './test-kit';
import { addressKey, type TransportLimits } from './transport';

let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // Sockets go first, since an HTTP server that is closing waits for connections still in use.
  // `splice(0)` also empties the list, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

async function listening(transport: Partial<TransportLimits>): Promise<number> {
  server = await startTestServer({ transport });
  // Port 0 lets the system pick a free port, so the real one has to be read back from the address
  // that `listen` returns.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return Number(new URL(address).port);
}

interface Exchange {
  socket: Socket;
  /** Everything the server wrote, once it has closed the connection. */
  answer: Promise<string>;
}

function open(port: number, localAddress = '127.0.0.1'): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // Settles on 'close' and not on the first data, so a test that awaits the answer also proves
    // that the connection was closed.
    const answer = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, answer }));
    // This listener stays on after the connect. A later reset then rejects a promise that is
    // already settled, which does nothing, whereas an 'error' event without a listener would be
    // thrown.
    socket.once('error', reject);
  });
}

function statusAndBody(raw: string): { status: number; body: unknown } {
  // The blank line parts the headers from the body. A connection closed without a reply gives
  // status 0 and a null body, so the test fails on the status it expected instead of on a parse
  // error.
  const [head, body = ''] = raw.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body: body ? (JSON.parse(body) as unknown) : null };
}

/** Within `ms`, or the test fails: a cut that never comes must not hang the suite. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`nothing within ${ms} ms`)), ms))]);
}

/**
 * The declared length is 100,000 bytes, so the few bytes the tests add leave the request
 * incomplete.
 */
const HALF_SENT = 'POST /api/account/user_info HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n';

describe('clients that hold a request open', () => {
  // Each case isolates one limit. The first goes silent, so the 300 ms idle limit ends it, and the
  // second never finishes its headers. The third sends a byte every 50 ms and has an idle limit of
  // 10 seconds, so silence cannot end it and the 600 ms limit on the whole request must. With 300
  // and 600 ms, `guardedServer` looks for late requests every 75 ms, a quarter of the shorter.
  it.each<[string, Partial<TransportLimits>, (socket: Socket) => unknown]>([
    ['a body that stops after 10 of 100,000 bytes', { idleTimeoutMs: 300 }, (s: Socket) => s.write(`${HALF_SENT}{"a":"bcd"`)],
    ['headers that never end', { headersTimeoutMs: 300, requestTimeoutMs: 600 }, (s: Socket) => s.write('POST /api/account/user_info HTTP/1.1\r\nHost: local')],
    [
      'a body dripping in a byte at a time',
      { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 10_000 },
      (s: Socket) => {
        s.write(HALF_SENT);
        // The write is skipped once the socket can no longer take it, and the interval is cleared
        // on close, or it would keep running after the test.
        const drip = setInterval(() => s.writable && s.write('x'), 50);
        s.once('close', () => clearInterval(drip));
      },
    ],
  ])('are cut with a 408 in the usual form: %s', async (_label, limits, send) => {
    const port = await listening(limits);
    const { socket, answer } = await open(port);
    send(socket);
    const { status, body } = statusAndBody(await within(5000, answer));
    expect(status).toBe(408);
    expect(body).toEqual({ code: 408, message: expect.stringMatching(/took too long/) });
  });

  it('leaves a request that arrives whole alone, and its connection open for the next', async () => {
    const port = await listening({ idleTimeoutMs: 300 });
    const { socket } = await open(port);
    const replies: string[] = [];
    socket.on('data', (chunk) => replies.push(chunk.toString('utf8')));
    const request = 'POST /api/account/user_info HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}';
    // The request carries no token, so a 401 is the app's own answer and shows that the request
    // got through.
    socket.write(request);
    await within(3000, new Promise((resolve) => socket.once('data', resolve)));
    // Sent after the first reply has come, so the two replies arrive as separate chunks and
    // `replies` holds one entry for each.
    socket.write(request);
    await within(3000, new Promise((resolve) => socket.once('data', resolve)));
    expect(replies.map((r) => statusAndBody(r).status)).toEqual([401, 401]);
  });

  it('does not cut the chat socket, however long it stays open', async () => {
    // All three limits lie well below the 1200 ms the socket is watched for, so any of them that
    // still applied after the handshake would show as a close.
    const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 300, idleTimeoutMs: 300 });
    const token = await server!.signIn();
    const sig = (await server!.post('/customer_service/ws_sig', {}, token)).body.data as { sig: string };
    const hand = await openSocket(`ws://127.0.0.1:${port}/api/customer_service/ws?sig=${encodeURIComponent(sig.sig)}`);
    if (!hand.ok) throw new Error(`handshake refused with ${hand.status}`);
    try {
      await hand.socket.next(byOp('auth_ok'));
      expect(await closedWithin(hand.socket, 1200)).toBe('open');
      // A socket can look open and yet be dead, so a ping has to be answered as well.
      hand.socket.send({ op: 'ping' });
      expect(await hand.socket.next(byOp('pong'))).toEqual({ op: 'pong' });
    } finally {
      hand.socket.ws.terminate();
    }
  });
});

describe('connections per client address', () => {
  it('refuses the one past the cap with a 503, while another address still gets in', async () => {
    const port = await listening({ connectionsPerAddress: 3 });
    // These three send nothing: the cap counts open connections, not requests.
    const held = [await open(port), await open(port), await open(port)];
    const refused = await open(port);
    const { status, body } = statusAndBody(await within(3000, refused.answer));
    expect(status).toBe(503);
    expect(body).toEqual({ code: 503, message: expect.stringMatching(/Too many open connections/) });

    const other = await open(port, '127.0.0.2');
    // `Connection: close` makes the server hang up after replying. Without it the connection would
    // be kept alive and `answer` would not settle until a time-out.
    other.socket.write('POST /api/account/user_info HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
    expect(statusAndBody(await within(3000, other.answer)).status).toBe(401);

    // Once one of them closes, the address may open another.
    held[0].socket.destroy();
    await within(3000, held[0].answer);
    let status2 = 503;
    // The client sees its own close before the server has necessarily handled it, so the count may
    // still stand at 3 for a moment. A 503 therefore means trying again, and any other status ends
    // the loop.
    while (status2 === 503) {
      const again = await open(port);
      again.socket.write('POST /api/account/user_info HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
      status2 = statusAndBody(await within(3000, again.answer)).status;
    }
    expect(status2).toBe(401);
  });

  it.each([
    ['an IPv4 address', '102.176.10.5', '102.176.10.5'],
    ['an IPv4 address written as IPv6', '::ffff:102.176.10.5', '102.176.10.5'],
    ['an IPv6 address, by its /64', '2c0f:fe08:10:64:a1b2:c3d4:e5f6:1', '2c0f:fe08:10:64::/64'],
    ['a shortened IPv6 address, by its /64', '2c0f:fe08::1', '2c0f:fe08:0:0::/64'],
  ])('counts %s under one key', (_label, address, key) => {
    // The /64 is the first four groups. 2c0f:fe08::1 is 2c0f:fe08:0:0:0:0:0:1 in full, which gives
    // 2c0f:fe08:0:0.
    expect(addressKey(address)).toBe(key);
  });
});
