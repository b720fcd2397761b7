/*
 * Tests the cart sync by running it against an in-memory backend that keeps its own lines and
 * answers after uneven delays. A test usually builds a `FakeCart`, wraps it with `start`, awaits a
 * first `reload` so there are lines to act on, then makes changes and compares outcomes, drawn
 * state and the log of requests. The fake and the sync hold separate copies of the cart, which
 * meet only through `ops`. `expectServerState` waits for quiet and then checks that both copies
 * agree, so a change lost or applied twice shows up there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiResponse } from '../api/api';
import type { CartScope, CheckStatus } from '../api/cart';
import { readCartSnapshot } from '../records/cart-record';
import { createCartSync, type CartOperations, type CartSync } from './cart-sync';

/**
 * A line as the backend stores it; `snapshotData` turns it into the field names of a cart reply. A
 * `limit` of 0 means no purchase limit, while `minimum` is only reported to the sync and never
 * enforced by the fake.
 */
interface FakeLine {
  id: number;
  quantity: number;
  checked: boolean;
  stock: number;
  limit: number;
  minimum: number;
  price: number;
  name: string;
}


/**
 * An in-memory cart that answers after a short, varying delay, refusing the way the real
 * one does: as a reply code, or (as the API client will) thrown as an `ApiError`.
 */
class FakeCart {
  /**
   * Replaced as a whole by deletions, and by tests that change the cart behind the sync's back.
   * Hold the `FakeCart`, not this array, or a later deletion goes unseen.
   */
  lines: FakeLine[];
  /**
   * One label per request that goes through `answer`, in sending order. Answers supplied through
   * `replace` bypass it and leave no label.
   */
  readonly calls: string[] = [];
  private tick = 0;
  /**
   * Each entry must throw and works once: `answer` deletes it before calling it, so the next
   * request of that operation succeeds again unless the test sets it anew.
   */
  failNext: Partial<Record<keyof CartOperations, () => never>> = {};
  /** Answers that replace the fake's own, per operation. */
  replace: Partial<Pick<CartOperations, 'fetchCart' | 'fetchRecommendations'>> = {};

  constructor(lines: Partial<FakeLine>[]) {
    // The spread comes last, so a test names only the fields it cares about. Ids count from 1: in
    // `[{ quantity: 1 }, { quantity: 2 }]` the second line has id 2, price 10 and the name "Item
    // 2".
    this.lines = lines.map((line, i) => ({ id: i + 1, quantity: 1, checked: true, stock: 50, limit: 0, minimum: 1, price: 10, name: `Item ${i + 1}`, ...line }));
  }

  private async answer(name: keyof CartOperations, label: string, act: () => ApiResponse): Promise<ApiResponse> {
    // Logged before the delay, so the order is that of sending, and requests that later fail or
    // are refused are listed too.
    this.calls.push(label);
    // Delays of 1 to 7 ms in a fixed pattern, so answers come back at uneven times.
    await new Promise((resolve) => setTimeout(resolve, 1 + ((this.tick++ * 5) % 7)));
    const failure = this.failNext[name];
    if (failure) {
      // The planned failure takes the place of `act`, so a failed request leaves the fake's lines
      // untouched.
      delete this.failNext[name];
      failure();
    }
    // The cart is read or changed only now, after the delay, so a reply reflects the lines at
    // answer time rather than at sending time.
    const reply = act();
    // Refusals are thrown, as the API client does.
    if (reply.code !== 200) throw new ApiError(String(reply.message ?? ''), { kind: 'refused', code: Number(reply.code) });
    return reply;
  }

  snapshotData(search = ''): Record<string, unknown> {
    // The totals cover the whole cart, while the rows below are narrowed by the search. With a
    // checked lantern and a checked blender at price 10 each, searching "lantern" gives one row,
    // but a count of 2 and an amount of 20. The checkout tests rely on this gap to detect hidden
    // checked lines.
    const checked = this.lines.filter((line) => line.checked);
    return {
      result: this.lines
        .filter((line) => line.name.toLowerCase().includes(search.trim().toLowerCase()))
        .map((line) => ({
          id: line.id,
          product_sn: `KS${line.id}`,
          product_name: line.name,
          price: line.price,
          quantity: line.quantity,
          is_checked: line.checked,
          min_order_quantity: line.minimum,
          limit_number: line.limit,
          stock: line.stock,
          sku_data: { id: 100 + line.id, value: 'Std' },
          scene: 'shop',
        })),
      checked_count: checked.length,
      checked_amount: checked.reduce((sum, line) => sum + line.price * line.quantity, 0),
    };
  }

  private find(id: number): FakeLine | undefined {
    return this.lines.find((line) => line.id === id);
  }

  readonly ops: CartOperations = {
    // `??` falls through to the fake's own answer only when no replacement is set, since a
    // replacement returns a promise.
    fetchCart: (search) => this.replace.fetchCart?.(search) ?? this.answer('fetchCart', 'fetch', () => ({ code: 200, data: this.snapshotData(search) })),
    setCheckStatus: (scope: CartScope, status: CheckStatus) =>
      this.answer('setCheckStatus', `check ${scope === 'all' ? 'all' : scope.cartId} ${status}`, () => {
        // An unknown id matches no line and still answers 200, unlike quantity changes and
        // deletions.
        for (const line of this.lines) if (scope === 'all' || line.id === scope.cartId) line.checked = status === 'checked';
        return { code: 200 };
      }),
    updateQuantity: (cartId, quantity) =>
      this.answer('updateQuantity', `quantity ${cartId} ${quantity}`, () => {
        const line = this.find(cartId);
        if (!line) return { code: 404, message: 'Cart item not found' };
        // Refusals come before the assignment, so a refused quantity leaves the old one in place.
        // Stock is checked first: asking for 4 with a stock of 3 and a limit of 3 gives the 409,
        // not the 422.
        if (quantity > line.stock) return { code: 409, message: `Only ${line.stock} left` };
        if (line.limit > 0 && quantity > line.limit) return { code: 422, message: `Limited to ${line.limit} pcs per order` };
        line.quantity = quantity;
        return { code: 200 };
      }),
    deleteLines: (scope) =>
      this.answer('deleteLines', scope === 'all' ? 'delete all' : `delete ${scope.cartIds.join(',')}`, () => {
        const before = this.lines.length;
        this.lines = scope === 'all' ? [] : this.lines.filter((line) => !scope.cartIds.includes(line.id));
        // An unchanged length means no id matched, which is refused. Clearing is exempt, so
        // emptying an already empty cart succeeds.
        return before === this.lines.length && scope !== 'all' ? { code: 404, message: 'Cart item not found' } : { code: 200 };
      }),
    fetchRecommendations: () =>
      this.replace.fetchRecommendations?.() ??
      this.answer('fetchRecommendations', 'recommendations', () => ({ code: 200, data: { items: [{ id: 9, product_sn: 'KS9', product_name: 'Fan' }] } })),
  };
}

function start(cart: FakeCart, options: { hasToken?: () => boolean; log?: (message: string, error: unknown) => void } = {}): CartSync {
  // The given options are spread last and win over these defaults. Without the `hasToken` default
  // the sync would ask the app's session for a token, and without `log` it would write to the
  // console.
  return createCartSync({ operations: cart.ops, hasToken: () => true, log: () => undefined, ...options });
}

/** After everything settles, the screen shows exactly what the backend holds. */
async function expectServerState(sync: CartSync, cart: FakeCart): Promise<void> {
  // Must come first: until the sync is idle its lines are a forecast and its totals are still
  // those of the previous read.
  await sync.idle();
  // Built with the same search and the same reader the sync uses, so both sides pass through
  // identical conversion and filtering.
  const held = readCartSnapshot(cart.snapshotData(sync.state.search));
  expect(sync.state.settled).toBe(true);
  expect(sync.state.lines).toEqual(held?.result);
  expect([sync.state.checked_count, sync.state.checked_amount]).toEqual([held?.checked_count, held?.checked_amount]);
}

describe('changes that overlap', () => {
  // Each step is computed from the last accepted quantity, so the requests carry 2, 3, 4, 5 and 6
  // rather than five times 2. Recommendations are left out of the compared log because they are
  // fetched after a cart read, not as part of the changes.
  it('five fast taps on plus add five units and end on what the backend holds', async () => {
    const cart = new FakeCart([{ quantity: 1 }, { quantity: 2 }]);
    const sync = start(cart);
    await sync.reload();
    const outcomes = Promise.all([1, 2, 3, 4, 5].map(() => sync.stepQuantity(1, 1)));
    // The taps show at once, before any answer.
    expect(sync.state.lines[0].quantity).toBe(6);
    expect(sync.state.settled).toBe(false);
    expect((await outcomes).every((o) => o.kind === 'applied')).toBe(true);
    await expectServerState(sync, cart);
    expect(cart.lines[0].quantity).toBe(6);
    // One at a time, and one read once they were all in.
    expect(cart.calls.filter((call) => call !== 'recommendations')).toEqual([
      'fetch',
      ...['quantity 1 2', 'quantity 1 3', 'quantity 1 4', 'quantity 1 5', 'quantity 1 6'],
      'fetch',
    ]);
  });

  it('taps past the stock stop at the stock, with one refusal carrying the backend text', async () => {
    const cart = new FakeCart([{ quantity: 1, stock: 3 }, { quantity: 1 }]);
    const sync = start(cart);
    await sync.reload();
    const taps = [1, 2, 3, 4, 5].map(() => sync.stepQuantity(1, 1));
    const other = sync.stepQuantity(2, 1);
    // The forecast does not stop at the stock of 3; only the backend's refusal does.
    expect(sync.state.lines[0].quantity).toBe(6);
    const outcomes = await Promise.all(taps);
    // From 1, the taps ask for 2, 3 and 4. The third is refused, and that makes the sync drop the
    // two still queued for this line, which resolve as skipped without a request.
    expect(outcomes.map((o) => o.kind)).toEqual(['applied', 'applied', 'refused', 'skipped', 'skipped']);
    expect(outcomes[2]).toMatchObject({ kind: 'refused', error: { message: 'Only 3 left' } });
    // Taps waiting on another line are not dropped with them.
    expect(await other).toEqual({ kind: 'applied' });
    await expectServerState(sync, cart);
    expect(sync.state.lines.map((line) => line.quantity)).toEqual([3, 2]);
    expect(cart.calls.filter((call) => call.startsWith('quantity 1'))).toEqual(['quantity 1 2', 'quantity 1 3', 'quantity 1 4']);
  });

  it('plus stops at the purchase limit without asking the backend', async () => {
    const cart = new FakeCart([{ quantity: 2, limit: 3 }]);
    const sync = start(cart);
    await sync.reload();
    const outcomes = await Promise.all([1, 2, 3].map(() => sync.stepQuantity(1, 1)));
    // The first tap goes from 2 to 3. By then the held quantity is at the limit, so the other two
    // steps come out as nothing to do when their turn comes.
    expect(outcomes.map((o) => o.kind)).toEqual(['applied', 'skipped', 'skipped']);
    await expectServerState(sync, cart);
    expect(cart.lines[0].quantity).toBe(3);
  });

  it('mixed changes on several lines, made while a reload is on its way, all land', async () => {
    const cart = new FakeCart([{ quantity: 1 }, { quantity: 4, minimum: 3 }, { quantity: 1, checked: false }]);
    const sync = start(cart);
    void sync.reload();
    await sync.reload();
    // Not awaited yet, so the changes below are queued while this read is still wanted. The sync
    // empties its queue before starting a wanted read, so the read already includes them.
    const reload = sync.reload();
    void sync.toggleLine(3);
    void sync.stepQuantity(2, -1);
    void sync.stepQuantity(1, 1);
    void sync.toggleLine(1);
    void sync.stepQuantity(2, -1);
    void sync.stepQuantity(2, -1);
    await reload;
    await expectServerState(sync, cart);
    // 4 → 3 → at the minimum, so the next minus removed it; the third minus had nothing left to do.
    expect(cart.lines.map((line) => [line.id, line.quantity, line.checked])).toEqual([
      [1, 2, false],
      [3, 1, true],
    ]);
  });
});

describe('checks', () => {
  it('a double tap on a line sends nothing and ends where it started', async () => {
    const cart = new FakeCart([{ checked: true }, { checked: true }]);
    const sync = start(cart);
    await sync.reload();
    const busy = sync.toggleLine(2); // sent at once
    void sync.toggleLine(1);
    void sync.toggleLine(1); // folded into the waiting one: back to checked
    expect(sync.state.lines.map((line) => line.is_checked)).toEqual([true, false]);
    await busy;
    await expectServerState(sync, cart);
    expect(cart.calls.filter((call) => call.startsWith('check'))).toEqual(['check 2 unchecked']);
  });

  it('select all checks everything, again unchecks everything, and ignores taps while busy', async () => {
    const cart = new FakeCart([{ checked: true }, { checked: false }, { checked: true }]);
    const sync = start(cart);
    await sync.reload();
    const first = sync.toggleAll();
    expect(sync.state.selectingAll).toBe(true);
    expect(await sync.toggleAll()).toEqual({ kind: 'skipped' });
    expect(await first).toEqual({ kind: 'applied' });
    // `first` resolves when the change is accepted, before the follow-up read. The totals come
    // only from reads, so the count is not yet 3 without this wait.
    await sync.idle();
    expect(sync.state.checked_count).toBe(3);
    await sync.toggleAll();
    await expectServerState(sync, cart);
    expect(cart.calls.filter((call) => call.startsWith('check'))).toEqual(['check all checked', 'check all unchecked']);
    expect(sync.state.checked_count).toBe(0);
  });

  it('select all on an empty cart does nothing', async () => {
    const cart = new FakeCart([]);
    const sync = start(cart);
    await sync.reload();
    // With no lines drawn, both calls return before anything is queued.
    expect(await sync.toggleAll()).toEqual({ kind: 'skipped' });
    expect(await sync.clear()).toEqual({ kind: 'skipped' });
  });
});

describe('removing', () => {
  it('minus at the minimum removes the line without asking', async () => {
    const cart = new FakeCart([{ quantity: 1 }, { quantity: 2 }]);
    const sync = start(cart);
    await sync.reload();
    // With quantity and minimum both 1, the step down becomes a deletion instead of a request for
    // quantity 0.
    expect(await sync.stepQuantity(1, -1)).toEqual({ kind: 'applied' });
    await expectServerState(sync, cart);
    expect(cart.calls).toContain('delete 1');
    expect(sync.state.lines.map((line) => line.id)).toEqual([2]);
  });

  it('a refused deletion reports the backend text and keeps the line', async () => {
    const cart = new FakeCart([{}, {}]);
    const sync = start(cart);
    await sync.reload();
    cart.lines = cart.lines.filter((line) => line.id !== 2); // gone elsewhere
    expect(await sync.deleteLine(2)).toMatchObject({ kind: 'refused', error: { message: 'Cart item not found' } });
    await expectServerState(sync, cart);
  });

  it('clearing shows its busy flag, empties the cart and is not sent twice', async () => {
    const cart = new FakeCart([{}, {}]);
    const sync = start(cart);
    await sync.reload();
    const clearing = sync.clear();
    expect(sync.state.clearing).toBe(true);
    expect(await sync.clear()).toEqual({ kind: 'skipped' });
    expect(await clearing).toEqual({ kind: 'applied' });
    await expectServerState(sync, cart);
    expect(sync.state.lines).toEqual([]);
    expect(sync.state.clearing).toBe(false);
    expect(cart.calls.filter((call) => call === 'delete all')).toHaveLength(1);
  });

  it('a network failure of a deletion comes back as such, and the list stays', async () => {
    const cart = new FakeCart([{}]);
    const sync = start(cart);
    await sync.reload();
    const lost = new ApiError('Request timeout', { kind: 'network' });
    cart.failNext.deleteLines = () => {
      throw lost;
    };
    // The very error thrown is handed back, under `failed` rather than `refused`, because the
    // backend never gave an answer.
    expect(await sync.deleteLine(1)).toEqual({ kind: 'failed', error: lost });
    await expectServerState(sync, cart);
    expect(sync.state.lines).toHaveLength(1);
  });
});

describe('reloading', () => {
  it('keeps the list on failures: silent for the API client, logged for anything else', async () => {
    const cart = new FakeCart([{}, {}]);
    const log = vi.fn();
    const sync = start(cart, { log });
    await sync.reload();
    const before = sync.state.lines;
    cart.failNext.fetchCart = () => {
      throw new ApiError('Request timeout', { kind: 'network' });
    };
    await sync.reload();
    expect(log).not.toHaveBeenCalled();
    cart.failNext.fetchCart = () => {
      throw new TypeError('boom');
    };
    await sync.reload();
    expect(log).toHaveBeenCalledTimes(1);
    // Compares identity, not content: with nothing queued the drawn list is the held array itself,
    // so a failed read must not even replace it with an equal copy.
    expect(sync.state.lines).toBe(before);
  });

  it.each([
    ['a refusal', () => Promise.reject(new ApiError('busy', { kind: 'refused', code: 500 }))],
    ['data that is not a record', async () => ({ code: 200, data: null })],
  ])('takes nothing from %s', async (_name, answer: () => Promise<ApiResponse>) => {
    const cart = new FakeCart([{}]);
    const sync = start(cart);
    await sync.reload();
    // The two cases take different paths, one rejecting and one resolving without a usable cart.
    // An unchanged revision shows that neither was taken in.
    const revision = sync.state.revision;
    cart.replace.fetchCart = answer;
    await sync.reload();
    expect(sync.state.lines).toHaveLength(1);
    expect(sync.state.revision).toBe(revision);
  });

  it('reads with the search text and counts every answer taken in', async () => {
    const cart = new FakeCart([{ name: 'Solar lantern' }, { name: 'Blender' }]);
    const sync = start(cart);
    await sync.reload();
    // The fake trims the text before matching, so the surrounding spaces do not hide the lantern.
    await sync.reload(' lantern ');
    expect(sync.state.lines.map((line) => line.product_name)).toEqual(['Solar lantern']);
    expect(sync.state.revision).toBe(2);
  });
});

describe('recommendations', () => {
  it('follow every reload; without a token none are asked for', async () => {
    const cart = new FakeCart([{}]);
    let token = true;
    const sync = start(cart, { hasToken: () => token });
    await sync.reload();
    // `reload` resolves once the cart is read, while the recommendations may still be on their
    // way; `idle` waits for those as well.
    await sync.idle();
    expect(sync.state.recommendations.map((item) => item.product_sn)).toEqual(['KS9']);
    // The sync calls `hasToken` at every load, so changing this variable takes effect on the next
    // reload without building a new sync.
    token = false;
    await sync.reload();
    await sync.idle();
    expect(sync.state.recommendations).toEqual([]);
    expect(cart.calls.filter((call) => call === 'recommendations')).toHaveLength(1);
  });

  it.each([
    ['a refusal keeps them', () => Promise.reject(new ApiError('no', { kind: 'refused', code: 500 })), 1],
    ['an API client failure keeps them', async () => Promise.reject(new ApiError('Request timeout', { kind: 'network' })), 1],
    ['any other failure empties them', async () => Promise.reject(new Error('bad')), 0],
  ])('%s', async (_name, answer, left) => {
    const cart = new FakeCart([{}]);
    const sync = start(cart);
    await sync.reload();
    await sync.idle();
    // Set only after one item has loaded, so the expected 1 means kept and 0 means emptied.
    cart.replace.fetchRecommendations = answer;
    await sync.reload();
    await sync.idle();
    expect(sync.state.recommendations).toHaveLength(left);
  });
});

describe('checkout', () => {
  it('waits for changes on their way, then hands over the checked lines', async () => {
    const cart = new FakeCart([{ checked: false }, { checked: false }]);
    const sync = start(cart);
    await sync.reload();
    expect(await sync.checkout()).toEqual({ kind: 'nothing-checked' });
    void sync.toggleLine(2);
    void sync.stepQuantity(2, 1);
    const result = await sync.checkout();
    // If the result is not `ready`, the expression is `false` and the comparison fails, so the
    // kind is tested along with the lines.
    expect(result.kind === 'ready' && result.lines.map((line) => [line.cart_id, line.buyCount])).toEqual([[2, 2]]);
  });

  it.each([
    // Searched: only the lantern shows; the checked blender is hidden, so nothing goes through.
    ['a checked line hidden', [{ name: 'Solar lantern' }, { name: 'Blender' }], { kind: 'hidden-checked', count: 1 }],
    // The hidden blender is not checked: the shown, checked lantern is all there is to buy.
    ['only unchecked lines hidden', [{ name: 'Solar lantern' }, { name: 'Blender', checked: false }], 'ready:1'],
    ['no line matching, one checked', [{ name: 'Blender' }], { kind: 'hidden-checked', count: 1 }],
    ['no line matching, none checked', [{ name: 'Blender', checked: false }], { kind: 'nothing-checked' }],
  ] as const)('under a search, hands over only what is shown: %s', async (_case, lines, expected) => {
    // `as const` makes the case arrays readonly; mapping gives the constructor an ordinary array
    // of fresh objects.
    const cart = new FakeCart(lines.map((line) => ({ ...line })));
    const sync = start(cart);
    await sync.reload('lantern');
    const result = await sync.checkout();
    if (expected === 'ready:1') expect(result.kind === 'ready' && result.lines.map((line) => line.cart_id)).toEqual([1]);
    else expect(result).toEqual(expected);
  });
});
