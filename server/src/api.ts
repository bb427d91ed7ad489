import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail, SESSION_STATUS, type Envelope } from './envelope';
import { Query } from './query';
import type { Faults } from './services/faults';
import type { IssuedSecrets, RequestCounts } from './services/test_ledger';
import type { ClientQuota, LoginGuard } from './services/limits';
import type { Sessions } from './services/sessions';
import type { SmsCodes } from './services/sms';
import type { Uploads } from './services/uploads';
import type { UrlOf, UserRow, Users } from './services/users';
import type { Settings } from './settings';

/** What every route module is given. */
export interface Services {
  db: Db;
  settings: Settings;
  now: () => number;
  users: Users;
  sessions: Sessions;
  sms: SmsCodes;
  uploads: Uploads;
  faults: Faults;
  imSecret: string;
  /** Test mode: the credentials handed out or received, for the log searches of the tests. */
  issued: IssuedSecrets;
  /** Test mode: the calls each API path has received. */
  requestCounts: RequestCounts;
  /** Password guesses per phone, SMS sends per client and uploads per session. */
  limits: { logins: LoginGuard; smsClients: ClientQuota; uploads: ClientQuota };
}

export interface ApiContext {
  req: FastifyRequest;
  q: Query;
  /** Turns a stored path into a full URL on this server. */
  urlOf: UrlOf;
  /** The origin answers point at ("http://host:port"). */
  origin: string;
}

export interface SessionContext extends ApiContext {
  user: UserRow;
  sessionId: string;
}

export type ApiHandler<C> = (ctx: C) => Envelope | Promise<Envelope>;

export const API_PREFIX = '/api/app/';
export const SESSION_EXPIRED = '登录已失效，请重新登录';

function originOf(req: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ?? `${req.protocol}://${req.host}`;
}

function context(req: FastifyRequest, svc: Services): ApiContext {
  const origin = originOf(req, svc.settings);
  return {
    req,
    q: Query.from(req.query),
    origin,
    urlOf: (stored) => (/^https?:\/\//.test(stored) ? stored : `${origin}${stored.startsWith('/') ? '' : '/'}${stored}`),
  };
}

/** Declares one endpoint under /api/app/ (POST, parameters in the query). */
export function api(app: FastifyInstance, svc: Services, path: string, handler: ApiHandler<ApiContext>): void {
  app.post(API_PREFIX + path, async (req) => handler(context(req, svc)));
}

/** Declares one endpoint that needs a valid "sessionId"; others get the session failure envelope. */
export function sessionApi(app: FastifyInstance, svc: Services, path: string, handler: ApiHandler<SessionContext>): void {
  app.post(API_PREFIX + path, async (req) => {
    const ctx = context(req, svc);
    const sessionId = ctx.q.text('sessionId');
    const userId = svc.sessions.userIdOf(sessionId);
    const user = userId === undefined ? undefined : svc.users.byId(userId);
    if (!user || !sessionId) return fail(SESSION_EXPIRED, SESSION_STATUS);
    return handler({ ...ctx, user, sessionId });
  });
}
