import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerEmoji } from './emoji';
import { registerMapsScript } from './maps-script';
import { registerPlaces } from './places';

/** Stand-ins of the outside services the app uses: place search, the web map script, emoji pictures. */
export async function registerOutside(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => registerPlaces(scope), { prefix: '/outside/places' });
  await app.register(async (scope) => {
    registerMapsScript(scope);
    registerEmoji(scope);
  });
}
