import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext, ServerOptions } from './context';
import { installErrorHandler } from './http-kit';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './db/seed';
import { registerCommerce } from './commerce/index';
import { registerChat } from './chat/index';
import { registerOutside } from './outside/index';
import { registerAccount } from './routes/account';
import { registerReference } from './routes/reference';
import { registerUploads } from './routes/uploads';
import { registerPaymentProfile } from './routes/payment-profile';
import { registerInbox } from './routes/inbox';
import { maskUrlSecrets, securityHeaders } from './security';
import { installCompression } from './compression';
import { registerPageHints } from './page-hints';

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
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

/** Builds the whole local backend from options; `listen` is the caller's business. */
export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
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
  });
  const db = openDatabase(options.dbFile);
  const ctx: ServerContext = {
    db,
    now: options.now ?? (() => new Date()),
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
      registerAccount(api, ctx);
      registerReference(api, ctx);
      await registerUploads(api, ctx);
      registerPaymentProfile(api, ctx);
      registerInbox(api, ctx);
      await registerCommerce(api, ctx);
      await registerChat(api, ctx);
    },
    { prefix: '/api' },
  );
  await registerOutside(app, ctx);

  const webRoot = resolve(options.webRoot ?? 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    app.log.warn(`No built app in ${webRoot}: only the API is served (build the app with "npx vite build")`);
  }
  if (existsSync(webRoot)) {
    registerPageHints(app, webRoot);
    await app.register(fastifyStatic, {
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
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: '/api/static/',
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: staticHeadersFor(staticDir),
      });
    }
  }

  return {
    app,
    ctx,
    async close() {
      await app.close();
      db.close();
    },
  };
}
