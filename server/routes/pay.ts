/*
 * Lists the mobile-money networks and starts charges on orders. Both charge routes read an
 * idempotency key and hand the work as a callback to one shared desk for repeats, whose answer
 * goes out through answerOnce; the charge itself is begun by a MobileMoneyDesk made once per
 * registration. The routes differ in channel and in where the network comes from.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { answerOnce, idempotencyDeskFor, readIdempotencyKey } from '../commerce/idempotency';
import { MobileMoneyDesk, providers } from '../commerce/payments';
import { ChargeBody, ChargeStarted, Networks } from '../schemas/pay';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { requestLanguage } from '../texts/language';
import { NoFields } from '../schemas/request';

export function registerPay(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const desk = new MobileMoneyDesk(ctx);
  const repeats = idempotencyDeskFor(ctx);
  // Ties the desk to the server's life, so closing the server closes the desk as well.
  app.addHook('onClose', async () => desk.close());

  app.post('/pay/get_ghana_provider_configs', { schema: { body: NoFields, response: replies(Networks) } }, async (request) => {
    requireCustomer(ctx, request);
    return ok(providers);
  });

  app.post('/pay/momo/charge/shop', { schema: { body: ChargeBody, response: replies(ChargeStarted) } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    // The network passed on is fixed to mtn; this handler does not look at a provider in the
    // metadata.
    const answer = await repeats.once(customer.id, key, 'charge:momo', request.body, () => desk.start(customer, request.body, 'momo_mobile_money', 'mtn', requestLanguage(request)));
    return ok(answerOnce(reply, answer));
  });

  app.post('/pay/paystack/charge/shop', { schema: { body: ChargeBody, response: replies(ChargeStarted) } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    const provider = (request.body.metadata?.provider ?? '').trim();
    // Checked before repeats.once, so an unknown network gets 422 without a charge being started.
    // Trimming comes first, so ' mtn ' is taken as 'mtn'.
    if (!providers.some((p) => p.code === provider)) throw new Refusal(422, 'payment.chooseNetwork');
    const answer = await repeats.once(customer.id, key, 'charge:paystack', request.body, () => desk.start(customer, request.body, 'paystack_mobile_money', provider, requestLanguage(request)));
    return ok(answerOnce(reply, answer));
  });
}
