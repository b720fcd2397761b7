/** The cart the server keeps. */
import { Type, type Static } from '@sinclair/typebox';
import { ProductSummary } from './catalogue';
import { Exact } from './reply';
import { Text } from './request';

// ---- Requests ---------------------------------------------------------------------------------

/** Who brought the customer to a product; kept with the line and handed on to the order. */
export const Attribution = {
  creator_tamarin_user_uuid: Type.Optional(Text({ maxLength: 64 })),
  creator_video_code: Type.Optional(Text({ maxLength: 64 })),
  creator_live_code: Type.Optional(Text({ maxLength: 64 })),
};

export const AddToCart = Type.Object({
  products: Type.Array(
    Type.Object({
      product_sn: Text({ minLength: 1, maxLength: 40 }),
      sku_id: Type.Integer({ minimum: 1 }),
      quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
      scene: Type.Optional(Text({ maxLength: 40 })),
      ...Attribution,
    }),
    { minItems: 1, maxItems: 50 },
  ),
});

export const CartQuery = Type.Object({ product_name: Type.Optional(Text({ maxLength: 100 })) });

export const CheckLines = Type.Object({
  cart_id: Type.Optional(Type.Integer({ minimum: 1 })),
  check_status: Type.Union([Type.Literal('checked'), Type.Literal('unchecked')]),
  select_all: Type.Optional(Type.Boolean()),
});

export const SetQuantity = Type.Object({
  cart_id: Type.Integer({ minimum: 1 }),
  quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
});

export const DeleteLines = Type.Object({
  select_all: Type.Optional(Type.Boolean()),
  cart_ids: Type.Optional(Type.Union([Type.Null(), Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 })])),
});

// ---- Replies ----------------------------------------------------------------------------------

export const CartAdded = Exact({ cart_ids: Type.Array(Type.Integer()) });

export const CartLine = Exact({
  id: Type.Integer(),
  product_sn: Type.String(),
  product_name: Type.String(),
  pic_thumb: Type.String(),
  price: Type.Number(),
  /** The unit price while the line is bought at the running flash sale's price, and when that sale ends. */
  seckill_price: Type.Optional(Type.Number()),
  seckill_end_at: Type.Optional(Type.String()),
  quantity: Type.Integer(),
  is_checked: Type.Boolean(),
  min_order_quantity: Type.Integer(),
  limit_number: Type.Integer(),
  stock: Type.Integer(),
  sku_data: Exact({ id: Type.Integer(), value: Type.String() }),
  scene: Type.String(),
  creator_tamarin_user_uuid: Type.String(),
  creator_video_code: Type.String(),
  creator_live_code: Type.String(),
});

/** The lines (those a search names), with the count and amount of every checked line and the number of lines. */
export const Cart = Exact({
  result: Type.Array(CartLine),
  checked_count: Type.Integer(),
  checked_amount: Type.Number(),
  total: Type.Integer(),
});
export type CartReply = Static<typeof Cart>;

export const CartRemoved = Exact({ removed: Type.Integer() });

export const Recommendations = Exact({ items: Type.Array(ProductSummary) });
