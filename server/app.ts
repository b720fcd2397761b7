import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext, ServerOptions } from './context';
import { answerFrameworkError, installErrorHandler } from './http-kit';
import { AppFileReplies, declareFileReplies } from './schemas/files';
import { collectRoutes, type RouteEntry } from './schemas/routes';
import { installValidation } from './schemas/validation';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './db/seed';
import { registerChat } from './chat/index';
import { registerOutside } from './outside/index';
import { registerApi } from './routes/index';
import { startOrderSweeper } from './commerce/lifecycle';
import { maskUrlSecrets, securityHeadersFor } from './security';
import { installCompression } from './compression';
import { OneLineRequests, readableLines } from './console-log';
import { registerPageHints } from './page-hints';
import { answerClientError, guardedServer, TRANSPORT_LIMITS } from './transport';

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Every route the server registered, with its schemas. */
  routes: readonly RouteEntry[];
  close(): Promise<void>;
}

function openDatabase(dbFile: string): Database.Database {
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  const db = new Database(dbFile);
  db.pragma('foreign_keys = ON');
  if (dbFile !== ':memory:') db.pragma('journal_mode = WAL');
  return db;
}

const PRECOMPRESSED_TEXT = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/i;

/**
 * Headers for files of the built app. Names under assets/ carry a content hash, so they never
 * change and may be kept for a year; the page itself is checked on every load so a new build is
 * picked up; text files come in a compressed copy chosen by Accept-Encoding.
 */
function staticHeadersFor(root: string): (res: { setHeader(name: string, value: string): unknown }, path: string) => void {
  return (res, path) => {
    const file = path.replace(/\.(?:br|gz)$/, '');
    const inside = relative(root, file).split(sep).join('/');
    if (inside.startsWith('assets/')) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
    else if (inside.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
    else res.setHeader('cache-control', 'public, max-age=0');
    if (PRECOMPRESSED_TEXT.test(file)) res.setHeader('vary', 'Accept-Encoding');
  };
}

function uploadDirFor(options: ServerOptions): string {
  if (options.uploadDir) return resolve(options.uploadDir);
  if (options.dbFile === ':memory:') return mkdtempSync(join(tmpdir(), 'kestrel-uploads-'));
  return join(dirname(resolve(options.dbFile)), 'uploads');
}

/** A configured public address as replies use it: scheme, host, port and any path, no trailing "/". */
export function publicBaseOf(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`The public address must be http(s), got "${url}"`);
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`;
}

/**
 * The address the server listens on, as a base for picture addresses. Never the request's Host:
 * a reply (and any cache in between) must not hand out addresses a caller made up. A server
 * listening on every interface answers as localhost; set the public address to reach it from
 * another machine.
 */
function listeningBase(app: FastifyInstance): string | null {
  const address = app.server.address();
  if (!address || typeof address === 'string') return null;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Builds the whole local backend from options; `listen` is the caller's business. */
export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const lines = options.logFormat === 'lines';
  // Made before the server, so the router's own failures carry the headers every reply does.
  const securityHeaders = securityHeadersFor({ publicBase: () => ctx.publicBase() });
  const limits = { ...TRANSPORT_LIMITS, ...options.transport };
  const app = Fastify({
    // Our own HTTP server: time-outs for slow and stalled clients, a cap on connections per address.
    serverFactory: (handler) => guardedServer(limits, handler),
    clientErrorHandler: answerClientError,
    ...(lines ? { logController: new OneLineRequests() } : {}),
    logger: {
      level: options.logLevel ?? 'info',
      ...(lines ? { stream: readableLines() } : {}),
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: maskUrlSecrets(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: 1024 * 1024,
    // Chat keys carry a vertical bar percent-encoded as one path segment.
    routerOptions: { maxParamLength: 500 },
    // A path that cannot be decoded is answered like every other failure.
    frameworkErrors: (error, request, reply) => answerFrameworkError(error, request, reply, securityHeaders),
  });
  const routes = collectRoutes(app);
  installValidation(app);
  // Reply schemas describe replies and never rewrite them: a reply goes out as the route made it.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const db = openDatabase(options.dbFile);
  const configuredBase = options.publicUrl ? publicBaseOf(options.publicUrl) : null;
  const ctx: ServerContext = {
    db,
    now: options.now ?? (() => new Date()),
    publicBase: () => configuredBase ?? listeningBase(app) ?? `http://localhost:${options.port ?? 8787}`,
    options: { ...options, uploadDir: uploadDirFor(options) },
    log: app.log,
  };
  migrate(db);
  seedIfEmpty(ctx);

  installErrorHandler(app);
  // The app's "no body" calls still say Content-Type: application/json; an empty JSON body
  // is therefore read as no body instead of being refused.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });
  app.addHook('onSend', securityHeaders);
  installCompression(app);

  await app.register(
    async (api) => {
      await registerApi(api, ctx);
      await registerChat(api, ctx);
    },
    { prefix: '/api' },
  );
  await registerOutside(app, ctx);
  const stopSweeper = startOrderSweeper(ctx, options.orderSweepMs ?? 60_000);
  app.addHook('onClose', async () => stopSweeper());

  const webRoot = resolve(options.webRoot ?? 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    app.log.warn(`No built app in ${webRoot}: only the API is served (build the app with "npx vite build")`);
  }
  if (existsSync(webRoot)) {
    registerPageHints(app, webRoot);
    await app.register(async (files) => {
      declareFileReplies(files, AppFileReplies);
      await files.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: staticHeadersFor(webRoot),
      });
      // Backend records may name the app's own pictures by "/static/…"; the app resolves such
      // paths against the API base, so they are served there too.
      const staticDir = join(webRoot, 'static');
      if (existsSync(staticDir)) {
        await files.register(fastifyStatic, {
          root: staticDir,
          prefix: '/api/static/',
          decorateReply: false,
          preCompressed: true,
          cacheControl: false,
          setHeaders: staticHeadersFor(staticDir),
        });
      }
    });
  }

  return {
    app,
    ctx,
    routes,
    async close() {
      await app.close();
      db.close();
    },
  };
}
