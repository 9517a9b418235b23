import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOf, type ServiceContext } from './context';
import { serveTranslatedFile } from './handlers/documents';
import { downloadPage, missingBuildPage, privacyPage, userAgreementPage } from './pages';

const html = 'text/html; charset=utf-8';

/** Paths that never fall back to the app's index page. */
const servicePrefixes = ['/api/', '/__dev/', '/translate_files/'];

/** The web build at "/", the service's own pages and the translated documents, on the service port. */
export async function registerWeb(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { webRoot } = ctx.settings;
  // The build may appear after start (an export while the service runs); the plugin only looks per request.
  await app.register(fastifyStatic, { root: webRoot, index: 'index.html' });
  app.get('/translate_files/:name', (request, reply) => serveTranslatedFile(ctx, request, reply));

  app.get('/user_agreement.html', async (_request, reply) =>
    reply.type(html).send(userAgreementPage),
  );
  app.get('/privacy.html', async (_request, reply) => reply.type(html).send(privacyPage));
  app.get('/download/android', async (_request, reply) =>
    reply.type(html).send(downloadPage('android')),
  );
  app.get('/download/ios', async (_request, reply) => reply.type(html).send(downloadPage('ios')));

  app.setNotFoundHandler(async (request, reply) => {
    const requestPath = pathOf(request.url);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || servicePrefixes.some((prefix) => requestPath.startsWith(prefix))) {
      return reply.code(404).send({ message: '接口不存在' });
    }
    // Client-side routes of the app: any other page address gets the app itself.
    if (existsSync(path.join(webRoot, 'index.html')))
      return reply.type(html).sendFile('index.html');
    return reply.type(html).send(missingBuildPage);
  });
}
