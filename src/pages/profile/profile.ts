/**
 * The profile tab's logic: the identity lines, the order badges, the payment rows and where
 * each control leads. Pure, so the page only binds it.
 */
import { resolveMediaUrl, type ApiResponse } from '../../api/api';
import { isRecord, readFlag, readRecordList, readText, type JsonRecord } from '../../../common/read';
import { avatarLetter, avatarPicture, readUserInfo, type UserInfo } from '../../records/user-record';
import { pageUrl } from '../../app/route-table';

export type Translate = (key: string) => string;

export interface IdentityState {
  signedIn: boolean;
  loadingUser: boolean;
  userData: UserInfo | null;
}

export interface IdentityLines {
  name: string;
  handle: string;
  /** Empty when the account has no role to show. */
  roles: string;
  /** Picture address, or empty to show `letter` instead. */
  picture: string;
  letter: string;
}

export function identityLines(state: IdentityState, t: Translate): IdentityLines {
  const user = state.userData?.user;
  const picture = state.signedIn && user ? avatarPicture(user) : '';
  const letter = state.signedIn && user ? avatarLetter(user) : '?';
  if (!state.signedIn) {
    return { name: t('profile.guest'), handle: t('profile.loginHint'), roles: '', picture, letter };
  }
  if (state.loadingUser) return { name: t('order.loading'), handle: '…', roles: '', picture, letter };
  const phone = user?.phone.trim() ?? '';
  const code = user?.code ?? '';
  const uuid = user?.uuid ?? '';
  let handle = '—';
  if (code !== '') handle = `@${code}`;
  else if (uuid.length >= 8) handle = `#${uuid.slice(0, 8)}…`;
  return {
    name: phone !== '' ? phone : t('profile.noName'),
    handle,
    roles: state.userData?.is_player === true ? t('profile.badgePlayer') : '',
    picture,
    letter,
  };
}

/** The user record of a user-info reply; none when its `data` is not a record. */
export function readUserReply(reply: ApiResponse): UserInfo | null {
  return isRecord(reply.data) ? readUserInfo(reply.data) : null;
}

export interface OrderCounts {
  unpaid: number;
  pending: number;
  pickup: number;
  after_sale_processing: number;
}

export const NO_COUNTS: Readonly<OrderCounts> = { unpaid: 0, pending: 0, pickup: 0, after_sale_processing: 0 };

/** Only real finite numbers count; numeric text and anything else read as 0. */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The counts of a reply's `data`; a `data` that is not a record keeps the previous counts. */
export function readOrderCounts(data: unknown, previous: OrderCounts): OrderCounts {
  if (!isRecord(data)) return previous;
  return {
    unpaid: countOf(data.unpaid),
    pending: countOf(data.pending),
    pickup: countOf(data.pickup),
    after_sale_processing: countOf(data.after_sale_processing),
  };
}

/** Badge text for a count, or empty when no badge is shown. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

export type OrderEntryKey = 'pending' | 'shipped' | 'received' | 'returns';

export interface OrderEntry {
  key: OrderEntryKey;
  label: string;
  count: number;
  url: string;
}

export function orderEntries(counts: OrderCounts, t: Translate): OrderEntry[] {
  return [
    { key: 'pending', label: t('profile.orderPending'), count: counts.unpaid, url: pageUrl('order/order-list', { tab: 'pay_unpaid' }) },
    { key: 'shipped', label: t('profile.orderShipped'), count: counts.pending, url: pageUrl('order/order-list', { tab: 'pending' }) },
    { key: 'received', label: t('profile.orderReceived'), count: counts.pickup, url: pageUrl('order/order-list', { tab: 'pickup' }) },
    { key: 'returns', label: t('profile.orderReturns'), count: counts.after_sale_processing, url: pageUrl('order/after-sale-list') },
  ];
}

/** The members of a payment-method record this page reads. */
export interface PaymentMethod {
  code: string;
  platform: string;
  name: string;
  platform_logo: string;
  configured: boolean;
}

export function readPaymentMethods(data: unknown): PaymentMethod[] {
  return readRecordList(data).map((entry: JsonRecord) => ({
    code: readText(entry.code),
    platform: readText(entry.platform),
    name: readText(entry.name),
    platform_logo: readText(entry.platform_logo),
    configured: readFlag(entry.configured),
  }));
}

export type BrandStyle = 'paystack' | 'momo' | 'neutral';

export interface OnlineRow {
  kind: 'online';
  method: PaymentMethod;
  title: string;
  /** Picture of the brand box, or empty to show `initials`. */
  logo: string;
  initials: string;
  brand: BrandStyle;
  url: string;
}

export type PaymentRow = { kind: 'offline' } | OnlineRow;

function firstNonBlank(...values: string[]): string {
  return values.map((value) => value.trim()).find((value) => value !== '') ?? '';
}

export function brandStyle(code: string): BrandStyle {
  const lower = code.toLowerCase();
  if (lower.includes('paystack')) return 'paystack';
  if (lower.includes('momo') || lower.includes('mtn')) return 'momo';
  return 'neutral';
}

function onlineRow(method: PaymentMethod): OnlineRow {
  const named = firstNonBlank(method.platform, method.name, method.code);
  const label = method.platform || method.name || method.code;
  return {
    kind: 'online',
    method,
    title: label,
    logo: method.platform_logo.trim() !== '' ? resolveMediaUrl(method.platform_logo) : '',
    initials: named !== '' ? [...named].slice(0, 2).join('').toUpperCase() : '?',
    brand: brandStyle(method.code),
    url: pageUrl('profile/payment-channel-config', { channel: method.code, label }),
  };
}

/** The offline row first, then one row per method in the order received. */
export function paymentRows(methods: readonly PaymentMethod[]): PaymentRow[] {
  return [{ kind: 'offline' }, ...methods.map(onlineRow)];
}

export interface VisiblePayments {
  rows: PaymentRow[];
  /** The toggle below the rows, or null when every row fits. */
  toggle: 'more' | 'less' | null;
}

export const COLLAPSED_PAYMENT_ROWS = 2;

export function visiblePayments(rows: readonly PaymentRow[], expanded: boolean): VisiblePayments {
  if (rows.length <= COLLAPSED_PAYMENT_ROWS) return { rows: [...rows], toggle: null };
  if (expanded) return { rows: [...rows], toggle: 'less' };
  return { rows: rows.slice(0, COLLAPSED_PAYMENT_ROWS), toggle: 'more' };
}

export const PROFILE_URLS = {
  personalInformation: pageUrl('profile/personal-information'),
  settings: pageUrl('profile/settings'),
  orders: pageUrl('order/order-list'),
  coupons: pageUrl('profile/coupon-list'),
  wishlist: pageUrl('shop/wishlist'),
  faq: pageUrl('profile/faq'),
  about: pageUrl('profile/about'),
} as const;

/** Help pages are open to guests; everything else needs a signed-in customer. */
const OPEN_URLS: ReadonlySet<string> = new Set([PROFILE_URLS.faq, PROFILE_URLS.about]);

export interface OpenDeps {
  getToken(): string;
  logout(): void;
  push(url: string): Promise<void>;
}

/**
 * Opens a target from the tab. Guarded targets go to the login page instead when there is
 * no token; `url` may be a function so addresses that carry the token are built only once
 * the token is known to be there.
 */
export async function openTarget(url: string | ((token: string) => string), deps: OpenDeps): Promise<void> {
  const token = deps.getToken();
  const target = typeof url === 'string' ? url : url(token);
  if (!OPEN_URLS.has(target) && token === '') {
    deps.logout();
    return;
  }
  await deps.push(target);
}
