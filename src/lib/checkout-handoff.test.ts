/*
 * Covers the scene names and the shared object that carries lines and their source to checkout.
 * Both guard against outside values: an unknown scene falls back to 'shop', while an unknown
 * source leaves the present one alone.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutHandoff, adoptCheckoutSource, clearCheckoutLines, normalizeScene } from './checkout-handoff';

describe('normalizeScene', () => {
  // Matching is exact, with no trimming or change of case, so 'LIVE' and ' live' both fall back.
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
