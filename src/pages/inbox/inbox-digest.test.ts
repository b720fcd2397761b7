// Feeds hand-built backend replies to the functions that make up the inbox digest and checks what
// the tab would show, then runs the loader with two sources that reject. The current time is
// passed in as one fixed instant, so no result depends on the real clock. The zone is pinned
// because times are formatted in the device's own zone: Accra is at UTC+0, so a `Z` time in the
// data reads the same in the expected text on any machine.
process.env.TZ = 'Africa/Accra';
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiResponse } from '../../api/api';
import { t } from '../../i18n/catalog';
import { expiringCouponsOf, loadInboxDigest, orderEventOf, runningSaleOf, type DigestSources } from './inbox-digest';

const NOW = new Date('2026-12-03T10:00:00Z');
const line = (name: string) => ({ num: 1, product: { product_sn: 'KS1', product_name: name }, sku: { id: 1 } });

describe('the latest order', () => {
  const orders = {
    items: [
      { order_sn: 'KO2', order_status: 'pending', created_at: '2026-12-01T09:00:00Z', items: [{ merchant_name: 'Kestrel', products: [line('Solar lantern'), line('Fan'), line('Kettle')] }] },
      { order_sn: 'KO1', order_status: 'completed', created_at: '2026-11-01T09:00:00Z', items: [] },
    ],
  };

  // Notice 9 is newer but belongs to KO1, so the search by order number passes over it and takes
  // notice 8, which supplies both the title and the time. Three order lines give the first
  // product's name and `more` 2.
  it('is the newest order with the newest notice about it, and leads to its detail', () => {
    const notices = {
      items: [
        { id: 9, msg_type: 'order', title: 'Payment declined', order_sn: 'KO1', created_at: '2026-12-03T09:30:00Z' },
        { id: 8, msg_type: 'order', title: 'Payment received', order_sn: 'KO2', created_at: '2026-12-03T08:15:00Z' },
      ],
    };
    expect(orderEventOf(orders, notices, t, NOW)).toEqual({
      orderSn: 'KO2',
      status: 'Pending shipment',
      product: 'Solar lantern',
      more: 2,
      notice: 'Payment received',
      time: '08:15',
      target: '/pages/order/order-detail?sn=KO2',
    });
  });

  // With no notice the time falls back to `created_at`, which lies on the day before NOW. An order
  // without lines has `more` held at 0, not -1.
  it('without a notice about it, says when it was placed; an unpaid one leads to paying it', () => {
    const unpaid = { items: [{ order_sn: 'KO3', order_status: 'confirming', created_at: '2026-12-02T18:05:00Z', items: [] }] };
    expect(orderEventOf(unpaid, { items: [] }, t, NOW)).toMatchObject({
      status: 'Pending payment',
      product: '',
      more: 0,
      notice: '',
      time: 'Yesterday 18:05',
      target: '/pages/order/create-order?order_sn=KO3&mode=continue',
    });
  });

  it('is none for a customer without orders', () => {
    expect(orderEventOf({ items: [] }, null, t, NOW)).toBeUndefined();
  });
});

describe('coupons that expire soon', () => {
  // Measured from NOW, coupon 3 has 23 hours left, 5 two days and 1 five days; 1 is inside the
  // week but falls to the limit of two. Coupon 2 is 17 days off and 4 ended a minute ago. Coupon 5
  // has a blank name, so its code is shown.
  it('are the held ones ending within a week, soonest first, two at most', () => {
    const coupon = (id: number, name: string, expires: string) => ({ coupon_id: id, coupon_name: name, coupon_code: `C${id}`, expires_at: expires });
    const data = {
      items: [
        coupon(1, 'Weekend Treat', '2026-12-08T10:00:00Z'),
        coupon(2, 'Far off', '2026-12-20T10:00:00Z'),
        coupon(3, 'Solar Saver', '2026-12-04T09:00:00Z'),
        coupon(4, 'Gone', '2026-12-03T09:59:00Z'),
        coupon(5, '', '2026-12-05T10:00:00Z'),
      ],
    };
    expect(expiringCouponsOf(data, t, NOW)).toEqual([
      { key: '3', name: 'Solar Saver', until: 'Valid until: 2026-12-04 09:00' },
      { key: '5', name: 'C5', until: 'Valid until: 2026-12-05 10:00' },
    ]);
  });
});

describe('the running flash sale', () => {
  const reply = (activity: unknown, items: unknown[]): ApiResponse => ({ code: 200, data: { activity, items } });

  // The empty sale is still within its time and the finished one still has an item, so each is
  // turned down for one reason alone.
  it.each([
    ['a running sale', reply({ title: 'Harmattan Sale', end_at: '2026-12-04T08:00:00Z' }, [{ product_sn: 'KS1', pic_thumb: 'https://cdn.example/1.svg' }]), { title: 'Harmattan Sale', endsAt: '2026-12-04T08:00:00Z', picture: 'https://cdn.example/1.svg' }],
    ['no sale', reply(null, []), undefined],
    ['a sale with nothing in it', reply({ title: 'Empty', end_at: '2026-12-04T08:00:00Z' }, []), undefined],
    ['a sale already over', reply({ title: 'Over', end_at: '2026-12-03T09:00:00Z' }, [{ product_sn: 'KS1' }]), undefined],
  ])('%s', (_case, answer, sale) => {
    expect(runningSaleOf(answer, NOW)).toEqual(sale);
  });
});

describe('loading the digest', () => {
  it('leaves out a part whose call fails and keeps the others', async () => {
    const refused = () => Promise.reject(new ApiError('Not now', { kind: 'refused', code: 500 }));
    const sources: DigestSources = {
      latestOrders: refused,
      orderNotices: refused,
      availableCoupons: async () => ({ code: 200, data: { items: [] } }),
      flashSale: async () => ({ code: 200, data: { activity: null, items: [] } }),
    };
    // `null` marks a call that failed, while the empty list and `undefined` are successful answers
    // with nothing to show.
    expect(await loadInboxDigest(t, sources, () => NOW)).toEqual({ order: null, coupons: [], sale: undefined });
  });
});
