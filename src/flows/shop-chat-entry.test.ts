/*
 * Runs the shop chat entry against a small HTTP server, so the agent lookup passes through the
 * app's real API client. A test sets the server's next answer, calls the entry, then looks at the
 * requests received, the URLs opened and the toasts shown. Navigation, toasts, the token and the
 * store are replaced through deps(), which reads the shared variables that are reset before each
 * test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureApi } from '../api/api';
import {
  LAST_SHOP_CHAT_KEY,
  ShopChatEntry,
  openChatFromConversation,
  type ShopChatDeps,
  type ShopChatRequest,
} from './shop-chat-entry';
import { createMemoryStore, type KeyValueStore } from '../platform/storage';

// A stand-in backend: the next answer of the agent lookup, and the bodies it was sent.
let answer: { status: number; body: unknown } = { status: 200, body: {} };
/**
 * Filled for the agent lookup alone, so its length is the number of lookups made.
 */
const received: { auth: string; body: unknown }[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      if (req.url === '/api/customer_service/get_servant_account') {
        received.push({ auth: req.headers.authorization ?? '', body: JSON.parse(text || 'null') });
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // so the API client is configured after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  configureApi({ baseUrl: base, timeoutMs: 5000 });
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let opened: string[];
let toasts: string[];
let store: KeyValueStore;
let installed: boolean;

beforeEach(() => {
  // Emptied in place, as the server's handler keeps pushing to this same array.
  received.length = 0;
  opened = [];
  toasts = [];
  store = createMemoryStore();
  installed = false;
  answer = { status: 200, body: { code: 200, data: { servant_code: 'agent-7', conversation_code: 'conv-1' } } };
});

/**
 * The agent lookup is not replaced here, so the entry falls back to the app's own and the request
 * reaches the server above.
 */
function deps(): Partial<ShopChatDeps> {
  return {
    navigate: async (url) => void opened.push(url),
    toast: (text) => void toasts.push(text),
    installedApp: () => installed,
    // These characters have a meaning of their own in a query, so a token that is not escaped
    // would show up in the web page test.
    currentToken: () => 'tok+/=',
    // The doubled slash at the end must come out as a single one in the site's URL.
    store: () => store,
    h5BaseUrl: 'https://h5.example.gh//',
  };
}

const shop: ShopChatRequest = { merchant_code: 'M1', shop_code: 'S1', shop_name: 'Osu & Co', shop_logo: '/media/s1.png' };

function query(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

describe('ShopChatEntry', () => {
  it('opens the chat page with the query keys in order', async () => {
    answer.body = { data: { servant_code: 'agent 7', conversation_code: 'c/1', offline_words: 'Back at 9' } };
    // The order number is trimmed to ORD9, while the blank product number leaves its key out of
    // the URL.
    await ShopChatEntry({ ...shop, order_sn: '  ORD9 ', product_sn: '   ' }, 'caller-token', 'none', deps());
    expect(received).toEqual([{ auth: 'Bearer caller-token', body: { merchant_code: 'M1', shop_code: 'S1' } }]);
    // Compared as a whole string, so the order of the keys counts as well as their escaping. The
    // logo is a server-relative path and comes out under the API base.
    expect(opened).toEqual([
      '/pages/inbox/support-chat?to=agent%207&code=M1%7CS1&shopName=Osu%20%26%20Co&chatCode=c%2F1' +
        `&shopAvatar=${encodeURIComponent(`${base}/media/s1.png`)}&showToast=Back%20at%209&orderSn=ORD9`,
    ]);
    expect(toasts).toEqual([]);
  });

  // The desk's name is trimmed first, and an empty one counts as none. An undefined name is left
  // out of the JSON, so that case sends no shop_name at all.
  it.each([
    ['the desk names the shop', 'Kestrel Official Store', 'Kestrel Official Store'],
    ['the desk names it with spaces around', '  Adum Home  ', 'Adum Home'],
    ['the desk gives no name: the caller\'s', undefined, 'Osu & Co'],
    ['the desk gives an empty name: the caller\'s', '', 'Osu & Co'],
  ])('%s: the chat goes by that name', async (_, deskName, shown) => {
    answer.body = { data: { servant_code: 'agent 7', conversation_code: 'c/1', shop_name: deskName } };
    await ShopChatEntry(shop, 't', 'none', deps());
    expect(query(opened[0]).get('shopName')).toBe(shown);
  });

  it.each<[string, Partial<ShopChatRequest>, string]>([
    ['an absolute logo is passed unchanged', { shop_logo: 'https://cdn.gh/l.png' }, 'https://cdn.gh/l.png'],
    ['no logo gives an empty avatar', { shop_logo: null }, ''],
  ])('%s', async (_, change, avatar) => {
    await ShopChatEntry({ ...shop, ...change }, 't', 'none', deps());
    expect(query(opened[0]).get('shopAvatar')).toBe(avatar);
  });

  it('inside the installed app opens the web page on the site chat with the current token', async () => {
    installed = true;
    await ShopChatEntry({ ...shop, product_sn: ' P1 ' }, 'caller-token', 'none', deps());
    expect(opened).toHaveLength(1);
    // The site URL carries its own question mark, which must be escaped inside src; otherwise this
    // split would cut it into a third piece.
    const [page, search] = opened[0].split('?');
    expect(page).toBe('/pages/common/h5-webview');
    const outer = new URLSearchParams(search);
    expect(outer.get('showBack')).toBe('1');
    // Reading src undoes one level of escaping, and the token is still escaped for the inner
    // query. It is the current token, not the 'caller-token' that went with the lookup.
    const src = outer.get('src') ?? '';
    expect(src.startsWith('https://h5.example.gh/#/pages/inbox/support-chat?token=tok%2B%2F%3D&to=agent-7&')).toBe(true);
    expect(src.endsWith('&productSn=P1&showHeader=false')).toBe(true);
  });

  // The last column counts lookups: a missing code stops before the call, the other cases after
  // it. A refusal arrives with HTTP status 200 and its own code in the body, and its message is
  // shown unless it is empty.
  it.each<[string, Partial<ShopChatRequest>, { status: number; body: unknown }, string, number]>([
    ['an empty shop code makes no call', { shop_code: '' }, { status: 200, body: {} }, 'fallback', 0],
    ['a refused lookup shows its message', {}, { status: 200, body: { code: 404, message: 'Shop closed' } }, 'Shop closed', 1],
    ['a refused lookup without message', {}, { status: 200, body: { code: '500', message: '' } }, 'fallback', 1],
    ['no agent', {}, { status: 200, body: { code: 200, data: { servant_code: '' } } }, 'fallback', 1],
    ['no data at all', {}, { status: 200, body: { code: 200 } }, 'fallback', 1],
  ])('%s: one toast, no chat', async (_, change, reply, toast, calls) => {
    answer = reply;
    await ShopChatEntry({ ...shop, ...change }, 't', 'fallback', deps());
    expect(toasts).toEqual([toast]);
    expect(opened).toEqual([]);
    expect(received).toHaveLength(calls);
  });

  // An HTTP status of 500 is no refusal, so the entry throws the error on instead of showing a
  // toast.
  it('leaves transport failures to the caller', async () => {
    answer = { status: 500, body: { message: 'boom' } };
    await expect(ShopChatEntry(shop, 't', 'fallback', deps())).rejects.toMatchObject({ name: 'ApiError', message: 'boom' });
    expect(opened).toEqual([]);
  });

  // The record keeps the logo as the caller gave it, not the resolved URL that goes to the chat
  // page.
  it.each([
    ['a product or order chat saves the shop', false, { merchant_code: 'M1', shop_code: 'S1', shop_name: 'Osu & Co', logo: '/media/s1.png' }],
    ['the official shop never overwrites it', true, { merchant_code: 'OLD', shop_code: 'OLD', logo: null }],
  ])('%s', async (_, skip, saved) => {
    // An older record is put in first, so the skipped case proves that it was left alone and not
    // merely that nothing was written.
    store.set(LAST_SHOP_CHAT_KEY, JSON.stringify({ merchant_code: 'OLD', shop_code: 'OLD', logo: null }));
    await ShopChatEntry({ ...shop, skipPersistLastShopContext: skip }, 't', 'none', deps());
    expect(JSON.parse(store.get(LAST_SHOP_CHAT_KEY) ?? 'null')).toEqual(saved);
  });

  it('a failing store does not stop the chat', async () => {
    const broken = createMemoryStore();
    // The entry saves the shop before it looks up the agent, so an error escaping from here would
    // end the chat before any request.
    broken.set = () => {
      throw new Error('quota');
    };
    await ShopChatEntry(shop, 't', 'none', { ...deps(), store: () => broken });
    expect(opened).toHaveLength(1);
  });
});

describe('openChatFromConversation', () => {
  it('takes the codes whatever their type and the icon only when it is text', async () => {
    // The number 77 becomes the text '77', but a name or icon that is not text is dropped. The
    // desk's default answer names no shop either, so the name ends up empty.
    await openChatFromConversation({ merchant_code: 77, shop_code: 'S9', shop_name: 5, shop_icon: 3 }, 't', 'none', deps());
    expect(received[0].body).toEqual({ merchant_code: '77', shop_code: 'S9' });
    const params = query(opened[0]);
    expect([params.get('shopName'), params.get('shopAvatar')]).toEqual(['', '']);
  });

  // The missing shop code becomes empty text and stops the call before the entry is reached, so
  // the toast is shown once.
  it('without a code shows the fallback only', async () => {
    await openChatFromConversation({ merchant_code: 'M1' }, 't', 'fallback', deps());
    expect([toasts, opened, received.length]).toEqual([['fallback'], [], 0]);
  });
});
