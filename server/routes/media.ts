/*
 * Serves the shop's videos from a folder and draws its product, banner and store pictures as SVG
 * on request. The picture routes share one path: the file name must fit a strict pattern, its
 * parts look up a database row, and the row's values go to a drawing function. A name that does
 * not fit and a row that does not exist end in the same 404, worded in the language of the
 * request.
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context';
import { bannerSvg, logoSvg, productSvg, videoDir } from '../commerce/media';
import { parseJson } from '../commerce/util';
import { colourForSlug, colourOptions } from '../artwork/variants';
import { declareFileReplies, PictureReplies, VideoReplies } from '../schemas/files';
import { requestLanguage } from '../texts/language';
import { say } from '../texts/say';
/**
 * Shared by the three picture routes. The age is in seconds, so a browser may go on showing a
 * picture for a day after its row has changed.
 */
const cacheHeaders = { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' };

export function registerMedia(app: FastifyInstance, ctx: ServerContext): void {
  // Served as files so players can seek with Range requests.
  void app.register(async (scope) => {
    declareFileReplies(scope, VideoReplies);
    // maxAge is in milliseconds here, which makes it the same one day as for the pictures. With
    // index and list off, a folder path yields neither an index page nor a listing.
    await scope.register(fastifyStatic, {
      root: videoDir,
      prefix: '/media/videos/',
      decorateReply: false,
      index: false,
      list: false,
      maxAge: 86_400_000,
    });
  });

  app.get<{ Params: { file: string } }>('/media/products/:file', { schema: { response: PictureReplies } }, async (request, reply) => {
    // <sn>[-<view>][-<colour>].svg: a colour names one of the product's variant colours.
    const match = /^(KS\d{4,10})(?:-(\d))?(?:-([a-z][a-z0-9-]{0,39}))?\.svg$/.exec(request.params.file);
    // KS1234-2-red.svg gives KS1234, view 2 and colour red; KS1234.svg leaves the last two
    // undefined, and the view then becomes 1.
    if (!match) return reply.status(404).send({ code: 404, message: say(requestLanguage(request), 'upload.pictureNotFound') });
    const row = ctx.db
      .prepare('SELECT p.hue, p.name, p.brand, p.spes, c.kind FROM products p JOIN categories c ON c.id = p.category_id WHERE p.product_sn = ?')
      .get(match[1]) as { hue: number; name: string; brand: string; spes: string; kind: string } | undefined;
    // null stands for a colour the product does not have, and it is refused like an unknown
    // product instead of being drawn in some other colour.
    const colour = row ? colourForSlug(parseJson<unknown>(row.spes, []), match[3]) : null;
    if (!row || colour === null) return reply.status(404).send({ code: 404, message: say(requestLanguage(request), 'upload.pictureNotFound') });
    const look = { sn: match[1], name: row.name, brand: row.brand, colour };
    return reply.headers(cacheHeaders).send(productSvg(row.kind, row.hue, Number(match[2] ?? 1), look));
  });

  app.get<{ Params: { file: string } }>('/media/banners/:file', { schema: { response: PictureReplies } }, async (request, reply) => {
    const match = /^(\d{1,6})\.svg$/.exec(request.params.file);
    // The left joins keep a banner whose product is missing. Its product columns are then null,
    // and it is drawn as a phone with an empty list of variants.
    const row = match
      ? (ctx.db
          .prepare(
            `SELECT b.hue, c.kind, p.product_sn, p.name, p.brand, p.spes
               FROM banners b LEFT JOIN products p ON p.id = b.product_id LEFT JOIN categories c ON c.id = p.category_id WHERE b.id = ?`,
          )
          .get(Number(match[1])) as { hue: number; kind: string | null; product_sn: string | null; name: string | null; brand: string | null; spes: string | null } | undefined)
      : undefined;
    if (!row) return reply.status(404).send({ code: 404, message: say(requestLanguage(request), 'upload.pictureNotFound') });
    // The banner shows its showcase product, in that product's colours.
    const look = { sn: row.product_sn ?? undefined, name: row.name ?? undefined, brand: row.brand ?? undefined, colours: colourOptions(parseJson<unknown>(row.spes ?? '[]', [])) };
    return reply.headers(cacheHeaders).send(bannerSvg(row.kind ?? 'phone', row.hue, look));
  });

  app.get<{ Params: { file: string } }>('/media/stores/:file', { schema: { response: PictureReplies } }, async (request, reply) => {
    const match = /^([A-Z0-9-]{2,20})\.svg$/.exec(request.params.file);
    const row = match
      ? (ctx.db.prepare('SELECT name, id FROM stores WHERE code = ?').get(match[1]) as { name: string; id: number } | undefined)
      : undefined;
    if (!row) return reply.status(404).send({ code: 404, message: say(requestLanguage(request), 'upload.pictureNotFound') });
    // Takes the first letters of the first two words that begin with a Latin letter: '37 Osu
    // Branch' gives OB. A name without such a word gives an empty string, and K is drawn instead.
    const initials = row.name
      .split(/\s+/)
      .filter((w) => /^[A-Za-z]/.test(w))
      .slice(0, 2)
      .map((w) => w[0].toUpperCase())
      .join('');
    // Derives a fixed value from 0 to 359 from the id, so a store keeps its look: id 1 gives 47,
    // id 8 gives 376 % 360 = 16. As 47 and 360 share no factor, neighbouring ids land apart and
    // values repeat only after 360 ids.
    return reply.headers(cacheHeaders).send(logoSvg(initials || 'K', (row.id * 47) % 360, row.name));
  });
}
