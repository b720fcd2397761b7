/** Coupons to claim and coupons held. */
import { Type } from '@sinclair/typebox';
import { Exact } from './reply';

/**
 * A request body is not coerced, so "12" matches the text branch and reaches the handler still as
 * text, while 12 arrives as a number. Code reading template_id has to take both forms.
 */
export const ClaimBody = Type.Object({ template_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,9}$' })]) });

/**
 * Leaving status out is valid; a word outside these four is refused. 'all' exists only as a filter
 * here, so CouponState has no such value.
 */
export const MineQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('available'), Type.Literal('used'), Type.Literal('expired')])),
});

export const Claimable = Exact({
  items: Type.Array(
    Exact({
      template_id: Type.Integer(),
      name: Type.String(),
      discount_percent: Type.Number(),
      description: Type.String(),
      applicable_product_type: Type.String(),
      applicable_user_group: Type.String(),
      valid_days: Type.Integer(),
      remaining: Type.Integer(),
      claimed: Type.Boolean(),
    }),
  ),
});

export const Claimed = Exact({ coupon_id: Type.Integer(), coupon_code: Type.String() });

const CouponState = Type.Union([Type.Literal('available'), Type.Literal('used'), Type.Literal('expired')]);

/**
 * The three times are required text: a coupon that has not been used still needs a string in
 * used_at, since null or a missing member breaks the schema.
 */
export const HeldCoupons = Exact({
  items: Type.Array(
    Exact({
      coupon_id: Type.Integer(),
      coupon_name: Type.String(),
      coupon_code: Type.String(),
      discount_percent: Type.Number(),
      applicable_product_type: Type.String(),
      applicable_user_group: Type.String(),
      status: CouponState,
      claimed_at: Type.String(),
      expires_at: Type.String(),
      used_at: Type.String(),
    }),
  ),
  counts: Exact({ all: Type.Integer(), available: Type.Integer(), used: Type.Integer(), expired: Type.Integer() }),
});
