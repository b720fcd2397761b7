/**
 * The coupons the shop offers for claiming, as the claimable-list call sends them, and the two
 * readers every coupon card uses: a member under either of its spellings, and the scope code
 * of a product type or user group in one canonical form.
 */
import { isRecord, readFlag, readList, readText } from '../../common/read';

export interface CouponTemplate {
  /** Sent to the claim call; null when the backend gave none (the card cannot be claimed). */
  template_id: number | string | null;
  name: string;
  discount_percent: string;
  description: string;
  applicable_product_type: string;
  applicable_user_group: string;
  /** Days the coupon stays valid once claimed; 0 when not a number. */
  valid_days: number;
  /** The customer already holds one. */
  claimed: boolean;
}

/**
 * A member under its snake_case name when present and not empty text, else under its
 * camelCase name: a text as it is, a number as its text form, anything else empty. Nothing
 * when the record is not an object.
 */
export function readCouponField(record: unknown, snake: string, camel: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const snakeValue = record[snake];
  const value = snakeValue !== undefined && snakeValue !== null && snakeValue !== '' ? snakeValue : record[camel];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return String(value);
  return '';
}

/**
 * A scope code as the labels know it: trimmed, without a byte-order mark or zero-width spaces,
 * in lower case, with every run of blanks or hyphens as one underscore ("Paid-Content" →
 * "paid_content").
 */
export function normalizeScopeCode(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text
    .trim()
    .replace(/^\uFEFF/, '')
    .replace(/\u200B/g, '')
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
}

function readTemplateId(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** A number as it is, anything else converted to one; 0 when that fails. */
function readDays(value: string): number {
  const days = Number(value);
  return Number.isFinite(days) ? days : 0;
}

export function readCouponTemplate(value: unknown): CouponTemplate | null {
  if (!isRecord(value)) return null;
  return {
    template_id: readTemplateId(value.template_id),
    name: readText(value.name),
    discount_percent: readCouponField(value, 'discount_percent', 'discountPercent') ?? '',
    description: readText(value.description),
    applicable_product_type: readCouponField(value, 'applicable_product_type', 'applicableProductType') ?? '',
    applicable_user_group: readCouponField(value, 'applicable_user_group', 'applicableUserGroup') ?? '',
    valid_days: readDays(readCouponField(value, 'valid_days', 'validDays') ?? ''),
    claimed: readFlag(value.claimed),
  };
}

/** The `items` of the claimable-list `data`; anything else counts as none. */
export function readCouponTemplates(data: unknown): CouponTemplate[] {
  const items = isRecord(data) ? data.items : undefined;
  return readList(items)
    .map(readCouponTemplate)
    .filter((template): template is CouponTemplate => template !== null);
}
