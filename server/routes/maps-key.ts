import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, requireCustomer } from '../http-kit';
import { sealPayload } from '../../common/envelope';
import { mapsKey } from '../outside/key';
import { MapsKey } from '../schemas/address';
import type { TypeBoxProvider } from '../schemas/provider';
import { sealedReplies } from '../schemas/reply';
import { NoFields } from '../schemas/request';

/** The map key travels sealed, so it is not readable from a plain capture of the reply. */
export function registerMapsKey(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  app.post('/google_key', { schema: { body: NoFields, response: sealedReplies(MapsKey) } }, async (request) => {
    requireCustomer(ctx, request);
    return sealPayload(ok({ google_key: mapsKey }));
  });
}
