import type { FastifyInstance, FastifySchema } from 'fastify';

/** One method of one registered route, with the schemas it was registered with. */
export interface RouteEntry {
  method: string;
  /** The path pattern as registered, prefix included (`/api/uploads/:name`, `/api/static/*`). */
  url: string;
  schema?: FastifySchema;
  /** Matches a request path (no query). */
  pattern: RegExp;
  /** Fixed paths win over paths with parameters, and those over wildcards, as in the router. */
  rank: number;
}

function patternOf(url: string): { pattern: RegExp; rank: number } {
  let rank = 0;
  const source = url
    .split(/(::|:[A-Za-z_][\w-]*|\*)/)
    .map((part) => {
      if (part === '::') return ':';
      if (part === '*') {
        rank = Math.max(rank, 2);
        return '.*';
      }
      if (/^:[A-Za-z_]/.test(part)) {
        rank = Math.max(rank, 1);
        return '[^/]+';
      }
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), rank };
}

/**
 * Keeps every route the server registers from here on (call before registering any), so tests
 * can walk them and find the schema a reply was meant to follow.
 */
export function collectRoutes(app: FastifyInstance): RouteEntry[] {
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // Read when asked: a plugin's own hook may still declare the schema after this one ran.
    for (const method of methods) {
      routes.push({
        method,
        url: route.url,
        get schema() {
          return route.schema;
        },
        ...patternOf(route.url),
      });
    }
  });
  return routes;
}

/** The route that answers `method path`, as the router would pick it. */
export function routeFor(routes: readonly RouteEntry[], method: string, path: string): RouteEntry | undefined {
  const bare = path.split('?')[0];
  return routes
    .filter((route) => route.method === method && route.pattern.test(bare))
    .sort((a, b) => a.rank - b.rank)[0];
}
