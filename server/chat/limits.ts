import { Refusal } from '../http-kit';
import { RateLimiter, waitText } from '../rate-limit';
import type { TextKey } from '../texts/say';

/** Sends per window, for one socket and for all of a customer's sockets together; a person typing stays far below it. */
export const CHAT_SEND_RATE = { count: 20, windowMs: 10_000 };

/** What one customer may hold of the chat at once, whatever number of sockets or devices. */
export interface ChatLimits {
  /** Socket signatures issued per minute. */
  signaturesPerMinute: number;
  /** Sockets open at once. */
  socketsPerCustomer: number;
}

export const CHAT_LIMITS: ChatLimits = { signaturesPerMinute: 30, socketsPerCustomer: 20 };

export const TOO_MANY_SOCKETS: TextKey = 'chat.tooManySockets';
export const SENDING_TOO_FAST: TextKey = 'chat.sendingTooFast';

/** The limits across all of each customer's sockets, on the server's clock. */
export class CustomerChatLimits {
  private readonly signatures: RateLimiter;
  private readonly sends: RateLimiter;

  constructor(
    now: () => Date,
    readonly limits: ChatLimits,
    sendRate: { count: number; windowMs: number },
  ) {
    this.signatures = new RateLimiter(now, limits.signaturesPerMinute, 60_000);
    this.sends = new RateLimiter(now, sendRate.count, sendRate.windowMs);
  }

  /** Counts a signature for the customer, or refuses it (429) past the minute's share. */
  takeSignature(customerId: number): void {
    const key = String(customerId);
    const wait = this.signatures.retryAfter(key);
    if (wait > 0) throw new Refusal(429, 'chat.tooManyConnections', { wait: waitText(wait) });
    this.signatures.record(key);
  }

  /** Whether one more message of the customer, from any socket, may be stored now. */
  maySend(customerId: number): boolean {
    return this.sends.retryAfter(String(customerId)) === 0;
  }

  countSend(customerId: number): void {
    this.sends.record(String(customerId));
  }
}
