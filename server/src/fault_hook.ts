import type { FastifyInstance } from 'fastify';
import { fail, SERVER_ERROR_STATUS } from './envelope';
import { API_PREFIX } from './api';
import type { Faults } from './services/faults';

/** The envelope's keys with values of the wrong JSON types, for the parsers' failure paths. */
export const WRONG_TYPE_BODY = {
  status: 2000000,
  message: 404,
  data: {
    id: '1',
    status: '1',
    sessionId: 12345,
    phone: 13800000001,
    nickName: 678,
    avatar: false,
    fansNum: '3',
    attentionNum: 'many',
    sex: 'male',
    signature: [],
    version: 100,
    isForce: 1,
    remark: {},
    url: 7,
    image: 9,
  },
} as const;

/** Answers the next armed /api/app/ calls with the switched-on fault instead of the real answer. */
export function installFaultHook(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(API_PREFIX)) return;
    const fault = faults.take(req.url.slice(API_PREFIX.length).split('?')[0]);
    if (!fault) return;
    switch (fault.mode) {
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
      case '500':
        return reply.code(500).send(fail('服务器内部错误', SERVER_ERROR_STATUS));
      case 'not-object':
        return reply.code(200).type('application/json; charset=utf-8').send('[1]');
      case 'wrong-type':
        return reply.code(200).send(WRONG_TYPE_BODY);
      case 'empty':
        return reply.code(200).send({ status: '2000000', message: '', data: [] });
      case 'timeout': {
        const waited = await faults.hold(fault.holdMs);
        // Released early (a shutdown, or the switch cleared): answer at once and carry nothing out.
        if (!waited) return reply.code(503).send(fail('服务器正在关闭', SERVER_ERROR_STATUS));
        return; // then the real answer, far too late for the client
      }
    }
  });
}
