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
/** Calls a socket may have waiting for their turn before the relay stops reading from it. */
const MAX_WAITING_CALLS = 64;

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
    // One call of a socket is answered per turn of the event loop: a socket that sends hundreds
    // at once waits its turns like everyone else instead of holding them up. Past
    // MAX_WAITING_CALLS its further frames stay unread (in the network buffers) until it is
    // answered.
    const waiting: string[] = [];
    let answering = false;
    const answerNext = () => {
      const raw = waiting.shift();
      if (raw === undefined) {
        answering = false;
        return;
      }
      try {
        relay.handleFrame(client, raw);
      } catch {
        // nothing one frame does may end the process
      }
      if (socket.isPaused && waiting.length < MAX_WAITING_CALLS / 2) socket.resume();
      if (waiting.length > 0) setImmediate(answerNext);
      else answering = false;
    };
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        socket.close(1003, 'text frames only');
        return;
      }
      waiting.push(data.toString());
      if (waiting.length >= MAX_WAITING_CALLS && !socket.isPaused) socket.pause();
      if (!answering) {
        answering = true;
        answerNext();
      }
    });
    socket.on('close', () => {
      clearInterval(ping);
      waiting.length = 0;
      relay.detach(client);
    });
    socket.on('error', () => socket.terminate());
  });

  if (svc.settings.test) registerImTestRoutes(app, svc, relay);
  return relay;
}
