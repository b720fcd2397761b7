import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApi } from '../api/api';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { loadProductPage } from '../pages/shop/product-detail-load';
import { PAGE_HINTS_ID, readServedBanners, startFirstPageRequests, takeBanners, takeProductPageReplies } from './first-page';

// Requests as "path tail:product" in arrival order; every call answers a small success.
let received: string[] = [];
/**
 * Path tail of the call that should answer 500; empty means every call succeeds.
 */
let failing = '';
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const tail = (req.url ?? '').split('/').pop() ?? '';
      // Reviews carry the product number inside `filter`, the other product calls at the top of
      // the body. Banners carry none and are recorded as "banners:".
      const sent = (body ? JSON.parse(body) : {}) as { product_sn?: string; filter?: { product_sn?: string } };
      received.push(`${tail}:${sent.product_sn ?? sent.filter?.product_sn ?? ''}`);
      const product = { product_sn: sent.product_sn, product_desc: '[]' };
      const data = tail === 'product_info' ? { product, sku_list: [] } : tail === 'banners' ? { items: [{ id: 1 }] } : {};
      res.writeHead(tail === failing ? 500 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(tail === failing ? { message: 'Down' } : { code: 200, data }));
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the base URL once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureApi({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, timeoutMs: 5000 });
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Product page requests are sent only with a token, so the default store has one.
  setKeyValueStore(createMemoryStore({ kestrel_access_token: 'tok' }));
  // Nothing left over from an earlier case.
  takeBanners();
  // The empty number matches no product, but taking clears the slot whatever number is asked for.
  takeProductPageReplies('');
  received = [];
  failing = '';
});

const productCalls = (sn: string): string[] =>
  ['product_video_and_pics', 'product_service', 'product_info', 'shop_info', 'comment_history'].map((tail) => `${tail}:${sn}`);

/** Lets replies already on the wire arrive. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('a product page opened first', () => {
  it('sends its five calls at the start; the page takes them once, a reload asks again', async () => {
    // The options are the raw query: "KS%20100" has to be decoded to "KS 100" before it is sent
    // and compared with the number the page asks for.
    startFirstPageRequests('pages/shop/product-detail', { sn: 'KS%20100' });
    await vi.waitFor(() => expect(received).toHaveLength(5));
    // The five calls go out together and may arrive in any order, so both sides are sorted.
    expect(received.sort()).toEqual(productCalls('KS 100').sort());
    const page = await loadProductPage('KS 100');
    expect(page?.detail.product.product_sn).toBe('KS 100');
    // Still five: the page used the replies already asked for. The second load finds the slot
    // empty and sends five more, which makes ten.
    expect(received).toHaveLength(5);
    await loadProductPage('KS 100');
    expect(received).toHaveLength(10);
  });

  it('leaves another product to ask for itself', async () => {
    startFirstPageRequests('pages/shop/product-detail', { sn: 'A' });
    await loadProductPage('B');
    expect(received.filter((call) => call.endsWith(':B')).sort()).toEqual(productCalls('B').sort());
    // Asking for B emptied the slot even though it held A, so A's replies are gone too.
    expect(takeProductPageReplies('A')).toBeNull();
  });

  it('hands a failure to the page that takes it', async () => {
    failing = 'comment_history';
    startFirstPageRequests('pages/shop/product-detail', { sn: 'A' });
    // The failure arrives before anyone takes the replies. It must not surface as an unhandled
    // rejection, yet still reach the later taker.
    await settle();
    await expect(loadProductPage('A')).rejects.toThrow('Down');
  });

  it.each([
    ['without a token', {}, { sn: 'A' }],
    ['without a product number', { kestrel_access_token: 'tok' }, { sn: '' }],
  ])('sends nothing %s', async (_what, stored, options) => {
    setKeyValueStore(createMemoryStore(stored));
    startFirstPageRequests('pages/shop/product-detail', options);
    // An absence can only be checked after giving a stray request time to arrive.
    await settle();
    expect(received).toEqual([]);
  });
});

describe('the shop tab opened first', () => {
  it('asks for the banners at the start and hands the reply over once', async () => {
    startFirstPageRequests('pages/shop/shop', {});
    const reply = await takeBanners();
    expect(reply?.data).toEqual({ items: [{ id: 1 }] });
    expect(received).toEqual(['banners:']);
    expect(takeBanners()).toBeNull();
  });

  it('sends nothing for other pages', async () => {
    startFirstPageRequests('pages/auth/login', {});
    await settle();
    expect(received).toEqual([]);
    expect(takeBanners()).toBeNull();
  });
});

describe('banners served with the page', () => {
  // The smallest document readServedBanners needs: one lookup by id. A null text stands for a page
  // without the block.
  const page = (text: string | null) => ({
    getElementById: (id: string) => (id === PAGE_HINTS_ID && text !== null ? ({ textContent: text } as HTMLElement) : null),
  });

  // A block that names no language counts as English. Anything unusable reads as null, so the
  // banners are then requested as usual.
  it.each([
    ['the served reply', '{"banners":{"code":200,"data":{"items":[]}}}', { code: 200, data: { items: [] } }],
    ['a reply in English', '{"banners":{"code":200,"data":{"items":[]}},"language":"en"}', { code: 200, data: { items: [] } }],
    ['a reply in another language than the one chosen', '{"banners":{"code":200,"data":{"items":[]}},"language":"zh-Hans"}', null],
    ['no data block', null, null],
    ['a broken block', '{"banners":', null],
    ['a block without banners', '{"other":1}', null],
    ['banners that are no reply', '{"banners":[1]}', null],
  ])('%s reads as %j', (_what, text, expected) => {
    expect(readServedBanners(page(text))).toEqual(expected);
  });

  it('are taken in Chinese by a customer who chose Chinese', () => {
    const served = '{"banners":{"code":200,"data":{"items":[{"title":"停电也不停歇。"}]}},"language":"zh-Hans"}';
    expect(readServedBanners(page(served), 'zh-Hans')).toEqual({ code: 200, data: { items: [{ title: '停电也不停歇。' }] } });
    expect(readServedBanners(page(served), 'en')).toBeNull();
  });

  it('are taken without a request', async () => {
    const hinted = { code: 200, data: { items: [{ id: 9 }] } };
    // startFirstPageRequests reads the global document, so it is swapped for the call and put back
    // even if the call throws. The read is synchronous, which is why restoring it at once is early
    // enough.
    const previous = globalThis.document;
    globalThis.document = page(JSON.stringify({ banners: hinted })) as unknown as Document;
    try {
      startFirstPageRequests('pages/shop/shop', {});
    } finally {
      globalThis.document = previous;
    }
    expect(await takeBanners()).toEqual(hinted);
    await settle();
    expect(received).toEqual([]);
  });
});
