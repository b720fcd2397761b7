/*
 * Builds the order replies from stored rows in two stages. readOrderParts first loads what a whole
 * batch of orders refers to and indexes it in memory; recordOf then assembles each record from
 * those parts without a database handle, which keeps the statement count independent of the page
 * size. Single orders take the same route as a batch of one, so list and detail records have the
 * same shape. Amounts stay in stored units during arithmetic and pass through cedis when written
 * into a reply.
 */
import type { ServerContext } from '../context';
import type { KeptAddressRecord } from '../schemas/address';
import type { Static } from '@sinclair/typebox';
import type { KeptBreakdownRecord, OrderDetail, OrderGroupRecord, OrderRecordReply } from '../schemas/order';
import { Refusal } from '../http-kit';
import { afterSalesOfLines, latestAfterSaleSns } from '../store/aftersales';
import { latestCharges, type ChargeSummary } from '../store/charges';
import { linesOfOrders } from '../store/order-lines';
import { ownOrderBySn, type OrderRow } from '../store/orders';
import { productsByIds, skusByIds } from '../store/products';
import { merchantsByIds, storesByIdsOrMerchants } from '../store/sellers';
import { productPicture, type Media, type MerchantRow, type StoreRow } from './catalog';
import { groupLines, type LineView } from './pricing';
import { cedis, isoTime, parseJson } from './util';
import type { Language } from '../texts/language';
import { catalogueText } from '../texts/catalogue';
import { storedText } from '../texts/say';

/**
 * Trims the number and turns a lookup that finds nothing into a 404, so callers get a row without
 * checking for null. The customer id is part of the lookup, so pass the id of the customer making
 * the request.
 */
export function ownOrder(ctx: ServerContext, customerId: number, orderSn: string): OrderRow {
  const order = ownOrderBySn(ctx.db, customerId, orderSn.trim());
  if (!order) throw new Refusal(404, 'order.notFound');
  return order;
}

/** Everything the records of some orders name, read in a fixed number of statements whatever their number. */
interface OrderParts {
  /**
   * Holds an entry for each order of the batch, an empty list when it has no lines.
   */
  lines: Map<number, LineView[]>;
  merchants: Map<number, MerchantRow>;
  /**
   * Kept as a flat list because storeOf searches it either by store id or by merchant id.
   */
  stores: StoreRow[];
  charges: Map<number, ChargeSummary>;
  latestAfterSales: Map<number, string>;
  /** Per order, the after-sales request of each returned line, by "sku id:product number". */
  returnedLines: Map<number, Map<string, string>>;
}

/**
 * Each store function is called once for the whole batch; the loop afterwards works on maps alone.
 * Adding a query inside that loop would make the statement count grow with the lines.
 */
function readLines(ctx: ServerContext, orderIds: readonly number[], merchantIds: readonly number[]) {
  const rows = linesOfOrders(ctx.db, orderIds);
  const products = productsByIds(ctx.db, rows.map((l) => l.product_id));
  const skus = skusByIds(ctx.db, rows.map((l) => l.sku_id));
  // A line's product may belong to another seller than the order's own merchant, so both sets of
  // ids are fetched in one call.
  const merchants = merchantsByIds(ctx.db, [...merchantIds, ...[...products.values()].map((p) => p.merchant_id)]);
  // Seeding every id gives the push below a list to add to.
  const lines = new Map<number, LineView[]>(orderIds.map((id) => [id, []]));
  for (const l of rows) {
    const product = products.get(l.product_id);
    const sku = skus.get(l.sku_id);
    // A missing product or variant fails the whole batch, not just this order. A missing merchant
    // is tolerated and leaves the name and code empty.
    if (!product || !sku) throw new Error(`order ${l.order_id} names a missing product`);
    const merchant = merchants.get(product.merchant_id);
    lines.get(l.order_id)?.push({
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
    });
  }
  return { lines, merchants };
}

function readOrderParts(ctx: ServerContext, orders: readonly OrderRow[]): OrderParts {
  const ids = orders.map((o) => o.id);
  const { lines, merchants } = readLines(ctx, ids, orders.map((o) => o.merchant_id));
  // Stores are fetched by chosen id and by merchant, since storeOf needs the merchant's store when
  // store_id is null. Null ids are dropped first.
  const stores = storesByIdsOrMerchants(
    ctx.db,
    orders.flatMap((o) => (o.store_id === null ? [] : [o.store_id])),
    orders.map((o) => o.merchant_id),
  );
  const returnedLines = new Map<number, Map<string, string>>();
  for (const r of afterSalesOfLines(ctx.db, ids)) {
    const ofOrder = returnedLines.get(r.order_id) ?? new Map<string, string>();
    // Sku 7 of product P1 is stored under "7:P1". groupsWithAfterSales builds the same key, so
    // change both together. If a key occurs twice in one order, the later row wins.
    ofOrder.set(`${r.sku_id}:${r.product_sn}`, r.aftersales_sn);
    returnedLines.set(r.order_id, ofOrder);
  }
  return { lines, merchants, stores, charges: latestCharges(ctx.db, ids), latestAfterSales: latestAfterSaleSns(ctx.db, ids), returnedLines };
}

/**
 * No order merchants are asked for because the merchants map is dropped here; the sellers of the
 * products are still read for the line names.
 */
export function lineViews(ctx: ServerContext, order: OrderRow): LineView[] {
  return readLines(ctx, [order.id], []).lines.get(order.id) ?? [];
}

/** The pickup store chosen for the order, else its merchant's first store. */
function storeOf(order: OrderRow, stores: readonly StoreRow[]): StoreRow | undefined {
  // A chosen store that is not in the list gives undefined; it does not fall back to the
  // merchant's first store.
  if (order.store_id !== null) return stores.find((s) => s.id === order.store_id);
  return stores.find((s) => s.merchant_id === order.merchant_id);
}

/** The last charge of an order, its message in the reply's language. */
function chargeInLanguage(charge: ChargeSummary | undefined, language: Language): ChargeSummary | null {
  return charge ? { ...charge, message: storedText(language, charge.message) } : null;
}

/**
 * The goods after discount, without delivery: 1000 less 200 gives 800.
 */
export function goodsTotal(order: OrderRow): number {
  return order.product_amount - order.discount_amount;
}

/**
 * Adds the delivery fee, so 800 plus 150 gives 950. A payment starts with this figure and compares
 * it with the requested amount in pesewas, so keep it in that unit.
 */
export function amountDue(order: OrderRow): number {
  return goodsTotal(order) + order.logistics_fee;
}

/**
 * The order's groups, each line carrying the number of the after-sales request that returns
 * it (a line can be returned once), so the app offers only the lines still open to a request.
 */
function groupsWithAfterSales(order: OrderRow, parts: OrderParts, media: Media, language: Language): OrderGroupRecord[] {
  const groups = groupLines(parts.lines.get(order.id) ?? [], media, language);
  const requested = parts.returnedLines.get(order.id);
  // Without returned lines the groups go out as they are, and aftersales_sn stays unset on the
  // lines rather than becoming an empty string.
  if (!requested) return groups;
  for (const group of groups) {
    for (const line of group.products) {
      const sn = requested.get(`${line.sku.id}:${line.product.product_sn}`);
      // Writes into the line objects that groupLines has just returned.
      if (sn) line.aftersales_sn = sn;
    }
  }
  return groups;
}

function recordOf(order: OrderRow, parts: OrderParts, media: Media, language: Language): OrderRecordReply {
  const merchant = parts.merchants.get(order.merchant_id);
  const store = storeOf(order, parts.stores);
  const address = parseJson<KeptAddressRecord | Record<string, never>>(order.address_snapshot, {});
  // In any other status the reply carries an empty pickup code.
  const showCode = order.order_status === 'pending_pickup' || order.order_status === 'picked_up';
  // paid_amount is the goods total plus delivery whatever pay_status says, while total_amount
  // leaves delivery out: 950 against 800 in stored units for goods of 1000, a discount of 200 and
  // a fee of 150. Weight goes from grams to kilograms with two decimals, so 1234 g gives 1.23. The
  // payment deadline is filled in only while the order is confirming.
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
    price_breakdown: parseJson<KeptBreakdownRecord | Record<string, never>>(order.price_breakdown, {}),
    items: groupsWithAfterSales(order, parts, media, language),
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
    pay_message: storedText(language, order.pay_message),
    // The last mobile-money charge, so a payment screen can follow the charge it started.
    pay_charge: chargeInLanguage(parts.charges.get(order.id), language),
    cancel_reason: storedText(language, order.cancel_reason),
    comment_status: order.comment_status === 1,
    aftersales_sn: parts.latestAfterSales.get(order.id) ?? '',
    source: order.source,
  };
}

/**
 * Lists the steps an order of this kind goes through, chosen by shipping method and pay type; the
 * current order_status plays no part. Self pickup has three steps, any other method four.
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

/** The records of a page of orders, read together. */
export function orderRecords(ctx: ServerContext, orders: readonly OrderRow[], media: Media, language: Language): OrderRecordReply[] {
  // An empty page returns before any query is made with an empty id list.
  if (orders.length === 0) return [];
  const parts = readOrderParts(ctx, orders);
  return orders.map((order) => recordOf(order, parts, media, language));
}

export function orderRecord(ctx: ServerContext, order: OrderRow, media: Media, language: Language): OrderRecordReply {
  return recordOf(order, readOrderParts(ctx, [order]), media, language);
}

/**
 * Reads the parts once and uses them for both the record and the flat item list; going through
 * orderRecord would read them a second time. order_items keeps the lines ungrouped, unlike the
 * groups in record.items.
 */
export function orderDetailReply(ctx: ServerContext, order: OrderRow, media: Media, language: Language): Static<typeof OrderDetail> {
  const parts = readOrderParts(ctx, [order]);
  const record = recordOf(order, parts, media, language);
  return {
    order: record,
    merchant_code: record.merchant_code,
    shop_code: record.shop_code,
    status_line: statusLine(order),
    order_items: (parts.lines.get(order.id) ?? []).map((l) => ({
      product_sn: l.product.product_sn,
      product_name: l.product.name,
      pic_thumb: media(productPicture(l.product.product_sn)),
      sku_id: l.sku.id,
      sku_value: catalogueText(language, l.sku.label),
      num: l.num,
      price: cedis(l.unit),
    })),
  };
}
