/*
 * Starts mobile-money charges for online orders and settles them after a delay. Both charge routes
 * identify the customer and meet in startCharge, which checks the order, stores a pending row in
 * charges and answers at once. A timer later hands the row's id to settleCharge, so the final
 * outcome is not part of the reply. The timers set is shared by all charges of one registration
 * and is emptied when the app closes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer, type CustomerRow } from '../http-kit';
import { normalizeGhanaPhone } from '../phone';
import { payableOrder } from './checkout';
import { refreshCustomer, settleCharge } from './lifecycle';
import { amountDue } from './order';
import { money, pesewas } from './util';

/**
 * The code is what the paystack route compares with metadata.provider. The momo route passes 'mtn'
 * as a literal, so changing that code means changing it there as well.
 */
export const providers = [
  { code: 'mtn', provider: 'MTN Mobile Money', name: 'MTN MoMo' },
  { code: 'vod', provider: 'Telecel Cash', name: 'Telecel' },
  { code: 'atl', provider: 'AT Money', name: 'AirtelTigo' },
];

/**
 * Used only when no delay is configured; a configured 0 is kept, because `??` replaces just null
 * and undefined.
 */
export const DEFAULT_PAYMENT_DELAY_MS = 3000;

const ChargeBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  amount: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  metadata: Type.Optional(
    Type.Object(
      {
        provider: Type.Optional(Type.String({ maxLength: 20 })),
        phone: Type.Optional(Type.String({ maxLength: 20 })),
      },
      { additionalProperties: true },
    ),
  ),
});
type ChargeBodyT = Static<typeof ChargeBody>;

/**
 * Shows the first and last three digits: 0240000123 becomes 024****123. Below seven digits, so
 * much of the number would show that it is hidden entirely.
 */
function mask(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 7 ? `${digits.slice(0, 3)}****${digits.slice(-3)}` : '***';
}

/**
 * The wallet that is prompted: the number named with the charge when it is a Ghana mobile
 * number, else the customer's account number.
 */
function walletPhone(customer: CustomerRow, body: ChargeBodyT): string {
  const given = normalizeGhanaPhone(body.metadata?.phone ?? '');
  // When neither number can be normalized, the account's phone is used as stored, or an empty
  // string if there is none.
  return given ?? normalizeGhanaPhone(customer.phone ?? '') ?? customer.phone ?? '';
}

export function registerPay(app: FastifyInstance, ctx: ServerContext): void {
  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    // Pending callbacks are dropped on close so that none calls settleCharge after shutdown.
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  // All refusals come before the insert, so a refused request leaves no charge row and no timer
  // behind.
  const startCharge = (customer: CustomerRow, body: ChargeBodyT, channel: string, provider: string) => {
    refreshCustomer(ctx, customer.id);
    const order = payableOrder(ctx, customer, body.order_sn);
    if (order.pay_type !== 'online') throw new Refusal(409, 'This order is paid at the store');
    const due = amountDue(order);
    // The charge is always for what the order costs; a request naming another amount is stale.
    if (body.amount !== undefined && body.amount !== '' && pesewas(Number(body.amount)) !== due) {
      throw new Refusal(409, `The amount due is now ${money(due)}. Please reopen the order.`);
    }
    // Allows one open prompt per order; once the earlier charge leaves 'pending', a new one can
    // start.
    const pending = ctx.db.prepare("SELECT 1 FROM charges WHERE order_id = ? AND status = 'pending'").get(order.id);
    if (pending) throw new Refusal(409, 'A payment prompt for this order is already waiting on your phone');
    const phone = walletPhone(customer, body);
    const delay = Math.max(0, ctx.options.paymentDelayMs ?? DEFAULT_PAYMENT_DELAY_MS);
    const reference = `KPAY-${randomBytes(6).toString('hex').toUpperCase()}`;
    const chargeId = Number(
      ctx.db
        .prepare(
          `INSERT INTO charges (order_id, reference, channel, provider, phone, amount, status, created_at, settle_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(order.id, reference, channel, provider, phone, due, ctx.now().toISOString(), new Date(ctx.now().getTime() + delay).toISOString())
        .lastInsertRowid,
    );
    // The provider answers a little later, as a real prompt on the phone would.
    const timer = setTimeout(() => {
      timers.delete(timer);
      // An exception escaping a timer callback would be uncaught and could end the process, so it
      // is logged with the reference instead.
      try {
        settleCharge(ctx, chargeId);
      } catch (error) {
        ctx.log.error({ err: error, reference }, 'settling a charge failed');
      }
    }, delay);
    // Lets the Node process exit without waiting for outstanding charges.
    timer.unref();
    timers.add(timer);
    return ok({
      reference,
      status: 'pending',
      display_text: `A payment prompt for ${money(due)} has been sent to ${mask(phone)}. Approve it on your phone to finish.`,
    });
  };

  app.post('/pay/get_ghana_provider_configs', async (request) => {
    requireCustomer(ctx, request);
    return ok(providers);
  });

  app.post<{ Body: ChargeBodyT }>('/pay/momo/charge/shop', { schema: { body: ChargeBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return startCharge(customer, request.body, 'momo_mobile_money', 'mtn');
  });

  app.post<{ Body: ChargeBodyT }>('/pay/paystack/charge/shop', { schema: { body: ChargeBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const provider = (request.body.metadata?.provider ?? '').trim();
    // A missing provider becomes an empty string, which matches no code and is refused here before
    // any order is read.
    if (!providers.some((p) => p.code === provider)) throw new Refusal(422, 'Choose a mobile network');
    return startCharge(customer, request.body, 'paystack_mobile_money', provider);
  });
}
