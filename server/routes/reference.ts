/*
 * Answers two lookups the app needs from the server's reference data: the regions with their
 * towns, and the latest app version. Both check for a customer first and read afresh on each
 * request, so a changed setting shows without a restart.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { appSetting, regionTable } from '../reference-data';
import { AppVersion, Regions } from '../schemas/account';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { NoFields } from '../schemas/request';

export function registerReference(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();

  app.post('/region/list', { schema: { body: NoFields, response: replies(Regions) } }, async (request) => {
    requireCustomer(ctx, request);
    return ok(regionTable(ctx));
  });

  app.post('/app_version', { schema: { body: NoFields, response: replies(AppVersion) } }, async (request) => {
    requireCustomer(ctx, request);
    // Settings are read as text, so the build is converted here. A value such as 'abc' becomes
    // NaN, which JSON cannot carry as a number, and the reply falls back to 100.
    const build = Number(appSetting(ctx, 'latest_build', '100'));
    return ok({
      enable_version_control: appSetting(ctx, 'version_control', 'no') === 'yes',
      version: {
        code: Number.isFinite(build) ? build : 100,
        name: appSetting(ctx, 'latest_version_name', '1.0.0'),
        url: appSetting(ctx, 'download_url', ''),
      },
    });
  });
}
