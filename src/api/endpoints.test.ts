import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, type EndpointEntry } from './endpoints';
import { methodOfVariant, registeredOperations, type RegisteredOperation } from './call';
import { sealPayload } from '../../common/envelope';
import { ApiError } from './api-error';

interface SentCall {
  variant: string;
  path: string;
  body: unknown;
  token: string | undefined;
}

const fake = vi.hoisted(() => ({
  sent: [] as SentCall[],
  uploads: [] as { url: string; filePath: string; name: string; headers?: Record<string, string> }[],
  reply: {} as Record<string, unknown>,
  /** When set, every call variant and the photo upload fail with it. */
  failure: null as Error | null,
  uploadAnswer: (): Promise<{ status: number; body: string }> => Promise.resolve({ status: 200, body: '{}' }),
}));

vi.mock('./api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./api')>();
  const record =
    (variant: string, withBody: boolean, withToken: boolean) =>
    (...args: unknown[]): Promise<Record<string, unknown>> => {
      const [path, second, third] = args;
      fake.sent.push({
        variant,
        path: String(path),
        body: withBody ? second : undefined,
        token: withToken ? String(withBody ? third : second) : undefined,
      });
      return fake.failure ? Promise.reject(fake.failure) : Promise.resolve(fake.reply);
    };
  return {
    ...actual,
    postPlain: record('postPlain', true, false),
    postSealed: record('postSealed', true, false),
    postAuthed: record('postAuthed', true, true),
    postAuthedOpen: record('postAuthedOpen', true, true),
    postAuthedSealed: record('postAuthedSealed', true, true),
    getAuthed: record('getAuthed', false, true),
    uploadImage: (filePath: string) => {
      fake.sent.push({ variant: 'upload', path: '/h5file/upload', body: filePath, token: undefined });
      return fake.failure ? Promise.reject(fake.failure) : Promise.resolve('https://cdn.example/photo.png');
    },
  };
});

vi.mock('./session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./session')>()),
  getToken: () => 'session-token',
  tokenForSignedInCall: () => 'session-token',
}));

vi.mock('../platform/upload', () => ({
  uploadFile: (request: { url: string; filePath: string; name: string; headers?: Record<string, string> }) => {
    fake.uploads.push(request);
    return fake.uploadAnswer();
  },
}));

type Operation = (...args: unknown[]) => Promise<unknown>;
let operations: readonly RegisteredOperation[] = [];

function op(qualifiedName: string): Operation {
  const found = operations.find((entry) => `${entry.module}.${entry.name}` === qualifiedName);
  if (!found) throw new Error(`no operation ${qualifiedName}`);
  return found.run as Operation;
}

function lastSent(): SentCall {
  const call = fake.sent.at(-1);
  if (!call) throw new Error('nothing was sent');
  return call;
}

// Every module of the API layer, so an operation module the index does not load still registers here.
const MODULES = import.meta.glob(['./*.ts', '!./*.test.ts']);

beforeAll(async () => {
  for (const load of Object.values(MODULES)) await load();
  operations = registeredOperations();
});

beforeEach(() => {
  fake.sent.length = 0;
  fake.uploads.length = 0;
  fake.reply = { code: 200 };
  fake.failure = null;
  fake.uploadAnswer = () => Promise.resolve({ status: 200, body: '{"data":"https://cdn.example/chat.png"}' });
});

describe('endpoint index', () => {
  it('lists 77 distinct paths, each with the method of its variant', () => {
    expect(ENDPOINTS).toHaveLength(77);
    expect(new Set(ENDPOINTS.map((entry) => entry.path)).size).toBe(ENDPOINTS.length);
    for (const entry of ENDPOINTS) {
      expect(entry.method, entry.path).toBe(methodOfVariant(entry.variant));
      if (entry.noBody) expect(entry.method, entry.path).toBe('POST');
      expect(entry.variant === 'upload', entry.path).toBe(entry.formField !== undefined);
    }
  });

  it('has exactly one operation per path, in the owning module, with the same method and variant', () => {
    for (const entry of ENDPOINTS) {
      const matching = operations.filter((operation) => operation.path === entry.path);
      expect(
        matching.map((operation) => `${operation.module}.${operation.name}`),
        entry.path,
      ).toHaveLength(1);
      const [operation] = matching;
      expect({ module: operation.module, method: operation.method, variant: operation.variant }, entry.path).toEqual({
        module: entry.module,
        method: entry.method,
        variant: entry.variant,
      });
    }
  });

  it('holds every operation the API layer defines', () => {
    const indexed = new Set(ENDPOINTS.map((entry) => entry.path));
    expect(operations.filter((operation) => !indexed.has(operation.path)).map((operation) => operation.name)).toEqual(
      [],
    );
  });
});

const address = {
  name: 'Ama',
  phone: '0244000001',
  email: '',
  address: 'Ring Road',
  full_address: 'Ring Road, Accra',
  longitude: '-0.187',
  latitude: '5.6037',
  is_default: false,
};

const charge = { amount: '12.5', order_sn: 'OD1', name: ' ', metadata: { note: 'x' } };

/** Arguments that drive every operation once. */
const SAMPLE_ARGS: Record<string, unknown[]> = {
  'account.loginWithPassword': ['0244000001', 'pw'],
  'account.sendPhoneOtp': ['0244000001'],
  'account.registerPhone': [{ code: 'uabc', phone: '0244', password: 'pw', otpSessionId: 's', otp: '1' }],
  'account.fetchUserInfo': [],
  'account.updateUserInfo': [{ nick_name: 'Ama' }],
  'account.changeAvatar': ['https://cdn.example/a.png'],
  'account.changePassword': [{ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' }],
  'account.deleteAccount': ['pw'],
  'app-version.checkAppVersion': [],
  'region.fetchRegionList': [],
  'pay.fetchPaymentMethods': [{ onlyConfigured: true }],
  'pay.fetchMobileMoneyProviders': [],
  'pay.chargeMobileMoney': [charge],
  'pay.chargePaystack': [charge, 'MTN'],
  'payment-channel.fetchPaymentChannelProfile': ['momo_mobile_money'],
  'payment-channel.savePaymentChannelProfile': [
    { channel: 'c', notifyEmail: 'a@b.c', paymentPassword: '', paymentPasswordConfirm: '', oldPaymentPassword: '' },
  ],
  'inbox.fetchInboxNotices': [1],
  'inbox.markNoticeRead': [3],
  'customer-service.fetchServantAccount': [{ merchant_code: 'M', shop_code: 'S' }, 'caller-token'],
  'customer-service.fetchChatSocketSignature': ['caller-token'],
  'customer-service.fetchWelcomeMessage': [{ merchant_code: 'M', shop_code: 'S' }, 'caller-token'],
  'customer-service.fetchCurrentServantCode': ['CV1', 'caller-token'],
  'customer-service.setUserPresence': ['online', 'caller-token'],
  'customer-service.fetchChatRecord': [{ merchant_code: 'M', shop_code: 'S' }, 'caller-token'],
  'customer-service.fetchChatList': [1],
  'customer-service.uploadChatImage': ['blob:chat', 'caller-token'],
  'shop.fetchBanners': [],
  'shop.fetchCategories': [],
  'shop.queryShelfProducts': [{ page: 1, filter: { is_best: true }, orderBy: '-created_at' }],
  'shop.fetchFlashSale': [],
  'shop.fetchMerchantStores': ['M'],
  'shop.fetchStoreProfile': ['M', 'S'],
  'shop.fetchNearbyStores': ['M', { longitude: '-0.1', latitude: '5.6' }],
  'product.fetchProductInfo': ['P1'],
  'product.fetchProductMedia': ['P1'],
  'product.fetchProductServices': ['P1'],
  'product.fetchProductShop': ['P1'],
  'product.collectProduct': ['P1'],
  'product.cancelCollectProduct': ['P1'],
  'product.fetchProductReviews': ['P1'],
  'product.fetchProductStock': ['P1', 4],
  'wishlist.fetchWishlistPage': [1],
  'wishlist.removeWishlistEntries': [[1, 2]],
  'cart.addCartLines': [[{ product_sn: 'P1', sku_id: 4, quantity: 1, scene: 'shop' }]],
  'cart.fetchCart': [''],
  'cart.setCartCheckStatus': ['all', 'checked'],
  'cart.updateCartQuantity': [9, 2],
  'cart.deleteCartLines': ['all'],
  'cart.fetchCartRecommendations': [],
  'address.fetchAddresses': [],
  'address.createAddress': [address],
  'address.editAddress': [5, address],
  'address.deleteAddress': [5],
  'address.setDefaultAddress': [5],
  'maps-key-api.fetchMapsKey': [],
  'checkout.fetchCheckoutOptions': [],
  'checkout.fetchDeliveryConfig': [],
  'checkout.estimateShippingFee': [{ receiverLatitude: '5.6', receiverLongitude: '-0.1', pickupTime: 't', weight: 1 }],
  'checkout.confirmOrder': [[{ product_sn: 'P1', product_num: 1, sku_id: 4, scene: 'shop' }]],
  'checkout.confirmContinuePay': ['OD1'],
  'checkout.submitOrder': [
    {
      lines: [],
      addressCode: 'A1',
      payType: 'online',
      shippingMethod: 'self_pickup',
      pickupStoreCode: 'S',
      pickupTime: '',
      source: 'cart',
      shippingFee: 0,
    },
  ],
  'checkout.continuePay': [
    {
      orderSn: 'OD1',
      addressCode: 'A1',
      payType: 'offline',
      shippingMethod: 'no_shipping',
      shippingFee: 0,
      shopCode: '',
      pickupTime: '',
    },
  ],
  'coupon.fetchMyCoupons': [],
  'coupon.fetchClaimableCoupons': [],
  'coupon.claimCoupon': [7],
  'order.fetchOrderHistory': [1],
  'order.fetchCancelReasons': [],
  'order.cancelOrder': ['OD1', 'Changed my mind'],
  'order.fetchOrderDetail': ['OD1'],
  'order.confirmOrderPickup': ['OD1'],
  'order.deleteOrderRecord': ['OD1'],
  'order.fetchOrderCounts': [],
  'aftersale.fetchAfterSaleDetail': ['AS1'],
  'aftersale.fetchAfterSaleReasons': [],
  'aftersale.applyAfterSale': [{ orderSn: 'OD1', reason: 'broken', pics: ['u'], items: [] }],
  'aftersale.fetchAfterSales': [1, 'processing'],
  'media.uploadPhoto': ['blob:photo'],
};

function entryOf(path: string): EndpointEntry {
  const entry = ENDPOINTS.find((candidate) => candidate.path === path);
  if (!entry) throw new Error(`not indexed: ${path}`);
  return entry;
}

describe('every operation on the wire', () => {
  it('has sample arguments', () => {
    const names = operations.map((operation) => `${operation.module}.${operation.name}`);
    expect(names.filter((name) => !(name in SAMPLE_ARGS))).toEqual([]);
  });

  it('sends through its variant, on its path, with the token, body and query the index says', async () => {
    for (const operation of operations) {
      const qualified = `${operation.module}.${operation.name}`;
      const entry = entryOf(operation.path);
      fake.sent.length = 0;
      fake.uploads.length = 0;
      await (operation.run as Operation)(...(SAMPLE_ARGS[qualified] ?? []));
      if (entry.path === '/file/upload') {
        expect(fake.uploads[0], qualified).toMatchObject({
          url: expect.stringMatching(/[^/]\/file\/upload$/),
          name: entry.formField,
          headers: { Authorization: 'Bearer caller-token' },
        });
        continue;
      }
      expect(fake.sent, qualified).toHaveLength(1);
      const sent = lastSent();
      expect(sent.variant, qualified).toBe(entry.variant);
      if (entry.variant === 'upload') continue;
      const [path, query] = sent.path.split('?');
      if (entry.pathTail) expect(path.startsWith(entry.path) && path.length > entry.path.length, qualified).toBe(true);
      else expect(path, qualified).toBe(entry.path);
      if (entry.query === 'required') expect(query, qualified).toMatch(/^[a-z_]+=/);
      if (!entry.query) expect(query, qualified).toBeUndefined();
      if (entry.noBody || entry.method === 'GET') expect(sent.body, qualified).toBeUndefined();
      else expect(sent.body, qualified).toBeTypeOf('object');
      const expectedToken = { none: undefined, session: 'session-token', caller: 'caller-token' }[operation.token];
      expect(sent.token, qualified).toBe(expectedToken);
    }
  });

  it('names itself and its path in every failure it throws', async () => {
    for (const operation of operations) {
      const qualified = `${operation.module}.${operation.name}`;
      fake.failure = new ApiError('Service unavailable', { kind: 'http', status: 503 });
      fake.uploadAnswer = () => Promise.resolve({ status: 503, body: '' });
      const failure = await (operation.run as Operation)(...(SAMPLE_ARGS[qualified] ?? [])).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure, qualified).toMatchObject({ name: 'ApiError', kind: 'http', status: 503, operation: qualified, path: operation.path });
    }
  });
});

const courierOrder = {
  lines: [
    {
      product_sn: 'P1',
      product_num: 2,
      sku_id: 4,
      scene: 'live',
      promotion_mode: 'seckill',
      user_coupon_id: 11,
      cart_id: 9,
      creator_video_code: 'V1',
      creator_live_code: '',
    },
  ],
  addressCode: 'A1',
  payType: 'online',
  shippingMethod: 'logistics',
  pickupStoreCode: 'S9',
  pickupTime: 'slot-1',
  source: 'single',
  shippingFee: 7.5,
  priceSnapshot: { subtotal: 10 },
};

describe('request bodies', () => {
  it.each<[string, string, unknown[], { variant: string; path: string; body?: unknown }]>([
    [
      'trims the account, never the password',
      'account.loginWithPassword',
      [' 0244000001 ', ' secret '],
      { variant: 'postSealed', path: '/account/portal/login_password', body: { account: '0244000001', password: ' secret ' } },
    ],
    [
      'sends one changed member only',
      'account.updateUserInfo',
      [{ sex: 'Male' }],
      { variant: 'postAuthed', path: '/account/update_user_info', body: { sex: 'Male' } },
    ],
    [
      'sends the category call without a body',
      'shop.fetchCategories',
      [],
      { variant: 'postAuthed', path: '/shop/official_shop/category', body: undefined },
    ],
    [
      'adds a trimmed search to the shelf filter',
      'shop.queryShelfProducts',
      [{ page: 2, filter: { shop_category_id: 3 }, orderBy: '-min_price', searchText: '  solar lamp ' }],
      {
        variant: 'postAuthed',
        path: '/shop/official_shop/query',
        body: {
          pagination: { page: 2, size: 20 },
          filter: { shop_category_id: 3, product_name__contains: 'solar lamp' },
          order_by: '-min_price',
        },
      },
    ],
    [
      'leaves a blank search out of the shelf filter',
      'shop.queryShelfProducts',
      [{ page: 1, filter: { is_best: true }, orderBy: 'min_price', searchText: '   ' }],
      {
        variant: 'postAuthed',
        path: '/shop/official_shop/query',
        body: { pagination: { page: 1, size: 20 }, filter: { is_best: true }, order_by: 'min_price' },
      },
    ],
    [
      'sends store coordinates only as a pair',
      'shop.fetchMerchantStores',
      ['M1', { longitude: '-0.1' }],
      { variant: 'postAuthed', path: '/shop/product/merchant_shops_all', body: { merchant_code: 'M1' } },
    ],
    [
      'asks for the newest ten reviews by default',
      'product.fetchProductReviews',
      ['P1'],
      {
        variant: 'postAuthed',
        path: '/shop/product_comment/comment_history',
        body: { filter: { product_sn: 'P1' }, order_by: '-created_at', pagination: { page: 1, size: 10 } },
      },
    ],
    [
      'drops empty attribution from cart lines',
      'cart.addCartLines',
      [[{ product_sn: 'P1', sku_id: 4, quantity: 2, scene: 'shop', creator_video_code: '', creator_live_code: 'L1' }]],
      {
        variant: 'postAuthed',
        path: '/shop/cart/add_to_cart',
        body: { products: [{ product_sn: 'P1', sku_id: 4, quantity: 2, scene: 'shop', creator_live_code: 'L1' }] },
      },
    ],
    [
      'checks one cart line',
      'cart.setCartCheckStatus',
      [{ cartId: 3 }, 'unchecked'],
      {
        variant: 'postAuthed',
        path: '/shop/cart/update_check_status',
        body: { cart_id: 3, check_status: 'unchecked', select_all: false },
      },
    ],
    [
      'checks the whole cart',
      'cart.setCartCheckStatus',
      ['all', 'checked'],
      { variant: 'postAuthed', path: '/shop/cart/update_check_status', body: { check_status: 'checked', select_all: true } },
    ],
    [
      'unchecks the whole cart without naming a line',
      'cart.setCartCheckStatus',
      ['all', 'unchecked'],
      { variant: 'postAuthed', path: '/shop/cart/update_check_status', body: { check_status: 'unchecked', select_all: false } },
    ],
    [
      'empties the whole cart with null ids',
      'cart.deleteCartLines',
      ['all'],
      { variant: 'postAuthed', path: '/shop/cart/batch_delete_cart', body: { select_all: true, cart_ids: null } },
    ],
    [
      'deletes no lines with an empty id list',
      'cart.deleteCartLines',
      [{ cartIds: [] }],
      { variant: 'postAuthed', path: '/shop/cart/batch_delete_cart', body: { select_all: false, cart_ids: [] } },
    ],
    [
      'sends the address id in the query and no body',
      'address.setDefaultAddress',
      [12],
      { variant: 'postAuthed', path: '/shop/user_address/set_default?address_id=12', body: undefined },
    ],
    [
      'sends the edit with its id in the query and the save body',
      'address.editAddress',
      [7, address],
      { variant: 'postAuthed', path: '/shop/user_address/edit?address_id=7', body: address },
    ],
    [
      'encodes the chat key as one path component',
      'customer-service.fetchChatRecord',
      [{ merchant_code: 'MERU0', shop_code: 'SH 1/2' }, 'caller-token'],
      {
        variant: 'postAuthedOpen',
        path: '/customer_service/chat_record/MERU0%7CSH%201%2F2',
        body: { pagination: { page: 1, size: 50 }, order_by: '-created_at' },
      },
    ],
    [
      'lists all payment methods without a query',
      'pay.fetchPaymentMethods',
      [],
      { variant: 'getAuthed', path: '/account/payment_methods_profile', body: undefined },
    ],
    [
      'asks for configured payment methods in the query',
      'pay.fetchPaymentMethods',
      [{ onlyConfigured: true }],
      { variant: 'getAuthed', path: '/account/payment_methods_profile?only_configured=true', body: undefined },
    ],
    [
      'puts the network inside the metadata of a Paystack charge',
      'pay.chargePaystack',
      [{ amount: 10, order_sn: 'OD1', name: 'Lamp', metadata: { note: 'x' }, currency: 'GHS' }, 'VOD'],
      {
        variant: 'postAuthed',
        path: '/pay/paystack/charge/shop',
        body: { amount: 10, order_sn: 'OD1', name: 'Lamp', metadata: { note: 'x', provider: 'VOD' }, currency: 'GHS' },
      },
    ],
    [
      'percent-encodes the channel',
      'payment-channel.fetchPaymentChannelProfile',
      ['momo & co'],
      { variant: 'getAuthed', path: '/account/payment_channel_profile?channel=momo%20%26%20co', body: undefined },
    ],
    [
      'asks for all coupons by default',
      'coupon.fetchMyCoupons',
      [],
      { variant: 'getAuthed', path: '/shop/coupon/my/list?status=all', body: undefined },
    ],
    [
      'writes the fee estimate query in order',
      'checkout.estimateShippingFee',
      [{ receiverLatitude: '5.6', receiverLongitude: '-0.18', pickupTime: 'a b', weight: 2.5 }],
      {
        variant: 'getAuthed',
        path: '/shop/place_order/shipping_fee_estimate?receiver_latitude=5.6&receiver_longitude=-0.18&pickup_time=a%20b&weight=2.5',
        body: undefined,
      },
    ],
    [
      'keeps a coupon only on a coupon line and a numeric cart id',
      'checkout.confirmOrder',
      [
        [
          { product_sn: 'P1', product_num: 1, sku_id: 4, scene: 'shop', promotion_mode: 'seckill', user_coupon_id: 5 },
          { product_sn: 'P2', product_num: 3, sku_id: 6, scene: 'video', promotion_mode: 'coupon', user_coupon_id: 5, cart_id: 8 },
        ],
      ],
      {
        variant: 'postAuthed',
        path: '/shop/place_order/confirm_order',
        body: {
          products: [
            { product_sn: 'P1', product_num: 1, sku_id: 4, scene: 'shop', promotion_mode: 'seckill' },
            { product_sn: 'P2', product_num: 3, sku_id: 6, scene: 'video', promotion_mode: 'coupon', user_coupon_id: 5, cart_id: 8 },
          ],
          promotion_mode: 'normal',
        },
      },
    ],
    [
      'leaves empty maps out of the continue-payment confirmation',
      'checkout.confirmContinuePay',
      ['OD1', {}, {}],
      { variant: 'postAuthed', path: '/shop/place_order/continue_pay_confirm', body: { order_sn: 'OD1', promotion_mode: 'normal' } },
    ],
    [
      'submits a courier order with its slot and fee and no pickup store',
      'checkout.submitOrder',
      [courierOrder],
      {
        variant: 'postAuthed',
        path: '/shop/place_order/submit',
        body: {
          products: [
            {
              product_sn: 'P1',
              product_num: 2,
              sku_id: 4,
              buyer_note: '',
              scene: 'live',
              promotion_mode: 'seckill',
              cart_id: 9,
              creator_video_code: 'V1',
            },
          ],
          address_code: 'A1',
          pay_type: 'online',
          shipping_method: 'logistics',
          pickup_time: 'slot-1',
          source: 'single',
          shipping_fee: 7.5,
          promotion_mode: 'normal',
          price_snapshot: { subtotal: 10 },
          order_source: 'app',
        },
      },
    ],
    [
      'submits a pickup order with its store, no slot and no fee',
      'checkout.submitOrder',
      [{ ...courierOrder, lines: [], shippingMethod: 'self_pickup', priceSnapshot: undefined }],
      {
        variant: 'postAuthed',
        path: '/shop/place_order/submit',
        body: {
          products: [],
          shop_code: 'S9',
          address_code: 'A1',
          pay_type: 'online',
          shipping_method: 'self_pickup',
          source: 'single',
          shipping_fee: 0,
          promotion_mode: 'normal',
          order_source: 'app',
        },
      },
    ],
    [
      'pays a pickup order with its shop code even when empty',
      'checkout.continuePay',
      [
        {
          orderSn: 'OD1',
          addressCode: 'A1',
          payType: 'offline',
          shippingMethod: 'self_pickup',
          shippingFee: 9,
          shopCode: '',
          pickupTime: 'slot-1',
          linePromotions: { '4:P1': 'coupon' },
          lineCouponMap: {},
        },
      ],
      {
        variant: 'postAuthed',
        path: '/shop/place_order/continue_pay',
        body: {
          order_sn: 'OD1',
          address_code: 'A1',
          pay_type: 'offline',
          shipping_method: 'self_pickup',
          shipping_fee: 0,
          shop_code: '',
          promotion_mode: 'normal',
          line_promotions: { '4:P1': 'coupon' },
        },
      },
    ],
    [
      'filters notices by type',
      'inbox.fetchInboxNotices',
      [2, 'order'],
      {
        variant: 'postAuthed',
        path: '/account/inbox/list',
        body: { filter: { msg_type: 'order' }, order_by: '-created_at', pagination: { page: 2, size: 20 } },
      },
    ],
  ])('%s', async (_title, name, args, expected) => {
    await op(name)(...args);
    const sent = lastSent();
    expect({ variant: sent.variant, path: sent.path, body: sent.body }).toEqual({ body: undefined, ...expected });
  });

  it.each<[string, unknown[], string[]]>([
    [
      'account.registerPhone',
      [{ code: 'u1', phone: ' 0244 ', password: 'Pw_12345!', otpSessionId: 'S1', otp: ' 123456 ' }],
      ['code', 'phone', 'password', 'otp_session_id', 'otp', 'confirm_password'],
    ],
    [
      'account.changePassword',
      [{ oldPassword: 'a', newPassword: 'b', confirmPassword: 'c' }],
      ['old_password', 'new_password', 'confirm_password'],
    ],
  ])('writes the sealed record of %s in its member order', async (name, args, members) => {
    await op(name)(...args);
    expect(Object.keys(lastSent().body as object)).toEqual(members);
  });

  it('confirms the registration password with the password itself and trims phone and code', async () => {
    await op('account.registerPhone')({ code: 'u1', phone: ' 0244 ', password: ' pw ', otpSessionId: 'S1', otp: ' 12 ' });
    expect(lastSent().body).toEqual({
      code: 'u1',
      phone: '0244',
      password: ' pw ',
      otp_session_id: 'S1',
      otp: '12',
      confirm_password: ' pw ',
    });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses address id %s without sending', async (id) => {
    await expect(op('address.deleteAddress')(id)).rejects.toThrow('Invalid address id');
    expect(fake.sent).toEqual([]);
  });
});

describe('continue-payment codes', () => {
  it.each([
    ['online', 'online'],
    ['offline', 'offline'],
    ['cash', 'offline'],
    ['card', 'offline'],
  ])('pay type %s is sent as %s', async (code, expected) => {
    const { continuePayType } = await import('./checkout');
    expect(continuePayType(code)).toBe(expected);
  });

  it.each([
    ['logistics', 'courier_delivery'],
    ['courier_delivery', 'courier_delivery'],
    ['self_pickup', 'self_pickup'],
    ['no_shipping', 'no_shipping'],
    ['drone', 'courier_delivery'],
  ])('shipping method %s is sent as %s', async (code, expected) => {
    const { continueShippingMethod } = await import('./checkout');
    expect(continueShippingMethod(code)).toBe(expected);
  });
});

describe('chat history reply', () => {
  const shop = { merchant_code: 'M', shop_code: 'S' };

  it('opens a sealed data member', async () => {
    fake.reply = { code: 200, data: sealPayload({ items: [{ id: 1 }] }) };
    await expect(op('customer-service.fetchChatRecord')(shop, 't')).resolves.toEqual({
      code: 200,
      data: { items: [{ id: 1 }] },
    });
  });

  it.each([
    ['a plain data member', { items: [] }],
    ['a sealed data member that does not open', { ...sealPayload({ items: [] }), data: 'AAAA' }],
  ])('leaves %s as it came', async (_title, data) => {
    fake.reply = { code: 200, data };
    await expect(op('customer-service.fetchChatRecord')(shop, 't')).resolves.toEqual({ code: 200, data });
  });
});

describe('chat picture upload', () => {
  const transferFailure = (errMsg: string) => Promise.reject(Object.assign(new Error(errMsg), { errMsg }));
  it.each<[string, () => Promise<{ status: number; body: string }>, { url?: string; kind?: string; error?: string }]>([
    ['gives the URL', () => Promise.resolve({ status: 200, body: '{"code":200,"data":"/up/a.png"}' }), { url: '/up/a.png' }],
    ['fails with the reply message', () => Promise.resolve({ status: 413, body: '{"message":"Too large"}' }), { kind: 'http', error: 'Too large' }],
    ['fails on a refusal', () => Promise.resolve({ status: 200, body: '{"code":415,"data":"/up/a.png"}' }), { kind: 'refused', error: 'upload failed' }],
    ['fails on an empty URL', () => Promise.resolve({ status: 200, body: '{"data":"  ","message":""}' }), { kind: 'decode', error: 'upload failed' }],
    ['fails on a body that is not JSON', () => Promise.resolve({ status: 200, body: '<html>' }), { kind: 'decode', error: 'upload parse failed' }],
    ['passes a transfer error on', () => transferFailure('uploadFile:fail ECONNRESET'), { kind: 'network', error: 'uploadFile:fail ECONNRESET' }],
    ['names a time-out', () => transferFailure('uploadFile:fail timeout'), { kind: 'network', error: 'Request timeout' }],
  ])('%s', async (_title, answer, expected) => {
    fake.uploadAnswer = answer;
    const result = op('customer-service.uploadChatImage')('blob:x', 'tok');
    if (expected.url !== undefined) await expect(result).resolves.toBe(expected.url);
    else await expect(result).rejects.toMatchObject({ name: 'ApiError', kind: expected.kind, message: expected.error });
  });

  it('sends nothing without a token', async () => {
    await expect(op('customer-service.uploadChatImage')('blob:x', '')).rejects.toThrow('missing token');
    expect(fake.uploads).toEqual([]);
  });
});
