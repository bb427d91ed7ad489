import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Services } from '../api';

/**
 * The map web service's static-map picture, as the chat's location card asks
 * for it: one stand-in street map for every place. The `key` of the query is
 * masked in the request log like every credential.
 */
export function registerStaticMapRoute(app: FastifyInstance, svc: Services): void {
  const picture = readFileSync(join(svc.settings.assetsDir, 'staticmap.png'));
  app.get('/v3/staticmap', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').type('image/png').send(picture),
  );
}
