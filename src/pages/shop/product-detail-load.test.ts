/*
 * Drives the product page's load over HTTP against a server on the loopback address, so requests,
 * reply parsing and error mapping run together. Each test edits the shared table of answers, calls
 * the load and checks the page, the null or the error it gives. The server starts once for the
 * suite, while the answers and the key-value store are rebuilt before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureApi } from '../../api/api';
import { LAST_SHOP_CHAT_KEY } from '../../flows/shop-chat-entry';
import { createMemoryStore, setKeyValueStore, type KeyValueStore } from '../../platform/storage';
import { loadProductPage } from './product-detail-load';

const desc = (...html: string[]): string => JSON.stringify(html.map((h) => ({ html: h })));

describe('loadProductPage', () => {
  // Answers per path tail; a path not listed answers with an empty success.
  let answers: Record<string, { status: number; body: unknown }> = {};
  let server: Server;
  let store: KeyValueStore;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request body has to be drained: without a reader 'end' would not fire and the call
      // would hang until its timeout.
      req.resume();
      req.on('end', () => {
        // A query string would stay in the tail, so a key matches only a URL ending in the bare
        // name.
        const tail = (req.url ?? '').split('/').pop() ?? '';
        const answer = answers[tail] ?? { status: 200, body: { code: 200, data: {} } };
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base URL is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    configureApi({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, timeoutMs: 5000 });
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    // A fresh store keeps a shop saved by one test from showing up in another that expects none.
    store = createMemoryStore({ kestrel_access_token: 'tok' });
    setKeyValueStore(store);
    answers = {
      product_info: { status: 200, body: { code: 200, data: { product: { product_sn: 'P1', product_desc: desc('<p>x</p>') }, sku_list: [{ id: 1, price: 5 }] } } },
      product_video_and_pics: { status: 200, body: { data: { product_video: [], product_gallery: [{ url: '/a.png' }] } } },
      shop_info: { status: 200, body: { data: { merchant_code: 'M1', shop_code: 'S1', name: 'Osu', logo: 7 } } },
      comment_history: { status: 200, body: { data: { items: [{ content: 'Good' }, { content: '' }] } } },
    };
  });

  it('gathers the five replies and remembers the shop for the chat', async () => {
    const page = await loadProductPage('P1');
    expect(page?.detail.sku_num).toBe(1);
    expect(page?.media.pictures).toEqual(['/a.png']);
    // The empty review becomes a dash instead of being dropped, so two items stay two.
    expect(page?.reviews).toEqual(['Good', '—']);
    expect(page?.descriptionHtml).toBe('<p>x</p>');
    // The numeric logo 7 is not text and is saved as null.
    expect(JSON.parse(store.get(LAST_SHOP_CHAT_KEY) ?? 'null')).toEqual({ merchant_code: 'M1', shop_code: 'S1', shop_name: 'Osu', logo: null });
  });

  it.each<[string, string, { status: number; body: unknown }, string]>([
    ['a failing review call', 'comment_history', { status: 500, body: { message: 'Reviews down' } }, 'Reviews down'],
    ['a failing media call without message', 'product_video_and_pics', { status: 502, body: {} }, 'HTTP 502'],
  ])('%s fails the whole load', async (_, path, answer, message) => {
    // The product record still answers well here; one failed side call is enough to reject.
    answers[path] = answer;
    await expect(loadProductPage('P1')).rejects.toMatchObject({ name: 'ApiError', message });
  });

  it.each<[string, { status: number; body: unknown }]>([
    ['a refused product call', { status: 200, body: { code: 404, message: 'Gone' } }],
    ['no product in the reply', { status: 200, body: { code: 200, data: { sku_list: [] } } }],
  ])('%s leaves no product to show', async (_, answer) => {
    // Both answers have HTTP status 200, so the load resolves to null instead of throwing.
    answers.product_info = answer;
    await expect(loadProductPage('P1')).resolves.toBeNull();
  });

  it('a refused shop call is taken as it comes and saves nothing', async () => {
    // The text 'nope' reads as an empty record, which has no shop codes to save.
    answers.shop_info = { status: 200, body: { code: 500, data: 'nope' } };
    const page = await loadProductPage('P1');
    expect(page?.shop).toEqual({});
    expect(store.get(LAST_SHOP_CHAT_KEY)).toBeNull();
  });
});
