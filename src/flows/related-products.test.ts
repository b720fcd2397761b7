/*
 * Checks the category match on a hand-made reply, then the whole lookup against a local backend.
 * The first part replaces both sources and needs no server; the second uses the app's own sources
 * and compares the tiles with the backend's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchProductInfo } from '../api/product';
import { readProductDetail } from '../records/product-record';
import { signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';
import { categoryIdOf, loadRelatedProducts, RELATED_SHOWN } from './related-products';

describe('the category of a product', () => {
  // An id may be a number or numeric text, so '4' gives 4. Lamps matches by name but has no id, so
  // it gives null.
  const categories = { code: 200, data: [{ id: 3, name: 'Solar Panels' }, { id: '4', name: 'Inverters' }, { name: 'Lamps' }, 'junk'] };
  it.each([
    ['Solar Panels', 3],
    [' solar panels ', 3],
    ['Inverters', 4],
    ['Lamps', null],
    ['Fridges', null],
    ['', null],
  ])('%j is category %s', (name, id) => {
    expect(categoryIdOf(categories, name)).toBe(id);
  });

  it('asks for no shelf without a category the shop has', async () => {
    // A rejecting source turns an unwanted call into a failed test, because loadRelatedProducts
    // passes errors on.
    const shelf = () => Promise.reject(new Error('not asked'));
    expect(await loadRelatedProducts('KS1', 'Fridges', { categories: async () => categories, shelf })).toEqual([]);
    expect(await loadRelatedProducts('KS1', ' ', { categories: () => Promise.reject(new Error('not asked')), shelf })).toEqual([]);
  });
});

describe('related products from the local backend', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend();
    await signInDemo();
  });
  afterAll(() => backend.close());

  it("are other products of the product's own category", async () => {
    const db = backend.server.ctx.db;
    // The shelf is asked for newest first, so the newest product is a likely first tile of its own
    // category and its removal is really exercised.
    const { product_sn: sn, category_id: categoryId } = db.prepare('SELECT product_sn, category_id FROM products ORDER BY created_at DESC LIMIT 1').get() as {
      product_sn: string;
      category_id: number;
    };
    const detail = readProductDetail((await fetchProductInfo(sn)).data);
    const tiles = await loadRelatedProducts(sn, String(detail?.product.category_name ?? ''));
    // Needs at least five products in that category, the one on screen included.
    expect(tiles.length).toBeGreaterThan(3);
    expect(tiles.length).toBeLessThanOrEqual(RELATED_SHOWN);
    expect(tiles.map((tile) => tile.productSn)).not.toContain(sn);
    const categoryOf = db.prepare('SELECT category_id FROM products WHERE product_sn = ?');
    expect(tiles.every((tile) => (categoryOf.get(tile.productSn) as { category_id: number }).category_id === categoryId)).toBe(true);
    expect(tiles.every((tile) => tile.name !== '' && tile.price !== null)).toBe(true);
  });
});
