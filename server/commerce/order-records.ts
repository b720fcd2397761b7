import type { ServerContext } from '../context';
import type { KeptAddressRecord } from '../schemas/address';
import type { Static } from '@sinclair/typebox';
import type { KeptBreakdownRecord, OrderDetail, OrderGroupRecord, OrderRecordReply } from '../schemas/order';
import { Refusal } from '../http-kit';
import { afterSaleSnByLine, latestAfterSaleSn } from '../store/aftersales';
import { latestCharge } from '../store/charges';
import { orderLines } from '../store/order-lines';
import { ownOrderBySn, type OrderRow } from '../store/orders';
import { flagshipStore, merchantById, productById, productPicture, skuById, storeById, type Media, type StoreRow } from './catalog';
import { groupLines, type LineView } from './pricing';
import { cedis, isoTime, parseJson } from './util';

export function ownOrder(ctx: ServerContext, customerId: number, orderSn: string): OrderRow {
  const order = ownOrderBySn(ctx.db, customerId, orderSn.trim());
  if (!order) throw new Refusal(404, 'Order not found');
  return order;
}

export function lineViews(ctx: ServerContext, order: OrderRow): LineView[] {
  return orderLines(ctx.db, order.id).map((l) => {
    const product = productById(ctx, l.product_id);
    const sku = skuById(ctx, l.sku_id);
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

function storeOf(ctx: ServerContext, order: OrderRow): StoreRow | undefined {
  if (order.store_id !== null) return storeById(ctx, order.store_id);
  return flagshipStore(ctx, order.merchant_id);
}

export function goodsTotal(order: OrderRow): number {
  return order.product_amount - order.discount_amount;
}

export function amountDue(order: OrderRow): number {
  return goodsTotal(order) + order.logistics_fee;
}

/**
 * The order's groups, each line carrying the number of the after-sales request that returns
 * it (a line can be returned once), so the app offers only the lines still open to a request.
 */
function groupsWithAfterSales(ctx: ServerContext, order: OrderRow, media: Media): OrderGroupRecord[] {
  const groups = groupLines(lineViews(ctx, order), media);
  const requested = new Map<string, string>();
  for (const row of afterSaleSnByLine(ctx.db, order.id)) {
    const product = productById(ctx, row.product_id);
    if (product) requested.set(`${row.sku_id}:${product.product_sn}`, row.aftersales_sn);
  }
  if (requested.size === 0) return groups;
  for (const group of groups) {
    for (const line of group.products) {
      const sn = requested.get(`${line.sku.id}:${line.product.product_sn}`);
      if (sn) line.aftersales_sn = sn;
    }
  }
  return groups;
}

export function orderRecord(ctx: ServerContext, order: OrderRow, media: Media): OrderRecordReply {
  const merchant = merchantById(ctx, order.merchant_id);
  const store = storeOf(ctx, order);
  const address = parseJson<KeptAddressRecord | Record<string, never>>(order.address_snapshot, {});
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
    price_breakdown: parseJson<KeptBreakdownRecord | Record<string, never>>(order.price_breakdown, {}),
    items: groupsWithAfterSales(ctx, order, media),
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
    // The last mobile-money charge, so a payment screen can follow the charge it started.
    pay_charge: latestCharge(ctx.db, order.id) ?? null,
    cancel_reason: order.cancel_reason,
    comment_status: order.comment_status === 1,
    aftersales_sn: latestAfterSaleSn(ctx.db, order.id),
    source: order.source,
  };
}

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

export function orderDetailReply(ctx: ServerContext, order: OrderRow, media: Media): Static<typeof OrderDetail> {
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
