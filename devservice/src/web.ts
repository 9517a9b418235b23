import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOf, type ServiceContext } from './context';
import { serveTranslatedFile } from './handlers/documents';
import type { Listener } from './routes';
import {
  PAGE_STYLE,
  downloadPage,
  missingBuildPage,
  privacyPage,
  userAgreementPage,
} from './pages';

const html = 'text/html; charset=utf-8';

/** Paths that never fall back to the app's index page. */
const servicePrefixes = ['/api/', '/__dev/', '/translate_files/'];

// The bundler puts a content hash in every file name it writes (index-<hash>.js, splash.<hash>.png,
// close-icon.<hash>@2x.png): such a file never changes, so the browser need not ask again.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?(\.\w+)+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page itself is asked again each time, so a new build is picked up at once.
const REVALIDATE = 'no-cache';

// A dotfile, or a file the build does not have (a source map outside development): never the app's page.
const isFilePath = (requestPath: string) =>
  requestPath.split('/').some((part) => part.startsWith('.')) || /\.[^/]*$/.test(requestPath);

const styleHash = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`;

/**
 * Headers every answer of both ports carries, and CORS where a browser calls across origins: only the web app
 * (served on the service port) calling the document port. The service port needs none (same origin) and the
 * development routes never get any.
 */
export async function registerOriginPolicy(
  app: FastifyInstance,
  ctx: ServiceContext,
  listener: Listener,
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The service's own pages carry one fixed style block. The app's style elements are created empty and
        // filled by rule through the style sheet API (React Native Web, the font faces): an empty element
        // carries no style, and no other inline style passes.
        styleSrc: ["'self'", styleHash(PAGE_STYLE), styleHash('')],
        fontSrc: ["'self'"],
        // The user's own pictures are shown from memory before they are sent.
        imgSrc: ["'self'", 'data:', 'blob:'],
        // Speech answers are played from memory.
        mediaSrc: ["'self'", 'data:', 'blob:'],
        // The app's addresses are absolute: both ports, whatever name the page was opened under. The pickers
        // hand the chosen files over as blob: and data: addresses, read with fetch; those never leave the page.
        connectSrc: ["'self'", () => ctx.origin, () => ctx.documentOrigin, 'blob:', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    hsts: { maxAge: 31536000, includeSubDomains: ctx.settings.mode === 'production' },
    // Downloads are opened from the app's origin in a new tab; they are not embedded anywhere.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  if (listener === 'document') {
    await app.register(fastifyCors, {
      origin: (origin, done) => done(null, origin === ctx.origin),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
    });
  }
}

/** The web build at "/", the service's own pages and the translated documents, on the service port. */
export async function registerWeb(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { webRoot, mode } = ctx.settings;
  // Compression only here: the API's answers stay as they are (an event stream must not be buffered).
  await app.register(async (web) => {
    await web.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
    // The build may appear after start (an export while the service runs); the plugin only looks per request.
    // The export writes .br and .gz beside each large file, so nothing large is compressed per request.
    await web.register(fastifyStatic, {
      root: webRoot,
      index: 'index.html',
      preCompressed: true,
      dotfiles: 'ignore',
      cacheControl: false,
      allowedPath: (requestPath) => mode === 'development' || !requestPath.endsWith('.map'),
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', HASHED_NAME.test(filePath) ? IMMUTABLE : REVALIDATE);
        // The same address answers br, gzip or plain by the request: caches must keep them apart.
        res.setHeader('vary', 'accept-encoding');
      },
    });
    web.get('/translate_files/:name', (request, reply) => serveTranslatedFile(ctx, request, reply));

    web.get('/user_agreement.html', async (_request, reply) =>
      reply.type(html).send(userAgreementPage),
    );
    web.get('/privacy.html', async (_request, reply) => reply.type(html).send(privacyPage));
    web.get('/download/android', async (_request, reply) =>
      reply.type(html).send(downloadPage('android')),
    );
    web.get('/download/ios', async (_request, reply) => reply.type(html).send(downloadPage('ios')));

    web.setNotFoundHandler(async (request, reply) => {
      const requestPath = pathOf(request.url);
      const isPage = request.method === 'GET' || request.method === 'HEAD';
      if (
        !isPage ||
        isFilePath(requestPath) ||
        servicePrefixes.some((prefix) => requestPath.startsWith(prefix))
      ) {
        return reply.code(404).send({ message: '接口不存在' });
      }
      // Client-side routes of the app: any other page address gets the app itself.
      if (existsSync(path.join(webRoot, 'index.html'))) {
        return reply.type(html).header('cache-control', REVALIDATE).sendFile('index.html');
      }
      return reply.type(html).send(missingBuildPage);
    });
  });
}
