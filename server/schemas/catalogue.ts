/** The catalogue: the shop's front, products, reviews, the wishlist and the stores. */
import { Type, type Static } from '@sinclair/typebox';
import { Exact, Nullable, PageReply } from './reply';
import { OrderBy, Pagination, Text } from './request';

// ---- Requests ---------------------------------------------------------------------------------

export const ShelfQuery = Type.Object({
  pagination: Pagination,
  filter: Type.Optional(
    Type.Object(
      {
        is_best: Type.Optional(Type.Boolean()),
        shop_category_id: Type.Optional(Type.Integer({ minimum: 0 })),
        product_name__contains: Type.Optional(Text({ maxLength: 100 })),
      },
      { additionalProperties: true },
    ),
  ),
  order_by: Type.Optional(Type.Union([Type.Literal('-created_at'), Type.Literal('created_at'), Type.Literal('min_price'), Type.Literal('-min_price'), Type.Literal('-total_sales')])),
});

/**
 * Shared by the detail, review and stock requests. The cart, checkout and after-sales bodies
 * repeat the same 1 to 40 bound on their own, so a longer number needs all of them changed.
 */
const ProductSn = Text({ minLength: 1, maxLength: 40 });

export const ProductSnBody = Type.Object({ product_sn: ProductSn });

/**
 * The filter is required here, unlike in ShelfQuery, because reviews are read for one product.
 * Other members of the filter are let through unchecked.
 */
export const CommentQuery = Type.Object({
  filter: Type.Object({ product_sn: ProductSn }, { additionalProperties: true }),
  order_by: OrderBy,
  pagination: Pagination,
});

/**
 * Stock is held per variant, so the product number alone is not enough.
 */
export const StockBody = Type.Object({ product_sn: ProductSn, sku_id: Type.Integer({ minimum: 1 }) });

/**
 * The filter declares no members, so any object passes and nothing inside it has been checked by
 * the time a handler sees it.
 */
export const WishlistQuery = Type.Object({
  filter: Type.Optional(Type.Object({}, { additionalProperties: true })),
  order_by: OrderBy,
  pagination: Pagination,
});

/**
 * An empty list is refused, so a handler has at least one id to work on. Repeats pass: [5, 5] is
 * valid, so the length of the list is no measure of how many entries get removed.
 */
export const WishlistRemoval = Type.Object({
  collect_id_list: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200 }),
});

/**
 * Optional is already part of this constant, unlike the Coordinate of the address schemas, which
 * is wrapped where it is used. Text is limited by length only, so "abc" may pass and must be
 * parsed with care.
 */
const Coordinate = Type.Optional(Type.Union([Text({ maxLength: 32 }), Type.Number()]));
const MerchantCode = Text({ minLength: 1, maxLength: 40 });

/**
 * Each coordinate is optional by itself. A distance needs both, so a request with one of them has
 * to be treated as naming no point.
 */
export const StoresQuery = Type.Object({ merchant_code: MerchantCode, longitude: Coordinate, latitude: Coordinate });
export const StoreQuery = Type.Object({ merchant_code: MerchantCode, shop_code: Text({ minLength: 1, maxLength: 40 }) });

// ---- Replies ----------------------------------------------------------------------------------

export const Banners = Exact({
  items: Type.Array(Exact({ id: Type.Integer(), image_url: Type.String(), title: Type.String(), subtitle: Type.String(), product_sn: Type.String() })),
});

/**
 * A bare array, without the items wrapper that Banners and Shelf use; wrapping it would change
 * what clients read.
 */
export const Categories = Type.Array(Exact({ id: Type.Integer(), name: Type.String() }));

/** The short product record every product list returns. */
export const ProductSummary = Exact({
  id: Type.Integer(),
  product_sn: Type.String(),
  product_name: Type.String(),
  pic_thumb: Type.String(),
  min_price: Type.Number(),
  total_sales: Type.Integer(),
  is_hot: Type.Boolean(),
  is_new: Type.Boolean(),
  is_eco: Type.Boolean(),
  brand: Type.String(),
  created_at: Type.String(),
  /** Units in stock over all variants, where the list knows it (the shelf). */
  stock: Type.Optional(Type.Integer()),
});
export type ProductSummaryRecord = Static<typeof ProductSummary>;

/**
 * Items use the same summary as other product lists, so adding a required member to ProductSummary
 * obliges each of those lists to fill it.
 */
export const Shelf = Exact({ items: Type.Array(ProductSummary), pagination: PageReply });

/**
 * With no sale to show, activity may be null, but items is still required and is then an empty
 * array. The start and end times are plain text to the schema, which does not check that they
 * parse or that one precedes the other.
 */
export const FlashSale = Exact({
  activity: Nullable(Exact({ id: Type.Integer(), title: Type.String(), start_at: Type.String(), end_at: Type.String() })),
  items: Type.Array(
    Exact({
      product_sn: Type.String(),
      product_name: Type.String(),
      pic_thumb: Type.String(),
      /** List and sale price of the cheapest variant. */
      min_price: Type.Number(),
      seckill_price: Type.Number(),
      discount_label: Type.String(),
      sold_count: Type.Integer(),
      stock_left: Type.Integer(),
    }),
  ),
});

/** A variant: its option values, price, stock and weight; its own picture when it has a colour. */
export const Sku = Exact({
  id: Type.Integer(),
  values: Type.Array(Type.String()),
  value: Type.String(),
  price: Type.Number(),
  stock: Type.Integer(),
  weight: Type.Number(),
  product_weight: Type.Number(),
  pic_thumb: Type.Optional(Type.String()),
  /** The flash-sale price, while a sale runs for the product. */
  seckill_price: Type.Optional(Type.Number()),
});
/**
 * A missing seckill_price means the list price applies. Test for undefined rather than sending 0,
 * since 0 is a valid number here and would read as a price of nothing.
 */
export type SkuReply = Static<typeof Sku>;

/** The option dimensions of a product (colour, capacity…) with their values, as the product keeps them. */
export const Specs = Type.Array(Exact({ name: Type.String(), values: Type.Array(Type.String()) }));
/**
 * A product without options is written as an empty array, since the list itself cannot be left out
 * of ProductDetail.
 */
export type SpecsRecord = Static<typeof Specs>;

/** The product's attribute table, as the product keeps it. */
export const Attributes = Type.Array(Exact({ name: Type.String(), value: Type.String() }));
export type AttributesRecord = Static<typeof Attributes>;

/**
 * The option list is called spes in the reply, and that spelling is part of what clients read.
 * Outside a sale seckill_end_at and seckill_stock_left are left out, but seckill_discount_percent
 * is required at all times and still needs a number. The schema does not tie sku_num to the length
 * of sku_list.
 */
export const ProductDetail = Exact({
  product: Exact({
    product_sn: Type.String(),
    product_name: Type.String(),
    brand: Type.String(),
    category_name: Type.String(),
    pic_thumb: Type.String(),
    min_price: Type.Number(),
    total_sales: Type.Integer(),
    limit_number: Type.Integer(),
    min_order_quantity: Type.Integer(),
    product_weight: Type.Number(),
    product_desc: Type.String(),
    is_hot: Type.Boolean(),
    is_new: Type.Boolean(),
    is_eco: Type.Boolean(),
    seckill_discount_percent: Type.Number(),
    /** While the product's flash sale has units left: when it ends and how many are left. */
    seckill_end_at: Type.Optional(Type.String()),
    seckill_stock_left: Type.Optional(Type.Integer()),
  }),
  sku_list: Type.Array(Sku),
  spes: Specs,
  attr_list: Attributes,
  sku_num: Type.Integer(),
  by_collect: Type.Boolean(),
});

/**
 * Both arrays are required, so a product with no video sends an empty product_video rather than
 * dropping it.
 */
export const ProductMedia = Exact({
  product_video: Type.Array(Exact({ url: Type.String(), cover: Type.String() })),
  product_gallery: Type.Array(Exact({ url: Type.String() })),
});

export const ProductServices = Type.Array(Exact({ name: Type.String() }));

/**
 * Both shop_code and code are required, so whoever builds this record has to set the two.
 */
export const ProductShop = Exact({
  merchant_code: Type.String(),
  shop_code: Type.String(),
  code: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  is_official: Type.Boolean(),
});
export type ProductShopRecord = Static<typeof ProductShop>;

/**
 * A rating is any number, so 4.5 passes and no range is enforced at this point.
 */
export const Reviews = Exact({
  items: Type.Array(
    Exact({ id: Type.Integer(), nickname: Type.String(), rating: Type.Number(), content: Type.String(), sku_value: Type.String(), created_at: Type.String() }),
  ),
  pagination: PageReply,
});

/**
 * The product and variant are echoed with the count, so a client that asked about several variants
 * can match each answer to its question.
 */
export const Stock = Exact({ product_sn: Type.String(), sku_id: Type.Integer(), stock: Type.Integer() });

/**
 * The flag has the same name as in ProductDetail, so a product page can take the new value over
 * directly.
 */
export const Collected = Exact({ product_sn: Type.String(), by_collect: Type.Boolean() });

/**
 * Each entry has an integer id of its own besides the product_sn. WishlistRemoval takes integers,
 * so a product number cannot be used there.
 */
export const WishlistPage = Exact({
  items: Type.Array(
    Exact({
      id: Type.Integer(),
      created_at: Type.String(),
      product: Exact({ product_sn: Type.String(), product_name: Type.String(), pic_thumb: Type.String(), min_price: Type.Number(), price: Type.Number() }),
    }),
  ),
  pagination: PageReply,
});

export const Removed = Exact({ removed: Type.Integer() });

/** A store as store lists show it; with the distance when the request named a point. */
export const StoreCard = Exact({
  code: Type.String(),
  shop_code: Type.String(),
  name: Type.String(),
  address: Type.String(),
  city: Type.String(),
  logo: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  customer_service_phone: Type.String(),
  distance_km: Type.Optional(Type.Number()),
});
/**
 * Check distance_km for undefined, not for falsiness: 0 is a real distance, while a missing member
 * means none was worked out.
 */
export type StoreCardRecord = Static<typeof StoreCard>;
export const StoreCards = Type.Array(StoreCard);

/**
 * The identifying members differ from StoreCard: this reply has code and merchant_code but no
 * shop_code, while the card has code and shop_code but no merchant_code. One cannot be passed
 * where the other is expected. Opening and closing times are text with no format enforced.
 */
export const StoreDetail = Exact({
  code: Type.String(),
  merchant_code: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  score: Type.Number(),
  fans: Type.Integer(),
  address: Type.String(),
  city: Type.String(),
  customer_service_phone: Type.String(),
  opening_time: Type.String(),
  closing_time: Type.String(),
  working_days: Type.String(),
  description: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
});
