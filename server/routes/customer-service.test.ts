/*
 * Drives the customer service routes through one test server shared by the whole file. Two
 * customers take part: the one from signIn, who has a demo history, and customer 77, written
 * straight into the database and starting without a conversation. Chats made by one test remain
 * for the next, so order matters in places. Most checks read the code inside the reply body rather
 * than the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEnvelope, openEnvelope } from '../../common/envelope';
import { hashToken } from '../http-kit';
import { startTestServer, type TestServer } from '../test-kit';
import { officialShop } from '../chat/shops';

let server: TestServer;
let token: string;
let otherToken: string;

/**
 * The bar between the two codes is escaped because the key travels as a single URL path segment.
 */
const officialKey = encodeURIComponent(`${officialShop.merchant_code}|${officialShop.shop_code}`);

/**
 * Creates a customer and an open session without going through sign-in, and returns the plain
 * token to send with requests. Phone, code and uuid are built from the id, so each call needs a
 * fresh one.
 */
function addCustomer(id: number): string {
  const at = server.clock.now.toISOString();
  server.ctx.db
    .prepare('INSERT INTO customers (id, code, uuid, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, `KS${id}`, `uuid-${id}`, `02440000${id}`, 'x', at);
  const value = `token-of-${id}-${'x'.repeat(24)}`;
  // Only the hash of the token is stored, so it must come from the same hashToken the server uses.
  // The distant expiry keeps the session valid whatever the test clock says.
  server.ctx.db
    .prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(value), id, at, '2999-01-01T00:00:00.000Z');
  return value;
}

interface HistoryItem {
  id: number;
  type: string;
  content: string;
  created_at: string;
  merchant_is_read: boolean;
}

/**
 * Fetches the chat with a shop and opens the sealed reply, checking first that it really is an
 * envelope. It asks for one page of 50, so comparing the item count with the total holds only up
 * to that length.
 */
async function history(who: string, key = officialKey): Promise<{ items: HistoryItem[]; pagination: { total: number } }> {
  const reply = await server.post(`/customer_service/chat_record/${key}`, { pagination: { page: 1, size: 50 }, order_by: '-created_at' }, who);
  expect(reply.body.code).toBe(200);
  expect(isEnvelope(reply.body.data)).toBe(true);
  return openEnvelope(reply.body.data as { hashkey: string; data: string }) as { items: HistoryItem[]; pagination: { total: number } };
}

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  otherToken = addCustomer(77);
});

afterAll(async () => {
  await server.close();
});

describe('get_servant_account', () => {
  // The unknown shop has well-formed codes and fails at the lookup with 404, while a missing or
  // empty code is already refused as bad input with 400.
  it.each([
    ['the official shop', officialShop, 200],
    ['an unknown shop', { merchant_code: 'MERU-NOPE', shop_code: 'SH-NOPE' }, 404],
    ['a missing shop code', { merchant_code: officialShop.merchant_code }, 400],
    ['an empty merchant code', { merchant_code: '', shop_code: officialShop.shop_code }, 400],
  ])('for %s', async (_label, body, code) => {
    const reply = await server.post('/customer_service/get_servant_account', body, otherToken);
    expect(reply.body.code).toBe(code);
    if (code === 200) {
      expect(reply.body.data).toMatchObject({ servant_code: expect.stringMatching(/\S/), conversation_code: expect.stringMatching(/\S/) });
    }
  });

  // The second call must find the conversation of the first instead of creating one. Customer 77
  // never writes, so the single 'servant' message in the history is the greeting.
  it('keeps one conversation per customer and shop, greeted once', async () => {
    const first = await server.post('/customer_service/get_servant_account', officialShop, otherToken);
    const again = await server.post('/customer_service/get_servant_account', officialShop, otherToken);
    expect(again.body.data).toEqual(first.body.data);
    const { items } = await history(otherToken);
    expect(items.filter((item) => item.type === 'servant')).toHaveLength(1);
  });

  it('names offline words only while nobody answers', async () => {
    // The option lives on the shared server and is read anew by each call. Setting it back to
    // undefined restores the default for the second request and for the tests that follow.
    server.ctx.options.demoAgent = false;
    const off = await server.post('/customer_service/get_servant_account', officialShop, otherToken);
    server.ctx.options.demoAgent = undefined;
    const on = await server.post('/customer_service/get_servant_account', officialShop, otherToken);
    expect((off.body.data as { offline_words: string }).offline_words).not.toBe('');
    expect((on.body.data as { offline_words: string }).offline_words).toBe('');
  });

  it('needs a signed-in customer', async () => {
    const reply = await server.post('/customer_service/get_servant_account', officialShop);
    expect(reply.status).toBe(401);
  });
});

describe('chat_record', () => {
  it('seals the demo history and lists it oldest first', async () => {
    const { items, pagination } = await history(token);
    expect(items.length).toBeGreaterThan(1);
    expect(pagination.total).toBe(items.length);
    const times = items.map((item) => item.created_at);
    // Sorting a copy as text and getting the same order shows that the times ascend; equal times
    // pass too. The route reads only pagination from the body, so the order_by sent by the helper
    // does not turn the list around.
    expect([...times].sort()).toEqual(times);
    expect(items.map((item) => item.type)).toContain('user');
    expect(JSON.parse(items[0].content)).toHaveProperty('Text');
  });

  it('takes the newest page when the history is longer than a page', async () => {
    const reply = await server.post(`/customer_service/chat_record/${officialKey}`, { pagination: { page: 1, size: 2 } }, token);
    const { items, pagination } = openEnvelope(reply.body.data as { hashkey: string; data: string }) as {
      items: HistoryItem[];
      pagination: { total: number };
    };
    // Page 1 counts from the newest end but keeps its rows oldest first: of messages 1 to 5, a
    // size of 2 gives 4 and 5. The total still covers the full history.
    const full = await history(token);
    expect(items.map((i) => i.id)).toEqual(full.items.slice(-2).map((i) => i.id));
    expect(pagination.total).toBe(full.items.length);
  });

  // Both customers chat with the same shop, so the shop key alone must not be enough to select
  // messages.
  it("shows nothing of another customer's chat with the same shop", async () => {
    const mine = await history(token);
    const theirs = await history(otherToken);
    const mineIds = new Set(mine.items.map((item) => item.id));
    expect(theirs.items.some((item) => mineIds.has(item.id))).toBe(false);
  });

  // The second key has both halves but no conversation behind it, and such a history is empty
  // rather than refused, even for a shop that does not exist.
  it.each([
    ['a key without a bar', encodeURIComponent(officialShop.merchant_code), 400],
    ['a shop never chatted with', encodeURIComponent('MERU-X|SH-X'), 200],
  ])('with %s', async (_label, key, code) => {
    const reply = await server.post(`/customer_service/chat_record/${key}`, {}, token);
    expect(reply.body.code).toBe(code);
  });
});

describe('conversation calls', () => {
  it('lists conversations newest first with paging', async () => {
    const reply = await server.post('/customer_service/chat_list', { pagination: { page: 1, size: 2 }, order_by: '-updated_at' }, token);
    const data = reply.body.data as { items: { updated_at: string; shop_name: string; last_message: string }[]; pagination: { total: number } };
    expect(data.items).toHaveLength(2);
    // Two items on the page against a total of at least three shows that the total counts
    // conversations beyond the page. It relies on the demo customer having that many.
    expect(data.pagination.total).toBeGreaterThanOrEqual(3);
    expect(data.items[0].updated_at >= data.items[1].updated_at).toBe(true);
    expect(data.items.every((item) => item.shop_name !== '' && item.last_message !== '')).toBe(true);
  });

  it('answers a list call that carries no body', async () => {
    // Uses inject directly so that no payload is sent at all. The URL then needs the /api base,
    // which the paths given to server.post leave out.
    const response = await server.app.inject({ method: 'POST', url: '/api/customer_service/chat_list', headers: { authorization: `Bearer ${token}` } });
    expect(JSON.parse(response.body)).toMatchObject({ code: 200 });
  });

  // The same code is tried by its owner and by a stranger. The stranger gets the 404 of an unknown
  // conversation, so the reply does not tell that the code exists.
  it("does not reveal another customer's agent", async () => {
    const theirs = await server.post('/customer_service/get_servant_account', officialShop, otherToken);
    const code = (theirs.body.data as { conversation_code: string }).conversation_code;
    const own = await server.post('/customer_service/get_current_servant_code', { conversation_code: code }, otherToken);
    const foreign = await server.post('/customer_service/get_current_servant_code', { conversation_code: code }, token);
    expect(own.body.code).toBe(200);
    expect(foreign.body.code).toBe(404);
  });

  // The handler has no check of its own for the status, so the list of accepted words belongs to
  // the body schema.
  it.each([
    ['online', 200],
    ['offline', 200],
    ['away', 400],
  ])('presence %s', async (status, code) => {
    const reply = await server.post('/customer_service/set_user_presence', { status }, token);
    expect(reply.body.code).toBe(code);
  });

  it('gives the shop welcome text', async () => {
    const reply = await server.post('/customer_service/get_welcome_message', officialShop, token);
    // Matches one word only, so the rest of the text may change without breaking this test.
    expect((reply.body.data as { welcome_message: string }).welcome_message).toMatch(/Kestrel/);
  });
});
