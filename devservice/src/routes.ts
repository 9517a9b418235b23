/*
 * Joins the shared endpoint table to the handlers written for it and registers the result as
 * Fastify routes. The table settles method, path, login, success status and body limit, while the
 * handler map adds behaviour by row name. Registration takes one listener at a time, so each port
 * gets only its own rows. A request passes the token check, then its handler, and last any fault
 * that changes the status or drops fields.
 */
import type { FastifyInstance } from 'fastify';
import type { Handler, ServiceContext } from './context';
import {
  endpoints as table,
  type EndpointName,
  type EndpointRow,
  type Method,
} from '@/platform/http/endpoints';
import { withoutFields } from './fault_effects';
import { deleteAccount, sendSms, verifyCaptcha, wxAppLogin } from './handlers/account';
import { chatProxy } from './handlers/chat';
import {
  deleteChat,
  getChat,
  getChatHistory,
  saveChat,
  updateChat,
} from './handlers/conversations';
import {
  deleteTranslateFile,
  fileTranslate,
  getTranslateRecords,
  saveTranslateRecord,
  uploadTranslateFile,
} from './handlers/documents';
import { report } from './handlers/report';
import { tts } from './handlers/speech';
import { translate, translateAsr, translateOcr } from './handlers/translation';
import { updateApp } from './handlers/update';
import { replaceWords, sensitiveWords } from './handlers/words';

export type Listener = 'service' | 'document';

export interface Endpoint {
  name: EndpointName;
  method: Method;
  /** Fastify's pattern; ids and phone numbers appended to a path are parameters. */
  path: string;
  auth: boolean;
  success: number;
  /** The document endpoints have their own port (443 in production). */
  listener: Listener;
  bodyLimit: number;
  /** Absent: answered with 501 until it is built. */
  handler?: Handler;
}

/** The handlers built so far, by the shared table's row names. */
const handlers: Partial<Record<EndpointName, Handler>> = {
  sendSms,
  verifyCaptcha,
  wxAppLogin,
  deleteAccount,
  translate,
  translateAsr,
  translateOcr,
  chatProxy,
  saveChat,
  updateChat,
  getChatHistory,
  getChat,
  deleteChat,
  tts,
  replaceWords,
  sensitiveWords,
  updateApp,
  uploadTranslateFile,
  fileTranslate,
  saveTranslateRecord,
  getTranslateRecords,
  deleteTranslateFile,
  report,
};

export const endpoints: Endpoint[] = (Object.entries(table) as [EndpointName, EndpointRow][]).map(
  ([name, row]) => ({
    name,
    method: row.method,
    path: row.path,
    auth: row.auth === 'bearer',
    success: row.success,
    listener: row.port === 'documents' ? 'document' : 'service',
    bodyLimit: row.bodyLimit,
    handler: handlers[name],
  }),
);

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
      bodyLimit: endpoint.bodyLimit,
      // Before the body is read: a caller without a token gets 401 whatever it sends.
      onRequest: async (request, reply) => {
        // request.user must have been set by an earlier hook. Returning the sent reply ends the
        // request here, so neither body parsing nor the handler follows.
        if (endpoint.auth && !request.user) return reply.code(401).send({ message: '未授权' });
      },
      handler: async (request, reply) => {
        if (!handler) return reply.code(501).send({ message: 'not built yet' });
        const result = await handler({ request, reply, user: request.user, ctx });
        // A handler may answer by itself, for example with an error status or a stream; sending
        // its result as well would be a second answer to one request.
        if (result === reply || reply.sent) return reply;
        // Such a fault alters a real answer: the handler has already run and its effects stay, and
        // only the status or the fields sent back differ.
        const { successStatus, omitFields } = request.fault ?? {};
        return reply
          .code(successStatus ?? endpoint.success)
          .send(omitFields ? withoutFields(result, omitFields) : result);
      },
    });
  }
}
