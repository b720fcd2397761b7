import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';
import { DEFAULT_LANGUAGE, requestLanguage, type Language } from './texts/language';
import { say, type TextKey } from './texts/say';

/** How long a client may take and how much it may hold open; the figures and why are in server/README.md. */
export interface TransportLimits {
  /** The whole header block of a request must arrive within this. */
  headersTimeoutMs: number;
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** A connection on which nothing arrives or leaves for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections one client address may hold open at once (chat sockets included). */
  connectionsPerAddress: number;
}

export const TRANSPORT_LIMITS: TransportLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 300_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 72_000,
  connectionsPerAddress: 256,
};

const TEXTS = {
  408: 'request.arrivedTooSlowly',
  431: 'request.headersTooLarge',
  400: 'request.unreadable',
  503: 'request.tooManyConnections',
} as const satisfies Record<number, TextKey>;

type CutStatus = keyof typeof TEXTS;

const REASONS: Record<CutStatus, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large', 503: 'Service Unavailable' };

/**
 * A whole reply written straight to the socket, for clients cut before the app could answer:
 * in the language of the request when its headers had arrived, else in English.
 */
function rawReply(status: CutStatus, language: Language): string {
  const body = JSON.stringify({ code: status, message: say(language, TEXTS[status]) });
  return (
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * The key a connection is counted under: the address, with an IPv4 address written as IPv6 taken
 * as IPv4, and IPv6 addresses by their /64 network, which one client is handed whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/** Writes the reply to a client that is cut off, when no reply has started yet, and closes the connection. */
function cut(socket: Socket, status: CutStatus, response: ServerResponse | undefined, request?: IncomingMessage): void {
  if (socket.destroyed) return;
  const language = request ? requestLanguage(request) : DEFAULT_LANGUAGE;
  if (socket.writable && !response?.headersSent) socket.end(rawReply(status, language));
  // Whatever the client still sends is read and dropped, so our reply is not lost to a reset;
  // a client that never lets go is dropped after a second.
  socket.resume();
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** Node's answer to a request it could not read or that took too long: in the `{ code, message }` form. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status: CutStatus = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage ?? undefined;
  cut(socket, status, inFlight);
}

/**
 * The HTTP server with the limits: time-outs for headers, whole requests and silence, and a cap on
 * the connections of one client address (the one past the cap is answered 503 and closed).
 */
export function guardedServer(limits: TransportLimits, handler: (request: IncomingMessage, response: ServerResponse) => void): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often Node looks for requests past those two; a quarter of the shorter keeps the cut prompt.
      connectionsCheckingInterval: Math.max(10, Math.min(5000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4))),
    },
    (request, response) => {
      inFlight.set(request.socket, { request, response });
      response.once('close', () => {
        if (inFlight.get(request.socket)?.response === response) inFlight.delete(request.socket);
      });
      handler(request, response);
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);

  const inFlight = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();
  // A connection gone silent: one whose request has not all arrived is told why it is cut; one
  // between requests, or waiting on the server, is closed as Node would.
  server.on('timeout', (socket: Socket) => {
    const current = inFlight.get(socket);
    if (current && !current.request.complete) cut(socket, 408, current.response, current.request);
    else socket.destroy();
  });

  const open = new Map<string, number>();
  // Node's own handler of new connections runs only for those within the cap.
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  if (listeners.length !== 1) throw new Error(`expected one connection handler on a new HTTP server, found ${listeners.length}`);
  const [accept] = listeners;
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= limits.connectionsPerAddress) {
      cut(socket, 503, undefined);
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    accept.call(server, socket);
  });
  return server;
}
