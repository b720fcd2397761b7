/*
 * Starts mobile-money charges for shop orders and lists the available networks. Both charge routes
 * share one desk and one repeat guard: `once` gets the customer, the request's idempotency key, a
 * label for the route, the body and a function that starts the charge, and `answerOnce` turns the
 * outcome into the reply.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { answerOnce, idempotencyDeskFor, readIdempotencyKey } from '../commerce/idempotency';
import { MobileMoneyDesk, providers } from '../commerce/payments';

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

export function registerPay(app: FastifyInstance, ctx: ServerContext): void {
  const desk = new MobileMoneyDesk(ctx);
  const repeats = idempotencyDeskFor(ctx);
  // The desk belongs to this registration, so it is closed together with the server instance.
  app.addHook('onClose', async () => desk.close());

  app.post('/pay/get_ghana_provider_configs', async (request) => {
    requireCustomer(ctx, request);
    return ok(providers);
  });

  app.post<{ Body: ChargeBodyT }>('/pay/momo/charge/shop', { schema: { body: ChargeBody } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    // The network is fixed to `mtn` here; a `provider` in the metadata does not change it.
    const answer = await repeats.once(customer.id, key, 'charge:momo', request.body, () => desk.start(customer, request.body, 'momo_mobile_money', 'mtn'));
    return ok(answerOnce(reply, answer));
  });

  app.post<{ Body: ChargeBodyT }>('/pay/paystack/charge/shop', { schema: { body: ChargeBody } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    const provider = (request.body.metadata?.provider ?? '').trim();
    // Checked before `once`, so a refused network never reaches the repeat guard. Surrounding
    // spaces are dropped first, so " mtn " counts as `mtn`.
    if (!providers.some((p) => p.code === provider)) throw new Refusal(422, 'Choose a mobile network');
    const answer = await repeats.once(customer.id, key, 'charge:paystack', request.body, () => desk.start(customer, request.body, 'paystack_mobile_money', provider));
    return ok(answerOnce(reply, answer));
  });
}
