import type { ServerContext } from './context';
import { Refusal } from './http-kit';
import { RateLimiter, waitText } from './rate-limit';
import { rememberSignInAddress, signedInFrom } from './store/sign-in-addresses';
import { addressKey } from './transport';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long an address the customer signed in from counts as theirs. */
const ADDRESS_KEPT_MS = 90 * DAY;

/**
 * The caps on wrong passwords, per account, per address and per account across all addresses.
 * A locked account stays open to addresses that have not failed on it, so strangers guessing
 * cannot lock its owner out; each of them gets one wrong try while it is locked. Once an
 * account has had too many wrong passwords from anywhere, only the addresses its owner signed
 * in from before still get an answer.
 */
export class SignInGuard {
  private readonly perAccount: RateLimiter;
  /** One failure of an address against an account; while the account is locked, that address waits. */
  private readonly perAccountAndAddress: RateLimiter;
  private readonly perAddress: RateLimiter;
  private readonly acrossAddressesHourly: RateLimiter;
  private readonly acrossAddressesDaily: RateLimiter;

  constructor(private readonly ctx: ServerContext) {
    const now = () => ctx.now();
    this.perAccount = new RateLimiter(now, 5, 15 * MINUTE);
    this.perAccountAndAddress = new RateLimiter(now, 1, 15 * MINUTE);
    this.perAddress = new RateLimiter(now, 20, 15 * MINUTE);
    this.acrossAddressesHourly = new RateLimiter(now, 15, HOUR);
    this.acrossAddressesDaily = new RateLimiter(now, 50, DAY);
  }

  /** Refuses (429) a try this address may not make at this account now; `customerId` is the account's, when it exists. */
  check(accountKey: string, address: string, customerId: number | null): void {
    const pairKey = `${accountKey}|${address}`;
    const waitAccount = this.perAccount.retryAfter(accountKey) > 0 ? this.perAccountAndAddress.retryAfter(pairKey) : 0;
    const wait = Math.max(waitAccount, this.perAddress.retryAfter(address));
    if (wait > 0) throw new Refusal(429, 'account.tooManySignIns', { wait: waitText(wait) });
    const waitAcross = Math.max(this.acrossAddressesHourly.retryAfter(accountKey), this.acrossAddressesDaily.retryAfter(accountKey));
    if (waitAcross > 0 && !(customerId !== null && this.knownAddress(customerId, address))) {
      throw new Refusal(429, 'account.tooManySignInsOnAccount', { wait: waitText(waitAcross) });
    }
  }

  failed(accountKey: string, address: string): void {
    this.perAccount.record(accountKey);
    this.perAccountAndAddress.record(`${accountKey}|${address}`);
    this.perAddress.record(address);
    this.acrossAddressesHourly.record(accountKey);
    this.acrossAddressesDaily.record(accountKey);
  }

  /** The right password: the account's and this address's failures are forgotten and the address is the owner's. */
  succeeded(accountKey: string, address: string, customerId: number): void {
    this.perAccount.clear(accountKey);
    this.perAccountAndAddress.clear(`${accountKey}|${address}`);
    const now = this.ctx.now();
    rememberSignInAddress(this.ctx.db, customerId, addressKey(address), now.toISOString(), new Date(now.getTime() - ADDRESS_KEPT_MS).toISOString());
  }

  private knownAddress(customerId: number, address: string): boolean {
    return signedInFrom(this.ctx.db, customerId, addressKey(address), new Date(this.ctx.now().getTime() - ADDRESS_KEPT_MS).toISOString());
  }
}
