/*
 * Prices a basket, turns it into an unpaid order, and lets the customer reprice and pay an order
 * that is still waiting. The routes build LineRequest objects, from the request body or from the
 * order's stored lines, and hand them to priceLines. The two confirm routes answer with the priced
 * result and store none of it. The submit and continue_pay routes each use one database
 * transaction to price, compare with the customer's snapshot, settle delivery, write the order and
 * its lines, and take holdings. takeHoldings reads the stored lines, so it must follow
 * insertLines. Order amounts are kept in pesewas, while clients send and receive cedis.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer, type CustomerRow } from '../http-kit';
import { addressByCode, addressRecord, type AddressRow } from './address';
import { storeByCode } from './catalog';
import { normalizeScene } from './cart';
import { courier, isValidSlot, shippingFee } from './delivery';
import {
  orderLines,
  PAY_WINDOW_MS,
  refreshCustomer,
  releaseHoldings,
  startFulfilment,
  takeHoldings,
  type OrderRow,
} from './lifecycle';
import { amountDue, ownOrder } from './order';
import { asMode, breakdownOf, confirmationOf, lineKey, priceLines, type LineRequest, type Priced } from './pricing';
import { cedis, datePart, dryRun, isoTime, mediaUrlFor, money, pesewas, randomDigits, readCoordinates } from './util';

const ModeText = Type.String({ maxLength: 20 });

/**
 * The schema lets through a user_coupon_id of 0 and a null cart_id; toRequest turns both into
 * undefined, so pricing sees one form of "none".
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
type LineBodyT = Static<typeof LineBody>;

const Lines = Type.Array(LineBody, { minItems: 1, maxItems: 50 });
/**
 * Accepts an object with any members; checkSnapshot reads total, subtotal and discounts.total from
 * it.
 */
const Snapshot = Type.Optional(Type.Object({}, { additionalProperties: true }));

const ConfirmBody = Type.Object({ products: Lines, promotion_mode: Type.Optional(ModeText) });

/**
 * Spread into both SubmitBody and ContinueBody, so a change here alters both routes. The schema
 * limits just the length of pay_type and shipping_method; unknown codes pass it and get their 422
 * from readPayType and readMethod.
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
 * The keys must be the strings lineKey builds from a line's sku_id and product_sn. An entry under
 * another key matches no line in requestsOf and has no effect.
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

/**
 * A coupon id survives only when the line's mode is 'coupon', so an id left over from an earlier
 * choice is dropped: mode 'coupon' with id 12 keeps 12, another mode with id 12 gives undefined.
 */
function toRequest(line: LineBodyT): LineRequest {
  const mode = asMode(line.promotion_mode);
  return {
    product_sn: line.product_sn.trim(),
    sku_id: line.sku_id,
    num: line.product_num,
    promotion_mode: mode,
    user_coupon_id: mode === 'coupon' && line.user_coupon_id ? line.user_coupon_id : undefined,
    cart_id: typeof line.cart_id === 'number' ? line.cart_id : undefined,
    scene: normalizeScene(line.scene),
    creator_tamarin_user_uuid: line.creator_tamarin_user_uuid,
    creator_video_code: line.creator_video_code,
    creator_live_code: line.creator_live_code,
  };
}

type Method = 'courier_delivery' | 'self_pickup';

/**
 * Folds the accepted spellings into the two values stored on the order. Later code compares
 * against these exact strings: startFulfilment treats everything except 'self_pickup' as a courier
 * order.
 */
function readMethod(value: string): Method {
  const v = value.trim();
  if (v === 'courier_delivery' || v === 'logistics') return 'courier_delivery';
  if (v === 'self_pickup') return 'self_pickup';
  throw new Refusal(422, 'This shipping method is not available');
}

/**
 * 'cash' is stored as 'offline', the value the submit and continue_pay routes test to start
 * fulfilment without waiting for a payment.
 */
function readPayType(value: string): 'online' | 'offline' {
  const v = value.trim();
  if (v === 'online') return 'online';
  if (v === 'offline' || v === 'cash') return 'offline';
  throw new Refusal(422, 'This payment type is not available');
}

/** The prices the customer was shown must be the prices charged. */
function checkSnapshot(snapshot: Record<string, unknown> | undefined, priced: Priced): void {
  if (!snapshot) return;
  // A missing total becomes NaN here, and the total is then rebuilt from the subtotal less the
  // discount: subtotal 100 and discounts.total 15 give 85. A discount that is not a number counts
  // as 0.
  let total = Number(snapshot.total);
  if (!Number.isFinite(total)) {
    const subtotal = Number(snapshot.subtotal);
    const discounts = snapshot.discounts as { total?: unknown } | undefined;
    const discount = Number(discounts?.total ?? 0);
    if (!Number.isFinite(subtotal)) return;
    total = subtotal - (Number.isFinite(discount) ? discount : 0);
  }
  // Compared after conversion to whole pesewas, so floating-point noise in the client's cedi sum
  // does not cause a refusal. The delivery fee is not part of this total; resolveDelivery checks
  // it separately.
  if (pesewas(total) !== priced.totalAmount) {
    throw new Refusal(409, `Prices have changed (now ${money(priced.totalAmount)}). Please review your order.`);
  }
}

/**
 * Two shapes share this type. Self pickup has a storeId, a fee of 0 and an empty pickupTime;
 * courier delivery has a null storeId, a chosen slot and payType 'online'. The fee is in pesewas.
 */
interface DeliveryChoice {
  method: Method;
  payType: 'online' | 'offline';
  storeId: number | null;
  fee: number;
  pickupTime: string;
  address: AddressRow;
}

/**
 * Checks the customer's delivery choice against the priced basket and throws a Refusal at the
 * first rule it breaks. It needs the result of priceLines, since the merchants and the total
 * weight come from there. It writes nothing itself.
 */
function resolveDelivery(
  ctx: ServerContext,
  customer: CustomerRow,
  body: { address_code: string; pay_type: string; shipping_method: string; shipping_fee?: number; shop_code?: string; pickup_time?: string },
  priced: Priced,
): DeliveryChoice {
  // The address is required for self pickup too, because both order writes store its id and a
  // snapshot of it.
  const address = addressByCode(ctx, customer.id, body.address_code);
  if (!address) throw new Refusal(404, 'Select a shipping address');
  const method = readMethod(body.shipping_method);
  const payType = readPayType(body.pay_type);
  if (method === 'self_pickup') {
    const code = (body.shop_code ?? '').trim();
    if (code === '') throw new Refusal(422, 'Choose a pickup store');
    const store = storeByCode(ctx, code);
    // The store's merchant must be among the merchants of the priced lines. A fee or pickup time
    // sent along with a self pickup is ignored.
    const sellers = new Set(priced.lines.map((l) => l.product.merchant_id));
    if (!store || !sellers.has(store.merchant_id)) throw new Refusal(422, 'This store cannot hand over these items');
    return { method, payType, storeId: store.id, fee: 0, pickupTime: '', address };
  }
  if (payType !== 'online') throw new Refusal(422, 'Courier delivery requires online payment');
  // The limit is in kilograms and the basket weight in grams. With a limit of 30, a basket of
  // 30000 g passes and one of 30001 g is refused.
  if (priced.weightG > courier.maxWeightKg * 1000) throw new Refusal(422, 'Total weight exceeds max delivery weight, self pickup only');
  const pickupTime = (body.pickup_time ?? '').trim();
  if (pickupTime === '') throw new Refusal(422, 'Please choose a pickup time');
  // Slots depend on the clock, so one that was offered when the page loaded can be gone by now;
  // hence a 409 rather than a 422.
  if (!isValidSlot(ctx, pickupTime)) throw new Refusal(409, 'That pickup time is no longer available. Please choose another.');
  const point = readCoordinates(address.latitude, address.longitude);
  // Without a map location the courier quotes on the phone; nothing is charged in the app.
  const fee = point ? shippingFee(point.lat, point.lng, priced.weightG / 1000).fee : 0;
  // The client sends cedis and a missing fee counts as 0. At 8 km from the nearest hub and 6 kg,
  // the fee is 1500 + 5 × 250 + 1 × 150 = 2900 pesewas, so the client must have sent 29.
  const sent = pesewas(body.shipping_fee ?? 0);
  if (point && sent !== fee) throw new Refusal(409, `The shipping fee is now ${money(fee)}. Please review your order.`);
  return { method, payType, storeId: null, fee, pickupTime, address };
}

/**
 * Writes one row per priced line, with the line's position in sort. These rows are the source for
 * later steps: takeHoldings and releaseHoldings work from them, and requestsOf rebuilds the basket
 * from them. A null flash_sale_id or user_coupon_id means the line holds no such thing.
 */
function insertLines(ctx: ServerContext, orderId: number, priced: Priced): void {
  const ins = ctx.db.prepare(
    `INSERT INTO order_lines (order_id, sort, product_id, sku_id, num, list_unit_price, unit_price, line_amount, promotion_mode, flash_sale_id,
       user_coupon_id, cart_id, scene, creator_user_uuid, creator_video_code, creator_live_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  priced.lines.forEach((l, i) => {
    ins.run(orderId, i, l.product.id, l.sku.id, l.num, l.listUnit, l.unit, l.amount, l.mode, l.flash?.flash_sale_id ?? null,
      l.coupon?.id ?? null, l.request.cart_id ?? null, normalizeScene(l.request.scene),
      l.request.creator_tamarin_user_uuid ?? '', l.request.creator_video_code ?? '', l.request.creator_live_code ?? '');
  });
}

/**
 * Builds the answer of both paying routes from the order row, so the row passed in must be read
 * after the last update, or the client gets an old amount.
 */
export function chargeRequest(order: OrderRow, customer: CustomerRow): Record<string, unknown> {
  return {
    order_sn: order.order_sn,
    amount: cedis(amountDue(order)),
    currency: 'GHS',
    name: `Kestrel order ${order.order_sn}`,
    pay_type: order.pay_type,
    pay_deadline: isoTime(order.pay_deadline),
    metadata: { order_sn: order.order_sn, account: customer.phone },
  };
}

/**
 * Draws random numbers until one is not yet in use. The submit route calls it inside the
 * transaction that inserts the order, so the lookup and the insert belong together.
 */
function newOrderSn(ctx: ServerContext): string {
  for (;;) {
    const sn = `KO${datePart(ctx)}${randomDigits(8)}`;
    if (!ctx.db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn;
  }
}

export function registerCheckout(app: FastifyInstance, ctx: ServerContext): void {
  const prefix = app.prefix;

  app.post<{ Body: Static<typeof ConfirmBody> }>('/shop/place_order/confirm_order', { schema: { body: ConfirmBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const priced = priceLines(ctx, customer.id, request.body.products.map(toRequest), { strict: false });
    return ok(confirmationOf(priced, mediaUrlFor(request, prefix)));
  });

  app.post<{ Body: Static<typeof SubmitBody> }>('/shop/place_order/submit', { schema: { body: SubmitBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const body = request.body;
    // A Refusal or error thrown in here rolls everything back: no order remains, stock and coupons
    // are not held, and the cart keeps its lines.
    const order = ctx.db.transaction(() => {
      const priced = priceLines(ctx, customer.id, body.products.map(toRequest), { strict: true });
      checkSnapshot(body.price_snapshot, priced);
      const d = resolveDelivery(ctx, customer, body, priced);
      const at = ctx.now().toISOString();
      // The address and price breakdown are stored as JSON copies, so a later edit of the address
      // leaves this order's copy as it was. The deadline is the creation time plus PAY_WINDOW_MS:
      // 10:00 gives 10:30 with a 30-minute window.
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO orders (order_sn, customer_id, merchant_id, order_status, pay_status, pay_type, shipping_method, address_id, address_snapshot,
               store_id, pickup_time, product_amount, discount_amount, logistics_fee, total_weight_g, price_breakdown, source, order_source,
               created_at, pay_deadline, status_at)
             VALUES (?, ?, ?, 'confirming', 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(newOrderSn(ctx), customer.id, priced.merchantId, d.payType, d.method, d.address.id, JSON.stringify(addressRecord(d.address)),
            d.storeId, d.pickupTime, priced.productAmount, priced.discountAmount, d.fee, priced.weightG, JSON.stringify(breakdownOf(priced)),
            body.source === 'cart' ? 'cart' : 'single', (body.order_source ?? 'app').slice(0, 20), at, new Date(ctx.now().getTime() + PAY_WINDOW_MS).toISOString(), at)
          .lastInsertRowid,
      );
      insertLines(ctx, id, priced);
      takeHoldings(ctx, id);
      // Cart ids come from the client, so the customer_id condition keeps a wrong id from removing
      // another customer's line.
      const removeCart = ctx.db.prepare('DELETE FROM cart_lines WHERE id = ? AND customer_id = ?');
      for (const l of priced.lines) if (l.request.cart_id !== undefined) removeCart.run(l.request.cart_id, customer.id);
      let row = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
      // Reached for self pickup alone, since resolveDelivery refuses offline payment for courier
      // orders. startFulfilment changes the stored order, not the row object, so the row is read
      // again afterwards.
      if (d.payType === 'offline') {
        ctx.db.prepare("UPDATE orders SET pay_status = 'offline' WHERE id = ?").run(id);
        startFulfilment(ctx, row, at);
        row = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
      }
      return row;
    })();
    return ok(chargeRequest(order, customer));
  });

  app.post<{ Body: Static<typeof ContinueConfirmBody> }>('/shop/place_order/continue_pay_confirm', { schema: { body: ContinueConfirmBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Settles due charges and closes expired orders first, so payableOrder judges the order's
    // present state and not one the clock has overtaken.
    refreshCustomer(ctx, customer.id);
    const order = payableOrder(ctx, customer, request.body.order_sn);
    const media = mediaUrlFor(request, prefix);
    // Price as if the order let go of what it holds, without keeping any change.
    const priced = dryRun(ctx, () => {
      releaseHoldings(ctx, order.id);
      return priceLines(ctx, customer.id, requestsOf(ctx, order, request.body), { strict: false, orderId: order.id });
    });
    return ok(confirmationOf(priced, media));
  });

  app.post<{ Body: Static<typeof ContinueBody> }>('/shop/place_order/continue_pay', { schema: { body: ContinueBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // Runs before the transaction on purpose-critical ground: if a later step refuses, the
    // rollback must not undo a charge settled or an order closed here.
    refreshCustomer(ctx, customer.id);
    const body = request.body;
    const order = ctx.db.transaction(() => {
      const current = payableOrder(ctx, customer, body.order_sn);
      // Must come before pricing, or the order would compete with itself: if it holds the last 3
      // units, stock reads 0 until they are given back. It also has to precede the deletion of the
      // old lines, which tell it what to return. A refusal further down rolls this back and the
      // order keeps its holdings.
      releaseHoldings(ctx, current.id);
      const priced = priceLines(ctx, customer.id, requestsOf(ctx, current, body), { strict: true, orderId: current.id });
      checkSnapshot(body.price_snapshot, priced);
      const d = resolveDelivery(ctx, customer, body, priced);
      // Safe to drop only now that releaseHoldings and requestsOf have both read the old lines.
      ctx.db.prepare('DELETE FROM order_lines WHERE order_id = ?').run(current.id);
      insertLines(ctx, current.id, priced);
      // Leaves order_sn, created_at and pay_deadline alone, so continuing an order does not extend
      // its payment window.
      ctx.db
        .prepare(
          `UPDATE orders SET pay_type = ?, shipping_method = ?, address_id = ?, address_snapshot = ?, store_id = ?, pickup_time = ?,
             product_amount = ?, discount_amount = ?, logistics_fee = ?, total_weight_g = ?, price_breakdown = ?, pay_message = '' WHERE id = ?`,
        )
        .run(d.payType, d.method, d.address.id, JSON.stringify(addressRecord(d.address)), d.storeId, d.pickupTime, priced.productAmount,
          priced.discountAmount, d.fee, priced.weightG, JSON.stringify(breakdownOf(priced)), current.id);
      takeHoldings(ctx, current.id);
      // A charge started for the old amount no longer counts.
      ctx.db.prepare("UPDATE charges SET status = 'superseded' WHERE order_id = ? AND status = 'pending'").run(current.id);
      // Read afresh because current predates the update. If the customer switched from courier to
      // self pickup, startFulfilment needs the new shipping_method to issue a pickup code.
      let row = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(current.id) as OrderRow;
      if (d.payType === 'offline') {
        ctx.db.prepare("UPDATE orders SET pay_status = 'offline' WHERE id = ?").run(current.id);
        startFulfilment(ctx, row, ctx.now().toISOString());
        row = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(current.id) as OrderRow;
      }
      return row;
    })();
    return ok(chargeRequest(order, customer));
  });
}

/**
 * Returns the order if it can still be paid and refuses with 409 otherwise. It does not look at
 * pay_deadline, so call refreshCustomer first to have expired orders closed.
 */
export function payableOrder(ctx: ServerContext, customer: CustomerRow, orderSn: string): OrderRow {
  const order = ownOrder(ctx, customer.id, orderSn);
  if (order.order_status !== 'confirming' || order.pay_status !== 'unpaid') {
    throw new Refusal(409, 'Order status changed. Open it again from your order list.');
  }
  return order;
}

/** The order's own lines, with the promotion and coupon choices of the request laid over them. */
function requestsOf(
  ctx: ServerContext,
  order: OrderRow,
  body: { line_promotions?: Record<string, string>; line_coupon_map?: Record<string, number> },
): LineRequest[] {
  const products = ctx.db.prepare('SELECT product_sn FROM products WHERE id = ?');
  return orderLines(ctx, order.id).map((l) => {
    const sn = (products.get(l.product_id) as { product_sn: string }).product_sn;
    const key = lineKey(l.sku_id, sn);
    // The request's mode wins, and the stored one fills in when asMode yields nothing for it.
    const mode = asMode(body.line_promotions?.[key]) ?? asMode(l.promotion_mode);
    // An entry in the coupon map wins, even 0, which clears the stored coupon. Without an entry,
    // the stored coupon carries over unless line_promotions was sent. For a stored coupon 12, an
    // empty request keeps 12, while line_promotions alone drops it.
    const coupon = body.line_coupon_map?.[key] ?? (body.line_promotions ? undefined : l.user_coupon_id ?? undefined);
    return {
      product_sn: sn,
      sku_id: l.sku_id,
      num: l.num,
      promotion_mode: mode,
      user_coupon_id: mode === 'coupon' && coupon ? coupon : undefined,
      cart_id: l.cart_id ?? undefined,
      scene: l.scene,
      creator_tamarin_user_uuid: l.creator_user_uuid,
      creator_video_code: l.creator_video_code,
      creator_live_code: l.creator_live_code,
    };
  });
}
