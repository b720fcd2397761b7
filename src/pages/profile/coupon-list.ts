/**
 * The coupon centre's rules: the lines every card shows, the two tabs and the four filters,
 * and the loads of the claimable coupons and of the customer's own.
 */
import { fetchClaimableCoupons, fetchMyCoupons, type CouponStatus } from '../../api/coupon';
import { normalizeScopeCode, readCouponTemplates, type CouponTemplate } from '../../records/coupon-record';
import { readCouponList, type CouponCounts, type CustomerCoupon } from '../../flows/checkout-pricing';
import { fillTemplate, formatServerTime } from '../../i18n/format';

export type Translate = (key: string) => string;
export type { CouponCounts, CouponTemplate, CustomerCoupon };

export type MainTab = 'claim' | 'mine';

export const MAIN_TABS: readonly { key: MainTab; label: string }[] = [
  { key: 'claim', label: 'coupon.tabClaim' },
  { key: 'mine', label: 'coupon.tabMine' },
];

/**
 * Each key does double duty: it is the filter handed to loadMine and the member of CouponCounts
 * that filterLabel reads, so a new entry needs a count under the same key.
 */
export const FILTERS: readonly { key: CouponStatus; label: string }[] = [
  { key: 'all', label: 'coupon.tabAll' },
  { key: 'available', label: 'coupon.tabAvailable' },
  { key: 'used', label: 'coupon.tabUsed' },
  { key: 'expired', label: 'coupon.tabExpired' },
];

export const NO_COUNTS: CouponCounts = { all: 0, available: 0, used: 0, expired: 0 };

/**
 * Keys are codes in the form normalizeScopeCode returns, so 'Paid-Content' is found under
 * paid_content. The `all` entry must stay, because scopeLabel falls back to it when no scope is
 * given; the same holds for USER_GROUPS.
 */
const PRODUCT_TYPES: Record<string, string> = {
  all: 'coupon.scopeAll',
  normal: 'coupon.scopeNormal',
  virtual: 'coupon.scopeVirtual',
  card: 'coupon.scopeCard',
  paid_content: 'coupon.scopePaidContent',
};

const USER_GROUPS: Record<string, string> = {
  all: 'coupon.groupAll',
  new_user: 'coupon.groupNewUser',
  vip: 'coupon.groupVip',
  player: 'coupon.groupPlayer',
};

/** A scope's label: a known code's text, an unknown one as it came (trimmed), none as "all". */
function scopeLabel(raw: string, labels: Record<string, string>, t: Translate): string {
  // The normalised code serves only for the lookup. An unknown scope is shown from the raw text,
  // so '  Gift cards ' reads 'Gift cards' with its capital and blank kept.
  const code = normalizeScopeCode(raw);
  if (code === '') return t(labels.all);
  const key = labels[code];
  return key ? t(key) : raw.trim();
}

/**
 * Both scope lines need only these two members, so they accept any record that has them, not just
 * a full template.
 */
type Scoped = Pick<CouponTemplate, 'applicable_product_type' | 'applicable_user_group'>;

export function productTypeLine(coupon: Scoped, t: Translate): string {
  return t('coupon.productTypePrefix') + scopeLabel(coupon.applicable_product_type, PRODUCT_TYPES, t);
}

export function userGroupLine(coupon: Scoped, t: Translate): string {
  return t('coupon.userGroupPrefix') + scopeLabel(coupon.applicable_user_group, USER_GROUPS, t);
}

/**
 * The percent is already text and is joined to the unit without a blank; any spacing has to come
 * from the translation.
 */
export function discountLine(percent: string, t: Translate): string {
  return `${percent}${t('coupon.discountUnit')}`;
}

export function validityLine(template: Pick<CouponTemplate, 'valid_days'>, t: Translate): string {
  return fillTemplate(t('coupon.validDays'), { days: template.valid_days });
}

export function expiryLine(coupon: Pick<CustomerCoupon, 'expires_at'>, t: Translate): string {
  // An empty expiry skips the formatter, so the line ends after its label instead of showing a
  // formatted non-date.
  const time = coupon.expires_at === '' ? '' : formatServerTime(coupon.expires_at, 'dateTime');
  return fillTemplate(t('coupon.expireAt'), { time });
}

export function filterLabel(filter: { key: CouponStatus; label: string }, counts: CouponCounts, t: Translate): string {
  // For example, the `used` filter with a count of 1 gives 'Used (1)' in English.
  return `${t(filter.label)} (${counts[filter.key]})`;
}

/** What the claim button of a card reads, and whether it can be tapped. */
export function claimButton(template: CouponTemplate, claimingId: CouponTemplate['template_id'], t: Translate): { label: string; disabled: boolean } {
  // Tested first, so a template already held reads as claimed even while its id is the one being
  // claimed.
  if (template.claimed) return { label: t('coupon.claimed'), disabled: true };
  // The null test matters because null means both "no claim running" and "template without an id".
  // Without it, such a template would read as being claimed whenever nothing is.
  const claiming = claimingId !== null && claimingId === template.template_id;
  // A template without an id stays disabled, since there is nothing to name in a claim, but it
  // keeps the ordinary label.
  return { label: t(claiming ? 'coupon.claiming' : 'coupon.claim'), disabled: claiming || template.template_id === null };
}

/** The coupons on offer; a failure is the call's own (`ApiError`). */
export async function loadTemplates(): Promise<CouponTemplate[]> {
  return readCouponTemplates((await fetchClaimableCoupons()).data);
}

/** The customer's coupons in one state, with the count of each state. */
export async function loadMine(filter: CouponStatus): Promise<{ items: CustomerCoupon[]; counts: CouponCounts }> {
  return readCouponList((await fetchMyCoupons(filter)).data);
}
