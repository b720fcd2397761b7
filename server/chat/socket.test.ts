/*
 * Drives the chat socket end to end against one listening server: handshake, session end, send
 * rate, frame handling, language, demo agent, resends and fault switches. The tests share a
 * signed-in customer, one conversation and its current agent, so a test that changes any of these
 * must leave them usable for the next. A connection starts with a signature fetched over HTTP;
 * frames then go out on the socket, and the answers are checked against both the frames received
 * and the rows in the database. Before each test the faults are cleared, old sockets are cut and
 * the clock moves on a minute.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sealPayload } from '../../common/envelope';
import { hashPassword } from '../passwords';
import { newCustomer, startTestServer, type TestServer, uploadPicture } from '../test-kit';
import { arrivesWithin, byOp, closedWithin, openSocket, type Frame, type TestSocket } from './chat-socket-kit';
import { CHAT_SEND_RATE } from './socket';
import { signSocketPass } from './signature';
import { officialShop } from './shops';
import { openIm1 } from './wire';

let server: TestServer;
let base: string;
let token: string;
let conversation: string;
let servant: string;
const opened: TestSocket[] = [];

/**
 * Fetches a fresh signature per call, because a signature opens one socket and cannot be kept for
 * several connections.
 */
async function sig(): Promise<string> {
  const reply = await server.post('/customer_service/ws_sig', {}, token);
  return (reply.body.data as { sig: string }).sig;
}

async function connect(origin?: string): Promise<TestSocket> {
  const hand = await openSocket(`${base}/api/customer_service/ws?sig=${encodeURIComponent(await sig())}`, origin);
  if (!hand.ok) throw new Error(`handshake refused with ${hand.status}`);
  opened.push(hand.socket);
  return hand.socket;
}

/**
 * The default for `to` is read at call time, so sends follow `servant` after a transfer has
 * changed it.
 */
function textSend(text: string, to = servant): Frame {
  return {
    op: 'send',
    cipher: sealPayload({
      conversation_code: conversation,
      to_account: to,
      msg_type: 'TIMTextElem',
      msg_content: { Text: text },
      cloud_custom_data: JSON.stringify({ messageReply: { conversation_code: conversation, custom_type: 'text' } }),
    }),
  };
}

/** The decoded element of a live message event. */
function element(frame: Frame): { from: string; payload: unknown; messageId: number; cloudCustomData: string } {
  const [first] = frame.data as Record<string, unknown>[];
  // The payload may arrive as an encoded string or as a plain object; both end up as the decoded
  // object, so tests can compare it directly.
  const payload = typeof first.payload === 'string' ? openIm1(first.payload) : first.payload;
  return { from: String(first.from), payload, messageId: Number(first.messageId), cloudCustomData: String(first.cloudCustomData) };
}

/**
 * Message events carry `evt_id`. Test this before calling element(), which destructures
 * `frame.data` and would throw on an ack or a pong that has no such array.
 */
const isEvent = (frame: Frame): boolean => typeof frame.evt_id === 'string';

beforeAll(async () => {
  server = await startTestServer();
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = address.replace(/^http/, 'ws');
  token = await server.signIn();
  const reply = await server.post('/customer_service/get_servant_account', officialShop, token);
  ({ conversation_code: conversation, servant_code: servant } = reply.body.data as { conversation_code: string; servant_code: string });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The hub reads the faults on every use, so replacing the object takes effect on the running
  // server without a restart.
  server.ctx.options.faults = {};
  for (const socket of opened.splice(0)) socket.ws.terminate();
  // Each test a minute after the last, as separate visits are: the customer's signature and
  // send windows do not carry over from one test to the next.
  server.clock.advance(60_000);
});

describe('handshake', () => {
  it.each([
    ['no Origin (not a browser)', undefined, 'good', 101],
    ['an Origin on the same host', 'same', 'good', 101],
    ['another site', 'https://evil.example', 'good', 403],
    ['a forged signature', undefined, 'forged', 401],
    ['an expired signature', undefined, 'expired', 401],
    ['a signature of another secret', undefined, 'foreign', 401],
    ['no signature', undefined, 'none', 401],
  ])('with %s', async (_label, origin, kind, status) => {
    let value = await sig();
    // Changes the customer id and keeps the old tag. The tag covers the id, so it no longer
    // matches the body.
    if (kind === 'forged') value = value.replace(/^\d+/, '2');
    // Signed as if six minutes ago with a five-minute lifetime, so it ran out one minute ago. The
    // tag itself is valid, which leaves the expiry as the reason for the refusal.
    if (kind === 'expired') value = signSocketPass(1, 0, new Date(server.clock.now.getTime() - 6 * 60 * 1000)).sig;
    // Well formed and in date; the key used for the tag is the one difference.
    if (kind === 'foreign') value = signSocketPass(1, 0, server.clock.now, Buffer.from('another secret')).sig;
    if (kind === 'none') value = '';
    const originHeader = origin === 'same' ? base.replace(/^ws/, 'http') : origin;
    const hand = await openSocket(`${base}/api/customer_service/ws?sig=${encodeURIComponent(value)}`, originHeader);
    // Both branches check the status, so a row that expects a refusal fails if the socket opens,
    // and a row that expects 101 fails if it is refused.
    if (hand.ok) {
      opened.push(hand.socket);
      expect(status).toBe(101);
      expect(await hand.socket.next()).toEqual({ op: 'auth_ok' });
    } else {
      expect(hand.status).toBe(status);
    }
  });

  it('a signature stops working after its lifetime', async () => {
    const value = await sig();
    // One millisecond past the 300,000 ms lifetime. The check refuses as soon as the expiry equals
    // the current time, so this is just beyond the boundary.
    server.clock.advance(5 * 60 * 1000 + 1);
    try {
      const hand = await openSocket(`${base}/api/customer_service/ws?sig=${encodeURIComponent(value)}`);
      expect(hand.ok ? 101 : hand.status).toBe(401);
    } finally {
      // The clock is shared by the whole suite, so it is moved back even when the expectation
      // fails.
      server.clock.advance(-(5 * 60 * 1000 + 1));
    }
  });

  it('ws_sig needs a signed-in customer', async () => {
    const reply = await server.post('/customer_service/ws_sig', {});
    expect(reply.status).toBe(401);
  });
});

describe('a socket and the session it came from', () => {
  const PASSWORD = 'Secret#2026';

  async function ownSig(bearer: string): Promise<string> {
    return ((await server.post('/customer_service/ws_sig', {}, bearer)).body.data as { sig: string }).sig;
  }

  // Returns the handshake result instead of throwing as connect() does, so that a test can assert
  // the status of a refusal.
  async function openWith(value: string) {
    const hand = await openSocket(`${base}/api/customer_service/ws?sig=${encodeURIComponent(value)}`);
    if (hand.ok) opened.push(hand.socket);
    return hand;
  }

  it('lets one signature open one socket', async () => {
    const value = await sig();
    expect((await openWith(value)).ok).toBe(true);
    // The signature is still in date and its tag still matches; what has changed is that it has
    // been used once.
    const again = await openWith(value);
    expect(again.ok ? 101 : again.status).toBe(401);
    // A new signature for the same customer opens, which shows that the refusal belonged to the
    // used one and not to the customer.
    expect((await openWith(await sig())).ok).toBe(true);
  });

  it.each([
    ['a password change', '0247200001', (bearer: string) => server.postSealed('/account/change_password', { old_password: PASSWORD, new_password: 'Other#2026', confirm_password: 'Other#2026' }, bearer)],
    ['the account’s deletion', '0247200002', (bearer: string) => server.post('/account/delete_account', { password: PASSWORD }, bearer)],
  ])('ends with %s: open sockets close and signatures issued before no longer open one', async (_label, phone, end) => {
    // Uses a separate customer per row, since ending the shared customer's sessions would make
    // `token` useless to the tests that follow.
    const { id, token: bearer } = newCustomer(server, phone);
    // Writes a known password hash straight into the row, so that the password change and the
    // deletion can both present PASSWORD.
    server.ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hashPassword(PASSWORD), id);
    const hand = await openWith(await ownSig(bearer));
    if (!hand.ok) throw new Error(`handshake refused with ${hand.status}`);
    await hand.socket.next(byOp('auth_ok'));
    // Issued before the session ends and left unopened, so the later refusal cannot come from its
    // having been used.
    const unused = await ownSig(bearer);
    expect((await end(bearer)).body.code).toBe(200);
    // The close comes from the server: the hub closes a customer's sockets with 1008 when their
    // sessions end.
    expect(await closedWithin(hand.socket, 3000)).toBe(1008);
    const late = await openWith(unused);
    expect(late.ok ? 101 : late.status).toBe(401);
  });
});

describe('a flood of sends', () => {
  it('is cut off with an error frame once a socket sends faster than the limit', async () => {
    // The count below covers the whole message table, and the agent's replies are stored there
    // too, so they would spoil the difference.
    server.ctx.options.demoAgent = false;
    try {
      const socket = await connect();
      await socket.next(byOp('auth_ok'));
      const count = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
      const before = count();
      // Five times the limit: with 20 sends per window this sends 100 frames in one burst.
      for (let i = 0; i < CHAT_SEND_RATE.count * 5; i++) socket.send(textSend(`flood ${i}`));
      expect(await socket.next((f) => f.op === 'error' && /too fast/i.test(String(f.message)))).toBeTruthy();
      expect(await socket.closed).toBe(1008);
      // Exactly the allowed number is stored, here 20. The count is taken after the socket has
      // closed, when the flood is over.
      expect(count() - before).toBe(CHAT_SEND_RATE.count);
    } finally {
      server.ctx.options.demoAgent = undefined;
    }
  });
});

describe('frames', () => {
  beforeEach(() => {
    server.ctx.options.demoAgent = false;
    // Vitest runs a function returned from beforeEach as clean-up after the test. Setting
    // undefined brings the agent back, because the hub treats anything but false as on.
    return () => {
      server.ctx.options.demoAgent = undefined;
    };
  });

  it('answers ping with pong', async () => {
    const socket = await connect();
    // Takes auth_ok off first, so that the unfiltered next() below meets the pong.
    await socket.next(byOp('auth_ok'));
    socket.send({ op: 'ping' });
    expect(await socket.next()).toEqual({ op: 'pong' });
  });

  it('acknowledges sends in order with increasing ids and stores them', async () => {
    const socket = await connect();
    await socket.next(byOp('auth_ok'));
    const texts = ['first', 'second', 'third'];
    for (const text of texts) socket.send(textSend(text));
    const acks = [await socket.next(byOp('ack')), await socket.next(byOp('ack')), await socket.next(byOp('ack'))];
    expect(acks.every((a) => a.ok === true && typeof a.sent_at === 'string')).toBe(true);
    const ids = acks.map((a) => Number(a.message_id));
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself. Together with the set size of 3 below, which rules out duplicates, this proves the
    // ids strictly increase.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(ids).size).toBe(3);
    const stored = ids.map(
      (id) => server.ctx.db.prepare('SELECT content FROM chat_messages WHERE id = ?').get(id) as { content: string },
    );
    expect(stored.map((row) => (JSON.parse(row.content) as { Text: string }).Text)).toEqual(texts);
  });

  it('accepts an unsealed payload too', async () => {
    const socket = await connect();
    // Here `cipher` holds the plain fields instead of the sealed envelope that textSend() builds.
    socket.send({ op: 'send', cipher: { conversation_code: conversation, to_account: servant, msg_type: 'TIMTextElem', msg_content: { Text: 'plain' } } });
    expect((await socket.next(byOp('ack'))).ok).toBe(true);
  });

  it.each([
    ['an unknown conversation', { conversation_code: 'CVNOTMINE', msg_type: 'TIMTextElem', msg_content: { Text: 'hi' } }],
    ['an agent of another shop', { to_account: 'SV-nowhere-1', msg_type: 'TIMTextElem', msg_content: { Text: 'hi' } }],
    ['an empty text', { msg_type: 'TIMTextElem', msg_content: { Text: '  ' } }],
    ['a script address as picture', { msg_type: 'TIMImageElem', msg_content: { ImageInfoArray: [{}, {}, { URL: 'javascript:alert(1)' }] } }],
    ['an unknown kind', { msg_type: 'TIMSoundElem', msg_content: {} }],
  ])('refuses a send to %s and closes the socket', async (_label, overrides) => {
    const socket = await connect();
    // The overrides are spread last, so a row replaces just the fields it names and the rest stay
    // valid. That ties the refusal to the one thing the row gets wrong.
    socket.send({ op: 'send', cipher: { conversation_code: conversation, to_account: servant, ...overrides } });
    // A refused send is answered in three steps: an ack with ok false, an error frame with the
    // reason, then a close with 1008.
    expect((await socket.next(byOp('ack'))).ok).toBe(false);
    expect(await socket.next(byOp('error'))).toHaveProperty('message');
    expect(await socket.closed).toBe(1008);
  });

  // The address goes in the third entry of the list, with empty objects before it; the storage
  // test below reads it back from index 2.
  const imageSend = (url: string): Frame => ({
    op: 'send',
    cipher: { conversation_code: conversation, to_account: servant, msg_type: 'TIMImageElem', msg_content: { ImageInfoArray: [{}, {}, { URL: url }] } },
  });

  it.each([
    ['a picture on another site', async () => 'https://evil.example/track.png'],
    ['a path that only looks like a host', async () => '/\\evil.example/x.png'],
    ['an upload path nobody uploaded', async () => `/uploads/${'0'.repeat(32)}.png`],
    ['another customer’s upload', async () => uploadPicture(server, newCustomer(server, '0247300001').token)],
  ])('refuses %s as a chat picture', async (_label, url) => {
    // The row supplies a function rather than an address, because the table is built before
    // beforeAll has started the server, and one row needs a real upload.
    const socket = await connect();
    socket.send(imageSend(await url()));
    expect(await socket.next(byOp('ack'))).toMatchObject({ ok: false, message: 'image must be a picture you uploaded' });
    expect(await closedWithin(socket, 3000)).toBe(1008);
  });

  it('stores its own uploaded picture, sent by full address, as a path', async () => {
    const path = await uploadPicture(server, token);
    const socket = await connect();
    // Host and /api prefix are both stripped before storing, so the saved address equals the path
    // the upload returned.
    socket.send(imageSend(`http://shop.example/api${path}`));
    const ack = await socket.next(byOp('ack'));
    expect(ack.ok).toBe(true);
    const row = server.ctx.db.prepare('SELECT content FROM chat_messages WHERE id = ?').get(ack.message_id) as { content: string };
    expect((JSON.parse(row.content) as { ImageInfoArray: { URL: string }[] }).ImageInfoArray[2].URL).toBe(path);
  });

  it('refuses an envelope that does not open', async () => {
    const socket = await connect();
    const sealed = sealPayload({ conversation_code: conversation });
    // Keeps the key and replaces the last four characters of the sealed data, so the envelope has
    // the right shape but its content is damaged.
    socket.send({ op: 'send', cipher: { hashkey: sealed.hashkey, data: sealed.data.slice(0, -4) + 'AAAA' } });
    expect((await socket.next(byOp('ack'))).ok).toBe(false);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a frame without op', '{"hello":1}'],
    ['an unknown op', '{"op":"dance"}'],
  ])('answers %s with an error frame and stays open', async (_label, raw) => {
    const socket = await connect();
    await socket.next(byOp('auth_ok'));
    // Goes through the underlying ws object, because these strings must reach the server exactly
    // as written and 'not json' is no Frame.
    socket.ws.send(raw);
    expect(await socket.next(byOp('error'))).toHaveProperty('message');
    // A pong after the error proves the socket is still open, unlike after a refused send, which
    // closes it.
    socket.send({ op: 'ping' });
    expect(await socket.next(byOp('pong'))).toEqual({ op: 'pong' });
  });
});

describe("in the customer's language", () => {
  /** A socket opened with a signature asked for in a language. */
  async function connectSpeaking(language: string): Promise<TestSocket> {
    // The language travels with this HTTP call, not with the socket. The hub keeps one language
    // per customer, and the last one remembered wins.
    const reply = await server.speaking(language).post('/customer_service/ws_sig', {}, token);
    const hand = await openSocket(`${base}/api/customer_service/ws?sig=${encodeURIComponent((reply.body.data as { sig: string }).sig)}`);
    if (!hand.ok) throw new Error(`handshake refused with ${hand.status}`);
    opened.push(hand.socket);
    await hand.socket.next(byOp('auth_ok'));
    return hand.socket;
  }

  it.each([
    ['zh-CN', '消息帧不是 JSON', /^\[呲牙\] 我是 .+，今天有什么可以帮您？$/],
    ['en-GB', 'frame is not JSON', /^\[呲牙\] .+ here — anything I can help you with today\?$/],
  ])('speaks %s on the socket the signature was asked for in: its notices and the agent', async (language, notice, reply) => {
    const socket = await connectSpeaking(language);
    socket.ws.send('not json');
    expect(await socket.next(byOp('error'))).toEqual({ op: 'error', message: notice });
    socket.send(textSend('[呲牙]'));
    const ack = await socket.next(byOp('ack'));
    // Ids grow with each stored message, so asking for one above the ack's id skips events that
    // belong to earlier messages.
    const answer = element(await socket.next((f) => isEvent(f) && element(f).messageId > Number(ack.message_id)));
    expect(answer.payload).toEqual({ Text: expect.stringMatching(reply) });
  });
});

describe('demo agent', () => {
  it('marks the message read and replies from the current agent', async () => {
    const socket = await connect();
    socket.send(textSend('Hello there'));
    const ack = await socket.next(byOp('ack'));
    const read = await socket.next((f) => f.op === 'msg_read' && f.message_id === ack.message_id);
    expect(read.conversation_code).toBe(conversation);
    const reply = element(await socket.next((f) => isEvent(f) && element(f).messageId > Number(ack.message_id)));
    expect(reply.from).toBe(servant);
    expect(reply.payload).toEqual({ Text: expect.stringContaining('How can I help') });
    expect(JSON.parse(reply.cloudCustomData)).toMatchObject({ messageReply: { conversation_code: conversation } });
    // The hub updates the row before it sends msg_read, so once that frame has arrived the
    // database can be read without waiting.
    const row = server.ctx.db.prepare('SELECT merchant_is_read FROM chat_messages WHERE id = ?').get(ack.message_id) as {
      merchant_is_read: number;
    };
    expect(row.merchant_is_read).toBe(1);
  });

  it('hands the chat to another agent when asked for a person', async () => {
    const socket = await connect();
    socket.send(textSend('Can I talk to a human please'));
    const transfer = await socket.next(byOp('servant_transfer'));
    expect(transfer).toMatchObject({ conversation_code: conversation, new_servant_name: expect.any(String) });
    // A chat shop is set up with two agents, so there is another one to hand over to.
    expect(transfer.new_servant_code).not.toBe(servant);
    // The new agent is stored before the transfer frame goes out, so this lookup already sees the
    // change.
    const current = await server.post('/customer_service/get_current_servant_code', { conversation_code: conversation }, token);
    expect((current.body.data as { servant_code: string }).servant_code).toBe(transfer.new_servant_code);
    // The customer may still address the agent who handed over.
    socket.send(textSend('thanks', servant));
    expect((await socket.next(byOp('ack'))).ok).toBe(true);
    // The conversation stays with the new agent, so the shared variable must follow; later tests
    // address their messages through it.
    servant = String(transfer.new_servant_code);
  });

  it('stays quiet when switched off', async () => {
    server.ctx.options.demoAgent = false;
    try {
      const socket = await connect();
      socket.send(textSend('anyone?'));
      await socket.next(byOp('ack'));
      // Silence can be shown only by waiting: for 1.5 seconds neither a read notice nor a message
      // event may arrive.
      expect(await arrivesWithin(socket, (f) => f.op === 'msg_read' || isEvent(f), 1500)).toBe(false);
    } finally {
      server.ctx.options.demoAgent = undefined;
    }
  });
});

describe('resends under a client key', () => {
  // The key sits on the frame beside `cipher`, outside the sealed payload.
  const keyed = (text: string, clientKey: unknown): Frame => ({ ...textSend(text), client_key: clientKey });
  // Matches the whole stored JSON, for example {"Text":"odd key"}, so a test needs a text that no
  // other test sends.
  const countWith = (text: string) =>
    (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE content = ?').get(JSON.stringify({ Text: text })) as { n: number }).n;
  const servantReplies = () =>
    (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_code = ? AND sender_type = 'servant'").get(conversation) as {
      n: number;
    }).n;

  it('answers a repeat with the first id and time, stores it once and wakes the agent once', async () => {
    const first = await connect();
    first.send(keyed('Is the blender in stock?', 'key-blender-1'));
    const ack = await first.next(byOp('ack'));
    // Waits for the agent's reply before counting, so that the baseline already includes it. A
    // reply arriving later would look like an answer to the repeat.
    await first.next((f) => isEvent(f) && element(f).messageId > Number(ack.message_id));
    const replies = servantReplies();

    // The acknowledgement was lost with the line: the app resends on a new socket.
    first.ws.terminate();
    const second = await connect();
    second.send(keyed('Is the blender in stock?', 'key-blender-1'));
    expect(await second.next(byOp('ack'))).toEqual({ op: 'ack', ok: true, message_id: ack.message_id, sent_at: ack.sent_at });
    expect(countWith('Is the blender in stock?')).toBe(1);

    // The agent answers in order: once the next message has its reply, a reply to the repeat would be in too.
    second.send(keyed('And in red?', 'key-blender-2'));
    const next = await second.next(byOp('ack'));
    expect(next.message_id).not.toBe(ack.message_id);
    await second.next((f) => isEvent(f) && element(f).messageId > Number(next.message_id));
    // One more reply than before: the blender-2 message got its answer and the repeat got none.
    expect(servantReplies()).toBe(replies + 1);
  });

  it('keeps messages apart that carry no key or different keys', async () => {
    server.ctx.options.demoAgent = false;
    try {
      const socket = await connect();
      // Sends one frame at a time and waits for its ack, so all four are settled before counting.
      // Equal text alone does not make a repeat: two rows are expected for each text.
      for (const frame of [textSend('twice, no key'), textSend('twice, no key'), keyed('twice, keyed', 'k-a'), keyed('twice, keyed', 'k-b')]) {
        socket.send(frame);
        await socket.next(byOp('ack'));
      }
      expect([countWith('twice, no key'), countWith('twice, keyed')]).toEqual([2, 2]);
    } finally {
      server.ctx.options.demoAgent = undefined;
    }
  });

  it.each([
    ['too long', 'k'.repeat(65)],
    ['with a space', 'two words'],
    ['a number', 42],
  ])('refuses a client key that is %s and closes the socket', async (_label, clientKey) => {
    const socket = await connect();
    socket.send(keyed('odd key', clientKey));
    expect((await socket.next(byOp('ack'))).ok).toBe(false);
    expect(await socket.closed).toBe(1008);
    // Refused before anything is stored. The number 42 is refused as well, so a key is not
    // converted to text.
    expect(countWith('odd key')).toBe(0);
  });
});

describe('fault switches', () => {
  it('silent: connects but never speaks', async () => {
    server.ctx.options.faults = { silent: true };
    const socket = await connect();
    socket.send({ op: 'ping' });
    // The predicate accepts any frame, so auth_ok would fail the test just as a pong would.
    expect(await arrivesWithin(socket, () => true, 600)).toBe(false);
  });

  it('dropConnections: closes every socket at once', async () => {
    server.ctx.options.faults = { dropConnections: true };
    const socket = await connect();
    // 1000 is the code of a normal closure; any other code passes here.
    expect(await socket.closed).not.toBe(1000);
    expect(socket.frames).toEqual([]);
  });

  it('withholdAuthOk: answers pings but never confirms', async () => {
    server.ctx.options.faults = { withholdAuthOk: true };
    const socket = await connect();
    socket.send({ op: 'ping' });
    // Unfiltered on purpose: the first frame to arrive must be the pong, with no auth_ok ahead of
    // it.
    expect(await socket.next()).toEqual({ op: 'pong' });
    expect(socket.frames.some(byOp('auth_ok'))).toBe(false);
  });

  it('refuseAcks: stores sends without acknowledging them', async () => {
    server.ctx.options.faults = { refuseAcks: true };
    server.ctx.options.demoAgent = false;
    try {
      const socket = await connect();
      await socket.next(byOp('auth_ok'));
      const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number };
      socket.send(textSend('no ack please'));
      // The wait shows that no ack comes and also gives the server time to store the message
      // before the second count.
      expect(await arrivesWithin(socket, byOp('ack'), 600)).toBe(false);
      const after = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number };
      // Exactly one row more. The agent is off in this test, since a stored reply would raise the
      // count as well.
      expect(after.n).toBe(before.n + 1);
    } finally {
      server.ctx.options.demoAgent = undefined;
    }
  });
});
