import { randomBytes } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import type { ChargeStarted } from '../schemas/pay';
import { Refusal } from '../http-kit';
import type { CustomerRow } from '../store/customers';
import { normalizeGhanaPhone } from '../phone';
import { hasPendingCharge, insertCharge } from '../store/charges';
import { setPayMessage } from '../store/orders';
import { profileOf } from '../store/payment-profiles';
import { refreshCustomer, settleCharge } from './lifecycle';
import { amountDue } from './order-records';
import { payableOrder, PROMPT_WAITING } from './placing';
import { money, pesewas } from './util';
import type { Language } from '../texts/language';
import { say } from '../texts/say';

export const providers = [
  { code: 'mtn', provider: 'MTN Mobile Money', name: 'MTN MoMo' },
  { code: 'vod', provider: 'Telecel Cash', name: 'Telecel' },
  { code: 'atl', provider: 'AT Money', name: 'AirtelTigo' },
];

export const DEFAULT_PAYMENT_DELAY_MS = 3000;

export interface ChargeAsk {
  order_sn: string;
  amount?: number | string;
  metadata?: { phone?: string; provider?: string };
}

function mask(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 7 ? `${digits.slice(0, 3)}****${digits.slice(-3)}` : '***';
}

/**
 * The wallet that is prompted: the number named with the charge when it is a Ghana mobile
 * number, else the customer's account number.
 */
function walletPhone(customer: CustomerRow, ask: ChargeAsk): string {
  const given = normalizeGhanaPhone(ask.metadata?.phone ?? '');
  return given ?? normalizeGhanaPhone(customer.phone ?? '') ?? customer.phone ?? '';
}

/** The simulated mobile-money provider: a started charge is answered a little later, as a real prompt on the phone would be. */
export class MobileMoneyDesk {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly ctx: ServerContext) {}

  /**
   * Starts a charge for what the order costs now; a request naming another amount is stale.
   * Only a channel the customer has set up (with its payment password) can be charged.
   */
  start(customer: CustomerRow, ask: ChargeAsk, channel: string, provider: string, language: Language): Static<typeof ChargeStarted> {
    const ctx = this.ctx;
    refreshCustomer(ctx, customer.id);
    const order = payableOrder(ctx, customer, ask.order_sn);
    if (order.pay_type !== 'online') throw new Refusal(409, 'payment.paidAtStore');
    if (!profileOf(ctx.db, customer.id, channel)?.password_hash) {
      throw new Refusal(422, 'payment.setUpFirst');
    }
    const due = amountDue(order);
    if (ask.amount !== undefined && ask.amount !== '' && pesewas(Number(ask.amount)) !== due) {
      throw new Refusal(409, 'payment.amountChanged', { amount: money(due) });
    }
    if (hasPendingCharge(ctx.db, order.id)) throw new Refusal(409, PROMPT_WAITING);
    const phone = walletPhone(customer, ask);
    const delay = Math.max(0, ctx.options.paymentDelayMs ?? DEFAULT_PAYMENT_DELAY_MS);
    const reference = `KPAY-${randomBytes(6).toString('hex').toUpperCase()}`;
    const chargeId = ctx.db.transaction(() => {
      // A new charge is waiting: an earlier decline no longer describes the payment.
      setPayMessage(ctx.db, order.id, '');
      return insertCharge(ctx.db, {
        order_id: order.id,
        reference,
        channel,
        provider,
        phone,
        amount: due,
        created_at: ctx.now().toISOString(),
        settle_at: new Date(ctx.now().getTime() + delay).toISOString(),
      });
    })();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        settleCharge(ctx, chargeId);
      } catch (error) {
        ctx.log.error({ err: error, reference }, 'settling a charge failed');
      }
    }, delay);
    timer.unref();
    this.timers.add(timer);
    return {
      reference,
      status: 'pending',
      display_text: say(language, 'payment.promptSent', { amount: money(due), phone: mask(phone) }),
    };
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
