/*
 * Checks how a product reply becomes the variant chooser's input or an error message. The first
 * group hands literal replies straight to `quickAddInput`, with no server involved. The second
 * runs `loadQuickAdd` over real HTTP against a local server that sends whatever the shared
 * `answer` holds when a request ends, so each case sets `answer` before it loads.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApi, setApiLogSink } from '../../api/api';
import { createMemoryStore, setKeyValueStore } from '../../platform/storage';
import { loadQuickAdd, quickAddInput } from './shop-quick-add';

describe('quick-add input', () => {
  // The limits are picked to need correcting: '4.8' is text and floors to 4, and a minimum order
  // of 0 is raised to 1.
  const product = { pic_thumb: 'cover.svg', limit_number: '4.8', min_order_quantity: 0, seckill_end_at: '2026-12-03T08:00:00Z', seckill_stock_left: 7 };

  it('builds the chooser input from the product reply', () => {
    const result = quickAddInput(
      { code: 200, data: { product, sku_list: [{ id: '11', values: ['Red'], price: 5 }], spes: [{ name: 'Colour', values: ['Red'] }] } },
      'KS1',
      'card.svg',
    );
    expect(result).toEqual({
      kind: 'ready',
      input: {
        cover: 'cover.svg',
        sn: 'KS1',
        skuList: [{ id: 11, values: ['Red'], price: 5 }],
        spes: [{ name: 'Colour', values: ['Red'] }],
        maxCount: 4,
        minOrderQuantity: 1,
        params: { scene: 'shop' },
        flashEndsAt: '2026-12-03T08:00:00Z',
        flashUnitsLeft: 7,
      },
    });
  });

  it('falls back to the card picture and no limit; spes that are not a list give none', () => {
    // 'none' is no number, so the limit falls back to 0; the missing minimum order becomes 1.
    const result = quickAddInput({ data: { product: { limit_number: 'none' }, sku_list: [{ id: 1 }], spes: 'x' } }, 'KS1', 'card.svg');
    expect(result).toMatchObject({ kind: 'ready', input: { cover: 'card.svg', maxCount: 0, minOrderQuantity: 1, spes: [] } });
  });

  // An empty `sku_list` and an absent one both read as no variants, which ends in the error before
  // the product is looked at.
  it.each([
    [{ code: 200, data: { product, sku_list: [] } }, 'Could not add to cart. Try again.'],
    [{ data: { product } }, 'Could not add to cart. Try again.'],
  ])('reply %o shows an error', (reply, message) => {
    expect(quickAddInput(reply, 'KS1', '')).toEqual({ kind: 'error', message });
  });
});

describe('loading the quick add', () => {
  let answer: { status: number; body: unknown } = { status: 200, body: {} };
  let server: Server;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The body must be drained, or 'end' would not fire and the request would hang.
      req.resume();
      req.on('end', () => {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    configureApi({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
    setKeyValueStore(createMemoryStore({ kestrel_access_token: 'tok' }));
    setApiLogSink(() => undefined);
  });

  afterAll(async () => {
    setApiLogSink(null);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // The backend's own message wins even on HTTP 413; a blank or absent one gives way to the
  // fallback text.
  it.each([
    ['a refusal with its message', 200, { code: 500, message: 'Product is offline' }, 'Product is offline'],
    ['a refusal without message', 200, { code: '404', message: '' }, 'Could not add to cart. Try again.'],
    ['an HTTP failure', 502, {}, 'Could not add to cart. Try again.'],
    ['an HTTP refusal the backend wrote', 413, { code: 413, message: 'The request body is too large' }, 'The request body is too large'],
  ])('%s shows %j in the drawer', async (_, status, body, message) => {
    answer = { status, body };
    expect(await loadQuickAdd('KS1', '')).toEqual({ kind: 'error', message });
  });
});
