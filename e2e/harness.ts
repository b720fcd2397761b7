/**
 * Browser journeys: the real local backend on port 0 (fresh in-memory database, fixed SMS
 * code) serving the built app, driven by the system Chromium through playwright-core.
 */
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { sealPayload } from '../src/lib/envelope';
import { TOKEN_STORAGE_KEY } from '../src/lib/session';
import { buildServer, type BuiltServer } from '../server/app';
import type { ServerOptions } from '../server/context';
import { demoAccount } from '../server/db/seed';

export const FIXED_OTP = '246810';
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
export { demoAccount };

export interface OpenOptions {
  /** Start signed in with this token (see `signIn`). */
  token?: string;
}

export interface Harness {
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  origin: string;
  /** The API base the app uses, `${origin}/api`. */
  apiBase: string;
  server: BuiltServer;
  browser: Browser;
  /** A fresh phone-sized browser context with the app open at `path` ('/pages/shop/shop?x=1'). */
  openApp(path?: string, options?: OpenOptions): Promise<Page>;
  /** Signs in through the API and returns the bearer token. */
  signIn(account?: string, password?: string): Promise<string>;
  /** Saves a full-page picture of `page` and returns its file path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROME_PATH`, else the first of the usual Chromium names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROME_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROME_PATH points at ${configured}, which is not an executable`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const webRoot = resolve(options.webRoot ?? process.env.KESTREL_WEB_ROOT ?? 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No built app in ${webRoot}: run "npx vite build" first`);
  }
  const server = await buildServer({ dbFile: ':memory:', fixedOtp: FIXED_OTP, logLevel: 'warn', ...options, webRoot });
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const apiBase = `${origin}/api`;
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const shotDir = resolve(process.env.KESTREL_SCREENSHOT_DIR ?? join(tmpdir(), 'kestrel-screenshots'));

  return {
    origin,
    apiBase,
    server,
    browser,
    async openApp(path = '/pages/shop/shop', open: OpenOptions = {}) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-GB',
      });
      contexts.push(context);
      if (open.token) {
        await context.addInitScript(
          ([key, token]) => {
            if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, token);
          },
          [TOKEN_STORAGE_KEY, open.token] as const,
        );
      }
      const page = await context.newPage();
      const route = path.startsWith('/') ? path : `/${path}`;
      await page.goto(`${origin}/#${route}`);
      return page;
    },
    async signIn(account = demoAccount.account, password = demoAccount.password) {
      const response = await fetch(`${apiBase}/account/portal/login_password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(sealPayload({ account, password })),
      });
      const reply = (await response.json()) as { data?: { access_token?: unknown } };
      const token = reply.data?.access_token;
      if (typeof token !== 'string') throw new Error(`Sign-in failed: ${JSON.stringify(reply)}`);
      return token;
    },
    async screenshot(page, name) {
      mkdirSync(shotDir, { recursive: true });
      const file = join(shotDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
      await page.setViewportSize(PHONE_VIEWPORT);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}
