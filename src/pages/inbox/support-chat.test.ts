/*
 * Checks the support chat by running its real state and message logic against a fake line and
 * stubbed backend calls. A new line, a fixed clock and fake timers are set up before each test, so
 * time moves only when a test advances it. Most tests open a chat through `opened`, act on it as
 * the customer, and then play the server through the line with acknowledgements, drops, notices
 * and live events. The results are read from the chat's state and message list, from the frames
 * the line recorded, and from the collected toasts and presence values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPageQuery } from '../../app/page-query';
import { ApiError } from '../../api/api-error';
import type { ApiResponse } from '../../api/api';
import { openEnvelope, type SecureEnvelope } from '../../../common/envelope';
import type { JsonRecord } from '../../../common/read';
import { hostTimers } from '../../platform/timers';
import {
  ImConnectionError,
  type AckResult,
  type ImConnectionState,
  type ImNotice,
  type ReadNotice,
  type TransferNotice,
} from '../../chat/connection';
import { buildReplyMeta } from '../../chat/codec';
import {
  WELCOME_MS,
  chatOpeningOf,
  createSupportChat,
  historyListOf,
  welcomeTextOf,
  type ChatConnection,
  type ChatOpening,
  type SupportChatDeps,
} from './support-chat';

/** The chat line as the screen sees it; the test plays the server. */
class FakeLine implements ChatConnection {
  state: ImConnectionState = 'idle';
  user: string | null = null;
  sent: JsonRecord[] = [];
  receipts: [string, number][] = [];
  /**
   * Sends still waiting for their answer, oldest first. `ack` settles the one at the front and
   * `drop` rejects the whole queue, so a test with several sends open must acknowledge them in the
   * order they were sent.
   */
  private waiting: { resolve(ack: AckResult): void; reject(error: Error): void }[] = [];
  private readonly sets = {
    message: new Set<(value: unknown) => void>(),
    read: new Set<(notice: ReadNotice) => void>(),
    transfer: new Set<(notice: TransferNotice) => void>(),
    notice: new Set<(notice: ImNotice) => void>(),
    state: new Set<(state: ImConnectionState) => void>(),
  };
  /**
   * Sets the state directly and not through `setState`, so state listeners hear nothing of a
   * connect made here. Being a mock, it lets a test count the calls or replace a single one with a
   * connect that hangs or is refused.
   */
  ensureConnected = vi.fn(async (user: string) => {
    this.user = user;
    this.state = 'connected';
  });
  /**
   * Also rejects the sends still waiting, as losing a line would. The listeners stay registered,
   * so their removal on leaving has to come from the chat itself.
   */
  stopConnection = vi.fn(() => {
    this.user = null;
    this.state = 'idle';
    this.drop();
  });
  /**
   * Looks at the user alone and ignores `state`: after `setState('waiting')` the line still counts
   * as connected. A test that wants the line gone clears `user`.
   */
  isConnectedFor(user: string): boolean {
    return this.user === user;
  }
  /**
   * The frame is recorded before the promise is returned, so a test can read it while the send is
   * still open. Without a user the send is rejected and leaves no frame behind.
   */
  sendAndAwaitAck(frame: JsonRecord): Promise<AckResult> {
    if (!this.user) return Promise.reject(new ImConnectionError('not-connected'));
    this.sent.push(frame);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  sendReceipt(conversation: string, id: number): Promise<void> {
    this.receipts.push([conversation, id]);
    return Promise.resolve();
  }
  /**
   * The listeners are kept in sets, so adding the same function twice keeps one entry, and removal
   * works only with the very function that was added.
   */
  addMessageListener = (fn: (value: unknown) => void) => void this.sets.message.add(fn);
  removeMessageListener = (fn: (value: unknown) => void) => void this.sets.message.delete(fn);
  addReadListener = (fn: (notice: ReadNotice) => void) => void this.sets.read.add(fn);
  removeReadListener = (fn: (notice: ReadNotice) => void) => void this.sets.read.delete(fn);
  addTransferListener = (fn: (notice: TransferNotice) => void) => void this.sets.transfer.add(fn);
  removeTransferListener = (fn: (notice: TransferNotice) => void) => void this.sets.transfer.delete(fn);
  addNoticeListener = (fn: (notice: ImNotice) => void) => void this.sets.notice.add(fn);
  removeNoticeListener = (fn: (notice: ImNotice) => void) => void this.sets.notice.delete(fn);
  addStateListener = (fn: (state: ImConnectionState) => void) => void this.sets.state.add(fn);
  removeStateListener = (fn: (state: ImConnectionState) => void) => void this.sets.state.delete(fn);

  // ---- the server's side
  ack(id: number, sentAt = '2026-12-01 10:00:00'): void {
    // With nothing waiting this does nothing, so an acknowledgement given too early is lost and
    // the later send stays open.
    this.waiting.shift()?.resolve({ message_id: id, sent_at: sentAt });
  }
  drop(): void {
    // `splice(0)` empties the queue before the first rejection, so a resend made in answer to one
    // joins a fresh queue and is not rejected along with the old ones.
    for (const waiter of this.waiting.splice(0)) waiter.reject(new ImConnectionError('connection-lost'));
  }
  say(value: unknown): void {
    for (const fn of this.sets.message) fn(value);
  }
  read(notice: ReadNotice): void {
    for (const fn of this.sets.read) fn(notice);
  }
  transfer(notice: TransferNotice): void {
    for (const fn of this.sets.transfer) fn(notice);
  }
  notice(notice: ImNotice): void {
    for (const fn of this.sets.notice) fn(notice);
  }
  setState(state: ImConnectionState): void {
    // The field changes first, so a listener that reads `state` while being told sees the new
    // value.
    this.state = state;
    for (const fn of this.sets.state) fn(state);
  }
  listenerCount(): number {
    return Object.values(this.sets).reduce((sum, set) => sum + set.size, 0);
  }
  /** The payload of the n-th frame sent (sealed ones opened). */
  payload(n: number): JsonRecord {
    // The message itself travels sealed under `cipher`, while `client_key` stands on the frame and
    // can be compared without opening anything.
    const cipher = this.sent[n].cipher as SecureEnvelope;
    return openEnvelope(cipher) as JsonRecord;
  }
}

const CONVERSATION = 'CV1';
const AGENT = 'SV-1';

/**
 * The event id defaults to one built from the message id, so two events with the same id count as
 * a repeat unless `evt` differs. The defaults use `??`, which keeps an empty `meta` as given; that
 * is how the empty metadata case gets through to the chat.
 */
function liveEvent(id: number, text: string, fields: { from?: string; conversation?: string; evt?: string; meta?: string } = {}) {
  return {
    evt_id: fields.evt ?? `msg-${id}`,
    data: [
      {
        from: fields.from ?? AGENT,
        cloudCustomData: fields.meta ?? buildReplyMeta('M1', 'S1', fields.conversation ?? CONVERSATION, 'text'),
        payload: { Text: text },
        messageId: id,
        sentAt: '2026-12-01 10:00:00',
      },
    ],
  };
}

const opening = (fields: Partial<ChatOpening> = {}): ChatOpening => ({
  agent: AGENT,
  merchantCode: 'M1',
  shopCode: 'S1',
  conversationCode: CONVERSATION,
  shopName: 'Osu Solar',
  shopAvatar: '',
  offlineWords: '',
  orderSn: '',
  productSn: '',
  ...fields,
});

let line: FakeLine;
let toasts: string[];
let presence: string[];
let history: unknown[];
let calls: string[];
let deps: SupportChatDeps;

const ok = (data: unknown): Promise<ApiResponse> => Promise.resolve({ code: 200, data });
/**
 * Runs the pending promise steps without moving the clock. It is needed where a load or connect
 * cannot be awaited because it is still waiting for an answer from the line.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  line = new FakeLine();
  toasts = [];
  presence = [];
  calls = [];
  // Two stored rows, which is why later tests expect a length of 2 when nothing was added and skip
  // two entries to get at the live messages.
  history = [
    { id: 1, type: 'servant', content: '{"Text":"Akwaaba"}', created_at: '2026-12-01 09:00:00' },
    { id: 2, type: 'user', content: '{"Text":"Hello"}', merchant_is_read: true },
  ];
  deps = {
    connection: line,
    token: () => 'tok',
    logout: () => calls.push('logout'),
    fetchCurrentServant: () => ok({ servant_code: AGENT }),
    // The avatar is a script address on purpose: the chat has to turn it into an empty string
    // before it reaches the state.
    fetchUser: () => ok({ user: { code: 'U1', avatar: 'javascript:alert(1)' } }),
    fetchHistory: () => {
      calls.push('history');
      return ok({ items: history });
    },
    fetchWelcome: () => ok({ welcome_message: '<p>Welcome to <b>Osu Solar</b></p>' }),
    setPresence: (status) => {
      presence.push(status);
      return ok(null);
    },
    fetchOrderDetail: () => ok({ order: { order_sn: 'SO1' }, order_items: [{ product_name: 'Fan', product_amount: 120 }] }),
    fetchProductInfo: () => ok({ product: { product_sn: 'P1', product_name: 'Inverter' }, sku_list: [{ price: 900 }] }),
    uploadImage: () => Promise.resolve('/uploads/abc.png'),
    chooseImage: () => Promise.resolve('blob:picked'),
    releaseImage: () => undefined,
    toast: (text) => toasts.push(text),
    t: (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
    timers: hostTimers,
    // The clock stands still, so a send that fails after a server error frame is 0 ms later and
    // falls within the quiet time. Before any such frame the last error lies at minus infinity, so
    // the failure toast does appear.
    now: () => Date.parse('2026-12-01T10:00:00Z'),
    afterRender: () => Promise.resolve(),
    scrollToEnd: () => undefined,
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Calls `show` while the load is still running, so the history is not fetched a second time:
 * `show` fetches only when loading is over. Awaiting the load means the connect attempt has ended
 * too. A chat opened with a card to send cannot use this helper without an acknowledgement,
 * because the load waits for it.
 */
async function opened(fields: Partial<ChatOpening> = {}, overrides: Partial<SupportChatDeps> = {}) {
  const chat = createSupportChat({ ...deps, ...overrides });
  const loading = chat.load(opening(fields));
  chat.show();
  await loading;
  return chat;
}

const texts = (chat: { messages: { value: readonly { text?: string }[] } }) => chat.messages.value.map((message) => message.text);

describe('what the chat was opened with', () => {
  // `M1|S1` is cut at the first bar, index 2, giving `M1` before it and `S1` after it. Without a
  // bar the whole code is the merchant's and the shop part stays empty.
  it.each<[string, Record<string, string>, Partial<ChatOpening>]>([
    ['both shop codes', { code: 'M1|S1', to: 'SV', chatCode: 'CV' }, { merchantCode: 'M1', shopCode: 'S1', agent: 'SV', conversationCode: 'CV' }],
    ['a code without its shop part', { code: 'M1' }, { merchantCode: 'M1', shopCode: '' }],
    ['numbers with blanks, encoded', { orderSn: '%20SO1%20', productSn: ' ' }, { orderSn: 'SO1', productSn: '' }],
    ['a script address as avatar', { shopAvatar: 'javascript:alert(1)' }, { shopAvatar: '' }],
  ])('%s', (_label, query, expected) => {
    expect(chatOpeningOf(readPageQuery('inbox/support-chat', query))).toMatchObject(expected);
  });

  it.each<[string, unknown, number]>([
    ['items', { items: [1, 2] }, 2],
    ['rows after a member that is no list', { items: 'x', rows: [1] }, 1],
    ['a list one level down', { data: { records: [1, 2, 3] } }, 3],
    ['nothing usable', { data: [1] }, 0],
  ])('finds the history list in %s', (_label, data, count) => {
    expect(historyListOf(data)).toHaveLength(count);
  });

  it('takes the markup out of the welcome', () => {
    expect(welcomeTextOf(' <p>Akwaaba <b>friend</b></p> ')).toBe('Akwaaba friend');
    expect(welcomeTextOf('<br/>')).toBe('');
  });
});

describe('scrolling back through the history', () => {
  /** A conversation of `count` messages, ids 1.., served in pages of 50 newest first as the backend does. */
  function conversation(count: number) {
    const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, type: i % 2 ? 'user' : 'servant', content: JSON.stringify({ Text: `m${i + 1}` }) }));
    const asked: number[] = [];
    const fetchHistory = (_shop: unknown, _token: string, page: number) => {
      asked.push(page);
      // Counts back from the newest message. With 120 messages page 1 ends at 120 and holds ids 71
      // to 120, page 2 holds 21 to 70, and page 3 ends at 20 and holds 1 to 20. The length is read
      // on each request, so messages pushed later shift the pages. Both bounds stop at 0, since
      // `slice` would count a negative index from the back.
      const end = all.length - (page - 1) * 50;
      return ok({ items: all.slice(Math.max(0, end - 50), Math.max(0, end)), pagination: { page, size: 50, total: all.length } });
    };
    return { all, asked, fetchHistory };
  }

  it('loads the next older page in front of the list, page by page, until the start of the conversation', async () => {
    const talk = conversation(120);
    const chat = await opened({}, { fetchHistory: talk.fetchHistory });
    expect(chat.messages.value).toHaveLength(50);
    expect(chat.state.earlier).toBe('more');
    const loading = chat.loadEarlier();
    expect(chat.state.earlier).toBe('loading');
    expect(await loading).toBe(50);
    expect(texts(chat).slice(0, 2)).toEqual(['m21', 'm22']);
    expect(await chat.loadEarlier()).toBe(20);
    expect(texts(chat)[0]).toBe('m1');
    expect(chat.state.earlier).toBe('start');
    expect(await chat.loadEarlier()).toBe(0);
    // The last call returned 0 without a request: once the state is `start`, the chat asks for no
    // further page.
    expect(talk.asked).toEqual([1, 2, 3]);
    expect(new Set(chat.messages.value.map((m) => m.key)).size).toBe(120);
  });

  it('adds nothing twice when live messages moved the pages back meanwhile', async () => {
    const talk = conversation(100);
    const chat = await opened({}, { fetchHistory: talk.fetchHistory });
    // Three new messages on the server: page 2 now starts with three already shown.
    for (const id of [101, 102, 103]) {
      talk.all.push({ id, type: 'servant', content: JSON.stringify({ Text: `m${id}` }) });
      line.say(liveEvent(id, `m${id}`));
    }
    // With 103 messages page 2 now covers ids 4 to 53. Ids 51 to 53 are already in the list, so 47
    // of the 50 are added, and page 3 brings the remaining 1 to 3.
    expect(await chat.loadEarlier()).toBe(47);
    expect(await chat.loadEarlier()).toBe(3);
    const ids = chat.messages.value.map((m) => m.messageId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 3)).toEqual([1, 2, 3]);
    expect(texts(chat).at(-1)).toBe('m103');
  });

  it('leaves more to load after a failure, saying why once', async () => {
    const talk = conversation(80);
    let failing = true;
    const chat = await opened(
      {},
      { fetchHistory: (shop, token, page) => (page > 1 && failing ? Promise.reject(new ApiError('', { kind: 'decode' })) : talk.fetchHistory(shop, token, page)) },
    );
    expect(await chat.loadEarlier()).toBe(0);
    expect(toasts).toEqual(['order.loadFailed']);
    expect(chat.state.earlier).toBe('more');
    failing = false;
    // The page counter moves on only after a successful reply, so the retry asks for page 2 again
    // and gets ids 1 to 30 of the 80.
    expect(await chat.loadEarlier()).toBe(30);
  });

  it('drops an older page that arrives after the chat was left', async () => {
    const talk = conversation(80);
    let answer: () => void = () => undefined;
    const chat = await opened(
      {},
      {
        fetchHistory: (shop, token, page) =>
          page === 1 ? talk.fetchHistory(shop, token, page) : new Promise<ApiResponse>((resolve) => (answer = () => void talk.fetchHistory(shop, token, page).then(resolve))),
      },
    );
    // The request goes out before `loadEarlier` first waits, so `answer` is already set when the
    // chat is left. The reply then reaches an unloaded chat, which must add nothing and report 0.
    const late = chat.loadEarlier();
    chat.unload();
    answer();
    expect(await late).toBe(0);
    expect(chat.messages.value).toHaveLength(50);
  });
});

describe('opening the chat', () => {
  it('without a token goes to sign in and calls nothing', async () => {
    await opened({}, { token: () => '' });
    expect(calls).toEqual(['logout']);
    expect(line.ensureConnected).not.toHaveBeenCalled();
  });

  it('tells the offline words first, shows the history in order, the welcome for two seconds, and connects', async () => {
    const order: string[] = [];
    const chat = await opened(
      { offlineWords: 'We are closed' },
      {
        toast: (text) => order.push(`toast ${text}`),
        fetchHistory: () => (order.push('history'), ok({ items: history })),
      },
    );
    expect(order).toEqual(['toast We are closed', 'history']);
    expect(texts(chat)).toEqual(['Akwaaba', 'Hello']);
    expect(chat.messages.value[1]).toMatchObject({ role: 'user', messageId: 2, peerRead: true });
    expect(chat.state).toMatchObject({ loading: false, channelReady: true, welcomeShown: true, welcomeText: 'Welcome to Osu Solar', userAvatar: '' });
    expect(presence).toEqual(['online']);
    // The welcome timer was set during the load and the clock has not moved since, so advancing by
    // exactly this time makes it fire.
    await vi.advanceTimersByTimeAsync(WELCOME_MS);
    expect(chat.state.welcomeShown).toBe(false);
  });

  it('takes the agent the backend names now', async () => {
    const chat = await opened({}, { fetchCurrentServant: () => ok({ servant_code: ' SV-2 ' }) });
    expect(chat.state.agent).toBe('SV-2');
  });

  it('says why the history did not load, and stays usable', async () => {
    const chat = await opened({}, { fetchHistory: () => Promise.reject(new ApiError('', { kind: 'decode' })) });
    // The failed history is caught before the connect step, so the load carries on and the line
    // still comes up.
    expect(toasts).toEqual(['order.loadFailed']);
    expect(chat.state.channelReady).toBe(true);
  });

  it('without the user code neither connects nor sends', async () => {
    const chat = await opened({}, { fetchUser: () => Promise.reject(new ApiError('', { kind: 'network' })) });
    expect(line.ensureConnected).not.toHaveBeenCalled();
    chat.state.input = 'hello';
    await chat.sendText();
    expect(line.sent).toEqual([]);
  });

  it('sends the card of the product it was opened about once, also when shown again', async () => {
    // Built by hand, since the load sends the card itself and does not finish until `ack` is
    // called. The flush takes it as far as that waiting send.
    const chat = createSupportChat(deps);
    const loading = chat.load(opening({ productSn: 'P1' }));
    chat.show();
    await flush();
    expect(line.sent).toHaveLength(1);
    const payload = line.payload(0);
    expect(payload).toMatchObject({ conversation_code: CONVERSATION, to_account: AGENT, msg_type: 'TIMCustomElem' });
    expect(JSON.parse(String(payload.cloud_custom_data)).messageReply.custom_type).toBe('product');
    line.ack(50);
    await loading;
    expect(chat.messages.value.at(-1)).toMatchObject({ productCard: { product_sn: 'P1', price_text: '900' }, messageId: 50 });
    // The card was cleared from the state when its bubble was added, and `show` sends no cards, so
    // the count must stay at one.
    chat.show();
    await flush();
    expect(line.sent).toHaveLength(1);
  });

  // A refusal shows the server's own text, while a reply that yields no card falls back to the
  // general failure text. In both cases no bubble is added and no frame leaves.
  it.each<[string, Partial<SupportChatDeps>, string]>([
    ['a refused order', { fetchOrderDetail: () => Promise.reject(new ApiError('No such order', { kind: 'refused', code: 404 })) }, 'No such order'],
    ['an order without lines', { fetchOrderDetail: () => ok({ order: { order_sn: 'SO1' }, order_items: [] }) }, 'orderList.actionFail'],
  ])('sends no order card for %s', async (_label, overrides, toast) => {
    await opened({ orderSn: 'SO1' }, overrides);
    expect(line.sent).toEqual([]);
    expect(toasts).toEqual([toast]);
  });
});

describe('live messages', () => {
  it('shows the current agent’s message and sends its receipt', async () => {
    const chat = await opened();
    line.say(liveEvent(10, 'How can I help? [呲牙]'));
    expect(chat.messages.value.at(-1)).toMatchObject({ role: 'servant', text: 'How can I help? [呲牙]', messageId: 10 });
    expect(line.receipts).toEqual([[CONVERSATION, 10]]);
  });

  it.each<[string, unknown]>([
    ['another conversation', liveEvent(11, 'x', { conversation: 'CV9' })],
    ['empty metadata', liveEvent(11, 'x', { meta: '' })],
    ['another sender', liveEvent(11, 'x', { from: 'U1' })],
    ['a value that is no event', 'not an event'],
    ['an event without data', { evt_id: 'e1', data: 'x' }],
  ])('drops a message of %s', async (_label, event) => {
    const chat = await opened();
    line.say(event);
    expect(chat.messages.value).toHaveLength(2);
    expect(line.receipts).toEqual([]);
  });

  it('drops an event that repeats the one just before it, and takes one seen earlier again', async () => {
    const chat = await opened();
    line.say(liveEvent(12, 'first', { evt: 'e1' }));
    line.say(liveEvent(12, 'first', { evt: 'e1' }));
    line.say(liveEvent(13, 'second', { evt: 'e2' }));
    // Only the last event id is remembered. After `e2` the id `e1` no longer matches it, so the
    // same message is shown a second time.
    line.say(liveEvent(12, 'first', { evt: 'e1' }));
    expect(texts(chat).slice(2)).toEqual(['first', 'second', 'first']);
  });

  it('marks the customer’s message read, and ignores a read notice for an id none carries', async () => {
    const chat = await opened();
    chat.state.input = 'Is it in stock?';
    // The acknowledgement is put off by one promise step so that `sendText` has queued its send
    // first. Given earlier it would find nothing waiting, and the send would never finish.
    await Promise.all([chat.sendText(), Promise.resolve().then(() => line.ack(20))]);
    const before = chat.messages.value;
    line.read({ message_id: 99, conversation_code: CONVERSATION });
    // Compares identity, not content: a notice that matches no message must leave the very same
    // array in place, so the view has nothing to redraw.
    expect(chat.messages.value).toBe(before);
    line.read({ message_id: 20, conversation_code: CONVERSATION });
    expect(chat.messages.value.at(-1)).toMatchObject({ messageId: 20, peerRead: true });
  });

  it('follows a transfer: the unnamed hint, then only the new agent is shown', async () => {
    const chat = await opened();
    line.transfer({ conversation_code: CONVERSATION, new_servant_code: 'SV-2', new_servant_name: '  ' });
    expect(toasts).toEqual(['inbox.imServantTransferHint']);
    line.transfer({ conversation_code: CONVERSATION, new_servant_code: 'SV-3', new_servant_name: ' Ama ' });
    expect(toasts[1]).toBe('inbox.imServantTransferHintNamed:{"name":"Ama"}');
    // The second transfer made `SV-3` the agent, so a message from the first one is now dropped by
    // the sender check even though its conversation still matches.
    line.say(liveEvent(30, 'old agent', { from: AGENT }));
    line.say(liveEvent(31, 'new agent', { from: 'SV-3' }));
    expect(texts(chat).slice(2)).toEqual(['new agent']);
  });
});

describe('the line', () => {
  it('tells the server’s error frames and the give-up, and shows the line being restored and lost', async () => {
    const chat = await opened();
    line.notice({ kind: 'server-error', text: 'You are sending messages too fast.' });
    line.setState('waiting');
    // State changes are followed only once the channel is ready, which `opened` has seen to. They
    // change what is shown without a toast; the text comes from the separate notice.
    expect(chat.state.line).toBe('restoring');
    line.setState('gave-up');
    line.notice({ kind: 'gave-up', textKey: 'inbox.imConnectionLost' });
    expect(chat.state.line).toBe('lost');
    expect(toasts).toEqual(['You are sending messages too fast.', 'inbox.imConnectionLost']);
    await chat.reconnect();
    expect(chat.state).toMatchObject({ line: 'up', channelReady: true });
  });

  it('shows the line being restored while a reconnect runs, and lost again when it fails', async () => {
    const chat = await opened();
    line.setState('gave-up');
    let refuse: (error: Error) => void = () => undefined;
    // Replaces just the next connect with one that stays open until `refuse` is called, so the
    // state in between can be checked. `lineWatched` remains true from the first connect.
    line.ensureConnected.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    const retrying = chat.reconnect();
    await flush();
    expect(chat.state).toMatchObject({ line: 'restoring', channelReady: false, lineWatched: true });
    refuse(new Error('refused'));
    await retrying;
    expect(chat.state).toMatchObject({ line: 'lost', channelReady: false });
  });

  it('says nothing more about a failed send right after the server’s own error', async () => {
    const chat = await opened();
    chat.state.input = 'hello';
    const sending = chat.sendText();
    line.notice({ kind: 'server-error', text: 'image must be a picture you uploaded' });
    line.drop();
    await sending;
    expect(toasts).toEqual(['image must be a picture you uploaded']);
    expect(chat.messages.value.at(-1)?.delivery).toBe('not-sent');
  });
});

describe('sending', () => {
  it('sends a trimmed text, which gets its id, time and one tick', async () => {
    const chat = await opened();
    chat.state.input = '  Hello [撇嘴]  ';
    const sending = chat.sendText();
    expect(chat.state).toMatchObject({ input: '', sending: true });
    expect(chat.messages.value.at(-1)).toMatchObject({ role: 'user', text: 'Hello [撇嘴]', delivery: 'sending' });
    expect(line.payload(0)).toMatchObject({ msg_type: 'TIMTextElem', msg_content: { Text: 'Hello [撇嘴]' } });
    line.ack(40, '2026-12-01 10:00:05');
    await sending;
    expect(chat.messages.value.at(-1)).toEqual(
      expect.objectContaining({ messageId: 40, sentAt: '2026-12-01 10:00:05', peerRead: false }),
    );
    // A settled message has no `delivery` member at all, which the check above would not notice,
    // as it tests only the members it names.
    expect(chat.messages.value.at(-1)).not.toHaveProperty('delivery');
    expect(chat.state.sending).toBe(false);
  });

  it('sends nothing for a blank input', async () => {
    const chat = await opened();
    chat.state.input = '   ';
    await chat.sendText();
    expect(line.sent).toEqual([]);
  });

  it('keeps a send the line dropped as not sent, and resends it under the same client key', async () => {
    const chat = await opened();
    chat.state.input = 'Are you there?';
    const sending = chat.sendText();
    // Rejects the send but keeps the user connected, so the resend passes the channel check
    // without a reconnect.
    line.drop();
    await sending;
    const failed = chat.messages.value.at(-1);
    expect(failed).toMatchObject({ text: 'Are you there?', delivery: 'not-sent' });
    expect(toasts).toEqual(['inbox.imSendFail']);

    const resending = chat.resend(failed?.key ?? '');
    expect(chat.messages.value.at(-1)?.delivery).toBe('sending');
    expect(line.sent[1].client_key).toBe(line.sent[0].client_key);
    line.ack(41);
    await resending;
    expect(chat.messages.value.at(-1)).toMatchObject({ text: 'Are you there?', messageId: 41 });
    // Two history rows and one sent text: the resend updates the failed bubble in place instead of
    // adding another.
    expect(chat.messages.value).toHaveLength(3);
  });

  it('says the channel is down instead of sending when the line is gone', async () => {
    const chat = await opened();
    // `channelReady` is still true here, so the send gets as far as asking the line itself. The
    // input is cleared only after a bubble was added, which is why the text survives.
    line.user = null;
    chat.state.input = 'hello';
    await chat.sendText();
    expect(toasts).toEqual(['inbox.imWsNotReady']);
    expect(chat.state.input).toBe('hello');
    expect(chat.messages.value).toHaveLength(2);
  });

  it('uploads a picked photo and sends it as the upload named it', async () => {
    const released: string[] = [];
    const chat = await opened({}, { releaseImage: (path) => released.push(path) });
    const sending = chat.sendImage();
    await flush();
    // Stays true beyond the upload until the send is settled. The frame carries the path as the
    // upload returned it, while the bubble shows a full address.
    expect(chat.state.uploading).toBe(true);
    expect((line.payload(0).msg_content as { ImageInfoArray: { URL: string }[] }).ImageInfoArray[2].URL).toBe('/uploads/abc.png');
    expect(chat.messages.value.at(-1)?.imageUrl).toMatch(/^https?:\/\/.+\/uploads\/abc\.png$/);
    line.ack(42);
    await sending;
    expect(chat.state.uploading).toBe(false);
    expect(released).toEqual(['blob:picked']);
  });

  it('answers the photo button with the channel notice before the line is up', async () => {
    const chooseImage = vi.fn(() => Promise.resolve('blob:x'));
    const chat = createSupportChat({ ...deps, chooseImage });
    // Before the load there is no user code, so the button does nothing and stays silent. The
    // notice appears only once the user is known and the line is not yet up.
    await chat.sendImage();
    expect(toasts).toEqual([]);
    const loading = chat.load(opening());
    line.ensureConnected.mockImplementationOnce(() => new Promise(() => undefined));
    await flush();
    await chat.sendImage();
    expect(toasts).toEqual(['inbox.imWsNotReady']);
    expect(chooseImage).not.toHaveBeenCalled();
    chat.unload();
    // The connect never settles, so the load ends only through the connect timeout of 40 seconds.
    // Without this step the `await` below would hang.
    await vi.advanceTimersByTimeAsync(40_000);
    await loading;
  });

  it('appends a chosen emoji to the input', async () => {
    const chat = await opened();
    chat.state.input = 'Hi';
    chat.chooseEmoji({ key: 'setEmoji', data: { url: 'u', item: '[撇嘴]' } });
    chat.chooseEmoji({ key: 'setEditHtml', data: '😶‍🌫️' });
    expect(chat.state.input).toBe('Hi[撇嘴]😶‍🌫️');
  });
});

describe('leaving', () => {
  it('says offline, stops the line and listens no more', async () => {
    const chat = await opened();
    chat.unload();
    expect(presence).toEqual(['online', 'offline']);
    expect(line.stopConnection).toHaveBeenCalled();
    // The line does not drop listeners when it is stopped, so a count of 0 shows that the chat
    // removed its own.
    expect(line.listenerCount()).toBe(0);
    expect(chat.state.channelReady).toBe(false);
  });

  it('takes the line back when shown again after another chat stopped it', async () => {
    const chat = await opened();
    // Puts the line to `idle` while the chat still counts its channel as ready. That combination
    // is what makes `show` connect again: one call from the load and one from here make two.
    line.stopConnection();
    chat.show();
    await flush();
    expect(line.ensureConnected).toHaveBeenCalledTimes(2);
    expect(chat.state.channelReady).toBe(true);
  });
});
