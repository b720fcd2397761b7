/*
 * Fetches each kind of record through the app's operations, as the signed-in demo customer, and
 * checks that it carries the members the app reads. A table pairs a title with a loader and a list
 * of member names, and one parameterised test runs every row. Several loaders first fetch the
 * cart, the order history or the after-sales list to find a product, order or request number, so
 * the checks depend on the demo customer having such records. A last test covers the after-sales
 * fields that may come under either of two names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fetchUserInfo } from '../src/api/account';
import { fetchAfterSaleDetail, fetchAfterSales } from '../src/api/aftersale';
import { fetchCart } from '../src/api/cart';
import { confirmOrder } from '../src/api/checkout';
import { fetchMyCoupons } from '../src/api/coupon';
import { fetchChatList, fetchChatRecord } from '../src/api/customer-service';
import { fetchInboxNotices } from '../src/api/inbox';
import { fetchOrderDetail, fetchOrderHistory } from '../src/api/order';
import { fetchMobileMoneyProviders, fetchPaymentMethods } from '../src/api/pay';
import { fetchProductInfo } from '../src/api/product';
import { readList, readRecord, readText } from '../common/read';
import { getToken } from '../src/api/session';
import { officialShopDefaults } from '../src/flows/shop-chat-entry';
import { fetchWishlistPage } from '../src/api/wishlist';
import { okData, okList, useContractServer } from './contract-kit';

// The members the app reads from each kind of record, checked on the demo customer's data.
const contract = useContractServer();
// The sign-in goes through the server that `useContractServer` starts in its own hook, so that
// call has to stay above this one.
beforeAll(async () => {
  await contract.signInDemo();
});

/**
 * Loaders are functions because the table is built while tests are being collected, before there
 * is a server or a token. Each is called inside its own test.
 */
type Records = () => Promise<Record<string, unknown>[]>;

/**
 * Takes a value of unknown type and gives its entries as records, so loaders can chain into nested
 * lists without casts.
 */
const list = (records: unknown) => readList(records).map(readRecord);
/**
 * Takes the first order on page one. The `?.` keeps an empty history from throwing at this point;
 * the failure then comes from the call that uses the number.
 */
const firstOrderSn = async () => readText(list(okData(await fetchOrderHistory(1)).items)[0]?.order_sn);
/**
 * The product number is borrowed from the first cart line, so the product cases need a cart that
 * is not empty.
 */
const firstProductSn = async () => readText(list(okData(await fetchCart()).result)[0]?.product_sn);

/**
 * Each row holds the title put into the test name, the loader, and the members that every loaded
 * record must have. A loader for a single record still wraps it in an array, so one test body fits
 * all rows. When the app starts reading another member, its name belongs in the matching row.
 */
const cases: [string, Records, string[]][] = [
  ['the user record', async () => [readRecord(okData(await fetchUserInfo()).user)], ['code', 'uuid', 'phone', 'nick_name', 'introduction', 'sex', 'birth', 'area', 'email', 'avatar']],
  ['the product detail', async () => [okData(await fetchProductInfo(await firstProductSn()))], ['product', 'sku_list', 'spes', 'attr_list', 'sku_num', 'by_collect']],
  ['the product record', async () => [readRecord(okData(await fetchProductInfo(await firstProductSn())).product)], ['product_sn', 'product_name', 'pic_thumb', 'total_sales', 'limit_number', 'min_order_quantity', 'product_desc']],
  ['a variant', async () => list(okData(await fetchProductInfo(await firstProductSn())).sku_list), ['id', 'values', 'price', 'stock']],
  ['a wishlist entry', async () => list(okData(await fetchWishlistPage(1)).items), ['id', 'product']],
  ['the product of a wishlist entry', async () => list(okData(await fetchWishlistPage(1)).items).map((e) => readRecord(e.product)), ['product_sn', 'product_name', 'pic_thumb', 'min_price']],
  ['the cart', async () => [okData(await fetchCart())], ['result', 'checked_count', 'checked_amount']],
  ['a cart line', async () => list(okData(await fetchCart()).result), ['id', 'product_sn', 'product_name', 'pic_thumb', 'price', 'quantity', 'is_checked', 'min_order_quantity', 'sku_data', 'scene']],
  ['the variant of a cart line', async () => list(okData(await fetchCart()).result).map((l) => readRecord(l.sku_data)), ['id', 'value']],
  ['a payment method', async () => okList(await fetchPaymentMethods()).map(readRecord), ['code', 'platform', 'name', 'platform_logo', 'type', 'configured']],
  ['a mobile-money network', async () => okList(await fetchMobileMoneyProviders()).map(readRecord), ['code', 'provider', 'name']],
  ['a price confirmation', async () => {
    // Builds the order line from a real cart line, so product and variant belong together. A cart
    // line with quantity 2 and variant id 7 is sent as product_num 2 and sku_id 7.
    const line = list(okData(await fetchCart()).result)[0];
    const sku = readRecord(line.sku_data);
    return [okData(await confirmOrder([{ product_sn: readText(line.product_sn), sku_id: Number(sku.id), product_num: Number(line.quantity), scene: 'shop' }]))];
  }, ['product_amount', 'discount_amount', 'total_amount', 'total_weight', 'price_breakdown']],
  ['a price breakdown', async () => list(okData(await fetchOrderHistory(1)).items).map((o) => readRecord(o.price_breakdown)), ['lines', 'metadata', 'subtotal', 'discounts']],
  ['a held coupon', async () => list(okData(await fetchMyCoupons()).items), ['coupon_id', 'coupon_name', 'coupon_code', 'discount_percent', 'applicable_product_type', 'applicable_user_group', 'expires_at']],
  ['an order', async () => list(okData(await fetchOrderHistory(1)).items), ['order_sn', 'order_status', 'pay_status', 'paid_amount', 'total_amount', 'product_amount', 'logistics_fee', 'total_weight', 'price_breakdown', 'items', 'merchant_code', 'shop_code', 'shipping_method', 'pay_type', 'logistics_info', 'pickup_code', 'created_at', 'aftersales_sn']],
  ['an order group', async () => list(okData(await fetchOrderHistory(1)).items).flatMap((o) => list(o.items)), ['merchant_name', 'products']],
  ['an order line', async () => list(okData(await fetchOrderHistory(1)).items).flatMap((o) => list(o.items)).flatMap((g) => list(g.products)), ['num', 'product', 'sku', 'sku_total_amount', 'promotion_mode']],
  ['the product of an order line', async () => list(okData(await fetchOrderHistory(1)).items).flatMap((o) => list(o.items)).flatMap((g) => list(g.products)).map((l) => readRecord(l.product)), ['product_sn', 'product_name', 'pic_thumb', 'price']],
  ['the variant of an order line', async () => list(okData(await fetchOrderHistory(1)).items).flatMap((o) => list(o.items)).flatMap((g) => list(g.products)).map((l) => readRecord(l.sku)), ['id', 'value', 'price']],
  ['an order detail', async () => [okData(await fetchOrderDetail(await firstOrderSn()))], ['order', 'merchant_code', 'shop_code', 'status_line', 'order_items']],
  ['an after-sales request', async () => list(okData(await fetchAfterSales(1, 'processing')).items), ['aftersales_sn', 'merchant_name', 'final_status', 'order_status', 'items']],
  ['an after-sales detail', async () => {
    // The detail can only be asked for by number, so the first request in the 'processing' list
    // supplies it.
    const [first] = list(okData(await fetchAfterSales(1, 'processing')).items);
    const detail = okData(await fetchAfterSaleDetail(readText(first?.aftersales_sn)));
    // The record may come under either name. `??` moves to the second only when the first is null
    // or undefined.
    return [readRecord(detail.aftersales ?? detail.aftersale)];
  }, ['order_sn', 'created_at', 'actual_refund_amount']],
  ['a conversation', async () => list(okData(await fetchChatList(1)).items), ['id', 'merchant_shop_account', 'merchant_code', 'shop_code', 'shop_name', 'shop_icon', 'updated_at', 'last_message', 'service_status']],
  ['a chat record', async () => list(okData(await fetchChatRecord({ merchant_code: officialShopDefaults.merchant_code, shop_code: officialShopDefaults.shop_code }, getToken())).items), ['id', 'msg_type', 'content', 'created_at']],
  ['a notice', async () => list(okData(await fetchInboxNotices(1)).items), ['id', 'msg_type', 'title', 'summary', 'created_at', 'read']],
];

describe('records the app reads', () => {
  it.each(cases)('%s carries the members the app reads', async (_name, records, members) => {
    const found = await records();
    // Without this an empty list would pass, because the loop below would have nothing to check.
    expect(found.length).toBeGreaterThan(0);
    // Extra members are allowed and order does not matter: a variant with id, values, price, stock
    // and one more passes, while one lacking stock fails. Only the presence of the key is tested,
    // so a member whose value is null still counts as carried.
    for (const record of found) expect(Object.keys(record)).toEqual(expect.arrayContaining(members));
  });

  // The table demands a fixed set of names, which cannot express "one or the other", so the status
  // and the reason get a test of their own.
  it('gives an after-sales detail a status, under either name', async () => {
    const [first] = list(okData(await fetchAfterSales(1, 'processing')).items);
    const detail = okData(await fetchAfterSaleDetail(readText(first?.aftersales_sn)));
    const record = readRecord(detail.aftersales ?? detail.aftersale);
    // `||` moves on to the second name when the first reads as an empty string. A request listed
    // as 'processing' may show either of these two statuses in its detail.
    expect(['processing', 'returning']).toContain(readText(record.status) || readText(record.final_status));
    // The reason is read the same way: one of the two names has to hold some text.
    expect(readText(record.aftersale_reason) || readText(record.reason)).not.toBe('');
  });
});
