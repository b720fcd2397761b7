/*
 * Checks the profile tab's pure functions by feeding them plain records and comparing what comes
 * back, so no page is mounted. Raw data first passes through the readers (`readUserInfo`,
 * `readOrderCounts`, `readPaymentMethods`), and the results go on to the functions that build
 * display lines, entries and rows. Labels go through a fake translator that wraps the key, so
 * expectations name catalogue keys instead of wording. The base address set before the tests is
 * shared state on which the picture and logo cases depend. Navigation is checked last, with spies
 * in place of the session and the router.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, configureApi } from '../../api/api';
import { addressPickerPageUrl } from '../../flows/address-picker';
import { readUserInfo } from '../../records/user-record';
import { loadFailureText } from '../../components/record/load-failure';
import {
  NO_COUNTS,
  PROFILE_URLS,
  badgeText,
  identityLines,
  openTarget,
  orderEntries,
  paymentRows,
  readOrderCounts,
  readPaymentMethods,
  readUserReply,
  visiblePayments,
  type OnlineRow,
} from './profile';

// Relative pictures such as `/a.png` and `/logos/p.png` are expected as full addresses, so the
// base must be set before a test body runs. The `it.each` rows are built earlier, while tests are
// collected, so nothing in them may depend on it.
beforeAll(() => configureApi({ baseUrl: 'https://api.example.gh' }));

// Shows which catalogue key a line came from.
const t = (key: string) => `<${key}>`;

describe('identityLines', () => {
  // Wraps the fields in the shape of a reply's `data`, so each row goes through the same reader as
  // `readUserReply` and can name just the fields it is about.
  const info = (user: Record<string, unknown>, isPlayer = false) => readUserInfo({ user, is_player: isPlayer });
  // The handle prefers the code, then the first 8 characters of the uuid, then a dash: a
  // 7-character uuid is too short and gives "—". Being signed out outranks whatever record is
  // still held, which is why the stale player record yields no role. Without a nickname the letter
  // comes from the phone, here "1" from 0201.
  it.each([
    ['guest', { signedIn: false, loadingUser: false, userData: null }, { name: '<profile.guest>', handle: '<profile.loginHint>', roles: '' }],
    ['guest ignores a stale record', { signedIn: false, loadingUser: false, userData: info({ phone: '024' }, true) }, { name: '<profile.guest>', roles: '', picture: '' }],
    ['loading', { signedIn: true, loadingUser: true, userData: null }, { name: '<order.loading>', handle: '…' }],
    ['code handle, trimmed phone', { signedIn: true, loadingUser: false, userData: info({ phone: ' 0244000001 ', code: 'KS42' }) }, { name: '0244000001', handle: '@KS42', roles: '' }],
    ['uuid handle', { signedIn: true, loadingUser: false, userData: info({ code: '', uuid: '3f2a9c71-0d4e-4b8a-9a61-2c5d7e8f9012' }) }, { name: '<profile.noName>', handle: '#3f2a9c71…' }],
    ['short uuid', { signedIn: true, loadingUser: false, userData: info({ uuid: '1234567' }) }, { handle: '—' }],
    ['failed load', { signedIn: true, loadingUser: false, userData: null }, { name: '<profile.noName>', handle: '—', roles: '', letter: '?' }],
    ['player', { signedIn: true, loadingUser: false, userData: info({ phone: '0201' }, true) }, { roles: '<profile.badgePlayer>', letter: '1' }],
    ['picture', { signedIn: true, loadingUser: false, userData: info({ avatar: '/a.png', nick_name: 'kofi' }) }, { picture: 'https://api.example.gh/a.png', letter: 'K' }],
  ])('%s', (_, state, expected) => {
    // Compares just the fields a row lists, so a row that omits `name` or `letter` makes no
    // statement about them.
    expect(identityLines(state, t)).toMatchObject(expected);
  });
});

describe('the user record and what its failure says', () => {
  // `readUserReply` looks at `data` alone and never at `code`, so a reply without a code still
  // gives its user. An array is not a record and gives null.
  it.each([
    ['success', { code: 200, data: { user: { phone: '024' } } }, '024'],
    ['code absent counts as success', { data: { user: { phone: '020' } } }, '020'],
    ['data not a record', { code: '200', data: [] }, null],
  ])('%s', (_, reply, phone) => {
    expect(readUserReply(reply)?.user.phone ?? null).toBe(phone);
  });

  // A refusal shows the backend's own message when it has one, while a network failure swaps its
  // message for fixed advice. A session error gives an empty text whatever its status, as the row
  // with status 200 and code 403 shows.
  it.each([
    ['refusal with message', new ApiError('Maintenance', { kind: 'refused', status: 200, code: 500 }), 'Maintenance'],
    ['refusal without message', new ApiError('', { kind: 'refused', status: 200, code: 404 }), 'fallback'],
    ['network failure', new ApiError('Network unreachable', { kind: 'network' }), 'No connection. Check your network and try again.'],
    ['rejected token by status', new ApiError('Unauthorized', { kind: 'session', status: 401 }), ''],
    ['rejected token by code', new ApiError('Forbidden', { kind: 'session', status: 200, code: 403 }), ''],
    ['server error', new ApiError('Server error', { kind: 'http', status: 500 }), 'fallback'],
  ])('%s', (_, error, toast) => {
    expect(loadFailureText(error, 'fallback')).toBe(toast);
  });
});

describe('order counts and badges', () => {
  // Numeric text is not converted: '3' reads as 0, as do null, NaN and the absent
  // `after_sale_processing` of the second row.
  it.each<[string, unknown, Partial<typeof NO_COUNTS>]>([
    ['numbers', { unpaid: 2, pending: 1, pickup: 0, after_sale_processing: 5 }, { unpaid: 2, pending: 1, pickup: 0, after_sale_processing: 5 }],
    ['text and junk count as 0', { unpaid: '3', pending: null, pickup: Number.NaN }, { unpaid: 0, pending: 0, pickup: 0, after_sale_processing: 0 }],
  ])('%s', (_, data, expected) => {
    // The previous counts are all 9 so that a member falling back to its old value would show up;
    // once `data` is a record, nothing is carried over.
    expect(readOrderCounts(data, { unpaid: 9, pending: 9, pickup: 9, after_sale_processing: 9 })).toEqual(expected);
  });

  it.each([null, [1, 2], 'x'])('data %j keeps the previous counts', (data) => {
    const previous = { unpaid: 4, pending: 3, pickup: 2, after_sale_processing: 1 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(readOrderCounts(data, previous)).toBe(previous);
  });

  // 99 is the last count shown as it is; 140 is over the limit and becomes "99+". Zero and
  // negative counts give an empty text, which means no badge.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [140, '99+'],
  ])('count %d shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('maps each entry to its count and list', () => {
    // Four different counts make a swapped pair visible. The wording does not follow the field
    // names: the "pending" entry takes `unpaid`, while `pending` feeds the "shipped" entry.
    const entries = orderEntries({ unpaid: 1, pending: 2, pickup: 3, after_sale_processing: 4 }, t);
    expect(entries.map((entry) => [entry.label, entry.count, entry.url])).toEqual([
      ['<profile.orderPending>', 1, '/pages/order/order-list?tab=pay_unpaid'],
      ['<profile.orderShipped>', 2, '/pages/order/order-list?tab=pending'],
      ['<profile.orderReceived>', 3, '/pages/order/order-list?tab=pickup'],
      ['<profile.orderReturns>', 4, '/pages/order/after-sale-list'],
    ]);
  });
});

describe('payment rows', () => {
  // Starts from blank texts and a neutral code, so whatever a row expects comes from the fields it
  // overrides.
  const method = (extra: Record<string, unknown>) => ({ code: 'x', platform: '', name: '', platform_logo: '', configured: false, ...extra });
  // Index 1 is the first method's row, because `paymentRows` puts the offline row at 0.
  const online = (extra: Record<string, unknown>) => paymentRows(readPaymentMethods([method(extra)]))[1] as OnlineRow;

  // The title keeps the text as received, leading space included, while the initials come from the
  // trimmed text: ' mtn momo' gives "MT". The brand is read from the code alone, in any letter
  // case, so platform 'x' with code 'MTN-GH' is still momo. A logo of blanks counts as no logo,
  // and the initials stand in for it.
  it.each([
    ['platform first', { code: 'paystack_card', platform: 'Paystack', name: 'Card' }, { title: 'Paystack', initials: 'PA', brand: 'paystack' }],
    ['name when no platform', { code: 'MoMo_1', name: ' mtn momo' }, { title: ' mtn momo', initials: 'MT', brand: 'momo' }],
    ['mtn in the code', { code: 'MTN-GH', platform: 'x' }, { brand: 'momo' }],
    ['code last', { code: 'bank' }, { title: 'bank', initials: 'BA', brand: 'neutral' }],
    ['all blank', { code: '  ', platform: ' ', name: '' }, { initials: '?' }],
    ['logo', { platform_logo: '/logos/p.png' }, { logo: 'https://api.example.gh/logos/p.png' }],
    ['blank logo', { platform_logo: '  ', platform: 'Zee' }, { logo: '', initials: 'ZE' }],
  ])('%s', (_, extra, expected) => {
    expect(online(extra)).toMatchObject(expected);
  });

  it('links a method to its channel page with encoded values', () => {
    // Unencoded, the `&` in the code would end the `channel` value early. Spaces are expected as
    // %20, not as a plus sign.
    expect(online({ code: 'momo&gh', platform: 'MTN Mobile Money' }).url).toBe(
      '/pages/profile/payment-channel-config?channel=momo%26gh&label=MTN%20Mobile%20Money',
    );
    expect(online({ code: 'card', name: 'Card' }).url).toBe('/pages/profile/payment-channel-config?channel=card&label=Card');
  });

  it('reads flags and drops non-records', () => {
    // The text entry is dropped instead of becoming a blank method, and the flag text 'nope' reads
    // as false.
    const methods = readPaymentMethods([{ code: 'a', configured: true }, 'junk', { code: 'b', configured: 'nope' }]);
    expect(methods.map((m) => [m.code, m.configured])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(readPaymentMethods({ list: [] })).toEqual([]);
  });

  // The offline row counts towards the limit of 2: one method makes 2 rows and needs no toggle,
  // while three make 4, cut to 2 until expanded.
  it.each([
    [0, false, 1, null],
    [1, false, 2, null],
    [3, false, 2, 'more'],
    [3, true, 4, 'less'],
  ])('%d methods, expanded %s: %d rows, toggle %s', (count, expanded, shown, toggle) => {
    const rows = paymentRows(Array.from({ length: count }, (_, i) => method({ code: `m${i}` })));
    const visible = visiblePayments(rows, expanded);
    expect(visible.rows).toHaveLength(shown);
    expect(visible.rows[0]).toEqual({ kind: 'offline' });
    expect(visible.toggle).toBe(toggle);
  });
});

describe('openTarget', () => {
  // Each call makes new spies, so calls counted in one case cannot leak into the next.
  const deps = (token: string) => ({ getToken: () => token, logout: vi.fn(), push: vi.fn(async () => undefined) });

  // Guest access is decided on the whole address. Only the two help pages open without a token; an
  // order list address with a query is guarded like the others.
  it.each([
    [PROFILE_URLS.settings, '', 'login'],
    [PROFILE_URLS.coupons, '', 'login'],
    ['/pages/order/order-list?tab=pickup', '', 'login'],
    [PROFILE_URLS.faq, '', 'push'],
    [PROFILE_URLS.about, '', 'push'],
    [PROFILE_URLS.settings, 'tok', 'push'],
  ])('%s with token %j: %s', async (url, token, outcome) => {
    const d = deps(token);
    await openTarget(url, d);
    expect(d.logout).toHaveBeenCalledTimes(outcome === 'login' ? 1 : 0);
    // Comparing the full call list checks both the address and that it was pushed once; for the
    // login outcome the list must be empty.
    expect(d.push.mock.calls).toEqual(outcome === 'push' ? [[url]] : []);
  });

  it('builds a token-carrying address only from the current token', async () => {
    const signedIn = deps('abc');
    await openTarget((token) => addressPickerPageUrl('https://h5.example.gh', token), signedIn);
    // The expected address comes from the same helper, so this pins which token is passed on, not
    // how the address is written.
    expect(signedIn.push).toHaveBeenCalledWith(addressPickerPageUrl('https://h5.example.gh', 'abc'));
    const guest = deps('');
    await openTarget((token) => addressPickerPageUrl('https://h5.example.gh', token), guest);
    expect(guest.push).not.toHaveBeenCalled();
    expect(guest.logout).toHaveBeenCalledOnce();
  });
});
