/*
 * Checks the hand-off to order creation at three points: narrowing a scene value, changing the
 * shared CheckoutHandoff object, and turning checked cart lines into checkout lines.
 * CheckoutHandoff lives at module level and is not reset between tests, so each test that reads it
 * first sets both its lines and its source. The startCheckout test navigates over an in-memory
 * history, while the cart cases are plain calls on hand-made snapshots.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, getCurrentPages, startNavigation, stopNavigation } from '../platform/navigation';
import type { CartLine } from '../records/cart-record';
import { CheckoutHandoff, adoptCheckoutSource, cartCheckout, clearCheckoutLines, normalizeScene, startCheckout, type CheckoutLine } from './checkout-handoff';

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
    // Neither an unknown kind nor a missing query may reset the source, so "single" from the
    // earlier call must survive both.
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
    // The first call leaves two lines and the source "cart" behind, so the second shows that lines
    // are replaced, not appended, and that the newer source wins.
    await startCheckout('cart', [line('P1', 11), line('P2', 12)]);
    await startCheckout('single', [line('P3', '')]);
    expect(CheckoutHandoff.source).toBe('single');
    expect(CheckoutHandoff.lines.map((entry) => entry.product_sn)).toEqual(['P3']);
    const top = getCurrentPages().at(-1);
    expect(top).toMatchObject({ route: 'pages/order/create-order', options: { source: 'single' } });
  });
});

/**
 * A complete, checked cart line by default. Overrides are spread last, so a case names just the
 * members that matter to it.
 */
function line(overrides: Partial<CartLine> = {}): CartLine {
  return {
    id: 1,
    product_sn: 'KS1001',
    product_name: 'Solar lantern',
    pic_thumb: '/media/p.png',
    price: '120.50',
    seckill_price: null,
    seckill_end_at: '',
    quantity: 1,
    is_checked: true,
    limit_number: 0,
    stock: 40,
    sku_data: { id: 11, value: 'Blue' },
    scene: 'shop',
    ...overrides,
  };
}

describe('checkout of the checked lines', () => {
  it('builds one line per checked line, in list order', () => {
    const result = cartCheckout({
      checked_count: 2,
      checked_amount: 300,
      result: [
        line({ id: 4, product_sn: ' KS9 ', quantity: 2, scene: 'LIVE', min_order_quantity: '2', creator_tamarin_user_uuid: 'u1' }),
        line({ id: 5, is_checked: false }),
        line({ id: 6, sku_data: { id: 12, value: null }, scene: 'live' }),
      ],
    });
    expect(result).toEqual({
      kind: 'ready',
      lines: [
        { product_sn: 'KS9', buyCount: 2, id: 11, value: 'Blue', price: '120.50', cart_id: 4, scene: 'shop', min_order_quantity: '2', creator_tamarin_user_uuid: 'u1' },
        { product_sn: 'KS1001', buyCount: 1, id: 12, price: '120.50', cart_id: 6, scene: 'live' },
      ],
    });
  });

  // In the first case the line itself is checked, yet a backend count of 0 decides. One incomplete
  // checked line refuses the whole cart, while an incomplete unchecked line does not block it.
  it.each([
    ['nothing checked by the backend', { checked_count: 0, result: [line()] }, 'nothing-checked'],
    ['an empty cart', { checked_count: 0, result: [] }, 'nothing-checked'],
    ['a checked line without a variant id', { checked_count: 2, result: [line(), line({ id: 2, sku_data: { id: null, value: 'x' } })] }, 'incomplete'],
    ['a checked line without a product number', { checked_count: 1, result: [line({ product_sn: '  ' })] }, 'incomplete'],
    ['an unchecked incomplete line', { checked_count: 1, result: [line(), line({ id: 2, is_checked: false, product_sn: '' })] }, 'ready'],
  ])('%s', (_name, snapshot, kind) => {
    expect(cartCheckout({ checked_amount: 0, ...snapshot }).kind).toBe(kind);
  });
});
