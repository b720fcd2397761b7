/*
 * Serves the product page over HTTP: details, media, services, seller, reviews, stock and the
 * customer's favourites. Each handler first calls requireCustomer, then turns the product_sn in
 * the body into a product row through requireProduct, so the queries that follow work with the
 * internal product.id. The rows found are then shaped into the reply, with prices, times, media
 * links and catalogue texts converted on the way out. Nothing is kept between requests; what the
 * favourite routes write to the favourites table is what product_info later reads back as
 * by_collect.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import {
  flashOfferFor,
  flashUnitsLeft,
  productPicture,
  requireProduct,
  shopInfoOf,
  skuById,
  skuRecord,
  skusOf,
  variantPicture,
} from '../commerce/catalog';
import { videoPath } from '../commerce/media';
import { cedis, isoTime, mediaUrlFor, pageOf, parseJson } from '../commerce/util';
import {
  Collected,
  CommentQuery,
  ProductDetail,
  ProductMedia,
  ProductServices,
  ProductShop,
  ProductSnBody,
  Reviews,
  Stock,
  StockBody,
  type AttributesRecord,
  type SpecsRecord,
} from '../schemas/catalogue';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { catalogueAttributes, catalogueDescription, catalogueSpecs, catalogueText } from '../texts/catalogue';
import { requestLanguage } from '../texts/language';

export function registerProduct(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  // The prefix these routes are mounted under is also put in front of media paths, so picture and
  // video links lead back through the same mount point.
  const prefix = app.prefix;

  app.post('/shop/product/product_info', { schema: { body: ProductSnBody, response: replies(ProductDetail) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const media = mediaUrlFor(ctx, prefix);
    const language = requestLanguage(request);
    const product = requireProduct(ctx, request.body.product_sn);
    // An offer whose units are all sold is no offer: the product is bought at its list price.
    const running = flashOfferFor(ctx, product.id);
    // From here on the offer is either running with units left or undefined. That one value
    // decides the discount percent, the two optional sale fields and what skuRecord is given for
    // each variant, so the parts of the reply cannot disagree about whether a sale is on.
    const offer = running && flashUnitsLeft(running) > 0 ? running : undefined;
    const skus = skusOf(ctx, product.id);
    // Only the presence of a row matters, so the query selects a constant and the reply turns the
    // result into a boolean.
    const collected = ctx.db
      .prepare('SELECT 1 FROM favourites WHERE customer_id = ? AND product_id = ?')
      .get(customer.id, product.id);
    // A product whose category row is missing still gets a reply: the name falls back to an empty
    // text instead of failing on undefined.
    const category = ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(product.category_id) as { name: string } | undefined;
    // Splitting and joining replaces every {{media}} marker in the description, where a plain
    // string replace would change just the first. The markers become the public base plus the
    // prefix, so stored descriptions need not know the host they are served from.
    const description = catalogueDescription(language, product.description.split('{{media}}').join(`${ctx.publicBase()}${prefix}`));
    // The weight is stored in grams and sent divided by 1000, so 250 becomes 0.25. The is_ flags
    // are true for a stored 1 and false for any other value. Without an offer
    // seckill_discount_percent is 0, while seckill_end_at and seckill_stock_left are left out
    // entirely, not sent as null.
    return ok({
      product: {
        product_sn: product.product_sn,
        product_name: product.name,
        brand: product.brand,
        category_name: catalogueText(language, category?.name ?? ''),
        pic_thumb: media(productPicture(product.product_sn)),
        min_price: cedis(product.min_price),
        total_sales: product.total_sales,
        limit_number: product.limit_number,
        min_order_quantity: product.min_order_quantity,
        product_weight: product.weight_g / 1000,
        product_desc: description,
        is_hot: product.is_hot === 1,
        is_new: product.is_new === 1,
        is_eco: product.is_eco === 1,
        seckill_discount_percent: offer?.discount_percent ?? 0,
        ...(offer ? { seckill_end_at: isoTime(offer.end_at), seckill_stock_left: flashUnitsLeft(offer) } : {}),
      },
      sku_list: skus.map((s) => skuRecord(s, offer, language, media(variantPicture(product, s)))),
      spes: catalogueSpecs(language, parseJson<SpecsRecord>(product.spes, [])),
      attr_list: catalogueAttributes(language, parseJson<AttributesRecord>(product.attrs, [])),
      sku_num: skus.length,
      by_collect: Boolean(collected),
    });
  });

  app.post('/shop/product/product_video_and_pics', { schema: { body: ProductSnBody, response: replies(ProductMedia) } }, async (request) => {
    requireCustomer(ctx, request);
    const media = mediaUrlFor(ctx, prefix);
    const product = requireProduct(ctx, request.body.product_sn);
    // Gallery pictures are numbered from 1: a gallery_count of 3 asks for pictures 1, 2 and 3, and
    // a count of 0 gives an empty list. The thumbnail and the video covers call productPicture
    // without a number instead.
    const gallery = Array.from({ length: product.gallery_count }, (_, i) => ({ url: media(productPicture(product.product_sn, i + 1)) }));
    const videos = ctx.db.prepare('SELECT file FROM product_videos WHERE product_id = ? ORDER BY sort, id').all(product.id) as { file: string }[];
    // Videos have no cover of their own here, so each one shows the product's main picture.
    const productVideo = videos.map((v) => ({ url: media(videoPath(v.file)), cover: media(productPicture(product.product_sn)) }));
    return ok({ product_video: productVideo, product_gallery: gallery });
  });

  app.post('/shop/product/product_service', { schema: { body: ProductSnBody, response: replies(ProductServices) } }, async (request) => {
    requireCustomer(ctx, request);
    const product = requireProduct(ctx, request.body.product_sn);
    // Services come back in their sort order, and the map below keeps it. A product without any
    // gets an empty list, not a refusal.
    const rows = ctx.db.prepare('SELECT name FROM product_services WHERE product_id = ? ORDER BY sort').all(product.id) as { name: string }[];
    const language = requestLanguage(request);
    return ok(rows.map((r) => ({ name: catalogueText(language, r.name) })));
  });

  app.post('/shop/product/shop_info', { schema: { body: ProductSnBody, response: replies(ProductShop) } }, async (request) => {
    requireCustomer(ctx, request);
    const product = requireProduct(ctx, request.body.product_sn);
    return ok(shopInfoOf(ctx, product, mediaUrlFor(ctx, prefix)));
  });

  app.post('/shop/product_comment/comment_history', { schema: { body: CommentQuery, response: replies(Reviews) } }, async (request) => {
    requireCustomer(ctx, request);
    const product = requireProduct(ctx, request.body.filter.product_sn);
    const { page, size, offset } = pageOf(request.body.pagination, 10);
    // Exactly 'created_at' means oldest first; any other value, or none, means newest first. The
    // direction is put into the SQL text below, which works because it can be just one of these
    // two fixed words and never the text that was sent.
    const direction = request.body.order_by === 'created_at' ? 'ASC' : 'DESC';
    // Counts all reviews of the product, not those on the page, so the app can work out how many
    // pages there are.
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?').get(product.id) as { n: number }).n;
    // The id breaks ties between reviews with the same created_at. Without it their order could
    // change between two queries, and a review might show up on both page 1 and page 2 or on
    // neither. It follows the same direction as the date, so ascending is the exact reverse of
    // descending.
    const rows = ctx.db
      .prepare(`SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at ${direction}, id ${direction} LIMIT ? OFFSET ?`)
      .all(product.id, size, offset) as { id: number; nickname: string; rating: number; content: string; sku_label: string; created_at: string }[];
    const language = requestLanguage(request);
    // What a customer wrote stays in their words; the variant they bought is named in the reader's.
    return ok({
      items: rows.map((r) => ({
        id: r.id,
        nickname: r.nickname,
        rating: r.rating,
        content: r.content,
        sku_value: catalogueText(language, r.sku_label),
        created_at: isoTime(r.created_at),
      })),
      pagination: { page, size, total },
    });
  });

  app.post('/shop/product/product_stock', { schema: { body: StockBody, response: replies(Stock) } }, async (request) => {
    requireCustomer(ctx, request);
    const product = requireProduct(ctx, request.body.product_sn);
    const sku = skuById(ctx, request.body.sku_id);
    // A variant that exists but belongs to another product gets the same refusal as one that does
    // not exist, so a mismatched pair never reports a stock figure.
    if (!sku || sku.product_id !== product.id) throw new Refusal(404, 'product.optionMissingOfProduct');
    return ok({ product_sn: product.product_sn, sku_id: sku.id, stock: sku.stock });
  });

  app.post('/shop/product/collect_product', { schema: { body: ProductSnBody, response: replies(Collected) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const product = requireProduct(ctx, request.body.product_sn);
    // With OR IGNORE, a repeat that breaks a uniqueness rule of the table is skipped instead of
    // raising an error, and the first created_at stays. The reply is the same either way, so the
    // app may send the request twice.
    ctx.db
      .prepare('INSERT OR IGNORE INTO favourites (customer_id, product_id, created_at) VALUES (?, ?, ?)')
      .run(customer.id, product.id, ctx.now().toISOString());
    return ok({ product_sn: product.product_sn, by_collect: true });
  });

  app.post('/shop/product/cancel_collect_product', { schema: { body: ProductSnBody, response: replies(Collected) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const product = requireProduct(ctx, request.body.product_sn);
    // Deleting a favourite that is not there changes no rows and is no error, so the reply is
    // by_collect false whether or not the product had been collected.
    ctx.db.prepare('DELETE FROM favourites WHERE customer_id = ? AND product_id = ?').run(customer.id, product.id);
    return ok({ product_sn: product.product_sn, by_collect: false });
  });
}
