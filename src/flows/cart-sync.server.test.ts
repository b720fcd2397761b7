/**
 * The cart coordinator against the real local backend: overlapping taps, the backend's own
 * refusals, and the screen ending on the cart the backend holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useContractServer } from '../../contract/contract-kit';
import { setCartCount, tabState } from '../app/tab-state';
import { addCartLines, deleteCartLines, fetchCart } from '../api/cart';
import { refreshCartBadge } from './cart-badge';
import { readCartSnapshot } from '../records/cart-record';
import { createCartSync, type CartSync } from './cart-sync';

const contract = useContractServer();

/**
 * Within this file the name hides TypeScript's built-in Pick type.
 */
interface Pick {
  product_sn: string;
  sku_id: number;
  name: string;
}

/** A variant of a product without limit or minimum, with a known stock. */
function plainSku(skip = 0): Pick {
  // The fixed order by product and variant id makes skip repeatable: the same skip gives the same
  // variant as long as the stocks stay above 20.
  return contract.server.ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id, p.name FROM products p JOIN skus s ON s.product_id = p.id
        WHERE p.limit_number = 0 AND p.min_order_quantity <= 1 AND s.stock > 20 ORDER BY p.id, s.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as Pick;
}

function setStock(skuId: number, stock: number): void {
  contract.server.ctx.db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock, skuId);
}

async function expectBackendCart(sync: CartSync): Promise<void> {
  // The coordinator has to finish its queued work first, or the fetch could read a cart that is
  // still changing. The fetch repeats the coordinator's own search, so both sides hold the same
  // selection of lines.
  await sync.idle();
  const held = readCartSnapshot((await fetchCart(sync.state.search)).data);
  expect(sync.state.settled).toBe(true);
  expect(sync.state.lines).toEqual(held?.result);
  expect([sync.state.checked_count, sync.state.checked_amount]).toEqual([held?.checked_count, held?.checked_amount]);
}

function lineOf(sync: CartSync, skuId: number) {
  const line = sync.state.lines.find((l) => l.sku_data.id === skuId);
  // Throwing here lets callers read the id or quantity directly and names the missing variant when
  // a test fails.
  if (!line) throw new Error(`no line for variant ${skuId}`);
  return line;
}

describe('the cart coordinator on the local backend', () => {
  // The cart is kept by the backend, so lines from one test would still be there in the next.
  beforeEach(async () => {
    await contract.signInDemo();
    await deleteCartLines('all');
  });

  it('five fast taps on plus end on six units, as the backend holds', async () => {
    const sku = plainSku();
    await addCartLines([{ product_sn: sku.product_sn, sku_id: sku.sku_id, quantity: 1, scene: 'shop' }]);
    const sync = createCartSync();
    await sync.reload();
    const id = lineOf(sync, sku.sku_id).id;
    // All five steps start before any has been answered. If each were worked out from the quantity
    // first shown, the cart would end on 2; counted one after another they give 1 + 5 = 6.
    await Promise.all([1, 2, 3, 4, 5].map(() => sync.stepQuantity(id, 1)));
    await expectBackendCart(sync);
    expect(lineOf(sync, sku.sku_id).quantity).toBe(6);
    expect(sync.state.checked_amount).toBeGreaterThan(0);
  });

  it('taps past the stock stop there and carry the backend refusal', async () => {
    const sku = plainSku();
    setStock(sku.sku_id, 3);
    try {
      await addCartLines([{ product_sn: sku.product_sn, sku_id: sku.sku_id, quantity: 2, scene: 'shop' }]);
      const sync = createCartSync();
      await sync.reload();
      const id = lineOf(sync, sku.sku_id).id;
      const outcomes = await Promise.all([1, 2, 3].map(() => sync.stepQuantity(id, 1)));
      // With 2 in the cart and 3 in stock, the first step reaches 3, the second asks for a fourth
      // and is refused, and the third is skipped.
      expect(outcomes.map((o) => o.kind)).toEqual(['applied', 'refused', 'skipped']);
      expect(outcomes[1]).toMatchObject({ kind: 'refused', error: { message: expect.stringMatching(/^Only 3 left of /), operation: 'cart.updateCartQuantity' } });
      await expectBackendCart(sync);
      expect(lineOf(sync, sku.sku_id).quantity).toBe(3);
    } finally {
      // Runs even when an expectation fails. With the stock left at 3, plainSku would pass over
      // this variant, since it needs more than 20.
      setStock(sku.sku_id, 50);
    }
  });

  it('overlapping checks, steps and a removal across lines land as made', async () => {
    const [a, b] = [plainSku(0), plainSku(1)];
    await addCartLines([
      { product_sn: a.product_sn, sku_id: a.sku_id, quantity: 1, scene: 'shop' },
      { product_sn: b.product_sn, sku_id: b.sku_id, quantity: 2, scene: 'shop' },
    ]);
    const sync = createCartSync();
    await sync.reload();
    const [idA, idB] = [lineOf(sync, a.sku_id).id, lineOf(sync, b.sku_id).id];
    // None of these calls is awaited, so they overlap, and the result depends on their being
    // applied in the order made: both lines are unchecked, B is checked again, B goes from 2 to 3,
    // and A at 1 is removed.
    void sync.toggleAll(); // all checked: unchecks all
    void sync.toggleLine(idB);
    void sync.stepQuantity(idB, 1);
    void sync.stepQuantity(idA, -1); // at the minimum: removes the line
    void sync.reload();
    await expectBackendCart(sync);
    expect(sync.state.lines.map((l) => [l.id, l.quantity, l.is_checked])).toEqual([[idB, 3, true]]);
    // The count is of checked lines, not units: B holds three units but counts once.
    expect(sync.state.checked_count).toBe(1);

    const result = await sync.checkout();
    // In a checkout line, id is the variant and cart_id the cart line; in the coordinator's state,
    // id is the cart line and the variant is sku_data.id.
    expect(result).toEqual({ kind: 'ready', lines: [expect.objectContaining({ cart_id: idB, buyCount: 3, id: b.sku_id, product_sn: b.product_sn })] });
  });

  it('counts the whole cart for the tab badge, also while a search hides lines', async () => {
    const a = plainSku(0);
    let b = plainSku(1);
    // Two variants can belong to products of the same name, and a search for that name would then
    // find both. The loop moves on until the names differ.
    for (let skip = 2; b.name === a.name; skip++) b = plainSku(skip);
    await addCartLines([
      { product_sn: a.product_sn, sku_id: a.sku_id, quantity: 1, scene: 'shop' },
      { product_sn: b.product_sn, sku_id: b.sku_id, quantity: 1, scene: 'shop' },
    ]);
    // Starting from 0 shows that the 2 below comes from the refresh and not from an earlier count.
    setCartCount(0);
    await refreshCartBadge();
    expect(tabState.cartCount).toBe(2);

    const sync = createCartSync();
    await sync.reload(a.name);
    expect(sync.state.lines).toHaveLength(1);
    // The search shows one line, but the badge has to keep counting both.
    expect(tabState.cartCount).toBe(2);
    await sync.deleteLine(lineOf(sync, a.sku_id).id);
    await sync.idle();
    // The remaining 1 is the line the search hides; counting the visible lines would give 0.
    expect(tabState.cartCount).toBe(1);
  });
});
