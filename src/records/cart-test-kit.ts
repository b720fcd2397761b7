/** For the cart tests: a cart line as the reader gives it, with the members a test changes. Not part of the app. */
import type { CartLine } from './cart-record';

export function cartLine(overrides: Partial<CartLine> = {}): CartLine {
  return {
    id: 1,
    product_sn: 'KS1001',
    product_name: 'Solar lantern',
    pic_thumb: '/media/p.png',
    price: '120.50',
    seckill_price: null,
    seckill_end_at: '',
    quantity: 1,
    is_checked: true,
    limit_number: 0,
    stock: 40,
    sku_data: { id: 11, value: 'Blue' },
    scene: 'shop',
    ...overrides,
  };
}
