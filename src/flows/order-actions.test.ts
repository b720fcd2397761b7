/*
 * Drives the order actions mainly against a local backend that is started and signed in to once,
 * while dialogs, toasts, the chat and the token are replaced by recorders. A typical test fetches
 * a demo order by status, runs an action, then compares the result with the recorded toasts and
 * sometimes with the backend's own row. The recorders are reset before each test but the backend's
 * data is not, so a pickup, deletion or cancellation stays in place for later tests. The last
 * suites feed hand-written records to the functions that build cart lines, shop codes and chat
 * requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, type KeyValueStore } from '../platform/storage';
import { ApiError } from '../api/api';
import { fetchCart } from '../api/cart';
import { fetchOrderDetail, fetchOrderHistory } from '../api/order';
import {
  OTHER_REASON_ID,
  buyAgain,
  buyAgainLines,
  cancelOrderWithReason,
  confirmPickup,
  contactShopAboutOrder,
  deleteOrder,
  loadCancelReasons,
  orderChatRequest,
  orderShopCodes,
  reasonText,
  savePicksForAfterSales,
  startAfterSales,
  type OrderActionDeps,
} from './order-actions';
import { afterSalePicks, readAfterSaleDraft } from './aftersale-draft';
import { readOrderDetailReply, readOrderRecord, type OrderRecord } from '../records/order-record';
import { readList, readRecord } from '../../common/read';
import type { ShopChatRequest } from './shop-chat-entry';
import { dataOf, demoOrderSn, orderRow, signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';

let backend: LocalBackend;
let token = '';
let toasts: string[];
let dialogs: string[];
let chats: { request: ShopChatRequest; token: string; fallback: string }[];
/**
 * What the confirm dialog resolves to. It goes back to true before each test, so a test about
 * declining sets it to false itself.
 */
let answer: boolean;

/**
 * The backend calls are left out on purpose: the action merges this partial over the app's own
 * dependencies, so whatever is not named here runs for real. `extra` is spread last, which lets a
 * test replace a recorder as well as a call.
 */
function deps(extra: Partial<OrderActionDeps> = {}): Partial<OrderActionDeps> {
  return {
    confirmDialog: async ({ title }) => {
      dialogs.push(title);
      return answer;
    },
    toast: (text) => void toasts.push(text),
    openShopChat: async (request, bearer, fallback) => void chats.push({ request, token: bearer, fallback }),
    // Read through a closure at call time, because sign-in assigns the token after this function
    // is defined.
    currentToken: () => token,
    ...extra,
  };
}

/**
 * Fetches the order anew through the same reader the app uses, so a test starts from the backend's
 * current state. Throwing on a missing order stops the test early and narrows the type for
 * callers.
 */
async function demoOrder(status: string): Promise<OrderRecord> {
  const detail = readOrderDetailReply(dataOf(await fetchOrderDetail(demoOrderSn(backend, status))));
  if (!detail.order) throw new Error('no order');
  return detail.order;
}

// Sign-in needs the running backend, so the two steps must stay in this order.
beforeAll(async () => {
  backend = await startLocalBackend();
  token = await signInDemo();
});
afterAll(() => backend.close());
// New arrays for each test let the assertions compare whole lists and use fixed indexes such as
// `toasts[1]`.
beforeEach(() => {
  toasts = [];
  dialogs = [];
  chats = [];
  answer = true;
});

describe('confirm pickup and delete', () => {
  // Both attempts use the record read before the first one. Its status is stale by the second
  // attempt, which shows that the backend, not the client, decides whether a pickup is still
  // possible.
  it('confirms a pickup once; a second try is refused because the order moved on', async () => {
    const order = await demoOrder('pending_pickup');
    expect(await confirmPickup(order, deps())).toBe('done');
    expect(dialogs).toEqual(['Confirm pickup?']);
    expect(toasts).toEqual(['Pickup confirmed']);
    // Reads the stored row, so "done" is backed by a real change and not just by the returned
    // value.
    expect(orderRow(backend, order.order_sn).order_status).toBe('picked_up');

    // The dialog is accepted again and the call really goes out. The toast carries the refusal's
    // own text, not the general "Action failed" fallback.
    expect(await confirmPickup(order, deps())).toBe('refused');
    expect(toasts[1]).toBe('This order is not waiting for pickup');
  });

  // Declining must end the action before the call: no toast appears and the row keeps its status.
  // The order is left as it was for the deletion test that follows.
  it('does nothing when the customer says no', async () => {
    const order = await demoOrder('canceled');
    answer = false;
    expect(await deleteOrder(order, deps())).toBe('dismissed');
    expect(toasts).toEqual([]);
    expect(orderRow(backend, order.order_sn).order_status).toBe('canceled');
  });

  it('deletes a cancelled order; the backend refuses a finished one', async () => {
    const canceled = await demoOrder('canceled');
    expect(await deleteOrder(canceled, deps())).toBe('done');
    expect(toasts).toEqual(['Order deleted']);
    // Looks at the first page of the history as a customer would see it, reduced to order numbers.
    const listed = readList(readRecord((await fetchOrderHistory(1)).data).items).map((o) => readRecord(o).order_sn);
    expect(listed).not.toContain(canceled.order_sn);

    // The refused order stays in the backend, and the after-sales suite below reads a completed
    // order again. The index is 1 because the successful deletion has already left a toast.
    expect(await deleteOrder(await demoOrder('completed'), deps())).toBe('refused');
    expect(toasts[1]).toBe('Only closed or cancelled orders can be deleted');
  });

  // An error with an empty message gives the toast nothing to show, so the action's fallback text
  // is used. The call is stubbed, so no order is deleted here and the buy-again tests can still
  // fetch a closed one.
  it('shows the fallback text when the call fails without a message', async () => {
    const order = await demoOrder('closed');
    const result = await deleteOrder(order, deps({ deleteCall: () => Promise.reject(new ApiError('', { kind: 'decode' })) }));
    expect(result).toBe('failed');
    expect(toasts).toEqual(['Action failed. Try again.']);
  });
});

describe('buy again', () => {
  it('puts every line back in the cart in one call', async () => {
    // Maps each sku id in the real cart to its quantity. It is taken before and after the call,
    // because the cart may already hold some of these products.
    const quantities = async () =>
      new Map(readList(dataOf(await fetchCart()).result).map((l) => [readRecord(readRecord(l).sku_data).id, readRecord(l).quantity]));
    const order = await demoOrder('closed');
    const before = await quantities();
    expect(await buyAgain(order, 'list', deps())).toBe('done');
    expect(toasts).toEqual(['Added to cart']);
    const after = await quantities();
    for (const line of order.items.flatMap((g) => g.products)) {
      // A sku that was not in the cart counts as 0 before. Each line is checked on its own, so
      // this holds as long as the demo order does not list one sku on two lines.
      expect(after.get(line.sku.id)).toBe(Number(before.get(line.sku.id) ?? 0) + (line.num ?? 0));
    }
  });

  // Both orders yield an empty line list: the first has no lines, and the second has a valid
  // product and sku but no `num`, which the list variant skips. The action must then stop before
  // calling the backend.
  it.each([
    ['an order without lines', readOrderRecord({ items: [] }), 'list', 'Nothing to add to cart'],
    ['a card whose lines lack a quantity', readOrderRecord({ items: [{ products: [{ product: { product_sn: 'P1' }, sku: { id: 1 } }] }] }), 'list', 'Nothing to add to cart'],
  ] as const)('%s sends nothing', async (_name, order, variant, text) => {
    let called = false;
    // The comma expression sets the flag and still returns a successful reply, so a call made by
    // mistake would show up as "done" with `called` true.
    const result = await buyAgain(order, variant, deps({ addToCart: async () => ((called = true), { code: 200 }) }));
    expect([result, called, toasts]).toEqual(['dismissed', false, [text]]);
  });

  it.each([
    // The card keeps its fixed text for a failed call; the detail page shows the error's.
    ['list', 'Could not reorder. Try again.'],
    ['detail', 'This took too long. Check your connection and try again.'],
  ] as const)('%s variant after a network failure says "%s"', async (variant, text) => {
    const order = await demoOrder('closed');
    // The raw message "Request timeout" appears in neither expected text: the detail page gets
    // wording derived from the error, the list its fixed fallback.
    const result = await buyAgain(order, variant, deps({ addToCart: () => Promise.reject(new ApiError('Request timeout', { kind: 'network' })) }));
    expect([result, toasts]).toEqual(['failed', [text]]);
  });

  // The line has a quantity, a product number and a sku id, so it passes the local filter and
  // reaches the real backend, which refuses it. That separates "refused" from the "dismissed" of
  // an empty list.
  it('shows the refusal of a line that can no longer be bought', async () => {
    const order = readOrderRecord({ items: [{ products: [{ num: 1, product: { product_sn: 'NO-SUCH-PRODUCT' }, sku: { id: 1 } }] }] });
    expect(await buyAgain(order, 'detail', deps())).toBe('refused');
    expect(toasts).toEqual(['Product not found']);
  });
});

describe('contact the shop about an order', () => {
  it("opens the chat with the order's own shop codes", async () => {
    const order = await demoOrder('pending');
    expect(await contactShopAboutOrder(order, deps())).toBe('done');
    expect(chats).toHaveLength(1);
    // The chosen shop's code is expected here, since it takes precedence over the order's
    // `shop_code`.
    expect(chats[0].request).toMatchObject({ merchant_code: order.merchant_code, shop_code: order.choose_shop_address_data?.code, order_sn: order.order_sn });
    expect(chats[0].token).toBe(token);
    expect(chats[0].fallback).toBe('No store agent available');
  });

  // One blank code is enough to trigger the detail read, and both codes are then taken from that
  // reply, not just the blank one.
  it('reads the detail when the order lacks a code', async () => {
    const order = { ...(await demoOrder('pending')), merchant_code: '' };
    expect(await contactShopAboutOrder(order, deps())).toBe('done');
    expect(chats[0].request.merchant_code).not.toBe('');
  });

  // The stubbed reply succeeds but holds an empty order, so the codes are still blank after the
  // read. The action must report that and leave the chat closed.
  it('says so when neither the order nor its detail names the shop', async () => {
    const order = { ...(await demoOrder('pending')), merchant_code: '' };
    const result = await contactShopAboutOrder(order, deps({ readDetail: async () => ({ code: 200, data: { order: {} } }) }));
    expect([result, chats, toasts]).toEqual(['failed', [], ['Could not load store info. Try again.']]);
  });

  it('ends the session when there is no token', async () => {
    let signedOut = false;
    // `signOut` is stubbed as well, since the real one would end the session that later tests rely
    // on.
    const result = await contactShopAboutOrder(await demoOrder('pending'), deps({ currentToken: () => '', signOut: () => void (signedOut = true) }));
    expect([result, signedOut, chats]).toEqual(['dismissed', true, []]);
  });
});

describe('starting after-sales', () => {
  it('opens the picker with the lines no request returns yet, or says there is none', async () => {
    // The demo's request returns the first of this order's two lines.
    const order = await demoOrder('completed');
    // Flattens the groups into one list of lines. The first already carries a request number and
    // the second does not, so the second alone is expected from the picker.
    const [requested, open] = order.items.flatMap((g) => g.products);
    expect(requested.aftersales_sn).toMatch(/^AS/);
    expect(startAfterSales(order, deps())).toEqual([open]);
    // A record whose single line already belongs to a request gives null, the same answer as an
    // order with no lines at all; each adds one toast.
    const allRequested = readOrderRecord({ items: [{ products: [{ num: 1, product: { product_sn: 'P1' }, sku: { id: 1 }, aftersales_sn: 'AS1' }] }] });
    expect(startAfterSales(allRequested, deps())).toBeNull();
    expect(startAfterSales(readOrderRecord({}), deps())).toBeNull();
    expect(toasts).toEqual(['No eligible items for after-sales', 'No eligible items for after-sales']);
  });

  it('writes the draft of the checked items, and writes nothing when none is checked', async () => {
    const order = await demoOrder('completed');
    const store = createMemoryStore();
    const picks = afterSalePicks(order.items.flatMap((g) => g.products));
    // Unchecks every pick explicitly, so the test does not depend on how picks start out.
    for (const pick of picks) pick.checked = false;
    // The factory hands back the same store on each call, so the draft written by the action can
    // be read from `store` afterwards.
    expect(savePicksForAfterSales(order.order_sn, picks, deps({ store: () => store }))).toBe(false);
    expect(toasts).toEqual(['Select at least one item']);
    expect(readAfterSaleDraft(store)).toBeNull();

    picks[0].checked = true;
    expect(savePicksForAfterSales(order.order_sn, picks, deps({ store: () => store }))).toBe(true);
    expect(readAfterSaleDraft(store)).toMatchObject({ order_sn: order.order_sn, order_items: [{ sku: { id: picks[0].sku.id } }] });

    // A store whose write throws stands for full storage. The action must turn that into false and
    // a toast instead of letting the error escape, because the caller closes the picker on true.
    const full: KeyValueStore = { ...createMemoryStore(), set: () => { throw new Error('full'); } };
    expect(savePicksForAfterSales(order.order_sn, picks, deps({ store: () => full }))).toBe(false);
    expect(toasts[1]).toBe('Could not save. Try again.');
  });
});

// Last: it cancels the demo's one unpaid order.
describe('cancel with a reason', () => {
  it('cancels an unpaid order with the reason given; a second try is refused because it moved on', async () => {
    const order = await demoOrder('confirming');
    const reasons = await loadCancelReasons(deps());
    // More than one entry means at least one comes from the backend ahead of "Other", so
    // `reasons[0]` below is a listed reason.
    expect(reasons.length).toBeGreaterThan(1);
    expect(reasons.at(-1)).toEqual({ id: OTHER_REASON_ID, reason: 'Other' });
    expect(await cancelOrderWithReason(order.order_sn, reasonText(reasons[0], ''), deps())).toBe('done');
    expect(toasts).toEqual(['Order cancelled']);
    // Checks both columns in the database, which proves that the reason's text was stored along
    // with the new status.
    expect(backend.server.ctx.db.prepare('SELECT order_status, cancel_reason FROM orders WHERE order_sn = ?').get(order.order_sn)).toEqual({
      order_status: 'canceled',
      cancel_reason: reasons[0].reason,
    });

    expect(await cancelOrderWithReason(order.order_sn, 'Changed my mind', deps())).toBe('refused');
    expect(toasts[1]).toBe('This order can no longer be cancelled');
  });

  it('sends nothing without a reason, and keeps to its own text when the call fails without one', async () => {
    let sent = 0;
    const cancelCall = async () => ((sent += 1), { code: 200 });
    // The blank typed text is trimmed to an empty string by `reasonText`, and the cancel action
    // then stops before its call. "KO1" need not exist, as the call is stubbed throughout this
    // test.
    expect(await cancelOrderWithReason('KO1', reasonText({ id: OTHER_REASON_ID, reason: 'Other' }, '   '), deps({ cancelCall }))).toBe('dismissed');
    expect(sent).toBe(0);
    const failing = () => Promise.reject(new ApiError('', { kind: 'decode' }));
    expect(await cancelOrderWithReason('KO1', 'Too slow', deps({ cancelCall: failing }))).toBe('failed');
    expect(toasts).toEqual(['Please enter a reason', 'Could not cancel. Try again.']);
  });

  // In the third case " Too dear " is trimmed and kept, id 2 is dropped for having no text, and
  // the entry with id -99 is dropped because that id is reserved for the typed reason. "Other" is
  // appended in each case, so the customer can still cancel when the read fails.
  it.each([
    ['a failed read', () => Promise.reject(new ApiError('', { kind: 'network' })), ['Other']],
    ['data that is not a list', async () => ({ code: 200, data: { id: 1 } }), ['Other']],
    ['entries without text, and one posing as Other', async () => ({ code: 200, data: [{ id: 1, reason: ' Too dear ' }, { id: 2 }, { id: -99, reason: 'Sneaky' }] }), ['Too dear', 'Other']],
  ])('offers only what can be sent after %s', async (_case, readCancelReasons, texts) => {
    expect((await loadCancelReasons(deps({ readCancelReasons }))).map((r) => r.reason)).toEqual(texts);
  });

  it('sends the typed text for Other, trimmed, and the entry text otherwise', () => {
    expect(reasonText({ id: OTHER_REASON_ID, reason: 'Other' }, '  Found it cheaper  ')).toBe('Found it cheaper');
    expect(reasonText({ id: 3, reason: 'Too slow' }, 'ignored')).toBe('Too slow');
    expect(reasonText(undefined, 'x')).toBe('');
  });
});

/**
 * Leaves the `num` key out altogether when no quantity is given, as the two variants differ on
 * exactly that case.
 */
const line = (product: Record<string, unknown>, sku: Record<string, unknown>, num?: unknown) => ({ product, sku, ...(num === undefined ? {} : { num }) });
/**
 * Passes raw data through the real record reader, so the fixtures may hold loosely typed values
 * such as the sku id '13', which comes out as the number 13.
 */
const orderOf = (record: Record<string, unknown>): OrderRecord => readOrderRecord(record);

describe('buy again', () => {
  // P1 with sku 11 appears in both groups to test merging. P2 lacks a quantity, the fourth line
  // has a blank product number and P5 has no sku id; the last two are dropped in both variants.
  const order = orderOf({
    items: [
      {
        merchant_name: 'Kestrel Direct',
        products: [
          line({ product_sn: 'P1' }, { id: 11 }, 2),
          line({ product_sn: 'P2' }, { id: 12 }),
          line({ product_sn: 'P3' }, { id: '13' }, 1),
          line({ product_sn: '' }, { id: 14 }, 1),
          line({ product_sn: 'P5' }, {}, 1),
        ],
      },
      { merchant_name: 'Volta Solar', products: [line({ product_sn: 'P1' }, { id: 11 }, 1), line({ product_sn: 'P6' }, { id: 16 }, 3)] },
    ],
  });

  // P1 comes to 2 + 1 = 3 across the two groups and keeps the place of its first appearance.
  it.each([
    // The card skips a line without a quantity; the detail page adds it once.
    ['list', [['P1', 11, 3], ['P3', 13, 1], ['P6', 16, 3]]],
    ['detail', [['P1', 11, 3], ['P2', 12, 1], ['P3', 13, 1], ['P6', 16, 3]]],
  ] as const)('%s variant: one cart line per variant across all groups', (variant, expected) => {
    expect(buyAgainLines(order, variant)).toEqual(expected.map(([sn, id, quantity]) => ({ product_sn: sn, sku_id: id, quantity, scene: 'shop' })));
  });

  it('an order without items adds nothing', () => {
    expect(buyAgainLines(orderOf({}), 'detail')).toEqual([]);
  });
});

describe('contacting the shop about an order', () => {
  // The first case prefers the chosen shop's S1 over S9. The second has a blank chosen code and
  // falls back to the trimmed `shop_code`. The third shows that a numeric code 7 is read as the
  // text '7', while a missing merchant code stays blank.
  it.each([
    [{ merchant_code: 'M1', shop_code: 'S9', choose_shop_address_data: { code: 'S1' } }, { merchant_code: 'M1', shop_code: 'S1' }],
    [{ merchant_code: ' M1 ', shop_code: ' S9 ', choose_shop_address_data: { code: '' } }, { merchant_code: 'M1', shop_code: 'S9' }],
    [{ merchant_code: '', shop_code: '', choose_shop_address_data: { code: 7 } }, { merchant_code: '', shop_code: '7' }],
  ])('codes of %j', (record, codes) => {
    expect(orderShopCodes(orderOf(record))).toEqual(codes);
  });

  it('names the first group and the chosen shop icon, else its logo', () => {
    const order = orderOf({
      order_sn: 'KO1',
      items: [{ merchant_name: 'Kestrel Direct', products: [] }],
      choose_shop_address_data: { code: 'S1', logo: '/logo.svg', icon: '/icon.svg' },
    });
    expect(orderChatRequest(order, { merchant_code: 'M1', shop_code: 'S1' })).toEqual({
      merchant_code: 'M1',
      shop_code: 'S1',
      order_sn: 'KO1',
      shop_name: 'Kestrel Direct',
      shop_logo: '/icon.svg',
    });
    // With no icon the logo is used, and with no groups there is no merchant name, so `shop_name`
    // is left out rather than sent blank.
    const plain = orderOf({ order_sn: 'KO2', choose_shop_address_data: { logo: '/logo.svg' } });
    expect(orderChatRequest(plain, { merchant_code: 'M1', shop_code: 'S1' })).toEqual({ merchant_code: 'M1', shop_code: 'S1', order_sn: 'KO2', shop_logo: '/logo.svg' });
  });
});
