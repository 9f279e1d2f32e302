import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './auth/bearer';
import type { ServiceContext } from './context';

// The browser build of the app (the web export in settings.webDir), served at "/" as a single-page
// app: a GET of an unknown page answers index.html. The service's own paths are never shadowed:
// an unknown path under one of them answers a JSON 404.
const SERVICE_PREFIXES = ['/app', '/oauth', '/logout', '/__test', '/files', '/files-content', '/convite'];

function isServicePath(urlPath: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

// The login iframe of the browser build lands here after the sign-in. The page hands its own
// address (with the code and state) to the app that framed it, and only to a parent of the same
// origin; opened on its own, it goes to the app's start and keeps nothing of the address.
const RECEIVE_LOGIN_PAGE = `<!DOCTYPE html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velquin</title></head>
<body>
<script>
  if (window.parent && window.parent !== window) {
    window.parent.postMessage({ type: 'velquin-login-redirect', url: location.href }, location.origin);
  } else {
    location.replace('/');
  }
</script>
</body>
</html>
`;

function sendIndex(reply: FastifyReply, webDir: string): FastifyReply {
  return reply
    .code(200)
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(fs.createReadStream(path.join(webDir, 'index.html')));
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
      // The bundle names carry a content hash; index.html must always be asked for anew.
      setHeaders: (reply, filePath) => {
        if (filePath.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      },
    });
    app.get('/', async (_request, reply) => sendIndex(reply, webDir));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = pathOf(request.url);
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebApp && wantsPage && !isServicePath(urlPath) && !path.extname(urlPath)) {
      return sendIndex(reply, webDir);
    }
    return reply.code(404).send({ status: 404, message: `Not found: ${request.method} ${urlPath}` });
  });
}
