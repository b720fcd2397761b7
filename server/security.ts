import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

type Env = Record<string, string | undefined>;

function originOf(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  try {
    const parsed = new URL(url.trim());
    return /^https?:$/.test(parsed.protocol) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The chat socket lives at the API's host: "ws" for an http API, "wss" for https. */
function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

function unique(values: (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))];
}

/**
 * The pages we serve may load only our own scripts and styles; pictures may also be data:/blob:
 * (chosen images before upload) or come from the public address the replies name them by;
 * calls go only to the API and its chat socket (and the place search and map script where they
 * are configured elsewhere); the in-app web page frames any http(s) page. The app's build reads
 * its addresses from the same `VITE_*` names as this process.
 */
export function contentSecurityPolicy(publicBase: string, env: Env = process.env): string {
  const apis = unique([originOf(publicBase), originOf(env.VITE_API_BASE_URL)]);
  const maps = originOf(env.VITE_MAPS_SCRIPT_URL);
  const pictures = unique([originOf(publicBase), originOf(env.VITE_EMOJI_IMAGE_BASE_URL)]);
  const calls = unique([...apis, ...apis.map(socketOriginOf), originOf(env.VITE_PLACES_BASE_URL), maps]);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...unique([maps])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...pictures].join(' '),
    ["media-src 'self' blob:", ...unique([originOf(publicBase)])].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...calls].join(' '),
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Headers on every reply. API replies are kept out of every cache: they are the customer's own,
 * or carry a token (sign-in), a code's session (registration) or a signature, whether or not
 * the request was signed in. Pictures and files say how long they keep.
 */
export function securityHeadersFor(ctx: Pick<ServerContext, 'publicBase'>) {
  let policy = { base: '', text: '' };
  return async function securityHeaders(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const base = ctx.publicBase();
    if (policy.base !== base) policy = { base, text: contentSecurityPolicy(base) };
    reply.header('Content-Security-Policy', policy.text);
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    // The map page asks for the device's location; nothing framed may.
    reply.header('Permissions-Policy', 'geolocation=(self)');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  };
}

/** Query members that carry a token or signature are written as "***" in logged URLs. */
export function maskUrlSecrets(url: string): string {
  return url.replace(/([?&](?:token|t|sig|access_token)=)[^&#]*/gi, '$1***');
}
