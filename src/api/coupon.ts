/** Coupons: the customer's own, the ones on offer, and claiming one. */
import { defineCall } from './call';

/**
 * Each member goes out verbatim as the `status` query value, so renaming one changes the request.
 */
export type CouponStatus = 'all' | 'available' | 'used' | 'expired';

/**
 * Without an argument the request still carries a query, `?status=all`.
 */
export const fetchMyCoupons = defineCall(
  { module: 'coupon', name: 'fetchMyCoupons', path: '/shop/coupon/my/list', variant: 'getAuthed', query: 'required' },
  (status: CouponStatus = 'all') => ({ query: { status } }),
);

export const fetchClaimableCoupons = defineCall(
  {
    module: 'coupon',
    name: 'fetchClaimableCoupons',
    path: '/shop/coupon/templates/for_claim',
    variant: 'getAuthed',
  },
  () => ({}),
);

/**
 * The id is passed on unconverted: 7 posts `{ template_id: 7 }`, while '7' stays a string.
 */
export const claimCoupon = defineCall(
  { module: 'coupon', name: 'claimCoupon', path: '/shop/coupon/claim', variant: 'postAuthed' },
  (templateId: number | string) => ({ body: { template_id: templateId } }),
);
