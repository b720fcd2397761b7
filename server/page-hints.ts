/**
 * The app's page, served with what the shop tab draws first: the banners reply written into
 * the page (the app takes it instead of asking), and a preload of the first banner's picture,
 * so the tab's largest picture downloads beside the app's code rather than after the code and
 * the banners request. The page address's fragment (the app's route) never reaches the server,
 * so every start gets the hints; they cost one small picture where the first page is another.
 *
 * The banners come from the server's own route, asked with the page request's Host, so they
 * are exactly what the app would have been answered. Without a reply worth showing, or without
 * a built page, the page goes out as it was built.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The id of the page's data block the app reads its hints from. */
export const PAGE_HINTS_ID = 'kestrel-page-hints';
const BANNERS_PATH = '/api/shop/official_shop/banners';

export interface PageHints {
  /** The banners reply, as the banners route answers it. */
  banners: Record<string, unknown>;
  /** The first banner's picture. */
  heroImage: string;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A picture address a preload may name: http(s), or a path on this server. */
function isPictureAddress(text: string): boolean {
  return /^https?:\/\//i.test(text) || (text.startsWith('/') && !text.startsWith('//'));
}

/** The hints of a banners reply: none unless it succeeded and its first banner has a picture. */
export function hintsOf(reply: unknown): PageHints | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  if (record.code !== undefined && Number(record.code) !== 200) return null;
  const data = record.data as { items?: unknown } | undefined;
  const first: unknown = Array.isArray(data?.items) ? data.items[0] : undefined;
  const image = first && typeof first === 'object' ? (first as { image_url?: unknown }).image_url : undefined;
  if (typeof image !== 'string' || !isPictureAddress(image)) return null;
  return { banners: record, heroImage: image };
}

/** The built page with the hints in its head: the preload before the first script, the data at the end. */
export function pageWithHints(html: string, hints: PageHints): string {
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0) return html;
  // Inside a data block only "<" could end it early ("</script>", "<!--"): written as \u003c.
  const data = JSON.stringify({ banners: hints.banners }).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${PAGE_HINTS_ID}">${data}</script>\n  `;
  const preload = `<link rel="preload" as="image" href="${escapeAttribute(hints.heroImage)}" fetchpriority="high">\n    `;
  const withData = `${html.slice(0, headEnd)}${block}${html.slice(headEnd)}`;
  const firstScript = withData.search(/<script\b/);
  const at = firstScript >= 0 && firstScript < headEnd ? firstScript : headEnd;
  return `${withData.slice(0, at)}${preload}${withData.slice(at)}`;
}

async function bannersFor(app: FastifyInstance, request: FastifyRequest): Promise<PageHints | null> {
  try {
    const answer = await app.inject({
      method: 'POST',
      url: BANNERS_PATH,
      headers: { 'content-type': 'application/json', ...(request.headers.host ? { host: request.headers.host } : {}) },
      payload: '{}',
    });
    return answer.statusCode === 200 ? hintsOf(answer.json()) : null;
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
  app.get('/', handler);
  app.get('/index.html', handler);
}
