/**
 * Never two orders, never two charges: every request that places, re-prices-and-pays or
 * charges an order carries an idempotency key, and the backend answers a repeated key with
 * the first result. A key belongs to one attempt, that is one exact request: a double tap,
 * a tap during a slow reply and a retry after a time-out send the same request and so the
 * same key; a change of the lines, the delivery, the payment or the prices makes another
 * request and so a new attempt. A refusal ends the attempt (the backend did nothing), so
 * trying again after it takes a new key. An unknown outcome keeps the key even when the
 * request then changes: the first request may have taken effect, and the backend refuses the
 * kept key with other details rather than acting a second time.
 */
import type { ApiResponse } from '../api/api';
import { callOutcome, type CallOutcome } from '../api/call-outcome';

export type KeySource = () => string;

/** 128 random bits as 32 hex digits. */
export function randomIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    const sorted: Record<string, unknown> = {};
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [key, member] of entries) if (member !== undefined) sorted[key] = canonical(member);
    return sorted;
  }
  return value;
}

/** The same text for equal requests, whatever the order of their members. */
export function requestFingerprint(request: unknown): string {
  return JSON.stringify(canonical(request)) ?? '';
}

export interface AttemptKey {
  /**
   * Sends the request with its key and records how it ended. One request at a time: while the
   * same request is still on its way, sending it again (a double tap) gets that one's outcome
   * instead of sending twice; another request waits for it to end first.
   */
  send<R>(request: R, call: (request: R, idempotencyKey: string) => Promise<ApiResponse>): Promise<CallOutcome>;
  /** The key for this request: the current one while the request is the same (or its fate unknown), else a new one. */
  keyFor(request: unknown): string;
  /** Records how the request ended: a refusal (or a rejected session) ends the attempt. */
  settle(outcome: CallOutcome): void;
  /** Ends the attempt however it ended (a declined charge): the next request takes a new key. */
  renew(): void;
  /** The key in use, if any. */
  current(): string | null;
}

export function createAttemptKey(newKey: KeySource = randomIdempotencyKey): AttemptKey {
  let key: string | null = null;
  let fingerprint = '';
  // No answer came for the key: it stays, whatever is sent next.
  let pinned = false;
  let inFlight: { fingerprint: string; outcome: Promise<CallOutcome> } | null = null;
  const attempt: AttemptKey = {
    send(request, call) {
      if (inFlight) {
        if (inFlight.fingerprint === requestFingerprint(request)) return inFlight.outcome;
        return inFlight.outcome.then(() => attempt.send(request, call));
      }
      const sending = attempt.keyFor(request);
      const outcome = callOutcome(() => call(request, sending)).then((result) => {
        inFlight = null;
        if (key === sending) attempt.settle(result);
        return result;
      });
      inFlight = { fingerprint, outcome };
      return outcome;
    },
    keyFor(request) {
      const next = requestFingerprint(request);
      if (key === null || (next !== fingerprint && !pinned)) key = newKey();
      fingerprint = next;
      return key;
    },
    settle(outcome) {
      pinned = !outcome.ok && outcome.kind === 'unknown';
      if (!outcome.ok && outcome.kind !== 'unknown') key = null;
    },
    renew() {
      key = null;
      pinned = false;
    },
    current: () => key,
  };
  return attempt;
}

/** The two keys of one order page: placing (or re-pricing and paying) the order, and charging it. */
export interface CheckoutAttempt {
  placement: AttemptKey;
  charge: AttemptKey;
}

export function createCheckoutAttempt(newKey: KeySource = randomIdempotencyKey): CheckoutAttempt {
  return { placement: createAttemptKey(newKey), charge: createAttemptKey(newKey) };
}
