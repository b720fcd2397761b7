/*
 * Opens after-sales requests for lines of a customer's order and reads them back as a list or one
 * at a time. The three exported functions start with refreshCustomer, which moves orders and open
 * requests along by the clock, so the statuses checked or shown are current. Opening a request
 * checks its text and photos first, then looks up the order, checks its lines, stores the request
 * and leaves a notice in one transaction. The list and the detail view share finalStatus and
 * returnedItems, so both describe a request in the same terms.
 */
import type { Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import type { AfterSaleDetail, AfterSalePage, ReturnedItemRecord } from '../schemas/aftersale';
import { Refusal } from '../http-kit';
import { addOrderNotice } from '../notices';
import { afterSaleSnTaken, afterSalesOf, insertAfterSale, lineHasAfterSale, ownAfterSale, returnedLines, type AfterSaleRow } from '../store/aftersales';
import { orderLines } from '../store/order-lines';
import { orderById, type OrderRow } from '../store/orders';
import { ownUploadPath } from '../upload-paths';
import { merchantById, productById, productBySn, productPicture, skuById, type Media } from './catalog';
import { refreshCustomer } from './lifecycle';
import { orderRecord, ownOrder } from './order-records';
import { cedis, datePart, isoTime, parseJson, randomDigits } from './util';
import { AFTER_SALE_REASONS, keptReason } from './reasons';
import type { Language } from '../texts/language';
import { catalogueText } from '../texts/catalogue';
import { storedText } from '../texts/say';

export interface AfterSaleApplication {
  order_sn: string;
  reason: string;
  pics: string[];
  order_items: { sku_id: number; product_sn: string }[];
}

/**
 * Folds the three steps into two: a request in 'returning' still reads as 'processing' here, and
 * only a refunded one reads as 'completed'.
 */
function finalStatus(status: string): string {
  return status === 'completed' ? 'completed' : 'processing';
}

/**
 * Product and variant are looked up afresh, so names and labels are today's, while quantity and
 * amount come from the stored line. A product or variant that is gone leaves empty strings instead
 * of failing the whole reply. Name, picture, label and quantity are each given twice, nested and
 * flat or under two names, so a change to one must be made to both.
 */
function returnedItems(ctx: ServerContext, request: AfterSaleRow, media: Media, language: Language): ReturnedItemRecord[] {
  return returnedLines(ctx.db, request.id).map((l) => {
    const product = productById(ctx, l.product_id);
    const sku = skuById(ctx, l.sku_id);
    const pic = product ? media(productPicture(product.product_sn)) : '';
    return {
      product: { product_sn: product?.product_sn ?? '', product_name: product?.name ?? '', pic_thumb: pic },
      sku: { id: l.sku_id, value: catalogueText(language, sku?.label ?? '') },
      product_name: product?.name ?? '',
      pic_thumb: pic,
      value: catalogueText(language, sku?.label ?? ''),
      quantity: l.num,
      num: l.num,
      amount: cedis(l.line_amount),
    };
  });
}

function newAfterSaleSn(ctx: ServerContext): string {
  // Draws again until the number is free. The caller runs this inside the transaction that inserts
  // the request, so the number checked here is still free when it is stored.
  for (;;) {
    const sn = `AS${datePart(ctx)}${randomDigits(8)}`;
    if (!afterSaleSnTaken(ctx.db, sn)) return sn;
  }
}

/** Opens a request for lines of a completed or picked-up order; each line can be returned once. */
export function applyAfterSale(ctx: ServerContext, customerId: number, application: AfterSaleApplication): string {
  // Must come before the order is read: a courier order becomes 'completed' only when the clock is
  // applied, and without this a delivered order could still be refused as too early.
  refreshCustomer(ctx, customerId);
  const reason = application.reason.trim();
  if (reason === '') throw new Refusal(400, 'aftersale.enterReason');
  if (application.pics.length === 0) throw new Refusal(400, 'aftersale.photoNeeded');
  // Only the customer's own uploads, kept as paths: an outside address would be shown to the store.
  const pics = application.pics.map((pic) => ownUploadPath(ctx.db, customerId, pic));
  // One photo that gives null refuses the whole request, so the list stored below holds no nulls.
  if (pics.some((pic) => pic === null)) throw new Refusal(400, 'aftersale.ownPhotos');
  // The check that a line has no request yet and the insert that gives it one belong together;
  // apart, two applications could both pass the check. A refusal thrown inside rolls everything
  // back, so neither a request nor a notice is left behind.
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, customerId, application.order_sn);
    if (order.order_status !== 'completed' && order.order_status !== 'picked_up') {
      throw new Refusal(409, 'aftersale.notYet');
    }
    const lines = orderLines(ctx.db, order.id);
    // Keyed by order line id, so a line named twice in the application counts once. Lines of 5000
    // and 2500 pesewas with the first repeated give a refund of 7500, not 12500.
    const chosen = new Map<number, { id: number; line_amount: number }>();
    for (const item of application.order_items) {
      const product = productBySn(ctx, item.product_sn.trim());
      // Variant and product must both match the same line of this order; a valid variant id sent
      // with another product's number is refused.
      const line = product ? lines.find((l) => l.sku_id === item.sku_id && l.product_id === product.id) : undefined;
      if (!line || !product) throw new Refusal(422, 'aftersale.badProduct');
      if (lineHasAfterSale(ctx.db, line.id)) throw new Refusal(409, 'aftersale.alreadyRequested', { product: product.name });
      chosen.set(line.id, line);
    }
    const sn = newAfterSaleSn(ctx);
    insertAfterSale(
      ctx.db,
      {
        aftersales_sn: sn,
        order_id: order.id,
        customer_id: customerId,
        reason: keptReason(reason, AFTER_SALE_REASONS),
        pics: JSON.stringify(pics),
        refund_amount: [...chosen.values()].reduce((s, l) => s + l.line_amount, 0),
        at: ctx.now().toISOString(),
      },
      [...chosen.keys()],
    );
    // Written in the same transaction as the request, so the customer is never told of a request
    // that was not stored.
    addOrderNotice(ctx, { customerId, event: 'aftersale_submitted', orderSn: order.order_sn, values: { aftersales_sn: sn } });
    return sn;
  })();
}

export function afterSalePage(
  ctx: ServerContext,
  customerId: number,
  wanted: string | undefined,
  page: { page: number; size: number; offset: number },
  ascending: boolean,
  media: Media,
  language: Language,
): Static<typeof AfterSalePage> {
  // Runs before the query because a request may change status here, and the `wanted` filter and
  // the total should see the new one.
  refreshCustomer(ctx, customerId);
  const { rows, total } = afterSalesOf(ctx.db, customerId, wanted, { size: page.size, offset: page.offset, ascending });
  return {
    items: rows.map((a) => {
      // A request is only inserted with the id of an order that was just found, which is what the
      // cast relies on.
      const order = orderById(ctx.db, a.order_id) as OrderRow;
      return {
        aftersales_sn: a.aftersales_sn,
        order_sn: order.order_sn,
        merchant_name: merchantById(ctx, order.merchant_id)?.name ?? '',
        status: a.status,
        final_status: finalStatus(a.status),
        order_status: order.order_status,
        actual_refund_amount: cedis(a.refund_amount),
        created_at: isoTime(a.created_at),
        items: returnedItems(ctx, a, media, language),
      };
    }),
    pagination: { page: page.page, size: page.size, total },
  };
}

export function afterSaleDetail(ctx: ServerContext, customerId: number, sn: string, media: Media, language: Language): Static<typeof AfterSaleDetail> {
  refreshCustomer(ctx, customerId);
  const a = ownAfterSale(ctx.db, customerId, sn.trim());
  if (!a) throw new Refusal(404, 'aftersale.notFound');
  const order = orderById(ctx.db, a.order_id) as OrderRow;
  const record = orderRecord(ctx, order, media, language);
  // The refund code is shown only from 'returning' on, the step with which refreshCustomer issues
  // it. `status_line` is the same fixed list for every request; the reader finds the current step
  // by comparing it with `status`.
  return {
    aftersales: {
      aftersales_sn: a.aftersales_sn,
      status: a.status,
      final_status: finalStatus(a.status),
      refund_code: a.status === 'returning' || a.status === 'completed' ? a.refund_code : '',
      actual_refund_amount: cedis(a.refund_amount),
      aftersale_reason: storedText(language, a.reason),
      reason: storedText(language, a.reason),
      pics: parseJson<string[]>(a.pics, []),
      created_at: isoTime(a.created_at),
      order_sn: order.order_sn,
    },
    status_line: [
      { status: 'processing', word: 'processing' },
      { status: 'returning', word: 'shipping' },
      { status: 'completed', word: 'completed' },
    ],
    choose_shop_address_data: record.choose_shop_address_data,
    items: returnedItems(ctx, a, media, language),
  };
}
