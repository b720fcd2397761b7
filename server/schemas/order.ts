/** Orders: the order record with its groups and lines, the price breakdown, and the order list. */
import { Type, type Static } from '@sinclair/typebox';
import { KeptAddress } from './address';
import { Exact, Nullable, PageReply } from './reply';
import { OrderBy, Pagination, Text } from './request';

// ---- Requests ---------------------------------------------------------------------------------

export const OrderSnBody = Type.Object({ order_sn: Text({ minLength: 1, maxLength: 40 }) });

export const HistoryQuery = Type.Object({
  filter: Type.Optional(
    Type.Object(
      {
        pay_status: Type.Optional(Text({ maxLength: 20 })),
        order_status: Type.Optional(Text({ maxLength: 20 })),
        have_pickup: Type.Optional(Type.Boolean()),
        comment_status: Type.Optional(Type.Boolean()),
        product_name__contains: Type.Optional(Text({ maxLength: 100 })),
      },
      { additionalProperties: true },
    ),
  ),
  order_by: OrderBy,
  pagination: Pagination,
});

export const CancelBody = Type.Object({
  order_sn: Text({ minLength: 1, maxLength: 40 }),
  cancel_reason: Text({ maxLength: 300, refusal: 'order.enterReason' }),
});

// ---- Replies ----------------------------------------------------------------------------------

const Mode = Type.String();

/** How a line is priced, line by line, with what each promotion saved. */
const breakdownLine = {
  sku_id: Type.Integer(),
  product_sn: Type.String(),
  quantity: Type.Integer(),
  promotion_mode: Mode,
  eligible_modes: Type.Array(Mode),
  list_unit_price: Type.Number(),
  unit_price: Type.Number(),
  line_amount: Type.Number(),
  user_coupon_id: Type.Optional(Type.Integer()),
};

const breakdown = {
  metadata: Exact({
    line_promotions: Type.Record(Type.String(), Mode),
    line_coupons: Type.Record(Type.String(), Type.Integer()),
  }),
  subtotal: Type.Number(),
  discounts: Exact({ total: Type.Number(), seckill: Type.Number(), coupon: Type.Number() }),
  total: Type.Number(),
  currency: Type.String(),
};

export const PriceBreakdown = Exact({ lines: Type.Array(Exact(breakdownLine)), ...breakdown });
export type PriceBreakdownRecord = Static<typeof PriceBreakdown>;

/** The breakdown an order keeps from when it was placed; the demo's seeded orders name only each line's modes. */
export const KeptBreakdown = Exact({
  lines: Type.Array(
    Exact({
      ...breakdownLine,
      quantity: Type.Optional(Type.Integer()),
      list_unit_price: Type.Optional(Type.Number()),
      unit_price: Type.Optional(Type.Number()),
      line_amount: Type.Optional(Type.Number()),
    }),
  ),
  ...breakdown,
});
export type KeptBreakdownRecord = Static<typeof KeptBreakdown>;

/** One line of an order or of a checkout. */
export const OrderLine = Exact({
  num: Type.Integer(),
  product: Exact({ product_sn: Type.String(), product_name: Type.String(), pic_thumb: Type.String(), product_weight: Type.Number(), price: Type.Number() }),
  sku: Exact({ id: Type.Integer(), value: Type.String(), product_weight: Type.Number(), weight: Type.Number(), price: Type.Number() }),
  sku_total_amount: Type.Number(),
  unit_price: Type.Number(),
  creator_info: Exact({
    scene: Type.String(),
    creator_tamarin_user_uuid: Type.String(),
    creator_video_code: Type.String(),
    creator_live_code: Type.String(),
  }),
  promotion_mode: Mode,
  user_coupon_id: Type.Optional(Type.Integer()),
  cart_id: Type.Optional(Type.Integer()),
  /** The after-sales request that returns this line of an order, once there is one. */
  aftersales_sn: Type.Optional(Type.String()),
});
export type OrderLineRecord = Static<typeof OrderLine>;

/** The lines of one seller. */
export const OrderGroup = Exact({ merchant_code: Type.String(), merchant_name: Type.String(), products: Type.Array(OrderLine) });
export type OrderGroupRecord = Static<typeof OrderGroup>;

/** The store that hands over a pickup order (or the seller's flagship store). */
export const OrderStore = Exact({
  code: Type.String(),
  name: Type.String(),
  shop_name: Type.String(),
  logo: Type.String(),
  icon: Type.String(),
  address: Type.String(),
  phone: Type.String(),
});

export const OrderRecord = Exact({
  order_sn: Type.String(),
  order_status: Type.String(),
  pay_status: Type.String(),
  pay_type: Type.String(),
  shipping_method: Type.String(),
  paid_amount: Type.Number(),
  total_amount: Type.Number(),
  product_amount: Type.Number(),
  discount_amount: Type.Number(),
  logistics_fee: Type.Number(),
  total_weight: Type.Number(),
  /** `{}` only if what the order kept could not be read. */
  price_breakdown: Type.Union([KeptBreakdown, Exact({})]),
  items: Type.Array(OrderGroup),
  merchant_code: Type.String(),
  merchant_name: Type.String(),
  shop_code: Type.String(),
  choose_shop_address_data: Nullable(OrderStore),
  address_data: Type.Union([KeptAddress, Exact({})]),
  logistics_info: Exact({ pickup_time: Type.String(), fee: Type.Number() }),
  pickup_code: Type.String(),
  created_at: Type.String(),
  paid_at: Type.String(),
  pay_deadline: Type.String(),
  pay_message: Type.String(),
  /** The last mobile-money charge. */
  pay_charge: Nullable(Exact({ reference: Type.String(), status: Type.String(), message: Type.String() })),
  cancel_reason: Type.String(),
  comment_status: Type.Boolean(),
  aftersales_sn: Type.String(),
  source: Type.String(),
});
export type OrderRecordReply = Static<typeof OrderRecord>;

export const OrderPage = Exact({ items: Type.Array(OrderRecord), pagination: PageReply });

/** A step of an order's progress line. */
export const StatusStep = Exact({ status: Type.String(), word: Type.String() });

export const OrderDetail = Exact({
  order: OrderRecord,
  merchant_code: Type.String(),
  shop_code: Type.String(),
  status_line: Type.Array(StatusStep),
  order_items: Type.Array(
    Exact({
      product_sn: Type.String(),
      product_name: Type.String(),
      pic_thumb: Type.String(),
      sku_id: Type.Integer(),
      sku_value: Type.String(),
      num: Type.Integer(),
      price: Type.Number(),
    }),
  ),
});

/** A numbered reason to choose from (cancelling, asking for after-sales service). */
export const Reasons = Type.Array(Exact({ id: Type.Integer(), reason: Type.String() }));

export const OrderCounts = Exact({
  unpaid: Type.Integer(),
  pending: Type.Integer(),
  pickup: Type.Integer(),
  after_sale_processing: Type.Integer(),
});
