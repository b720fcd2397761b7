import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAddress } from './address';
import { registerAfterSale } from './aftersale';
import { registerCart } from './cart';
import { registerCheckout } from './checkout';
import { registerCoupon } from './coupon';
import { registerDelivery } from './delivery';
import { registerFavourites } from './favourites';
import { registerMapsKey } from './maps-key';
import { registerMedia } from './media';
import { registerOrder } from './order';
import { registerPay } from './pay';
import { registerProduct } from './product';
import { seedCatalogue, seedDemoCustomer } from './seed';
import { registerShop } from './shop';
import { registerStores } from './stores';

/** Every commerce path, registered on the API-prefixed instance. */
export function registerCommerce(app: FastifyInstance, ctx: ServerContext): void {
  registerMedia(app, ctx);
  registerShop(app, ctx);
  registerProduct(app, ctx);
  registerFavourites(app, ctx);
  registerStores(app, ctx);
  registerCart(app, ctx);
  registerAddress(app, ctx);
  registerMapsKey(app, ctx);
  registerDelivery(app, ctx);
  registerCheckout(app, ctx);
  registerPay(app, ctx);
  registerOrder(app, ctx);
  registerAfterSale(app, ctx);
  registerCoupon(app, ctx);
}

/** The catalogue, stores, coupons and the demo customer's own records, once per database. */
export function seedCommerce(ctx: ServerContext): void {
  const seeded = ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
  if (seeded.n > 0) return;
  ctx.db.transaction(() => {
    seedCatalogue(ctx);
    seedDemoCustomer(ctx, 1);
  })();
}
