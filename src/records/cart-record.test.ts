/*
 * Checks the cart readers and the stepper's rules as pure functions: raw reply members go in, and
 * the records or outcomes that come out are compared, with no backend or screen. The reading cases
 * feed untyped entries to `readCartLine` and `readCartSnapshot`, while the variant and all-checked
 * cases start from the kit's ready line and override one or two members. The stepper cases build
 * their bounds through `stepperBounds`, so minimum and limit are judged as they would be for a
 * cart line.
 */
import { describe, expect, it } from 'vitest';
import {
  allChecked,
  quantityStep,
  readCartLine,
  readCartSnapshot,
  readRecommendations,
  shownTotal,
  stepperBounds,
  variantText,
} from './cart-record';
import { cartLine as line } from './cart-test-kit';

describe('reading the cart reply', () => {
  // The numeric text ids '7' and '31' become numbers, yet '4999.00' stays text. The label keeps
  // its blanks, since only `variantText` trims. The numeric `creator_live_code` is missing from
  // the result because only text is copied.
  it('maps a backend line, keeping price and minimum as they came', () => {
    expect(
      readCartLine({
        id: '7',
        product_sn: 'KS2002',
        product_name: 'Inverter 3 kVA',
        pic_thumb: 'https://cdn.example/p.jpg',
        price: '4999.00',
        seckill_price: '3999',
        seckill_end_at: '2026-12-03T08:00:00Z',
        quantity: 2,
        is_checked: 1,
        min_order_quantity: '2',
        limit_number: 5,
        stock: 9,
        sku_data: { id: '31', value: ' 230 V ' },
        scene: 'video',
        creator_video_code: 'V9',
        creator_live_code: 4,
      }),
    ).toEqual({
      id: 7,
      product_sn: 'KS2002',
      product_name: 'Inverter 3 kVA',
      pic_thumb: 'https://cdn.example/p.jpg',
      price: '4999.00',
      seckill_price: 3999,
      seckill_end_at: '2026-12-03T08:00:00Z',
      quantity: 2,
      is_checked: true,
      min_order_quantity: '2',
      limit_number: 5,
      stock: 9,
      sku_data: { id: 31, value: ' 230 V ' },
      scene: 'video',
      creator_video_code: 'V9',
    });
  });

  // Only the first entry with id 3 survives: null and 'x' are not records, 'abc' is not numeric,
  // and the second id 3 is a duplicate.
  it('reads bad members as absent and drops entries it cannot address', () => {
    const snapshot = readCartSnapshot({
      result: [null, 'x', { id: 'abc' }, { id: 3, price: {}, quantity: 'many', sku_data: 'none', stock: '' }, { id: 3, product_name: 'again' }],
      checked_count: 'two',
      checked_amount: '-5',
    });
    expect(snapshot?.result).toHaveLength(1);
    // Blank stock must read as null, not 0: `Number('')` is 0, which would turn "not said" into
    // "none left".
    expect(snapshot?.result[0]).toMatchObject({ id: 3, price: 0, quantity: 0, sku_data: { id: null, value: null }, stock: null, limit_number: 0 });
    // The snapshot keeps the negative amount as it came; `shownTotal` is what raises -5 to 0.
    expect(snapshot).toMatchObject({ checked_count: 0, checked_amount: -5 });
    expect(shownTotal(snapshot!)).toBe(0);
  });

  it.each([null, [], 'cart', 3])('gives no snapshot for data %j', (data) => {
    expect(readCartSnapshot(data)).toBeNull();
  });

  // The backend's totals stay although no line is held, so `hiddenCheckedCount` would give 2 here.
  it('counts a result that is not a list as no lines', () => {
    expect(readCartSnapshot({ result: {}, checked_count: 2, checked_amount: 10 })).toEqual({ result: [], checked_count: 2, checked_amount: 10 });
  });

  it('shows the variant text only when it is not blank', () => {
    expect(variantText(line({ sku_data: { id: 1, value: '  Red ' } }))).toBe('Red');
    expect(variantText(line({ sku_data: { id: 1, value: '   ' } }))).toBe('');
    expect(variantText(line({ sku_data: { id: 1, value: null } }))).toBe('');
  });

  // `every` is true for an empty list, hence the separate case for no lines.
  it('is all checked only with at least one line, every one checked', () => {
    expect(allChecked([])).toBe(false);
    expect(allChecked([line(), line({ id: 2 })])).toBe(true);
    expect(allChecked([line(), line({ id: 2, is_checked: false })])).toBe(false);
  });
});

describe('the quantity stepper', () => {
  // The limit binds plus only: 7 over a limit of 5 may still step down to 6. Plus from below the
  // minimum adds one unit, 2 to 3, and -1 plus 1 is 0, which is under 1 and so gives none.
  it.each([
    // quantity, minimum, limit, step, outcome
    [1, 1, 0, -1, { kind: 'delete' }],
    [5, 3, 0, -1, { kind: 'set', quantity: 4 }],
    [3, 3, 0, -1, { kind: 'delete' }],
    [2, 3, 0, -1, { kind: 'delete' }],
    [2, 3, 0, 1, { kind: 'set', quantity: 3 }],
    [4, 1, 5, 1, { kind: 'set', quantity: 5 }],
    [5, 1, 5, 1, { kind: 'none' }],
    [7, 1, 5, -1, { kind: 'set', quantity: 6 }],
    [0, 1, 0, 1, { kind: 'set', quantity: 1 }],
    [-1, 1, 0, 1, { kind: 'none' }],
  ] as const)('quantity %i, minimum %i, limit %i, step %i', (quantity, minimum, limit, step, outcome) => {
    expect(quantityStep(quantity, step, stepperBounds({ min_order_quantity: minimum, limit_number: limit }))).toEqual(outcome);
  });

  // Fractions round down, so 2.7 gives 2, and whatever falls below 1 or is not a number ends at 1.
  it.each([
    [undefined, 1],
    ['3', 3],
    [2.7, 2],
    [0, 1],
    [-4, 1],
    ['lots', 1],
  ])('a minimum of %j counts as %i', (minimum, expected) => {
    expect(stepperBounds({ min_order_quantity: minimum, limit_number: 0 }).minimum).toBe(expected);
  });
});

describe('recommendations', () => {
  // The entry 42 is filtered out before the cut to six; cutting first would leave only five
  // products.
  it('keeps the first six products and reads each defensively', () => {
    const items = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, product_sn: `KS${i}`, product_name: `P${i}`, pic_thumb: '/p.png', min_price: '10' }));
    const read = readRecommendations({ items: [42, ...items] });
    expect(read.map((item) => item.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Without an id the product number becomes the list key, and a null price reads as 0.
    expect(readRecommendations({ items: [{ product_sn: 'KS1', min_price: null }] })).toEqual([
      { id: 'KS1', product_sn: 'KS1', product_name: '', pic_thumb: '', min_price: 0 },
    ]);
    expect(readRecommendations({ items: 'none' })).toEqual([]);
  });
});
