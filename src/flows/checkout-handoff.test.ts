import { afterAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, getCurrentPages, startNavigation, stopNavigation } from '../platform/navigation';
import { CheckoutHandoff, adoptCheckoutSource, clearCheckoutLines, normalizeScene, startCheckout, type CheckoutLine } from './checkout-handoff';

describe('normalizeScene', () => {
  it.each([
    ['live', 'live'],
    ['video', 'video'],
    ['shop', 'shop'],
    ['other', 'other'],
    ['influencer_windows', 'influencer_windows'],
    ['LIVE', 'shop'],
    [' live', 'shop'],
    ['', 'shop'],
    [3, 'shop'],
    [null, 'shop'],
    [undefined, 'shop'],
    [['live'], 'shop'],
  ])('%o gives %s', (value, scene) => {
    expect(normalizeScene(value)).toBe(scene);
  });
});

describe('hand-off state', () => {
  it('clearing keeps the source; only the two known kinds are adopted from a query', () => {
    CheckoutHandoff.source = 'cart';
    CheckoutHandoff.lines = [{ product_sn: 'P1', id: 1, buyCount: 1, cart_id: 4, scene: 'shop' }];
    clearCheckoutLines();
    expect(CheckoutHandoff).toMatchObject({ lines: [], source: 'cart' });
    adoptCheckoutSource('single');
    expect(CheckoutHandoff.source).toBe('single');
    adoptCheckoutSource('wishlist');
    adoptCheckoutSource(undefined);
    expect(CheckoutHandoff.source).toBe('single');
  });
});

describe('startCheckout', () => {
  afterAll(() => stopNavigation());

  const line = (sn: string, cartId: number | string): CheckoutLine => ({ product_sn: sn, id: 3, buyCount: 2, cart_id: cartId, scene: 'shop' });

  it('replaces earlier lines, sets the source and opens order creation with it', async () => {
    await startNavigation({
      routes: [{ path: 'pages/launch/launch' }, { path: 'pages/order/create-order' }],
      entry: 'pages/launch/launch',
      history: createMemoryHistory({ hash: '', search: '' }),
    });
    await startCheckout('cart', [line('P1', 11), line('P2', 12)]);
    await startCheckout('single', [line('P3', '')]);
    expect(CheckoutHandoff.source).toBe('single');
    expect(CheckoutHandoff.lines.map((entry) => entry.product_sn)).toEqual(['P3']);
    const top = getCurrentPages().at(-1);
    expect(top).toMatchObject({ route: 'pages/order/create-order', options: { source: 'single' } });
  });
});
