/*
 * Lists a merchant's stores, picks those near enough for pickup, and shows one store in detail.
 * Every route gets its stores through storesOf, which also refuses unknown merchants. The two list
 * routes then pass them through withDistances, which measures and sorts them if the request has
 * usable coordinates, and through storeCard, which shapes each one for the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { merchantByCode, type Media, type StoreRow } from '../commerce/catalog';
import { haversineKm, mediaUrlFor, readCoordinates } from '../commerce/util';
import { StoreCards, StoreDetail, StoreQuery, StoresQuery, type StoreCardRecord } from '../schemas/catalogue';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { requestLanguage } from '../texts/language';
import { catalogueText } from '../texts/catalogue';

/** Stores farther than this from the customer are not offered for pickup. */
export const PICKUP_RADIUS_KM = 60;

/**
 * Flagship stores come first, then the rest by id. This is the order the customer sees when no
 * location is given. A merchant without stores yields an empty list; just an unknown code is
 * refused.
 */
export function storesOf(ctx: ServerContext, merchantCode: string): StoreRow[] {
  const merchant = merchantByCode(ctx, merchantCode.trim());
  if (!merchant) throw new Refusal(404, 'store.merchantNotFound');
  return ctx.db.prepare('SELECT * FROM stores WHERE merchant_id = ? ORDER BY is_flagship DESC, id').all(merchant.id) as StoreRow[];
}

function storeCard(store: StoreRow, media: Media, distance: number | null): StoreCardRecord {
  const card: StoreCardRecord = {
    code: store.code,
    shop_code: store.code,
    name: store.name,
    address: store.address,
    city: store.city,
    logo: media(`/media/stores/${store.code}.svg`),
    latitude: String(store.latitude),
    longitude: String(store.longitude),
    customer_service_phone: store.phone,
  };
  // Rounded to one decimal, so 12.34 km is sent as 12.3. Without a location the field is left out,
  // so the app can tell an unknown distance from 0 km.
  if (distance !== null) card.distance_km = Math.round(distance * 10) / 10;
  return card;
}

/**
 * Distances are all numbers or all null, depending on whether the request's coordinates could be
 * read. The callers rely on this.
 */
function withDistances(stores: StoreRow[], body: Static<typeof StoresQuery>): { store: StoreRow; distance: number | null }[] {
  const here = readCoordinates(body.latitude, body.longitude);
  const rows = stores.map((store) => ({ store, distance: here ? haversineKm(here.lat, here.lng, store.latitude, store.longitude) : null }));
  // Sorting is stable, so stores at the same distance keep the flagship-first order from storesOf.
  // The fallback to 0 is there for the type; with a location given every distance is set.
  if (here) rows.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  return rows;
}

export function registerStores(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const prefix = app.prefix;

  app.post('/shop/product/merchant_shops_all', { schema: { body: StoresQuery, response: replies(StoreCards) } }, async (request) => {
    requireCustomer(ctx, request);
    const rows = withDistances(storesOf(ctx, request.body.merchant_code), request.body);
    // All stores are listed here however far away, and a missing location is accepted; only the
    // pickup route below limits the distance.
    return ok(rows.map((r) => storeCard(r.store, mediaUrlFor(ctx, prefix), r.distance)));
  });

  // Pickup candidates: only stores within reach of the given point, nearest first.
  app.post('/shop/product/merchant_shops', { schema: { body: StoresQuery, response: replies(StoreCards) } }, async (request) => {
    requireCustomer(ctx, request);
    const rows = withDistances(storesOf(ctx, request.body.merchant_code), request.body);
    // Pickup cannot be judged without a location, so the request is refused instead of returning
    // every store. A merchant with no stores has no null distance and gets an empty list even
    // without coordinates.
    if (rows.some((r) => r.distance === null)) throw new Refusal(422, 'store.needLocation');
    // The limit is tested on the exact distance, not the rounded one on the card: a store at 60 km
    // is kept, while one at 60.04 km is left out although it would have been shown as 60.
    return ok(rows.filter((r) => (r.distance ?? Infinity) <= PICKUP_RADIUS_KM).map((r) => storeCard(r.store, mediaUrlFor(ctx, prefix), r.distance)));
  });

  app.post('/shop/product/shop_public_detail', { schema: { body: StoreQuery, response: replies(StoreDetail) } }, async (request) => {
    requireCustomer(ctx, request);
    // The search covers this merchant's stores alone, so a shop code that belongs to another
    // merchant is answered as not found.
    const store = storesOf(ctx, request.body.merchant_code).find((s) => s.code === request.body.shop_code.trim());
    if (!store) throw new Refusal(404, 'store.notFound');
    const media = mediaUrlFor(ctx, prefix);
    return ok({
      code: store.code,
      merchant_code: request.body.merchant_code.trim(),
      name: store.name,
      logo: media(`/media/stores/${store.code}.svg`),
      score: store.score,
      fans: store.fans,
      address: store.address,
      city: store.city,
      customer_service_phone: store.phone,
      opening_time: store.opening_time,
      closing_time: store.closing_time,
      working_days: catalogueText(requestLanguage(request), store.working_days),
      description: catalogueText(requestLanguage(request), store.description),
      latitude: String(store.latitude),
      longitude: String(store.longitude),
    });
  });
}
