/**
 * Browser journeys: the real local backend on port 0 (fresh in-memory database, fixed SMS
 * code) serving the built app, driven by the system Chromium through playwright-core.
 */
import AxeBuilder from '@axe-core/playwright';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { sealPayload } from '../common/envelope';
import { TOKEN_STORAGE_KEY } from '../src/api/session';
import { buildServer, type BuiltServer } from '../server/app';
import type { ServerOptions } from '../server/context';
import { demoAccount } from '../server/db/seed';
import { findChromium } from '../scripts/find-chromium';
import { officialShop } from '../server/chat/shops';
import { ChatStore } from '../server/store/chat';
import en from '../src/i18n/messages/en';


export const FIXED_OTP = '246810';
/** Where the app keeps the chosen language (the catalogue's key; its module needs the app's bundler). */
export const LOCALE_STORAGE_KEY = 'kestrel_locale';
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
export { demoAccount };

export interface OpenOptions {
  /** Start signed in with this token (see `signIn`). */
  token?: string;
  /** Start in this language ('en', 'zh-Hans'), as a customer who chose it before. */
  locale?: string;
  /** Requests that fail as on a lost connection, from the start on. */
  withheld?: (url: URL) => boolean;
  /** The system's motion setting ('reduce': the customer asked for less motion). */
  reducedMotion?: 'reduce' | 'no-preference';
}

/** A backend reply as the journeys read it. */
export interface Reply {
  code?: number;
  message?: string;
  data?: unknown;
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
  /** Calls the backend directly (JSON body, POST unless a GET without body is asked for), in English unless a language is given. */
  api(path: string, body?: unknown, options?: { token?: string; method?: 'GET' | 'POST'; language?: string }): Promise<Reply>;
  /** Saves a full-page picture of `page` and returns its file path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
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
        reducedMotion: open.reducedMotion ?? 'no-preference',
      });
      contexts.push(context);
      // Stored only when nothing is there yet, so a sign-out or a language switch in the journey holds.
      for (const [key, value] of [
        [TOKEN_STORAGE_KEY, open.token],
        [LOCALE_STORAGE_KEY, open.locale],
      ] as const) {
        if (!value) continue;
        await context.addInitScript(
          ([name, text]) => {
            if (!window.localStorage.getItem(name)) window.localStorage.setItem(name, text);
          },
          [key, value] as const,
        );
      }
      const withheld = open.withheld;
      if (withheld) await context.route(withheld, (request) => request.abort('internetdisconnected'));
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
    async api(path, body, options = {}) {
      const method = options.method ?? 'POST';
      const response = await fetch(`${apiBase}${path}`, {
        method,
        headers: {
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          ...(options.language ? { 'accept-language': options.language } : {}),
        },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
      return (await response.json()) as Reply;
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

// ---------------------------------------------------------------------------------------
// What the journeys look at

/** The page of the stack that is showing (covered pages stay mounted, hidden). */
export function shownPage(page: Page): Locator {
  return page.locator('.ks-page').filter({ visible: true });
}

/** The route and query the address bar names, decoded ('pages/shop/product-detail?sn=KS1'). */
export function routeOf(page: Page): string {
  const raw = new URL(page.url()).hash.replace(/^#\/?/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape in the query: the address as it stands.
    return raw;
  }
}

/** Waits until the address names the route (a text is the route without its query, a pattern the whole). */
export async function waitForRoute(page: Page, route: string | RegExp): Promise<void> {
  if (typeof route === 'string') {
    await expect.poll(() => routeOf(page).split('?')[0], { timeout: 10000 }).toBe(route);
    await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route);
  } else {
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toMatch(route);
  }
}

/** Signs in on the login page shown, as a person does: phone, password, the agreement, submit. */
export async function signInThroughForm(page: Page, phone: string, password: string): Promise<void> {
  await page.fill('#login-phone', phone);
  await page.fill('#login-password', password);
  await page.check('#login-agree');
  await page.click('button[type=submit]');
}

/** The bearer token the app has stored ('' when none). */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate((key) => window.localStorage.getItem(key) ?? '', TOKEN_STORAGE_KEY);
}

/** The texts of the toasts on screen (a new one may show while the last fades). */
export function toasts(page: Page): Promise<string[]> {
  return page
    .locator('.van-toast__text')
    .filter({ visible: true })
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));
}

/**
 * Catalogue keys shown in place of their texts: anything on screen (text, and the labels,
 * placeholders and titles of visible elements) that reads like "group.name" of a group of the
 * English table.
 */
export function keyLikeTexts(page: Page): Promise<string[]> {
  const groups = Object.keys(en).join('|');
  const pattern = `(?:^|[^\\w.@/-])((?:${groups})\\.[A-Za-z_]\\w*(?:\\.\\w+)*)`;
  return page.evaluate((source) => {
    const found = new Set<string>();
    const scan = (text: string): void => {
      for (const match of text.matchAll(new RegExp(source, 'g'))) found.add(match[1]);
    };
    scan(document.title);
    scan(document.body.innerText);
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      if (!element.checkVisibility()) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) scan(element.getAttribute(name) ?? '');
    }
    return [...found].sort();
  }, pattern);
}

/**
 * Accessibility violations on the whole document of every rule axe runs (WCAG A and AA and the
 * best practices) and every impact, minor included, as "impact rule: targets".
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (violation) => `${violation.impact ?? 'minor'} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * Waits until the browser has nothing left to do (no pending task, history move or answer
 * being handled), for checks that something did not happen. Twice, as one idle period may
 * start a last step.
 */
export async function untilIdle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
  }
}

// ---------------------------------------------------------------------------------------
// Data the journeys need more of than the seed has

/** One stored message body: its kind and its content (the JSON text the backend keeps). */
export interface StoredBody {
  msgType: string;
  content: string;
}

const numberedText = (i: number): StoredBody => ({ msgType: 'TIMTextElem', content: JSON.stringify({ Text: `Message ${i + 1}` }) });

/**
 * Puts `count` more messages into the demo customer's chat with the official shop, oldest
 * first, five seconds apart and up to now (after the seeded ones), which makes it the newest
 * chat of the inbox; every third is the shop's. Gives the ids they were stored under, in order.
 */
export function fillOfficialChat(harness: Harness, count: number, bodyOf: (i: number) => StoredBody = numberedText): number[] {
  const store = new ChatStore(harness.server.ctx.db);
  const customer = harness.server.ctx.db.prepare('SELECT id, code FROM customers WHERE id = 1').get() as { id: number; code: string };
  const conversation = store.conversationWith(customer.id, officialShop.merchant_code, officialShop.shop_code);
  if (!conversation) throw new Error('the demo customer has no chat with the official shop');
  const start = harness.server.ctx.now().getTime() - count * 5000;
  return harness.server.ctx.db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const shop = i % 3 === 1;
      const body = bodyOf(i);
      return store.addMessage({
        conversationCode: conversation.code,
        senderType: shop ? 'servant' : 'user',
        senderAccount: shop ? conversation.servant_code : customer.code,
        msgType: body.msgType,
        content: body.content,
        cloudCustomData: '',
        at: new Date(start + i * 5000),
      }).id;
    }),
  )();
}
