import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The pages we serve may load only our own scripts and styles; pictures may also be data:/blob:
 * (chosen images before upload), the chat socket is same-host, and the in-app web page frames
 * any http(s) page.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self' ws: wss:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export async function securityHeaders(_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  reply.header('Content-Security-Policy', contentSecurityPolicy);
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Content-Type-Options', 'nosniff');
  return payload;
}

/** Query members that carry a token or signature are written as "***" in logged URLs. */
export function maskUrlSecrets(url: string): string {
  return url.replace(/([?&](?:token|t|sig|access_token)=)[^&#]*/gi, '$1***');
}
