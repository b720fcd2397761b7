import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { onSessionsEnded } from '../sessions';
import { hubFor } from './hub';
import { seedChatData } from './seed';
import { MAX_FRAME_BYTES, registerSocket } from './socket';

/** The chat socket, registered under the API prefix. */
export async function registerChat(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const hub = hubFor(ctx);
  const stopListening = onSessionsEnded(ctx, (customerId) => hub.closeCustomer(customerId));
  app.addHook('onClose', async () => {
    stopListening();
    hub.close();
  });
  // Own scope, so the socket plugin touches no other domain's routes.
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    registerSocket(scope, ctx, hub);
  });
}

export function seedChat(ctx: ServerContext): void {
  ctx.db.transaction(() => seedChatData(ctx))();
}
