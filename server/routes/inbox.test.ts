/*
 * Checks paging, filtering, ordering and read marks of the inbox over HTTP, using a customer who
 * starts with exactly 28 notices. The notices are written once before the tests, so expected
 * counts follow from that setup and would change if a test added more for this customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';
import { addNotice } from '../notices';
import { issueSession } from '../sessions';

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

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.db
    .prepare("INSERT INTO customers (id, code, uuid, phone, password_hash, created_at) VALUES (?, 'uinbox000001', 'u-2', '0209990000', 'x', '')")
    .run(CUSTOMER);
  // The session is issued directly because the inserted password hash is only a placeholder that
  // no sign-in is meant to use.
  token = issueSession(server.ctx, CUSTOMER).token;
  // Months count from zero in Date.UTC, so these three fall in October and the 25 order notices
  // below in November. Every order notice is therefore newer than every system notice, and each
  // has its own minute.
  for (let i = 0; i < 3; i++) {
    addNotice(server.ctx, { customerId: CUSTOMER, msgType: 'system', title: `System ${i}`, at: new Date(Date.UTC(2026, 9, 1, 8, i)) });
  }
  for (let i = 0; i < 25; i++) {
    addNotice(server.ctx, {
      customerId: CUSTOMER,
      msgType: 'order',
      title: `Order ${i}`,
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
  // Each row gives the request, the items expected on the page and the total for the filter. Page
  // 2 of 25 orders at size 20 leaves 5; page 3 of all 28 at size 10 leaves 8. The empty request
  // relies on the default size of 20.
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
    expect(items[0].title).toBe('Order 24');
    const times = items.map((n) => n.created_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  // The second call repeats the read with the id as text, covering both accepted forms and the
  // repeat at once. Marking a notice does not change its place, so the first item can be checked
  // again afterwards.
  it('marks a notice read, again without harm, and refuses unknown ones', async () => {
    const [first] = (await list({})).items;
    expect(first.read).toBe(false);
    expect((await server.post('/account/inbox/read', { id: first.id }, token)).body.code).toBe(200);
    expect((await server.post('/account/inbox/read', { id: String(first.id) }, token)).body.code).toBe(200);
    expect((await list({})).items[0].read).toBe(true);
    expect((await server.post('/account/inbox/read', { id: 99999 }, token)).body.code).toBe(404);
  });

  it("keeps one customer's notices from another", async () => {
    // This notice goes to customer 1, so the counts of the test customer stay as they were. Using
    // its real id shows that the 404 comes from ownership, not from a missing row.
    const other = addNotice(server.ctx, { customerId: 1, msgType: 'system', title: 'private' });
    expect((await list({ filter: { msg_type: 'system' } })).items.map((n) => n.title)).not.toContain('private');
    expect((await server.post('/account/inbox/read', { id: other }, token)).body.code).toBe(404);
  });
});
