// Ghana keeps UTC all year; the expiry line shows the device's local time.
process.env.TZ = 'Africa/Accra';
import { describe, expect, it } from 'vitest';
import { readCouponTemplate, type CouponTemplate } from '../../records/coupon-record';
import { claimButton, expiryLine, filterLabel, FILTERS, productTypeLine, userGroupLine, validityLine } from './coupon-list';

/** The English texts the lines are made of, so the tests read like the screen. */
const TEXTS: Record<string, string> = {
  'coupon.productTypePrefix': 'Product type: ',
  'coupon.userGroupPrefix': 'User group: ',
  'coupon.scopeAll': 'All categories',
  'coupon.scopePaidContent': 'Paid content',
  'coupon.scopeNormal': 'Normal products',
  'coupon.groupAll': 'All users',
  'coupon.groupNewUser': 'New users',
  'coupon.validDays': 'Valid for {days} days after claim',
  'coupon.expireAt': 'Valid until: {time}',
  'coupon.claim': 'Claim',
  'coupon.claiming': 'Claiming…',
  'coupon.claimed': 'Claimed',
  'coupon.tabAll': 'All',
  'coupon.tabUsed': 'Used',
};
/**
 * A key missing from `TEXTS` comes back as itself, so an untranslated label shows up as its key.
 * The filter test counts on this for `coupon.tabAvailable` and `coupon.tabExpired`.
 */
const t = (key: string) => TEXTS[key] ?? key;

/**
 * Builds the record through `readCouponTemplate`, so raw replies in either spelling run through
 * the reader as well as the line under test. `fields` is spread last and can replace the default
 * id, as the claim button cases do with 5, 6 and null.
 */
function template(fields: Record<string, unknown>): CouponTemplate {
  return readCouponTemplate({ template_id: 1, ...fields })!;
}

describe('coupon card lines', () => {
  // `Paid-Content` has to reach the `paid_content` entry of `PRODUCT_TYPES`, which takes both the
  // lower case and the changed separator. `Gift cards` matches no entry and keeps its own wording
  // and capitals.
  it.each([
    ['paid content in capitals with a hyphen', { applicable_product_type: 'Paid-Content' }, 'Product type: Paid content'],
    ['the camelCase member', { applicableProductType: 'normal' }, 'Product type: Normal products'],
    ['an unlisted type, trimmed', { applicable_product_type: '  Gift cards ' }, 'Product type: Gift cards'],
    ['no type', {}, 'Product type: All categories'],
  ])('product type: %s', (_name, fields, line) => {
    expect(productTypeLine(template(fields), t)).toBe(line);
  });

  it.each([
    ['new users with a blank', { applicable_user_group: 'New User' }, 'User group: New users'],
    ['no group', { applicable_user_group: '' }, 'User group: All users'],
    ['an unlisted group', { applicable_user_group: 'staff' }, 'User group: staff'],
  ])('user group: %s', (_name, fields, line) => {
    expect(userGroupLine(template(fields), t)).toBe(line);
  });

  // A missing day count and one that is not a number both read as 0, so the `{days}` slot is
  // filled in each case.
  it.each([
    [{ valid_days: '7' }, 'Valid for 7 days after claim'],
    [{ validDays: 30 }, 'Valid for 30 days after claim'],
    [{}, 'Valid for 0 days after claim'],
    [{ valid_days: 'soon' }, 'Valid for 0 days after claim'],
  ])('validity of %j', (fields, line) => {
    expect(validityLine(template(fields), t)).toBe(line);
  });

  // The first time keeps its hour because the zone set at the top has no offset from UTC. An empty
  // expiry skips `formatServerTime` and leaves the prefix with nothing after it.
  it.each([
    ['2026-12-31T23:59:00Z', 'Valid until: 2026-12-31 23:59'],
    ['', 'Valid until: '],
  ])('expiry of %j', (expires_at, line) => {
    expect(expiryLine({ expires_at }, t)).toBe(line);
  });

  it('labels each filter with its count', () => {
    // The four counts differ, so a label that took another filter's count would fail.
    const counts = { all: 4, available: 2, used: 1, expired: 0 };
    expect(FILTERS.map((filter) => filterLabel(filter, counts, t))).toEqual(['All (4)', 'coupon.tabAvailable (2)', 'Used (1)', 'coupon.tabExpired (0)']);
  });
});

describe('the claim button', () => {
  const open = template({ template_id: 5 });
  // The order of the rules shows here: `claimed` is decided first, then the id being claimed. In
  // the last case both ids are null; without the null check in `claimButton` they would match and
  // the label would read "Claiming…" with no claim running.
  it.each([
    ['a template on offer', open, null, { label: 'Claim', disabled: false }],
    ['the template being claimed', open, 5, { label: 'Claiming…', disabled: true }],
    ['another template being claimed', template({ template_id: 6 }), 5, { label: 'Claim', disabled: false }],
    ['a template already held', template({ template_id: 5, claimed: true }), null, { label: 'Claimed', disabled: true }],
    ['a template without an id', template({ template_id: null }), null, { label: 'Claim', disabled: true }],
  ] as const)('%s', (_name, shown, claimingId, button) => {
    expect(claimButton(shown, claimingId, t)).toEqual(button);
  });
});
