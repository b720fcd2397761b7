/*
 * Checks cart, address-book and map-key calls through the client, reading the state back after
 * each change instead of relying on the reply alone. Each test signs in as the demo customer and
 * works on the shared contract server, so existing cart lines and addresses may be present. New
 * entries are therefore found by SKU or address text and then followed by their id. The closing
 * coverage test depends on the calls made before it.
 */
import { describe, expect, it } from 'vitest';
import { createAddress, deleteAddress, editAddress, fetchAddresses, setDefaultAddress, type AddressSaveBody } from '../src/api/address';
import { addCartLines, deleteCartLines, fetchCart, fetchCartRecommendations, setCartCheckStatus, updateCartQuantity } from '../src/api/cart';
import { isEnvelope } from '../common/envelope';
import { fetchMapsKey } from '../src/api/maps-key-api';
import { readList, readNumber, readRecord, readText } from '../common/read';
import { mapsKey } from '../server/outside/key';
import { coverage } from './coverage';
import { expectCovered, lastExchange, okData, okList, refused, useContractServer } from './contract-kit';

const contract = useContractServer();

function plainSku(): { product_sn: string; sku_id: number } {
  // Chooses a SKU that no cart line refers to, so the quantity read back is exactly what the test
  // set. Stock above 20 leaves room for raising it to 3, and ordering by product id keeps the
  // choice steady.
  return contract.server.ctx.db
    .prepare(
      `SELECT p.product_sn, s.id AS sku_id FROM products p JOIN skus s ON s.product_id = p.id
        WHERE p.limit_number = 0 AND p.min_order_quantity = 1 AND s.stock > 20
          AND NOT EXISTS (SELECT 1 FROM cart_lines c WHERE c.sku_id = s.id) ORDER BY p.id LIMIT 1`,
    )
    .get() as { product_sn: string; sku_id: number };
}

/**
 * Shared body for creating an address, for editing it under another name and for the refused edit
 * of an unknown id.
 */
const home: AddressSaveBody = {
  name: 'Kojo Mensah',
  phone: '0244000001',
  email: '',
  address: 'Plot 7, Spintex Road',
  full_address: 'Plot 7, Spintex Road, Accra',
  latitude: '5.6312',
  longitude: '-0.1210',
  is_default: false,
};

describe('cart, address and map-key calls of the app', () => {
  it('fills, ticks and empties the cart', async () => {
    await contract.signInDemo();
    const sku = plainSku();
    okData(await addCartLines([{ ...sku, quantity: 1, scene: 'shop' }]));
    const cart = okData(await fetchCart());
    // The add reply isn't used to learn the line's id; the line is found by its SKU in the fetched
    // cart.
    const line = readList(cart.result).map(readRecord).find((l) => readRecord(l.sku_data).id === sku.sku_id);
    expect(line).toBeDefined();
    const cartId = readNumber(line?.id);

    // Clearing all ticks first gives a known start of 0, so the count of 1 below can come only
    // from the line ticked next.
    okData(await setCartCheckStatus('all', 'unchecked'));
    expect(readNumber(okData(await fetchCart()).checked_count)).toBe(0);
    // The line is ticked before its quantity changes, so the checks below also show that a
    // quantity update keeps the tick.
    okData(await setCartCheckStatus({ cartId }, 'checked'));
    okData(await updateCartQuantity(cartId, 3));
    const ticked = okData(await fetchCart());
    const updated = readList(ticked.result).map(readRecord).find((l) => l.id === cartId);
    expect(readNumber(updated?.quantity)).toBe(3);
    expect(readNumber(ticked.checked_count)).toBe(1);
    // Compares to two decimals because the product is a floating-point number: a price of 10.50
    // has to give 31.50 for three units.
    expect(readNumber(ticked.checked_amount)).toBeCloseTo(readNumber(updated?.price) * 3, 2);

    const recommended = readList(okData(await fetchCartRecommendations()).items).map(readRecord);
    expect(recommended.length).toBeGreaterThan(0);
    expect(recommended.every((p) => readText(p.product_sn) !== '')).toBe(true);

    okData(await deleteCartLines({ cartIds: [cartId] }));
    // Other lines may remain after the single deletion, so only the absence of this one is
    // checked. The deletion of all lines has to leave an empty list.
    expect(readList(okData(await fetchCart()).result).map(readRecord).some((l) => l.id === cartId)).toBe(false);
    okData(await deleteCartLines('all'));
    expect(readList(okData(await fetchCart()).result)).toEqual([]);
  });

  it('keeps an address book', async () => {
    await contract.signInDemo();
    const before = okList(await fetchAddresses()).map(readRecord);
    okData(await createAddress(home));
    const added = okList(await fetchAddresses()).map(readRecord);
    expect(added).toHaveLength(before.length + 1);
    // The list may hold older addresses, so the new one is found by its address text and not by
    // position.
    const created = added.find((a) => a.address === home.address);
    expect(created).toMatchObject({ name: home.name, full_address: home.full_address });
    // Coordinates come back as decimal texts of the same point.
    expect([Number(created?.latitude), Number(created?.longitude)]).toEqual([Number(home.latitude), Number(home.longitude)]);
    expect(readText(created?.code)).not.toBe('');
    // Accepts the id under either field name, falling back to address_id when id is null or
    // undefined.
    const id = readNumber(created?.id ?? created?.address_id);

    okData(await editAddress(id, { ...home, name: 'Kojo A. Mensah' }));
    okData(await setDefaultAddress(id));
    const after = okList(await fetchAddresses()).map(readRecord);
    // Comparing the whole filtered list proves two things: the edited name was stored, and setting
    // a default takes the mark from any other address.
    expect(after.filter((a) => a.is_default === true).map((a) => a.name)).toEqual(['Kojo A. Mensah']);
    okData(await deleteAddress(id));
    expect(okList(await fetchAddresses()).map(readRecord).some((a) => readNumber(a.id ?? a.address_id) === id)).toBe(false);
  });

  it('hands out the map key sealed', async () => {
    await contract.signInDemo();
    expect(okData(await fetchMapsKey()).google_key).toBe(mapsKey);
    // The client has already opened the key in the check above, so the recorded answer is
    // inspected to see that it was sealed in transit.
    expect(isEnvelope(lastExchange(contract, '/google_key').answer)).toBe(true);
  });

  // The rows hold functions, so each request waits until its test has signed in. That way the 404
  // speaks of the missing product, line or address and not of a missing session.
  it.each([
    ['an unknown product in the cart', () => addCartLines([{ product_sn: 'KS0000', sku_id: 1, quantity: 1, scene: 'shop' }]), 404],
    ['a quantity for a line that is not there', () => updateCartQuantity(999999, 2), 404],
    ['an edit of an unknown address', () => editAddress(999999, home), 404],
    ['the deletion of an unknown address', () => deleteAddress(999999), 404],
  ])('refuses %s', async (_name, call, code) => {
    await contract.signInDemo();
    await refused(call(), code);
  });

  it('answered every path it covers', () => {
    // Runs last because it looks at the paths called by the tests above.
    expectCovered(contract, coverage['cart-address.test.ts']);
  });
});
