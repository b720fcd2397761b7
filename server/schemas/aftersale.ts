/** After-sales requests: returning lines of a finished order. */
import { Type, type Static } from '@sinclair/typebox';
import { OrderStore, StatusStep } from './order';
import { Exact, Nullable, PageReply } from './reply';
import { OrderBy, Pagination, Text } from './request';

// ---- Requests ---------------------------------------------------------------------------------

const PictureUrl = Type.String({ minLength: 1, maxLength: 500, pattern: '^(https?://|/)[^\\s<>"]+$' });

export const ApplyBody = Type.Object({
  order_sn: Text({ minLength: 1, maxLength: 40 }),
  reason: Text({ maxLength: 500, refusal: 'aftersale.enterReason' }),
  pics: Type.Array(PictureUrl, { maxItems: 6 }),
  order_items: Type.Array(
    Type.Object({ sku_id: Type.Integer({ minimum: 1 }), product_sn: Text({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true }),
    { minItems: 1, maxItems: 50 },
  ),
});

/**
 * The filter may be missing, or present without final_status. That status is free text of up to 20
 * characters rather than a fixed set, so an unknown status gets past the schema and is left to the
 * query.
 */
export const AfterSaleQuery = Type.Object({
  filter: Type.Optional(Type.Object({ final_status: Type.Optional(Text({ maxLength: 20 })) }, { additionalProperties: true })),
  order_by: OrderBy,
  pagination: Pagination,
});

/**
 * The request spells this aftersale_sn, whereas the replies below spell it aftersales_sn, so a
 * number taken from a list row has to be sent back under the other name.
 */
export const DetailBody = Type.Object({ aftersale_sn: Text({ minLength: 1, maxLength: 40 }) });

// ---- Replies ----------------------------------------------------------------------------------

export const Applied = Exact({ aftersales_sn: Type.String(), final_status: Type.String() });

/** A returned line, under both the names the list and the detail read. */
export const ReturnedItem = Exact({
  product: Exact({ product_sn: Type.String(), product_name: Type.String(), pic_thumb: Type.String() }),
  sku: Exact({ id: Type.Integer(), value: Type.String() }),
  product_name: Type.String(),
  pic_thumb: Type.String(),
  value: Type.String(),
  quantity: Type.Integer(),
  num: Type.Integer(),
  amount: Type.Number(),
});
/**
 * Name, picture and variant text each appear twice, nested and flat, and the count appears as
 * quantity and num. The schema does not compare the copies (quantity 2 with num 3 would pass), so
 * fill each pair from one source.
 */
export type ReturnedItemRecord = Static<typeof ReturnedItem>;

/**
 * Rows are flat and carry their returned lines with them. The merchant's name and the order's
 * status appear only here, not in AfterSaleDetail.
 */
export const AfterSalePage = Exact({
  items: Type.Array(
    Exact({
      aftersales_sn: Type.String(),
      order_sn: Type.String(),
      merchant_name: Type.String(),
      status: Type.String(),
      final_status: Type.String(),
      order_status: Type.String(),
      actual_refund_amount: Type.Number(),
      created_at: Type.String(),
      items: Type.Array(ReturnedItem),
    }),
  ),
  pagination: PageReply,
});

/**
 * Unlike a list row, the request itself sits under aftersales, with its lines beside it. The
 * reason is required under two names, aftersale_reason and reason. StatusStep and OrderStore come
 * from the order schemas, so changing either there changes this reply as well.
 */
export const AfterSaleDetail = Exact({
  aftersales: Exact({
    aftersales_sn: Type.String(),
    status: Type.String(),
    final_status: Type.String(),
    refund_code: Type.String(),
    actual_refund_amount: Type.Number(),
    aftersale_reason: Type.String(),
    reason: Type.String(),
    pics: Type.Array(Type.String()),
    created_at: Type.String(),
    order_sn: Type.String(),
  }),
  status_line: Type.Array(StatusStep),
  choose_shop_address_data: Nullable(OrderStore),
  items: Type.Array(ReturnedItem),
});
