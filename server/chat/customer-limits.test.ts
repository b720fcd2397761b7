/*
 * Runs a real server on a loopback port, with the demo agent off, and checks the chat limits that
 * are counted per customer: sockets open at once, sends per window and signatures per minute. A
 * test takes a fresh customer, asks over HTTP for a signature and opens a socket with it, so every
 * connection also spends one of that minute's signatures. Opened sockets collect in a shared list
 * that is emptied after each test, when the server's clock also jumps a minute ahead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newCustomer, startTestServer, type TestServer } from '../test-kit';
import { byOp, openSocket, type Frame, type TestSocket } from './chat-socket-kit';
import { officialShop } from './shops';

let server: TestServer;
let base: string;
let phoneSerial = 100;
const opened: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ demoAgent: false });
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws');
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // splice(0) returns the sockets and empties the list in one step, so the next clean-up does not
  // meet them again.
  for (const socket of opened.splice(0)) socket.ws.terminate();
  server.clock.advance(60_000);
});

function customer() {
  // A new number per call gives a customer whose counters are untouched: serial 100 is padded to
  // 00100 and yields 0248300100.
  return newCustomer(server, `02483${String(phoneSerial++).padStart(5, '0')}`);
}

async function signature(token: string) {
  return server.post('/customer_service/ws_sig', {}, token);
}

async function connect(token: string): Promise<TestSocket> {
  const sig = (await signature(token)).body.data as { sig: string };
  const hand = await openSocket(`${base}/api/customer_service/ws?sig=${encodeURIComponent(sig.sig)}`);
  if (!hand.ok) throw new Error(`handshake refused with ${hand.status}`);
  opened.push(hand.socket);
  return hand.socket;
}

describe('one customer across sockets', () => {
  it('may hold 20 sockets at once: the 21st is told why and closed, and one more fits once one closes', async () => {
    const { token } = customer();
    const sockets: TestSocket[] = [];
    for (let i = 0; i < 20; i++) {
      const socket = await connect(token);
      await socket.next(byOp('auth_ok'));
      sockets.push(socket);
    }
    const extra = await connect(token);
    expect(await extra.next(byOp('error'))).toEqual({ op: 'error', message: 'Too many chat windows are open. Close one and try again.' });
    expect(await extra.closed).toBe(1008);
    expect(extra.frames.some(byOp('auth_ok'))).toBe(false);

    sockets[0].ws.close();
    await sockets[0].closed;
    // The server hears of the close a moment later; until then a new socket is still one too many.
    for (;;) {
      // Each try spends a signature. By now 21 of the minute's 30 are gone and nothing here
      // advances the clock, so nine tries remain.
      const next = await connect(token);
      const first = await next.next();
      if (first.op === 'auth_ok') break;
      expect(first.op).toBe('error');
    }
  });

  it('sends no faster from several sockets than from one: past the rate each is refused and nothing is stored', async () => {
    const { id, token } = customer();
    const chat = (await server.post('/customer_service/get_servant_account', officialShop, token)).body.data as { conversation_code: string; servant_code: string };
    const sockets = [await connect(token), await connect(token), await connect(token)];
    for (const socket of sockets) await socket.next(byOp('auth_ok'));
    const send = (n: number): Frame => ({
      op: 'send',
      cipher: { conversation_code: chat.conversation_code, to_account: chat.servant_code, msg_type: 'TIMTextElem', msg_content: { Text: `message ${n}` } },
    });
    // Ten from each: under the rate of one socket, over the rate of the customer.
    for (let n = 0; n < 10; n++) sockets.forEach((socket, k) => socket.send(send(n * 3 + k)));
    const acks = await Promise.all(
      sockets.map(async (socket) => {
        const answers: Frame[] = [];
        while (answers.length < 10) {
          const ack = await socket.next(byOp('ack'));
          answers.push(ack);
          // A refusal ends the wait for this socket, because no further acks are counted on after
          // it; without one, ten answers end it.
          if (ack.ok === false) break;
        }
        return answers;
      }),
    );
    const accepted = acks.flat().filter((a) => a.ok === true);
    const refused = acks.flat().filter((a) => a.ok === false);
    // How the 20 places fall among the three sockets depends on the order of arrival, so the test
    // checks totals: 30 sent, 20 accepted, at least one refusal.
    expect(accepted).toHaveLength(20);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((a) => a.message === 'You are sending messages too fast. Please wait a moment.')).toBe(true);
    // pluck() makes get() return the bare count instead of a row object, so it compares directly
    // with 20.
    const stored = server.ctx.db
      .prepare("SELECT COUNT(*) FROM chat_messages m JOIN chat_conversations c ON c.code = m.conversation_code WHERE c.customer_id = ? AND m.sender_type = 'user'")
      .pluck()
      .get(id);
    expect(stored).toBe(20);
  });

  it('gets 30 socket signatures a minute, then a refusal that says when to try again', async () => {
    const { token } = customer();
    for (let i = 0; i < 30; i++) expect((await signature(token)).body.code).toBe(200);
    const refused = await signature(token);
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(/^Too many chat connections\. Try again in (\d+ seconds|1 minute)\.$/) });
    // A full window later the 30 recorded signatures no longer count.
    server.clock.advance(60_000);
    expect((await signature(token)).body.code).toBe(200);
  });
});
