import type { FastifyInstance } from 'fastify';
import type { Handler, ServiceContext } from './context';
import { withoutFields } from './fault_effects';
import { sendSms, verifyCaptcha, wxAppLogin } from './handlers/account';
import { chatProxy } from './handlers/chat';
import {
  deleteChat,
  getChat,
  getChatHistory,
  saveChat,
  updateChat,
} from './handlers/conversations';
import { tts } from './handlers/speech';
import { translate, translateAsr } from './handlers/translation';
import { updateApp } from './handlers/update';
import { replaceWords, sensitiveWords } from './handlers/words';

export type Listener = 'service' | 'document';

export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Fastify's pattern; ids and phone numbers appended to a path are parameters. */
  path: string;
  auth: boolean;
  success: number;
  /** The document endpoints have their own port (443 in production). */
  listener: Listener;
  /** Absent: answered with 501 until it is built. */
  handler?: Handler;
}

const service = (
  method: Endpoint['method'],
  path: string,
  auth: boolean,
  success: number,
  handler?: Handler,
): Endpoint => ({ method, path, auth, success, listener: 'service', handler });

const document = (
  method: Endpoint['method'],
  path: string,
  success: number,
  handler?: Handler,
): Endpoint => ({
  method,
  path,
  auth: true,
  success,
  listener: 'document',
  handler,
});

export const endpoints: Endpoint[] = [
  service('POST', '/api/sendSms', false, 200, sendSms),
  service('POST', '/api/verifyCaptcha', false, 200, verifyCaptcha),
  service('POST', '/api/wx-app-login', false, 200, wxAppLogin),
  service('POST', '/api/translate', true, 200, translate),
  service('POST', '/api/translate_asr', true, 200, translateAsr),
  service('POST', '/api/translate_ocr', true, 200),
  service('POST', '/api/chat-proxy', true, 200, chatProxy),
  service('POST', '/api/saveChat', true, 201, saveChat),
  service('PUT', '/api/updateChat/:id', true, 200, updateChat),
  service('GET', '/api/getChatHistory/:phoneNumber', true, 200, getChatHistory),
  service('GET', '/api/getChat/:id', true, 200, getChat),
  service('DELETE', '/api/deleteChat/:id', true, 200, deleteChat),
  service('POST', '/api/tts', true, 200, tts),
  service('GET', '/api/replace-words', true, 200, replaceWords),
  service('GET', '/api/sensitive-words', true, 200, sensitiveWords),
  service('GET', '/api/update-app', false, 200, updateApp),
  document('POST', '/api/uploadTranslateFile', 200),
  document('POST', '/api/fileTranslate', 200),
  document('POST', '/api/saveTranslateRecord', 201),
  document('GET', '/api/getTranslateRecords/:phoneNumber', 200),
  document('DELETE', '/api/deleteTranslateFile/:id', 200),
];

export function registerEndpoints(
  app: FastifyInstance,
  ctx: ServiceContext,
  listener: Listener,
): void {
  for (const endpoint of endpoints.filter((entry) => entry.listener === listener)) {
    const { handler } = endpoint;
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      // Before the body is read: a caller without a token gets 401 whatever it sends.
      onRequest: async (request, reply) => {
        if (endpoint.auth && !request.user) return reply.code(401).send({ message: '未授权' });
      },
      handler: async (request, reply) => {
        if (!handler) return reply.code(501).send({ message: 'not built yet' });
        const result = await handler({ request, reply, user: request.user, ctx });
        if (result === reply || reply.sent) return reply;
        const { successStatus, omitFields } = request.fault ?? {};
        return reply
          .code(successStatus ?? endpoint.success)
          .send(omitFields ? withoutFields(result, omitFields) : result);
      },
    });
  }
}
