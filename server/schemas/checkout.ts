/** Checkout: delivery and payment options, the courier, price confirmation and placing an order. */
import { Type, type Static } from '@sinclair/typebox';
import { Attribution } from './cart';
import { OrderGroup, PriceBreakdown } from './order';
import { Exact } from './reply';
import { Text } from './request';

// ---- Requests ---------------------------------------------------------------------------------

export const EstimateQuery = Type.Object({
  receiver_latitude: Text({ maxLength: 32 }),
  receiver_longitude: Text({ maxLength: 32 }),
  pickup_time: Text({ maxLength: 40 }),
  weight: Type.Optional(Text({ maxLength: 20 })),
});

/**
 * A mode is open text, not a fixed set, so an unknown one passes validation and the pricing code
 * has to decide what to do with it.
 */
const ModeText = Text({ maxLength: 20 });

/**
 * The count is called product_num here and quantity in the cart, with the same range of 1 to 9999.
 * cart_id may be absent or null, so test for both before using it. user_coupon_id may be 0, unlike
 * the other ids, which start at 1.
 */
const LineBody = Type.Object({
  product_sn: Text({ minLength: 1, maxLength: 40 }),
  product_num: Type.Integer({ minimum: 1, maximum: 9999 }),
  sku_id: Type.Integer({ minimum: 1 }),
  scene: Type.Optional(Text({ maxLength: 40 })),
  promotion_mode: Type.Optional(ModeText),
  user_coupon_id: Type.Optional(Type.Integer({ minimum: 0 })),
  cart_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  buyer_note: Type.Optional(Text({ maxLength: 300 })),
  ...Attribution,
});

/**
 * Pricing and placing share this limit, so a list that is too long to submit is already refused at
 * confirmation. Lines are not merged: two lines of 9999 for the same variant both pass and ask for
 * 19998 units together, so stock has to be judged on the sum.
 */
const Lines = Type.Array(LineBody, { minItems: 1, maxItems: 50 });

/**
 * No delivery members are asked for, so prices can be confirmed before an address or payment type
 * is chosen.
 */
export const ConfirmBody = Type.Object({ products: Lines, promotion_mode: Type.Optional(ModeText) });

/**
 * A plain set of members, spread into SubmitBody and ContinueBody, so a change here alters both.
 * The schema does not link the choices: a shipping method that needs a shop_code or pickup_time
 * passes without it, and the handler has to check. price_snapshot may be any object, so its
 * members need checking before they are compared with computed prices.
 */
const Delivery = {
  address_code: Text({ minLength: 1, maxLength: 40 }),
  pay_type: Text({ minLength: 1, maxLength: 20 }),
  shipping_method: Text({ minLength: 1, maxLength: 30 }),
  shipping_fee: Type.Optional(Type.Number({ minimum: 0, maximum: 100000 })),
  shop_code: Type.Optional(Text({ maxLength: 40 })),
  pickup_time: Type.Optional(Text({ maxLength: 40 })),
  promotion_mode: Type.Optional(ModeText),
  /** The prices the customer was shown, to be held to. */
  price_snapshot: Type.Optional(Type.Object({}, { additionalProperties: true })),
};

export const SubmitBody = Type.Object({
  products: Lines,
  ...Delivery,
  source: Type.Optional(Text({ maxLength: 20 })),
  order_source: Type.Optional(Text({ maxLength: 20 })),
});

/**
 * Leaving the map out and sending {} both pass, so a reader must cope with undefined as well as
 * with a key that is not there.
 */
const ModeMap = Type.Optional(Type.Record(Type.String({ maxLength: 80 }), ModeText));
/**
 * Values start at 0, matching user_coupon_id on a line, so 0 must be handled as well as a missing
 * key.
 */
const CouponMap = Type.Optional(Type.Record(Type.String({ maxLength: 80 }), Type.Integer({ minimum: 0 })));

/**
 * The order already exists, so order_sn takes the place of products. The promotion and coupon that
 * LineBody carries inside each line therefore come as two separate maps.
 */
export const ContinueBody = Type.Object({
  order_sn: Text({ minLength: 1, maxLength: 40 }),
  ...Delivery,
  line_promotions: ModeMap,
  line_coupon_map: CouponMap,
});

/**
 * The counterpart of ConfirmBody for an existing order: the same choices as ContinueBody, without
 * the delivery members.
 */
export const ContinueConfirmBody = Type.Object({
  order_sn: Text({ minLength: 1, maxLength: 40 }),
  promotion_mode: Type.Optional(ModeText),
  line_promotions: ModeMap,
  line_coupon_map: CouponMap,
});

// ---- Replies ----------------------------------------------------------------------------------

const Option = Exact({ code: Type.String(), name: Type.String(), en_name: Type.String() });

/**
 * A code that is to come back in a request must fit the limits in Delivery: 30 characters for
 * shipping_method and 20 for pay_type. This reply does not enforce them.
 */
export const CheckoutOptions = Exact({ shipping_methods: Type.Array(Option), pay_types: Type.Array(Option) });

/** Courier slots by day ("Today 2026-12-01") and the fee rule. */
export const CourierConfig = Exact({
  data: Exact({
    pickupTimes: Type.Record(Type.String(), Type.Array(Exact({ label: Type.String(), value: Type.String() }))),
    configs: Exact({
      maxWeight: Type.Number(),
      baseFee: Type.Number(),
      perKm: Type.Number(),
      includedKm: Type.Number(),
      maxDistanceKm: Type.Number(),
      currency: Type.String(),
    }),
  }),
});

export const FeeEstimate = Exact({ amount: Type.Number(), distance_km: Type.Number(), hub: Type.String(), currency: Type.String() });

/** The prices of lines with the chosen promotions, before the order is placed or re-placed. */
export const Confirmation = Exact({
  product_amount: Type.Number(),
  discount_amount: Type.Number(),
  total_amount: Type.Number(),
  total_weight: Type.Number(),
  price_breakdown: PriceBreakdown,
  products: Type.Array(OrderGroup),
});
/**
 * Types alone do not keep the sums consistent: a product amount of 100, a discount of 15 and a
 * total of 90 would pass, so the code that fills this record must make them agree.
 */
export type ConfirmationRecord = Static<typeof Confirmation>;

/** What the payment sheet needs once an order is placed: the order and the amount to charge. */
export const ChargeRequest = Exact({
  order_sn: Type.String(),
  amount: Type.Number(),
  currency: Type.String(),
  name: Type.String(),
  pay_type: Type.String(),
  pay_deadline: Type.String(),
  metadata: Exact({ order_sn: Type.String(), account: Type.String() }),
});
/**
 * The order number appears at the top and again in metadata, and both must name the same order.
 * The amount is any number, so 12.5 is valid and must not be taken for a whole count of minor
 * units.
 */
export type ChargeRequestRecord = Static<typeof ChargeRequest>;
