/**
 * The cart screen's link to the server-kept cart. Changes go to the backend one at a time, in
 * the order they were made, each judged against what the backend last accepted (so five
 * taps on plus add five units, or stop at the first refusal); check taps that pile up on a
 * line while it waits go as one. Once nothing is waiting, the cart is read again, and that
 * answer is what the screen ends on. While changes are under way the lines show their
 * expected effect; the totals always stay the backend's own.
 *
 * Works with operations that answer a refusal as a reply code as well as with ones that
 * throw it as an `ApiError`.
 */
import { shallowReactive } from 'vue';
import { ApiError, type ApiResponse } from '../api/api';
import { isRefusal } from '../api/api-error';
import {
  deleteCartLines,
  fetchCart,
  fetchCartRecommendations,
  setCartCheckStatus,
  updateCartQuantity,
  type CartScope,
  type CheckStatus,
} from '../api/cart';
import { allChecked, hiddenCheckedCount, quantityStep, readCartSnapshot, readRecommendations, stepperBounds, type CartLine, type CartRecommendation, type CartSnapshot } from '../records/cart-record';
import { cartCheckout, type CartCheckout } from './checkout-handoff';
import { readCartLineCount, takeCartLineCount } from './cart-badge';
import { getToken } from '../api/session';

export interface CartOperations {
  fetchCart(search: string): Promise<ApiResponse>;
  setCheckStatus(scope: CartScope, status: CheckStatus): Promise<ApiResponse>;
  updateQuantity(cartId: number, quantity: number): Promise<ApiResponse>;
  deleteLines(scope: 'all' | { cartIds: readonly number[] }): Promise<ApiResponse>;
  fetchRecommendations(): Promise<ApiResponse>;
}

const appOperations: CartOperations = {
  fetchCart: (search) => fetchCart(search),
  setCheckStatus: (scope, status) => setCartCheckStatus(scope, status),
  updateQuantity: (cartId, quantity) => updateCartQuantity(cartId, quantity),
  deleteLines: (scope) => deleteCartLines(scope),
  fetchRecommendations: () => fetchCartRecommendations(),
};

export interface CartSyncOptions {
  operations?: Partial<CartOperations>;
  /** Whether a bearer token is present (recommendations are only asked for with one). */
  hasToken?: () => boolean;
  /** Where failures other than the API client's go. */
  log?: (message: string, error: unknown) => void;
}

/** What became of one change the screen asked for. */
export type CartChangeOutcome =
  | { kind: 'applied' }
  /** Nothing was sent: out of bounds, nothing to change, busy, dropped after a refusal, or folded into an earlier tap that reports for it. */
  | { kind: 'skipped' }
  /** The backend said no; `error` is its refusal (`errorText` gives its text, or the screen's own when it has none). */
  | { kind: 'refused'; error: ApiError }
  /** No answer, or an answer that could not be read; `error` is what was caught. */
  | { kind: 'failed'; error: unknown };

export interface CartSyncState {
  /** A cart reply has been read at least once. */
  loaded: boolean;
  /** The lines to draw: the backend's, with the changes on their way applied. */
  lines: readonly CartLine[];
  /** From the backend's last answer. */
  checked_count: number;
  checked_amount: number;
  /** Nothing waiting or on its way: `lines` are exactly the backend's last answer. */
  settled: boolean;
  selectingAll: boolean;
  clearing: boolean;
  recommendations: readonly CartRecommendation[];
  /** Goes up with every cart answer taken in (the screen closes swiped lines on it). */
  revision: number;
  /** The search the cart is read with. */
  search: string;
}

export interface CartSync {
  readonly state: CartSyncState;
  /** Reads the cart again (after whatever is waiting), optionally with a new search text. */
  reload(search?: string): Promise<void>;
  stepQuantity(lineId: number, step: 1 | -1): Promise<CartChangeOutcome>;
  toggleLine(lineId: number): Promise<CartChangeOutcome>;
  toggleAll(): Promise<CartChangeOutcome>;
  deleteLine(lineId: number): Promise<CartChangeOutcome>;
  clear(): Promise<CartChangeOutcome>;
  /**
   * Once everything has settled: the checked lines on screen, ready to hand over; or, while a
   * search hides some checked lines, how many it hides (nothing is handed over then).
   */
  checkout(): Promise<CartSyncCheckout>;
  /** Resolves when nothing is waiting or on its way, recommendations included. */
  idle(): Promise<void>;
}

export type CartSyncCheckout = CartCheckout | { kind: 'hidden-checked'; count: number };

type Resolve = (outcome: CartChangeOutcome) => void;

type Job =
  | { kind: 'quantity'; lineId: number; step: 1 | -1; resolve: Resolve }
  | { kind: 'check'; lineId: number; target: boolean; resolve: Resolve }
  | { kind: 'check-all'; status: CheckStatus; resolve: Resolve }
  | { kind: 'delete'; lineId: number; resolve: Resolve }
  | { kind: 'clear'; resolve: Resolve };

const APPLIED: CartChangeOutcome = { kind: 'applied' };
const SKIPPED: CartChangeOutcome = { kind: 'skipped' };

/** A refusal by the backend; anything else is a failure. */
function outcomeOfError(error: unknown): CartChangeOutcome {
  if (isRefusal(error)) return { kind: 'refused', error };
  return { kind: 'failed', error };
}

export function createCartSync(options: CartSyncOptions = {}): CartSync {
  const ops: CartOperations = { ...appOperations, ...options.operations };
  const hasToken = options.hasToken ?? (() => getToken() !== '');
  const log = options.log ?? ((message: string, error: unknown) => console.error(message, error));

  const state = shallowReactive<CartSyncState>({
    loaded: false,
    lines: [],
    checked_count: 0,
    checked_amount: 0,
    settled: true,
    selectingAll: false,
    clearing: false,
    recommendations: [],
    revision: 0,
    search: '',
  });

  /** What the backend holds as far as we know: its last answer plus the changes it accepted since. */
  let held: CartLine[] = [];
  const queue: Job[] = [];
  let current: Job | null = null;
  let running = false;
  let reloadWanted = false;
  let reloadWaiters: (() => void)[] = [];
  let idleWaiters: (() => void)[] = [];
  let recommendationsRun = 0;
  let recommendationsPending: Promise<void> | null = null;

  function withQuantity(line: CartLine, quantity: number): CartLine {
    return line.quantity === quantity ? line : { ...line, quantity };
  }

  function withCheck(line: CartLine, checked: boolean): CartLine {
    return line.is_checked === checked ? line : { ...line, is_checked: checked };
  }

  /** The effect a change is expected to have, drawn before the backend confirms it. */
  function expected(lines: CartLine[], job: Job): CartLine[] {
    switch (job.kind) {
      case 'quantity':
        return lines.map((line) => {
          if (line.id !== job.lineId) return line;
          const step = quantityStep(line.quantity, job.step, stepperBounds(line));
          return step.kind === 'set' ? withQuantity(line, step.quantity) : line;
        });
      case 'check':
        return lines.map((line) => (line.id === job.lineId ? withCheck(line, job.target) : line));
      case 'check-all':
        return lines.map((line) => withCheck(line, job.status === 'checked'));
      default:
        // Removals show once the backend has made them.
        return lines;
    }
  }

  function isSettled(): boolean {
    return !running && queue.length === 0 && !reloadWanted && current === null;
  }

  function redraw(): void {
    let lines = held;
    for (const job of current ? [current, ...queue] : queue) lines = expected(lines, job);
    state.lines = lines;
    state.settled = isSettled();
    state.selectingAll = [current, ...queue].some((job) => job?.kind === 'check-all');
    state.clearing = [current, ...queue].some((job) => job?.kind === 'clear');
  }

  function heldLine(lineId: number): CartLine | undefined {
    return held.find((line) => line.id === lineId);
  }

  function replaceHeld(lineId: number, change: (line: CartLine) => CartLine | null): void {
    const next: CartLine[] = [];
    for (const line of held) {
      if (line.id !== lineId) next.push(line);
      else {
        const changed = change(line);
        if (changed) next.push(changed);
      }
    }
    held = next;
  }

  async function send(request: () => Promise<ApiResponse>): Promise<CartChangeOutcome> {
    reloadWanted = true;
    try {
      await request();
      return APPLIED;
    } catch (error) {
      const outcome = outcomeOfError(error);
      if (!(error instanceof ApiError)) log('[cart] change failed', error);
      return outcome;
    }
  }

  /** Taps still waiting on a line whose step was refused would be refused too, or land somewhere unmeant. */
  function dropWaitingSteps(lineId: number): void {
    for (let i = queue.length - 1; i >= 0; i--) {
      const job = queue[i];
      if (job.kind === 'quantity' && job.lineId === lineId) {
        queue.splice(i, 1);
        job.resolve(SKIPPED);
      }
    }
  }

  async function run(job: Job): Promise<CartChangeOutcome> {
    switch (job.kind) {
      case 'quantity': {
        const line = heldLine(job.lineId);
        if (!line) return SKIPPED;
        const step = quantityStep(line.quantity, job.step, stepperBounds(line));
        if (step.kind === 'none') return SKIPPED;
        const outcome =
          step.kind === 'delete'
            ? await send(() => ops.deleteLines({ cartIds: [line.id] }))
            : await send(() => ops.updateQuantity(line.id, step.quantity));
        if (outcome.kind === 'applied') {
          replaceHeld(line.id, (held) => (step.kind === 'delete' ? null : withQuantity(held, step.quantity)));
        } else {
          dropWaitingSteps(line.id);
        }
        return outcome;
      }
      case 'check': {
        const line = heldLine(job.lineId);
        if (!line || line.is_checked === job.target) return SKIPPED;
        const status: CheckStatus = job.target ? 'checked' : 'unchecked';
        const outcome = await send(() => ops.setCheckStatus({ cartId: line.id }, status));
        if (outcome.kind === 'applied') replaceHeld(line.id, (held) => withCheck(held, job.target));
        return outcome;
      }
      case 'check-all': {
        const outcome = await send(() => ops.setCheckStatus('all', job.status));
        if (outcome.kind === 'applied') held = held.map((line) => withCheck(line, job.status === 'checked'));
        return outcome;
      }
      case 'delete': {
        if (!heldLine(job.lineId)) return SKIPPED;
        const outcome = await send(() => ops.deleteLines({ cartIds: [job.lineId] }));
        if (outcome.kind === 'applied') replaceHeld(job.lineId, () => null);
        return outcome;
      }
      case 'clear': {
        const outcome = await send(() => ops.deleteLines('all'));
        if (outcome.kind === 'applied') held = [];
        return outcome;
      }
    }
  }

  function takeIn(snapshot: CartSnapshot): void {
    held = snapshot.result;
    state.checked_count = snapshot.checked_count;
    state.checked_amount = snapshot.checked_amount;
    state.loaded = true;
    state.revision += 1;
  }

  async function readCart(): Promise<void> {
    const waiters = reloadWaiters;
    reloadWaiters = [];
    try {
      const search = state.search;
      const reply = await ops.fetchCart(search);
      const snapshot = readCartSnapshot(reply.data);
      // An answer without a cart leaves the screen as it is.
      if (snapshot) takeIn(snapshot);
      takeCartLineCount(readCartLineCount(reply.data, search));
    } catch (error) {
      // The API client's failures leave the list as it is, without a word; anything else is a bug worth a line.
      if (!(error instanceof ApiError)) log('[cart] reload failed', error);
    }
    redraw();
    recommendationsPending = loadRecommendations();
    for (const resolve of waiters) resolve();
  }

  async function loadRecommendations(): Promise<void> {
    const run = ++recommendationsRun;
    if (!hasToken()) {
      state.recommendations = [];
      return;
    }
    try {
      const reply = await ops.fetchRecommendations();
      if (run !== recommendationsRun) return;
      state.recommendations = readRecommendations(reply.data);
    } catch (error) {
      if (run !== recommendationsRun || error instanceof ApiError) return;
      log('[cart] recommendations failed', error);
      state.recommendations = [];
    }
  }

  async function pump(): Promise<void> {
    if (running) return;
    running = true;
    try {
      for (;;) {
        const job = queue.shift();
        if (job) {
          current = job;
          redraw();
          const outcome = await run(job);
          current = null;
          job.resolve(outcome);
          continue;
        }
        if (!reloadWanted) break;
        reloadWanted = false;
        redraw();
        await readCart();
      }
    } finally {
      running = false;
      current = null;
      redraw();
    }
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function enqueue(job: Job): void {
    queue.push(job);
    redraw();
    void pump();
  }

  function shownLine(lineId: number): CartLine | undefined {
    return state.lines.find((line) => line.id === lineId);
  }

  function waitingCheck(lineId: number): Extract<Job, { kind: 'check' }> | undefined {
    return queue.find((job): job is Extract<Job, { kind: 'check' }> => job.kind === 'check' && job.lineId === lineId);
  }

  async function idle(): Promise<void> {
    for (;;) {
      if (!isSettled()) {
        await new Promise<void>((resolve) => idleWaiters.push(resolve));
        continue;
      }
      const recommendations = recommendationsPending;
      await recommendations;
      // A change or reload made meanwhile means waiting again.
      if (isSettled() && recommendations === recommendationsPending) return;
    }
  }

  async function checkout(): Promise<CartSyncCheckout> {
    await idle();
    // What is bought is what is on screen: checked lines a search hides are never handed over unseen.
    const hidden = hiddenCheckedCount(state);
    if (state.search.trim() !== '' && hidden > 0) return { kind: 'hidden-checked', count: hidden };
    return cartCheckout({ result: [...state.lines], checked_count: state.checked_count, checked_amount: state.checked_amount });
  }

  return {
    state,

    reload(search) {
      if (search !== undefined) state.search = search;
      reloadWanted = true;
      const done = new Promise<void>((resolve) => reloadWaiters.push(resolve));
      redraw();
      void pump();
      return done;
    },

    stepQuantity(lineId, step) {
      if (!shownLine(lineId)) return Promise.resolve(SKIPPED);
      return new Promise((resolve) => enqueue({ kind: 'quantity', lineId, step, resolve }));
    },

    toggleLine(lineId) {
      const line = shownLine(lineId);
      if (!line) return Promise.resolve(SKIPPED);
      const target = !line.is_checked;
      const waiting = waitingCheck(lineId);
      if (waiting) {
        waiting.target = target;
        redraw();
        return Promise.resolve(SKIPPED);
      }
      return new Promise((resolve) => enqueue({ kind: 'check', lineId, target, resolve }));
    },

    toggleAll() {
      if (state.selectingAll || state.lines.length === 0) return Promise.resolve(SKIPPED);
      const status: CheckStatus = allChecked(state.lines) ? 'unchecked' : 'checked';
      return new Promise((resolve) => enqueue({ kind: 'check-all', status, resolve }));
    },

    deleteLine(lineId) {
      const already = [current, ...queue].some((job) => job?.kind === 'delete' && job.lineId === lineId);
      if (already || !shownLine(lineId)) return Promise.resolve(SKIPPED);
      return new Promise((resolve) => enqueue({ kind: 'delete', lineId, resolve }));
    },

    clear() {
      if (state.clearing || state.lines.length === 0) return Promise.resolve(SKIPPED);
      return new Promise((resolve) => enqueue({ kind: 'clear', resolve }));
    },

    checkout,
    idle,
  };
}
