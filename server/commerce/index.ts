/*
 * Puts the commerce routes behind one sign-in check and fills an empty database with starting
 * data. registerCommerce hands each feature the same child scope, so the check covers their
 * routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { requireCustomer } from '../http-kit';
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

/** Paths answered without a signed-in customer. */
const publicPaths = ['/shop/official_shop/banners', '/shop/official_shop/flash_sale', '/media/'];

/** Every commerce path, registered on the API-prefixed instance. */
export function registerCommerce(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify keeps a hook added inside a registered plugin to that plugin's scope, so routes
  // registered directly on app do not get this check.
  void app.register(async (scope) => {
    // The sign-in check comes before body validation, so a signed-out call is a 401, not a 400.
    scope.addHook('preValidation', async (request) => {
      // Compares the route pattern without the API prefix. Entries ending in a slash match by
      // prefix, the others exactly: /media/ covers everything below it, while
      // /shop/official_shop/banners/x would need a customer.
      const path = (request.routeOptions.url ?? '').slice(scope.prefix.length);
      if (!publicPaths.some((p) => path === p || (p.endsWith('/') && path.startsWith(p)))) requireCustomer(ctx, request);
    });
    registerMedia(scope, ctx);
    registerShop(scope, ctx);
    registerProduct(scope, ctx);
    registerFavourites(scope, ctx);
    registerStores(scope, ctx);
    registerCart(scope, ctx);
    registerAddress(scope, ctx);
    registerMapsKey(scope, ctx);
    registerDelivery(scope, ctx);
    registerCheckout(scope, ctx);
    registerPay(scope, ctx);
    registerOrder(scope, ctx);
    registerAfterSale(scope, ctx);
    registerCoupon(scope, ctx);
  });
}

/** The catalogue, stores, coupons and the demo customer's own records, once per database. */
export function seedCommerce(ctx: ServerContext): void {
  const seeded = ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
  if (seeded.n > 0) return;
  // One transaction, because a single product counts as seeded: if the demo customer failed after
  // the catalogue was kept, the next run would skip both.
  ctx.db.transaction(() => {
    seedCatalogue(ctx);
    seedDemoCustomer(ctx, 1);
  })();
}
