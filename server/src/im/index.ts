import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../api';
import { ImRelay, type Client } from './relay';
import { ensureImSchema } from './schema';
import { seedImIfEmpty } from './seed';
import { registerImTestRoutes } from './test_routes';

export const IM_PATH = '/im';
/** Largest frame a client may send. */
export const MAX_FRAME_BYTES = 64 * 1024;
export const PING_INTERVAL_MS = 30_000;

function urlOfFor(req: FastifyRequest, svc: Services) {
  const origin = svc.settings.publicUrl ?? `${req.protocol || 'http'}://${req.host || 'localhost'}`;
  return (stored: string) => (/^https?:\/\//.test(stored) ? stored : `${origin}${stored.startsWith('/') ? '' : '/'}${stored}`);
}

/**
 * The IM relay at GET /im: JSON calls {id, method, args} answered with
 * {id, code, desc, data}, and pushes {event, params}. Frames are never logged.
 */
export async function registerImRelay(app: FastifyInstance, svc: Services): Promise<ImRelay> {
  ensureImSchema(svc.db);
  seedImIfEmpty(svc);
  const relay = new ImRelay(svc);
  svc.sessions.onEndAll((userId) => relay.endUser(userId));

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.addHook('preClose', async () => relay.closeAll());

  const refuseWhileDown = async (_req: FastifyRequest, reply: FastifyReply) => {
    if (relay.refusing) return reply.code(503).send();
  };

  app.get(IM_PATH, { websocket: true, preValidation: refuseWhileDown }, (socket, req) => {
    const client: Client = { socket, userId: null, urlOf: urlOfFor(req, svc) };
    relay.attach(client);
    let alive = true;
    socket.on('pong', () => {
      alive = true;
    });
    const ping = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, PING_INTERVAL_MS);
    ping.unref?.();
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        socket.close(1003, 'text frames only');
        return;
      }
      relay.handleFrame(client, data.toString());
    });
    socket.on('close', () => {
      clearInterval(ping);
      relay.detach(client);
    });
    socket.on('error', () => socket.terminate());
  });

  if (svc.settings.test) registerImTestRoutes(app, svc, relay);
  return relay;
}
