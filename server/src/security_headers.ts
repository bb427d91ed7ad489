// Headers on every answer: no type guessing, and for the served app a content policy that
// allows what it loads (its own scripts, pictures and sounds, its API and IM relay, the web
// pages it shows in frames) while no other site may frame it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

/** The request's host when it is a plain host[:port]; null otherwise (never echoed raw). */
function safeHost(req: FastifyRequest): string | null {
  const host = req.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : null;
}

/** The origin of the configured public URL, when there is a valid one. */
function publicOrigin(settings: Settings): string | null {
  if (!settings.publicUrl) return null;
  try {
    return new URL(settings.publicUrl).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(host: string | null, publicUrlOrigin: string | null): string {
  const extra = publicUrlOrigin ? ` ${publicUrlOrigin}` : '';
  // The IM relay is a WebSocket on this same host.
  const sockets = host ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    // Picked pictures and recorded voices are read back from their blob: addresses to upload.
    `connect-src 'self' blob: data:${sockets}${extra}`,
    "worker-src 'self' blob:",
    // Agreement, banner and post links open in a frame of the app: pages of this server or
    // of other sites.
    "frame-src 'self' http: https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const origin = publicOrigin(settings);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('Content-Security-Policy', contentSecurityPolicy(safeHost(req), origin));
    return payload;
  });
}
