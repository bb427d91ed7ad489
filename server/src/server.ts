import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { API_PREFIX, type Services } from './api';
import { getMeta, openDb, setMeta } from './db';
import { frameworkErrors, installErrorAnswers, pathOf } from './error_answers';
import { installSecurityHeaders } from './security_headers';
import { installFaultHook } from './fault_hook';
import { maskUrl } from '../../app/src/utils/log';
import { registerChatRoutes } from './routes/chat';
import { registerImRelay } from './im';
import { registerStaticMapRoute } from './routes/static_map';
import { registerCommonRoutes } from './routes/common';
import { MAX_COMMENT_TEXT, registerCommentRoutes } from './routes/comments';
import { registerDiscoverRoutes } from './routes/discover';
import { registerFeedbackRoutes } from './routes/feedback';
import { registerInteractionRoutes } from './routes/interactions';
import { registerItemRoutes } from './routes/items';
import { registerNoticeRoutes } from './routes/notices';
import { registerHomeRoutes } from './routes/home';
import { registerLoginRoutes } from './routes/login';
import { registerRelationRoutes } from './routes/relations';
import { registerTestRoutes } from './routes/test_only';
import { registerUserRoutes } from './routes/user';
import { seedIfEmpty } from './seed';
import { Faults } from './services/faults';
import { installTestLedger, IssuedSecrets, RequestCounts } from './services/test_ledger';
import { ClientQuota, LoginGuard } from './services/limits';
import { Sessions } from './services/sessions';
import { SmsCodes } from './services/sms';
import { Uploads } from './services/uploads';
import { Users } from './services/users';
import { settingsFromEnv, type Settings } from './settings';

export interface BuildOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  /** Shorthands for settings.dataDir, settings.webDir and settings.test. */
  dataDir?: string;
  /**
   * null switches the web app off even when the environment names a folder; leaving the field out
   * keeps the environment's value.
   */
  webDir?: string | null;
  test?: boolean;
  /** The clock (ms since the epoch); tests move it to expire codes. */
  now?: () => number;
  /** Where the request log goes: a stream, false for none; default stdout. */
  log?: false | { write(line: string): void };
  /** The SMS gateway: where "[sms] <phone> code <code>" lines go; default the console. */
  smsOut?: (line: string) => void;
}

/** The request log never shows credentials: the same query keys the app masks are masked here. */
export const logSerializers = {
  // Replaces Fastify's request serializer, so just these four fields are logged, and the URL
  // passes through the mask before it reaches the stream.
  req(req: FastifyRequest) {
    return { method: req.method, url: maskUrl(req.url), host: req.host, remoteAddress: req.ip };
  },
};

/**
 * The app sends every value in the query, so the request's head must hold the longest text a
 * field takes: a comment of MAX_COMMENT_TEXT characters, each at most 4 UTF-8 bytes written as
 * 12 percent-encoded characters, twice over for the other values and the headers. (Node's own
 * limit of 16 KiB cut comments off at about 1,800 Chinese characters.)
 */
export const MAX_HEADER_BYTES = 2 * 12 * MAX_COMMENT_TEXT;

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = {
    ...settingsFromEnv(),
    ...opts.settings,
    ...(opts.dataDir !== undefined ? { dataDir: opts.dataDir } : {}),
    ...(opts.webDir !== undefined ? { webDir: opts.webDir } : {}),
    ...(opts.test !== undefined ? { test: opts.test } : {}),
  };
  const now = opts.now ?? Date.now;

  const app = Fastify({
    logger:
      opts.log === false
        ? false
        : { level: 'info', serializers: logSerializers, ...(opts.log ? { stream: opts.log } : {}) },
    trustProxy: false,
    frameworkErrors,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
  });

  // Set before any route: each route keeps the handlers set when it was added.
  const webDir = settings.webDir && existsSync(join(settings.webDir, 'index.html')) ? settings.webDir : null;
  installErrorAnswers(app, { page: webDir ? webPageAnswer(webDir) : undefined });
  installSecurityHeaders(app, settings);

  const db = openDb(settings.dataDir);
  let imSecret = settings.imSecret ?? getMeta(db, 'im_secret');
  if (!imSecret) {
    imSecret = randomBytes(32).toString('hex');
    setMeta(db, 'im_secret', imSecret);
  }
  const issued = new IssuedSecrets(settings.test);
  const svc: Services = {
    db,
    settings,
    now,
    users: new Users(db, now),
    sessions: new Sessions(db, now, (id) => issued.note('session id', id)),
    sms: new SmsCodes(
      db,
      now,
      opts.smsOut ?? ((line) => console.log(line)),
      settings.test,
      (code) => issued.note('SMS code', code),
      settings.smsPhoneLimit,
    ),
    uploads: new Uploads(db, settings.dataDir, now),
    faults: new Faults(),
    imSecret,
    issued,
    requestCounts: new RequestCounts(),
    limits: {
      logins: new LoginGuard(now, settings.loginFailLimit, settings.loginLockMs),
      smsClients: new ClientQuota(now, settings.smsClientLimit, settings.smsClientWindowMs),
      uploads: new ClientQuota(now, settings.uploadLimit, 60 * 60_000),
    },
  };
  await seedIfEmpty(svc);

  app.addHook('preClose', async () => svc.faults.releaseAll());
  app.addHook('onClose', async () => db.close());

  // Parameters travel in the query; form bodies are empty and read nowhere.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_req, _body, done) => done(null, undefined));
  // The upload route sets its own limits.
  await app.register(fastifyMultipart);

  if (settings.test) installTestLedger(app, issued, svc.requestCounts);
  installFaultHook(app, svc.faults);

  registerLoginRoutes(app, svc);
  registerUserRoutes(app, svc);
  registerCommonRoutes(app, svc);
  registerChatRoutes(app, svc);
  registerHomeRoutes(app, svc);
  registerDiscoverRoutes(app, svc);
  registerRelationRoutes(app, svc);
  registerFeedbackRoutes(app, svc);
  registerItemRoutes(app, svc);
  registerInteractionRoutes(app, svc);
  registerCommentRoutes(app, svc);
  registerNoticeRoutes(app, svc);
  if (settings.test) registerTestRoutes(app, svc);
  await registerImRelay(app, svc);
  registerStaticMapRoute(app, svc);

  await app.register(fastifyStatic, {
    root: svc.uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  await app.register(fastifyStatic, {
    root: settings.assetsDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', dotfiles: 'deny' });
  }

  return app;
}

/** The web app's page for an address of the app (a GET of a path without a file name). */
function webPageAnswer(webDir: string) {
  // Returns true when it has taken over the answer and false when the caller must answer in its
  // own way.
  return (req: FastifyRequest, reply: FastifyReply): boolean => {
    const path = pathOf(req.url);
    const last = path.slice(path.lastIndexOf('/') + 1);
    // Only the last segment is checked for a dot: /some/deep/page is a page, /missing.js is not,
    // and / is one too, as its last segment is empty.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !last.includes('.');
    // /im is compared whole and /im/ as a prefix, so an app address such as /images still gets the
    // page.
    const reserved = path === '/im' || ['/uploads/', '/media/', '/__test/', '/im/', '/v3/'].some((p) => path.startsWith(p));
    if (!isPage || reserved) return false;
    void reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
    return true;
  };
}
