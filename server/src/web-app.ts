import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './auth/bearer';
import type { ServiceContext } from './context';

// The browser build of the app (the web export in settings.webDir), served at "/" as a single-page
// app: a GET of an unknown page answers index.html. The service's own paths are never shadowed:
// an unknown path under one of them answers a JSON 404.
const SERVICE_PREFIXES = ['/app', '/oauth', '/logout', '/__test', '/files', '/files-content', '/convite', '/receive-login'];

function isServicePath(urlPath: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

// The export names its bundles and assets by their content ("index-<hash>.js", "logo.<hash>.png"),
// so a browser may keep them for good; everything else (index.html, favicon.ico, metadata.json)
// is checked with the service on every use.
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];
const CONTENT_HASH = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControlFor(urlPath: string): string {
  const hashed = HASHED_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) && CONTENT_HASH.test(urlPath);
  return hashed ? IMMUTABLE : 'no-cache';
}

/**
 * Compresses every answer worth it (API JSON, pages, the export's files) with brotli or gzip as
 * the client accepts. Registered before every route, so that it reaches all of them. Files the
 * export already holds compressed (a ".br"/".gz" beside them) are sent as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Brotli 5 is as quick as gzip 6 on the large guest list (about 10 ms for its 709 KB) and
    // sends 78 KB where gzip sends 80 KB and brotli's default of 4 sends 93 KB.
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    },
  });
}

// The login iframe of the browser build lands here after the sign-in: the same page that the web
// export carries for static hosts (public/receive-login). It hands its own address (with the code
// and state) to the app that framed it, and only to a parent of the same origin; opened on its own,
// it goes to the app's start and keeps nothing of the address.
const RECEIVE_LOGIN_PAGE = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'receive-login', 'index.html'), 'utf8');

// The app's own page, with its validators, so a browser revalidating it is answered 304.
function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.code(200).sendFile('index.html');
}

export async function registerWebApp(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { webDir } = context.settings;
  const hasWebApp = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));

  app.get('/receive-login', async (_request, reply) =>
    reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; frame-ancestors 'self'")
      .type('text/html; charset=utf-8')
      .send(RECEIVE_LOGIN_PAGE),
  );

  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // Decided by the address asked for: a deep link answers index.html, and a compressed
      // sibling ("x.js.br") stands for the file it was made from.
      setHeaders: (reply) => {
        reply.header('Cache-Control', cacheControlFor(pathOf(reply.request.url)));
      },
    });
    app.get('/', async (_request, reply) => sendIndex(reply));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = pathOf(request.url);
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebApp && wantsPage && !isServicePath(urlPath) && !path.extname(urlPath)) {
      return sendIndex(reply);
    }
    return reply.code(404).send({ status: 404, message: `Not found: ${request.method} ${urlPath}` });
  });
}
