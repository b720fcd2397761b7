/*
 * Registers the routes that confirm prices, submit an order, and preview or carry out a new
 * payment attempt for an existing order. Handlers identify the customer first, then hand the
 * validated body to the commerce functions and wrap the result with ok. The two routes that change
 * an order run through one shared idempotency desk, while the two that only confirm call the
 * commerce code directly. The TypeBox schemas serve twice, as the run-time check of the body and
 * as the source of the handlers' types.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { answerOnce, idempotencyDeskFor, readIdempotencyKey } from '../commerce/idempotency';
import { refreshCustomer } from '../commerce/lifecycle';
import { confirmContinuation, confirmLines, continueOrder, placeOrder } from '../commerce/placing';
import { mediaUrlFor } from '../commerce/util';

/**
 * Only the length is limited here, so an unknown mode passes the schema and is left to the
 * commerce code.
 */
const ModeText = Type.String({ maxLength: 20 });

/**
 * These bounds reject malformed input only. Stock, purchase limits and the smaller per-line
 * maximum depend on the product and are decided later, with their own messages.
 */
const LineBody = Type.Object({
  product_sn: Type.String({ minLength: 1, maxLength: 40 }),
  product_num: Type.Integer({ minimum: 1, maximum: 9999 }),
  sku_id: Type.Integer({ minimum: 1 }),
  scene: Type.Optional(Type.String({ maxLength: 40 })),
  promotion_mode: Type.Optional(ModeText),
  user_coupon_id: Type.Optional(Type.Integer({ minimum: 0 })),
  cart_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  buyer_note: Type.Optional(Type.String({ maxLength: 300 })),
  creator_tamarin_user_uuid: Type.Optional(Type.String({ maxLength: 64 })),
  creator_video_code: Type.Optional(Type.String({ maxLength: 64 })),
  creator_live_code: Type.Optional(Type.String({ maxLength: 64 })),
});

const Lines = Type.Array(LineBody, { minItems: 1, maxItems: 50 });
/**
 * Accepts an object of any shape, so the breakdown from a confirmation can be sent back as it was
 * received.
 */
const Snapshot = Type.Optional(Type.Object({}, { additionalProperties: true }));

const ConfirmBody = Type.Object({ products: Lines, promotion_mode: Type.Optional(ModeText) });

/**
 * A plain object of fields and not a schema, so that it can be spread into both bodies that finish
 * an order and keep their delivery rules the same.
 */
const Delivery = {
  address_code: Type.String({ minLength: 1, maxLength: 40 }),
  pay_type: Type.String({ minLength: 1, maxLength: 20 }),
  shipping_method: Type.String({ minLength: 1, maxLength: 30 }),
  shipping_fee: Type.Optional(Type.Number({ minimum: 0, maximum: 100000 })),
  shop_code: Type.Optional(Type.String({ maxLength: 40 })),
  pickup_time: Type.Optional(Type.String({ maxLength: 40 })),
  promotion_mode: Type.Optional(ModeText),
  price_snapshot: Snapshot,
};

const SubmitBody = Type.Object({
  products: Lines,
  ...Delivery,
  source: Type.Optional(Type.String({ maxLength: 20 })),
  order_source: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * Keys have the form "sku_id:product_sn"; 80 characters hold a product_sn of the full 40 plus the
 * colon and the id.
 */
const ModeMap = Type.Optional(Type.Record(Type.String({ maxLength: 80 }), ModeText));
const CouponMap = Type.Optional(Type.Record(Type.String({ maxLength: 80 }), Type.Integer({ minimum: 0 })));

const ContinueBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  ...Delivery,
  line_promotions: ModeMap,
  line_coupon_map: CouponMap,
});

const ContinueConfirmBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  promotion_mode: Type.Optional(ModeText),
  line_promotions: ModeMap,
  line_coupon_map: CouponMap,
});

export function registerCheckout(app: FastifyInstance, ctx: ServerContext): void {
  const prefix = app.prefix;
  const desk = idempotencyDeskFor(ctx);

  app.post<{ Body: Static<typeof ConfirmBody> }>('/shop/place_order/confirm_order', { schema: { body: ConfirmBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    return ok(confirmLines(ctx, customer.id, request.body.products, mediaUrlFor(ctx, prefix)));
  });

  app.post<{ Body: Static<typeof SubmitBody> }>('/shop/place_order/submit', { schema: { body: SubmitBody } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    // The order is placed inside the callback, so the desk decides whether it runs for this
    // customer, key and operation name.
    const answer = await desk.once(customer.id, key, 'submit', request.body, () => placeOrder(ctx, customer, request.body.products, request.body));
    return ok(answerOnce(reply, answer));
  });

  app.post<{ Body: Static<typeof ContinueConfirmBody> }>('/shop/place_order/continue_pay_confirm', { schema: { body: ContinueConfirmBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Must run before the confirmation, which would otherwise price an order whose state has not
    // been refreshed.
    refreshCustomer(ctx, customer.id);
    return ok(confirmContinuation(ctx, customer, request.body.order_sn, request.body, mediaUrlFor(ctx, prefix)));
  });

  app.post<{ Body: Static<typeof ContinueBody> }>('/shop/place_order/continue_pay', { schema: { body: ContinueBody } }, async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const key = readIdempotencyKey(request);
    // Stands outside the desk's callback, so it also runs when a request is repeated with the same
    // key.
    refreshCustomer(ctx, customer.id);
    const answer = await desk.once(customer.id, key, 'continue_pay', request.body, () => continueOrder(ctx, customer, request.body.order_sn, request.body));
    return ok(answerOnce(reply, answer));
  });
}
