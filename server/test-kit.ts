/*
 * Starts the app in-process, by default on an in-memory database and a clock that tests move by
 * hand, and gives helpers that drive it. Requests are injected into the app, and replies to the
 * server's own short-hands are checked against the declared schemas before a test sees them. Other
 * helpers write customers, sessions and payment channels straight into the same database, stamping
 * rows with the context's time so that they agree with the requests. The server from
 * `startTestServer` comes first, since the helpers that touch data work through its `ctx` or
 * `app`.
 */
import { randomBytes } from 'node:crypto';
import { sealPayload } from '../common/envelope';
import { buildServer, type BuiltServer } from './app';
import type { ServerOptions } from './context';
import { demoAccount } from './db/seed';
import { hashToken } from './http-kit';
import { hashPassword } from './passwords';
import { replyProblems } from './schemas/check';

export interface Reply {
  status: number;
  body: { code?: number; message?: string; data?: unknown } & Record<string, unknown>;
  headers: Record<string, string | string[] | number | undefined>;
}

/** A server on a movable clock, with short-hands for the three ways the app calls it. */
export interface TestServer extends BuiltServer {
  clock: { now: Date; advance(ms: number): void };
  post(path: string, body?: unknown, token?: string): Promise<Reply>;
  postSealed(path: string, body: unknown, token?: string): Promise<Reply>;
  get(path: string, token?: string): Promise<Reply>;
  signIn(account?: string, password?: string): Promise<string>;
  /** The same calls as if they came from another client address. */
  from(ip: string): Pick<TestServer, 'post' | 'postSealed' | 'get'>;
  /** The same calls with this `Accept-Language`. */
  speaking(acceptLanguage: string): Pick<TestServer, 'post' | 'postSealed' | 'get'>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = {
    now: new Date('2026-12-01T10:00:00Z'),
    advance(ms: number) {
      // Puts a new Date in place instead of changing the old one, so a time read earlier keeps its
      // value.
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  // `now` reads `clock.now` at each call, which is how `advance` reaches the app. The caller's
  // options come last and win; one that passes its own `now` cuts the app off from `server.clock`.
  const built = await buildServer({ dbFile: ':memory:', logLevel: 'silent', now: () => clock.now, ...options });
  interface Sender {
    remoteAddress?: string;
    acceptLanguage?: string;
  }
  async function send(method: 'GET' | 'POST', url: string, payload: unknown, token?: string, sender: Sender = {}): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (sender.acceptLanguage) headers['accept-language'] = sender.acceptLanguage;
    // Paths are given without `/api`, which is added here. An undefined payload is left out
    // altogether, so a GET carries no body.
    const response = await built.app.inject({
      method,
      url: `/api${url}`,
      ...(sender.remoteAddress ? { remoteAddress: sender.remoteAddress } : {}),
      headers,
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    let body: Reply['body'] = {};
    let json = true;
    try {
      body = response.body ? (JSON.parse(response.body) as Reply['body']) : {};
    } catch {
      // Text that is not JSON is kept under `raw` for the test to read, while the schema check
      // below gets the original string. An empty body counts as JSON and becomes `{}`.
      body = { raw: response.body };
      json = false;
    }
    // Every reply a test provokes must be the reply its route declares.
    const contentType = String(response.headers['content-type'] ?? '');
    // Error replies are checked like successful ones, so a test that expects a refusal also fails
    // if that refusal breaks its schema.
    const problems = replyProblems(built.routes, method, `/api${url}`, response.statusCode, json ? body : response.body, contentType || undefined);
    if (problems.length > 0) throw new Error(`The reply leaves its schema:\n${problems.join('\n')}`);
    return { status: response.statusCode, body, headers: response.headers };
  }
  const sendingAs = (sender: Sender): Pick<TestServer, 'post' | 'postSealed' | 'get'> => ({
    post: (path, body = {}, token) => send('POST', path, body, token, sender),
    postSealed: (path, body, token) => send('POST', path, sealPayload(body), token, sender),
    get: (path, token) => send('GET', path, undefined, token, sender),
  });
  // The spread is shallow: `server.ctx` is the very object in `built`, so when `countStatements`
  // swaps `ctx.db` the change shows through both.
  const server: TestServer = {
    ...built,
    clock,
    post: (path, body = {}, token) => send('POST', path, body, token),
    postSealed: (path, body, token) => send('POST', path, sealPayload(body), token),
    get: (path, token) => send('GET', path, undefined, token),
    from: (ip) => sendingAs({ remoteAddress: ip }),
    speaking: (acceptLanguage) => sendingAs({ acceptLanguage }),
    async signIn(account = demoAccount.account, password = demoAccount.password) {
      const reply = await server.postSealed('/account/portal/login_password', { account, password });
      const data = reply.body.data as { access_token?: unknown } | undefined;
      // Fails here with the reply's body, rather than later in a request made with a missing
      // token.
      if (typeof data?.access_token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
      return data.access_token;
    },
  };
  return server;
}

/** A fresh signed-in customer with nothing yet: returns its id and bearer token. */
export function newCustomer(server: TestServer, phone: string): { id: number; token: string } {
  const db = server.ctx.db;
  const at = server.ctx.now().toISOString();
  // `password_hash` gets a plain word instead of a hash, so act as this customer through the
  // returned token, not through `signIn`. `Number` gives a plain number even if the driver reports
  // the row id as a bigint.
  const id = Number(
    db
      .prepare('INSERT INTO customers (code, uuid, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`u${randomBytes(5).toString('hex')}`, randomBytes(8).toString('hex'), phone, 'unused', at).lastInsertRowid,
  );
  const token = randomBytes(24).toString('hex');
  // The table keeps the token's hash and only the caller gets the token itself. The session ends
  // 30 days after the server's present time, so a test that advances the clock by more is left
  // with an expired one.
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    id,
    at,
    new Date(server.ctx.now().getTime() + 30 * 86400000).toISOString(),
  );
  return { id, token };
}

/** A fresh customer ready to buy: online payment set up, and a default address in Accra. */
export async function buyingCustomer(server: TestServer, phone: string): Promise<{ id: number; token: string; addressCode: string }> {
  const customer = newCustomer(server, phone);
  setUpPaymentChannels(server, customer.id);
  const address = await server.post(
    '/shop/user_address/create',
    { name: 'Yaw Test', phone, email: '', address: 'Oxford Street', full_address: 'Oxford Street, Osu, Accra', longitude: '-0.18', latitude: '5.56', is_default: true },
    customer.token,
  );
  // `data` checks nothing, so if the address was refused and the reply has no `data`, reading
  // `code` throws here.
  return { ...customer, addressCode: data<{ code: string }>(address).code };
}

/** What placing one unit of a variant for pickup at the official flagship store sends. */
export function pickupOrderBody(
  addressCode: string,
  sku: Pick<PickedSku, 'product_sn' | 'sku_id'>,
  payType: 'online' | 'offline' = 'online',
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last and replaces whole fields: passing `products` swaps the entire list and
  // does not merge into the single line above.
  return {
    products: [{ product_sn: sku.product_sn, product_num: 1, sku_id: sku.sku_id, scene: 'shop', buyer_note: '' }],
    address_code: addressCode,
    pay_type: payType,
    shipping_method: 'self_pickup',
    shop_code: 'SH000000000000000000',
    source: 'single',
    shipping_fee: 0,
    promotion_mode: 'normal',
    order_source: 'app',
    ...extra,
  };
}

/**
 * Mixes two levels: `limit` and `min` belong to the product and are shared by its variants, while
 * `stock`, `price` and `weight_g` are the variant's own.
 */
export interface PickedSku {
  product_sn: string;
  sku_id: number;
  stock: number;
  price: number;
  limit: number;
  min: number;
  weight_g: number;
  merchant: string;
}

/** A variant matching a SQL condition on products `p` and skus `s`. */
export function pickSku(server: TestServer, where: string, params: unknown[] = []): PickedSku {
  // `where` becomes part of the SQL text, with its `?` values taken from `params`. Ordering by ids
  // makes the pick repeatable: the same condition on the same rows gives the same variant.
  const row = server.ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id, s.stock, s.price, p.limit_number AS "limit", p.min_order_quantity AS min, s.weight_g, m.code AS merchant
         FROM products p JOIN skus s ON s.product_id = p.id JOIN merchants m ON m.id = p.merchant_id
        WHERE ${where} ORDER BY p.id, s.id LIMIT 1`,
    )
    .get(...params) as PickedSku | undefined;
  if (!row) throw new Error(`no variant where ${where}`);
  return row;
}

/**
 * The times are fixed at the moment the test clock starts, so advancing the clock does not change
 * what this matches. The start is inclusive and the end exclusive. At least two units must be
 * left: quota 10 with 8 sold matches, with 9 sold it does not.
 */
export const onFlashSale = `EXISTS (SELECT 1 FROM flash_sale_items i JOIN flash_sales f ON f.id = i.flash_sale_id
  WHERE i.product_id = p.id AND f.start_at <= '2026-12-01T10:00:00.000Z' AND f.end_at > '2026-12-01T10:00:00.000Z' AND i.quota - i.sold >= 2)`;
/**
 * Looks at no dates, so a product in a past or coming sale is ruled out too.
 */
export const notOnSale = 'NOT EXISTS (SELECT 1 FROM flash_sale_items i WHERE i.product_id = p.id)';
export const plain = `${notOnSale} AND p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock >= 20`;

export function data<T>(reply: { body: { data?: unknown } }): T {
  return reply.body.data as T;
}

/** A tiny PNG, enough for the upload's content check. */
export const TINY_PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

/** Uploads a tiny PNG as a customer and gives the path the upload answered. */
export async function uploadPicture(server: TestServer, token: string): Promise<string> {
  const boundary = 'kestrel-test-boundary';
  // The parts are joined as bytes because the PNG's first byte, 0x89, would turn into two bytes if
  // it passed through a UTF-8 string. The empty line ends the part's headers, and the closing
  // boundary needs its trailing `--`.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from(TINY_PNG),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Calls the app directly, so the full `/api` path is written out and the schema check in `send`
  // does not run.
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/h5file/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    payload,
  });
  const body = JSON.parse(reply.body) as { code: number; data?: unknown; message?: string };
  if (body.code !== 200 || typeof body.data !== 'string') throw new Error(`upload failed: ${reply.body}`);
  return body.data;
}

/** Sets up online payment channels for a customer (payment password set), as the profile page would. */
export function setUpPaymentChannels(
  server: Pick<TestServer, 'ctx'>,
  customerId: number,
  channels: readonly string[] = ['momo_mobile_money', 'paystack_mobile_money'],
): void {
  const at = server.ctx.now().toISOString();
  // Setting up a channel again replaces only its password hash; the email and `updated_at` of the
  // first call stay.
  const save = server.ctx.db.prepare(
    `INSERT INTO payment_channel_profiles (customer_id, channel, notify_email, password_hash, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, channel) DO UPDATE SET password_hash = excluded.password_hash`,
  );
  for (const channel of channels) save.run(customerId, channel, 'receipts@example.com.gh', hashPassword('secret-123'), at);
}

/**
 * The statement methods that execute SQL. Others, such as `pluck`, only set the statement up and
 * are not counted.
 */
const RUNS = new Set<PropertyKey>(['run', 'get', 'all', 'iterate']);

/** Runs `work` with the server's database handle wrapped, counting the SQL statements it runs. */
export async function countStatements<T>(server: Pick<TestServer, 'ctx'>, work: () => Promise<T>): Promise<{ result: T; statements: number }> {
  // Only work that reads `ctx.db` during the call is counted; a handle or prepared statement taken
  // earlier bypasses the wrapper.
  const real = server.ctx.db;
  let statements = 0;
  const counted = (prepared: object): object => {
    const proxy: object = new Proxy(prepared, {
      get(target, key) {
        // The real statement is used as the receiver, here and in `apply` below, because native
        // methods and getters can refuse a proxy as `this`.
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (RUNS.has(key)) statements += 1;
          const out: unknown = value.apply(target, args);
          // pluck(), raw() and the like hand back the statement itself.
          return out === target ? proxy : out;
        };
      },
    });
    return proxy;
  };
  server.ctx.db = new Proxy(real, {
    get(target, key) {
      // Preparing costs nothing in the count; a statement prepared once and run three times adds
      // three.
      if (key === 'prepare') return (sql: string) => counted(target.prepare(sql));
      if (key === 'exec') {
        return (sql: string) => {
          // One `exec` adds one, however many statements its text holds.
          statements += 1;
          return target.exec(sql);
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  try {
    // The order of the fields matters: `work` is awaited first and `statements` read after it. The
    // other way round, the count would be 0.
    return { result: await work(), statements };
  } finally {
    // Puts the real handle back even when `work` throws, so later tests do not run through the
    // wrapper.
    server.ctx.db = real;
  }
}
