import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { sealPayload } from '../../common/envelope';
import { mapsKey } from '../outside/key';

/** The map key travels sealed, so it is not readable from a plain capture of the reply. */
export function registerMapsKey(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/google_key', async (request) => {
    requireCustomer(ctx, request);
    return sealPayload(ok({ google_key: mapsKey }));
  });
}
