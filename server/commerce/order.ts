/*
 * Registers the customer's order endpoints on a Fastify app and builds their replies straight from
 * SQL. Each handler identifies the customer with requireCustomer, and all but the list of cancel
 * reasons then call refreshCustomer before reading orders, so checks and counts work on refreshed
 * rows. Actions on one order go through ownOrder, test its status, write, and answer ok(null).
 * Reads pass the row through orderRecord, which joins lines, store and amounts into one record.
 * Refusals carry the HTTP status and the message for the customer.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { flagshipStore, merchantById, productById, productPicture, skuById, type Media, type StoreRow } from './catalog';
import { orderLines, refreshCustomer, releaseHoldings, type OrderRow } from './lifecycle';
import { groupLines, type LineView } from './pricing';
import { cancelReasons } from './seed-data';
import { cedis, containsPattern, isoTime, mediaUrlFor, pageOf, Pagination, parseJson } from './util';

/**
 * Shared by the detail, pickup and delete routes. A value of only spaces passes this schema and is
 * left to the lookup in ownOrder, which trims it.
 */
const OrderSnBody = Type.Object({ order_sn: Type.String({ minLength: 1, maxLength: 40 }) });

/**
 * Unknown filter keys are accepted and have no effect, since the handler reads only the five named
 * here. The filter and the sort order may both be left out.
 */
const HistoryBody = Type.Object({
  filter: Type.Optional(
    Type.Object(
      {
        pay_status: Type.Optional(Type.String({ maxLength: 20 })),
        order_status: Type.Optional(Type.String({ maxLength: 20 })),
        have_pickup: Type.Optional(Type.Boolean()),
        comment_status: Type.Optional(Type.Boolean()),
        product_name__contains: Type.Optional(Type.String({ maxLength: 100 })),
      },
      { additionalProperties: true },
    ),
  ),
  order_by: Type.Optional(Type.String({ maxLength: 40 })),
  pagination: Pagination,
});

/**
 * cancel_reason has no minimum length, so a blank one reaches the handler and is answered with its
 * own readable message.
 */
const CancelBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  cancel_reason: Type.String({ maxLength: 300 }),
});

/**
 * Wrong number, another customer's order and a deleted order all end in the same 404, so callers
 * can rely on getting a live row that belongs to this customer.
 */
export function ownOrder(ctx: ServerContext, customerId: number, orderSn: string): OrderRow {
  const order = ctx.db
    .prepare('SELECT * FROM orders WHERE order_sn = ? AND customer_id = ? AND deleted_at IS NULL')
    .get(orderSn.trim(), customerId) as OrderRow | undefined;
  if (!order) throw new Refusal(404, 'Order not found');
  return order;
}

/**
 * Joins each stored line with its current product, sku and merchant, while quantity, prices and
 * promotion come from the line itself. A product changed later therefore does not alter what the
 * order cost.
 */
export function lineViews(ctx: ServerContext, order: OrderRow): LineView[] {
  return orderLines(ctx, order.id).map((l) => {
    const product = productById(ctx, l.product_id);
    const sku = skuById(ctx, l.sku_id);
    // Thrown as a plain Error because the customer can do nothing about it; a single such line
    // stops the whole record, and with it the history page that contains the order.
    if (!product || !sku) throw new Error(`order ${order.order_sn} names a missing product`);
    const merchant = merchantById(ctx, product.merchant_id);
    return {
      product,
      sku,
      merchantName: merchant?.name ?? '',
      merchantCode: merchant?.code ?? '',
      num: l.num,
      listUnit: l.list_unit_price,
      unit: l.unit_price,
      amount: l.line_amount,
      mode: l.promotion_mode,
      couponId: l.user_coupon_id,
      cartId: l.cart_id,
      scene: l.scene,
      creator: [l.creator_user_uuid, l.creator_video_code, l.creator_live_code],
    };
  });
}

/**
 * Falls back to the merchant's flagship store only when store_id is null. A store_id that matches
 * no row gives undefined, not the flagship.
 */
function storeOf(ctx: ServerContext, order: OrderRow): StoreRow | undefined {
  if (order.store_id !== null) return ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(order.store_id) as StoreRow | undefined;
  return flagshipStore(ctx, order.merchant_id);
}

/**
 * Products after discount, without delivery: 8000 less 1000 is 7000.
 */
export function goodsTotal(order: OrderRow): number {
  return order.product_amount - order.discount_amount;
}

/**
 * With those 7000 and a logistics fee of 500, 7500 is due. The payment code charges exactly this
 * number, so a change here changes what customers pay.
 */
export function amountDue(order: OrderRow): number {
  return goodsTotal(order) + order.logistics_fee;
}

/**
 * The highest id counts as the latest request; an order without one gives an empty string, so the
 * field is always a string.
 */
function latestAfterSale(ctx: ServerContext, orderId: number): string {
  const row = ctx.db.prepare('SELECT aftersales_sn FROM aftersales WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as { aftersales_sn: string } | undefined;
  return row?.aftersales_sn ?? '';
}

/**
 * Builds the one record shape used by both the history list and the detail reply, so a field
 * changed here changes in both. Each call runs several queries, which a history page repeats for
 * each of its rows.
 */
export function orderRecord(ctx: ServerContext, order: OrderRow, media: Media): Record<string, unknown> {
  const merchant = merchantById(ctx, order.merchant_id);
  const store = storeOf(ctx, order);
  const address = parseJson<Record<string, unknown>>(order.address_snapshot, {});
  // Outside these two states the record sends an empty pickup_code, even if the row already has
  // one.
  const showCode = order.order_status === 'pending_pickup' || order.order_status === 'picked_up';
  return {
    order_sn: order.order_sn,
    order_status: order.order_status,
    pay_status: order.pay_status,
    pay_type: order.pay_type,
    shipping_method: order.shipping_method,
    paid_amount: cedis(amountDue(order)),
    total_amount: cedis(goodsTotal(order)),
    product_amount: cedis(order.product_amount),
    discount_amount: cedis(order.discount_amount),
    logistics_fee: cedis(order.logistics_fee),
    total_weight: Math.round(order.total_weight_g / 10) / 100,
    price_breakdown: parseJson(order.price_breakdown, {}),
    items: groupLines(lineViews(ctx, order), media),
    merchant_code: merchant?.code ?? '',
    merchant_name: merchant?.name ?? '',
    shop_code: store?.code ?? '',
    choose_shop_address_data: store
      ? {
          code: store.code,
          name: store.name,
          shop_name: store.name,
          logo: media(`/media/stores/${store.code}.svg`),
          icon: media(`/media/stores/${store.code}.svg`),
          address: store.address,
          phone: store.phone,
        }
      : null,
    address_data: address,
    logistics_info: { pickup_time: order.pickup_time, fee: cedis(order.logistics_fee) },
    pickup_code: showCode ? order.pickup_code : '',
    created_at: isoTime(order.created_at),
    paid_at: isoTime(order.paid_at),
    pay_deadline: order.order_status === 'confirming' ? isoTime(order.pay_deadline) : '',
    pay_message: order.pay_message,
    cancel_reason: order.cancel_reason,
    comment_status: order.comment_status === 1,
    aftersales_sn: latestAfterSale(ctx, order.id),
    source: order.source,
  };
}

/**
 * Describes the expected route by shipping method and does not look at the current order_status.
 * An offline order starts with 'pending' as its first word because nothing has been paid yet at
 * that point.
 */
export function statusLine(order: OrderRow): { status: string; word: string }[] {
  const first = { status: 'pending', word: order.pay_type === 'offline' ? 'pending' : 'Paid' };
  if (order.shipping_method === 'self_pickup') {
    return [first, { status: 'pending_pickup', word: 'pickup' }, { status: 'picked_up', word: 'completed' }];
  }
  return [
    first,
    { status: 'confirmed', word: 'confirmed' },
    { status: 'processing', word: 'shipping' },
    { status: 'completed', word: 'delivered' },
  ];
}

/**
 * Takes both codes from the finished record so the outer reply and the nested order cannot
 * disagree.
 */
export function orderDetailReply(ctx: ServerContext, order: OrderRow, media: Media): Record<string, unknown> {
  const record = orderRecord(ctx, order, media);
  return {
    order: record,
    merchant_code: record.merchant_code,
    shop_code: record.shop_code,
    status_line: statusLine(order),
    order_items: lineViews(ctx, order).map((l) => ({
      product_sn: l.product.product_sn,
      product_name: l.product.name,
      pic_thumb: media(productPicture(l.product.product_sn)),
      sku_id: l.sku.id,
      sku_value: l.sku.label,
      num: l.num,
      price: cedis(l.unit),
    })),
  };
}

export function registerOrder(app: FastifyInstance, ctx: ServerContext): void {
  // Kept from registration time so that mediaUrlFor can build picture addresses under the same
  // base as these routes.
  const prefix = app.prefix;

  app.post<{ Body: Static<typeof HistoryBody> }>('/shop/order/order_history', { schema: { body: HistoryBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const media = mediaUrlFor(request, prefix);
    const filter = request.body?.filter ?? {};
    // Conditions and params grow together: each `?` pushed here needs its value pushed at the same
    // step, or later values bind to the wrong condition. The first two conditions stay in force
    // whatever the filter says.
    const where = ['o.customer_id = ?', 'o.deleted_at IS NULL'];
    const params: (string | number)[] = [customer.id];
    if (filter.pay_status) {
      where.push('o.pay_status = ?');
      params.push(filter.pay_status);
    }
    if (filter.order_status === 'pending') {
      // "Pending shipment" covers every step before the goods leave the store, as the profile counts it.
      where.push("o.order_status IN ('pending', 'confirmed', 'processing')");
    } else if (filter.order_status) {
      where.push('o.order_status = ?');
      params.push(filter.order_status);
    }
    // Only true narrows the list; false behaves as if the key were absent. It is joined by AND, so
    // together with an order_status of 'closed' it matches nothing.
    if (filter.have_pickup === true) where.push("o.order_status = 'pending_pickup'");
    // Compared with undefined because false is a real choice here: it asks for orders whose flag
    // is 0.
    if (filter.comment_status !== undefined) {
      where.push('o.comment_status = ?');
      params.push(filter.comment_status ? 1 : 0);
    }
    const search = (filter.product_name__contains ?? '').trim();
    if (search) {
      // EXISTS keeps an order to a single row even when two of its lines match; a plain join would
      // repeat it in the page and inflate the total. The ESCAPE clause names the backslash as the
      // character that makes a wildcard literal in the pattern.
      where.push("EXISTS (SELECT 1 FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = o.id AND p.name LIKE ? ESCAPE '\\')");
      params.push(containsPattern(search));
    }
    const { page, size, offset } = pageOf(request.body?.pagination, 10);
    // The count and the page share this clause, so the total describes the same set as the rows.
    // Only fixed SQL text is put into the string; values from the request are bound through
    // params.
    const clause = where.join(' AND ');
    // Exactly 'created_at' sorts oldest first; any other value, or none, gives newest first.
    const direction = request.body?.order_by === 'created_at' ? 'ASC' : 'DESC';
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(...params) as { n: number }).n;
    // The id breaks ties between orders created at the same moment. Without it their order could
    // differ between two queries, and an order might show on two pages or on none. A size of 10
    // with offset 20 returns rows 21 to 30.
    const rows = ctx.db
      .prepare(`SELECT o.* FROM orders o WHERE ${clause} ORDER BY o.created_at ${direction}, o.id ${direction} LIMIT ? OFFSET ?`)
      .all(...params, size, offset) as OrderRow[];
    return ok({ items: rows.map((o) => orderRecord(ctx, o, media)), pagination: { page, size, total } });
  });

  app.get('/shop/order/cancel_reason', async (request) => {
    requireCustomer(ctx, request);
    // Ids are positions counted from 1, so reordering or inserting reasons changes the id of those
    // after it. Cancelling sends the reason as text, not this id.
    return ok(cancelReasons.map((reason, i) => ({ id: i + 1, reason })));
  });

  app.post<{ Body: Static<typeof CancelBody> }>('/shop/place_order/cancel_order', { schema: { body: CancelBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const reason = request.body.cancel_reason.trim();
    if (reason === '') throw new Refusal(400, 'Please enter a reason');
    // Reading, checking and writing share one transaction: a Refusal or a failed update rolls back
    // the released holdings too, so an order cannot stay open after losing them.
    ctx.db.transaction(() => {
      const order = ownOrder(ctx, customer.id, request.body.order_sn);
      // Unpaid orders can be cancelled; so can pay-at-store orders the customer has not collected.
      const cancellable =
        (order.order_status === 'confirming' && order.pay_status === 'unpaid') ||
        (order.pay_status === 'offline' && (order.order_status === 'pending' || order.order_status === 'pending_pickup'));
      if (!cancellable) throw new Refusal(409, 'This order can no longer be cancelled');
      releaseHoldings(ctx, order.id);
      // pay_status changes along with order_status, so the order no longer meets the unpaid
      // condition above, and a second attempt ends in the 409.
      ctx.db
        .prepare("UPDATE orders SET order_status = 'canceled', pay_status = 'canceled', cancel_reason = ?, status_at = ? WHERE id = ?")
        .run(reason, ctx.now().toISOString(), order.id);
    })();
    return ok(null);
  });

  app.post<{ Body: Static<typeof OrderSnBody> }>('/shop/order/order_detail', { schema: { body: OrderSnBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const order = ownOrder(ctx, customer.id, request.body.order_sn);
    return ok(orderDetailReply(ctx, order, mediaUrlFor(request, prefix)));
  });

  app.post<{ Body: Static<typeof OrderSnBody> }>('/shop/place_order/confirm_pickup', { schema: { body: OrderSnBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const order = ownOrder(ctx, customer.id, request.body.order_sn);
    // Also guards against a repeated confirmation: after the first one the status is 'picked_up',
    // so sales are not added twice.
    if (order.order_status !== 'pending_pickup') throw new Refusal(409, 'This order is not waiting for pickup');
    const at = ctx.now().toISOString();
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE orders SET order_status = 'picked_up', status_at = ? WHERE id = ?").run(at, order.id);
      // For pay-at-store orders, sales and coupon use are recorded at collection: a line with num
      // 3 raises its product's total_sales by 3. This stays in the transaction so the status and
      // the figures change together. pay_status itself remains 'offline'.
      if (order.pay_status === 'offline') {
        for (const l of orderLines(ctx, order.id)) ctx.db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?').run(l.num, l.product_id);
        ctx.db.prepare('UPDATE customer_coupons SET used_at = ? WHERE used_order_id = ?').run(at, order.id);
      }
    })();
    return ok(null);
  });

  app.post<{ Body: Static<typeof OrderSnBody> }>('/shop/place_order/delete_order', { schema: { body: OrderSnBody } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    const order = ownOrder(ctx, customer.id, request.body.order_sn);
    if (order.order_status !== 'closed' && order.order_status !== 'canceled') {
      throw new Refusal(409, 'Only closed or cancelled orders can be deleted');
    }
    // The row stays in the table with a deletion time. ownOrder, the history and the order counts
    // below filter on deleted_at, which is what hides it.
    ctx.db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(ctx.now().toISOString(), order.id);
    return ok(null);
  });

  app.post('/shop/order/order_profile_counts', async (request) => {
    const customer = requireCustomer(ctx, request);
    refreshCustomer(ctx, customer.id);
    // Each statement passed in must have exactly one placeholder, for the customer id, and name
    // its result n.
    const count = (sql: string) => (ctx.db.prepare(sql).get(customer.id) as { n: number }).n;
    // The pending count uses the same three statuses as the history filter 'pending'; change both
    // together, or the badge and the list will differ. The after-sales count does not look at
    // whether the order was deleted.
    return ok({
      unpaid: count("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND deleted_at IS NULL AND order_status = 'confirming' AND pay_status = 'unpaid'"),
      pending: count("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND deleted_at IS NULL AND order_status IN ('pending', 'confirmed', 'processing')"),
      pickup: count("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND deleted_at IS NULL AND order_status = 'pending_pickup'"),
      after_sale_processing: count("SELECT COUNT(*) AS n FROM aftersales WHERE customer_id = ? AND status IN ('processing', 'returning')"),
    });
  });
}
