import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { requireCustomer } from '../http-kit';
import { hubFor } from '../chat/hub';
import { closeExpiredOrders } from '../commerce/lifecycle';
import { registerAccount } from './account';
import { registerAddress } from './address';
import { registerAfterSale } from './aftersale';
import { registerCart } from './cart';
import { registerCheckout } from './checkout';
import { registerCoupon } from './coupon';
import { registerCustomerService } from './customer-service';
import { registerDelivery } from './delivery';
import { registerFavourites } from './favourites';
import { registerInbox } from './inbox';
import { registerMapsKey } from './maps-key';
import { registerMedia } from './media';
import { registerOrder } from './order';
import { registerPay } from './pay';
import { registerPaymentProfile } from './payment-profile';
import { registerProduct } from './product';
import { registerReference } from './reference';
import { registerShop } from './shop';
import { registerStores } from './stores';
import { registerUploads } from './uploads';

/** Commerce paths answered without a signed-in customer. */
const publicPaths = ['/shop/official_shop/banners', '/shop/official_shop/flash_sale', '/media/'];

/** Every path of the HTTP API, registered on the API-prefixed instance. */
export async function registerApi(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  registerAccount(api, ctx);
  registerReference(api, ctx);
  await registerUploads(api, ctx);
  registerPaymentProfile(api, ctx);
  registerInbox(api, ctx);
  await api.register(async (scope) => {
    // The sign-in check comes before body validation, so a signed-out call is a 401, not a 400.
    scope.addHook('preValidation', async (request) => {
      const path = (request.routeOptions.url ?? '').slice(scope.prefix.length);
      if (!publicPaths.some((p) => path === p || (p.endsWith('/') && path.startsWith(p)))) requireCustomer(ctx, request);
    });
    // Goods held by anyone's orders whose time to pay has run out go back before a call reads the stock.
    scope.addHook('preHandler', async (request) => {
      if (!(request.routeOptions.url ?? '').includes('/media/')) closeExpiredOrders(ctx);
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
  registerCustomerService(api, ctx, hubFor(ctx));
}
