/*
 * Checks the payment sheet at two levels: its pure rules in tables, then whole payments through
 * the app's own API calls against a local backend. Two clocks drive a payment: the backend's
 * decides when a charge settles, and a manual one fires the sheet's polls and its timeout. A
 * typical test places an order, opens a sheet, pays, moves one or both clocks and reads the phase,
 * the notice or the backend's rows. The backend is shared by the payment tests, while the manual
 * clock, the toasts and the recorded charge keys start afresh for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimerHandle } from '../platform/timers';
import { ApiError, type ApiResponse } from '../api/api';
import { submitOrder } from '../api/checkout';
import { createAttemptKey } from './checkout-attempt';
import { createCheckoutPricing } from './checkout-pricing';
import { cancelOrder } from '../api/order';
import type { ChargeRequest } from '../api/pay';
import {
  appPaymentFlowDeps,
  buildChargeRequest,
  chargeAmountText,
  createPaymentFlow,
  normalizeWalletNumber,
  paymentStateOf,
  readChargeRequest,
  walletProblem,
  type PaymentFlow,
  type PaymentFlowDeps,
} from './payment-flow';
import { buyNowLine, configurePaymentChannel, dataOf, orderRow, plainSku, signInDemo, startLocalBackend, type LocalBackend } from './checkout-test-kit';

describe('payment rules', () => {
  // The nine-digit 244000001 gains a leading 0, while 024400000, also nine digits, is refused
  // because it already starts with 0 and is one short. 0144000001 has the right length but fails
  // on its second digit, which must be 2 to 5.
  it.each([
    ['0244000001', '0244000001'],
    ['024 400 0001', '0244000001'],
    ['+233 24 400 0001', '0244000001'],
    ['233244000001', '0244000001'],
    ['(024) 400-0001', '0244000001'],
    ['244000001', '0244000001'],
    ['0200000000', '0200000000'],
    ['0144000001', null],
    ['024400000', null],
    ['02440000011', null],
    ['phone', null],
  ])('wallet %s reads %s', (typed, wallet) => {
    expect(normalizeWalletNumber(typed)).toBe(wallet);
  });

  it.each([
    ['', 'missing'],
    ['   ', 'missing'],
    ['12345', 'invalid'],
    ['0554000001', null],
  ])('wallet "%s" has problem %s', (typed, problem) => {
    expect(walletProblem(typed)).toBe(problem);
  });

  it('charges a copy of the request with a name, the wallet and the network', () => {
    const request: ChargeRequest = { order_sn: 'KO1', amount: '12.5', name: '  ', metadata: { order_sn: 'KO1', account: 'x' }, currency: 'GHS' };
    expect(buildChargeRequest(request, '0244000001', 'vod')).toEqual({
      order_sn: 'KO1',
      amount: '12.5',
      currency: 'GHS',
      name: ' ',
      metadata: { order_sn: 'KO1', account: 'x', phone: '0244000001', provider: 'vod' },
    });
    // The sheet keeps the request and builds from it again on the next try, so adding the phone
    // and network must not write into the caller's metadata.
    expect(request.metadata).toEqual({ order_sn: 'KO1', account: 'x' });
    expect(buildChargeRequest(readChargeRequest({ order_sn: 'KO1' }), '0244000001')).toEqual({ order_sn: 'KO1', name: ' ', metadata: { phone: '0244000001' } });
  });

  // 1.005 is stored in binary as slightly less than 1.005, so plain `toFixed(2)` would give 1.00;
  // the expected 1.01 holds the formatter to decimal rounding.
  it.each([
    [{ amount: '12.5' }, '12.50'],
    [{ amount: 1.005 }, '1.01'],
    [{ amount: 'free' }, '—'],
    [{}, '—'],
    [null, '—'],
  ])('amount of %j reads %s', (request, text) => {
    expect(chargeAmountText(request)).toBe(text);
  });

  // No charge reference is passed here, so a decline can be told only by a failure message that
  // differs from the earlier one. The paid, canceled and closed checks come before it, and any
  // other pair than confirming and unpaid counts as moved.
  it.each([
    [{ order_status: 'pending_pickup', pay_status: 'paid', pay_message: '' }, '', 'paid'],
    [{ order_status: 'confirming', pay_status: 'unpaid', pay_message: '' }, '', 'waiting'],
    [{ order_status: 'confirming', pay_status: 'unpaid', pay_message: 'Declined' }, '', 'declined'],
    // The message of an earlier decline says nothing about this charge.
    [{ order_status: 'confirming', pay_status: 'unpaid', pay_message: 'Declined' }, 'Declined', 'waiting'],
    [{ order_status: 'closed', pay_status: 'closed', pay_message: '' }, '', 'closed'],
    [{ order_status: 'canceled', pay_status: 'canceled', pay_message: '' }, '', 'canceled'],
    [{ order_status: 'pending', pay_status: 'offline', pay_message: '' }, '', 'moved'],
  ])('order %j after a charge (earlier message "%s") is %s', (order, baseline, state) => {
    expect(paymentStateOf(order, baseline)).toBe(state);
  });

  // Confirming and unpaid gets past the status checks in `paymentStateOf`, so the charge reference
  // and the messages decide these cases.
  const unpaid = { order_status: 'confirming', pay_status: 'unpaid' };
  it.each([
    // The order names the charge followed: its status says it, whatever the messages.
    [{ ...unpaid, pay_message: 'Declined', pay_charge: { reference: 'R2', status: 'failed', message: 'Declined' } }, 'Declined', 'declined'],
    [{ ...unpaid, pay_message: 'Declined', pay_charge: { reference: 'R2', status: 'pending', message: '' } }, '', 'waiting'],
    // It names another charge: the messages say it.
    [{ ...unpaid, pay_message: 'Declined', pay_charge: { reference: 'R1', status: 'failed', message: 'Declined' } }, 'Declined', 'waiting'],
  ])('order %j after charge R2 (earlier message "%s") is %s', (order, baseline, state) => {
    expect(paymentStateOf(order, baseline, 'R2')).toBe(state);
  });
});

/** Timers that run only when the test moves their clock. */
function manualClock() {
  let now = 0;
  let seq = 0;
  const queue = new Map<number, { at: number; fn: () => void }>();
  return {
    timers: {
      setTimeout: (fn: () => void, ms: number): TimerHandle => {
        queue.set(++seq, { at: now + ms, fn });
        return seq;
      },
      // Handles start at 1, so a null handle, which `Number` turns into 0, matches no timer and
      // clears nothing.
      clearTimeout: (handle: TimerHandle | null | undefined) => void queue.delete(Number(handle)),
    },
    now: () => now,
    /** Timers waiting to run. */
    waiting: () => queue.size,
    advance(ms: number) {
      now += ms;
      // The loop walks a sorted copy of the queue, so a timer planned by a callback waits for the
      // next `advance`, even if it is already due. One call therefore fires at most one poll of a
      // sheet.
      for (const [id, timer] of [...queue].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) continue;
        // The timer leaves the queue before it runs, so `waiting()` counts only timers still to
        // come; `nextRead` relies on that.
        queue.delete(id);
        timer.fn();
      }
    },
  };
}

/**
 * Measured on the backend's clock, not the sheet's: advancing the manual clock alone leaves a
 * charge unsettled however often the sheet polls.
 */
const PAYMENT_DELAY_MS = 60_000;

describe('paying with the local backend', () => {
  let backend: LocalBackend;
  let clock: ReturnType<typeof manualClock>;
  let toasts: string[];
  let sentKeys: string[];

  beforeAll(async () => {
    backend = await startLocalBackend({ paymentDelayMs: PAYMENT_DELAY_MS });
    await signInDemo();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    clock = manualClock();
    toasts = [];
    sentKeys = [];
  });

  // The default key is created on each call, so two sheets never share one unless a test passes it
  // in. What is not overridden here, such as loading the methods and reading the order, falls back
  // to the app's own operations. `extra` is spread last, so a test that replaces `charge` also
  // replaces the key recording and must push the keys itself.
  function flow(extra: Partial<PaymentFlowDeps> = {}, chargeKey = createAttemptKey()): PaymentFlow {
    return createPaymentFlow(
      {
        timers: clock.timers,
        now: clock.now,
        toast: (text) => void toasts.push(text),
        charge: (method, request, key) => {
          sentKeys.push(key);
          return appPaymentFlowDeps.charge(method, request, key);
        },
        ...extra,
      },
      { pollIntervalMs: 2000, settleTimeoutMs: 10_000, chargeKey },
    );
  }

  /** Places an online pickup order of one plain line and gives its charge request. */
  async function placeOnlineOrder(skip = 0): Promise<ChargeRequest> {
    const line = buyNowLine(plainSku(backend, skip));
    const pricing = createCheckoutPricing({ lines: () => [line], continueOrderSn: () => '' });
    // Prices are confirmed before the placement lines and the breakdown are taken from the same
    // pricing object for the order.
    await pricing.confirmPrices();
    const placed = await submitOrder({
      lines: pricing.placementLines(),
      addressCode: 'ADR-DEMO-HOME',
      payType: 'online',
      shippingMethod: 'self_pickup',
      pickupStoreCode: 'SH000000000000000000',
      pickupTime: '',
      source: 'single',
      shippingFee: 0,
      priceSnapshot: pricing.state.breakdown,
    });
    return readChargeRequest(dataOf(placed).order_sn ? dataOf(placed) : {});
  }

  /** One read of the order by the sheet, done once the sheet has planned the next one or stopped. */
  async function nextRead(sheet: PaymentFlow): Promise<void> {
    clock.advance(2000);
    // Firing the poll empties the queue and the read ends later, so the count is 0 while it runs.
    // It returns to 1 when the next poll is planned; a settled or timed-out sheet plans none,
    // hence the check on the phase.
    await vi.waitFor(() => expect(clock.waiting() === 1 || sheet.state.phase !== 'pending').toBe(true));
  }

  /** The provider answers: the backend's clock passes the settling time, the sheet's next read sees it. */
  async function providerAnswers(sheet: PaymentFlow, phase: string): Promise<void> {
    // The backend's clock must move first; otherwise the poll fired by the next line could read
    // the order while the charge is still unsettled.
    backend.clock.advance(PAYMENT_DELAY_MS);
    clock.advance(2000);
    await vi.waitFor(() => expect(sheet.state.phase).toBe(phase));
  }

  // Has to run before the nested suite, whose setup configures payment channels on the same
  // backend. The three networks are present despite the failure because `open` stores them before
  // it looks at the methods.
  it('asks for a configured method first', async () => {
    const sheet = flow();
    await sheet.open(await placeOnlineOrder());
    expect(sheet.state).toMatchObject({ phase: 'loadFailed', errorKind: 'no_methods', loading: false });
    expect(sheet.state.errorText).toMatch(/^Configure at least one online payment method/);
    expect(sheet.state.providers.length).toBe(3);
  });

  describe('once mobile money is set up', () => {
    // The methods come back in this order, so the tests below choose them by index: 0 for MoMo, 1
    // for Paystack mobile money, 2 for the card.
    beforeAll(async () => {
      await configurePaymentChannel('momo_mobile_money');
      await configurePaymentChannel('paystack_mobile_money');
      await configurePaymentChannel('paystack_card');
    });

    it('charges the wallet, waits while the provider settles, then reports the order paid', async () => {
      const request = await placeOnlineOrder();
      const sheet = flow();
      await sheet.open(request, '024 400 0001');
      expect(sheet.state.methods.map((m) => m.code)).toEqual(['momo_mobile_money', 'paystack_mobile_money', 'paystack_card']);
      expect(sheet.amountText()).toBe(Number(request.amount).toFixed(2));
      await sheet.pay();
      expect(sheet.state.phase).toBe('pending');
      expect(sheet.state.notice?.key).toBe('shopPay.pending');
      expect(sheet.state.notice?.text).toContain('024****001');

      // Only the sheet's clock moves here, so the order is read once, found unsettled, and another
      // poll is planned.
      await nextRead(sheet);
      expect(sheet.state.phase).toBe('pending');

      await providerAnswers(sheet, 'paid');
      expect(sheet.state.notice).toEqual({ key: 'shopPay.paid', text: '' });
      expect(orderRow(backend, String(request.order_sn))).toMatchObject({ pay_status: 'paid', order_status: 'pending_pickup' });
    });

    it('after a decline the order stays payable and another wallet pays it, with a new key', async () => {
      const request = await placeOnlineOrder(1);
      const sheet = flow();
      await sheet.open(request, '0200000000');
      // Declined twice in one sheet: the second is a decline too, not a silence.
      for (let round = 0; round < 2; round += 1) {
        // The first round pays from `ready`, the second from `declined`. The first decline's
        // message becomes the order's baseline, so the same words again would read as waiting; the
        // charge reference is what shows the second decline.
        await sheet.pay();
        await providerAnswers(sheet, 'declined');
      }
      expect(sheet.state.notice).toEqual({ key: 'shopPay.declined', text: 'The mobile-money provider declined this charge.' });
      expect(orderRow(backend, String(request.order_sn))).toMatchObject({ pay_status: 'unpaid', order_status: 'confirming' });

      sheet.setWallet('0554000001');
      expect(sheet.canPay()).toBe(true);
      await sheet.pay();
      expect(sheet.state.phase).toBe('pending');
      await providerAnswers(sheet, 'paid');
      // Each decline renews the charge key, so two declines and the final payment send three
      // different keys.
      expect(new Set(sentKeys).size).toBe(3);
    });

    it('says when the provider has not answered in time, and finds the payment later', async () => {
      const request = await placeOnlineOrder(2);
      const sheet = flow();
      await sheet.open(request, '0244000001');
      await sheet.pay();
      // The deadline is 10 000 ms after the charge and polls come every 2000 ms, so the fifth read
      // lands exactly on it. The test is `now >= deadline`, so that read ends in `timedOut`; the
      // first four each plan another.
      for (let read = 1; read <= 5; read += 1) await nextRead(sheet);
      expect(sheet.state.phase).toBe('timedOut');
      expect(sheet.state.notice?.key).toBe('shopPay.timedOut');

      // The backend's clock has not moved, so this read still finds the charge waiting.
      // `checkAgain` then leaves the phase as it is and starts no new polling.
      await sheet.checkAgain();
      expect(sheet.state.phase).toBe('timedOut');
      backend.clock.advance(PAYMENT_DELAY_MS);
      await sheet.checkAgain();
      expect(sheet.state.phase).toBe('paid');
    });

    it('reports an order cancelled while its payment was pending, not a payment', async () => {
      const request = await placeOnlineOrder(3);
      const sheet = flow();
      await sheet.open(request, '0244000001');
      await sheet.pay();
      dataOf(await cancelOrder(String(request.order_sn), 'Changed my mind'));
      // The settling time passes after the cancellation, so this also requires that the late
      // answer does not turn the order paid: `paymentStateOf` looks for paid before canceled.
      await providerAnswers(sheet, 'orderClosed');
      expect(sheet.state.notice?.key).toBe('orderDetail.statusContent.canceled');
    });

    it('never starts a second charge while one is waiting', async () => {
      const request = await placeOnlineOrder(4);
      const first = flow();
      await first.open(request, '0244000001');
      await first.pay();
      // The second sheet has its own key, so its charge is not taken as a repeat of the first one.
      // The backend refuses it, and `pay` puts back the phase held before the tap, `ready`.
      const second = flow();
      await second.open(request, '0244000001');
      await second.pay();
      expect(second.state.phase).toBe('ready');
      expect(toasts).toEqual(['A payment prompt for this order is already waiting on your phone. Approve or decline it first.']);
      expect(backend.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM charges c JOIN orders o ON o.id = c.order_id WHERE o.order_sn = ?').get(request.order_sn)).toEqual({ n: 1 });
      first.close();
    });

    it('sends the same key again after a charge that got no answer', async () => {
      const request = await placeOnlineOrder(5);
      let failOnce = true;
      const sheet = flow({
        charge: (method, charge, key) => {
          sentKeys.push(key);
          // The first call fails before anything reaches the backend, but the sheet cannot tell
          // that from a lost answer, so it keeps the key for the next tap.
          if (failOnce) {
            failOnce = false;
            return Promise.reject(new ApiError('Request timeout', { kind: 'network' }));
          }
          return appPaymentFlowDeps.charge(method, charge, key);
        },
      });
      await sheet.open(request, '0244000001');
      await sheet.pay();
      expect([sheet.state.phase, toasts]).toEqual(['ready', ['No answer from the server yet. Tap Pay now again: you will not be charged twice.']]);
      await sheet.pay();
      expect(sheet.state.phase).toBe('pending');
      // Checks both that exactly two calls were made and that they carried one key.
      expect(sentKeys).toEqual([sentKeys[0], sentKeys[0]]);
      sheet.close();
    });

    // The columns after the name are the wallet, the method index, the wallet problem and the
    // toasts. The card is turned away before the wallet is looked at, with a toast; wallet
    // problems show in the state and raise none. The empty key list proves that `charge` was not
    // called.
    it.each([
      ['an empty wallet', '', 0, 'missing', []],
      ['a number that is not a Ghana mobile number', '12345', 0, 'invalid', []],
      ['a card method', '0244000001', 2, null, ['This payment method is not supported yet']],
    ])('does not charge %s', async (_name, wallet, methodIndex, problem, said) => {
      const sheet = flow();
      await sheet.open(await placeOnlineOrder(6), wallet);
      sheet.chooseMethod(methodIndex);
      await sheet.pay();
      expect([sheet.state.phase, sheet.state.walletProblem, toasts, sentKeys]).toEqual(['ready', problem, said, []]);
    });

    it('sends the chosen network for Paystack, and cannot pay Paystack without networks', async () => {
      const request = await placeOnlineOrder(7);
      const sheet = flow();
      await sheet.open(request, '0244000001');
      sheet.chooseMethod(1);
      sheet.chooseProvider(1);
      expect(sheet.needsProvider()).toBe(true);
      await sheet.pay();
      expect(sheet.state.phase).toBe('pending');
      // The network travels as `metadata.provider`, which the app's `charge` hands to the Paystack
      // call; the newest charge row shows that it arrived.
      expect(backend.server.ctx.db.prepare('SELECT channel, provider FROM charges ORDER BY id DESC LIMIT 1').get()).toEqual({ channel: 'paystack_mobile_money', provider: 'vod' });
      sheet.close();

      // A failed network list does not fail the opening: the sheet still becomes `ready`, and only
      // choosing Paystack mobile money, which needs a network, blocks paying.
      const noNetworks = flow({ fetchProviders: async (): Promise<ApiResponse> => ({ code: 500, message: 'down' }) });
      await noNetworks.open(request, '0244000001');
      expect(noNetworks.state.phase).toBe('ready');
      noNetworks.chooseMethod(1);
      expect(noNetworks.canPay()).toBe(false);
    });
  });
});
