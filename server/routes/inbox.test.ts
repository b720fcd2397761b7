/*
 * Runs the inbox routes against a real test server and database: paging and filters, order,
 * language, marking as read, and the wall between customers. One customer with 28 notices is set
 * up once and shared by all the tests, so the counts hold only while no test adds a notice for
 * that customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';
import { addNotice } from '../notices';
import { issueSession } from '../sessions';
import { said } from '../texts/say';

let server: TestServer;
let token: string;

interface Notice {
  id: number;
  msg_type: string;
  title: string;
  read: boolean;
  created_at: string;
}

// A customer of its own, so the demo data does not change the counts.
const CUSTOMER = 2;

// Months count from 0 in Date.UTC, so the 3 system notices fall on 1 October and the 25 order
// notices, KS1000 to KS1024, on 1 November. Notices of a kind are a minute apart, which makes
// KS1024 the newest of all.
beforeAll(async () => {
  server = await startTestServer();
  server.ctx.db
    .prepare("INSERT INTO customers (id, code, uuid, phone, password_hash, created_at) VALUES (?, 'uinbox000001', 'u-2', '0209990000', 'x', '')")
    .run(CUSTOMER);
  token = issueSession(server.ctx, CUSTOMER).token;
  for (let i = 0; i < 3; i++) {
    addNotice(server.ctx, { customerId: CUSTOMER, msgType: 'system', title: said('notice.welcome'), at: new Date(Date.UTC(2026, 9, 1, 8, i)) });
  }
  for (let i = 0; i < 25; i++) {
    addNotice(server.ctx, {
      customerId: CUSTOMER,
      msgType: 'order',
      title: said('notice.orderUpdateSummary', { order: `KS${1000 + i}` }),
      orderSn: `KS${1000 + i}`,
      at: new Date(Date.UTC(2026, 10, 1, 8, i)),
    });
  }
});
afterAll(async () => {
  await server.close();
});

async function list(body: Record<string, unknown>) {
  const reply = await server.post('/account/inbox/list', body, token);
  return reply.body.data as { items: Notice[]; pagination: { total: number; size: number; page: number } };
}

describe('inbox notices', () => {
  // Each row is body, items on the page, total. The total ignores paging: 25 order notices at 20 a
  // page leave 5 on page 2, and 28 at 10 a page leave 8 on page 3. The empty body shows the
  // default size of 20.
  it.each([
    [{}, 20, 28],
    [{ filter: { msg_type: 'order' }, pagination: { page: 2, size: 20 } }, 5, 25],
    [{ filter: { msg_type: 'system' }, pagination: { page: 1, size: 20 } }, 3, 3],
    [{ filter: {}, pagination: { page: 3, size: 10 } }, 8, 28],
  ])('pages and filters %o', async (body, count, total) => {
    const data = await list({ order_by: '-created_at', ...body });
    expect(data.items).toHaveLength(count);
    expect(data.pagination.total).toBe(total);
  });

  it('lists newest first', async () => {
    const { items } = await list({ filter: { msg_type: 'order' }, order_by: '-created_at' });
    expect(items[0].title).toBe('There is news about your order KS1024. Tap to see its status.');
    // Times written in one ISO format sort as text in the order they happened, so a reversed text
    // sort is newest first.
    const times = items.map((n) => n.created_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('reads a notice in the language of the request, and English without one', async () => {
    const first = async (acceptLanguage: string) => {
      const reply = await server.speaking(acceptLanguage).post('/account/inbox/list', { filter: { msg_type: 'order' }, order_by: '-created_at' }, token);
      return (reply.body.data as { items: Notice[] }).items[0].title;
    };
    expect(await first('zh-CN,zh;q=0.9,en;q=0.8')).toBe('您的订单 KS1024 有新动态。点击查看状态。');
    expect(await first('en-GB')).toBe('There is news about your order KS1024. Tap to see its status.');
  });

  it('marks a notice read, again without harm, and refuses unknown ones', async () => {
    // The newest notice must still be unread here, so a test that marks it read cannot run before
    // this one.
    const [first] = (await list({})).items;
    expect(first.read).toBe(false);
    expect((await server.post('/account/inbox/read', { id: first.id }, token)).body.code).toBe(200);
    // The same notice again, now with its id as a string: the route turns it into a number, and a
    // second reading still answers 200.
    expect((await server.post('/account/inbox/read', { id: String(first.id) }, token)).body.code).toBe(200);
    expect((await list({})).items[0].read).toBe(true);
    expect((await server.post('/account/inbox/read', { id: 99999 }, token)).body.code).toBe(404);
  });

  it("keeps one customer's notices from another", async () => {
    // This notice belongs to customer 1. Marking it read with the other customer's token gives the
    // same 404 as an id that does not exist.
    const other = addNotice(server.ctx, { customerId: 1, msgType: 'system', title: said('notice.setUpMomo') });
    expect((await list({ filter: { msg_type: 'system' } })).items.map((n) => n.title)).not.toContain('Set up mobile money');
    expect((await server.post('/account/inbox/read', { id: other }, token)).body.code).toBe(404);
  });
});
