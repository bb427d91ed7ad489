// How the stand-in answers what goes wrong: every error and every unknown path comes back
// in the envelope, and no answer repeats the request's URL or any value sent with it.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { maskText } from '../../app/src/utils/log';
import { fail, FAILURE_STATUS, NOT_FOUND_STATUS, SERVER_ERROR_STATUS, type Envelope } from './envelope';

export const MSG_ERROR = {
  server: '服务器开小差了，请稍后再试',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  noApi: '接口不存在',
  notFound: '资源不存在',
} as const;

/** The path of a request URL without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function isApi(url: string): boolean {
  return pathOf(url).startsWith('/api/');
}

/** The answer for an error of this HTTP status: API calls keep HTTP 200 for refusals. */
export function errorAnswer(status: number, url: string): { code: number; body: Envelope } {
  if (status >= 500) return { code: 500, body: fail(MSG_ERROR.server, SERVER_ERROR_STATUS) };
  const message = status === 413 ? MSG_ERROR.tooLarge : MSG_ERROR.badRequest;
  return { code: isApi(url) ? 200 : status, body: fail(message, FAILURE_STATUS) };
}

/** Fastify's own failures before a route runs (a URL it cannot decode): no echo of the URL. */
export function frameworkErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const answer = errorAnswer(error.statusCode ?? 400, req.url);
  void reply.code(answer.code).type('application/json; charset=utf-8').send(answer.body);
}

export interface NotFoundOptions {
  /** Serves the web app's page for this request instead, when it is one of its addresses. */
  page?: (req: FastifyRequest, reply: FastifyReply) => boolean;
}

/**
 * Installs the error handler and the not-found answers. Call it before any route or
 * plugin is registered: a route keeps the error handler that was set when it was added.
 */
export function installErrorAnswers(app: FastifyInstance, opts: NotFoundOptions = {}): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      // The error's own text may quote a URL or a value: only its masked form is logged.
      req.log.error({ code: err.code, error: maskText(String(err.stack ?? err.message)) }, 'request failed');
    }
    const answer = errorAnswer(status, req.url);
    return reply.code(answer.code).type('application/json; charset=utf-8').send(answer.body);
  });

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(200).send(fail(MSG_ERROR.noApi, NOT_FOUND_STATUS));
    if (opts.page?.(req, reply)) return reply;
    return reply.code(404).send(fail(MSG_ERROR.notFound, NOT_FOUND_STATUS));
  });
}
