import { sealPayload } from '../src/lib/envelope';
import { buildServer, type BuiltServer } from './app';
import type { ServerOptions } from './context';
import { demoAccount } from './db/seed';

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
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = {
    now: new Date('2026-12-01T10:00:00Z'),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const built = await buildServer({ dbFile: ':memory:', logLevel: 'silent', now: () => clock.now, ...options });
  async function send(method: 'GET' | 'POST', url: string, payload: unknown, token?: string): Promise<Reply> {
    const response = await built.app.inject({
      method,
      url: `/api${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    let body: Reply['body'] = {};
    try {
      body = response.body ? (JSON.parse(response.body) as Reply['body']) : {};
    } catch {
      body = { raw: response.body };
    }
    return { status: response.statusCode, body, headers: response.headers };
  }
  const server: TestServer = {
    ...built,
    clock,
    post: (path, body = {}, token) => send('POST', path, body, token),
    postSealed: (path, body, token) => send('POST', path, sealPayload(body), token),
    get: (path, token) => send('GET', path, undefined, token),
    async signIn(account = demoAccount.account, password = demoAccount.password) {
      const reply = await server.postSealed('/account/portal/login_password', { account, password });
      const data = reply.body.data as { access_token?: unknown } | undefined;
      if (typeof data?.access_token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
      return data.access_token;
    },
  };
  return server;
}
