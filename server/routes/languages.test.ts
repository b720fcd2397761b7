/*
 * Checks that the server's texts follow the Accept-Language header of each request, with English
 * when the header is missing or names a language it does not speak. It covers refusals, reason
 * lists, courier slots, chat texts and a stored cancel reason. The tests share one server, one
 * product and one new customer, while the chat and cancel tests bring customers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { officialShop } from '../chat/shops';
import { data, newCustomer, pickSku, plain, startTestServer, type PickedSku, type TestServer } from '../test-kit';

let server: TestServer;
let sku: PickedSku;
let token: string;
/**
 * A function, because server is set only in beforeAll; the same goes for the calls in the tables
 * below, which are built before any server runs.
 */
const zh = () => server.speaking('zh-Hans-CN,zh;q=0.9,en;q=0.5');

beforeAll(async () => {
  server = await startTestServer();
  // The stock has to be known and small, since the cart test asks for one more than there is.
  sku = pickSku(server, `${plain} AND s.stock BETWEEN 3 AND 40`);
  token = newCustomer(server, '0246700001').token;
});
afterAll(async () => {
  await server.close();
});

describe('refusals in the language of the request', () => {
  // One over the stock: with 3 left it asks for 4, which must be refused with a 409 in the body.
  const overStock = () => ({ products: [{ product_sn: sku.product_sn, sku_id: sku.sku_id, quantity: sku.stock + 1, scene: 'shop' }] });

  it.each<[string, string | undefined, RegExp]>([
    ['Chinese', 'zh-CN', /）仅剩 \d+ 件$/],
    ['English without a header', undefined, /^Only \d+ left of /],
    ['English for a language the server does not speak', 'fr-FR', /^Only \d+ left of /],
  ])('a cart step over the stock, in %s', async (_name, language, expected) => {
    const speaker = language ? server.speaking(language) : server;
    const reply = await speaker.post('/shop/cart/add_to_cart', overStock(), token);
    expect(reply.body.code).toBe(409);
    expect(reply.body.message).toMatch(expected);
  });

  // The number is the HTTP status, not the code in the body. A wrong password and an invalid phone
  // number are answered with HTTP 200 and a message, while a missing sign-in, a field of the wrong
  // type and an unknown path show in the status itself.
  it.each<[string, () => Promise<{ body: { code?: number; message?: string }; status: number }>, number, string]>([
    ['a wrong current password', () => zh().postSealed('/account/change_password', { old_password: 'wrong-one-1', new_password: 'abcdefgh', confirm_password: 'abcdefgh' }, token), 200, '当前密码不正确'],
    ['a signed-out call', () => zh().post('/account/user_info', {}), 401, '请重新登录'],
    ['a body field of the wrong kind', () => zh().post('/shop/user_address/create', { name: 'A', phone: '0244000001', email: true, address: 'B', full_address: '', longitude: '0', latitude: '0', is_default: false }, token), 400, 'email 必须是文本'],
    ['a field of its own message', () => zh().post('/shop/user_address/create', { name: 'A', phone: '12', email: '', address: 'B', full_address: '', longitude: '0', latitude: '0', is_default: false }, token), 200, '请输入有效的加纳手机号'],
    ['an unknown path', () => zh().post('/no/such/path', {}), 404, '没有这个路径：POST /api/no/such/path'],
  ])('%s', async (_name, call, status, message) => {
    const reply = await call();
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
  });
});

describe('lists and prompts in the language of the request', () => {
  it('offers the cancel and after-sales reasons in Chinese, and in English without the header', async () => {
    const reasons = async (speaker: Pick<TestServer, 'get'>, path: string) => data<{ reason: string }[]>(await speaker.get(path, token)).map((r) => r.reason);
    expect(await reasons(zh(), '/shop/order/cancel_reason')).toContain('我误下了订单');
    expect(await reasons(server, '/shop/order/cancel_reason')).toContain('I placed the order by mistake');
    expect(await reasons(zh(), '/shop/aftersale/after_sale_reason')).toContain('商品无法使用');
  });

  it('titles the courier slots by day in Chinese, with the same slots as in English', async () => {
    // The slots are grouped under day titles, so the translated words are the keys and the slot
    // values sit beneath them.
    const slots = async (speaker: Pick<TestServer, 'get'>) =>
      data<{ data: { pickupTimes: Record<string, { value: string }[]> } }>(await speaker.get('/shop/place_order/zippy_configs', token)).data.pickupTimes;
    const chinese = await slots(zh());
    const english = await slots(server);
    expect(Object.keys(chinese).every((title) => /^(今天|明天) \d{4}-\d{2}-\d{2}$/.test(title))).toBe(true);
    expect(Object.keys(english).every((title) => /^(Today|Tomorrow) \d{4}-\d{2}-\d{2}$/.test(title))).toBe(true);
    // Only the titles may differ. The values must match day by day, because a slot picked in one
    // language is sent back as its value.
    expect(Object.values(chinese)).toEqual(Object.values(english));
  });

  it('greets a new chat in the language it was opened in, and gives the shop\'s welcome in it', async () => {
    // A new customer has no conversation yet, so the call below opens one and writes the greeting.
    const customer = newCustomer(server, '0246700002');
    const desk = data<{ conversation_code: string }>(await zh().post('/customer_service/get_servant_account', officialShop, customer.token));
    const greeting = server.ctx.db.prepare('SELECT content FROM chat_messages WHERE conversation_code = ?').get(desk.conversation_code) as { content: string };
    expect(JSON.parse(greeting.content)).toEqual({ Text: expect.stringMatching(/^您好！我是 kestrel 的 \S+。今天有什么可以帮您？$/) });
    // Unlike the greeting, which is stored once, the welcome follows the language of each request,
    // even in a conversation opened in Chinese.
    const welcome = async (speaker: Pick<TestServer, 'post'>) => data<{ welcome_message: string }>(await speaker.post('/customer_service/get_welcome_message', officialShop, customer.token)).welcome_message;
    expect(await welcome(zh())).toMatch(/^<p>欢迎来到 <b>Kestrel<\/b> 客服！/);
    expect(await welcome(server)).toMatch(/^<p>Akwaaba to <b>Kestrel<\/b> support!/);
  });

  it('keeps a reason chosen in Chinese as the offered reason, so the order reads in the language of whoever opens it', async () => {
    // This test needs an unpaid order, which the demo customer has, and it really cancels it:
    // later tests on this server find one unpaid order fewer.
    const demo = await server.signIn();
    const unpaid = data<{ items: { order_sn: string }[] }>(
      await server.post('/shop/order/order_history', { filter: { pay_status: 'unpaid' }, order_by: '-created_at', pagination: { page: 1, size: 5 } }, demo),
    ).items[0].order_sn;
    const chosen = (await zh().get('/shop/order/cancel_reason', demo)).body.data as { reason: string }[];
    // The Chinese sentence itself is sent back as the reason, as a client would do with a list it
    // was given.
    expect((await zh().post('/shop/place_order/cancel_order', { order_sn: unpaid, cancel_reason: chosen[1].reason }, demo)).body.code).toBe(200);
    const reason = async (speaker: Pick<TestServer, 'post'>) =>
      data<{ order: { cancel_reason: string } }>(await speaker.post('/shop/order/order_detail', { order_sn: unpaid }, demo)).order.cancel_reason;
    // Reading English here proves that the order does not simply repeat the Chinese sentence it
    // was cancelled with.
    expect(await reason(server)).toBe('I want to change the items or quantity');
    expect(await reason(zh())).toBe('我想修改商品或数量');
  });
});
