/*
 * Runs the app's own API functions for the storefront, product pages, wishlist and merchant stores
 * against a contract server, and checks that the replies hold the fields and values named here.
 * The tests share `contract`: they sign in through it first, and its database supplies a product
 * that has a video. Each reply goes through okData or okList, then through the read helpers before
 * it is compared. The closing test accounts for the paths listed for this suite, so it has to run
 * after the tests that make the calls.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from '../src/api/api';
import {
  cancelCollectProduct,
  collectProduct,
  fetchProductInfo,
  fetchProductMedia,
  fetchProductReviews,
  fetchProductServices,
  fetchProductShop,
  fetchProductStock,
} from '../src/api/product';
import { readList, readNumber, readRecord, readText } from '../common/read';
import { fetchBanners, fetchCategories, fetchFlashSale, fetchMerchantStores, fetchNearbyStores, fetchStoreProfile, queryShelfProducts } from '../src/api/shop';
import { officialShopDefaults } from '../src/flows/shop-chat-entry';
import { fetchWishlistPage, removeWishlistEntries } from '../src/api/wishlist';
import { coverage } from './coverage';
import { expectCovered, okData, okList, refused, useContractServer } from './contract-kit';

const contract = useContractServer();
const officialMerchant = officialShopDefaults.merchant_code;

/** A product of the official shop that has a video. */
function filmedProduct(): string {
  // The inner join drops products without a video, and the fixed order gives the same product on
  // repeated calls. With no such product, get() finds no row and reading product_sn throws.
  const row = contract.server.ctx.db
    .prepare('SELECT p.product_sn FROM products p JOIN product_videos v ON v.product_id = p.id ORDER BY p.id LIMIT 1')
    .get() as { product_sn: string };
  return row.product_sn;
}

describe('storefront and product calls of the app', () => {
  it('shows the storefront', async () => {
    await contract.signInDemo();
    const banners = readList(okData(await fetchBanners()).items).map(readRecord);
    expect(banners.length).toBeGreaterThan(0);
    // arrayContaining lets a banner carry further keys; the check fails if one of these five is
    // missing.
    for (const b of banners) expect(Object.keys(b)).toEqual(expect.arrayContaining(['id', 'image_url', 'title', 'subtitle', 'product_sn']));

    const categories = okList(await fetchCategories()).map(readRecord);
    // At least six categories are needed. This also guarantees that categories[0], used below as a
    // filter, exists.
    expect(categories.length).toBeGreaterThan(5);
    expect(categories.every((c) => typeof c.id === 'number' && readText(c.name) !== '')).toBe(true);

    const best = okData(await queryShelfProducts({ page: 1, filter: { is_best: true }, orderBy: '-created_at' }));
    const items = readList(best.items).map(readRecord);
    // The first page must come back full, so the data needs at least twenty products marked
    // is_best.
    expect(items).toHaveLength(20);
    for (const p of items) expect(Object.keys(p)).toEqual(expect.arrayContaining(['product_sn', 'product_name', 'pic_thumb', 'min_price', 'total_sales', 'is_hot', 'is_new', 'is_eco']));
    const category = categories[0].id as number;
    const cheapest = readList(okData(await queryShelfProducts({ page: 1, filter: { shop_category_id: category }, orderBy: 'min_price' })).items).map((p) => readNumber(readRecord(p).min_price));
    // Sorting a copy keeps the served order for the comparison: prices 5, 9, 7 would sort to 5, 7,
    // 9 and fail. Equal neighbours pass.
    expect([...cheapest].sort((a, b) => a - b)).toEqual(cheapest);
    // The search text is padded with spaces on purpose: the names that come back must still
    // contain the bare word, in either case.
    const searched = readList(okData(await queryShelfProducts({ page: 1, filter: { is_best: true }, orderBy: '-created_at', searchText: ' solar ' })).items).map(readRecord);
    expect(searched.every((p) => /solar/i.test(readText(p.product_name)))).toBe(true);

    const sale = okData(await fetchFlashSale());
    expect(readText(readRecord(sale.activity).end_at)).not.toBe('');
    const saleItems = readList(sale.items).map(readRecord);
    expect(saleItems.length).toBeGreaterThan(0);
    for (const i of saleItems) expect(Object.keys(i)).toEqual(expect.arrayContaining(['product_sn', 'product_name', 'pic_thumb', 'discount_label', 'sold_count']));
  });

  it('opens a product page', async () => {
    await contract.signInDemo();
    const sn = filmedProduct();
    // The five calls do not depend on one another, so they run together; if one rejects, the test
    // fails.
    const [media, services, info, shop, reviews] = await Promise.all([
      fetchProductMedia(sn),
      fetchProductServices(sn),
      fetchProductInfo(sn),
      fetchProductShop(sn),
      fetchProductReviews(sn),
    ]);
    const mediaData = okData(media);
    // With an empty list `video` is undefined, hence the optional chaining in the next two checks.
    // They fail the test before video.url is read without it.
    const [video] = readList(mediaData.product_video).map(readRecord);
    expect(readText(video?.url)).toMatch(/\.webm$/);
    expect(readText(video?.cover)).not.toBe('');
    // Asks for bytes 0 to 15, sixteen in all. Status 206 shows that the server honours ranges; a
    // plain 200 would mean it had ignored the header.
    const played = await fetch(resolveMediaUrl(video.url), { headers: { range: 'bytes=0-15' } });
    expect(played.status).toBe(206);
    expect(played.headers.get('content-type')).toMatch(/^video\/webm/);
    expect(readList(mediaData.product_gallery).map((g) => readText(readRecord(g).url)).every((u) => u !== '')).toBe(true);

    expect(okList(services).every((s) => readText(readRecord(s).name) !== '')).toBe(true);
    const detail = okData(info);
    expect(readRecord(detail.product)).toMatchObject({ product_sn: sn });
    // product_desc travels as JSON text, so it is parsed first. The result must be an array with
    // at least one block whose html is a string.
    expect(JSON.parse(readText(readRecord(detail.product).product_desc))).toEqual(expect.arrayContaining([expect.objectContaining({ html: expect.any(String) })]));
    const skus = readList(detail.sku_list).map(readRecord);
    expect(skus.length).toBeGreaterThan(0);
    expect(okData(shop)).toMatchObject({ merchant_code: officialMerchant, shop_code: officialShopDefaults.shop_code });
    expect(Array.isArray(okData(reviews).items)).toBe(true);

    // Takes the first option of the detail reply, so the separate stock call can be compared with
    // the figure that reply already gave.
    const stock = okData(await fetchProductStock(sn, skus[0].id as number));
    expect(stock.stock).toBe(skus[0].stock);
  });

  it('keeps a wishlist', async () => {
    await contract.signInDemo();
    const sn = filmedProduct();
    // The first round follows the by_collect flag of the product page, on and then off.
    okData(await collectProduct(sn));
    expect(okData(await fetchProductInfo(sn)).by_collect).toBe(true);
    okData(await cancelCollectProduct(sn));
    expect(okData(await fetchProductInfo(sn)).by_collect).toBe(false);

    // The round above left the product off the list, so it is collected again to have an entry to
    // remove.
    okData(await collectProduct(sn));
    const page = okData(await fetchWishlistPage(1));
    const entries = readList(page.items).map(readRecord);
    expect(readRecord(page.pagination)).toMatchObject({ page: 1, size: 10 });
    // Looks on page 1 alone, so the new entry must be among the first ten.
    const entry = entries.find((e) => readRecord(e.product).product_sn === sn);
    // The second argument is the failure message: it prints the first entry, to show what shape
    // the list really had.
    expect(entry, JSON.stringify(entries[0])).toBeDefined();
    const total = readNumber(readRecord(page.pagination).total);
    // Removal goes by the id of the wishlist entry, not by product number, unlike
    // cancelCollectProduct.
    okData(await removeWishlistEntries([entry?.id as number]));
    // Compared with the total read just before, so entries already on the list do not matter: 4
    // before must give 3 after.
    expect(readNumber(readRecord(okData(await fetchWishlistPage(1)).pagination).total)).toBe(total - 1);
  });

  it('finds the stores of a merchant', async () => {
    await contract.signInDemo();
    const all = okList(await fetchMerchantStores(officialMerchant)).map(readRecord);
    // More than one store is required because the profile check below opens all[1].
    expect(all.length).toBeGreaterThan(1);
    expect(all[0].code).toBe(officialShopDefaults.shop_code);
    for (const s of all) expect(Object.keys(s)).toEqual(expect.arrayContaining(['code', 'name', 'address', 'logo']));
    // Passing a position makes the same call add a numeric distance_km to the stores.
    const near = okList(await fetchMerchantStores(officialMerchant, { latitude: '6.69', longitude: '-1.62' })).map(readRecord);
    expect(near.every((s) => typeof s.distance_km === 'number')).toBe(true);
    const nearest = okList(await fetchNearbyStores(officialMerchant, { latitude: '6.69', longitude: '-1.62' })).map(readRecord);
    expect(readText(nearest[0]?.address)).toMatch(/Kumasi/);
    const distances = nearest.map((s) => readNumber(s.distance_km));
    // Nearest first: the served distances must already be in ascending order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    const profile = okData(await fetchStoreProfile(officialMerchant, readText(all[1].code)));
    expect(Object.keys(profile)).toEqual(expect.arrayContaining(['name', 'logo', 'score', 'fans', 'address', 'customer_service_phone']));
  });

  // Each row holds a title, a call and the expected code. The calls are wrapped in functions so
  // that they start inside the test, after the sign-in, and not while the table is being built.
  it.each([
    ['an unknown product', () => fetchProductInfo('KS0000'), 404],
    ['stock of an option of another product', () => fetchProductStock(filmedProduct(), 999999), 404],
    ['a store of another merchant', () => fetchStoreProfile(officialMerchant, 'SV-ACC-01'), 404],
  ])('refuses %s', async (_name, call, code) => {
    await contract.signInDemo();
    // The promise is handed over unawaited; refused() receives it together with the code to
    // expect.
    await refused(call(), code);
  });

  it('answered every path it covers', () => {
    // The coverage list is looked up by file name, so renaming this file means renaming its key as
    // well.
    expectCovered(contract, coverage['shop.test.ts']);
  });
});
