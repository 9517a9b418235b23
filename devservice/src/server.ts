import type { AddressInfo } from 'node:net';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { ensureCertificates, spkiHash, type Certificates } from './certs';
import { pathOf, type ServiceContext } from './context';
import { registerDevRoutes } from './dev_routes';
import { createEngine } from './engines';
import { EngineError } from './engines/engine';
import { Faults, rawAnswer, type Fault } from './faults';
import { HttpError } from './http_error';
import { RequestLog } from './request_log';
import { DEFAULT_BODY_LIMIT } from '@/platform/http/endpoints';
import { checkingIntervalOf, HEADERS_TIMEOUT_MS, MULTIPART_FILE_LIMIT } from './limits';
import { registerEndpoints, type Listener } from './routes';
import { resolveSettings, type StandInOptions } from './settings';
import { SmsCodes } from './sms';
import { State } from './state';
import { registerOriginPolicy, registerWeb } from './web';

export interface StandIn {
  port: number;
  documentPort: number;
  /** The CA certificate the app ships (the copy at the asset path). */
  caPath: string;
  /** Base64 SHA-256 of the server certificate's public key. */
  spki: string;
  origin: string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match ? match[1] : null;
}

async function buildServer(
  ctx: ServiceContext,
  certs: Certificates,
  listener: Listener,
): Promise<FastifyInstance> {
  const { settings } = ctx;
  const { requestTimeoutMs } = settings;
  const app = Fastify({
    // The HTTPS server takes the timeouts at its creation: the checking interval can be set nowhere else.
    https: {
      key: certs.serverKey,
      cert: certs.serverCert,
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      connectionsCheckingInterval: checkingIntervalOf(requestTimeoutMs),
    },
    requestTimeout: requestTimeoutMs,
    logger: false,
    // Each endpoint's row raises it for what it carries.
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Open streams would otherwise hold a shutdown until they end.
    forceCloseConnections: true,
  });
  app.decorateRequest('user', null);
  app.decorateRequest('fault', null);

  await registerOriginPolicy(app, ctx, listener);
  await app.register(fastifyMultipart, { limits: { fileSize: MULTIPART_FILE_LIMIT } });
  // The app sends "Content-Type: application/json" on DELETE and GET without a body; the service accepts that.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  const actOn = async (fault: Fault, request: FastifyRequest, reply: FastifyReply) => {
    if (fault.delayMs) await sleep(fault.delayMs);
    const answer = rawAnswer(fault);
    if (answer) return reply.code(answer.status).type(answer.contentType).send(answer.body);
    request.fault = fault;
  };
  const isFaultable = (request: FastifyRequest) =>
    request.method !== 'OPTIONS' && !pathOf(request.url).startsWith('/__dev/');

  // Refused before a byte of the body is read. A multipart body is read by the handler, past the parsers'
  // limit, so it must say its length to be held to its endpoint's.
  app.addHook('onRequest', async (request, reply) => {
    const length = request.headers['content-length'];
    const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT;
    if (length !== undefined && Number(length) > limit) {
      return reply.code(413).send({ message: '请求体过大' });
    }
    const isMultipart = request.headers['content-type']?.startsWith('multipart/') ?? false;
    if (isMultipart && length === undefined) {
      return reply.code(411).send({ message: '上传请求缺少长度' });
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    request.user = (token && ctx.state.userForToken(token)) || null;
    if (!isFaultable(request)) return;
    const fault = ctx.faults.take(request.method, pathOf(request.url), request.user?.phoneNumber);
    if (fault) return actOn(fault, request, reply);
  });

  // The body is read by now. Nobody is signed in on the account endpoints, so there a fault for a user
  // matches the "phoneNumber" of the body instead: parallel tests signing in do not meet each other's faults.
  app.addHook('preHandler', async (request, reply) => {
    if (!isFaultable(request)) return;
    if (settings.mode !== 'production') {
      ctx.requests.record(request.method, pathOf(request.url), request.headers, request.body);
    }
    if (request.user || request.fault) return;
    const phoneNumber = (request.body as { phoneNumber?: unknown } | null)?.phoneNumber;
    if (typeof phoneNumber !== 'string') return;
    const fault = ctx.faults.take(request.method, pathOf(request.url), phoneNumber);
    if (fault) return actOn(fault, request, reply);
  });

  // Method, path without the query, status, time: nothing from headers or bodies, so no token or code.
  app.addHook('onResponse', async (request, reply) => {
    settings.log(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).send({ message: error.message });
    if (error instanceof EngineError) return reply.code(502).send({ message: '上游服务错误' });
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ message: error.message });
    settings.log(
      `error in ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ message: '服务器内部错误' });
  });

  app.get('/health', async () => ({ ok: true }));
  registerEndpoints(app, ctx, listener);
  if (listener === 'service') {
    if (settings.mode !== 'production') registerDevRoutes(app, ctx);
    await registerWeb(app, ctx);
  } else {
    app.setNotFoundHandler(async (_request, reply) =>
      reply.code(404).send({ message: '接口不存在' }),
    );
  }
  return app;
}

/** Starts the service port and the document port, both HTTPS with the development certificate. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const settings = resolveSettings(options);
  const certs = await ensureCertificates(settings.certDir, settings.assetPath);
  const engine = createEngine(settings);
  const ctx: ServiceContext = {
    settings,
    state: await State.open(settings.dataDir),
    engine,
    sms: new SmsCodes(settings.log, settings.sms, settings.now),
    faults: new Faults(),
    requests: new RequestLog(),
    origin: '',
    documentOrigin: '',
  };
  const servers = [
    await buildServer(ctx, certs, 'service'),
    await buildServer(ctx, certs, 'document'),
  ];
  const close = async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
  try {
    await servers[0].listen({ port: settings.port, host: settings.host });
    await servers[1].listen({ port: settings.documentPort, host: settings.host });
  } catch (error) {
    await close();
    throw error;
  }
  const [port, documentPort] = servers.map(
    (server) => (server.server.address() as AddressInfo).port,
  );
  ctx.origin = `https://localhost:${port}`;
  ctx.documentOrigin = `https://localhost:${documentPort}`;
  settings.log(`language engine: ${engine.description}`);
  return {
    port,
    documentPort,
    caPath: settings.assetPath,
    spki: spkiHash(certs.serverCert),
    origin: ctx.origin,
    close,
  };
}
