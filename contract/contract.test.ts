/*
 * Checks that the coverage tables, the registry of operations and the endpoint index name the same
 * paths, then calls each token-carrying operation with no token and with an unknown one. Importing
 * an operation module registers its operations, so the registry is read after the imports, while
 * the test rows are being built. Arguments come from one table of sample calls, and what went over
 * the wire is read from the exchange log of the shared contract server. An operation passes if the
 * server answers 401 or, with an empty token, if the app stops the call before sending it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/api/api';
import { registeredOperations } from '../src/api/call';
import { ENDPOINTS } from '../src/api/endpoints';
import { saveToken, setTokenOverride } from '../src/api/session';
// Every operation module, so the registry holds all of them.
import '../src/api/account';
import '../src/api/address';
import '../src/api/aftersale';
import '../src/api/app-version';
import '../src/api/cart';
import '../src/api/checkout';
import '../src/api/coupon';
import '../src/api/customer-service';
import '../src/api/inbox';
import '../src/api/maps-key-api';
import '../src/api/media';
import '../src/api/order';
import '../src/api/pay';
import '../src/api/payment-channel';
import '../src/api/product';
import '../src/api/region';
import '../src/api/shop';
import '../src/api/wishlist';
import { coverage } from './coverage';
import { smallPngDataUrl, useContractServer } from './contract-kit';

/**
 * Registers the hooks that start and close the server and returns at once. Until the start hook
 * has run, `server` and `apiBase` are unset, so code outside a test must not read them. Its
 * after-each hook also holds the 401 replies gathered here to their route's reply schema.
 */
const contract = useContractServer();
/**
 * One data URL serves both the chat image upload and the photo upload.
 */
const png = smallPngDataUrl();
const shop = { merchant_code: 'MERU000000000000000000', shop_code: 'SH000000000000000000' };
const line = { product_sn: 'KS100001', product_num: 1, sku_id: 1, scene: 'shop' as const };
const address = { name: 'A', phone: '0244000001', email: '', address: 'B', full_address: '', longitude: '0', latitude: '0', is_default: false };
const charge = { order_sn: 'KO1', amount: 1, name: ' ', metadata: {} };

/**
 * Arguments that make each token-carrying operation send a well-formed request; `token` is
 * what the chat operations are handed. The table must name exactly those operations.
 */
const sampleCalls: Record<string, (token: string) => unknown[]> = {
  'account.fetchUserInfo': () => [],
  'account.updateUserInfo': () => [{ nick_name: 'X' }],
  'account.changeAvatar': () => ['/uploads/x.png'],
  'account.changePassword': () => [{ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' }],
  'account.deleteAccount': () => ['Kestrel#2026'],
  'app-version.checkAppVersion': () => [],
  'pay.fetchPaymentMethods': () => [],
  'payment-channel.fetchPaymentChannelProfile': () => ['paystack_mobile_money'],
  'payment-channel.savePaymentChannelProfile': () => [{ channel: 'paystack_mobile_money', notifyEmail: '', paymentPassword: '', paymentPasswordConfirm: '', oldPaymentPassword: '' }],
  'inbox.fetchInboxNotices': () => [1],
  'inbox.markNoticeRead': () => [1],
  'region.fetchRegionList': () => [],
  'customer-service.fetchServantAccount': (token) => [shop, token],
  'customer-service.fetchChatSocketSignature': (token) => [token],
  'customer-service.fetchWelcomeMessage': (token) => [shop, token],
  'customer-service.fetchCurrentServantCode': (token) => ['CV1', token],
  'customer-service.setUserPresence': (token) => ['online', token],
  'customer-service.fetchChatRecord': (token) => [shop, token],
  'customer-service.fetchChatList': () => [1],
  'customer-service.uploadChatImage': (token) => [png, token],
  'shop.fetchCategories': () => [],
  'shop.queryShelfProducts': () => [{ page: 1, filter: { is_best: true }, orderBy: '-created_at' }],
  'shop.fetchMerchantStores': () => [shop.merchant_code],
  'shop.fetchStoreProfile': () => [shop.merchant_code, shop.shop_code],
  'shop.fetchNearbyStores': () => [shop.merchant_code, { longitude: '0', latitude: '0' }],
  'product.fetchProductInfo': () => ['KS100001'],
  'product.fetchProductMedia': () => ['KS100001'],
  'product.fetchProductServices': () => ['KS100001'],
  'product.fetchProductShop': () => ['KS100001'],
  'product.collectProduct': () => ['KS100001'],
  'product.cancelCollectProduct': () => ['KS100001'],
  'product.fetchProductReviews': () => ['KS100001'],
  'product.fetchProductStock': () => ['KS100001', 1],
  'wishlist.fetchWishlistPage': () => [1],
  'wishlist.removeWishlistEntries': () => [[1]],
  'cart.addCartLines': () => [[{ product_sn: 'KS100001', sku_id: 1, quantity: 1, scene: 'shop' }]],
  'cart.fetchCart': () => [],
  'cart.setCartCheckStatus': () => ['all', 'checked'],
  'cart.updateCartQuantity': () => [1, 1],
  'cart.deleteCartLines': () => ['all'],
  'cart.fetchCartRecommendations': () => [],
  'address.fetchAddresses': () => [],
  'address.createAddress': () => [address],
  'address.editAddress': () => [1, address],
  'address.deleteAddress': () => [1],
  'address.setDefaultAddress': () => [1],
  'maps-key-api.fetchMapsKey': () => [],
  'checkout.fetchCheckoutOptions': () => [],
  'checkout.fetchDeliveryConfig': () => [],
  'checkout.estimateShippingFee': () => [{ receiverLatitude: '5.6', receiverLongitude: '-0.2', pickupTime: '', weight: 1 }],
  'checkout.confirmOrder': () => [[line]],
  'checkout.submitOrder': () => [{ lines: [line], addressCode: 'ADR-DEMO-HOME', payType: 'online', shippingMethod: 'self_pickup', pickupStoreCode: shop.shop_code, pickupTime: '', source: 'single', shippingFee: 0 }],
  'checkout.continuePay': () => [{ orderSn: 'KO1', addressCode: 'ADR-DEMO-HOME', payType: 'online', shippingMethod: 'self_pickup', shippingFee: 0, shopCode: shop.shop_code, pickupTime: '' }],
  'checkout.confirmContinuePay': () => ['KO1'],
  'coupon.fetchMyCoupons': () => [],
  'coupon.fetchClaimableCoupons': () => [],
  'coupon.claimCoupon': () => [1],
  'pay.fetchMobileMoneyProviders': () => [],
  'pay.chargeMobileMoney': () => [charge],
  'pay.chargePaystack': () => [charge, 'mtn'],
  'order.fetchOrderHistory': () => [1],
  'order.fetchCancelReasons': () => [],
  'order.cancelOrder': () => ['KO1', 'Changed my mind'],
  'order.fetchOrderDetail': () => ['KO1'],
  'order.confirmOrderPickup': () => ['KO1'],
  'order.deleteOrderRecord': () => ['KO1'],
  'order.fetchOrderCounts': () => [],
  'aftersale.fetchAfterSaleDetail': () => ['AS1'],
  'aftersale.fetchAfterSaleReasons': () => [],
  'aftersale.applyAfterSale': () => [{ orderSn: 'KO1', reason: 'Broken', pics: ['/uploads/x.png'], items: [{ sku_id: 1, product_sn: 'KS100001' }] }],
  'aftersale.fetchAfterSales': () => [1, 'processing'],
  'media.uploadPhoto': () => [png],
};

/**
 * Worked out at module load because `it.each` needs its rows before any hook runs. An operation
 * with any token kind other than 'none' gets a row in both token groups below, and so needs a
 * sample call.
 */
const signedIn = registeredOperations().filter((op) => op.token !== 'none');

describe('the contract as a whole', () => {
  it('covers each of the 77 paths the app calls, once, in one named test', () => {
    // Repeats survive the flattening, so a path listed in two tables still counts twice here.
    const covered = Object.values(coverage).flatMap((table) => Object.keys(table));
    // If two tables shared one path, 78 keys would give a set of 77 and this would fail. It is
    // what holds a path to a single table, since the sorted comparisons below would only show a
    // confusing extra entry.
    expect(new Set(covered).size).toBe(covered.length);
    const registry = registeredOperations().map((op) => op.path);
    // The registry is reduced to distinct paths because several operations may call the same one.
    // Both sides are sorted since registration order and table order need not agree.
    expect([...covered].sort()).toEqual([...new Set(registry)].sort());
    // The index is not reduced to distinct paths, so a path entered twice in it fails here.
    expect([...covered].sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
    // The comparisons above would still hold if a path vanished from the tables, the registry and
    // the index together. The fixed number catches that, and has to change along with the title
    // when a path is added or removed.
    expect(covered).toHaveLength(77);
  });

  it('has a sample call for every operation that carries a token', () => {
    // Equality works both ways: a new token-carrying operation without a sample fails, and so does
    // a sample left behind after its operation was renamed, removed or made token-free.
    expect(Object.keys(sampleCalls).sort()).toEqual(signedIn.map((op) => `${op.module}.${op.name}`).sort());
  });

  // The empty token lets the app stop a call by itself; the unknown one is there to make the
  // request reach the server, so that the server's own answer is tested.
  describe.each([
    ['without a token', ''],
    ['with an unknown token', 'not-a-session-token-0000000000'],
  ])('%s', (_name, token) => {
    it.each(signedIn.map((op) => [`${op.method} ${op.path}`, op] as const))('%s answers 401', async (_label, op) => {
      // Clears any override before saving, so the session holds just the token of this row and
      // nothing from the row before.
      setTokenOverride(null);
      saveToken(token);
      // The log keeps growing through the file, so its length now marks where this call's
      // exchanges begin. With 12 entries already logged, `slice(12)` below yields only the new
      // ones.
      const before = contract.exchanges.length;
      // Operations differ in their parameters, so they are called through one loose signature. The
      // compiler therefore does not check the sample arguments against the operation, and a
      // changed parameter shows up only when the test runs.
      const run = op.run as (...args: unknown[]) => Promise<unknown>;
      // Turns either outcome into a value, so the log can be examined before the error is judged.
      // An unexpected reply becomes a plain Error quoting its start, which is not an ApiError and
      // so fails the check for ordinary operations.
      const failure = await run(...sampleCalls[`${op.module}.${op.name}`](token)).then(
        (reply) => new Error(`answered ${JSON.stringify(reply).slice(0, 200)}`),
        (error: unknown) => error,
      );
      const sent = contract.exchanges.slice(before);
      if (sent.length === 0) {
        // Without a token the app sends no signed-in call from the session, nor an upload, at
        // all; that is the same outcome.
        expect(token).toBe('');
        // An operation of another token kind, such as one handed its token as an argument, must
        // have sent its request even when that token is empty.
        expect(op.variant === 'upload' || op.token === 'session').toBe(true);
        expect(failure).toBeInstanceOf(Error);
        // Uploads are left out here because they are held only to failing with some Error, while
        // ordinary operations must report the missing session by kind.
        if (op.variant !== 'upload') expect(failure).toMatchObject({ kind: 'session' });
        return;
      }
      // Compares the whole list, so one request with one 401 is the only match. A silent retry
      // would give [401, 401] and fail.
      expect(sent.map((x) => x.status)).toEqual([401]);
      if (op.variant !== 'upload') {
        expect(failure).toBeInstanceOf(ApiError);
        // The status has to survive into the thrown error as well as appear in the log, so callers
        // of the operation can tell a 401 from other failures.
        expect((failure as ApiError).status).toBe(401);
      } else {
        expect(failure).toBeInstanceOf(Error);
      }
    });
  });
});
