/*
 * Checks the saved-product marks against a local backend, comparing the shared set with rows read
 * straight from the database for customer 1. The marks live in module state that is not reset
 * between tests, so order matters: the first test fills them, the second changes them, and the
 * third signs out before feeding in a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logout, saveToken } from '../api/session';
import { signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';
import { isSaved, loadSavedProducts, noteSaved, savedProducts, toggleSaved } from './wishlist-marks';

let backend: LocalBackend;
let token: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  token = await signInDemo();
});
afterAll(() => backend.close());

const db = () => backend.server.ctx.db;
const savedInDb = (): string[] =>
  (db().prepare('SELECT p.product_sn FROM favourites f JOIN products p ON p.id = f.product_id WHERE f.customer_id = 1 ORDER BY p.product_sn').all() as { product_sn: string }[]).map(
    (row) => row.product_sn,
  );
const unsaved = (): string =>
  (db().prepare('SELECT product_sn FROM products WHERE id NOT IN (SELECT product_id FROM favourites WHERE customer_id = 1) ORDER BY id LIMIT 1').get() as { product_sn: string }).product_sn;

describe('the wishlist marks', () => {
  it("are the customer's saved products, read once a session", async () => {
    await loadSavedProducts();
    expect(savedInDb().length).toBeGreaterThan(0);
    expect([...savedProducts.value].sort()).toEqual(savedInDb());
    const asked: number[] = [];
    // The token is unchanged and the first read is still held, so this call returns that promise
    // and its reader is not run.
    await loadSavedProducts(async (page) => {
      asked.push(page);
      return { data: {} };
    });
    expect(asked).toEqual([]);
  });

  it('save a product, then drop it, one tap at a time', async () => {
    const sn = unsaved();
    // The first call marks the number busy before its first await, so the second, made in the same
    // turn, returns null without a request.
    const [first, second] = await Promise.all([toggleSaved(sn), toggleSaved(sn)]);
    expect([first, second]).toEqual([true, null]);
    expect(isSaved(sn)).toBe(true);
    expect(savedInDb()).toContain(sn);
    expect(await toggleSaved(sn)).toBe(false);
    expect(isSaved(sn)).toBe(false);
    expect(savedInDb()).not.toContain(sn);
  });

  it('take what another screen learnt while the list was on its way over what the list says', async () => {
    logout();
    await loadSavedProducts();
    expect(savedProducts.value.size).toBe(0);
    saveToken(token);
    let answer: (value: { data: unknown }) => void = () => undefined;
    // The reader is called before `loadSavedProducts` returns, so `answer` already holds the real
    // resolver when it is used below.
    const loading = loadSavedProducts(() => new Promise((resolve) => (answer = resolve)));
    noteSaved('KS-LEARNT', true);
    noteSaved('KS-DROPPED', false);
    answer({ data: { items: [{ product: { product_sn: 'KS-DROPPED' } }, { product: { product_sn: 'KS-KEPT' } }], pagination: { total: 2, page: 1, size: 100 } } });
    await loading;
    expect([...savedProducts.value].sort()).toEqual(['KS-KEPT', 'KS-LEARNT']);
  });
});
