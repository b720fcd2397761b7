// The connection and the codec against the real local backend on a real port. Socket, HTTP and
// the server run on real time; the connection's own timers run on a clock the test moves, so a
// 5-second reconnect or 45 seconds of silence take no time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer, type BuiltServer } from '../../server/app';
import { hubFor } from '../../server/chat/hub';
import { demoAccount } from '../../server/db/seed';
import { configureApi, setApiLogSink } from '../api/api';
import { fetchServantAccount } from '../api/customer-service';
import { openEnvelope, sealPayload, type SecureEnvelope } from '../../common/envelope';
import { readRecord } from '../../common/read';
import { officialShopDefaults } from '../flows/shop-chat-entry';
import { openSocket, type WebSocketLike } from '../platform/socket';
import type { TimerHandle, Timers } from '../platform/timers';
import {
  AUTH_TIMEOUT_MS,
  ImConnection,
  PING_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  WATCHDOG_INTERVAL_MS,
  type ImConnectionError,
  type ReadNotice,
} from './connection';
import { historyToMessages, parseIncomingEvent, textPayload, type ChatAddress } from './codec';
import { deliverOutgoing, outgoingChat } from './outgoing';
import type { OutgoingChat } from './codec';

/** Timers that fire only when the test moves the clock. */
function movableClock() {
  let now = Date.parse('2026-12-01T10:00:00Z');
  let seq = 0;
  const pending = new Map<number, { at: number; fn: () => void; every?: number }>();
  const add = (fn: () => void, ms: number, every?: number): TimerHandle => {
    seq += 1;
    pending.set(seq, { at: now + ms, fn, every });
    return seq;
  };
  const remove = (handle: TimerHandle | null | undefined) => void pending.delete(handle as number);
  const timers: Timers = {
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: remove,
  };
  return {
    timers,
    now: () => now,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else pending.delete(id);
        timer.fn();
      }
      now = end;
    },
  };
}

async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let server: BuiltServer;
let origin: string;
let token: string;
let address: ChatAddress;
const USER = 'demo-user';

async function postJson(path: string, body: unknown, bearer?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  return readRecord(await response.json());
}

/** Every stored message of the conversation, oldest first, through the history call. */
async function wholeHistory(): Promise<unknown[]> {
  const key = encodeURIComponent(`${officialShopDefaults.merchant_code}|${officialShopDefaults.shop_code}`);
  const pages: unknown[][] = [];
  for (let page = 1; ; page++) {
    const reply = await postJson(`/customer_service/chat_record/${key}`, { pagination: { page, size: 100 } }, token);
    const data = readRecord(openEnvelope(reply.data as SecureEnvelope));
    const items = Array.isArray(data.items) ? data.items : [];
    pages.unshift(items);
    if (items.length < 100) return pages.flat();
  }
}

beforeAll(async () => {
  // The soak sends far faster than a person; the per-socket limit would end it.
  server = await buildServer({ dbFile: ':memory:', logLevel: 'silent', chatSendRate: { count: 100_000, windowMs: 1_000 } });
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  configureApi({ baseUrl: `${origin}/api`, timeoutMs: 5000 });
  setApiLogSink(() => undefined);
  const login = await postJson('/account/portal/login_password', sealPayload(demoAccount));
  token = String(readRecord(login.data).access_token);
  const servant = readRecord((await fetchServantAccount(officialShopDefaults, token)).data);
  address = {
    conversationCode: String(servant.conversation_code),
    toAccount: String(servant.servant_code),
    merchantCode: officialShopDefaults.merchant_code,
    shopCode: officialShopDefaults.shop_code,
  };
});

afterAll(async () => {
  setApiLogSink(null);
  await server.close();
});

let clock: ReturnType<typeof movableClock>;
let connection: ImConnection;
let raw: WebSocket[];

beforeEach(() => {
  server.ctx.options.faults = {};
  server.ctx.options.demoAgent = false;
  clock = movableClock();
  raw = [];
  connection = new ImConnection({
    timers: clock.timers,
    now: clock.now,
    getToken: () => token,
    openSocket: (url) =>
      openSocket({
        url,
        factory: (target) => {
          const ws = new WebSocket(target);
          raw.push(ws);
          return ws as unknown as WebSocketLike;
        },
      }),
  });
});

afterEach(() => {
  connection.stopConnection();
});

/** What the network does when a line dies: no close handshake, both ends just see it gone. */
function cutTheLine(): void {
  raw[raw.length - 1].terminate();
}

async function reconnect(): Promise<void> {
  await until(() => !connection.isConnectedFor(USER) && connection.state === 'waiting', 'the reconnect to be scheduled');
  clock.advance(RECONNECT_DELAY_MS);
  await until(() => connection.isConnectedFor(USER), 'the reconnect');
}

describe('against the chat server', () => {
  it('sends a text that is acknowledged, stored, read by the agent and answered', async () => {
    server.ctx.options.demoAgent = true;
    const events: unknown[] = [];
    const reads: ReadNotice[] = [];
    connection.addMessageListener((value) => events.push(value));
    connection.addReadListener((notice) => reads.push(notice));
    await connection.ensureConnected(USER, token);

    const ack = await deliverOutgoing(connection, outgoingChat(textPayload(address, 'Hello, is the kit in stock? [撇嘴]')));
    expect(Number.isInteger(ack.message_id)).toBe(true);
    expect(typeof ack.sent_at).toBe('string');

    await until(() => reads.length > 0 && events.length > 0, 'the read mark and the reply', 8000);
    expect(reads[0]).toEqual({ message_id: ack.message_id, conversation_code: address.conversationCode });
    const reply = parseIncomingEvent((readRecord(events[0]).data as unknown[])[0]);
    expect(reply?.from).toBe(address.toAccount);
    expect(reply?.payload.Text).toMatch(/Hello/);

    const history = historyToMessages(await wholeHistory());
    const mine = history.find((message) => message.messageId === ack.message_id);
    expect(mine).toMatchObject({ role: 'user', text: 'Hello, is the kit in stock? [撇嘴]' });
    await connection.sendReceipt(address.conversationCode, reply?.messageId ?? 0);
  });

  it('keeps the line while pongs come back and reconnects after 45 seconds of silence', async () => {
    await connection.ensureConnected(USER, token);
    let pongs = 0;
    raw[0].on('message', (data) => void (JSON.parse(String(data)).op === 'pong' && pongs++));
    for (let tick = 1; tick <= 4; tick++) {
      // Each ping is answered before the clock moves on, so the line is never silent for long.
      clock.advance(PING_INTERVAL_MS);
      await until(() => pongs === tick, `pong ${tick}`);
    }
    expect(connection.state).toBe('connected');
    expect(raw).toHaveLength(1);

    server.ctx.options.faults = { silent: true };
    clock.advance(3 * WATCHDOG_INTERVAL_MS);
    expect(connection.state).toBe('waiting');
    server.ctx.options.faults = {};
    clock.advance(RECONNECT_DELAY_MS);
    await until(() => connection.isConnectedFor(USER) && raw.length === 2, 'the new line');
  });

  it('fails the attempt when the server never confirms the signature', async () => {
    server.ctx.options.faults = { withholdAuthOk: true };
    const outcome = connection.ensureConnected(USER, token).catch((error: ImConnectionError) => error.reason);
    await until(() => raw.length === 1 && raw[0].readyState === WebSocket.OPEN, 'the socket to open');
    clock.advance(AUTH_TIMEOUT_MS);
    expect(await outcome).toBe('auth-timeout');
    await until(() => raw[0].readyState === WebSocket.CLOSED, 'the socket to close');
  });

  it('fails sends waiting for their acks when the line drops, then works again after the reconnect', async () => {
    server.ctx.options.faults = { refuseAcks: true };
    await connection.ensureConnected(USER, token);
    const stored = (await wholeHistory()).length;
    const waiting = [1, 2, 3].map((n) => deliverOutgoing(connection, outgoingChat(textPayload(address, `unconfirmed ${n}`))));
    await until(async () => (await wholeHistory()).length === stored + 3, 'the server to store the sends');
    cutTheLine();
    const results = await Promise.allSettled(waiting);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as ImConnectionError).reason)).toEqual([
      'connection-lost',
      'connection-lost',
      'connection-lost',
    ]);
    server.ctx.options.faults = {};
    await reconnect();
    const ack = await deliverOutgoing(connection, outgoingChat(textPayload(address, 'after the drop')));
    expect(ack.message_id).toBeGreaterThan(0);
  });

  it('gives up after five reconnects that the server drops at once', async () => {
    const notices: unknown[] = [];
    connection.addNoticeListener((notice) => notices.push(notice));
    await connection.ensureConnected(USER, token);
    server.ctx.options.faults = { dropConnections: true };
    cutTheLine();
    for (let attempt = 1; attempt <= 5; attempt++) {
      await until(() => connection.state === 'waiting', `reconnect ${attempt} to be scheduled`);
      clock.advance(RECONNECT_DELAY_MS);
      // A socket closed before auth_ok fails its attempt at once; no authentication wait.
      await until(() => raw.length === attempt + 1 && raw[attempt].readyState === WebSocket.CLOSED, `socket ${attempt + 1} to be dropped`);
    }
    await until(() => connection.state === 'gave-up', 'the give-up');
    expect(notices).toEqual([{ kind: 'gave-up', textKey: 'inbox.imConnectionLost' }]);
  });

  // Nothing lost, nothing twice: every send ends acknowledged, and stored once under that id,
  // or failed and shown as not sent. What was shown as not sent is resent under its client key
  // after the line is back (a copy the server already stored answers for it), until all are in.
  it('loses and doubles nothing over 1,000 sends, 10 dropped lines and the resends', async () => {
    await connection.ensureConnected(USER, token);
    const customerId = server.ctx.db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(demoAccount.account) as number;
    const before = new Set((await wholeHistory()).map((item) => readRecord(item).id));
    let seed = 14;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const total = 1000;
    const drops = new Set<number>();
    while (drops.size < 10) drops.add(1 + Math.floor(random() * (total - 2)));

    interface Tracked {
      text: string;
      outgoing: OutgoingChat;
      state: 'sending' | 'acked' | 'not-sent';
      ids: number[];
      failures: number;
    }
    const tracked: Tracked[] = [];
    const reasons = new Set<string>();
    let resends = 0;
    // Resends of a message the server had stored although its acknowledgement was lost.
    let storedBeforeResend = 0;
    const isStored = server.ctx.db.prepare('SELECT 1 FROM chat_messages WHERE client_key = ?').pluck();
    const deliver = (entry: Tracked): Promise<void> => {
      entry.state = 'sending';
      return deliverOutgoing(connection, entry.outgoing).then(
        (ack) => {
          entry.state = 'acked';
          entry.ids.push(ack.message_id);
        },
        (error: ImConnectionError) => {
          entry.state = 'not-sent';
          entry.failures += 1;
          reasons.add(error.reason);
        },
      );
    };
    const resendNotSent = (): Promise<void>[] =>
      tracked
        .filter((entry) => entry.state === 'not-sent')
        .map((entry) => {
          resends += 1;
          if (isStored.get(entry.outgoing.clientKey)) storedBeforeResend += 1;
          return deliver(entry);
        });

    const running: Promise<void>[] = [];
    for (let i = 0; i < total; i++) {
      if (drops.has(i)) {
        // The server drops the line (its fault switch for a dying host).
        hubFor(server.ctx).dropLines(customerId);
        await reconnect();
        // The customer taps "Resend" on what the drop left as not sent, while new messages follow.
        running.push(...resendNotSent());
      }
      const entry: Tracked = { text: `soak ${i}`, outgoing: outgoingChat(textPayload(address, `soak ${i}`)), state: 'sending', ids: [], failures: 0 };
      tracked.push(entry);
      running.push(deliver(entry));
      // Let acknowledgements flow now and then, so drops catch some sends waiting for theirs.
      if (random() < 0.1) await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(running);
    const shownNotSent = tracked.filter((entry) => entry.failures > 0).length;
    for (let round = 0; round < 3 && tracked.some((entry) => entry.state === 'not-sent'); round++) await Promise.all(resendNotSent());

    const stored = (await wholeHistory()).map(readRecord).filter((item) => !before.has(item.id));
    const textOf = (item: Record<string, unknown>) => String(readRecord(JSON.parse(String(item.content))).Text);
    const storedTexts = stored.map(textOf);

    // Nothing twice: each text is in the history once.
    expect(storedTexts.length - new Set(storedTexts).size).toBe(0);
    // Nothing lost: every message ended acknowledged, always with the same id, and the history
    // holds that id once, with its text.
    expect(tracked.filter((entry) => entry.state !== 'acked')).toEqual([]);
    for (const entry of tracked) {
      expect(new Set(entry.ids).size).toBe(1);
      expect(stored.filter((item) => item.id === entry.ids[0]).map(textOf)).toEqual([entry.text]);
    }
    expect(stored).toHaveLength(total);
    // Failures are only those of a dropped line: waiting for the ack, or behind one that was.
    expect([...reasons].filter((reason) => !['connection-lost', 'send-failed', 'not-connected'].includes(reason))).toEqual([]);
    expect(shownNotSent).toBeGreaterThan(0);
    // Some acknowledgements were lost with a line after the server stored the message.
    expect(storedBeforeResend).toBeGreaterThan(0);
    if (process.env.KESTREL_SOAK_REPORT) {
      console.info(
        `soak: sent ${total}, acked at the first try ${tracked.filter((entry) => entry.failures === 0).length}, ` +
          `shown as not sent ${shownNotSent}, resends ${resends}, ` +
          `resends of a message already stored ${storedBeforeResend}, in history ${stored.length}, ` +
          `duplicated ${storedTexts.length - new Set(storedTexts).size}, lost ${tracked.filter((entry) => entry.state !== 'acked').length}`,
      );
    }
  }, 60_000);
});
