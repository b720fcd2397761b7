/**
 * The app's page, served with what the shop tab draws first: the banners reply written into
 * the page (the app takes it instead of asking) with the first banner's picture named apart,
 * so the small script that runs first (src/app/preload-first-page.ts) can ask for that picture
 * while the app's code downloads, when the address opens the shop tab. The address's fragment
 * (the app's route) never reaches the server, so the choice is left to that script.
 *
 * The banners come from the server's own route, asked with the page request's Host, so they
 * are exactly what the app would have been answered. Without a reply worth showing, or without
 * a built page, the page goes out as it was built.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PageReplies } from './schemas/files';
import { requestLanguage, type Language } from './texts/language';

/** The id of the page's data block the app reads its hints from. */
export const PAGE_HINTS_ID = 'kestrel-page-hints';
const BANNERS_PATH = '/api/shop/official_shop/banners';

export interface PageHints {
  /** The banners reply, as the banners route answers it. */
  banners: Record<string, unknown>;
  /**
   * The language the banners are written in: the page request's. The app takes them only when it
   * shows that language; a customer who chose another one asks for them again.
   */
  language?: Language;
  /** The first banner's picture, when it has one the page may ask for early. */
  heroImage?: string;
}

/** A picture address the page may ask for early: http(s), or a path on this server. */
function isPictureAddress(text: string): boolean {
  return /^https?:\/\//i.test(text) || (text.startsWith('/') && !text.startsWith('//'));
}

/** The hints of a banners reply: none unless it succeeded with at least one banner. */
export function hintsOf(reply: unknown): PageHints | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  if (record.code !== undefined && Number(record.code) !== 200) return null;
  const data = record.data as { items?: unknown } | undefined;
  const first: unknown = Array.isArray(data?.items) ? data.items[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  const image = (first as { image_url?: unknown }).image_url;
  return typeof image === 'string' && isPictureAddress(image) ? { banners: record, heroImage: image } : { banners: record };
}

/** The built page with the hints as a data block at the end of its head. */
export function pageWithHints(html: string, hints: PageHints): string {
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0) return html;
  // Inside a data block only "<" could end it early ("</script>", "<!--"): written as \u003c.
  const data = JSON.stringify(hints).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${PAGE_HINTS_ID}">${data}</script>\n  `;
  return `${html.slice(0, headEnd)}${block}${html.slice(headEnd)}`;
}

async function bannersFor(app: FastifyInstance, request: FastifyRequest): Promise<PageHints | null> {
  const language = requestLanguage(request);
  try {
    const answer = await app.inject({
      method: 'POST',
      url: BANNERS_PATH,
      headers: { 'content-type': 'application/json', 'accept-language': language, ...(request.headers.host ? { host: request.headers.host } : {}) },
      payload: '{}',
    });
    const hints = answer.statusCode === 200 ? hintsOf(answer.json()) : null;
    return hints ? { ...hints, language } : null;
  } catch {
    return null;
  }
}

/** Serves the page at "/" and "/index.html" with the hints; other files stay with the static files. */
export function registerPageHints(app: FastifyInstance, webRoot: string): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    let html: string;
    try {
      html = await readFile(join(webRoot, 'index.html'), 'utf8');
    } catch {
      return reply.callNotFound();
    }
    const hints = await bannersFor(app, request);
    // The page now carries data of the moment: checked again on every load, like the built one.
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    return hints ? pageWithHints(html, hints) : html;
  };
  app.get('/', { schema: { response: PageReplies } }, handler);
  app.get('/index.html', { schema: { response: PageReplies } }, handler);
}
