/*
 * Answers the calls behind a delivery choice: the shipping and payment options, the courier's
 * pickup slots and limits, and a fee estimate for one destination. Each handler asks for a
 * signed-in customer first. The figures come from the shared courier settings, so the maximum
 * weight sent to the client is the same one the estimate enforces.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { courier, isValidSlot, payTypes, pickupSlots, shippingFee, shippingMethods } from '../commerce/courier';
import { requestLanguage } from '../texts/language';
import { say } from '../texts/say';
import { cedis, readCoordinates } from '../commerce/util';
import { CheckoutOptions, CourierConfig, EstimateQuery, FeeEstimate } from '../schemas/checkout';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';

export function registerDelivery(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();

  app.get('/shop/place_order/checkout_options', { schema: { response: replies(CheckoutOptions) } }, async (request) => {
    requireCustomer(ctx, request);
    return ok({ shipping_methods: shippingMethods, pay_types: payTypes });
  });

  app.get('/shop/place_order/zippy_configs', { schema: { response: replies(CourierConfig) } }, async (request) => {
    requireCustomer(ctx, request);
    return ok({
      data: {
        pickupTimes: pickupSlots(ctx, requestLanguage(request)),
        configs: {
          maxWeight: courier.maxWeightKg,
          baseFee: cedis(courier.baseFee),
          perKm: cedis(courier.perKm),
          includedKm: courier.includedKm,
          maxDistanceKm: courier.maxDistanceKm,
          currency: 'GHS',
        },
      },
    });
  });

  app.get('/shop/place_order/shipping_fee_estimate', { schema: { querystring: EstimateQuery, response: replies(FeeEstimate) } }, async (request) => {
    requireCustomer(ctx, request);
    const q = request.query;
    const point = readCoordinates(q.receiver_latitude, q.receiver_longitude);
    if (!point) throw new Refusal(422, 'checkout.addMapLocation');
    if (!isValidSlot(ctx, q.pickup_time.trim())) throw new Refusal(422, 'checkout.deliveryTimeGone');
    const weight = Number(q.weight ?? '1');
    // A weight that is left out, or is not a positive finite number, counts as 1 kg: 'abc' gives
    // NaN and '-2' fails the second test, so both are priced as 1. Only the upper limit refuses,
    // and a weight equal to maxWeightKg still passes.
    const weightKg = Number.isFinite(weight) && weight > 0 ? weight : 1;
    if (weightKg > courier.maxWeightKg) throw new Refusal(422, 'checkout.tooHeavy');
    // No quote means the point cannot be served and becomes a 422, so the reply below can rely on
    // a fee, a distance and a hub.
    const quote = shippingFee(point.lat, point.lng, weightKg);
    if (!quote) throw new Refusal(422, 'courier.beyondReach');
    return ok({ amount: cedis(quote.fee), distance_km: quote.distanceKm, hub: say(requestLanguage(request), quote.hub), currency: 'GHS' });
  });
}
