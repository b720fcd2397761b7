/*
 * Gives signed-in customers the region table and the app version details, both taken from
 * reference data.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { appSetting, regionTable } from '../reference-data';

export function registerReference(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/region/list', async (request) => {
    requireCustomer(ctx, request);
    return ok(regionTable(ctx));
  });

  app.post('/app_version', async (request) => {
    requireCustomer(ctx, request);
    // Text that is not a number becomes NaN, which JSON would send as null; the finite check below
    // replaces it with 100.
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
